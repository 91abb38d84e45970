/*
 * Books sales against stock, undoes them, reports current stock and stores the owner's inventory
 * switches; purchases and figures are registered from their own modules. A sale is checked and
 * written in one transaction: the summed demand is compared with stock first, then each line of a
 * tracked product leaves a movement and lowers its stock row. A void flags those movements and has
 * replayStock work the stock out again. Two keys are in play: the caller's outlet selects the
 * switches, while stockKeyOf selects the stock row, and that second key is saved with the sale for
 * the void to use.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';
import { authenticate } from '../auth';
import { billingScopeOf, clientIdOf, jsonBodyOf } from './billingScope';
import { qty as roundQty, replayStock, statusOf } from './inventoryBook';
import { registerFigureRoutes } from './inventoryFigures';
import { registerPurchaseRoutes } from './inventoryPurchases';
import { modeOf, stockKeyOf } from './inventoryReads';

const MAX_LINES = 500;

interface SaleLine {
  product_id: number;
  quantity: number;
  selling_price: number;
}

/**
 * One bad line refuses the whole sale, named by its place counted from 1. A missing selling_price
 * counts as 0, while a missing quantity becomes NaN and is refused; fractions such as 0.25 are
 * allowed.
 */
function saleLinesOf(value: unknown): SaleLine[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LINES) throw new Refusal(400, 'lines must be a list of sale lines.');
  return value.map((raw, i) => {
    const l = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const id = Number(l.product_id);
    const qty = Number(l.quantity);
    const price = Number(l.selling_price ?? 0);
    if (!Number.isInteger(id) || id <= 0) throw new Refusal(400, `Line ${i + 1}: product_id must be a product id.`);
    if (!Number.isFinite(qty) || qty <= 0 || qty > 1e7) throw new Refusal(400, `Line ${i + 1}: quantity must be above 0.`);
    if (!Number.isFinite(price) || price < 0) throw new Refusal(400, `Line ${i + 1}: selling_price must be 0 or more.`);
    return { product_id: id, quantity: qty, selling_price: price };
  });
}

