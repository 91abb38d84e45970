/*
 * Exercises the sign-up endpoints over real HTTP against one shared test server. The server's
 * print callback fills a shared list of lines, from which the helpers read the one-time code,
 * trade it for a registration token, and pass that token to the completion step. Completion yields
 * the token that the shop and GST steps need, so the order is identify, verify, complete, then the
 * later steps. The server is reset before each test, but the printed lines and the number sequence
 * carry on, so a test must look up its code by its own identifier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from './testing';

// The sign-up routes of the full app: the code-checked steps, the GST step and the one-page form.

let server: TestServer;
/**
 * Lines the server prints, in order, kept for the whole run; lastCode searches them for codes.
 */
const printed: string[] = [];

/**
 * Sends JSON only when a body is given, and turns an empty reply into null instead of letting
 * JSON.parse throw on it. A lost connection makes fetch reject, which the dropped-reply test
 * relies on.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}
const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Searches a reversed copy, so the newest code for the identifier wins and the list itself keeps
 * its order. The blank after the identifier stops a shorter one from matching as the start of a
 * longer one. The line must end in a colon, a blank and six digits; otherwise this throws.
 */
function lastCode(identifier: string): string {
  const line = [...printed].reverse().find((l) => l.includes(`for ${identifier} `));
  const m = line && /: (\d{6})$/.exec(line);
  if (!m) throw new Error(`no code printed for ${identifier}`);
  return m[1];
}

/**
 * Runs the first two steps and gives back the token for the third. It rejects when no code can be
 * found or when the code is not accepted, and one test below uses that rejection as its result.
 */
async function registrationToken(identifier: string): Promise<string> {
  await call('POST', '/auth/register/identify', { identifier });
  const verified = await call('POST', '/auth/register/verify-otp', { identifier, otp: lastCode(identifier) });
  expect(verified.status).toBe(200);
  return verified.body.token;
}

const profileOf = async (token: string) => (await call('GET', '/auth/profile', undefined, auth(token))).body.user;

/**
 * Shared by phones and e-mails and not reset between tests, so an identifier is not reused by
 * accident.
 */
let seq = 0;
const freshPhone = () => `98${String(10_000_000 + ++seq).slice(-8)}`;
const freshEmail = () => `new${++seq}@shop.test`;

beforeAll(async () => {
  server = await startTestServer({ devRun: true, print: (l) => printed.push(l) });
});
afterAll(() => server.close());
beforeEach(() => server.test.reset());

