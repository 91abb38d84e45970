/*
 * Drives the invoice, numbering, settings and profile routes over real HTTP, with a server started
 * before each test and closed after it. The setup signs in two separate owners and one staff
 * login, and the tests compare what each token may see and change. The numbering tests also move
 * the server's clock to reach chosen financial years. Many expected counts and sequence numbers
 * rest on a start without bills or settings, so the order of calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from './testing';

let server: TestServer;
let owner = '';
/**
 * A second owner, used to show that one account's rows stay out of reach of another.
 */
let other = '';
let staff = '';

/**
 * Sends JSON and returns status and parsed body together. The extra headers are spread last, so a
 * test can add X-Outlet-Id or replace a default. A call without a body sends no Content-Type.
 */
async function call(method: string, path: string, token: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), Authorization: `Bearer ${token}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The reply is parsed whatever its status, so a refusal without a JSON body makes the call
  // itself throw.
  return { status: res.status, body: (await res.json()) as any };
}

async function login(identifier: string, password: string): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier, password }) });
  return ((await res.json()) as { token: string }).token;
}

beforeEach(async () => {
  server = await startTestServer();
  owner = await login(DEMO.owner.email, DEMO.owner.password);
  // The desk account signs in by the same route as the owner, so its token is an owner's token
  // too.
  other = await login(DEMO.desk.email, DEMO.desk.password);
  const res = await fetch(`${server.url}/api/premium/staff/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.staff.phone, password: DEMO.staff.password }),
  });
  // The staff route names its token accessToken, while the owner route above calls it token.
  staff = ((await res.json()) as { accessToken: string }).accessToken;
});
afterEach(() => server.close());

/**
 * The single item is priced to match the total: a total of 250 gives 2 × 125. Two calls with the
 * same arguments build equal bills, which the repeat test relies on.
 */
const invoice = (n: string, total = 100, at = '2026-01-05T10:00:00') => ({
  invoice_number: n,
  customer_name: 'Walk-in',
  grand_total: total,
  subtotal: total,
  payment_method: 'cash',
  client_created_at: at,
  items: [{ name: 'Tea', quantity: 2, price: total / 2, gst_percent: 0, total, hsn_code: '0902' }],
});

