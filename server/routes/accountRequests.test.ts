/*
 * Tests the demo-call request and account deletion over HTTP, and looks into the database where
 * the reply alone cannot prove the result. One server and the demo shop's owner and staff tokens
 * are shared by all tests and set up once. Tests that may delete an account make their own owner
 * first, so the demo shop stays usable for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';

let server: TestServer;

async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${server.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Returns the body whatever the status, so after a refusal the token is simply undefined.
 */
const login = async (identifier: string, password: string) => (await call('POST', '/auth/login', undefined, { identifier, password })).body;

let seq = 0;
/** A new owner account through the one-page sign-up, signed in. */
async function newOwner(phone = `93${String(10_000_000 + ++seq).slice(-8)}`) {
  const email = `owner${phone}@shop.test`;
  const made = await call('POST', '/auth/register', undefined, {
    name: 'Leaving Owner', phone_number: phone, email, password: 'goodbye123', shop_name: 'Leaving Shop', shop_address: '1 Road',
  });
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  return { phone, email, ...(await login(phone, 'goodbye123')) } as { phone: string; email: string; token: string; refreshToken: string; user: { id: number } };
}

let owner: string;
let staff: string;

beforeAll(async () => {
  // Every newOwner call signs up from the same client, so the limit per client is raised to keep
  // it from stopping the tests.
  server = await startTestServer({ limits: { registrationsPerClient: { max: 1000 } } });
  owner = (await login(DEMO.owner.email, DEMO.owner.password)).token;
  // Staff sign in by phone on a route of their own, which names the token accessToken instead of
  // token.
  staff = (await call('POST', '/premium/staff/login', undefined, { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
});
afterAll(() => server.close());

/**
 * Reads the table directly, because a kept request and an ignored repeat get the same accepted
 * reply.
 */
const demoRows = (ownerId: number) =>
  server.test.db().prepare('SELECT name, email, phone, shop_name FROM demo_requests WHERE owner_id = ?').all(ownerId);

describe('POST /demo-request', () => {
  // The blanks around the name are deliberate: the stored row must read Ravi without them.
  const good = { name: ' Ravi ', email: 'ravi@shop.in', phone: '9876543210', shopName: 'Ravi Stores' };

  // Each row changes one field of the valid request, so the refusal can be traced to that field.
  // The name of 101 characters is one past the limit.
  it.each([
    ['no name', { ...good, name: '  ' }],
    ['no shop name', { ...good, shopName: undefined }],
    ['an e-mail without a dot after the "@"', { ...good, email: 'ravi@shop' }],
    ['a phone of 9 digits', { ...good, phone: '987654321' }],
    ['a phone starting with 5', { ...good, phone: '5876543210' }],
    ['a name past 100 characters', { ...good, name: 'x'.repeat(101) }],
  ])('refuses %s', async (_case, body) => {
    const r = await call('POST', '/demo-request', owner, body);
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
  });

  it('keeps one request per account; a repeat and the staff login of the shop are answered as accepted', async () => {
    expect((await call('POST', '/demo-request', undefined, good)).status).toBe(401);
    const first = await call('POST', '/demo-request', owner, good);
    expect(first).toMatchObject({ status: 200, body: { success: true } });
    // The repeat and the staff request use other names, so the single stored row shows that the
    // first one was kept. Staff requests count under the shop owner's id.
    expect((await call('POST', '/demo-request', owner, { ...good, name: 'Again' })).body.success).toBe(true);
    expect((await call('POST', '/demo-request', staff, { ...good, name: 'Staff' })).body.success).toBe(true);
    expect(demoRows(server.demo.ownerId)).toEqual([{ name: 'Ravi', email: 'ravi@shop.in', phone: '9876543210', shop_name: 'Ravi Stores' }]);
  });
});

describe('POST /auth/delete-account', () => {
  // The accepted length is 15 to 50 after trimming. The first reason is 20 characters with its
  // blanks but 14 without, so it fails only because the trimmed text is measured. The number has
  // 17 digits and would fit the length if it were turned into text.
  it.each([
    ['14 characters inside blanks', `   ${'a'.repeat(14)}   `, 400],
    ['51 characters', 'a'.repeat(51), 400],
    ['no reason', undefined, 400],
    ['a reason that is not text', 12345678901234567, 400],
  ])('refuses %s and deletes nothing', async (_case, reason, status) => {
    const who = await newOwner();
    expect((await call('POST', '/auth/delete-account', who.token, { reason })).status).toBe(status);
    // The same token still opens the profile, which would fail had the account been deleted.
    expect((await call('GET', '/auth/profile', who.token)).status).toBe(200);
  });

  it('refuses a staff login: only the owner may delete the account', async () => {
    // The reason is of valid length, so the 403 comes from the kind of login.
    expect((await call('POST', '/auth/delete-account', staff, { reason: 'Staff wants the shop gone' })).status).toBe(403);
    expect((await login(DEMO.owner.email, DEMO.owner.password)).token).toBeTruthy();
  });

  it('ends every sign-in of the account and frees its phone and e-mail for a new account', async () => {
    const who = await newOwner();
    // A second owner serves as the control: deletion must stay within one account.
    const other = await newOwner();
    const r = await call('POST', '/auth/delete-account', who.token, { reason: `  ${'Closing my shop now'}  ` });
    expect(r).toMatchObject({ status: 200, body: { success: true } });
    // The reason is stored trimmed, at 19 characters.
    expect(server.test.db().prepare('SELECT reason FROM account_deletions WHERE owner_id = ?').get(who.user.id)).toEqual({ reason: 'Closing my shop now' });

    // The old access token, the refresh token and the password all stop working.
    const profile = await call('GET', '/auth/profile', who.token);
    // A deleted account answers with a code of its own, so a client can tell it from other 401
    // replies.
    expect(profile).toMatchObject({ status: 401, body: { code: 'ACCOUNT_DELETED' } });
    expect((await call('POST', '/auth/refresh', undefined, { refreshToken: who.refreshToken })).status).toBe(401);
    expect((await call('POST', '/auth/login', undefined, { identifier: who.phone, password: 'goodbye123' })).status).toBe(401);
    expect((await call('POST', '/auth/login', undefined, { identifier: who.email, password: 'goodbye123' })).status).toBe(401);
    // Another account is untouched.
    expect((await call('GET', '/auth/profile', other.token)).status).toBe(200);

    // The same number and e-mail make a new account, which signs in with its own id.
    const again = await newOwner(who.phone);
    // Deletion blanks the old row but keeps it with its id, so the freed contacts lead to a new
    // row. The differing id proves that the old account was not revived.
    expect(again.user.id).not.toBe(who.user.id);
  });
});
