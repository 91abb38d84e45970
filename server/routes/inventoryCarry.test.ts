import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCHEMA_STEPS } from '../db';
import { startServer, type RunningServer } from '../server';
import { apiCaller, DEMO, signInToken, startTestServer } from '../testing';

// A data folder from before outlet-wise stock belonged to the outlets alone: the demo owner's bills
// took a row of its own (no outlet), purchases could only reach the shop's outlet, and a purchase
// averaged its price with opening units counted at 0. After the upgrade the owner sells what was
// bought, every row has its outlet's name, and the carried stock keeps the cost it was bought at.

let dir: string;
let server: RunningServer;
let token: string;
let tea: number;
let outlet: number;

const api = apiCaller(() => server.url);
const call = (method: string, path: string, body?: unknown) => api(method, path, token, body);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stock-carry-'));
  const dbPath = join(dir, 'server.sqlite');
  const first = await startTestServer({ dbPath });
  const owner = first.demo.ownerId;
  outlet = first.demo.outletId;
  await first.close();

  // The folder as the earlier version left it.
  const db = new Database(dbPath);
  tea = (db.prepare("SELECT id FROM products WHERE owner_id = ? AND name = 'Tea Powder 250g'").get(owner) as { id: number }).id;
  const now = Date.now();
  db.exec('DROP TABLE inventory_replay_due; ALTER TABLE inventory_stock DROP COLUMN opening_cost;');
  db.pragma(`user_version = ${SCHEMA_STEPS.length - 1}`);
  // The earlier demo counted its shelf twice: for the owner (outlet key 0) and for the outlet.
  db.prepare(
    'INSERT INTO inventory_stock (owner_id, outlet_key, product_id, stock, opening, low, gst_percent) SELECT owner_id, 0, product_id, stock, opening, low, gst_percent FROM inventory_stock WHERE owner_id = ?',
  ).run(owner);
  // 20 Tea bought into the outlet at 70, averaged then with its 4 opening units at 0 (58.33).
  db.prepare(
    `INSERT INTO inventory_moves (owner_id, outlet_key, product_id, kind, quantity, price, selling_price, gst_percent, created_at) VALUES (?, ?, ?, 'purchase', 20, 70, 95, 5, ?)`,
  ).run(owner, outlet, tea, now - 60_000);
  db.prepare('UPDATE inventory_stock SET stock = 24, avg_cost = ? WHERE owner_id = ? AND outlet_key = ? AND product_id = ?').run(1400 / 24, owner, outlet, tea);
  // One Tea sold from the owner's own row, at a cost of 0.
  db.prepare(`INSERT INTO inventory_moves (owner_id, outlet_key, product_id, kind, quantity, price, unit_cost, sale_uid, created_at) VALUES (?, 0, ?, 'sale', 1, 95, 0, 'old1', ?)`).run(owner, tea, now);
  db.prepare('INSERT INTO inventory_sales (owner_id, outlet_key, sale_uid, bill_no, lines, created_at) VALUES (?, 0, ?, NULL, ?, ?)').run(owner, 'old1', JSON.stringify([[tea, 1]]), now);
  db.prepare('UPDATE inventory_stock SET stock = 3 WHERE owner_id = ? AND outlet_key = 0 AND product_id = ?').run(owner, tea);
  db.close();

  server = await startServer({ dbPath, port: 0, testMode: true, print: () => undefined });
  token = await signInToken(server.url);
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('carries the owner\'s row into the outlet with its sale, names every row and keeps the bought cost', async () => {
  const items = (await call('GET', '/inventory/items')).body.items as any[];
  for (const item of items) for (const o of item.outlets ?? []) expect(o.outlet_name).toBe(DEMO.outlet.name);
  // 3 left of the owner's row and the outlet's 24; the opening units cost what the purchase paid.
  expect(items.find((i) => i.product_id === tea)).toMatchObject({ current_stock: 27, avg_cost: 70, stock_value: 27 * 70, outlets: [{ outlet_id: outlet, stock: 27 }] });
  // The old sale now costs 70 too: 95 in, 70 out.
  expect((await call('GET', '/inventory/dashboard')).body.periods.today).toMatchObject({ revenue: 95, profit: 25 });

  // The owner's till reads and takes the same row, refused only above it.
  expect((await call('GET', '/inventory/stock-map')).body.items[String(tea)].stock).toBe(27);
  const sale = (uid: string, quantity: number) => ({ sale_uid: uid, bill_no: null, lines: [{ product_id: tea, quantity, selling_price: 95 }] });
  expect((await call('POST', '/inventory/sales', sale('new1', 28))).body).toMatchObject({ code: 'OUT_OF_STOCK', shortages: [{ requested: 28, available: 27 }] });
  // The sale made before the upgrade is undone where its row went.
  expect((await call('POST', '/inventory/sales/old1/void', {})).status).toBe(200);
  expect((await call('GET', '/inventory/stock-map')).body.items[String(tea)].stock).toBe(28);
  expect((await call('POST', '/inventory/sales', sale('new1', 28))).status).toBe(200);
  expect((await call('GET', `/inventory/items?outlet=${outlet}`)).body.items.find((i: any) => i.product_id === tea)).toMatchObject({ current_stock: 0, avg_cost: 70 });
});