describe('full-app invoices', () => {
  // Sending a bill twice must be harmless, since a client may not know that its first upload
  // arrived. The same number and content gives 200 after the first 201, while a total of 250 under
  // that number is a different bill and gets 409.
  it('a repeat of the same bill is that invoice; another bill with the number is refused with 409', async () => {
    expect((await call('POST', '/invoices', owner, invoice('1_05012026-0001'))).status).toBe(201);
    const again = await call('POST', '/invoices', owner, invoice('1_05012026-0001'));
    expect(again).toMatchObject({ status: 200, body: { message: 'Invoice already exists' } });
    const clash = await call('POST', '/invoices', owner, invoice('1_05012026-0001', 250));
    expect(clash).toMatchObject({ status: 409, body: { success: false, code: 'INVOICE_NUMBER_TAKEN' } });
    const outlet = String(server.demo.outletId);
    // Same content, but now for an outlet: the number is unique across the owner's outlets, so
    // this is a clash and not a repeat.
    const otherOutlet = await call('POST', '/invoices', owner, invoice('1_05012026-0001'), { 'X-Outlet-Id': outlet });
    expect(otherOutlet.status).toBe(409);
    // Four uploads were sent and one row exists, so neither the repeat nor the two clashes stored
    // anything.
    expect((await call('GET', '/invoices', owner)).body.invoices).toHaveLength(1);
  });

  it('every row is its owner’s: another owner’s token gets nothing of it', async () => {
    const made = (await call('POST', '/invoices', owner, invoice('1_05012026-0002'))).body.invoice;
    await call('POST', '/bill-settings', owner, { include_upi_id: true });
    expect((await call('GET', '/invoices?page=1&limit=10', other)).body.invoices).toEqual([]);
    // The answer is 404 and not 403, so the reply does not tell another owner that the id exists.
    expect((await call('GET', `/invoices/${made.id}`, other)).status).toBe(404);
    expect((await call('PATCH', '/invoices/payment-mode', other, { invoice_number: made.invoice_number, payment_mode: 'upi' })).status).toBe(404);
    // The first owner has just saved settings, so this 404 shows that they are looked up per
    // owner.
    expect((await call('GET', '/bill-settings', other)).status).toBe(404);
    expect((await call('GET', '/invoices/month-list', other)).body.months).toEqual([]);
    // The same number is free for another owner.
    expect((await call('POST', '/invoices', other, invoice('1_05012026-0002', 5))).status).toBe(201);
    // Read back after the other owner stored a bill of 5 under the same number: the first owner's
    // bill still has its 100 and its items.
    expect((await call('GET', `/invoices/${made.id}`, owner)).body.invoice).toMatchObject({ grand_total: 100, items: [{ hsn_code: '0902' }] });
  });

  it('the outlet comes from X-Outlet-Id and must be the owner’s; a staff login works in its own outlet only', async () => {
    const outlet = String(server.demo.outletId);
    // A real outlet of another owner is forbidden with 403; the next call sends text that is no
    // outlet id, which is a bad request with 400.
    expect((await call('POST', '/invoices', other, invoice('2_x'), { 'X-Outlet-Id': outlet })).status).toBe(403);
    expect((await call('POST', '/invoices', owner, invoice('1_x'), { 'X-Outlet-Id': '1 OR 1=1' })).status).toBe(400);
    // No outlet header is sent here: the outlet, role and staff name on the invoice come from the
    // staff login.
    const byStaff = await call('POST', '/invoices', staff, invoice('1_1_050126-0001'));
    expect(byStaff.body.invoice).toMatchObject({ outlet_id: server.demo.outletId, created_by_role: 'staff', created_by_staff_name: DEMO.staff.name });
    expect((await call('GET', '/invoices', staff, undefined, { 'X-Outlet-Id': '999' })).status).toBe(403);
    await call('POST', '/invoices', owner, invoice('1_05012026-0009'));
    // With the header the owner sees that outlet's bills alone; without it, as in the next check,
    // the owner's own bill and the staff bill are both listed.
    expect((await call('GET', '/invoices', owner, undefined, { 'X-Outlet-Id': outlet })).body.invoices.map((i: any) => i.invoice_number)).toEqual(['1_1_050126-0001']);
    expect((await call('GET', '/invoices', owner)).body.invoices).toHaveLength(2);
  });

  it('pages say when there are more; months add up', async () => {
    // The counter serves as day, part of the number and amount: bills of 10, 20 and 30 on 1 to 3
    // February, which sum to 60.
    for (let i = 1; i <= 3; i++) await call('POST', '/invoices', owner, invoice(`1_0${i}022026-0001`, 10 * i, `2026-02-0${i}T09:00:00`));
    await call('POST', '/invoices', owner, invoice('1_05012026-0001', 7));
    const p1 = (await call('GET', '/invoices?page=1&limit=3', owner)).body;
    // Four bills at three a page leave one for page 2, so hasMore is true here and false there.
    expect(p1.pagination).toEqual({ page: 1, limit: 3, total: 4, hasMore: true });
    expect((await call('GET', '/invoices?page=2&limit=3', owner)).body.pagination.hasMore).toBe(false);
    // The newest month comes first, although the January bill was uploaded last.
    expect((await call('GET', '/invoices/month-list', owner)).body.months).toEqual([
      { month_key: '2026-02', bill_count: 3, total_sales: 60, year: 2026, month: 2, total_bills: 3 },
      { month_key: '2026-01', bill_count: 1, total_sales: 7, year: 2026, month: 1, total_bills: 1 },
    ]);
    expect((await call('GET', '/invoices/monthly?month=2&year=2026', owner)).body.summary).toEqual({ total_bills: 3, total_sales: 60 });
    expect((await call('GET', '/invoices/get?limit=2', owner)).body.invoices).toHaveLength(2);
  });

  it('a split payment must add up to the bill; other modes clear the amounts', async () => {
    await call('POST', '/invoices', owner, invoice('1_05012026-0003'));
    // 60 + 30 is 90 against a bill of 100, so it is refused; 60 + 40 below matches and is stored.
    const bad = await call('PATCH', '/invoices/payment-mode', owner, { invoice_number: '1_05012026-0003', payment_mode: 'split', cash_amount: 60, upi_amount: 30 });
    expect(bad.status).toBe(400);
    const ok = await call('PATCH', '/invoices/payment-mode', owner, { invoice_number: '1_05012026-0003', payment_mode: 'split', cash_amount: 60, upi_amount: 40 });
    expect(ok.body.invoice).toMatchObject({ payment_mode: 'split', cash_amount: 60, upi_amount: 40 });
  });
});

