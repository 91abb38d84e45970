/*
 * Keeps the customer records of a lender's book and up to four pictures for each customer. Reads
 * resolve the caller and pass through reaches, which narrows what an agent sees, while changes
 * take their scope from ownerBookOf. Routes that name a customer first load the record within that
 * scope, and later statements then rely on its id alone. Request bodies go through readFields, and
 * rows go out through customerOf, which turns database columns back into the page's field names.
 * Pictures are stored as bytes in the database and fetched by a random name through a route of
 * their own.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { financeCallerOf, ownerBookOf, reaches, type FinanceCaller } from '../financeCaller';
import { indiaDayOf, type BookScope } from '../financeBook';
import { isPictureOfType } from '../pictures';
import { Refusal } from '../refusal';
import { deleteDepositAccountsOf } from './financeDeposits';
import { clientUidOf, idParam } from './financeLoans';

/**
 * This is 4 * 1024 * 1024 bytes, the 4 MB named in the refusals.
 */
export const MAX_DOCUMENT_BYTES = 4194304;
/**
 * The same range is written into the slot patterns of the upload and delete routes, so a change
 * here has to be made there too.
 */
export const DOCUMENT_SLOTS = [1, 2, 3, 4];
const MAX_SEARCH = 100;

// The customer's fields as the page sends them, with the most each may hold; `mobile` is kept in
// the book's `phone` column.
const FIELDS: [field: string, column: string, max: number][] = [
  ['mobile', 'phone', 40],
  ['address', 'address', 500],
  ['occupation', 'occupation', 200],
  ['reference_name', 'reference_name', 200],
  ['reference_mobile', 'reference_mobile', 40],
  ['notes', 'notes', 2000],
];

/**
 * The columns customerOf needs. Rows read with SELECT * carry more at run time, such as the owner
 * and the client id.
 */
interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  address: string;
  occupation: string;
  reference_name: string;
  reference_mobile: string;
  notes: string;
}

/**
 * Fields are named one by one, without spreading the row, so that internal columns stay out of the
 * replies.
 */
const customerOf = (r: CustomerRow) => ({
  id: r.id,
  name: r.name,
  mobile: r.phone,
  address: r.address,
  occupation: r.occupation,
  reference_name: r.reference_name,
  reference_mobile: r.reference_mobile,
  notes: r.notes,
});

/**
 * The result is keyed by column name, not by the page's field name, and holds a text for every
 * column. The insert and the update can therefore use it without null checks.
 */
function readFields(body: unknown): Record<string, string> {
  // An array also has typeof 'object', so it needs its own test.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, 'Send the customer as one record.');
  const b = body as Record<string, unknown>;
  if (typeof b.name !== 'string' || !b.name.trim()) throw new Refusal(400, 'Customer name is required.');
  // Length is measured before trimming, so surrounding spaces count towards the limit here and for
  // the other fields.
  if (b.name.length > 100) throw new Refusal(400, 'The name may hold at most 100 characters.');
  const out: Record<string, string> = { name: b.name.trim() };
  for (const [field, column, max] of FIELDS) {
    const v = b[field];
    // An absent field becomes empty text instead of being skipped. On an update this clears the
    // old value, so the page has to send the complete record each time.
    if (v === undefined || v === null) out[column] = '';
    else if (typeof v !== 'string' || v.length > max) throw new Refusal(400, `${field} must be a text of at most ${max} characters.`);
    else out[column] = v.trim();
  }
  return out;
}

