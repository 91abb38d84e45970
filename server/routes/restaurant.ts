/*
 * Registers the HTTP routes through which a restaurant runs its tables, menu and open bills on a
 * SQLite database. Every handler here first turns the request into a scope of owner and outlet,
 * checks the role where only the owner may act, validates ids and body, and then works through
 * prepared statements; a failure leaves as a Refusal with its HTTP status. Whether a table is
 * taken is not written on the table: it follows from an open_bills row in state 'open' that points
 * to it. Opening, moving, cancelling and settling a bill are therefore what change the floor.
 * Checks and the writes that depend on them mostly share a transaction, and a Refusal thrown
 * inside one rolls it back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, type Principal } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { searchOf } from '../queryValues';
import { Refusal } from '../refusal';
import { indiaTimeOf } from '../salesDay';
import { jsonBodyOf } from './billingScope';
import { registerRestaurantRecordRoutes } from './restaurantRecords';

/**
 * This limit and the menu limit below count per owner and outlet, and are checked in the same
 * transaction as the insert.
 */
export const MAX_TABLES = 500;
export const MAX_MENU_ITEMS = 5000;
/**
 * Also built into the SQL that looks for a free number. The message in siNoOf spells the figure
 * out, so change both together.
 */
export const MAX_SI_NO = 999_999;
export const TABLE_NOT_FOUND = 'That table was not found.';
export const ITEM_NOT_FOUND = 'That menu item was not found.';
/**
 * Used alike for a bill that does not exist, belongs to another scope or is no longer open, so the
 * reply does not tell these cases apart.
 */
export const OPEN_BILL_NOT_FOUND = 'That open bill was not found.';
export const TABLE_HAS_OPEN_BILL = 'This table has an open bill. Print or cancel it first.';
export const TARGET_TAKEN = 'That table is taken. Choose a free (green) table.';
export const OWNER_ONLY_TABLES = 'Only the owner can add, rename or delete tables.';
export const OWNER_ONLY_MENU = 'Only the owner can change the menu.';
export const OWNER_ONLY_CLEAR = 'Only the owner can clear a table without a bill.';

/**
 * What a request may touch. Owner and outlet go into the queries as a pair, with outlet 0 standing
 * for a request without an outlet; who is kept for the role check.
 */
interface Scope {
  owner: number;
  outlet: number;
  who: Principal;
}

/**
 * Rounds to two decimals: 2.348 becomes 234.8, then 235, then 2.35.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** India wall-clock time as the restaurant records carry it: "YYYY-MM-DD HH:MM:SS", no zone. */
export const indiaClockText = (ms: number) => indiaTimeOf(ms).replace('T', ' ');

/** A path id: a whole number of at most 12 digits. Anything else names no record of ours. */
function pathId(request: FastifyRequest, field: string, notFound: string): number {
  // A missing parameter becomes empty text, which the pattern refuses. Twelve digits stay far
  // below the largest exact integer of a JavaScript number, so the conversion loses nothing.
  const text = String((request.params as Record<string, unknown>)[field] ?? '');
  // A malformed id gets the same 404 as an unknown one, with the message the caller chose for its
  // kind of record.
  if (!/^\d{1,12}$/.test(text)) throw new Refusal(404, notFound);
  return Number(text);
}

function tableName(body: Record<string, unknown>): string {
  const value = body.name;
  if (typeof value !== 'string' || !value.trim()) throw new Refusal(400, 'Enter a table name.');
  // The length is measured after trimming, so outer spaces do not count towards the 64 characters.
  const name = value.trim();
  if (name.length > 64) throw new Refusal(400, 'A table name has at most 64 characters.');
  return name;
}

/** `si_no` of a body: undefined when absent or blank, else a whole number from 1 to 999999. */
function siNoOf(body: Record<string, unknown>): number | undefined {
  const v = body.si_no;
  if (v === undefined || v === null || v === '') return undefined;
  // Digits in text are accepted, so " 12 " gives 12, while "1.5", "-3" and other types become NaN
  // and fail the integer test below.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_SI_NO) throw new Refusal(400, 'SI No must be a whole number from 1 to 999999.');
  return n;
}

