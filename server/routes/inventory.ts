import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';
import { billingScopeOf, clientIdOf, jsonBodyOf } from './billingScope';

const MAX_LINES = 500;

interface SaleLine {
  product_id: number;
  quantity: number;
  selling_price: number;
}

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

const statusOf = (stock: number, low: number) => (stock <= 0 ? 'out' : stock <= low ? 'low' : 'ok');

/** Stock per owner and outlet, the sales that take it (one per sale_uid) and their voids. */
export function registerInventoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const scopeRow = db.prepare('SELECT enabled, allow_negative FROM inventory_scopes WHERE owner_id = ? AND outlet_key = ?');
  const stockRows = db.prepare('SELECT product_id, stock, low, gst_percent FROM inventory_stock WHERE owner_id = ? AND outlet_key = ?');
  const stockOf = db.prepare('SELECT stock FROM inventory_stock WHERE owner_id = ? AND outlet_key = ? AND product_id = ?');
  const moveStock = db.prepare('UPDATE inventory_stock SET stock = stock + ? WHERE owner_id = ? AND outlet_key = ? AND product_id = ?');
  const saleOf = db.prepare('SELECT * FROM inventory_sales WHERE owner_id = ? AND sale_uid = ?');
  const insertSale = db.prepare(
    'INSERT INTO inventory_sales (owner_id, outlet_key, sale_uid, bill_no, lines, offline, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const markVoided = db.prepare('UPDATE inventory_sales SET voided = 1 WHERE owner_id = ? AND sale_uid = ?');
  const productName = db.prepare('SELECT name FROM products WHERE owner_id = ? AND id = ?');

  app.get('/inventory/stock-map', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const scope = scopeRow.get(owner, outlet) as { enabled: number; allow_negative: number } | undefined;
    const items: Record<string, unknown> = {};
    for (const r of stockRows.all(owner, outlet) as Array<{ product_id: number; stock: number; low: number; gst_percent: number }>) {
      items[String(r.product_id)] = { stock: r.stock, low: r.low, status: statusOf(r.stock, r.low), gst_percent: r.gst_percent };
    }
    return { success: true, enabled: !!scope?.enabled, allow_negative: !!scope?.allow_negative, scopeMissing: !scope, items };
  });

  app.post('/inventory/sales', async (request, reply) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const body = jsonBodyOf(request);
    const uid = clientIdOf(body.sale_uid);
    if (!uid) throw new Refusal(400, 'sale_uid is required (letters, digits, "_" and "-", at most 64).');
    const lines = saleLinesOf(body.lines);
    const billNo = typeof body.bill_no === 'string' ? body.bill_no.slice(0, 64) : null;
    const outcome = db.transaction(() => {
      // A repeat of a sale that was taken answers as the first time did; nothing moves twice.
      if (saleOf.get(owner, uid)) return { repeat: true as const };
      const scope = scopeRow.get(owner, outlet) as { allow_negative: number } | undefined;
      const wanted = new Map<number, number>();
      for (const l of lines) wanted.set(l.product_id, (wanted.get(l.product_id) ?? 0) + l.quantity);
      const shortages = [];
      for (const [id, qty] of wanted) {
        const row = stockOf.get(owner, outlet, id) as { stock: number } | undefined;
        if (!row || scope?.allow_negative) continue;
        if (qty > row.stock) {
          const name = (productName.get(owner, id) as { name: string } | undefined)?.name ?? null;
          shortages.push({ product_id: id, product_name: name, requested: qty, available: Math.max(0, row.stock) });
        }
      }
      if (shortages.length) return { shortages };
      for (const [id, qty] of wanted) moveStock.run(-qty, owner, outlet, id);
      insertSale.run(owner, outlet, uid, billNo, JSON.stringify([...wanted]), body.offline === true ? 1 : 0, ctx.clock.now());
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
    const { owner } = billingScopeOf(ctx, request);
    const uid = clientIdOf((request.params as { uid?: string }).uid);
    if (!uid) throw new Refusal(400, 'That is not a sale id.');
    db.transaction(() => {
      const sale = saleOf.get(owner, uid) as { outlet_key: number; lines: string; voided: number } | undefined;
      if (!sale) throw new Refusal(404, 'No such sale.', 'SALE_NOT_FOUND');
      // The stock comes back once, however often the void is repeated.
      if (sale.voided) return;
      for (const [id, qty] of JSON.parse(sale.lines) as Array<[number, number]>) moveStock.run(qty, owner, sale.outlet_key, id);
      markVoided.run(owner, uid);
    })();
    return { success: true, sale_uid: uid };
  });
}
