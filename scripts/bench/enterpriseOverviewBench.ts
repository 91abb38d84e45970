// Enterprise overview benchmark: GET /enterprise/overview's figures for "year" over 20 outlets and
// 200,000 invoices, against bare grouped SQL of the same figures (sales and bills per outlet in
// the year and the year before, sales per month, top items, logins and last bill per outlet), in
// the same run on the same database, alternately.
import { openDatabase } from '../../server/db';
import { buildOverview, createOverviewQueries } from '../../server/routes/enterprise';
import { indiaTimeOf } from '../../server/salesDay';
import { verdict } from './verdict';

/**
 * Bills are dealt out by index, so each of the 20 outlets gets exactly 10,000 of the 200,000
 * invoices.
 */
const OUTLETS = 20;
const INVOICES = 200_000;
const RUNS = 9;
const TARGET = 2;
const DAY_MS = 86_400_000;
const ITEMS = ['Atta 5kg', 'Toor Dal', 'Sugar', 'Tea', 'Oil 1L', 'Rice', 'Soap', 'Biscuits', 'Milk', 'Salt', 'Ghee', 'Jaggery'];

/**
 * Sorts a copy, so the samples keep their run order. With 9 runs the index is 4, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const db = openDatabase(':memory:');
/**
 * Months count from zero here, so this is 12 June 2030, 10:00 UTC. The fixed clock makes "year"
 * mean 2030 on every run, and the literal dates in theirs() have to move with it.
 */
const now = Date.UTC(2030, 5, 12, 10, 0);
const owner = Number(
  db.prepare(`INSERT INTO users (name, email, password_hash, subscription_plan, created_at) VALUES ('Bench', 'b@x', 'x', 'Enterprise Plan', 0)`).run().lastInsertRowid,
);
const outletIds: number[] = [];
// One transaction around all the inserts spares a separate commit for each of some 400,000 rows.
db.transaction(() => {
  const outlet = db.prepare('INSERT INTO outlets (owner_id, name, slot_no) VALUES (?, ?, ?)');
  for (let i = 0; i < OUTLETS; i++) outletIds.push(Number(outlet.run(owner, `Outlet ${i + 1}`, i + 1).lastInsertRowid));
  const invoice = db.prepare(
    `INSERT INTO invoices (owner_id, outlet_id, invoice_number, customer_name, payment_mode, payment_status, subtotal, discount_amount,
       taxable_value, cgst, sgst, igst, gst_total, grand_total, total_quantity, created_at_ist, sales_day, created_at, updated_at)
     VALUES (?, ?, ?, 'Walk-in', 'cash', 'completed', ?, 0, ?, 0, 0, 0, 0, ?, ?, ?, ?, 0, 0)`,
  );
  const item = db.prepare('INSERT INTO invoice_items (invoice_id, position, name, quantity, price, gst_percent, total) VALUES (?, 0, ?, ?, ?, 0, ?)');
  // 7919 shares no factor with the 777,600 minutes in 540 days, so no two bills fall on the same
  // minute. The span reaches back into December 2028, and those oldest bills belong to neither of
  // the two years compared.
  for (let i = 0; i < INVOICES; i++) {
    // Spread over the 540 days before now, so the year and the year before both hold bills.
    const at = now - ((i * 7919) % (540 * DAY_MS / 60_000)) * 60_000;
    const ist = indiaTimeOf(at);
    // For i = 25 the total is 75.25 and the quantity 2, so the item price is 37.625. Quarters are
    // exact in binary, so the sums do not depend on the order of adding.
    const total = 50 + (i % 950) + 0.25;
    const qty = 1 + (i % 4);
    const id = Number(invoice.run(owner, outletIds[i % OUTLETS], `N-${i}`, total, total, total, qty, ist, ist.slice(0, 10)).lastInsertRowid);
    item.run(id, ITEMS[i % ITEMS.length], qty, total / qty, total);
  }
})();

const queries = createOverviewQueries(db);
const ours = () => buildOverview(queries, owner, 'year', now).totals.bills;

const bare = {
  perOutlet: db.prepare(
    `SELECT outlet_id, COUNT(*), SUM(grand_total) FROM invoices WHERE owner_id = ? AND created_at_ist >= ? AND created_at_ist < ? GROUP BY outlet_id`,
  ),
  months: db.prepare(`SELECT substr(created_at_ist, 1, 7) AS m, SUM(grand_total) FROM invoices WHERE owner_id = ? AND created_at_ist >= ? AND created_at_ist < ? GROUP BY m`),
  items: db.prepare(
    `SELECT i.name, SUM(i.quantity) AS q, SUM(i.total) FROM invoices v JOIN invoice_items i ON i.invoice_id = v.id
     WHERE v.owner_id = ? AND v.created_at_ist >= ? AND v.created_at_ist < ? GROUP BY i.name ORDER BY q DESC LIMIT 10`,
  ),
  outlets: db.prepare(
    `SELECT o.id, (SELECT COUNT(*) FROM staff s WHERE s.outlet_id = o.id AND s.deleted_at IS NULL),
       (SELECT MAX(created_at_ist) FROM invoices v WHERE v.owner_id = o.owner_id AND v.outlet_id = o.id) FROM outlets o WHERE o.owner_id = ?`,
  ),
};
/**
 * raw() gives rows as arrays, which is why r[1] is the COUNT(*) of an outlet. Only the first
 * result is used; the others are fetched in full so that their cost is in the timing.
 */
function theirs(): number {
  const rows = bare.perOutlet.raw().all(owner, '2030-01-01', '2031-01-01') as unknown[][];
  bare.perOutlet.raw().all(owner, '2029-01-01', '2030-01-01');
  bare.months.raw().all(owner, '2030-01-01', '2031-01-01');
  bare.items.raw().all(owner, '2030-01-01', '2031-01-01');
  bare.outlets.raw().all(owner);
  return rows.reduce((s, r) => s + Number(r[1]), 0);
}

// This also runs both sides once before the clock starts, so neither is timed cold. It compares
// only the current year's bill count.
if (ours() !== theirs()) throw new Error(`the two sides count different bills: ${ours()} and ${theirs()}`);
const a: number[] = [];
const b: number[] = [];
for (let i = 0; i < RUNS; i++) {
  let t = performance.now();
  ours();
  a.push(performance.now() - t);
  t = performance.now();
  theirs();
  b.push(performance.now() - t);
}
const ratio = median(a) / median(b);
verdict('enterprise overview, year, 20 outlets, 200,000 invoices vs bare grouped SQL', ratio, { limit: TARGET, unit: '×' }, `ours ${median(a).toFixed(1)} ms, bare SQL ${median(b).toFixed(1)} ms`);
