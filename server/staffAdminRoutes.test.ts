/*
 * Exercises staff logins and profile updates over real HTTP against one test server. The server's
 * printed lines are collected in `printed`, and the one-time codes are read back from there.
 * `beforeAll` starts the server and signs in three owners, whose tokens the tests then pass to
 * `call`. Server state is shared by all tests and lasts until `afterAll`, so records made or
 * changed by one test are there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from './testing';
import { RESTAURANT_DEMO } from './restaurantSeed';

let server: TestServer;
const printed: string[] = [];

/**
 * Sends one request under /api and gives back the status with the parsed JSON, whatever the status
 * is, so tests can check refusals too. An empty answer becomes null, because `JSON.parse('')`
 * would throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Finds the newest code printed for a key. The array is copied first because `reverse` works in
 * place and would disturb `printed`. The space after the key stops it matching a longer key that
 * starts the same way, and the line must end in a colon, a space and six digits.
 */
const codeFor = (key: string) => {
  const line = [...printed].reverse().find((l) => l.includes(`for ${key} `));
  const m = line && /: (\d{6})$/.exec(line);
  if (!m) throw new Error(`no code printed for ${key}`);
  return m[1];
};

let owner: string;
let otherOwner: string;
let ent: string;
const NEW_PHONE = '9123456780';