/** Stock per owner and outlet (or one shared row), the sales that take it (one per sale_uid) and their voids. */
export function registerInventoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const scopeRow = db.prepare('SELECT enabled, allow_negative FROM inventory_scopes WHERE owner_id = ? AND outlet_key = ?');
  const stockRows = db.prepare('SELECT product_id, stock, low, gst_percent FROM inventory_stock WHERE owner_id = ? AND outlet_key = ?');
  const stockOf = db.prepare('SELECT stock, avg_cost FROM inventory_stock WHERE owner_id = ? AND outlet_key = ? AND product_id = ?');
  const moveStock = db.prepare('UPDATE inventory_stock SET stock = ? WHERE owner_id = ? AND outlet_key = ? AND product_id = ?');
  const saleOf = db.prepare('SELECT * FROM inventory_sales WHERE owner_id = ? AND sale_uid = ?');
  const insertSale = db.prepare(
    'INSERT INTO inventory_sales (owner_id, outlet_key, sale_uid, bill_no, lines, offline, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMove = db.prepare(
    `INSERT INTO inventory_moves (owner_id, outlet_key, product_id, kind, quantity, price, unit_cost, sale_uid, created_at)
     VALUES (?, ?, ?, 'sale', ?, ?, ?, ?, ?)`,
  );
  // DISTINCT because a product billed on two lines has two movements but needs one replay.
  const movesOfSale = db.prepare('SELECT DISTINCT product_id FROM inventory_moves WHERE owner_id = ? AND sale_uid = ? AND voided = 0');
  const voidMoves = db.prepare('UPDATE inventory_moves SET voided = 1 WHERE owner_id = ? AND sale_uid = ?');
  // Opening and current stock rise together, so the starting count and the current figure stay in
  // step.
  const giveBackOpening = db.prepare('UPDATE inventory_stock SET opening = opening + ?, stock = stock + ? WHERE owner_id = ? AND outlet_key = ? AND product_id = ?');
  const markVoided = db.prepare('UPDATE inventory_sales SET voided = 1 WHERE owner_id = ? AND sale_uid = ?');
  const productName = db.prepare('SELECT name FROM products WHERE owner_id = ? AND id = ?');

  app.get('/inventory/stock-map', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const scope = scopeRow.get(owner, outlet) as { enabled: number; allow_negative: number } | undefined;
    const items: Record<string, unknown> = {};
    // In shared mode the outlets read one row, so the stock key can differ from the outlet whose
    // switches were read above.
    const key = stockKeyOf(modeOf(db, owner), outlet);
    for (const r of stockRows.all(owner, key) as Array<{ product_id: number; stock: number; low: number; gst_percent: number }>) {
      items[String(r.product_id)] = { stock: r.stock, low: r.low, status: statusOf(r.stock, r.low), gst_percent: r.gst_percent };
    }
    // scopeMissing lets the client tell switches that were never saved from ones that are off,
    // since both read as false here.
    return { success: true, enabled: !!scope?.enabled, allow_negative: !!scope?.allow_negative, scopeMissing: !scope, items };
  });

  app.post('/inventory/sales', async (request, reply) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const body = jsonBodyOf(request);
    const uid = clientIdOf(body.sale_uid);
    if (!uid) throw new Refusal(400, 'sale_uid is required (letters, digits, "_" and "-", at most 64).');
    // Malformed lines are refused before the transaction starts, so a repeat must carry valid
    // lines as well.
    const lines = saleLinesOf(body.lines);
    const billNo = typeof body.bill_no === 'string' ? body.bill_no.slice(0, 64) : null;
    const outcome = db.transaction(() => {
      // A repeat of a sale that was taken answers as the first time did; nothing moves twice.
      if (saleOf.get(owner, uid)) return { repeat: true as const };
      const scope = scopeRow.get(owner, outlet) as { allow_negative: number } | undefined;
      const key = stockKeyOf(modeOf(db, owner), outlet);
      const wanted = new Map<number, number>();
      // Lines of one product are added up first. Against a stock of 5, lines of 3 and 4 would each
      // pass alone, but together they want 7.
      for (const l of lines) wanted.set(l.product_id, (wanted.get(l.product_id) ?? 0) + l.quantity);
      const shortages = [];
      for (const [id, qty] of wanted) {
        const row = stockOf.get(owner, key, id) as { stock: number } | undefined;
        // A product without a stock row is not tracked: it is not reported short, and the loop
        // below writes no movement for it.
        if (!row || scope?.allow_negative) continue;
        if (qty > row.stock) {
          const name = (productName.get(owner, id) as { name: string } | undefined)?.name ?? null;
          // A stock of -1 is reported as 0 available.
          shortages.push({ product_id: id, product_name: name, requested: qty, available: Math.max(0, row.stock) });
        }
      }
      // Nothing has been written yet, so returning here leaves the database as it was and the
      // sale_uid free for another try.
      if (shortages.length) return { shortages };
      const now = ctx.clock.now();
      // Each line leaves at the average cost of this moment; the sale is the newest movement, so
      // the average itself does not change.
      for (const l of lines) {
        // Read again for each line, since an earlier line may have lowered the same row: from 20,
        // lines of 3 and 4 leave 17 and then 13.
        const row = stockOf.get(owner, key, l.product_id) as { stock: number; avg_cost: number } | undefined;
        if (!row) continue;
        // One movement per line keeps each line's own selling price, which the summed quantities
        // in wanted would lose.
        insertMove.run(owner, key, l.product_id, l.quantity, l.selling_price, row.avg_cost, uid, now);
        moveStock.run(roundQty(row.stock - l.quantity), owner, key, l.product_id);
      }
      // Stores [product id, quantity] pairs with lines of one product merged, untracked products
      // included. The void reads them back if it finds no movements.
      insertSale.run(owner, key, uid, billNo, JSON.stringify([...wanted]), body.offline === true ? 1 : 0, now);
      return { repeat: false as const };
    })();
    if ('shortages' in outcome) {
      return reply.code(409).send({
        success: false,
        code: 'OUT_OF_STOCK',
        message: 'Not enough stock.',
        shortages: outcome.shortages,
        correlationId: request.id,
      });
    }
    return { success: true, sale_uid: uid };
  });

  app.post('/inventory/sales/:uid/void', async (request) => {
    // Only the owner is taken from the scope: the stock goes back under the key saved with the
    // sale, whichever outlet sends the void.
    const { owner } = billingScopeOf(ctx, request);
    const uid = clientIdOf((request.params as { uid?: string }).uid);
    if (!uid) throw new Refusal(400, 'That is not a sale id.');
    db.transaction(() => {
      const sale = saleOf.get(owner, uid) as { outlet_key: number; lines: string; voided: number } | undefined;
      if (!sale) throw new Refusal(404, 'No such sale.', 'SALE_NOT_FOUND');
      // The stock comes back once, however often the void is repeated.
      if (sale.voided) return;
      // Must be read before voidMoves runs: the query skips voided movements, so afterwards the
      // list would be empty and the opening count would be raised instead.
      const moved = movesOfSale.all(owner, uid) as Array<{ product_id: number }>;
      voidMoves.run(owner, uid);
      if (moved.length) {
        for (const m of moved) replayStock(db, owner, sale.outlet_key, m.product_id);
      } else {
        // A sale taken before movements were kept is already inside the opening count.
        for (const [id, qty] of JSON.parse(sale.lines) as Array<[number, number]>) giveBackOpening.run(qty, qty, owner, sale.outlet_key, id);
      }
      markVoided.run(owner, uid);
    })();
    return { success: true, sale_uid: uid };
  });
  registerPurchaseRoutes(app, ctx);
  registerFigureRoutes(app, ctx);
  registerInventorySettingsRoutes(app, ctx);
}