/** A search text as a LIKE pattern that matches it literally anywhere. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The book's customers, their KYC pictures and the deletion of a customer with all of theirs. */
export function registerFinanceCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // A function, not a value, because the routes are registered once and the day changes while the
  // server runs.
  const today = () => indiaDayOf(ctx.clock.now());

  // The outlet is compared with IS because = is never true for null in SQL, and a book without an
  // outlet would then find no customers.
  const findCustomer = (s: BookScope, id: number) =>
    db.prepare('SELECT * FROM finance_customers WHERE id = ? AND owner_id = ? AND outlet_id IS ? AND deleted_at IS NULL').get(id, s.ownerId, s.outletId) as
      | CustomerRow
      | undefined;
  // A customer of another owner or outlet gives the same 404 as an id that does not exist.
  const mustCustomer = (s: BookScope, id: number) => {
    const c = findCustomer(s, id);
    if (!c) throw new Refusal(404, 'Customer not found.');
    return c;
  };
  // A borrower not assigned to the agent is, to it, not there at all.
  const reachableCustomer = (caller: FinanceCaller, id: number) => {
    if (!reaches(caller, id)) throw new Refusal(404, 'Customer not found.');
    return mustCustomer(caller.scope, id);
  };

  // Where the page fetches a picture: under the API, by the stand-in's own unguessable name.
  const documentsOf = (customerId: number) =>
    (db.prepare('SELECT slot, name FROM finance_documents WHERE customer_id = ? ORDER BY slot').all(customerId) as { slot: number; name: string }[]).map((d) => ({
      slot: d.slot,
      url: `/api/finance/documents/${d.name}`,
    }));

  app.get('/finance/customers', async (request) => {
    const caller = financeCallerOf(ctx, request);
    const s = caller.scope;
    const q = (request.query as Record<string, unknown> | undefined)?.q;
    // A parameter given twice in the address arrives as an array, which is refused here.
    if (q !== undefined && typeof q !== 'string') throw new Refusal(400, 'q must be given once.');
    if (typeof q === 'string' && q.length > MAX_SEARCH) throw new Refusal(400, `Search with at most ${MAX_SEARCH} characters.`);
    // A blank search becomes null, which turns the filter off in the query. Typing 50% gives the
    // pattern %50\%%, which finds the text "50%" and not everything that contains 50.
    const search = typeof q === 'string' && q.trim() ? likePattern(q.trim()) : null;
    // Loans are summed per customer before the join, so a customer with three loans is still one
    // row, and one with none is kept with zeros. A loan counts as overdue when its next due date
    // is before today; one due today does not. The doubled backslash in ESCAPE reaches SQLite as a
    // single one.
    const rows = db
      .prepare(
        `SELECT c.*, COALESCE(x.loans, 0) AS loans, COALESCE(x.outstanding, 0) AS outstanding, COALESCE(x.overdue, 0) AS overdue,
                EXISTS (SELECT 1 FROM finance_deposit_accounts d WHERE d.customer_id = c.id) AS ls
           FROM finance_customers c
           LEFT JOIN (SELECT customer_id, COUNT(*) AS loans,
                             SUM(CASE WHEN status IN ('active', 'overdue') THEN total - paid ELSE 0 END) AS outstanding,
                             MAX(CASE WHEN status IN ('active', 'overdue') AND next_due_on < @today THEN 1 ELSE 0 END) AS overdue
                        FROM finance_loans WHERE owner_id = @owner AND outlet_id IS @outlet GROUP BY customer_id) x ON x.customer_id = c.id
          WHERE c.owner_id = @owner AND c.outlet_id IS @outlet AND c.deleted_at IS NULL
            AND (@search IS NULL OR c.name LIKE @search ESCAPE '\\' OR c.phone LIKE @search ESCAPE '\\')
          ORDER BY c.name COLLATE NOCASE, c.id`,
      )
      .all({ owner: s.ownerId, outlet: s.outletId, today: today(), search }) as (CustomerRow & { loans: number; outstanding: number; overdue: number; ls: number })[];
    // An agent's view is narrowed here, after the query, because reaches is a function and not
    // part of the SQL. hasLoan counts loans of any status, so a customer with nothing outstanding
    // can still have it set.
    return {
      success: true,
      customers: rows.filter((r) => reaches(caller, r.id)).map((r) => ({
        ...customerOf(r),
        hasLoan: r.loans > 0,
        hasLs: r.ls === 1,
        outstanding: Math.round(r.outstanding * 100) / 100,
        overdue: r.overdue === 1,
      })),
    };
  });

  // Matches within the owner's customers whatever the outlet, and passes over deleted ones, so
  // their client ids no longer answer a repeat.
  const byUid = db.prepare('SELECT * FROM finance_customers WHERE owner_id = ? AND client_uid = ? AND deleted_at IS NULL');

  app.post('/finance/customers', async (request) => {
    const s = ownerBookOf(ctx, request);
    const uid = clientUidOf(request.body);
    const seen = uid ? (byUid.get(s.ownerId, uid) as CustomerRow | undefined) : undefined;
    // A repeat is answered before its fields are checked, with the customer as the record stands
    // now, including edits made since it was added.
    if (seen) return { success: true, message: 'Customer added', customer: customerOf(seen) };
    const f = readFields(request.body);
    const id = Number(
      db
        .prepare(
          `INSERT INTO finance_customers (owner_id, outlet_id, name, phone, address, occupation, reference_name, reference_mobile, notes, client_uid, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(s.ownerId, s.outletId, f.name, f.phone, f.address, f.occupation, f.reference_name, f.reference_mobile, f.notes, uid, ctx.clock.now()).lastInsertRowid,
    );
    return { success: true, message: 'Customer added', customer: customerOf(mustCustomer(s, id)) };
  });

  app.get('/finance/customers/:id', async (request) => {
    const c = reachableCustomer(financeCallerOf(ctx, request), idParam(request));
    // Drafts are left out of borrowed, and only running loans count as outstanding. A draft of
    // 5000 beside a running loan of 3000 with 1250.5 paid gives borrowed 3000 and outstanding
    // 1749.5. Without loans the sums would be null, so COALESCE makes them 0.
    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN status <> 'draft' THEN principal ELSE 0 END), 0) AS borrowed, COALESCE(SUM(paid), 0) AS paid,
                COALESCE(SUM(CASE WHEN status IN ('active', 'overdue') THEN total - paid ELSE 0 END), 0) AS outstanding
           FROM finance_loans WHERE customer_id = ?`,
      )
      .get(c.id) as { borrowed: number; paid: number; outstanding: number };
    // Sums of fractional amounts can carry a tiny binary remainder, such as 0.1 + 0.2, which this
    // rounds away to two decimals.
    const r2 = (x: number) => Math.round(x * 100) / 100;
    return {
      success: true,
      customer: customerOf(c),
      summary: { borrowed: r2(sums.borrowed), paid: r2(sums.paid), outstanding: r2(sums.outstanding) },
      documents: documentsOf(c.id),
    };
  });

  app.put('/finance/customers/:id', async (request) => {
    const s = ownerBookOf(ctx, request);
    const c = mustCustomer(s, idParam(request));
    const f = readFields(request.body);
    // The id alone is enough in the WHERE, because mustCustomer has just found it within the
    // caller's scope.
    db.prepare(
      `UPDATE finance_customers SET name = ?, phone = ?, address = ?, occupation = ?, reference_name = ?, reference_mobile = ?, notes = ? WHERE id = ?`,
    ).run(f.name, f.phone, f.address, f.occupation, f.reference_name, f.reference_mobile, f.notes, c.id);
    // The record is read again so the reply shows what was stored, with texts trimmed and missing
    // fields empty.
    return { success: true, message: 'Customer saved', customer: customerOf(mustCustomer(s, c.id)) };
  });

  // Everything of the customer goes, in one step: pictures, deposits, payments, schedules, loans, the record.
  app.delete('/finance/customers/:id', async (request) => {
    const s = ownerBookOf(ctx, request);
    const c = mustCustomer(s, idParam(request));
    // One transaction, so a failure part way leaves the customer and everything attached to it in
    // place.
    db.transaction(() => {
      // Payments and schedule rows are found through the customer's loans, so they must go before
      // the loans do. Afterwards this subquery would be empty and those rows would stay behind.
      const loans = `SELECT id FROM finance_loans WHERE customer_id = @id`;
      db.prepare('DELETE FROM finance_documents WHERE customer_id = @id').run({ id: c.id });
      deleteDepositAccountsOf(db, c.id);
      db.prepare(`DELETE FROM finance_payments WHERE loan_id IN (${loans})`).run({ id: c.id });
      db.prepare(`DELETE FROM finance_schedule WHERE loan_id IN (${loans})`).run({ id: c.id });
      db.prepare('DELETE FROM finance_loans WHERE customer_id = @id').run({ id: c.id });
      db.prepare('DELETE FROM finance_customers WHERE id = @id').run({ id: c.id });
    })();
    return { success: true, message: 'Customer deleted' };
  });

  // The slot and the image may come in either order, so both are collected first and judged after
  // the loop.
  async function readDocument(request: FastifyRequest): Promise<{ slot: number; bytes: Buffer; type: string }> {
    if (!request.isMultipart()) throw new Refusal(400, 'Send the picture as a form with "slot" and "image".');
    let slotText: string | null = null;
    let picture: { bytes: Buffer; type: string } | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 10, fieldSize: 1000 } })) {
        if (part.type !== 'file') {
          if (part.fieldname === 'slot') slotText = String(part.value);
          continue;
        }
        // Read even when the field is not the image, because the parser does not move on to the
        // next part until a file's stream has been consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'image') continue;
        // A file over the limit shows up either as this flag or as an error from toBuffer, which
        // the catch below turns into the same 413.
        if (part.file.truncated) throw new Refusal(413, 'The picture must be 4 MB or smaller.');
        // The bytes decide, never the name or the claimed type.
        const type = isPictureOfType(bytes, 'image/jpeg') ? 'image/jpeg' : isPictureOfType(bytes, 'image/png') ? 'image/png' : null;
        if (!type) throw new Refusal(415, 'Only JPG or PNG pictures are allowed.');
        picture = { bytes, type };
      }
    } catch (err) {
      // Refusals raised in the loop keep their own status; without this line they would all end as
      // the general 400 below.
      if (err instanceof Refusal) throw err;
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, 'The picture must be 4 MB or smaller.');
      if (code === 'FST_FILES_LIMIT') throw new Refusal(400, 'Send one picture at a time.');
      throw new Refusal(400, 'The form could not be read.');
    }
    const slot = Number(slotText);
    // The text is tested as well as the number: "02" and "2.0" both convert to 2 but are refused,
    // while " 2 " is accepted.
    if (!slotText || !/^[1-4]$/.test(slotText.trim()) || !DOCUMENT_SLOTS.includes(slot)) throw new Refusal(400, 'slot must be 1, 2, 3 or 4.');
    if (!picture) throw new Refusal(400, 'Choose a picture to upload.');
    return { slot, ...picture };
  }

  app.post('/finance/customers/:id/documents', async (request) => {
    const s = ownerBookOf(ctx, request);
    const c = mustCustomer(s, idParam(request));
    // The form is read after the customer is found, so an upload for an unknown customer is
    // refused before its picture is taken in.
    const { slot, bytes, type } = await readDocument(request);
    // Sixteen random bytes give 32 hex digits. The picture route accepts just this shape of name,
    // so the two must change together.
    const name = `${randomBytes(16).toString('hex')}.${type === 'image/png' ? 'png' : 'jpg'}`;
    // The insert itself shows whether the slot is taken, which leaves no gap between a check and
    // the write for a second upload to use.
    try {
      db.prepare('INSERT INTO finance_documents (owner_id, customer_id, slot, name, type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        s.ownerId,
        c.id,
        slot,
        name,
        type,
        bytes,
        ctx.clock.now(),
      );
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal(409, `Slot ${slot} already holds a picture. Delete it first.`);
      throw err;
    }
    const documents = documentsOf(c.id);
    return { success: true, message: 'Document uploaded', document: documents.find((d) => d.slot === slot), documents };
  });

  app.delete('/finance/customers/:id/documents/:slot', async (request) => {
    const s = ownerBookOf(ctx, request);
    const c = mustCustomer(s, idParam(request));
    const raw = (request.params as { slot?: string }).slot ?? '';
    // Unlike the upload's slot field, this value is not trimmed, so it must be a single digit from
    // 1 to 4.
    if (!/^[1-4]$/.test(raw)) throw new Refusal(400, 'slot must be 1, 2, 3 or 4.');
    const gone = db.prepare('DELETE FROM finance_documents WHERE customer_id = ? AND slot = ?').run(c.id, Number(raw));
    // No row removed means the slot was already empty, so deleting the same picture twice gives
    // 404 the second time.
    if (gone.changes === 0) throw new Refusal(404, `No picture in slot ${raw}.`);
    return { success: true, message: 'Document deleted', documents: documentsOf(c.id) };
  });

  // A picture for the lender's own signed-in page only, with its true type; never read as a page.
  app.get('/finance/documents/:name', async (request, reply) => {
    const caller = financeCallerOf(ctx, request);
    const s = caller.scope;
    const name = (request.params as { name?: string }).name ?? '';
    // A name of any other shape skips the query and ends in the same 404. The outlet is compared
    // through the customer, since the query takes only the owner from the picture's own row.
    const row = /^[0-9a-f]{32}\.(jpg|png)$/.test(name)
      ? (db
          .prepare(
            `SELECT d.type, d.bytes, d.customer_id FROM finance_documents d JOIN finance_customers c ON c.id = d.customer_id
              WHERE d.name = ? AND d.owner_id = ? AND c.outlet_id IS ?`,
          )
          .get(name, s.ownerId, s.outletId) as { type: string; bytes: Buffer; customer_id: number } | undefined)
      : undefined;
    // An unknown name, a picture from another book and a borrower outside the agent's reach get
    // one and the same answer.
    if (!row || !reaches(caller, row.customer_id)) throw new Refusal(404, 'Not found');
    // nosniff holds the browser to the stored type, and the sandbox policy stops scripts and
    // outside loads if the picture is opened directly. With no-store the browser keeps no copy, so
    // a deleted picture is not shown again from its cache.
    return reply
      .header('content-type', row.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, no-store')
      .send(row.bytes);
  });
}