describe('numbering and settings', () => {
  it('daily numbers from the server never repeat; FY numbers start where the owner said', async () => {
    // Each call to this helper uses up a number in its series, so adding or moving one shifts the
    // numbers expected after it.
    const next = async (body: unknown, token = owner) => (await call('POST', '/invoices/next-bill-number', token, body)).body;
    expect(await next({ fy_capable: 1, series: 'B2C' })).toMatchObject({ mode: 'daily', seq: 1 });
    expect(await next({ fy_capable: 1, series: 'B2C' })).toMatchObject({ mode: 'daily', seq: 2 });
    // With daily numbering on, an fy_only request gets the mode and no seq. toEqual is strict
    // here, so an added seq would fail the test.
    expect(await next({ fy_only: 1, series: 'B2C' })).toEqual({ success: true, mode: 'daily' });
    expect((await call('PUT', '/bill-numbering', staff, { mode: 'fy' })).body).toMatchObject({ code: 'OWNER_ONLY' });
    expect((await call('PUT', '/bill-numbering', owner, { mode: 'fy', start_from: 'x' })).status).toBe(400);
    // The two series have separate starts, so B2B begins at 7 and B2C at 40 whichever is asked for
    // first.
    await call('PUT', '/bill-numbering', owner, { mode: 'fy', start_from: 40, b2b_start_from: 7 });
    expect(await next({ fy_capable: 1, series: 'B2B' })).toMatchObject({ mode: 'fy', seq: 7, series: 'B2B' });
    expect(await next({ fy_only: 1, series: 'B2C' })).toMatchObject({ mode: 'fy', seq: 40, series: 'B2C' });
    // One number was taken from each series, so 40 and 7 have become 41 and 8. Staff may read the
    // numbering, but can_edit is false for them.
    expect((await call('GET', '/bill-numbering', staff)).body).toMatchObject({ mode: 'fy', next_no: 41, next_b2b_no: 8, can_edit: false });
  });

  it.each(['Asia/Kolkata', 'UTC'])('FY series turn over at India midnight on 1 April, never reusing a number (machine in %s)', async (zone) => {
    // TZ belongs to the whole process, so the old value is kept and put back in the finally block
    // even when a check fails.
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // 23:30 on 31 March, India time.
      server.test.advanceClock(Date.parse('2027-03-31T18:00:00Z') - Date.now());
      // Signs in again after the clock has moved, because the token from beforeEach was issued at
      // the earlier time.
      let me = await login(DEMO.owner.email, DEMO.owner.password);
      const next = async () => (await call('POST', '/invoices/next-bill-number', me, { fy_only: 1, series: 'B2C' })).body;
      await call('PUT', '/bill-numbering', me, { mode: 'fy' });
      expect((await call('GET', '/bill-numbering', me)).body).toMatchObject({ fy: '2627', next_no: 1 });
      expect((await next()).seq).toBe(1);
      expect((await next()).seq).toBe(2);
      // A start below a number already given is not taken back.
      await call('PUT', '/bill-numbering', me, { mode: 'fy', start_from: 1 });
      // Numbers 1 and 2 are already given, so the start of 1 set above has no effect and the
      // series goes on with 3.
      expect((await next()).seq).toBe(3);
      // One hour takes 23:30 to 00:30 on 1 April in India, while UTC is still at 19:00 on 31
      // March. A server that went by the UTC date would stay in the old year.
      server.test.advanceClock(60 * 60_000);
      me = await login(DEMO.owner.email, DEMO.owner.password);
      expect((await call('GET', '/bill-numbering', me)).body).toMatchObject({ fy: '2728' });
      expect((await next()).seq).toBe(1);
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('an FY number goes above every FY invoice uploaded for its series, in any stored form, and is never refused as taken', async () => {
    // 15 June 2027: the FY 2027-28.
    server.test.advanceClock(Date.parse('2027-06-15T06:00:00Z') - Date.now());
    const me = await login(DEMO.owner.email, DEMO.owner.password);
    const theirs = await login(DEMO.desk.email, DEMO.desk.password);
    const id = server.demo.ownerId;
    // Takes the next number of the given series and returns just its seq.
    const next = async (series: string) => (await call('POST', '/invoices/next-bill-number', me, { fy_only: 1, series })).body.seq;
    await call('PUT', '/bill-numbering', me, { mode: 'fy' });
    expect(await next('B2C')).toBe(1);
    // Bills numbered on devices while this server was out of reach, then uploaded.
    for (const n of [`${id}_B2C-FY2728-0005`, `${id}_1_B2B-FY2728-0009/2`, `${id}_FY2728-0003`, `${id}_B2C-FY2627-0099`, `${id}_B2C-FY2728-0002-S1`]) {
      // The number is passed as the message, so a failure inside the loop names the bill that
      // caused it.
      expect((await call('POST', '/invoices', me, invoice(n, 100, '2027-06-15T10:00:00'))).status, n).toBe(201);
    }
    // Another owner's numbers are its own.
    expect((await call('POST', '/invoices', theirs, invoice('99_B2C-FY2728-0500', 100, '2027-06-15T10:00:00'))).status).toBe(201);
    // For B2C the highest uploaded number of this year is 5, so 6 comes next; 0099 belongs to
    // FY2627 and does not count. For B2B, 0009/2 counts as 9, which gives 10.
    expect((await call('GET', '/bill-numbering', me)).body).toMatchObject({ fy: '2728', next_no: 6, next_b2b_no: 10 });
    expect(await next('B2C')).toBe(6);
    expect(await next('B2B')).toBe(10);
    // The numbers given upload as new bills, and the series runs on above them.
    for (const n of [`${id}_B2C-FY2728-0006`, `${id}_B2B-FY2728-0010`]) {
      expect((await call('POST', '/invoices', me, invoice(n, 100, '2027-06-15T11:00:00'))).status, n).toBe(201);
    }
    // Number 6 was given out and then uploaded. It counts once, so the series moves on to 7 and
    // skips nothing.
    expect(await next('B2C')).toBe(7);
    // A start number above them all is taken as it stands.
    await call('PUT', '/bill-numbering', me, { mode: 'fy', start_from: 50 });
    // 50 is above the 7 given last, so the series jumps there and the numbers between stay unused.
    expect(await next('B2C')).toBe(50);
  });

  it('bill settings merge; unknown fields are dropped and bad values refused', async () => {
    expect((await call('GET', '/bill-settings', owner)).status).toBe(404);
    // The 1 is stored as true, and the unknown field is left out without failing the request.
    await call('POST', '/bill-settings', owner, { include_upi_id: 1, gst_percent: 5, evil: '<script>' });
    await call('POST', '/bill-settings', owner, { custom_footer_text: 'Thank you' });
    // toEqual shows three things at once: both saves were merged, the unknown field is gone, and
    // staff read their owner's settings. Writing them is refused with 403 below.
    expect((await call('GET', '/bill-settings', staff)).body.settings).toEqual({ include_upi_id: true, gst_percent: 5, custom_footer_text: 'Thank you' });
    expect((await call('POST', '/bill-settings', owner, { gst_type: 'both' })).status).toBe(400);
    expect((await call('POST', '/bill-settings', staff, { include_upi_id: false })).status).toBe(403);
  });

  it('profile update takes known fields only and refuses a printer size it does not know', async () => {
    // shopName comes back as shop_name and the number 80 as 80mm. The e-mail in the request is
    // ignored, so the reply still has the one used to sign in.
    expect((await call('PUT', '/auth/update', owner, { shopName: 'Asha', printer_size: 80, email: 'x@y' })).body.user).toMatchObject({
      shop_name: 'Asha',
      printer_size: '80mm',
      email: DEMO.owner.email,
    });
    expect((await call('PUT', '/auth/update', owner, { printer_size: '57mm' })).status).toBe(400);
    expect((await call('PUT', '/auth/update', staff, { shopName: 'Mine' })).status).toBe(403);
  });
});