describe('completing a code-checked registration', () => {
  it.each([
    ['a phone, with an e-mail beside it', 'phone'],
    ['an e-mail, with a phone beside it', 'email'],
  ] as const)('makes the account for %s', async (_, kind) => {
    const phone = freshPhone();
    const email = freshEmail();
    const identifier = kind === 'phone' ? phone : email;
    const token = await registrationToken(identifier);
    // The e-mail goes out in capitals while the profile below is expected in small letters. When
    // the e-mail is the checked identifier, this also shows that it is matched to the token
    // without regard to case.
    const done = await call('POST', '/auth/register/complete', { name: 'Ravi', password: 'longenough', email: email.toUpperCase(), phone_number: phone }, auth(token));
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ success: true, userId: expect.any(Number), authToken: expect.any(String) });
    // No counter plan: the full app opens the shop home for it.
    expect(await profileOf(done.body.authToken)).toMatchObject({ id: done.body.userId, email, phone_number: phone, subscription_plan: null, shop_name: '' });
  });

  it('refuses a body naming another identifier of the checked kind, and a contact another account has', async () => {
    const phone = freshPhone();
    const token = await registrationToken(phone);
    const body = { name: 'Ravi', password: 'longenough' };
    // The token vouches for one phone, so another phone is a malformed request (400), while a
    // contact held by another account is a conflict (409). The capitals row shows that the
    // conflict is found whatever the case.
    const refusals = [
      [{ ...body, phone_number: freshPhone() }, 400],
      [{ ...body, phone_number: phone, email: DEMO.owner.email }, 409],
      [{ ...body, phone_number: phone, email: DEMO.owner.email.toUpperCase() }, 409],
      [{ ...body, phone_number: phone, email: 'not-an-email' }, 400],
    ] as const;
    // One token serves all the rows, so a refusal that used it up would show in the completion at
    // the end.
    for (const [b, status] of refusals) {
      const r = await call('POST', '/auth/register/complete', b, auth(token));
      expect([r.status, r.body.success], JSON.stringify(b)).toEqual([status, false]);
    }
    expect((await call('POST', '/auth/register/complete', { ...body, phone_number: phone, email: DEMO.owner.email }, auth(token))).body.message).toMatch(/Another account/);
    // Nothing was made by the refusals: the same token still completes.
    expect((await call('POST', '/auth/register/complete', { ...body, phone_number: phone }, auth(token))).status).toBe(200);
  });

  it('answers a repeated completion with the first account, and makes one only', async () => {
    const phone = freshPhone();
    const token = await registrationToken(phone);
    const body = { name: 'Lost Reply', password: 'longenough', phone_number: phone };
    // The rule loses a reply, so the client sees a failed request and cannot tell whether the
    // account was made. It affects one call only: the retry to the same path gets its answer.
    server.test.addRule({ method: 'POST', path: '/api/auth/register/complete', dropReply: true });
    await expect(call('POST', '/auth/register/complete', body, auth(token))).rejects.toThrow();
    const again = await call('POST', '/auth/register/complete', body, auth(token));
    // The changed name tells a replay from an update: the same id comes back, and the profile must
    // still say Lost Reply.
    const third = await call('POST', '/auth/register/complete', { ...body, name: 'Changed' }, auth(token));
    expect(again.body).toMatchObject({ success: true, userId: expect.any(Number) });
    expect(third.body.userId).toBe(again.body.userId);
    expect((await profileOf(third.body.authToken)).name).toBe('Lost Reply');
    // A new code for the same phone cannot make a second account.
    const second = await registrationToken(phone).catch(() => null);
    // The first code line for this phone is still in the list, so lastCode finds one; the null
    // comes from the verify step not answering 200.
    expect(second).toBeNull();
  });

  it("refuses another step's token on each step", async () => {
    const phone = freshPhone();
    const regToken = await registrationToken(phone);
    const ownerToken = (await call('POST', '/auth/register/complete', { name: 'R', password: 'longenough', phone_number: phone }, auth(regToken))).body.authToken;
    // Each row pairs a step with a token issued for a different one: the owner's token on
    // completion, and the registration token on the two later steps. The bodies are well formed,
    // so the 401 is down to the token.
    const cases: Array<[string, unknown, string]> = [
      ['/auth/register/complete', { name: 'R', password: 'longenough', phone_number: phone }, ownerToken],
      ['/auth/shop/details', { shop_name: 'S', shop_address: 'A' }, regToken],
      ['/auth/add-gst', { is_gst_holder: false }, regToken],
    ];
    for (const [path, body, token] of cases) expect((await call('POST', path, body, auth(token))).status, path).toBe(401);
    // The same shop step accepts the owner's token, which shows that the refusal above was not
    // about the path or the body. The blanks around the name are trimmed before storing.
    expect((await call('POST', '/auth/shop/details', { shop_name: ' Ravi Stores ', shop_address: 'MG Road' }, auth(ownerToken))).status).toBe(200);
    expect(await profileOf(ownerToken)).toMatchObject({ shop_name: 'Ravi Stores', shop_address: 'MG Road' });
  });
});

describe('the GST step', () => {
  it('keeps a GSTIN in capitals, clears it for a non-holder, and refuses other forms', async () => {
    const phone = freshPhone();
    const regToken = await registrationToken(phone);
    const token = (await call('POST', '/auth/register/complete', { name: 'G', password: 'longenough', phone_number: phone }, auth(regToken))).body.authToken;
    // Each row holds the body, the expected status and the stored value, with null for a refusal.
    // The refused numbers are one character short (14 instead of 15) and one with X where the
    // valid one has Z. The last two rows lack the number or give the holder flag as text.
    const cases: Array<[unknown, number, string | null]> = [
      [{ is_gst_holder: true, gst_number: ' 29abcde1234f1z5 ' }, 200, '29ABCDE1234F1Z5'],
      [{ is_gst_holder: false, gst_number: '29ABCDE1234F1Z5' }, 200, ''],
      [{ is_gst_holder: true, gst_number: '29ABCDE1234F1Z' }, 400, null],
      [{ is_gst_holder: true, gst_number: '29ABCDE1234F1X5' }, 400, null],
      [{ is_gst_holder: true }, 400, null],
      [{ is_gst_holder: 'yes' }, 400, null],
    ];
    // The order matters: the non-holder row runs after a GSTIN was stored and sends one itself, so
    // it shows that the old value is removed and the new one ignored.
    for (const [body, status, stored] of cases) {
      const r = await call('POST', '/auth/add-gst', body, auth(token));
      expect(r.status, JSON.stringify(body)).toBe(status);
      if (stored !== null) {
        // Both the reply and a fresh read of the profile are checked, so a value that was only
        // echoed would fail.
        expect(r.body.shopDetails.gstNumber).toBe(stored);
        expect((await profileOf(token)).gst_number).toBe(stored);
      }
    }
  });
});

