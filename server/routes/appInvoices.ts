/*
 * Stores bills sent by the app and reads them back, hands out bill numbers, and changes how a bill
 * was paid. Each handler first resolves the caller and outlet, and its queries are then bound to
 * that owner. Creating a bill and taking a number run in transactions, because both read existing
 * rows and write according to what they find. Invoice rows leave through one shared shaper. Months
 * and days are cut out of the bill's India time text, so that text must keep its fixed layout.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, type Principal } from '../auth';
import type { ServerContext } from '../context';
import { createFySeries, fyCodeAt } from '../fySeries';
import { createInvoiceShaper } from '../invoiceShape';
import { outletOf } from '../outletScope';
import { pageOf } from '../queryValues';
import { Refusal, requireText } from '../refusal';
import { indiaTimeOf, normalLocalTime, salesDayOfLocal } from '../salesDay';
import { BILL_NOT_FOUND, INVOICE_EXISTS, INVOICE_NUMBER_TAKEN, MAX_INVOICE_ITEMS } from './invoices';

const MAX_AMOUNT = 1_000_000_000;
const PAYMENT_MODES = new Set(['cash', 'upi', 'card', 'split']);

/**
 * Amounts are compared as whole hundredths, since floats are not exact: 19.99 * 100 is
 * 1998.9999999999998, which rounds to 1999.
 */
const paise = (n: number) => Math.round(n * 100);

/**
 * A missing, null or empty amount is 0, or null when nullable is set, which lets the caller tell
 * "not given" from a given zero. Numeric text is accepted. Negative, non-finite and too large
 * values are refused with the field's name.
 */
export function amountOf(body: Record<string, unknown>, field: string, nullable = false): number | null {
  const v = body[field];
  if (v === undefined || v === null || v === '') return nullable ? null : 0;
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n) || n < 0 || n > MAX_AMOUNT) throw new Refusal(422, `${field} must be an amount of 0 or more.`);
  return n;
}

/**
 * Blank or non-text input gives null, so callers can add a default with ??. Longer text is cut to
 * max, not refused.
 */
export const textOf = (v: unknown, max: number): string | null => (typeof v === 'string' && v.trim() ? v.trim().slice(0, max) : null);

/**
 * Absent items give an empty list, so a bill without lines is allowed. One bad line refuses the
 * whole list; the line count in the message starts at 1.
 */
export function linesOf(value: unknown) {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_INVOICE_ITEMS) throw new Refusal(422, `items must be a list of at most ${MAX_INVOICE_ITEMS} lines.`);
  return value.map((raw, i) => {
    if (!raw || typeof raw !== 'object') throw new Refusal(422, `Line ${i + 1} is not an item.`);
    const l = raw as Record<string, unknown>;
    const gst = amountOf(l, 'gst_percent') as number;
    if (gst > 100) throw new Refusal(422, 'gst_percent must be 0 to 100.');
    // A code that is not 4 to 8 digits is dropped to null; it does not refuse the bill.
    const hsn = typeof l.hsn_code === 'string' && /^\d{4,8}$/.test(l.hsn_code) ? l.hsn_code : null;
    return {
      name: textOf(l.name, 200) ?? 'Item',
      quantity: amountOf(l, 'quantity') as number,
      price: amountOf(l, 'price') as number,
      gst_percent: gst,
      cgst: amountOf(l, 'cgst', true),
      sgst: amountOf(l, 'sgst', true),
      igst: amountOf(l, 'igst', true),
      total: amountOf(l, 'total') as number,
      hsn_code: hsn,
    };
  });
}

/**
 * Anything but a plain object becomes {}, so handlers can read fields freely and leave missing
 * ones to the field checks.
 */
export const bodyOf = (request: FastifyRequest) =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

