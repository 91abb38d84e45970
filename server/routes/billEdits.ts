/*
 * Lets an owner correct or remove a bill that is already stored, and lets devices and the owner
 * follow what changed. Both writes go through a transaction that looks up the bill, takes a
 * snapshot, changes the rows and then records the change twice: in bill_audit with the state
 * before and after, and in bill_changes with only the resulting state. The change log is read
 * upwards from a known id, the audit history downwards from the newest. In all of them an outlet
 * of null means no outlet filter, while a number narrows lookups and lists to that outlet.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { createInvoiceShaper } from '../invoiceShape';
import { outletOf } from '../outletScope';
import { optionalIdOf, pageOf } from '../queryValues';
import { Refusal, requireText } from '../refusal';
import { indiaTimeOf } from '../salesDay';
import { amountOf, bodyOf, linesOf, textOf } from './appInvoices';

export const UNKNOWN_BILL = 'This bill is not on the server.';
/**
 * The modes an edit may set. Their order here is also the order in the refusal message.
 */
const EDIT_MODES = new Set(['cash', 'upi', 'card']);
/**
 * Fixed for devices, whereas AUDIT_PAGE is only a default that the caller may change with limit,
 * up to 100.
 */
const CHANGES_PAGE = 50;
const AUDIT_PAGE = 50;
export const UNKNOWN_AUDIT_ENTRY = 'This history entry is not on the server.';

/**
 * Bills edited or deleted after upload. Each edit or delete writes, in the same transaction, an audit
 * entry and a change-log entry; devices page the log by ascending id. An unknown bill is refused
 * with 422, never 404, which clients read as "this server has no such service yet".
 */