/**
 * Reads a number or numeric text from a body field. Absent gives undefined, and the caller decides
 * whether that is an error, a default or "keep the old value".
 */
function amountOf(body: Record<string, unknown>, field: string, label: string, max: number): number | undefined {
  const v = body[field];
  if (v === undefined) return undefined;
  // Blank text is sent to NaN on purpose, because Number('') would be 0 and an empty price would
  // pass as free. Null also ends as NaN and is refused.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  // The range is tested before rounding, so 100.001 is refused where the maximum is 100, although
  // it would round to 100.
  if (!Number.isFinite(n) || n < 0 || n > max) throw new Refusal(400, `${label} must be a number from 0 to ${max}.`);
  return round2(n);
}

/** `category` of a body: undefined keeps, "" or null clears (stored as none), else the trimmed name. */
function categoryOf(body: Record<string, unknown>): string | null | undefined {
  const v = body.category;
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (typeof v !== 'string') throw new Refusal(400, 'category must be text.');
  const t = v.trim();
  if (t.length > 60) throw new Refusal(400, 'A category name has at most 60 characters.');
  // Blank text ends as null, the same as clearing. An update tells null from undefined, while
  // creating an item treats both as no category.
  return t || null;
}

function itemNameOf(body: Record<string, unknown>, required: boolean): string | undefined {
  const v = body.name;
  // Only an absent name may be skipped, and only when it is not required; null or blank text is
  // refused in both modes. With required set the result is always text, which the callers' "!"
  // relies on.
  if (v === undefined && !required) return undefined;
  if (typeof v !== 'string' || !v.trim()) throw new Refusal(400, 'Name is required.');
  if (v.trim().length > 120) throw new Refusal(400, 'A name has at most 120 characters.');
  return v.trim();
}

/**
 * Builds a "contains" pattern with the wildcards made literal: 100% becomes %100\%%. The backslash
 * is escaped too, or a typed one would change the meaning of the character after it. It works only
 * with the ESCAPE clause in the items query.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Tables, menu items and open bills of a restaurant, each scoped to its owner and outlet. */