/** The full app's invoices: create (a repeat of the same bill is that invoice), pages, reads, numbering, payment mode. */
export function registerAppInvoiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const shape = createInvoiceShaper(db);
  const byNumber = db.prepare('SELECT * FROM invoices WHERE owner_id = ? AND invoice_number = ?');
  const byId = db.prepare('SELECT * FROM invoices WHERE owner_id = ? AND id = ?');
  const insert = db.prepare(
    `INSERT INTO invoices (owner_id, outlet_id, invoice_number, customer_name, customer_gstin, customer_state, payment_mode,
       payment_status, subtotal, discount_amount, taxable_value, cgst, sgst, igst, gst_total, grand_total, total_quantity, plan,
       printed, created_by_role, created_by_staff_name, client_created_at, created_at_ist, sales_day, created_at, updated_at)
     VALUES (@owner_id, @outlet_id, @invoice_number, @customer_name, @customer_gstin, @customer_state, @payment_mode,
       'completed', @subtotal, @discount_amount, @taxable_value, @cgst, @sgst, @igst, @gst_total, @grand_total, @total_quantity,
       @plan, @printed, @created_by_role, @created_by_staff_name, @client_created_at, @created_at_ist, @sales_day, @now, @now)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO invoice_items (invoice_id, position, name, quantity, price, gst_percent, cgst, sgst, igst, total, hsn_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Owner-wide without an outlet, else that outlet's own invoices.
  const scope = 'owner_id = @owner AND (@outlet IS NULL OR outlet_id = @outlet)';
  // Two statements, so each walks its own index instead of sorting the owner's whole history per page.
  const pageOwner = db.prepare('SELECT * FROM invoices WHERE owner_id = @owner ORDER BY created_at_ist DESC, id DESC LIMIT @limit OFFSET @offset');
  const pageOutlet = db.prepare(
    'SELECT * FROM invoices WHERE owner_id = @owner AND outlet_id = @outlet ORDER BY created_at_ist DESC, id DESC LIMIT @limit OFFSET @offset',
  );
  const pageRows = {
    all: (q: { owner: number; outlet: number | null; limit: number; offset: number }) => (q.outlet === null ? pageOwner.all(q) : pageOutlet.all(q)),
  };
  const countRows = db.prepare(`SELECT COUNT(*) AS n FROM invoices WHERE ${scope}`);
  const monthRows = db.prepare(
    `SELECT * FROM invoices WHERE ${scope} AND substr(created_at_ist, 1, 7) = @month ORDER BY created_at_ist DESC, id DESC`,
  );
  const months = db.prepare(
    `SELECT substr(created_at_ist, 1, 7) AS ym, COUNT(*) AS n, SUM(grand_total) AS total FROM invoices WHERE ${scope}
     GROUP BY ym ORDER BY ym DESC`,
  );
  // IS is used for the outlet because = would never match a null one. The query returns all
  // numbers of that day; the highest is picked in code.
  const maxOfDay = db.prepare(
    `SELECT invoice_number FROM invoices WHERE owner_id = ? AND outlet_id IS ? AND substr(created_at_ist, 1, 10) = ?`,
  );
  const counter = db.prepare('SELECT last FROM bill_number_counters WHERE owner_id = ? AND outlet_key = ? AND series_key = ?');
  // Creates the counter row on first use and overwrites it afterwards.
  const setCounter = db.prepare(
    `INSERT INTO bill_number_counters (owner_id, outlet_key, series_key, last) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner_id, outlet_key, series_key) DO UPDATE SET last = excluded.last`,
  );
  const numbering = db.prepare('SELECT * FROM bill_numbering WHERE owner_id = ?');
  const fySeries = createFySeries(db);
  const setPayment = db.prepare('UPDATE invoices SET payment_mode = ?, cash_amount = ?, upi_amount = ?, updated_at = ? WHERE id = ?');

  const who = (request: FastifyRequest): { p: Principal; outlet: number | null } => {
    const p = authenticate(ctx, request, ['owner', 'staff']);
    return { p, outlet: outletOf(ctx, request, p) };
  };

  // One transaction: a refusal or a failed insert at any step leaves neither the invoice nor some
  // of its lines behind.
  const create = db.transaction((p: Principal, outlet: number | null, body: Record<string, unknown>) => {
    const number = requireText(body, 'invoice_number', 100).trim();
    const clientTime = normalLocalTime(body.client_created_at);
    const grand = amountOf(body, 'grand_total') as number;
    // Looked up per owner, not per outlet, so two outlets of one owner cannot both use a number.
    const existing = byNumber.get(p.ownerId, number) as Record<string, any> | undefined;
    if (existing) {
      // A retry after a lost reply is the same bill: same outlet, time and total. Anything else is a clash.
      const same =
        (existing.outlet_id ?? null) === outlet && existing.client_created_at === clientTime && paise(existing.grand_total) === paise(grand);
      if (same) return { created: false, row: existing };
      throw new Refusal(409, `Bill number ${number} is already used by another bill.`, INVOICE_NUMBER_TAKEN);
    }
    // Reached only for a new number: a repeat gets its stored invoice back before its lines are
    // looked at.
    const lines = linesOf(body.items);
    // payment_method goes first. The ?? falls through on null and undefined but not on an empty
    // string, so an empty payment_method hides payment_mode and the bill is stored as cash.
    const mode = body.payment_method ?? body.payment_mode;
    if (mode !== undefined && mode !== null && mode !== '' && (typeof mode !== 'string' || !PAYMENT_MODES.has(mode))) {
      throw new Refusal(422, `payment_method must be one of ${[...PAYMENT_MODES].join(', ')}.`);
    }
    const now = ctx.clock.now();
    // The bill's own time decides its month, day and place in the lists; server time is used when
    // the client gave none. A bill made at 23:50 and sent the next morning stays on its evening.
    const billTime = clientTime ?? indiaTimeOf(now);
    // The name is copied into the invoice as it reads at billing time; it is null when no staff
    // member is signed in.
    const staffName = p.staffId ? (ctx.accounts.staff(p.staffId)?.name ?? null) : null;
    // The amountOf calls run while the argument is built, so a bad amount is refused before
    // anything is written. Money totals are stored as sent. The quantity is summed from the lines
    // and rounded to three decimals, so 0.1 + 0.2 is stored as 0.3. A bill counts as printed
    // unless the client sends 0 or "0".
    const id = Number(
      insert.run({
        owner_id: p.ownerId,
        outlet_id: outlet,
        invoice_number: number,
        customer_name: textOf(body.customer_name, 200) ?? 'Walk-in',
        customer_gstin: textOf(body.customer_gstin, 20),
        customer_state: textOf(body.customer_state, 60),
        payment_mode: typeof mode === 'string' && mode ? mode : 'cash',
        subtotal: amountOf(body, 'subtotal'),
        discount_amount: amountOf(body, 'discount_amount'),
        taxable_value: amountOf(body, 'taxable_value'),
        cgst: amountOf(body, 'cgst'),
        sgst: amountOf(body, 'sgst'),
        igst: amountOf(body, 'igst'),
        gst_total: amountOf(body, 'gst_total'),
        grand_total: grand,
        total_quantity: Math.round(lines.reduce((s, l) => s + l.quantity, 0) * 1000) / 1000,
        plan: typeof body.plan === 'string' ? body.plan.slice(0, 40) : null,
        printed: body.printed === 0 || body.printed === '0' ? 0 : 1,
        created_by_role: p.kind === 'staff' ? 'staff' : 'owner',
        created_by_staff_name: staffName,
        client_created_at: clientTime,
        created_at_ist: billTime,
        sales_day: salesDayOfLocal(billTime),
        now,
      }).lastInsertRowid,
    );
    // The index is stored as the position, from 0, which records the order in which the lines were
    // sent.
    lines.forEach((l, i) => insertItem.run(id, i, l.name, l.quantity, l.price, l.gst_percent, l.cgst, l.sgst, l.igst, l.total, l.hsn_code));
    return { created: true, row: byId.get(p.ownerId, id) as Record<string, any> };
  });

  app.post('/invoices', async (request, reply) => {
    const { p, outlet } = who(request);
    const { created, row } = create(p, outlet, bodyOf(request));
    // A new bill answers 201 and a repeat the default 200. Both report success with the stored
    // invoice, so a retrying client can stop.
    if (created) reply.code(201);
    return { success: true, message: created ? 'Invoice created' : INVOICE_EXISTS, invoice: shape(row) };
  });

  // Newest first by the bill's own time; without page or limit, every invoice. Both pages read it.
  app.get('/invoices', async (request) => {
    const { p, outlet } = who(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const total = (countRows.get({ owner: p.ownerId, outlet }) as { n: number }).n;
    if (q.page === undefined && q.limit === undefined) {
      // SQLite reads a negative LIMIT as no limit.
      const rows = pageRows.all({ owner: p.ownerId, outlet, limit: -1, offset: 0 }) as any[];
      return { success: true, total, invoices: shape.many(rows) };
    }
    const { page, limit, offset } = pageOf(q, { limit: 100, maxLimit: 200 });
    const rows = pageRows.all({ owner: p.ownerId, outlet, limit, offset }) as any[];
    // With 250 bills and a limit of 100, offset 200 returns 50 rows; 200 + 50 < 250 is false, so
    // that page is the last.
    const hasMore = offset + rows.length < total;
    return { success: true, page, limit, total, invoices: shape.many(rows), pagination: { page, limit, total, hasMore } };
  });

  app.get('/invoices/get', async (request) => {
    const { p, outlet } = who(request);
    // Only the limit is taken from the query. The offset below is fixed at 0, so a page value
    // changes nothing and the newest bills come back.
    const { limit } = pageOf(request.query, { limit: 50, maxLimit: 500 });
    return { success: true, invoices: (pageRows.all({ owner: p.ownerId, outlet, limit, offset: 0 }) as any[]).map(shape) };
  });

  app.get('/invoices/month-list', async (request) => {
    const { p, outlet } = who(request);
    // ym is text such as 2025-04, from which 2025 and 4 are cut below. The sum is a float, hence
    // the rounding to two decimals.
    const list = months.all({ owner: p.ownerId, outlet }) as Array<{ ym: string; n: number; total: number }>;
    return {
      success: true,
      months: list.map((m) => ({
        month_key: m.ym,
        bill_count: m.n,
        total_sales: Math.round(m.total * 100) / 100,
        year: Number(m.ym.slice(0, 4)),
        month: Number(m.ym.slice(5, 7)),
        total_bills: m.n,
      })),
    };
  });

  app.get('/invoices/monthly', async (request) => {
    const { p, outlet } = who(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const month = Number(q.month);
    const year = Number(q.year);
    // A missing value becomes NaN and fails the integer test, so it needs no check of its own.
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 2000 || year > 2999) {
      throw new Refusal(400, 'month (1 to 12) and year are required.');
    }
    // Padded to equal the first seven characters of created_at_ist: month 4 of 2025 gives 2025-04,
    // where 2025-4 would match nothing.
    const rows = monthRows.all({ owner: p.ownerId, outlet, month: `${year}-${String(month).padStart(2, '0')}` }) as any[];
    const sales = rows.reduce((s, r) => s + r.grand_total, 0);
    return { success: true, invoices: rows.map(shape), summary: { total_bills: rows.length, total_sales: Math.round(sales * 100) / 100 } };
  });

  // In daily mode a number is written down as soon as it is given out, so the next call gets a
  // higher one even if no bill was stored with the first. Gaps are therefore normal.
  const nextNumber = db.transaction((p: Principal, outlet: number | null, body: Record<string, unknown>) => {
    const settings = numbering.get(p.ownerId) as { mode: string; start_from: number | null; b2b_start_from: number | null } | undefined;
    // Anything but exactly "B2B" counts as B2C. The FY count uses the series; the daily counter is
    // shared by both.
    const series = body.series === 'B2B' ? 'B2B' : 'B2C';
    const today = indiaTimeOf(ctx.clock.now()).slice(0, 10);
    if (settings?.mode === 'fy') {
      // One FY series per owner: stored FY numbers of outlets without a slot carry no outlet of their own.
      const fy = fyCodeAt(ctx.clock.now());
      const seq = fySeries.take(p.ownerId, series, fy, series === 'B2B' ? settings.b2b_start_from : settings.start_from);
      return { success: true, mode: 'fy', fy, seq, series };
    }
    // Lets a client ask whether FY numbering applies without using up a daily number.
    if (body.fy_only) return { success: true, mode: 'daily' };
    // The date in the key starts the count afresh on each India calendar day. A missing outlet is
    // stored as 0 in the counter's key.
    const key = `daily:${today}`;
    const last = (counter.get(p.ownerId, outlet ?? 0, key) as { last: number } | undefined)?.last ?? 0;
    // Bills numbered on a device while this server was out of reach count too.
    let high = last;
    for (const r of maxOfDay.all(p.ownerId, outlet, today) as Array<{ invoice_number: string }>) {
      // Takes the trailing digits and skips an S suffix: A-12 and A-12-S3 both give 12. Numbers of
      // another form are passed over.
      const m = /[-_](\d+)(?:-S\d+)?$/.exec(r.invoice_number);
      if (m && Number(m[1]) > high) high = Number(m[1]);
    }
    // With a stored counter of 4 and a bill of today ending in -7, high is 7, so 8 is saved and
    // returned.
    setCounter.run(p.ownerId, outlet ?? 0, key, high + 1);
    return { success: true, mode: 'daily', seq: high + 1 };
  });

  app.post('/invoices/next-bill-number', async (request) => {
    const { p, outlet } = who(request);
    return nextNumber(p, outlet, bodyOf(request));
  });

  app.patch('/invoices/payment-mode', async (request) => {
    const { p, outlet } = who(request);
    const body = bodyOf(request);
    const number = requireText(body, 'invoice_number', 100).trim();
    const row = byNumber.get(p.ownerId, number) as Record<string, any> | undefined;
    // A bill of another outlet gets the same 404 as a missing one. A caller without an outlet
    // reaches all of the owner's bills.
    if (!row || (outlet !== null && row.outlet_id !== outlet)) throw new Refusal(404, BILL_NOT_FOUND, 'BILL_NOT_FOUND');
    const mode = body.payment_mode;
    if (typeof mode !== 'string' || !PAYMENT_MODES.has(mode)) throw new Refusal(400, 'payment_mode must be cash, upi, card or split.');
    let cash: number | null = null;
    let upi: number | null = null;
    if (mode === 'split') {
      // Read as nullable, so a missing half is refused while an explicit 0 passes.
      cash = amountOf(body, 'cash_amount', true);
      upi = amountOf(body, 'upi_amount', true);
      // One hundredth of difference is allowed: for a total of 100, 33.33 + 66.66 is accepted and
      // 33.33 + 66.65 is not.
      if (cash === null || upi === null || Math.abs(paise(cash) + paise(upi) - paise(row.grand_total)) > 1) {
        throw new Refusal(400, 'Cash and online amounts must add up to the bill total.');
      }
    }
    // For modes other than split both amounts are still null here, which clears those of an
    // earlier split.
    setPayment.run(mode, cash, upi, ctx.clock.now(), row.id);
    return { success: true, message: 'Payment mode updated', invoice: shape(byId.get(p.ownerId, row.id)) };
  });

  // After the fixed paths above, which it would otherwise shadow.
  app.get('/invoices/:id', async (request) => {
    const { p, outlet } = who(request);
    const id = Number((request.params as { id: string }).id);
    // Text, fractions, zero and negative ids are not looked up and answer 404 like an unknown id.
    const row = Number.isSafeInteger(id) && id > 0 ? (byId.get(p.ownerId, id) as Record<string, any> | undefined) : undefined;
    if (!row || (outlet !== null && row.outlet_id !== outlet)) throw new Refusal(404, BILL_NOT_FOUND, 'BILL_NOT_FOUND');
    return { success: true, invoice: shape(row) };
  });
}