/**
 * Text such as 'true' or an empty value is refused with 400, not taken as off.
 */
const flagOf = (v: unknown, field: string): number => {
  if (v === true || v === 1 || v === '1') return 1;
  if (v === false || v === 0 || v === '0') return 0;
  throw new Refusal(400, `${field} must be 1 or 0.`);
};

/** The owner's switches. */
function registerInventorySettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const outletsOf = db.prepare('SELECT id, name FROM outlets WHERE owner_id = ? ORDER BY id');
  const sameMenuOf = db.prepare('SELECT same_menu FROM users WHERE id = ?');
  // The row under key 0 speaks for the owner, as a save writes the same two switches to it and to
  // each outlet.
  const ownScope = db.prepare('SELECT enabled, allow_negative FROM inventory_scopes WHERE owner_id = ? AND outlet_key = 0');
  const extraOf = db.prepare('SELECT stock_mode, setup_done FROM inventory_settings WHERE owner_id = ?');
  const putScope = db.prepare(
    `INSERT INTO inventory_scopes (owner_id, outlet_key, enabled, allow_negative) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner_id, outlet_key) DO UPDATE SET enabled = excluded.enabled, allow_negative = excluded.allow_negative`,
  );
  const putExtra = db.prepare(
    `INSERT INTO inventory_settings (owner_id, stock_mode, setup_done) VALUES (?, ?, ?)
     ON CONFLICT (owner_id) DO UPDATE SET stock_mode = excluded.stock_mode, setup_done = excluded.setup_done`,
  );
  const stockCount = db.prepare('SELECT COUNT(*) AS n FROM inventory_stock WHERE owner_id = ?');

  // An owner with no saved rows reads as switched off, not set up and per_outlet.
  const settingsOf = (owner: number) => {
    const scope = ownScope.get(owner) as { enabled: number; allow_negative: number } | undefined;
    const extra = extraOf.get(owner) as { stock_mode: string; setup_done: number } | undefined;
    return {
      enabled: scope?.enabled ? 1 : 0,
      allow_negative: scope?.allow_negative ? 1 : 0,
      stock_mode: extra?.stock_mode === 'shared' ? 'shared' : 'per_outlet',
      setup_done: extra?.setup_done ? 1 : 0,
    };
  };

  app.get('/inventory/settings', async (request) => {
    const owner = authenticate(ctx, request, ['owner']).ownerId;
    const outlets = outletsOf.all(owner) as Array<{ id: number; name: string }>;
    const sameMenu = !!(sameMenuOf.get(owner) as { same_menu: number } | undefined)?.same_menu;
    return { success: true, settings: settingsOf(owner), isEnterprise: outlets.length > 0, outlets, sameMenu };
  });

  app.put('/inventory/settings', async (request) => {
    const owner = authenticate(ctx, request, ['owner']).ownerId;
    const body = jsonBodyOf(request);
    // Starting from the saved settings makes the update partial: a body with only allow_negative
    // leaves the other three as they were.
    const next = settingsOf(owner);
    if ('enabled' in body) next.enabled = flagOf(body.enabled, 'enabled');
    if ('allow_negative' in body) next.allow_negative = flagOf(body.allow_negative, 'allow_negative');
    if ('setup_done' in body) next.setup_done = flagOf(body.setup_done, 'setup_done');
    if ('stock_mode' in body) {
      const mode = body.stock_mode;
      if (mode !== 'per_outlet' && mode !== 'shared') throw new Refusal(400, 'stock_mode must be per_outlet or shared.');
      const outlets = outletsOf.all(owner) as Array<{ id: number }>;
      // Only a real change is tested, so sending the current mode again succeeds even when stock
      // exists.
      if (outlets.length && mode !== next.stock_mode) {
        // Stock already counted one way cannot be re-read the other way.
        if ((stockCount.get(owner) as { n: number }).n > 0) throw new Refusal(409, 'The stock mode is fixed once stock exists.', 'STOCK_MODE_FIXED');
        if (mode === 'shared' && !(sameMenuOf.get(owner) as { same_menu: number } | undefined)?.same_menu) {
          throw new Refusal(409, 'A shared stock needs one menu across outlets.', 'MENU_NOT_SHARED');
        }
      }
      // Without outlets there is nothing to share, so a request for shared is accepted but saved
      // as per_outlet.
      next.stock_mode = outlets.length ? mode : 'per_outlet';
    }
    // One transaction, so a failure cannot leave some outlets with new switches and others with
    // old ones.
    db.transaction(() => {
      const keys = [0, ...(outletsOf.all(owner) as Array<{ id: number }>).map((o) => o.id)];
      for (const key of keys) putScope.run(owner, key, next.enabled, next.allow_negative);
      putExtra.run(owner, next.stock_mode, next.setup_done);
    })();
    return { success: true, settings: next };
  });
}