// The server has to be up first, since `call` reads `server.url`. The owners of the other business
// kinds sign in with the same password as the main demo owner.
beforeAll(async () => {
  server = await startTestServer({ devRun: true, print: (l) => printed.push(l) });
  owner = (await call('POST', '/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password })).body.token;
  otherOwner = (await call('POST', '/auth/login', { identifier: DEMO.kinds[0].email, password: DEMO.owner.password })).body.token;
  ent = (await call('POST', '/auth/login', { identifier: DEMO.kinds.find((k) => k.kind === 'enterprise')!.email, password: DEMO.owner.password })).body.token;
});
afterAll(() => server.close());

describe('staff logins', () => {
  it('seeds an owner of every business kind, each able to sign in', async () => {
    for (const d of DEMO.kinds) {
      // Signs in by phone here, while `beforeAll` uses the email, so both forms of identifier are
      // covered.
      const r = await call('POST', '/auth/login', { identifier: d.phone, password: DEMO.owner.password });
      expect(r.body.user.subscription_plan, d.kind).toBe(d.plan);
    }
  });

  it('creates an outlet login only for a phone this owner checked by code, then signs it in, changes and removes it', async () => {
    // An invented `verify_token` must not stand in for the code check.
    const noCheck = await call('POST', '/premium/staff', { name: 'Ravi', phone: NEW_PHONE, password: 'ravi12345', verify_token: 'x' }, ent);
    expect(noCheck.status).toBe(400);
    const outlet = server.demo.enterpriseOutletIds[0];

    expect((await call('POST', '/staff-otp/send', { phone: NEW_PHONE, target_type: 'premium_staff' }, ent)).body.success).toBe(true);
    // Codes are printed under owner id and phone together, so a code belongs to one owner's check
    // of one phone.
    const key = `${server.demo.kindOwnerIds.enterprise}:${NEW_PHONE}`;
    // Sends 000000 unless that happens to be the real code, in which case 111111 goes out, so the
    // guess is wrong every time. The real code must still work after this miss.
    const wrong = await call('POST', '/staff-otp/verify', { phone: NEW_PHONE, otp: '000000' === codeFor(key) ? '111111' : '000000', target_type: 'premium_staff' }, ent);
    expect(wrong.status).toBe(400);
    const ok = await call('POST', '/staff-otp/verify', { phone: NEW_PHONE, otp: codeFor(key), target_type: 'premium_staff' }, ent);
    const verifyToken = ok.body.verify_token as string;
    expect(typeof verifyToken).toBe('string');
    // The code is used up, and its token is no session.
    expect((await call('POST', '/staff-otp/verify', { phone: NEW_PHONE, otp: codeFor(key), target_type: 'premium_staff' }, ent)).status).toBe(400);
    expect((await call('GET', '/auth/profile', undefined, verifyToken)).status).toBe(401);

    // Another owner, or another phone, cannot use it.
    expect((await call('POST', '/premium/staff', { name: 'X', phone: NEW_PHONE, password: 'xxxxxxxx', verify_token: verifyToken }, otherOwner)).status).toBe(400);
    // The phone differs only in its last digit. Both refused attempts must leave the token usable,
    // because the creation below depends on it.
    expect((await call('POST', '/premium/staff', { name: 'X', phone: '9123456781', password: 'xxxxxxxx', verify_token: verifyToken }, ent)).status).toBe(400);

    const made = await call(
      'POST',
      '/premium/staff',
      { name: 'Ravi', phone: NEW_PHONE, password: 'ravi12345', verify_token: verifyToken, outlet_id: outlet },
      ent,
    );
    expect(made.body).toMatchObject({ success: true, staff: { name: 'Ravi', phone: NEW_PHONE, active: true, outlet: { id: outlet } } });
    const id = made.body.staff.id;
    // The token and the phone have both been used by the login just made, so a repeat is refused.
    expect((await call('POST', '/premium/staff', { name: 'R2', phone: NEW_PHONE, password: 'ravi12345', verify_token: verifyToken }, ent)).status).toBe(400);

    const all = (await call('GET', '/premium/staff', undefined, ent)).body.staff.map((s: any) => s.phone);
    // An exact match, so it also shows that none of the refused creations left a login behind.
    expect(all).toEqual([NEW_PHONE]);
    // The other owner (the demo restaurant) lists its own waiter login only, none of this owner's.
    expect((await call('GET', '/premium/staff', undefined, otherOwner)).body.staff.map((s: any) => s.phone)).toEqual([RESTAURANT_DEMO.staff.phone]);
    expect((await call('GET', `/premium/staff?outlet_id=${outlet}`, undefined, ent)).body.staff).toHaveLength(1);

    const signedIn = await call('POST', '/premium/staff/login', { phone: NEW_PHONE, password: 'ravi12345' });
    expect(signedIn.body.staff).toMatchObject({ ownerUserId: server.demo.kindOwnerIds.enterprise, outlet: { id: outlet } });

    // Someone else's owner cannot touch it; switching it off ends the open session.
    expect((await call('PUT', `/premium/staff/${id}`, { active: false }, otherOwner)).status).toBe(404);
    expect((await call('PUT', `/premium/staff/${id}`, { name: 'Ravi K', active: false }, ent)).body.staff).toMatchObject({ name: 'Ravi K', active: false });
    expect((await call('POST', '/premium/staff/refresh', { refreshToken: signedIn.body.refreshToken })).status).toBe(401);
    // A login that is switched off answers 403 to its correct password; once deleted, further
    // down, it answers 401.
    expect((await call('POST', '/premium/staff/login', { phone: NEW_PHONE, password: 'ravi12345' })).status).toBe(403);

    // The password change carries the owner's own password as well. This answer isn't checked; the
    // sign-in after it proves that both changes took effect.
    await call('PUT', `/premium/staff/${id}`, { active: true, password: 'newpass99', owner_password: DEMO.owner.password }, ent);
    expect((await call('POST', '/premium/staff/login', { phone: NEW_PHONE, password: 'newpass99' })).body.success).toBe(true);

    expect((await call('DELETE', `/premium/staff/${id}`, undefined, ent)).body.success).toBe(true);
    expect((await call('POST', '/premium/staff/login', { phone: NEW_PHONE, password: 'newpass99' })).status).toBe(401);
    // Encoding keeps the text a single path segment, so it arrives as the id and is refused as
    // malformed with 400.
    expect((await call('DELETE', `/premium/staff/${encodeURIComponent('1 OR 1=1')}`, undefined, ent)).status).toBe(400);
  });

  it('lets only owners manage logins', async () => {
    // A staff token is a valid session of the wrong kind, so it earns 403, while a request with no
    // token earns 401.
    const staff = (await call('POST', '/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
    expect((await call('GET', '/premium/staff', undefined, staff)).status).toBe(403);
    expect((await call('POST', '/staff-otp/send', { phone: NEW_PHONE, target_type: 'premium_staff' }, staff)).status).toBe(403);
    expect((await call('GET', '/premium/staff')).status).toBe(401);
  });
});

describe('profile update', () => {
  it('stores the theme with the profile fields and refuses what is not one of them', async () => {
    // Fields sent in camel case come back in snake case, and an empty `upiId` is accepted and
    // stored as an empty string.
    const r = await call('PUT', '/auth/update', { theme_mode: 'dark', shopName: 'Renamed', upiId: '' }, owner);
    expect(r.body.user).toMatchObject({ theme_mode: 'dark', shop_name: 'Renamed', upi_id: '' });
    expect((await call('PUT', '/auth/update', { theme_mode: 'blue' }, owner)).status).toBe(400);
    expect((await call('PUT', '/auth/update', { printer_size: '99mm' }, owner)).status).toBe(400);
    // Unknown fields are not columns.
    const sneaky = await call('PUT', '/auth/update', { 'password_hash = 1, name': 'x' }, owner);
    expect(sneaky.body.success).toBe(true);
    // The unknown field was ignored rather than refused, and the name saved earlier in this test
    // shows that nothing was written from it.
    expect((await call('GET', '/auth/profile', undefined, owner)).body.user.shop_name).toBe('Renamed');
  });
});
