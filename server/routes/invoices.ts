/*
 * Stores bills sent by the counter, lists those of the current sales day and changes their payment
 * status. Creating looks the invoice number up first and either answers from the stored bill or
 * writes the invoice and its lines in one transaction. The sales day is fixed at that moment, and
 * the day's list selects by it. A later update touches only the payment status and mode. Owners
 * and staff share these routes, and both work on the bills of the owner's account.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { createInvoiceShaper } from '../invoiceShape';
import { Refusal, refusalBody, requireText } from '../refusal';
import { indiaTimeOf, localTimeOf, normalLocalTime, salesDayOfLocal } from '../salesDay';

export const INVOICE_EXISTS = 'Invoice already exists';
export const INVOICE_NUMBER_TAKEN = 'INVOICE_NUMBER_TAKEN';
export const NUMBER_TAKEN_MESSAGE = 'This invoice number is already used by a different invoice.';
export const BILL_NOT_FOUND = 'Bill not found.';
export const MAX_INVOICE_ITEMS = 500;
const MAX_AMOUNT = 1_000_000_000;
const PAYMENT_MODES = new Set(['cash', 'upi', 'card', 'credit', 'split']);
const PAYMENT_STATUSES = new Set(['completed', 'pending']);

interface InvoiceRow {
  id: number;
  owner_id: number;
  invoice_number: string;
  customer_name: string;
  payment_mode: string;
  payment_status: string;
  subtotal: number;
  discount_amount: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
  gst_total: number;
  grand_total: number;
  total_quantity: number;
  plan: string | null;
  /**
   * Null when the client sent no usable time, while created_at_ist is then filled from the server
   * clock. Keeping the two apart lets sameInvoice skip the time comparison instead of judging a
   * retry by the server's time.
   */
  client_created_at: string | null;
  created_at_ist: string;
  created_at: number;
}

interface ItemRow {
  id: number;
  invoice_id: number;
  name: string;
  quantity: number;
  price: number;
  gst_percent: number;
  total: number;
}

/**
 * A missing, null or empty field gives the fallback. Numeric strings are accepted, and the range
 * runs from 0 to MAX_AMOUNT inclusive.
 */
function amount(body: Record<string, unknown>, field: string, fallback = 0): number {
  const v = body[field];
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n) || n < 0 || n > MAX_AMOUNT) throw new Refusal(422, `${field} must be an amount of 0 or more.`);
  return n;
}

/**
 * The fallback covers missing, null and empty values: creation passes a fixed default, an update
 * passes the stored value.
 */
function choice(body: Record<string, unknown>, field: string, allowed: Set<string>, fallback: string): string {
  const v = body[field];
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v !== 'string' || !allowed.has(v)) throw new Refusal(422, `${field} must be one of ${[...allowed].join(', ')}.`);
  return v;
}

/**
 * A bill without items is allowed and gives an empty list. One bad line refuses the whole bill,
 * and the result keeps one entry per line sent, which the line count in sameInvoice relies on.
 */
function readItems(value: unknown) {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_INVOICE_ITEMS) {
    throw new Refusal(422, `items must be a list of at most ${MAX_INVOICE_ITEMS} lines.`);
  }
  return value.map((raw, i) => {
    if (!raw || typeof raw !== 'object') throw new Refusal(422, `Line ${i + 1} is not an item.`);
    const line = raw as Record<string, unknown>;
    const name = typeof line.name === 'string' && line.name.trim() ? line.name.trim().slice(0, 200) : 'Item';
    const quantity = amount(line, 'quantity');
    const price = amount(line, 'price');
    const gst = amount(line, 'gst_percent');
    if (gst > 100) throw new Refusal(422, 'gst_percent must be 0 to 100.');
    // A total sent with the line is kept; otherwise it is quantity times price, rounded to two
    // decimals: 0.333 × 50.5 = 16.8165 becomes 16.82.
    return { name, quantity, price, gst_percent: gst, total: amount(line, 'total', Math.round(quantity * price * 100) / 100) };
  });
}

