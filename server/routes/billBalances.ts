/*
 * Serves the credit side of billing: how much of an invoice was paid when it was made, what came
 * in later and what is still owed. Each route first resolves the caller and outlet through `who`,
 * then reads or writes through one set of prepared statements. An invoice with no balance row
 * counts as paid in full, so writing a row is what lets a bill be open. Writes run in transactions
 * and answer with the bill's fresh record from `recordOf`, while `figuresOf` derives due and
 * status for the record, the map and the lists alike. The seeding function at the end gives the
 * demo shop a few such bills.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, type Principal } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { outletOf } from '../outletScope';
import { searchOf } from '../queryValues';
import { Refusal, requireText } from '../refusal';
import { indiaTimeOf } from '../salesDay';
import { DEMO } from '../seed';
import { BILL_NOT_FOUND } from './invoices';

// One balance record per invoice. Every sum is worked in whole paise so that repeated part
// payments never leave a stray fraction of a rupee due.

export const STAFF_READ_ONLY = 'Only the owner can delete a payment.';
/**
 * Matching is exact and lower case, so 'Cash' or ' upi' is refused by `methodOf` and gives no
 * method in `billMethod`.
 */
const METHODS = new Set(['cash', 'upi', 'card']);
const MAX_PAGE_ROWS = 200;
const MAX_RUPEES = 1_000_000_000;
const WINDOW_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Rounding matters because rupee fractions are not exact in binary: 19.99 * 100 falls just short
 * of 1999, and the round brings it back to a whole number.
 */
const paiseOf = (rupees: number) => Math.round(rupees * 100);
const rupees = (paise: number) => paise / 100;

interface InvoiceRow {
  id: number;
  outlet_id: number | null;
  invoice_number: string;
  customer_name: string;
  customer_phone: string | null;
  customer_gstin: string | null;
  created_at_ist: string;
  /**
   * In rupees, unlike the stored balance and payment amounts, so it must pass through `paiseOf` or
   * the SQL cast before being compared with them.
   */
  grand_total: number;
  payment_mode: string;
  cash_amount: number | null;
  upi_amount: number | null;
}

interface PaymentRow {
  id: number;
  invoice_id: number;
  client_uid: string;
  /**
   * In whole paise, as `recordPayment` stores it.
   */
  amount: number;
  method: string;
  /**
   * The date the payer or shop gives, which orders the payments of a bill; the day's figures go by
   * `received_at` instead.
   */
  paid_on: string;
  note: string | null;
  received_at: string;
}

export type BalanceStatus = 'paid' | 'partial' | 'unpaid';

/**
 * All four amounts are paise. `atBill` is the part paid when the bill was made and `later` is the
 * sum of payments that have not been deleted.
 */
export interface Figures {
  total: number;
  atBill: number;
  later: number;
  due: number;
  status: BalanceStatus;
}

/** The status of a bill from its paise: nothing due is paid, nothing paid is unpaid. */
export function figuresOf(total: number, atBill: number, later: number): Figures {
  // The floor at 0 keeps an overpaid bill from showing a negative due. With total 86000, 30000 at
  // billing and nothing later, 56000 is due and the status is partial.
  const due = Math.max(0, total - atBill - later);
  // Due is tested first, so a bill with a total of 0 is paid rather than unpaid, although nothing
  // was ever received for it.
  const status: BalanceStatus = due === 0 ? 'paid' : atBill + later <= 0 ? 'unpaid' : 'partial';
  return { total, atBill, later, due, status };
}

/** The method a bill's own payment counts under: the payment mode when it names one of ours. */
const billMethod = (mode: unknown): string | null => (typeof mode === 'string' && METHODS.has(mode) ? mode : null);

/** Whether a bill's sale counted as cash on the day's split: a split bill by its larger part. */
function countsAsCash(inv: Pick<InvoiceRow, 'payment_mode' | 'cash_amount' | 'upi_amount'>): boolean {
  // Both amounts must be present for a bill to be treated as split, and a tie goes to cash: 500
  // cash with 400 upi is cash, 400 with 500 is not. The whole bill falls on one side.
  if (inv.cash_amount !== null && inv.upi_amount !== null) return inv.cash_amount >= inv.upi_amount;
  const mode = (inv.payment_mode ?? '').trim().toLowerCase();
  // A blank payment mode counts as cash; other modes, card included, count as online in the day's
  // figures.
  return mode === '' || mode === 'cash';
}

