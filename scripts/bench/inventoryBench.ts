// Inventory benchmark: 10,000 tracked products and 50,000 movements (purchases and sales over 90
// India days). The stand-in's stock list and report (their reads, sums and reply shapes, serialised
// as sent) against bare selects of the same rows, serialised the same way; target under 3× each.
import { openDatabase } from '../../server/db';
import { addDays, indiaDayOf, indiaDayStart } from '../../server/routes/inventoryBook';
import { reportOf } from '../../server/routes/inventoryFigures';
import { screenScopeOf, stockItemsOf, stockRowsOf } from '../../server/routes/inventoryReads';
import { timed } from './timing';
import { verdict } from './verdict';

const PRODUCTS = 10_000;
const MOVES = 50_000;
const DAYS = 90;
const RUNS = 15;
const DAY = 86_400_000;

const db = openDatabase(':memory:');
const now = Date.now();
const owner = Number(db.prepare(`INSERT INTO users (name, email, password_hash, created_at) VALUES ('Bench Shop', 'stock@tarvenox.test', 'x', ?)`).run(now).lastInsertRowid);
const today = indiaDayOf(now);
/**
 * Both ends count, so the first day is today minus 89 and the span is 90 days with today as the
 * last one.
 */
const from = addDays(today, -(DAYS - 1));
const start = indiaDayStart(from);
// One transaction around all 60,000 products and movements; without it each insert would commit on
// its own and the set-up would take far longer.
db.transaction(() => {
  const product = db.prepare('INSERT INTO products (owner_id, name, price, gst_percent, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const stock = db.prepare('INSERT INTO inventory_stock (owner_id, outlet_key, product_id, stock, opening, low, gst_percent, avg_cost) VALUES (?, 0, ?, ?, 0, 5, ?, ?)');
  const move = db.prepare(
    `INSERT INTO inventory_moves (owner_id, outlet_key, product_id, kind, quantity, price, selling_price, gst_percent, hsn_code, unit_cost, sale_uid, created_at)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: number[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    // Prices run from 20 to 499 and then repeat. The movements below work out the same figure from
    // the product's index, so movement 10,481 belongs to product 481 and both give 21.
    const price = 20 + (i % 480);
    const id = Number(product.run(owner, `Product ${String(i).padStart(5, '0')}`, price, [0, 5, 12, 18][i % 4], now, now).lastInsertRowid);
    ids.push(id);
    // Stock runs from -3 to 36 (product 0 has -3, product 3 has 0), so the list holds negative,
    // zero, low and ample stock against the low mark of 5.
    stock.run(owner, id, (i % 40) - 3, [0, 5, 12, 18][i % 4], price * 0.7);
  }
  // The movements go round the products, five for each, while their times climb evenly through the
  // span, one about every 156 seconds. Movement 25,000 falls 45 days after the start, and the last
  // stays just inside the 90 days.
  for (let m = 0; m < MOVES; m++) {
    const id = ids[m % PRODUCTS];
    const at = start + Math.floor((m / MOVES) * DAYS * DAY);
    const price = 20 + ((m % PRODUCTS) % 480);
    // One purchase in five; the rest are sales, a few below cost.
    if (m % 5 === 0) move.run(owner, id, 'purchase', 10 + (m % 20), price * 0.7, price, 5, m % 3 ? '0902' : null, 0, null, at);
    else move.run(owner, id, 'sale', 1 + (m % 4), m % 17 ? price : price * 0.5, 0, 0, null, price * 0.7, `s${m}`, at);
  }
})();

const scope = screenScopeOf(db, owner, {});
/**
 * Prepared once, outside the clock, and used again as the stock half of the report's bare side.
 */
const bareItems = db.prepare(
  `SELECT s.*, p.name, p.price FROM inventory_stock s JOIN products p ON p.id = s.product_id AND p.owner_id = s.owner_id
    WHERE s.owner_id = ? AND s.outlet_key = 0 ORDER BY p.name`,
);
// Each side serialised as the route sends it.
const [items, itemsBase] = await timed(
  RUNS,
  () => JSON.stringify({ success: true, items: stockItemsOf(stockRowsOf(db, owner, scope.key), scope.combined) }),
  () => JSON.stringify({ success: true, items: bareItems.all(owner) }),
);
verdict(
  `GET /inventory/items, ${PRODUCTS} products: the stock list against a bare select of its rows`,
  items / itemsBase,
  { limit: 3, unit: '×' },
  `${items.toFixed(1)} ms vs ${itemsBase.toFixed(1)} ms (medians of ${RUNS})`,
);

const bareMoves = db.prepare(
  `SELECT m.*, p.name FROM inventory_moves m JOIN products p ON p.id = m.product_id
    WHERE m.owner_id = ? AND m.created_at >= ? AND m.created_at < ? ORDER BY m.created_at, m.id`,
);
/**
 * The start of tomorrow, because the select below leaves its upper bound out: a movement stamped
 * later today still counts.
 */
const end = indiaDayStart(addDays(today, 1));
const [report, reportBase] = await timed(
  RUNS,
  () => JSON.stringify(reportOf(db, owner, scope, from, today)),
  () => JSON.stringify({ items: bareItems.all(owner), moves: bareMoves.all(owner, start, end) }),
);
verdict(
  `GET /inventory/report, ${DAYS} days of ${MOVES} movements: figures, stock and entries against bare selects of the same rows`,
  report / reportBase,
  { limit: 3, unit: '×' },
  `${report.toFixed(1)} ms vs ${reportBase.toFixed(1)} ms (medians of ${RUNS})`,
);
