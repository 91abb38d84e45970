/*
 * Drives the counter's HTTP routes end to end against one real test server, from sign-in through
 * products and invoices to support tickets. Requests go through `call`, failures are checked by
 * `expectRefusal`, and one-time codes are read back from the lines the server printed. The server,
 * the demo shop's data, `printed` and `deskToken` are shared by the tests, so a test that changes
 * the shop's password or details puts them back. Some checks also rely on the tests running in the
 * order written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localTimeOf, salesDayOfLocal } from './salesDay';
import { DEMO, startTestServer, type TestServer } from './testing';

/**
 * Assigned in `beforeAll`, so it can be used only inside hooks and tests, not while the `describe`
 * bodies are being collected.
 */
let server: TestServer;
/** The first bytes of every PNG file: enough for the server's type check. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Grows over the whole run and is not emptied here between tests, so a check that some line is
 * absent covers everything printed before it.
 */
const printed: string[] = [];

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // A form is sent without a Content-Type from here, because `fetch` must write that header itself
  // with the multipart boundary it picked. Setting JSON or a bare multipart type would leave the
  // server unable to split the parts.
  const form = body instanceof FormData;
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: body === undefined || form ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : form ? (body as FormData) : JSON.stringify(body),
  });
  // Read as text first because `JSON.parse` throws on an empty string; an empty reply gives a null
  // body instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}
const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Leaving out `code` is a check too: `toBe(undefined)` fails if the refusal carries any code.
 * Calls without the third argument therefore assert that the server sends none.
 */
function expectRefusal(r: { status: number; body: any }, status: number, code?: string) {
  expect(r.status).toBe(status);
  expect(r.body).toMatchObject({ success: false });
  expect(r.body.correlationId).toMatch(/^SRV-/);
  expect(r.body.code).toBe(code);
}

async function deskLogin(identifier: string = DEMO.desk.email, password: string = DEMO.desk.password) {
  return call('POST', '/auth/desk-login', { identifier, password });
}

/** The code printed on the console of this development run for that identifier. */
function lastCode(identifier: string): string {
  // Searches from the newest line back, since one identifier may be sent several codes in a run.
  // The space after the identifier stops a short one from matching the start of a longer one.
  const line = [...printed].reverse().find((l) => l.includes(`for ${identifier} `));
  // The code must be exactly six digits at the very end of the line, after a colon and a space. A
  // change to the printed wording breaks each test that needs a code.
  const m = line && /: (\d{6})$/.exec(line);
  if (!m) throw new Error(`no code printed for ${identifier}`);
  return m[1];
}

let deskToken: string;

beforeAll(async () => {
  // `devRun` is what makes the server print codes, and `print` catches them for `lastCode`.
  server = await startTestServer({ devRun: true, print: (l) => printed.push(l) });
  // Signs in with the demo shop's own details. The password reset test later replaces this token.
  deskToken = (await deskLogin()).body.token;
});
afterAll(() => server.close());
beforeEach(() => server.test.reset());

