/*
 * Drives the bill edit, delete, change-log and history routes over HTTP against a started test
 * server. Both describe blocks log in as owner and as staff, create three bills in beforeAll and
 * share that server between their tests. The tests build on each other: log entries, deleted bills
 * and the state of the remaining ones carry over, so reordering them or running one alone changes
 * what they find. The first block covers the change log that devices poll forwards, the second the
 * history that is read backwards with the bill as it was before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';

describe('bill edits, deletes and the change log on the stand-in', () => {
  let server: TestServer;
  let owner: string;
  let staff: string;
  // Sends one request under /api and returns the status with the parsed JSON, so refusals can be
  // inspected like successes. Leaving body undefined drops both the body and its content type,
  // while null would still be sent as JSON.
  const call = async (token: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  // Returns the parsed answer without looking at the status. The two logins name their token
  // differently: the owner's answer has token, the staff one accessToken.
  const login = async (body: unknown, path = '/auth/login') =>
    (await (await fetch(`${server.url}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as any;

  beforeAll(async () => {
    server = await startTestServer({ accessTtlSec: 24 * 3600 });
    owner = (await login({ identifier: DEMO.owner.email, password: DEMO.owner.password })).token;
    staff = (await login({ phone: DEMO.staff.phone, password: DEMO.staff.password }, '/premium/staff/login')).accessToken;
    // E-1 and E-2 are made without an outlet header and O-1 inside the demo outlet, which the
    // outlet test below relies on.
    const outlet = { 'X-Outlet-Id': String(server.demo.outletId) };
    // Each bill has one line of two pieces at half the total, so E-1 with 100 holds Tea at 2 x 50.
    const bill = (no: string, total: number, headers: Record<string, string> = {}) =>
      call(owner, 'POST', '/invoices', {
        invoice_number: no,
        grand_total: total,
        subtotal: total,
        client_created_at: '2030-01-05T10:00:00',
        items: [{ name: 'Tea', quantity: 2, price: total / 2, total }],
      }, headers);
    // The statuses are checked here so that a failed creation stops the block at once instead of
    // showing up later as an unknown bill.
    expect((await bill('E-1', 100)).status).toBe(201);
    expect((await bill('E-2', 200)).status).toBe(201);
    expect((await bill('O-1', 300, outlet)).status).toBe(201);
  });
  afterAll(() => server.close());

  // Must run first in this block: it expects exactly one edit and one delete in the whole log.
  it('an edit rewrites the invoice and its lines, a delete retires it from every list, both reach the log in order', async () => {
    const edit = await call(owner, 'POST', '/v160/bills/edit', {
      invoice_number: 'E-1',
      items: [{ name: 'Coffee', quantity: 3, price: 50, gst_percent: 5, total: 150, hsn_code: '0901' }],
      subtotal: 150, discount_amount: 0, taxable_value: 150, cgst: 0, sgst: 0, igst: 0, gst_total: 0, grand_total: 150,
      payment_mode: 'upi', customer_name: ' Asha ', customer_phone: null, customer_gstin: null, reason: 'wrong item',
    });
    expect(edit.status).toBe(200);
    // The padded name ' Asha ' comes back trimmed, and total_quantity is worked out by the server
    // from the one line of 3, as the request does not send it.
    expect(edit.body.invoice).toMatchObject({ invoice_number: 'E-1', grand_total: 150, payment_mode: 'upi', customer_name: 'Asha', total_quantity: 3 });
    expect(edit.body.items).toEqual([expect.objectContaining({ name: 'Coffee', quantity: 3, price: 50, hsn_code: '0901' })]);

    expect((await call(owner, 'POST', '/v160/bills/delete', { invoice_number: 'E-2', reason: null })).status).toBe(200);
    const all = await call(owner, 'GET', '/invoices');
    // The numbers are sorted first, so the check does not depend on the list's own order. E-2 is
    // gone, and O-1 shows although no outlet was named.
    expect(all.body.invoices.map((i: any) => i.invoice_number).sort()).toEqual(['E-1', 'O-1']);

    const log = await call(owner, 'GET', '/v160/bills/changes?after_id=0');
    expect(log.body).toMatchObject({ success: true, ready: true, hasMore: false });
    // A delete is logged without an invoice, hence the null total and the zero lines; an edit
    // carries the new bill, here 150 with one line.
    expect(log.body.changes.map((c: any) => [c.action, c.invoice_number, c.invoice?.grand_total ?? null, c.items.length])).toEqual([
      ['edit', 'E-1', 150, 1],
      ['delete', 'E-2', null, 0],
    ]);
    // Asking again from last_id finds nothing and gets the same last_id back, so a polling device
    // keeps its place.
    const after = await call(owner, 'GET', `/v160/bills/changes?after_id=${log.body.last_id}`);
    expect(after.body).toMatchObject({ changes: [], last_id: log.body.last_id, hasMore: false });
  });

  it('outlets see only their own changes; no outlet sees them all; the log pages with hasMore', async () => {
    const outlet = { 'X-Outlet-Id': String(server.demo.outletId) };
    // Someone else's outlet id is refused.
    expect((await call(owner, 'POST', '/v160/bills/delete', { invoice_number: 'O-1' }, { 'X-Outlet-Id': String(server.demo.outletId + 999) })).status).toBe(403);
    // This succeeds only because the refused attempt just before left O-1 in place.
    expect((await call(owner, 'POST', '/v160/bills/delete', { invoice_number: 'O-1' }, outlet)).status).toBe(200);
    const mine = await call(owner, 'GET', '/v160/bills/changes', undefined, outlet);
    expect(mine.body.changes.map((c: any) => c.invoice_number)).toEqual(['O-1']);
    // Without the header the owner gets the changes of all outlets, oldest first, with the two
    // from the previous test in front.
    const every = await call(owner, 'GET', '/v160/bills/changes');
    expect(every.body.changes.map((c: any) => c.invoice_number)).toEqual(['E-1', 'E-2', 'O-1']);

    // Together with the three entries already logged this makes 63, so the log splits into a page
    // of 50 and one of 13. Each edit is awaited, which keeps the ids in the order of i and makes
    // 59 the last total.
    for (let i = 0; i < 60; i++) {
      await call(owner, 'POST', '/v160/bills/edit', { invoice_number: 'E-1', items: [{ name: 'Tea', quantity: 1, price: i, total: i }], grand_total: i });
    }
    const first = await call(owner, 'GET', '/v160/bills/changes?after_id=0');
    expect(first.body.changes).toHaveLength(50);
    expect(first.body.hasMore).toBe(true);
    const second = await call(owner, 'GET', `/v160/bills/changes?after_id=${first.body.last_id}`);
    expect(second.body.hasMore).toBe(false);
    expect(second.body.changes.at(-1).invoice.grand_total).toBe(59);
    // The cursor is exclusive: the second page starts after the last id of the first, so no entry
    // comes twice.
    expect(second.body.changes[0].id).toBeGreaterThan(first.body.last_id);
  });

  // E-1 still exists at this point, so the two refused edits get past the lookup and fail on their
  // own rule: no lines, or a mode outside the permitted ones. The staff case is stopped by the
  // role check before any bill is looked up.
  it.each([
    ['an unknown bill is refused, never with 404', 'owner', '/v160/bills/delete', { invoice_number: 'NOPE' }, 422],
    ['an edit without lines is refused', 'owner', '/v160/bills/edit', { invoice_number: 'E-1', items: [] }, 422],
    ['a bad payment mode is refused', 'owner', '/v160/bills/edit', { invoice_number: 'E-1', items: [{ name: 'a', quantity: 1, price: 1 }], payment_mode: 'credit' }, 422],
    ['staff cannot rewrite bills', 'staff', '/v160/bills/delete', { invoice_number: 'E-1' }, 403],
  ] as const)('%s', async (_name, who, path, body, status) => {
    const r = await call(who === 'owner' ? owner : staff, 'POST', path, body);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
  });

  it('after_id must be a whole number', async () => {
    // The query decodes to "1 OR 1", which is not made of digits alone and is refused before the
    // database is asked.
    expect((await call(owner, 'GET', '/v160/bills/changes?after_id=1%20OR%201')).status).toBe(400);
  });
});

// A server of its own keeps the many edits of the first block out of this history, so the tests
// can expect exactly three entries.
describe('the edit and delete history on the stand-in', () => {
  let server: TestServer;
  let owner: string;
  let staff: string;
  const call = async (token: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  const login = async (body: unknown, path = '/auth/login') =>
    (await (await fetch(`${server.url}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as any;
  // A function rather than a constant, because server is only assigned in beforeAll, after the
  // describe body has run.
  const outlet = () => ({ 'X-Outlet-Id': String(server.demo.outletId) });

  beforeAll(async () => {
    server = await startTestServer({ accessTtlSec: 24 * 3600 });
    owner = (await login({ identifier: DEMO.owner.email, password: DEMO.owner.password })).token;
    staff = (await login({ phone: DEMO.staff.phone, password: DEMO.staff.password }, '/premium/staff/login')).accessToken;
    const bill = (no: string, total: number, headers: Record<string, string> = {}) =>
      call(owner, 'POST', '/invoices', {
        invoice_number: no, grand_total: total, subtotal: total, customer_name: 'Asha', client_created_at: '2030-01-05T10:00:00',
        items: [{ name: 'Tea', quantity: 2, price: total / 2, total }],
      }, headers);
    // Three bills, then one change to each in the order A-1, A-2, A-3. That order fixes the entry
    // ids, and the tests below pick entries by position.
    await bill('A-1', 100);
    await bill('A-2', 200);
    await bill('A-3', 300, outlet());
    await call(owner, 'POST', '/v160/bills/edit', {
      invoice_number: 'A-1', items: [{ name: 'Coffee', quantity: 3, price: 40, total: 120 }], subtotal: 120, grand_total: 120,
      payment_mode: 'upi', customer_name: 'Meera', reason: 'wrong item',
    });
    await call(owner, 'POST', '/v160/bills/delete', { invoice_number: 'A-2', reason: null });
    await call(owner, 'POST', '/v160/bills/delete', { invoice_number: 'A-3' }, outlet());
  });
  afterAll(() => server.close());

  it('lists newest first with the totals and bill date; the entry holds the bill before and after', async () => {
    const list = await call(owner, 'GET', '/v160/bills/audit');
    expect(list.body).toMatchObject({ success: true, ready: true, hasMore: false });
    // Newest first, so the reverse of the set-up. A delete has no new total, a missing reason
    // reads as an empty string, and the bill date stays that of the original bill, not of the
    // change.
    expect(list.body.entries.map((e: any) => [e.action, e.invoice_number, e.old_total, e.new_total, e.bill_date, e.reason])).toEqual([
      ['delete', 'A-3', 300, null, '2030-01-05T10:00:00', ''],
      ['delete', 'A-2', 200, null, '2030-01-05T10:00:00', ''],
      ['edit', 'A-1', 100, 120, '2030-01-05T10:00:00', 'wrong item'],
    ]);
    // Only the shape is checked, since the moment of the change comes from the server's clock.
    expect(list.body.entries[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
    // The list leaves the snapshots out; they come only when a single entry is fetched.
    expect(list.body.entries[0].before).toBeUndefined();

    // Position 2 is the oldest entry, the edit of A-1. Its old side must still show Tea at 2 x 50
    // and the cash mode, although the edit has replaced the stored lines and the mode.
    const edit = list.body.entries[2];
    const detail = (await call(owner, 'GET', `/v160/bills/audit/${edit.id}`)).body.entry;
    expect(detail.before.invoice).toMatchObject({ customer_name: 'Asha', grand_total: 100, payment_mode: 'cash' });
    expect(detail.before.items.map((i: any) => [i.name, i.quantity, i.price, i.total])).toEqual([['Tea', 2, 50, 100]]);
    expect(detail.after.invoice).toMatchObject({ customer_name: 'Meera', grand_total: 120, payment_mode: 'upi' });
    expect(detail.after.items.map((i: any) => [i.name, i.quantity, i.price, i.total])).toEqual([['Coffee', 3, 40, 120]]);
    // Position 1 is the delete of A-2: the removed bill can still be read from before, and there
    // is no after.
    const gone = (await call(owner, 'GET', `/v160/bills/audit/${list.body.entries[1].id}`)).body.entry;
    expect([gone.before.invoice.invoice_number, gone.after]).toEqual(['A-2', null]);
  });

  it('pages by before_id; an outlet sees its own entries; staff and unknown entries are refused', async () => {
    const all = (await call(owner, 'GET', '/v160/bills/audit')).body.entries;
    // With three entries and a limit of 2 the page is full and hasMore is true. Passing the second
    // id as before_id leaves only the oldest, because that id itself is excluded.
    const page = await call(owner, 'GET', '/v160/bills/audit?limit=2');
    expect([page.body.entries.length, page.body.hasMore]).toEqual([2, true]);
    const older = await call(owner, 'GET', `/v160/bills/audit?limit=2&before_id=${page.body.entries[1].id}`);
    expect(older.body.entries.map((e: any) => e.id)).toEqual([all[2].id]);
    expect(older.body.hasMore).toBe(false);

    expect((await call(owner, 'GET', '/v160/bills/audit', undefined, outlet())).body.entries.map((e: any) => e.invoice_number)).toEqual(['A-3']);
    // Position 1 is A-2, which was not made in the demo outlet. Within that outlet it gets the
    // same refusal as an entry that does not exist.
    expect((await call(owner, 'GET', `/v160/bills/audit/${all[1].id}`, undefined, outlet())).status).toBe(422);
    expect((await call(staff, 'GET', '/v160/bills/audit')).status).toBe(403);
    // The first is a proper number without an entry, the others are not numbers at all. Encoding
    // keeps the slash and the question mark inside the id instead of letting them change the
    // address.
    for (const id of ['999999', 'abc', encodeURIComponent('1/../2'), encodeURIComponent('1?x=1')]) {
      const r = await call(owner, 'GET', `/v160/bills/audit/${id}`);
      // The id is part of the comparison so that a failure shows which of the four caused it.
      expect([id, r.status, r.body.code]).toEqual([id, 422, 'AUDIT_NOT_FOUND']);
    }
    expect((await call(owner, 'GET', '/v160/bills/audit?before_id=1%20OR%201')).status).toBe(400);
  });
});