/**
 * A missing, array or plain text body becomes an empty object, so the field checks further on
 * refuse it with their own messages instead of failing on a property read.
 */
const bodyOf = (request: FastifyRequest) =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

function dateOk(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  // Impossible days roll over in `Date.UTC`, so 2024-02-30 becomes 1 March and the comparison
  // below turns it down.
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

function nextDate(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number);
  // Day overflow is left to `Date.UTC`, which turns 2024-12-31 into 2025-01-01. UTC on both ends
  // keeps the server's own time zone from shifting the date. The input must already have passed
  // `dateOk`.
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

function amountPaise(body: Record<string, unknown>, field: string): number {
  const v = body[field];
  // Numeric strings are accepted, so "12.50" gives 1250 paise. Blank text is sent to NaN on
  // purpose, since `Number('')` would be 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || n <= 0 || n > MAX_RUPEES) throw new Refusal(422, `${field} must be an amount above 0.`);
  return paiseOf(n);
}

function methodOf(body: Record<string, unknown>, fallback?: string): string {
  // The fallback applies only when the method is missing or null; an empty string is still
  // refused.
  const v = body.method ?? fallback;
  if (typeof v !== 'string' || !METHODS.has(v)) throw new Refusal(422, 'method must be cash, upi or card.');
  return v;
}

/**
 * Reads the id the client chose for a payment. The client must send the same id again when it
 * retries, since `repeatOf` uses it to avoid recording the payment twice.
 */
function clientUidOf(body: Record<string, unknown>): string {
  const uid = requireText(body, 'client_uid', 80).trim();
  if (!/^[\w.:-]+$/.test(uid)) throw new Refusal(422, 'client_uid is not a payment id.');
  return uid;
}

function createQueries(db: Db) {
  const scope = 'i.owner_id = @owner AND (@outlet IS NULL OR i.outlet_id = @outlet)';
  // Tied to the alias `i` of the query around it. COALESCE gives 0 for a bill without payments; a
  // NULL would make the due NULL and drop the bill from the open list.
  const later = '(SELECT COALESCE(SUM(p.amount), 0) FROM bill_payments p WHERE p.invoice_id = i.id AND p.deleted_at IS NULL)';
  // A bill without a balance row was paid in full at billing, so only rows can be open.
  const records = `SELECT i.id, i.invoice_number, i.customer_name, i.customer_phone, i.customer_gstin, i.created_at_ist,
       CAST(ROUND(i.grand_total * 100) AS INTEGER) AS total, b.paid_at_bill AS at_bill, ${later} AS later
     FROM invoices i JOIN bill_balances b ON b.invoice_id = i.id WHERE ${scope}`;
  // Only positive dues pass, so an overpaid bill neither appears in the list nor lowers the
  // summary's total due.
  const open = `SELECT * FROM (${records}) WHERE total - at_bill - later > 0`;
  // The doubled backslash reaches SQL as one, and it must stay the same escape character that the
  // list route puts before wildcards in the search text.
  const matches = `(invoice_number LIKE @q ESCAPE '\\' OR customer_name LIKE @q ESCAPE '\\' OR customer_phone LIKE @q ESCAPE '\\')`;
  // Three points hold these statements together. `paymentByUid` also finds deleted payments, so
  // their ids stay taken, while the other payment reads skip them. Page order ends on id, which
  // keeps bills with equal times in a fixed order across pages. Bill times are compared as text
  // with the T replaced by a space, because T sorts after a space and '2024-05-01T10:00:00' would
  // otherwise come after '2024-05-01 23:00:00'. Windows include their start and exclude their end.
  return {
    invoice: db.prepare<[number, string], InvoiceRow>('SELECT * FROM invoices WHERE owner_id = ? AND invoice_number = ?'),
    balance: db.prepare<[number], { paid_at_bill: number; paid_at_bill_method: string | null }>(
      'SELECT paid_at_bill, paid_at_bill_method FROM bill_balances WHERE invoice_id = ?',
    ),
    setBalance: db.prepare(
      `INSERT INTO bill_balances (invoice_id, owner_id, paid_at_bill, paid_at_bill_method, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (invoice_id) DO UPDATE SET paid_at_bill = excluded.paid_at_bill,
         paid_at_bill_method = excluded.paid_at_bill_method, updated_at = excluded.updated_at`,
    ),
    payments: db.prepare<[number], PaymentRow>('SELECT * FROM bill_payments WHERE invoice_id = ? AND deleted_at IS NULL ORDER BY paid_on, id'),
    paymentByUid: db.prepare<[number, string], PaymentRow & { owner_id: number }>('SELECT * FROM bill_payments WHERE owner_id = ? AND client_uid = ?'),
    paymentById: db.prepare<[number, number], PaymentRow>('SELECT * FROM bill_payments WHERE owner_id = ? AND id = ? AND deleted_at IS NULL'),
    invoiceById: db.prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE id = ?'),
    addPayment: db.prepare(
      `INSERT INTO bill_payments (owner_id, invoice_id, client_uid, amount, method, paid_on, note, received_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    deletePayment: db.prepare('UPDATE bill_payments SET deleted_at = ? WHERE id = ?'),
    map: db.prepare(`SELECT invoice_number, total, at_bill, later FROM (${records}) WHERE at_bill < total OR later > 0 ORDER BY id`),
    openPage: db.prepare(
      `SELECT * FROM (${open}) WHERE (@q IS NULL OR ${matches})
         AND (@status = 'open' OR (@status = 'unpaid' AND at_bill + later <= 0) OR (@status = 'partial' AND at_bill + later > 0))
       ORDER BY created_at_ist DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    summary: db.prepare(
      `SELECT COUNT(*) AS open_count, COALESCE(SUM(at_bill + later > 0), 0) AS partial_count,
         COALESCE(SUM(at_bill + later <= 0), 0) AS unpaid_count, COALESCE(SUM(total - at_bill - later), 0) AS total_due FROM (${open})`,
    ),
    dayBills: db.prepare(
      `SELECT i.*, CAST(ROUND(i.grand_total * 100) AS INTEGER) AS total, b.paid_at_bill AS at_bill, ${later} AS later
       FROM invoices i JOIN bill_balances b ON b.invoice_id = i.id
       WHERE ${scope} AND replace(i.created_at_ist, 'T', ' ') >= @from AND replace(i.created_at_ist, 'T', ' ') < @to`,
    ),
    dayPayments: db.prepare(
      `SELECT p.amount, p.method, replace(i.created_at_ist, 'T', ' ') AS bill_time FROM bill_payments p JOIN invoices i ON i.id = p.invoice_id
       WHERE ${scope} AND p.deleted_at IS NULL AND p.received_at >= @from AND p.received_at < @to`,
    ),
  };
}

type Queries = ReturnType<typeof createQueries>;

/** The record of one bill as the clients read it, amounts in rupees. */
function recordOf(q: Queries, inv: InvoiceRow) {
  const total = paiseOf(inv.grand_total);
  const row = q.balance.get(inv.id);
  const payments = q.payments.all(inv.id);
  // Without a row the whole total counts as paid at billing, which makes the due 0 and the status
  // paid.
  const atBill = row ? row.paid_at_bill : total;
  const method = row ? row.paid_at_bill_method : billMethod(inv.payment_mode);
  const f = figuresOf(total, atBill, payments.reduce((s, p) => s + p.amount, 0));
  return {
    invoice_number: inv.invoice_number,
    customer_name: inv.customer_name,
    bill_date: inv.created_at_ist,
    bill_total: rupees(f.total),
    paid_total: rupees(f.atBill + f.later),
    balance: rupees(f.due),
    status: f.status,
    paid_at_bill: rupees(f.atBill),
    paid_at_bill_method: method,
    payments: payments.map((p) => ({ id: p.id, amount: rupees(p.amount), method: p.method, paid_on: p.paid_on, note: p.note })),
  };
}

/** Credit on bills: the status map, the open list, one bill, status changes, payments and the day's figures. */
export function registerBillBalanceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The statements are prepared once at registration and shared by every request.
  const q = createQueries(ctx.db);

  // Authentication comes before the outlet is worked out, because that step needs the principal. A
  // null outlet means no outlet limit.
  const who = (request: FastifyRequest): { p: Principal; outlet: number | null } => {
    const p = authenticate(ctx, request, ['owner', 'staff']);
    return { p, outlet: outletOf(ctx, request, p) };
  };

  /** The invoice of a number in the caller's scope; another outlet's bill is not found, like a missing one. */
  function invoiceOf(p: Principal, outlet: number | null, number: unknown): InvoiceRow {
    const text = typeof number === 'string' ? number.trim() : '';
    // The lookup is tied to the owner, and blank or overlong text skips the query and ends in the
    // same 404.
    const inv = text && text.length <= 100 ? q.invoice.get(p.ownerId, text) : undefined;
    if (!inv || (outlet !== null && inv.outlet_id !== outlet)) throw new Refusal(404, BILL_NOT_FOUND, 'BILL_NOT_FOUND');
    return inv;
  }

  // The first ten characters of the India time are the date, in the form `dateOk` and the text
  // comparisons expect.
  const todayIndia = () => indiaTimeOf(ctx.clock.now()).slice(0, 10);

  /** When a payment counts as received: now for today's date, else midday of the date given. */
  function receivedAt(paidOn: string): string {
    const now = indiaTimeOf(ctx.clock.now()).replace('T', ' ');
    // Midday puts a back-dated payment inside that date's default window: paid on 2024-05-03 but
    // entered on 2024-05-05, it is received at '2024-05-03 12:00:00'. The space instead of a T
    // matches the bounds that the day query compares it with.
    return paidOn === now.slice(0, 10) ? now : `${paidOn} 12:00:00`;
  }

  /** A repeat of a payment already recorded: the bill's record, or a refusal when the id was used for another bill. */
  function repeatOf(p: Principal, uid: string, inv: InvoiceRow) {
    // A repeat is answered from the bill as it stands now, without comparing the amount or method
    // sent. An id whose payment was deleted also counts as a repeat, so sending it again does not
    // bring the payment back.
    const earlier = q.paymentByUid.get(p.ownerId, uid);
    if (!earlier) return null;
    if (earlier.invoice_id !== inv.id) throw new Refusal(409, 'This payment id was already used for another bill.');
    return recordOf(q, inv);
  }

  // Reading the due and inserting the payment form one transaction, so the limit on the amount
  // holds for the balance it was checked against. A thrown refusal rolls everything back.
  const recordPayment = ctx.db.transaction((p: Principal, outlet: number | null, body: Record<string, unknown>, markPaid: boolean) => {
    const uid = clientUidOf(body);
    const inv = invoiceOf(p, outlet, body.invoice_number);
    // This must come before the due is checked. If the first attempt cleared the bill, a retry
    // would otherwise be told that the bill is already paid, though its own payment did that.
    const repeat = repeatOf(p, uid, inv);
    if (repeat) return repeat;
    const today = todayIndia();
    const paidOn = body.paid_on === undefined || body.paid_on === null || body.paid_on === '' ? today : body.paid_on;
    if (typeof paidOn !== 'string' || !dateOk(paidOn)) throw new Refusal(422, 'paid_on must be a date (YYYY-MM-DD).');
    // Plain text comparison orders these dates correctly because they are zero-padded with the
    // year first.
    if (paidOn > today) throw new Refusal(422, 'A payment cannot be dated in the future.');
    if (paidOn < inv.created_at_ist.slice(0, 10)) throw new Refusal(422, 'A payment cannot be dated before its bill.');
    const method = methodOf(body);
    const before = recordOf(q, inv);
    // The record holds rupees, so the balance goes back to paise before it is compared or stored.
    const due = paiseOf(before.balance);
    // Marking a paid bill paid again changes nothing and records nothing.
    if (markPaid && due === 0) return before;
    // Marking as paid takes the full due and ignores any amount in the body. Otherwise the amount
    // is validated here, so a bad one is refused as such even on a paid bill.
    const amount = markPaid ? due : amountPaise(body, 'amount');
    if (due === 0) throw new Refusal(409, 'This bill is already paid.');
    // Paying exactly the due is allowed and closes the bill. With 860 billed and 300 paid at
    // billing, 560 passes and 560.01 is refused.
    if (amount > due) throw new Refusal(422, `The amount is more than the balance due (₹${rupees(due).toFixed(2)}).`);
    const noteRaw = body.note;
    if (noteRaw !== undefined && noteRaw !== null && typeof noteRaw !== 'string') throw new Refusal(422, 'note must be text.');
    // Blank notes are stored as null and longer ones are cut to 120 characters without an error.
    const note = typeof noteRaw === 'string' && noteRaw.trim() ? noteRaw.trim().slice(0, 120) : null;
    const now = ctx.clock.now();
    // The bill's own part stays as it was; a row is made so the bill counts as a credit bill.
    if (!q.balance.get(inv.id)) q.setBalance.run(inv.id, p.ownerId, paiseOf(before.paid_at_bill), before.paid_at_bill_method, now);
    q.addPayment.run(p.ownerId, inv.id, uid, amount, method, paidOn, note, receivedAt(paidOn), now);
    return recordOf(q, inv);
  });

  // Rewrites what was paid at billing instead of adding a payment, so it suits only bills without
  // later payments.
  const setStatus = ctx.db.transaction((p: Principal, outlet: number | null, body: Record<string, unknown>) => {
    const inv = invoiceOf(p, outlet, body.invoice_number);
    const status = body.status;
    if (status !== 'paid' && status !== 'partial' && status !== 'unpaid') throw new Refusal(422, 'status must be paid, partial or unpaid.');
    // Checked whatever the status, so an unknown method is refused even for unpaid; a missing one
    // becomes cash.
    const method = methodOf(body, 'cash');
    const total = paiseOf(inv.grand_total);
    // Changing the billing part under recorded payments could push the sum past the total. Deleted
    // payments do not count here, so removing the last one opens this route again.
    if (q.payments.all(inv.id).length > 0) {
      throw new Refusal(409, 'This bill already has payments. Use "Add Payment" or "Mark as Paid" instead.', 'PAYMENTS_RECORDED');
    }
    // For a bill of 2400, paid stores 240000, unpaid stores 0, and partial with 1000 stores 100000
    // and leaves 140000 due.
    let atBill: number;
    if (status === 'paid') atBill = total;
    else if (status === 'unpaid') atBill = 0;
    else {
      atBill = amountPaise(body, 'paid_amount');
      // Equality is refused too, because a part equal to the total would read back as paid.
      if (atBill >= total) throw new Refusal(422, 'A part payment must be less than the bill total.');
    }
    // The method is cleared when nothing was paid. A row is written for paid as well, replacing
    // whatever an earlier change left there.
    q.setBalance.run(inv.id, p.ownerId, atBill, atBill > 0 ? method : null, ctx.clock.now());
    return recordOf(q, inv);
  });

  app.get('/bill-balances/map', async (request) => {
    const { p, outlet } = who(request);
    // Only bills with something unpaid at billing or with a later payment are returned, so a
    // client should take a number absent from the map as paid.
    const rows = q.map.all({ owner: p.ownerId, outlet }) as Array<{ invoice_number: string; total: number; at_bill: number; later: number }>;
    return {
      success: true,
      bills: rows.map((r) => {
        const f = figuresOf(r.total, r.at_bill, r.later);
        // A fixed-order tuple of number, total, paid so far and status; clients read it by
        // position, so the order must not change.
        return [r.invoice_number, rupees(f.total), rupees(f.atBill + f.later), f.status];
      }),
    };
  });

  app.get('/bill-balances', async (request) => {
    const { p, outlet } = who(request);
    const query = (request.query ?? {}) as Record<string, unknown>;
    const status = query.status === undefined || query.status === '' ? 'open' : query.status;
    if (status !== 'open' && status !== 'unpaid' && status !== 'partial') throw new Refusal(400, 'status must be open, unpaid or partial.');
    // Reads a paging value by rounding down and clamping: '2.9' gives 2, '-5' gives 0 and '500'
    // with a maximum of 200 gives 200. Text that is not a number is refused rather than replaced
    // by the fallback.
    const whole = (v: unknown, fallback: number, max: number) => {
      if (v === undefined || v === '') return fallback;
      const n = Number(v);
      if (typeof v !== 'string' || !Number.isFinite(n)) throw new Refusal(400, 'limit and offset must be numbers.');
      return Math.min(max, Math.max(0, Math.floor(n)));
    };
    // The outer maximum turns a limit of 0 into 1, so a page asks for at least one row.
    const limit = Math.max(1, whole(query.limit, 100, MAX_PAGE_ROWS));
    const offset = whole(query.offset, 0, 10_000_000);
    const text = searchOf(query, 'q');
    // Wildcards typed by the user are escaped to match literally: 50% becomes %50\%%. Null
    // switches the search off in the SQL.
    const like = text ? `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
    const rows = q.openPage.all({ owner: p.ownerId, outlet, q: like, status, limit, offset }) as Array<Record<string, any>>;
    // Covers all open bills in scope, whatever the search, status filter or page, so its counts
    // can exceed the rows returned.
    const s = q.summary.get({ owner: p.ownerId, outlet }) as Record<string, number>;
    return {
      success: true,
      bills: rows.map((r) => {
        const f = figuresOf(r.total, r.at_bill, r.later);
        return {
          invoice_number: r.invoice_number,
          customer_name: r.customer_name,
          customer_phone: r.customer_phone,
          customer_gstin: r.customer_gstin,
          bill_date: r.created_at_ist,
          bill_total: rupees(f.total),
          balance: rupees(f.due),
          status: f.status,
        };
      }),
      summary: { open_count: s.open_count, partial_count: s.partial_count, unpaid_count: s.unpaid_count, total_due: rupees(s.total_due) },
    };
  });

  app.get('/bill-balances/bill', async (request) => {
    const { p, outlet } = who(request);
    const inv = invoiceOf(p, outlet, (request.query as Record<string, unknown> | undefined)?.no);
    return { success: true, bill: recordOf(q, inv) };
  });

  app.post('/bill-balances/status', async (request) => {
    const { p, outlet } = who(request);
    return { success: true, bill: setStatus(p, outlet, bodyOf(request)) };
  });

  app.post('/bill-balances/payments', async (request) => {
    const { p, outlet } = who(request);
    return { success: true, bill: recordPayment(p, outlet, bodyOf(request), false) };
  });

  app.post('/bill-balances/mark-paid', async (request) => {
    const { p, outlet } = who(request);
    return { success: true, bill: recordPayment(p, outlet, bodyOf(request), true) };
  });

  app.delete('/bill-balances/payments/:id', async (request) => {
    const { p, outlet } = who(request);
    // Refused before the lookup, so staff get the same answer whether or not the payment exists.
    if (p.kind !== 'owner') throw new Refusal(403, STAFF_READ_ONLY, 'STAFF_READ_ONLY');
    const raw = (request.params as { id: string }).id;
    // Fifteen digits stay below the largest exact integer in JavaScript, so the id cannot be
    // rounded to another payment's.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    const payment = Number.isSafeInteger(id) ? q.paymentById.get(p.ownerId, id) : undefined;
    const inv = payment ? q.invoiceById.get(payment.invoice_id) : undefined;
    if (!payment || !inv || (outlet !== null && inv.outlet_id !== outlet)) throw new Refusal(404, 'Payment not found.', 'PAYMENT_NOT_FOUND');
    // The row is kept and only stamped as deleted. Sums skip it from then on, so the record
    // returned below already shows the higher balance.
    q.deletePayment.run(ctx.clock.now(), payment.id);
    return { success: true, bill: recordOf(q, inv) };
  });

  app.get('/bill-balances/day', async (request) => {
    const { p, outlet } = who(request);
    const query = (request.query ?? {}) as Record<string, unknown>;
    const date = typeof query.date === 'string' ? query.date : '';
    if (!dateOk(date)) throw new Refusal(400, 'date must be a date (YYYY-MM-DD).');
    // Callers may pass their own window, for example for a day that does not start at midnight.
    // The date is still required and fills in whichever bound is missing.
    const from = typeof query.from === 'string' && query.from ? query.from : `${date} 00:00:00`;
    const to = typeof query.to === 'string' && query.to ? query.to : `${nextDate(date)} 00:00:00`;
    if (!WINDOW_TEXT.test(from) || !WINDOW_TEXT.test(to) || from >= to) throw new Refusal(400, 'from and to must be times (YYYY-MM-DD HH:MM:SS), from first.');
    let unpaidCash = 0;
    let unpaidOnline = 0;
    let due = 0;
    for (const r of q.dayBills.all({ owner: p.ownerId, outlet, from, to }) as Array<InvoiceRow & { total: number; at_bill: number; later: number }>) {
      // What was unpaid when the bill was made, whatever came in since. A bill of 2400 with 1000
      // at billing and 500 later adds 1400 here but only 900 to `due`, which reflects payments up
      // to now.
      const unpaid = Math.max(0, r.total - r.at_bill);
      // The unpaid part is placed on the side where the sale itself was counted, so it can be
      // taken off that side's takings.
      if (countsAsCash(r)) unpaidCash += unpaid;
      else unpaidOnline += unpaid;
      due += figuresOf(r.total, r.at_bill, r.later).due;
    }
    let cash = 0;
    let online = 0;
    let older = 0;
    // Chosen by when the money was received, not by bill date, so payments for bills outside the
    // window are included.
    for (const r of q.dayPayments.all({ owner: p.ownerId, outlet, from, to }) as Array<{ amount: number; method: string; bill_time: string }>) {
      if (r.method === 'cash') cash += r.amount;
      else online += r.amount;
      // A subset of the cash and online sums, not an addition to them: payments in this window for
      // bills made before it began.
      if (r.bill_time < from) older += r.amount;
    }
    return {
      success: true,
      date,
      from,
      to,
      unpaid_at_bill: { total: rupees(unpaidCash + unpaidOnline), cash: rupees(unpaidCash), online: rupees(unpaidOnline) },
      received: { total: rupees(cash + online), cash: rupees(cash), online: rupees(online), from_older: rupees(older) },
      due: rupees(due),
    };
  });
}

/**
 * A few credit bills for the demo shop, once: only while it has never had a credit record. They
 * lie on the days before, so today's numbering is untouched.
 */
export function seedDemoCreditBills(db: Db, now: number): void {
  const owner = db.prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL').get(DEMO.owner.email) as { id: number } | undefined;
  // Any balance row of this owner stops the seeding, including one from ordinary use, so running
  // it again adds nothing.
  if (!owner || db.prepare('SELECT 1 FROM bill_balances WHERE owner_id = ? LIMIT 1').get(owner.id)) return;
  const ownerId = owner.id;
  const bills: Array<[string, string, number, number, string]> = [
    // customer, phone, total, paid at billing, method at billing
    ['Ramesh Traders', '9845012345', 1250, 0, 'cash'],
    ['Lakshmi Stores', '9900112233', 860, 300, 'upi'],
    ['Anil Kumar', '9740055511', 2400, 1000, 'cash'],
  ];
  // The null outlet makes these bills visible only to callers without an outlet limit. Discount
  // and tax are 0, so subtotal, taxable value and grand total take the same figure.
  const insert = db.prepare(
    `INSERT INTO invoices (owner_id, outlet_id, invoice_number, customer_name, customer_phone, payment_mode, payment_status,
       subtotal, discount_amount, taxable_value, cgst, sgst, igst, gst_total, grand_total, total_quantity, created_by_role,
       client_created_at, created_at_ist, sales_day, created_at, updated_at)
     VALUES (?, NULL, ?, ?, ?, ?, 'completed', ?, 0, ?, 0, 0, 0, 0, ?, 1, 'owner', ?, ?, ?, ?, ?)`,
  );
  const balance = db.prepare('INSERT INTO bill_balances (invoice_id, owner_id, paid_at_bill, paid_at_bill_method, updated_at) VALUES (?, ?, ?, ?, ?)');
  // All or nothing matters here: one balance row left by a half-finished run would make the check
  // above skip the remaining bills for good.
  db.transaction(() => {
    bills.forEach(([name, phone, total, paid, method], i) => {
      // The first bill falls one day back, the second two and the third three, each day being
      // 86,400,000 milliseconds.
      const at = indiaTimeOf(now - (i + 1) * 86_400_000).slice(0, 10);
      // The index is the second digit of the hour, giving 10:30, 11:30 and 12:30; this form holds
      // for at most ten bills.
      const time = `${at}T1${i}:30:00`;
      // For owner 7 and 2024-05-04 the first bill is numbered 7_20240504-0901.
      const number = `${ownerId}_${at.replace(/-/g, '')}-09${String(i + 1).padStart(2, '0')}`;
      const id = Number(insert.run(ownerId, number, name, phone, method, total, total, total, time, time, at, now, now).lastInsertRowid);
      // The invoice keeps rupees while the balance row takes paise, hence the conversion only
      // here. The method is null when nothing was paid, as in `setStatus`.
      balance.run(id, ownerId, paiseOf(paid), paid > 0 ? method : null, now);
    });
  })();
}