describe('counter sign-in, registration and password reset', () => {
  it('signs a counter account in; a full-app account learns it is not one only with the right password', async () => {
    // Signs in by phone number, while `beforeAll` used the email, so both forms of identifier are
    // covered.
    const ok = await deskLogin(DEMO.desk.phone);
    expect(ok.body).toMatchObject({ success: true, user: { id: server.demo.deskOwnerId, shop_name: DEMO.desk.shopName } });
    expect(typeof ok.body.refreshToken).toBe('string');
    // With the right password the caller is told that the account is of another sort. The wrong
    // password and the unknown address below both get a 401 with no code, so neither reply tells
    // whether the account exists.
    expectRefusal(await deskLogin(DEMO.owner.email, DEMO.owner.password), 404, 'NOT_DESK_ACCOUNT');
    expectRefusal(await deskLogin(DEMO.owner.email, 'wrong'), 401);
    expectRefusal(await deskLogin('nobody@tarvenox.test', 'whatever'), 401);
  });

  it('registers with a printed one-time code and signs in on the counter page', async () => {
    const phone = '9000000001';
    expectRefusal(await call('POST', '/auth/register/identify', { identifier: '12345' }), 400);
    // An identifier with an account gets the same answer as a new one, and no code.
    const taken = await call('POST', '/auth/register/identify', { identifier: DEMO.desk.email });
    const fresh = await call('POST', '/auth/register/identify', { identifier: phone });
    // Compares status and body together, so any difference between a known and an unknown
    // identifier fails here.
    expect(taken).toEqual(fresh);
    // Holds only while no earlier test has asked for a code for the demo shop's email. The reset
    // test does so, and must stay after this one.
    expect(printed.some((l) => l.includes(`for ${DEMO.desk.email} `))).toBe(false);
    const code = lastCode(phone);
    // Picks a code sure to be wrong: `000000`, unless that happens to be the real one, in which
    // case `111111`.
    const wrong = code === '000000' ? '111111' : '000000';
    expectRefusal(await call('POST', '/auth/register/verify-otp', { identifier: phone, otp: wrong }), 400);
    // The right code still works after one wrong try, so a single mistake does not spend it.
    const verified = await call('POST', '/auth/register/verify-otp', { identifier: phone, otp: code });
    const registrationToken = verified.body.token;
    // A registration token is no session.
    expectRefusal(await call('GET', '/auth/profile', undefined, auth(registrationToken)), 401);

    const details = { name: 'Asha', password: 'secret1', phone_number: phone, shop_name: 'Asha Tea', shop_address: 'Lane 2' };
    const headers = { ...auth(registrationToken), 'X-App-Platform': 'desk' };
    // The phone number sent must be the one the code was proved for. The refusal leaves the
    // registration token usable, as the next call completes with it.
    expectRefusal(await call('POST', '/auth/register/complete', { ...details, phone_number: '9000000002' }, headers), 400);
    const done = await call('POST', '/auth/register/complete', details, headers);
    expect(done.body).toMatchObject({ success: true, userId: expect.any(Number), authToken: expect.any(String) });
    // A repeat of the same step (its reply was lost) answers the same account.
    const again = await call('POST', '/auth/register/complete', details, headers);
    expect(again.body).toMatchObject({ success: true, userId: done.body.userId });

    // Signing in with the chosen password shows that the account was really stored, not merely
    // answered.
    const login = await deskLogin(phone, 'secret1');
    expect(login.body.user).toMatchObject({ name: 'Asha', shop_name: 'Asha Tea', phone_number: phone });
  });

  it('resets a password once with a printed code and ends the old sessions', async () => {
    const email = DEMO.desk.email;
    // Keeps a refresh token from before the reset, to be tried again once the password has
    // changed.
    const before = (await deskLogin()).body;
    // The same answer for an account that does not exist, and no code is made for it.
    expect((await call('POST', '/forgotPassword/request-otp', { identifier: 'ghost@tarvenox.test' })).body.success).toBe(true);
    expect(printed.some((l) => l.includes('ghost@'))).toBe(false);

    // The address is sent in capitals but the code is looked up under the demo spelling, so this
    // passes only if the server brings both to one form.
    await call('POST', '/forgotPassword/request-otp', { identifier: email.toUpperCase() });
    const code = lastCode(email);
    const resetToken = (await call('POST', '/forgotPassword/verify-otp', { identifier: email, otp: code })).body.token;
    // Three uses of one reset token: a password that is too short is refused without spending it,
    // the next one succeeds, and a third attempt gets 401 because the token has been used.
    expectRefusal(await call('POST', '/forgotPassword/reset-password', { new_password: 'short' }, auth(resetToken)), 400);
    expect((await call('POST', '/forgotPassword/reset-password', { new_password: 'newpass123' }, auth(resetToken))).status).toBe(200);
    expectRefusal(await call('POST', '/forgotPassword/reset-password', { new_password: 'another123' }, auth(resetToken)), 401);

    expectRefusal(await call('POST', '/auth/refresh', { refreshToken: before.refreshToken }), 401);
    expectRefusal(await deskLogin(email, DEMO.desk.password), 401);
    expect((await deskLogin(email, 'newpass123')).status).toBe(200);
    // Put it back for the other tests.
    await call('POST', '/forgotpassword/request-otp', { identifier: email });
    // These three calls write the path in lowercase throughout, unlike the ones above, so both
    // spellings are exercised.
    const again = (await call('POST', '/forgotpassword/verify-otp', { identifier: email, otp: lastCode(email) })).body.token;
    await call('POST', '/forgotpassword/reset-password', { new_password: DEMO.desk.password }, auth(again));
    // The shared token dates from before the resets, so a new one is taken for the tests below.
    deskToken = (await deskLogin()).body.token;
  });

  it('prints no code when the run is not a development run', async () => {
    const quiet: string[] = [];
    // A second server, started without `devRun` and printing into its own list, so codes from the
    // shared server cannot disturb the check.
    const other = await startTestServer({ print: (l) => quiet.push(l) });
    try {
      await fetch(`${other.url}/api/auth/register/identify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: '9000000009' }),
      });
      // Any run of six digits in the output fails the test, whatever the wording around it.
      expect(quiet.join('\n')).not.toMatch(/\d{6}/);
    } finally {
      // Closed in `finally`, so a failed check does not leave the second server listening.
      await other.close();
    }
  });

  it('saves shop details trimmed and answers them in the profile', async () => {
    // The name is sent with blanks at both ends, and both the reply and the profile must show it
    // without them.
    const r = await call('POST', '/auth/shop/details', { shop_name: '  Chai Hut ', shop_address: 'Pune', gst_number: '27ABCDE1234F1Z5', upi_id: 'hut@upi' }, auth(deskToken));
    expect(r.body.user).toMatchObject({ shop_name: 'Chai Hut', upi_id: 'hut@upi' });
    const profile = await call('GET', '/auth/profile', undefined, auth(deskToken));
    expect(profile.body.user).toMatchObject({ shop_name: 'Chai Hut', gst_number: '27ABCDE1234F1Z5' });
    // Restores the demo shop's name and UPI id, since the other tests share this account.
    await call('POST', '/auth/shop/details', { shop_name: DEMO.desk.shopName, upi_id: DEMO.desk.upiId }, auth(deskToken));
  });
});

describe('products', () => {
  it('lists the seeded menu as a plain list, paged and searched, "%" matching only itself', async () => {
    const all = await call('GET', '/products?search=&page=1&limit=500', undefined, auth(deskToken));
    expect(all.body.map((p: any) => p.name)).toContain('Masala Dosa');
    const page2 = await call('GET', '/products?search=&page=2&limit=4', undefined, auth(deskToken));
    // With four to a page, page 2 holds the rest of the menu. The sum works for a menu of four to
    // eight products, and only before the next test adds one; nine would leave five here but only
    // four would fit.
    expect(page2.body).toHaveLength(DEMO.desk.menu.length - 4);
    const found = await call('GET', '/products?search=masala&page=1&limit=60', undefined, auth(deskToken));
    // Sorted before comparing, so this checks which products match and not the order they come in.
    // The search word is lowercase while the names are not.
    expect(found.body.map((p: any) => p.name).sort()).toEqual(['Masala Chai', 'Masala Dosa']);
    // `%25` reaches the server as `%`. Treated as an SQL wildcard it would list the whole menu, so
    // an empty list shows that it is matched literally.
    expect((await call('GET', '/products?search=%25&page=1&limit=60', undefined, auth(deskToken))).body).toEqual([]);
  });

  it('adds and edits by multipart form with a picture, deletes, and keeps owners apart', async () => {
    const form = new FormData();
    // Blanks at the ends and the doubled blank inside are both expected to go, giving `Ginger
    // Tea`.
    form.append('name', ' Ginger  Tea ');
    form.append('price', '18.5');
    form.append('gst_percent', '5');
    form.append('productImg', new Blob([PNG_BYTES], { type: 'image/png' }), 'tea.png');
    const added = await call('POST', '/products/', form, auth(deskToken));
    expect(added.body).toMatchObject({ success: true, server_id: expect.any(Number), product: { name: 'Ginger Tea', price: 18.5, has_image: true } });
    const id = added.body.server_id;

    // Sends no `gst_percent`, and the reply must still show 5: a field left out of an edit keeps
    // its stored value.
    const edit = new FormData();
    edit.append('name', 'Ginger Tea');
    edit.append('price', '20');
    expect((await call('PUT', `/products/${id}`, edit, auth(deskToken))).body.product).toMatchObject({ price: 20, gst_percent: 5 });

    const bad = new FormData();
    bad.append('name', 'X');
    bad.append('price', '1');
    bad.append('productImg', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'x.svg');
    // A picture of a type that is not accepted refuses the whole product with 415.
    expectRefusal(await call('POST', '/products/', bad, auth(deskToken)), 415);
    // Sent as JSON and without the trailing slash, so the route takes both body forms; the
    // negative price is what gets the 400.
    expectRefusal(await call('POST', '/products', { name: 'Y', price: -1 }, auth(deskToken)), 400);

    const owner = (await call('POST', '/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password })).body.token;
    // Another owner gets 404, the same answer as for a product that does not exist. The shop's own
    // delete then succeeds, which proves the product was untouched, and a second delete finds
    // nothing.
    expectRefusal(await call('DELETE', `/products/${id}`, undefined, auth(owner)), 404);
    expect((await call('DELETE', `/products/${id}`, undefined, auth(deskToken))).status).toBe(200);
    expectRefusal(await call('DELETE', `/products/${id}`, undefined, auth(deskToken)), 404);
  });
});

describe('invoices', () => {
  // A bill that adds up: 2 teas at 15 make 30, with no tax or discount. `extra` is spread last, so
  // a test can override any field, including with values that are meant to be refused.
  const invoice = (number: string, extra: Record<string, unknown> = {}) => ({
    invoice_number: number,
    customer_name: 'Walk-in',
    payment_mode: 'cash',
    payment_status: 'completed',
    subtotal: 30,
    discount_amount: 0,
    taxable_value: 30,
    grand_total: 30,
    plan: 'desk',
    items: [{ name: 'Tea', quantity: 2, price: 15, gst_percent: 0, total: 30 }],
    ...extra,
  });

  function dayTexts() {
    const today = salesDayOfLocal(localTimeOf(Date.now()));
    const [y, m, d] = today.split('-').map(Number);
    // `Date` carries an overflowing day into the next month, so 31 January plus one, day 32,
    // becomes 1 February. It is built and read in local time, so the zone of the machine does not
    // shift the result.
    const next = new Date(y, m - 1, d + 1);
    const nextDay = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    return { today, nextDay };
  }

  it('counts the whole sales day from 02:30 to 02:30, across midnight', async () => {
    const reg = await call('POST', '/auth/register/identify', { identifier: 'day@tarvenox.test' });
    expect(reg.status).toBe(200);
    const regToken = (await call('POST', '/auth/register/verify-otp', { identifier: 'day@tarvenox.test', otp: lastCode('day@tarvenox.test') })).body.token;
    // A new account is used so that the count can be exact; the demo shop collects bills from
    // other tests.
    const token = (await call('POST', '/auth/register/complete', { name: 'D', password: 'secret1', email: 'day@tarvenox.test' }, auth(regToken))).body.authToken;
    const { today, nextDay } = dayTexts();
    // Two bills lie just outside the day and two inside. `a`, one second before 02:30, belongs to
    // the day before, and `d`, at 02:30 on the next date, opens the next day. `b` and `c` count,
    // although `c` falls after midnight.
    for (const [n, at] of [
      ['a', `${today}T02:29:59`],
      ['b', `${today}T02:30:00`],
      ['c', `${nextDay}T02:29:00`],
      ['d', `${nextDay}T02:30:00`],
    ]) {
      expect((await call('POST', '/invoices/create', invoice(n, { client_created_at: at }), auth(token))).status).toBe(200);
    }
    const r = await call('GET', '/invoices/today', undefined, auth(token));
    expect(r.body).toMatchObject({ day: today, count: 2 });
    // Newest first, so the bill made after midnight leads.
    expect(r.body.invoices.map((i: any) => i.invoice_number)).toEqual(['c', 'b']);
  });

  it('takes a repeated number as the same invoice, also after a lost reply', async () => {
    // Makes the server lose its reply to the create call, so the client sees a failed request
    // although the bill has been saved. The identical request further down gets its reply.
    server.test.addRule({ method: 'POST', path: '/api/invoices/create', dropReply: true });
    const at = { client_created_at: '2026-03-05T12:00:10' };
    await expect(call('POST', '/invoices/create', invoice('17_05032026-0001', at), auth(deskToken))).rejects.toThrow();
    // Sent with another payment mode, yet answered with the stored `cash`: the mode does not make
    // it a different bill, and a repeat does not overwrite it.
    const again = await call('POST', '/invoices/create', invoice('17_05032026-0001', { ...at, payment_mode: 'upi' }), auth(deskToken));
    expect(again.body).toMatchObject({ success: true, message: 'Invoice already exists', invoice: { grand_total: 30, payment_mode: 'cash' } });
    const list = await call('GET', '/invoices', undefined, auth(deskToken));
    // Exactly one bill under this number shows that the request whose reply was lost did save it
    // and the repeat added none.
    expect(list.body.invoices.filter((i: any) => i.invoice_number === '17_05032026-0001')).toHaveLength(1);
  });

  it.each([
    ['another total', '-0001', { grand_total: 999 }],
    ['other lines', '-0002', { items: [{ name: 'Tea', quantity: 2, price: 15, total: 30 }, { name: 'Bun', quantity: 1, price: 0, total: 0 }] }],
    ['another minute', '-0003', { client_created_at: '2026-03-05T12:01:00' }],
  ])('refuses the same number with %s as taken, showing the invoice that holds it, and alters nothing', async (_what, tail, change) => {
    // Each case has its own number, because the bills of earlier cases remain on the shared
    // server.
    const number = `17_06032026${tail}`;
    const first = await call('POST', '/invoices/create', invoice(number, { client_created_at: '2026-03-05T12:00:10' }), auth(deskToken));
    // 12:00:10 and 12:00:50 share a minute, so the time alone would pass as a repeat and the
    // changed field must cause the refusal. In the second case the added bun costs 0, leaving the
    // total at 30, so the lines themselves are compared. The third moves the time to 12:01:00,
    // only 50 seconds later but in another minute.
    const other = await call('POST', '/invoices/create', invoice(number, { client_created_at: '2026-03-05T12:00:50', ...change }), auth(deskToken));
    expectRefusal(other, 409, 'INVOICE_NUMBER_TAKEN');
    expect(other.body.invoice).toEqual(first.body.invoice);
    const list = await call('GET', '/invoices', undefined, auth(deskToken));
    // The list still holds the first bill, field for field.
    expect(list.body.invoices.filter((i: any) => i.invoice_number === number)).toEqual([first.body.invoice]);
  });

  it('pages newest first, changes the status, and refuses bad bills and other owners', async () => {
    // Created in the order 1, 3, 2, so a list sorted by insertion instead of by the bill's time
    // would fail.
    for (const [n, at] of [['p1', '2026-01-01T10:00:00'], ['p3', '2026-01-03T10:00:00'], ['p2', '2026-01-02T10:00:00']]) {
      await call('POST', '/invoices/create', invoice(n, { client_created_at: at, payment_status: 'pending' }), auth(deskToken));
    }
    const all = (await call('GET', '/invoices', undefined, auth(deskToken))).body.invoices.map((i: any) => i.invoice_number);
    expect(all.indexOf('p3')).toBeLessThan(all.indexOf('p2'));
    expect(all.indexOf('p2')).toBeLessThan(all.indexOf('p1'));
    const paged = await call('GET', `/invoices?page=2&limit=1`, undefined, auth(deskToken));
    expect(paged.body.invoices).toHaveLength(1);
    // With one bill to a page, page 2 is the second newest, index 1 of the full list.
    expect(paged.body.invoices[0].invoice_number).toBe(all[1]);

    // Posting `p1` again is a way to get the stored bill and its id. This body says `completed`
    // and carries no time, yet the answer keeps `pending` and the first date.
    const p1 = (await call('POST', '/invoices/create', invoice('p1'), auth(deskToken))).body.invoice;
    expect(p1).toMatchObject({ payment_status: 'pending', created_at_ist: '2026-01-01T10:00:00', items: [{ name: 'Tea', quantity: 2 }] });
    const put = await call('PUT', `/invoices/${p1.invoice_id}`, { payment_status: 'completed', payment_mode: 'upi' }, auth(deskToken));
    expect(put.body.invoice).toMatchObject({ payment_status: 'completed', payment_mode: 'upi' });

    const owner = (await call('POST', '/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password })).body.token;
    // Another owner's bill is answered as not found, so the refusal does not confirm that the id
    // exists.
    expectRefusal(await call('PUT', `/invoices/${p1.invoice_id}`, { payment_status: 'pending' }, auth(owner)), 404, 'BILL_NOT_FOUND');
    // A bill with an impossible value gets 422, while the one below that lacks its number and
    // totals gets 400.
    expectRefusal(await call('POST', '/invoices/create', invoice('neg', { grand_total: -5 }), auth(deskToken)), 422);
    expectRefusal(await call('POST', '/invoices/create', invoice('mode', { payment_mode: 'gold' }), auth(deskToken)), 422);
    expectRefusal(await call('POST', '/invoices/create', { items: [] }, auth(deskToken)), 400);
    expectRefusal(await call('GET', '/invoices/today'), 401);
  });
});

describe('support tickets', () => {
  it('creates tickets with an issue id and lists them newest first', async () => {
    // A message of blanks alone counts as empty, and 2001 characters is too long.
    expectRefusal(await call('POST', '/support/tickets', { message: '   ' }, auth(deskToken)), 400);
    expectRefusal(await call('POST', '/support/tickets', { message: 'x'.repeat(2001) }, auth(deskToken)), 400);
    const a = await call('POST', '/support/tickets', { message: ' Printer cuts early ' }, auth(deskToken));
    await call('POST', '/support/tickets', { message: 'Second' }, auth(deskToken));
    expect(a.body.ticket).toMatchObject({ issue_id: expect.stringMatching(/^TKT-\d{6}$/), message: 'Printer cuts early', status: 'active' });
    const list = await call('GET', '/support/tickets', undefined, auth(deskToken));
    // Only the first two are compared, so tickets already on the account would not matter.
    expect(list.body.tickets.map((t: any) => t.message).slice(0, 2)).toEqual(['Second', 'Printer cuts early']);
  });
});