/** Invoices of the signed-in owner: create (a repeated number is the same invoice), lists, status change. */
export function registerInvoiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const byNumber = db.prepare('SELECT * FROM invoices WHERE owner_id = ? AND invoice_number = ?');
  const byId = db.prepare('SELECT * FROM invoices WHERE owner_id = ? AND id = ?');
  const insert = db.prepare(
    `INSERT INTO invoices (owner_id, invoice_number, customer_name, payment_mode, payment_status, subtotal, discount_amount,
       taxable_value, cgst, sgst, igst, gst_total, grand_total, total_quantity, plan, client_created_at, created_at_ist,
       sales_day, created_at, updated_at)
     VALUES (@owner_id, @invoice_number, @customer_name, @payment_mode, @payment_status, @subtotal, @discount_amount,
       @taxable_value, @cgst, @sgst, @igst, @gst_total, @grand_total, @total_quantity, @plan, @client_created_at,
       @created_at_ist, @sales_day, @created_at, @created_at)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO invoice_items (invoice_id, position, name, quantity, price, gst_percent, total) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ofDay = db.prepare('SELECT * FROM invoices WHERE owner_id = ? AND sales_day = ? ORDER BY created_at_ist DESC, id DESC');
  // Has no owner in its WHERE, so the id must come from a row already fetched for that owner, as
  // the update route does with byId.
  const setStatus = db.prepare('UPDATE invoices SET payment_status = ?, payment_mode = ?, updated_at = ? WHERE id = ?');

  const shape = createInvoiceShaper(db);

  const itemCount = db.prepare('SELECT COUNT(*) AS n FROM invoice_items WHERE invoice_id = ?');

  /** A repeat is the same invoice when its total, its number of lines and its minute agree. */
  function sameInvoice(row: InvoiceRow, body: Record<string, unknown>): boolean {
    // Totals less than 0.005 apart count as equal, so 118 and 118.004 agree but 118 and 118.01
    // don't. A total that isn't a number becomes NaN, fails the comparison and makes the bill a
    // different one.
    const total = Number(body.grand_total ?? 0);
    const lines = Array.isArray(body.items) ? body.items.length : 0;
    // The first 16 characters of a time such as 2024-05-01T10:15:42 end at the minute, so a
    // difference in seconds is ignored.
    const minute = (t: string | null) => (t ? t.slice(0, 16) : null);
    const theirs = minute(normalLocalTime(body.client_created_at));
    const ours = minute(row.client_created_at);
    return (
      Math.abs(total - row.grand_total) < 0.005 &&
      lines === (itemCount.get(row.id) as { n: number }).n &&
      (theirs === null || ours === null || theirs === ours)
    );
  }

  // The lookup and the inserts share one transaction, so a line that fails to insert takes its
  // invoice with it. `created` tells a new bill from a stored one, and `same` tells a retry from a
  // clash of numbers.
  const create = db.transaction((ownerId: number, body: Record<string, unknown>) => {
    const number = requireText(body, 'invoice_number', 100).trim();
    const existing = byNumber.get(ownerId, number) as InvoiceRow | undefined;
    // The client retries with the same number after a lost reply: that is this invoice again. The
    // same number with other content is another counter's bill, and is never taken for this one.
    if (existing) return { created: false, same: sameInvoice(existing, body), row: existing };
    // The lines are read only for a new number; a retry is answered from the stored bill without
    // checking its lines again.
    const items = readItems(body.items);
    const now = ctx.clock.now();
    const clientTime = normalLocalTime(body.client_created_at);
    // The client's time wins over the server clock, and the sales day below follows it. A bill
    // made in the evening but sent the next morning therefore counts for the day it was made.
    const billTime = clientTime ?? indiaTimeOf(now);
    // The field checks run while this object is built, so a refusal comes before anything is
    // inserted. Rounding the quantity sum to three decimals removes floating-point residue: 0.1 +
    // 0.2 is stored as 0.3.
    const info = insert.run({
      owner_id: ownerId,
      invoice_number: number,
      customer_name: typeof body.customer_name === 'string' && body.customer_name.trim() ? body.customer_name.trim().slice(0, 200) : 'Walk-in',
      payment_mode: choice(body, 'payment_mode', PAYMENT_MODES, 'cash'),
      payment_status: choice(body, 'payment_status', PAYMENT_STATUSES, 'completed'),
      subtotal: amount(body, 'subtotal'),
      discount_amount: amount(body, 'discount_amount'),
      taxable_value: amount(body, 'taxable_value'),
      cgst: amount(body, 'cgst'),
      sgst: amount(body, 'sgst'),
      igst: amount(body, 'igst'),
      gst_total: amount(body, 'gst_total'),
      grand_total: amount(body, 'grand_total'),
      total_quantity: Math.round(items.reduce((s, l) => s + l.quantity, 0) * 1000) / 1000,
      plan: typeof body.plan === 'string' ? body.plan.slice(0, 40) : null,
      client_created_at: clientTime,
      created_at_ist: billTime,
      sales_day: salesDayOfLocal(billTime),
      created_at: now,
    });
    const id = Number(info.lastInsertRowid);
    items.forEach((l, i) => insertItem.run(id, i, l.name, l.quantity, l.price, l.gst_percent, l.total));
    return { created: true, same: true, row: byId.get(ownerId, id) as InvoiceRow };
  });

  app.post('/invoices/create', async (request, reply) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    const { created, same, row } = create(who.ownerId, body);
    // The 409 carries the stored invoice, so the counter can see which bill holds the number.
    if (!same) {
      return reply.code(409).send({ ...refusalBody(NUMBER_TAKEN_MESSAGE, request.id, INVOICE_NUMBER_TAKEN), invoice: shape(row) });
    }
    return { success: true, message: created ? 'Invoice created' : INVOICE_EXISTS, invoice: shape(row) };
  });

  // The whole sales day, never paged: the counter numbers its next bill from this count.
  app.get('/invoices/today', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    // Uses the same day rule as the insert, so a bill made now and this list agree on where a day
    // ends.
    const day = salesDayOfLocal(localTimeOf(ctx.clock.now()));
    const invoices = (ofDay.all(who.ownerId, day) as InvoiceRow[]).map(shape);
    return { success: true, day, count: invoices.length, invoices };
  });

  app.put('/invoices/:id', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const id = Number((request.params as { id: string }).id);
    // An id that isn't a positive whole number skips the query and gets the same 404 as an unknown
    // bill or another owner's.
    const row = Number.isInteger(id) && id > 0 ? (byId.get(who.ownerId, id) as InvoiceRow | undefined) : undefined;
    if (!row) throw new Refusal(404, BILL_NOT_FOUND, 'BILL_NOT_FOUND');
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    if (body.payment_status === undefined) throw new Refusal(400, 'payment_status is required.');
    const status = choice(body, 'payment_status', PAYMENT_STATUSES, row.payment_status);
    const mode = choice(body, 'payment_mode', PAYMENT_MODES, row.payment_mode);
    setStatus.run(status, mode, ctx.clock.now(), row.id);
    // Read again after the update, because `row` still holds the earlier status and mode.
    return { success: true, message: 'Invoice updated', invoice: shape(byId.get(who.ownerId, row.id) as InvoiceRow) };
  });
}