export function registerRestaurantRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Staff get the ownerId from their login, so they work on the same rows as their owner. A
  // missing outlet becomes 0 and not null, because in SQL an equality with NULL matches no row.
  const scopeOf = (request: FastifyRequest): Scope => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { owner: who.ownerId, outlet: outletOf(ctx, request, who) ?? 0, who };
  };
  // Staff take orders: they open, fill, move, bill and settle a table's order. The room, the menu
  // and clearing an order without a bill are the owner's.
  const ownerOnly = (s: Scope, message = OWNER_ONLY_TABLES) => {
    // The message varies with the action, but the code stays OWNER_ONLY, so a client can test for
    // one value.
    if (s.who.kind !== 'owner') throw new Refusal(403, message, 'OWNER_ONLY');
  };
  // Time comes from the context's clock and not from the system directly, so stored times follow a
  // clock that was moved.
  const now = () => ctx.clock.now();
  registerRestaurantRecordRoutes(app, ctx);

  // Statements are prepared once and reused by the handlers. Several writes, among them
  // renameTable, deleteTable, closeBill, moveBill and deleteItem, filter by id alone, so the
  // caller must first have found the row through tableOf, billOf or itemOf, which check owner and
  // outlet. In the items query a null category or search switches that condition off. Billed marks
  // are keyed by the bill id as text, hence the CAST in the tables query and String(id) in the
  // handlers.
  const q = {
    tables: db.prepare(
      `SELECT t.id, t.name, b.id AS bill_id, b.opened_at_ist,
              -- Units ordered, as Review Bill and the bill's history count a bill's items.
              (SELECT COALESCE(ROUND(SUM(i.qty), 3), 0) FROM open_bill_items i WHERE i.open_bill_id = b.id) AS item_count,
              (SELECT COALESCE(SUM(i.qty * i.price), 0) FROM open_bill_items i WHERE i.open_bill_id = b.id) AS bill_total,
              k.bill_no AS billed_no, k.updated_at AS billed_ms
         FROM restaurant_tables t
         LEFT JOIN open_bills b ON b.table_id = t.id AND b.state = 'open'
         LEFT JOIN open_bill_billed k ON k.owner_id = t.owner_id AND k.outlet_key = t.outlet_key AND k.open_bill_id = CAST(b.id AS TEXT)
        WHERE t.owner_id = ? AND t.outlet_key = ?
        ORDER BY t.id`,
    ),
    table: db.prepare('SELECT id, name FROM restaurant_tables WHERE id = ? AND owner_id = ? AND outlet_key = ?'),
    tableCount: db.prepare('SELECT COUNT(*) AS n FROM restaurant_tables WHERE owner_id = ? AND outlet_key = ?'),
    insertTable: db.prepare('INSERT INTO restaurant_tables (owner_id, outlet_key, name, created_at) VALUES (?, ?, ?, ?)'),
    renameTable: db.prepare('UPDATE restaurant_tables SET name = ? WHERE id = ?'),
    deleteTable: db.prepare('DELETE FROM restaurant_tables WHERE id = ?'),
    openBillOfTable: db.prepare("SELECT * FROM open_bills WHERE table_id = ? AND state = 'open'"),
    bill: db.prepare('SELECT * FROM open_bills WHERE id = ? AND owner_id = ? AND outlet_key = ?'),
    openBill: db.prepare(
      "INSERT INTO open_bills (owner_id, outlet_key, table_id, state, opened_at_ist) VALUES (?, ?, ?, 'open', ?)",
    ),
    billItems: db.prepare('SELECT * FROM open_bill_items WHERE open_bill_id = ? ORDER BY id'),
    billed: db.prepare('SELECT bill_no, total, snapshot, updated_at FROM open_bill_billed WHERE owner_id = ? AND outlet_key = ? AND open_bill_id = ?'),
    closeBill: db.prepare('UPDATE open_bills SET state = ?, closed_at = ? WHERE id = ?'),
    dropBillItems: db.prepare('DELETE FROM open_bill_items WHERE open_bill_id = ?'),
    dropBilled: db.prepare('DELETE FROM open_bill_billed WHERE owner_id = ? AND outlet_key = ? AND open_bill_id = ?'),
    moveBill: db.prepare('UPDATE open_bills SET table_id = ? WHERE id = ?'),
    items: db.prepare(
      `SELECT id, si_no, name, category, price, gst_percent, active FROM restaurant_items
        WHERE owner_id = @owner AND outlet_key = @outlet
          AND (@category IS NULL OR category = @category)
          AND (@search IS NULL OR CAST(si_no AS TEXT) LIKE @search ESCAPE '\\' OR name LIKE @search ESCAPE '\\'
               OR category LIKE @search ESCAPE '\\')
        ORDER BY si_no, id`,
    ),
    categories: db.prepare(
      `SELECT DISTINCT category FROM restaurant_items
        WHERE owner_id = ? AND outlet_key = ? AND category IS NOT NULL AND category <> ''
        ORDER BY category COLLATE NOCASE, category`,
    ),
    item: db.prepare('SELECT * FROM restaurant_items WHERE id = ? AND owner_id = ? AND outlet_key = ?'),
    itemCount: db.prepare('SELECT COUNT(*) AS n FROM restaurant_items WHERE owner_id = ? AND outlet_key = ?'),
    siNoHolder: db.prepare('SELECT id, name FROM restaurant_items WHERE owner_id = ? AND outlet_key = ? AND si_no = ?'),
    maxSiNo: db.prepare('SELECT COALESCE(MAX(si_no), 0) AS m FROM restaurant_items WHERE owner_id = ? AND outlet_key = ?'),
    freeSiNo: db.prepare(
      `SELECT MIN(a.si_no + 1) AS n FROM restaurant_items a
        WHERE a.owner_id = @owner AND a.outlet_key = @outlet AND a.si_no < ${MAX_SI_NO}
          AND NOT EXISTS (SELECT 1 FROM restaurant_items b WHERE b.owner_id = a.owner_id AND b.outlet_key = a.outlet_key AND b.si_no = a.si_no + 1)`,
    ),
    insertItem: db.prepare(
      `INSERT INTO restaurant_items (owner_id, outlet_key, si_no, name, category, price, gst_percent, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    deleteItem: db.prepare('DELETE FROM restaurant_items WHERE id = ?'),
  };

  // This and the two lookups after it put owner and outlet in the WHERE clause, so a row of
  // another scope looks exactly like a missing one and gives 404.
  const tableOf = (s: Scope, id: number) => {
    const row = q.table.get(id, s.owner, s.outlet) as { id: number; name: string } | undefined;
    if (!row) throw new Refusal(404, TABLE_NOT_FOUND);
    return row;
  };
  // Returns the bill whatever its state, which lets finalise recognise one already settled.
  // Callers that need an open bill must check the state themselves or use openBillOf.
  const billOf = (s: Scope, id: number) => {
    const row = q.bill.get(id, s.owner, s.outlet) as Record<string, any> | undefined;
    if (!row) throw new Refusal(404, OPEN_BILL_NOT_FOUND);
    return row;
  };
  const itemOf = (s: Scope, id: number) => {
    const row = q.item.get(id, s.owner, s.outlet) as Record<string, any> | undefined;
    if (!row) throw new Refusal(404, ITEM_NOT_FOUND);
    return row;
  };
  // The except argument is the id of the item being edited, so saving an item with its own number
  // passes. On creation it is null and excludes nothing.
  const duplicate = (s: Scope, siNo: number, except: number | null) => {
    const holder = q.siNoHolder.get(s.owner, s.outlet, siNo) as { id: number; name: string } | undefined;
    if (holder && holder.id !== except) throw new Refusal(409, `SI No ${siNo} is already used by ${holder.name}.`, 'SI_NO_DUPLICATE');
  };
  const nextSiNo = (s: Scope) => {
    const max = (q.maxSiNo.get(s.owner, s.outlet) as { m: number }).m;
    // Normally one above the highest number in use; an empty menu has maximum 0 and starts at 1.
    if (max < MAX_SI_NO) return max + 1;
    // Once the highest number is in use, takes the smallest unused number that directly follows a
    // used one: 1, 2 and 999999 give 3.
    const gap = (q.freeSiNo.get({ owner: s.owner, outlet: s.outlet }) as { n: number | null }).n;
    if (!gap) throw new Refusal(409, 'Every SI No is taken.', 'SI_NO_DUPLICATE');
    return gap;
  };

  // Turns a row of the tables query into the reply. The left joins keep free tables in the list
  // with a null bill_id, and each bill field then falls back to null or 0. Rounding the total
  // removes binary fractions from the sum: 3 × 0.1 comes out as 0.30000000000000004 and is sent as
  // 0.3.
  const tableRecord = (r: Record<string, any>) => {
    const taken = r.bill_id !== null && r.bill_id !== undefined;
    return {
      id: r.id,
      name: r.name,
      status: taken ? 'taken' : 'free',
      current_bill_id: taken ? r.bill_id : null,
      item_count: taken ? r.item_count : 0,
      bill_total: taken ? round2(r.bill_total) : 0,
      bill_opened_at: taken ? r.opened_at_ist : null,
      billed_no: taken && r.billed_no ? r.billed_no : null,
      billed_at: taken && r.billed_no ? indiaClockText(r.billed_ms) : null,
    };
  };

  // Tables
  app.get('/restaurant/tables', async (request) => {
    const s = scopeOf(request);
    return { success: true, tables: (q.tables.all(s.owner, s.outlet) as Array<Record<string, any>>).map(tableRecord) };
  });

  app.post('/restaurant/tables', async (request) => {
    const s = scopeOf(request);
    ownerOnly(s);
    const name = tableName(jsonBodyOf(request));
    // Counting and inserting share one transaction, so the limit still holds at the moment the row
    // is written.
    const id = db.transaction(() => {
      if ((q.tableCount.get(s.owner, s.outlet) as { n: number }).n >= MAX_TABLES) {
        throw new Refusal(409, `A restaurant has at most ${MAX_TABLES} tables.`);
      }
      return Number(q.insertTable.run(s.owner, s.outlet, name, now()).lastInsertRowid);
    })();
    // Reads the new table back through the list query so that the reply has the same shape as an
    // entry of the list. The row was just inserted in this scope, so the search finds it.
    const row = (q.tables.all(s.owner, s.outlet) as Array<Record<string, any>>).find((r) => r.id === id)!;
    return { success: true, table: tableRecord(row) };
  });

  app.put('/restaurant/tables/:id', async (request) => {
    const s = scopeOf(request);
    ownerOnly(s);
    const id = pathId(request, 'id', TABLE_NOT_FOUND);
    const name = tableName(jsonBodyOf(request));
    // The rename below filters by id alone; this lookup is what stops a table of another scope
    // from being changed.
    tableOf(s, id);
    q.renameTable.run(name, id);
    return { success: true };
  });

  app.delete('/restaurant/tables/:id', async (request) => {
    const s = scopeOf(request);
    ownerOnly(s);
    const id = pathId(request, 'id', TABLE_NOT_FOUND);
    db.transaction(() => {
      tableOf(s, id);
      // Looks for bills in state 'open' only, so settled or cancelled bills of the table do not
      // cause this refusal.
      if (q.openBillOfTable.get(id)) throw new Refusal(409, TABLE_HAS_OPEN_BILL, 'TABLE_HAS_OPEN_BILL');
      q.deleteTable.run(id);
    })();
    return { success: true };
  });

  // Open bills
  const billRecord = (s: Scope, b: Record<string, any>) => {
    const k = q.billed.get(s.owner, s.outlet, String(b.id)) as
      | { bill_no: string; total: number; snapshot: string | null; updated_at: number }
      | undefined;
    return {
      id: b.id,
      table_id: b.table_id,
      customer_name: b.customer_name ?? null,
      discount_percent: b.discount_percent ?? null,
      opened_at: b.opened_at_ist,
      billed_no: k?.bill_no ?? null,
      billed_at: k ? indiaClockText(k.updated_at) : null,
      billed_total: k?.total ?? null,
      billed_json: k?.snapshot ?? null,
    };
  };

  // This GET can write: a free table gets a new empty bill and is taken from then on.
  app.get('/restaurant/open-bill/:tableId', async (request) => {
    const s = scopeOf(request);
    const tableId = pathId(request, 'tableId', TABLE_NOT_FOUND);
    // Looking for an open bill and creating one happen in one transaction, which keeps a table to
    // a single open bill. The tables query depends on that, as a second one would list the table
    // twice.
    const bill = db.transaction(() => {
      tableOf(s, tableId);
      const open = q.openBillOfTable.get(tableId) as Record<string, any> | undefined;
      if (open) return open;
      // Only the id comes from the insert; the row is read again so that a new bill has the same
      // columns as an existing one.
      const id = Number(q.openBill.run(s.owner, s.outlet, tableId, indiaClockText(now())).lastInsertRowid);
      return q.bill.get(id, s.owner, s.outlet) as Record<string, any>;
    })();
    const items = (q.billItems.all(bill.id) as Array<Record<string, any>>).map((i) => ({
      id: i.id,
      open_bill_id: i.open_bill_id,
      item_id: i.item_id,
      si_no: i.si_no,
      name: i.name,
      qty: i.qty,
      price: i.price,
      gst_percent: i.gst_percent,
    }));
    return { success: true, bill: billRecord(s, bill), items };
  });

  app.post('/restaurant/open-bill/:id/cancel', async (request) => {
    const s = scopeOf(request);
    // Staff can settle a bill but not discard it, so this role check has its own message.
    ownerOnly(s, OWNER_ONLY_CLEAR);
    const id = pathId(request, 'id', OPEN_BILL_NOT_FOUND);
    db.transaction(() => {
      const b = billOf(s, id);
      if (b.state !== 'open') throw new Refusal(404, OPEN_BILL_NOT_FOUND);
      // The lines and printed marks are deleted, but the bill row itself stays, marked cancelled
      // with its closing time.
      q.dropBillItems.run(id);
      q.dropBilled.run(s.owner, s.outlet, String(id));
      q.closeBill.run('cancelled', now(), id);
    })();
    return { success: true };
  });

  app.post('/restaurant/open-bill/:id/finalise', async (request) => {
    const s = scopeOf(request);
    const id = pathId(request, 'id', OPEN_BILL_NOT_FOUND);
    db.transaction(() => {
      const b = billOf(s, id);
      // A finalise retried after a lost reply finds its bill already settled: the same success.
      if (b.state === 'settled') return;
      if (b.state !== 'open') throw new Refusal(404, OPEN_BILL_NOT_FOUND);
      // Settling changes only state and closing time and leaves the lines in place. The table
      // becomes free because its bill is no longer in state 'open'.
      q.closeBill.run('settled', now(), id);
    })();
    return { success: true };
  });

  app.post('/restaurant/open-bill/:id/transfer', async (request) => {
    const s = scopeOf(request);
    const id = pathId(request, 'id', OPEN_BILL_NOT_FOUND);
    const body = jsonBodyOf(request);
    const target = body.to_table_id;
    // Accepts a JSON number or plain digits as text: "12" gives 12, while " 12" or null becomes
    // NaN and is refused with 400 by the next check.
    const targetId = typeof target === 'number' ? target : typeof target === 'string' && /^\d{1,12}$/.test(target) ? Number(target) : NaN;
    if (!Number.isSafeInteger(targetId) || targetId < 1) throw new Refusal(400, 'to_table_id must be a table id.');
    const moved = db.transaction(() => {
      const b = billOf(s, id);
      if (b.state !== 'open') throw new Refusal(404, OPEN_BILL_NOT_FOUND);
      const to = tableOf(s, targetId);
      // Must come before the check for a taken table: the bill's own table is occupied by this
      // very bill and would otherwise be reported as taken.
      if (to.id === b.table_id) throw new Refusal(409, 'The order is already on that table.');
      if (q.openBillOfTable.get(to.id)) throw new Refusal(409, TARGET_TAKEN, 'TABLE_TAKEN');
      // One column is enough to move the whole order, since lines and printed marks refer to the
      // bill and not to the table.
      q.moveBill.run(to.id, id);
      return { open_bill_id: id, from_table_id: b.table_id, to_table_id: to.id };
    })();
    return { success: true, ...moved };
  });

  // Lines of an open bill
  const lineQ = {
    byItem: db.prepare('SELECT id FROM open_bill_items WHERE open_bill_id = ? AND item_id = ?'),
    line: db.prepare('SELECT id FROM open_bill_items WHERE id = ? AND open_bill_id = ?'),
    addUnits: db.prepare('UPDATE open_bill_items SET qty = qty + ? WHERE id = ?'),
    insert: db.prepare(
      'INSERT INTO open_bill_items (open_bill_id, item_id, si_no, name, qty, price, gst_percent) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    setQty: db.prepare('UPDATE open_bill_items SET qty = ? WHERE id = ?'),
    setPrice: db.prepare('UPDATE open_bill_items SET price = ? WHERE id = ?'),
    drop: db.prepare('DELETE FROM open_bill_items WHERE id = ?'),
  };
  // The lookup the line routes use: closed bills count as not found, so their lines can no longer
  // be added to, edited or deleted.
  const openBillOf = (s: Scope, id: number) => {
    const b = billOf(s, id);
    if (b.state !== 'open') throw new Refusal(404, OPEN_BILL_NOT_FOUND);
    return b;
  };
  const LINE_NOT_FOUND = 'That line is not on this bill.';
  /** A quantity above 0 (a line of nothing is deleted, not kept). */
  const qtyOf = (body: Record<string, unknown>) => {
    const v = body.qty;
    // Unlike the menu fields, a quantity must be a JSON number; text such as "2" becomes NaN and
    // is refused.
    const n = typeof v === 'number' ? v : NaN;
    if (!Number.isFinite(n) || n <= 0 || n > 100_000) throw new Refusal(400, 'qty must be a number above 0.');
    return round2(n);
  };

  app.post('/restaurant/open-bill/:id/items', async (request) => {
    const s = scopeOf(request);
    const id = pathId(request, 'id', OPEN_BILL_NOT_FOUND);
    const body = jsonBodyOf(request);
    const qty = qtyOf(body);
    const price = amountOf(body, 'price', 'Price', 10_000_000);
    // amountOf alone would let "10" pass, so the type of the raw value is tested as well. A price
    // of 0 is allowed.
    if (price === undefined || typeof body.price !== 'number') throw new Refusal(400, 'Price must be a number from 0 to 10000000.');
    const gst = amountOf(body, 'gst_percent', 'GST', 100) ?? 0;
    // A missing or null item_id means a line typed by hand that is not on the menu.
    const itemId = body.item_id === undefined || body.item_id === null ? null : body.item_id;
    if (itemId !== null && !(typeof itemId === 'number' && Number.isSafeInteger(itemId) && itemId > 0)) {
      throw new Refusal(400, 'item_id must be a menu item id.');
    }
    const lineId = db.transaction(() => {
      openBillOf(s, id);
      if (itemId === null) {
        // A typed line needs a name of its own and is inserted anew each time, as there is no item
        // id to merge it by.
        const name = itemNameOf(body, true)!;
        return Number(lineQ.insert.run(id, null, null, name, qty, price, gst).lastInsertRowid);
      }
      // The menu item is this account's and outlet's: its name and SI No are taken from the menu.
      const item = itemOf(s, itemId);
      const existing = lineQ.byItem.get(id, itemId) as { id: number } | undefined;
      if (existing) {
        // A second order of the same item only raises the quantity: 1 and then 2 give one line of
        // 3. The line keeps the price and GST it already has, and its id is returned.
        lineQ.addUnits.run(qty, existing.id);
        return existing.id;
      }
      return Number(lineQ.insert.run(id, itemId, item.si_no, item.name, qty, price, gst).lastInsertRowid);
    })();
    return { success: true, id: lineId };
  });

  app.put('/restaurant/open-bill/:id/items/:lineId', async (request) => {
    const s = scopeOf(request);
    const id = pathId(request, 'id', OPEN_BILL_NOT_FOUND);
    const lineId = pathId(request, 'lineId', LINE_NOT_FOUND);
    const body = jsonBodyOf(request);
    // Both fields are validated before the transaction starts, so a bad price cannot leave a
    // changed quantity behind.
    const qty = body.qty === undefined ? undefined : qtyOf(body);
    if (body.price !== undefined && typeof body.price !== 'number') throw new Refusal(400, 'Price must be a number from 0 to 10000000.');
    const price = amountOf(body, 'price', 'Price', 10_000_000);
    // Compares with undefined and not for truth, so a price of 0 counts as a change.
    if (qty === undefined && price === undefined) throw new Refusal(400, 'Send qty or price.');
    db.transaction(() => {
      openBillOf(s, id);
      // The line must belong to the bill in the path. Since openBillOf has tied that bill to the
      // scope, this ties the line to it too; the updates below use the line id alone.
      if (!lineQ.line.get(lineId, id)) throw new Refusal(404, LINE_NOT_FOUND);
      if (qty !== undefined) lineQ.setQty.run(qty, lineId);
      if (price !== undefined) lineQ.setPrice.run(price, lineId);
    })();
    return { success: true };
  });

  app.delete('/restaurant/open-bill/:id/items/:lineId', async (request) => {
    const s = scopeOf(request);
    const id = pathId(request, 'id', OPEN_BILL_NOT_FOUND);
    const lineId = pathId(request, 'lineId', LINE_NOT_FOUND);
    db.transaction(() => {
      openBillOf(s, id);
      // Deleting a missing line would pass silently in SQL, so the lookup is what turns an unknown
      // line, or one of another bill, into 404.
      if (!lineQ.line.get(lineId, id)) throw new Refusal(404, LINE_NOT_FOUND);
      lineQ.drop.run(lineId);
    })();
    return { success: true };
  });

  // Menu items
  app.get('/restaurant/items', async (request) => {
    const s = scopeOf(request);
    const search = searchOf(request.query, 'search');
    const category = searchOf(request.query, 'category', 60);
    // Empty filters are passed as null, which the query reads as "no filter". Search matches part
    // of SI No, name or category, while category must be equal.
    const rows = q.items.all({
      owner: s.owner,
      outlet: s.outlet,
      search: search ? likeText(search) : null,
      category: category || null,
    }) as Array<Record<string, any>>;
    // SQLite holds active as an integer, so it is turned into a boolean for the reply.
    return { success: true, items: rows.map((r) => ({ ...r, active: r.active === 1 })) };
  });

  app.get('/restaurant/categories', async (request) => {
    const s = scopeOf(request);
    return { success: true, categories: (q.categories.all(s.owner, s.outlet) as Array<{ category: string }>).map((r) => r.category) };
  });

  app.post('/restaurant/items', async (request) => {
    const s = scopeOf(request);
    ownerOnly(s, OWNER_ONLY_MENU);
    const body = jsonBodyOf(request);
    const name = itemNameOf(body, true)!;
    const price = amountOf(body, 'price', 'Price', 10_000_000);
    if (price === undefined) throw new Refusal(400, 'Price is required.');
    const gst = amountOf(body, 'gst_percent', 'GST', 100) ?? 0;
    // A new item has no earlier category to keep, so absent and cleared both become null.
    const category = categoryOf(body) ?? null;
    const given = siNoOf(body);
    // The limit, the duplicate check, the choice of number and the insert form one transaction, so
    // no other insert can take the number between choosing and storing it.
    const item = db.transaction(() => {
      if ((q.itemCount.get(s.owner, s.outlet) as { n: number }).n >= MAX_MENU_ITEMS) {
        throw new Refusal(409, `A menu has at most ${MAX_MENU_ITEMS} items.`);
      }
      if (given !== undefined) duplicate(s, given, null);
      const siNo = given ?? nextSiNo(s);
      const t = now();
      const id = Number(q.insertItem.run(s.owner, s.outlet, siNo, name, category, price, gst, t, t).lastInsertRowid);
      return itemOf(s, id);
    })();
    // itemOf returns the full row, so the fields are picked one by one to match those of the menu
    // list.
    return { success: true, item: { id: item.id, si_no: item.si_no, name: item.name, category: item.category, price: item.price, gst_percent: item.gst_percent, active: item.active === 1 } };
  });

  app.put('/restaurant/items/:id', async (request) => {
    const s = scopeOf(request);
    ownerOnly(s, OWNER_ONLY_MENU);
    const id = pathId(request, 'id', ITEM_NOT_FOUND);
    const body = jsonBodyOf(request);
    // A field left out keeps its value; `category` "" or null clears it.
    const change: Record<string, unknown> = {};
    const name = itemNameOf(body, false);
    if (name !== undefined) change.name = name;
    const category = categoryOf(body);
    if (category !== undefined) change.category = category;
    const price = amountOf(body, 'price', 'Price', 10_000_000);
    if (price !== undefined) change.price = price;
    const gst = amountOf(body, 'gst_percent', 'GST', 100);
    if (gst !== undefined) change.gst_percent = gst;
    // A blank or null SI No counts as not sent, so on an update the item keeps its number.
    const siNo = siNoOf(body);
    if (siNo !== undefined) change.si_no = siNo;
    db.transaction(() => {
      // Checked even when the body changes nothing, so an unknown item answers 404 rather than
      // success.
      itemOf(s, id);
      if (siNo !== undefined) duplicate(s, siNo, id);
      const keys = Object.keys(change);
      // With nothing to change the update is skipped, which leaves updated_at as it was and still
      // answers success.
      if (!keys.length) return;
      // Column names come from the fixed list above, never from the body's keys.
      const sets = keys.map((k) => `${k} = @${k}`).join(', ');
      db.prepare(`UPDATE restaurant_items SET ${sets}, updated_at = @t WHERE id = @id`).run({ ...change, t: now(), id });
    })();
    return { success: true };
  });

  app.delete('/restaurant/items/:id', async (request) => {
    const s = scopeOf(request);
    ownerOnly(s, OWNER_ONLY_MENU);
    const id = pathId(request, 'id', ITEM_NOT_FOUND);
    // The delete filters by id alone, so scope and existence are settled here first. Bill lines
    // hold their own name, SI No and price and are read without the menu.
    itemOf(s, id);
    q.deleteItem.run(id);
    return { success: true };
  });
}