export function registerBillEditRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const shape = createInvoiceShaper(db);
  // A null outlet switches the outlet condition off, so the bill is found in whichever outlet of
  // this owner it belongs to. The statements below use the same pattern.
  const find = db.prepare('SELECT * FROM invoices WHERE owner_id = @owner AND invoice_number = @number AND (@outlet IS NULL OR outlet_id = @outlet)');
  // The split amounts are cleared on every edit. Number, outlet and creation time are not touched,
  // so an edited bill keeps its identity and its date.
  const update = db.prepare(
    `UPDATE invoices SET customer_name = @customer_name, customer_phone = @customer_phone, customer_gstin = @customer_gstin,
       payment_mode = @payment_mode, cash_amount = NULL, upi_amount = NULL, subtotal = @subtotal, discount_amount = @discount_amount,
       taxable_value = @taxable_value, cgst = @cgst, sgst = @sgst, igst = @igst, gst_total = @gst_total, grand_total = @grand_total,
       total_quantity = @total_quantity, updated_at = @now WHERE id = @id`,
  );
  const dropItems = db.prepare('DELETE FROM invoice_items WHERE invoice_id = ?');
  const insertItem = db.prepare(
    `INSERT INTO invoice_items (invoice_id, position, name, quantity, price, gst_percent, cgst, sgst, igst, total, hsn_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const retire = db.prepare('DELETE FROM invoices WHERE id = ?');
  const audit = db.prepare(
    `INSERT INTO bill_audit (owner_id, outlet_id, invoice_number, action, reason, before_json, after_json, actor, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const logChange = db.prepare(
    'INSERT INTO bill_changes (owner_id, outlet_id, invoice_number, action, invoice_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Strictly greater than the given id and ascending, so a device can pass on the last id it
  // received.
  const changesPage = db.prepare(
    `SELECT * FROM bill_changes WHERE owner_id = @owner AND (@outlet IS NULL OR outlet_id = @outlet) AND id > @after
     ORDER BY id LIMIT @limit`,
  );

  // The mirror image of changesPage: descending and strictly below the given id, with null
  // starting at the newest entry.
  const auditPage = db.prepare(
    `SELECT * FROM bill_audit WHERE owner_id = @owner AND (@outlet IS NULL OR outlet_id = @outlet) AND (@before IS NULL OR id < @before)
     ORDER BY id DESC LIMIT @limit`,
  );
  const auditById = db.prepare('SELECT * FROM bill_audit WHERE owner_id = @owner AND (@outlet IS NULL OR outlet_id = @outlet) AND id = @id');

  // The stored JSON is one shaped bill with its items inside; this splits it into invoice and
  // items. Null stays null, which is how a delete shows that nothing came after it.
  const snapshotOf = (json: string | null) => {
    if (!json) return null;
    const { items, ...invoice } = JSON.parse(json);
    return { invoice, items: items ?? [] };
  };
  // Turns an audit row into an answer. Both snapshots are parsed even for the short form, because
  // the totals and the bill date are taken from them. An edit from 100 to 120 gives old_total 100
  // and new_total 120; a delete of a 300 bill gives 300 and null.
  const auditEntry = (r: any, full: boolean) => {
    const before = snapshotOf(r.before_json);
    const after = snapshotOf(r.after_json);
    const entry: Record<string, unknown> = {
      id: r.id,
      action: r.action,
      invoice_number: r.invoice_number,
      created_at: indiaTimeOf(r.created_at),
      bill_date: before?.invoice.created_at_ist ?? null,
      reason: r.reason ?? '',
      old_total: before?.invoice.grand_total ?? 0,
      new_total: after ? after.invoice.grand_total : null,
    };
    if (full) Object.assign(entry, { before, after });
    return entry;
  };

  const who = (request: FastifyRequest) => {
    // Only owners change a bill after it was made; staff bill, they do not rewrite history.
    const p = authenticate(ctx, request, ['owner']);
    return { p, outlet: outletOf(ctx, request, p) };
  };
  const actorOf = (p: { ownerId: number }) => `owner:${p.ownerId}`;

  // Runs inside the transactions of edit and remove, so its refusal ends them before anything is
  // written. The number is trimmed before the lookup.
  const findBill = (owner: number, outlet: number | null, body: Record<string, unknown>) => {
    const number = requireText(body, 'invoice_number', 100).trim();
    const row = find.get({ owner, outlet, number }) as Record<string, any> | undefined;
    if (!row) throw new Refusal(422, UNKNOWN_BILL, 'BILL_NOT_FOUND');
    return row;
  };

  // The order matters: checks first, then the old snapshot, the update with its new lines, the new
  // snapshot, and last the two records. A throw at any step rolls back the whole edit, so a bill
  // cannot change without its history.
  const edit = db.transaction((owner: number, outlet: number | null, actor: string, body: Record<string, unknown>) => {
    const row = findBill(owner, outlet, body);
    const lines = linesOf(body.items);
    if (lines.length === 0) throw new Refusal(422, 'A bill needs at least one item.');
    const mode = body.payment_mode;
    // Leaving the mode out, or sending null or an empty string, keeps the bill's present mode; any
    // other value must be one of EDIT_MODES.
    if (mode !== undefined && mode !== null && mode !== '' && (typeof mode !== 'string' || !EDIT_MODES.has(mode))) {
      throw new Refusal(422, `payment_mode must be one of ${[...EDIT_MODES].join(', ')}.`);
    }
    // Has to come before the update and before dropItems, or the old lines would be missing from
    // the history.
    const before = shape(row);
    // Read once, so the bill, the audit entry and the log entry carry the same time.
    const now = ctx.clock.now();
    // A missing name becomes 'Walk-in', and a phone that is not exactly ten digits is stored as
    // null rather than refused. The quantity sum is rounded to three decimals, so 0.1 + 0.2 is
    // stored as 0.3 and not 0.30000000000000004.
    update.run({
      id: row.id,
      customer_name: textOf(body.customer_name, 200) ?? 'Walk-in',
      customer_phone: typeof body.customer_phone === 'string' && /^\d{10}$/.test(body.customer_phone) ? body.customer_phone : null,
      customer_gstin: textOf(body.customer_gstin, 20),
      payment_mode: typeof mode === 'string' && mode ? mode : row.payment_mode,
      subtotal: amountOf(body, 'subtotal'),
      discount_amount: amountOf(body, 'discount_amount'),
      taxable_value: amountOf(body, 'taxable_value'),
      cgst: amountOf(body, 'cgst'),
      sgst: amountOf(body, 'sgst'),
      igst: amountOf(body, 'igst'),
      gst_total: amountOf(body, 'gst_total'),
      grand_total: amountOf(body, 'grand_total'),
      total_quantity: Math.round(lines.reduce((s, l) => s + l.quantity, 0) * 1000) / 1000,
      now,
    });
    // Lines are replaced as a whole, not matched one by one; position restarts at 0 in the order
    // sent.
    dropItems.run(row.id);
    lines.forEach((l, i) => insertItem.run(row.id, i, l.name, l.quantity, l.price, l.gst_percent, l.cgst, l.sgst, l.igst, l.total, l.hsn_code));
    // Read back from the database, so history, log and answer show what was really stored. The
    // outlet filter is not needed again, as the bill was already found within it.
    const after = shape(find.get({ owner, outlet: null, number: row.invoice_number }));
    const reason = textOf(body.reason, 500);
    // The outlet recorded is the bill's own, not the one of the request. An owner working without
    // an outlet thus still leaves an entry that the bill's outlet will find.
    audit.run(owner, row.outlet_id ?? null, row.invoice_number, 'edit', reason, JSON.stringify(before), JSON.stringify(after), actor, now);
    logChange.run(owner, row.outlet_id ?? null, row.invoice_number, 'edit', JSON.stringify(after), now);
    return after;
  });

  // The snapshot is taken while the bill still exists and becomes the only content of the audit
  // entry; the log gets no invoice, just the number and the action.
  const remove = db.transaction((owner: number, outlet: number | null, actor: string, body: Record<string, unknown>) => {
    const row = findBill(owner, outlet, body);
    const before = shape(row);
    const now = ctx.clock.now();
    retire.run(row.id);
    audit.run(owner, row.outlet_id ?? null, row.invoice_number, 'delete', textOf(body.reason, 500), JSON.stringify(before), null, actor, now);
    logChange.run(owner, row.outlet_id ?? null, row.invoice_number, 'delete', null, now);
  });

  app.post('/v160/bills/edit', async (request) => {
    const { p, outlet } = who(request);
    const after = edit(p.ownerId, outlet, actorOf(p), bodyOf(request));
    // The shaped bill holds its items inside; clients get them next to the invoice, as in the
    // change log.
    const { items, ...invoice } = after;
    return { success: true, message: 'Bill updated', invoice, items };
  });

  app.post('/v160/bills/delete', async (request) => {
    const { p, outlet } = who(request);
    remove(p.ownerId, outlet, actorOf(p), bodyOf(request));
    return { success: true, message: 'Bill deleted' };
  });

  // The owner's history of changed and removed bills, newest first, paged by the last id shown.
  app.get('/v160/bills/audit', async (request) => {
    const { p, outlet } = who(request);
    const before = optionalIdOf(request.query, 'before_id');
    const { limit } = pageOf(request.query, { limit: AUDIT_PAGE, maxLimit: 100 });
    // One row more than asked for is read and never returned: with a limit of 2, a third row only
    // proves that an older page exists.
    const rows = auditPage.all({ owner: p.ownerId, outlet, before, limit: limit + 1 }) as any[];
    return { success: true, ready: true, entries: rows.slice(0, limit).map((r) => auditEntry(r, false)), hasMore: rows.length > limit };
  });

  app.get('/v160/bills/audit/:id', async (request) => {
    const { p, outlet } = who(request);
    const id = Number((request.params as { id: string }).id);
    // Text such as 'abc' turns into NaN and an empty id into 0; neither reaches the database, and
    // both end in the same refusal as an unknown entry.
    const row = Number.isSafeInteger(id) && id > 0 ? auditById.get({ owner: p.ownerId, outlet, id }) : undefined;
    // 422, not 404: a 404 reads as "this server has no history service".
    if (!row) throw new Refusal(422, UNKNOWN_AUDIT_ENTRY, 'AUDIT_NOT_FOUND');
    return { success: true, entry: auditEntry(row, true) };
  });

  // Without an outlet, every outlet's changes: the device keeps copies of all of them.
  app.get('/v160/bills/changes', async (request) => {
    // Unlike the other routes here this one is open to staff, who may follow changes but not make
    // them.
    const p = authenticate(ctx, request, ['owner', 'staff']);
    const outlet = outletOf(ctx, request, p);
    const raw = ((request.query ?? {}) as Record<string, unknown>).after_id;
    const text = typeof raw === 'string' ? raw.trim() : '';
    // At most 15 digits, which a JavaScript number still holds exactly. A missing or empty
    // after_id starts from the beginning of the log.
    if (text !== '' && !/^\d{1,15}$/.test(text)) throw new Refusal(400, 'after_id must be a whole number.');
    const after = text === '' ? 0 : Number(text);
    const rows = changesPage.all({ owner: p.ownerId, outlet, after, limit: CHANGES_PAGE + 1 }) as any[];
    const page = rows.slice(0, CHANGES_PAGE);
    const changes = page.map((r) => {
      // The items are moved out of the invoice so that they are sent once. For a delete the
      // invoice is null and the items are an empty list.
      const invoice = r.invoice_json ? JSON.parse(r.invoice_json) : null;
      const items = invoice?.items ?? [];
      if (invoice) delete invoice.items;
      return { id: r.id, action: r.action, invoice_number: r.invoice_number, invoice, items };
    });
    // On an empty page the caller's own after_id is returned, so its cursor never falls back to
    // the start.
    return { success: true, ready: true, changes, last_id: page.length ? page[page.length - 1].id : after, hasMore: rows.length > CHANGES_PAGE };
  });
}