describe('the one-page sign-up', () => {
  // A function rather than a constant, so that each call carries a new phone and the cases do not
  // collide.
  const form = () => ({ name: 'Meena', email: '', phone_number: freshPhone(), password: 'longenough', shop_name: 'Meena Stores', shop_address: 'Market Rd', upi_id: '' });

  it('makes an account without a token that signs in with its password', async () => {
    const body = form();
    const r = await call('POST', '/auth/register', body);
    expect(r.body).toMatchObject({ success: true, message: expect.any(String) });
    // The sign-up reply serves only as a confirmation here; the login proves that the account
    // exists and that its password works.
    const login = await call('POST', '/auth/login', { identifier: body.phone_number, password: body.password });
    expect(login.body.user).toMatchObject({ name: 'Meena', email: '', shop_name: 'Meena Stores', subscription_plan: null });
  });

  it('answers a taken phone or e-mail as it answers a new one, as the code sign-up does, and leaves that account as it was', async () => {
    const taken = form();
    const fresh = await call('POST', '/auth/register', taken);
    // A snapshot of every user, password hashes included, in id order so that the two reads
    // compare row by row.
    const usersBefore = server.test.db().prepare('SELECT id, name, phone_number, email, password_hash FROM users ORDER BY id').all();
    // The first body reuses a taken phone, the second a taken e-mail with a new phone. Each has
    // its own password, so a login with it would reveal an overwritten or an added account.
    for (const body of [{ ...form(), phone_number: taken.phone_number, password: 'otherpass1' }, { ...form(), email: DEMO.owner.email, password: 'otherpass2' }]) {
      const again = await call('POST', '/auth/register', body);
      // Status and body must equal those of a real sign-up, so the reply does not tell whether a
      // contact is registered.
      expect([again.status, again.body]).toEqual([fresh.status, fresh.body]);
      expect((await call('POST', '/auth/login', { identifier: body.phone_number, password: body.password })).status).not.toBe(200);
    }
    expect(server.test.db().prepare('SELECT id, name, phone_number, email, password_hash FROM users ORDER BY id').all()).toEqual(usersBefore);
    expect((await call('POST', '/auth/login', { identifier: taken.phone_number, password: taken.password })).status).toBe(200);
    // The code sign-up answers the same phone as it answers any other.
    const identify = (identifier: string) => call('POST', '/auth/register/identify', { identifier });
    // Compares a registered phone with an unused one at the identify step; the bodies must be the
    // same.
    expect((await identify(taken.phone_number)).body).toEqual((await identify(freshPhone())).body);
  });

  it('refuses bad contacts and short passwords, making nothing', async () => {
    // Each row spoils one field: a five-digit phone, an e-mail without a dot after the @, a
    // five-character password, or a blank address.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ ...form(), phone_number: '98765' }, 400],
      [{ ...form(), email: 'a@b' }, 400],
      [{ ...form(), password: '12345' }, 400],
      [{ ...form(), shop_address: ' ' }, 400],
    ];
    for (const [body, status] of cases) {
      expect((await call('POST', '/auth/register', body)).status, JSON.stringify(body)).toBe(status);
      // The login attempt with the refused phone and password checks that no account was left
      // behind.
      expect((await call('POST', '/auth/login', { identifier: body.phone_number, password: body.password })).status).not.toBe(200);
    }
  });
});
