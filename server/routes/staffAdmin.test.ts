/*
 * Drives running servers over HTTP to check what staff login management refuses and what it lets
 * through. The first suite shares one server with a movable clock: a table of refusals runs in
 * order, then a second test carries on with the login the first one made. One-time codes are not
 * in the replies, so both suites read them from the lines the server prints. The last suite keeps
 * its database on disk, makes a login and changes its password, then closes the server and
 * searches the stored values for the secrets it used.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { DEMO, startTestServer, type TestServer } from '../testing';
import { OUTLET_HAS_LOGIN, OWNER_PASSWORD_NEEDED, OWNER_PASSWORD_WRONG, PHONE_NOT_VERIFIED, SHOP_HAS_LOGIN, STAFF_PHONE_TAKEN } from './staffAdmin';

type Reply = { status: number; body: any };

/**
 * Takes the address as a function because the suites build their client before beforeAll has
 * started a server; the URL is read on each call instead.
 */
function client(base: () => string) {
  return async (method: string, path: string, body?: unknown, token?: string, headers: Record<string, string> = {}): Promise<Reply> => {
    const h: Record<string, string> = { ...headers };
    // The JSON content type goes out only with a body, so a GET or DELETE does not announce JSON
    // it does not carry.
    if (body !== undefined) h['Content-Type'] = 'application/json';
    if (token) h.Authorization = `Bearer ${token}`;
    const res = await fetch(`${base()}/api${path}`, { method, headers: h, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    // An empty reply becomes null, since JSON.parse would throw on an empty string.
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };
}

const ENTERPRISE = DEMO.kinds.find((k) => k.kind === 'enterprise')!;
const MINUTE = 60_000;

describe('staff and outlet logins: what the stand-in refuses', () => {
  let server: TestServer;
  const printed: string[] = [];
  const call = client(() => server.url);
  let shop: string;
  let ent: string;
  let other: string;
  let staff: string;

  // Searches from the newest line back, because a phone can be sent several codes. The owner id is
  // part of the match, as codes are kept per owner and phone. With no match it gives 'none', which
  // fails as a wrong code instead of throwing here.
  const lastCode = (ownerId: number, phone: string) => {
    const line = [...printed].reverse().find((l) => l.includes(`for ${ownerId}:${phone} `));
    return /: (\d{6})$/.exec(line ?? '')?.[1] ?? 'none';
  };
  const send = (token: string, phone: string) => call('POST', '/staff-otp/send', { phone, target_type: 'premium_staff' }, token);
  const verify = (token: string, phone: string, otp: string) => call('POST', '/staff-otp/verify', { phone, otp, target_type: 'premium_staff' }, token);
  // Goes through the whole phone check, sending a code, reading it from the output and verifying
  // it, and returns the token that a create call must present. The expects inside make a failed
  // setup show up here and not as a puzzling refusal later.
  async function checked(token: string, ownerId: number, phone: string): Promise<string> {
    expect((await send(token, phone)).status).toBe(200);
    const r = await verify(token, phone, lastCode(ownerId, phone));
    expect(r.status).toBe(200);
    return r.body.verify_token;
  }
  // The given fields are spread last, so a case can replace the default name or password, as the
  // five-character password case does.
  const create = (token: string, fields: Record<string, unknown>) => call('POST', '/premium/staff', { name: 'Worker', password: 'worker123', ...fields }, token);
  // Gives a code sure to differ from the real one: '000000', or '111111' when the real code is
  // itself '000000'.
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

  beforeAll(async () => {
    // The cases move the clock forward twice by 11 minutes, so the access tokens taken below must
    // outlive that; 24 hours does. All requests come from one client, so the cap on codes per
    // client is raised to 10,000, which leaves the cap per phone as the one the sixth send meets.
    server = await startTestServer({
      devRun: true,
      print: (l) => printed.push(l),
      accessTtlSec: 24 * 3600,
      limits: { codesSentPerClient: { max: 10_000 } },
    });
    // The demo accounts signed in here share one password, so only the identifier differs.
    const login = async (identifier: string) => (await call('POST', '/auth/login', { identifier, password: DEMO.owner.password })).body.token as string;
    shop = await login(DEMO.owner.email);
    ent = await login(ENTERPRISE.email);
    other = await login(DEMO.kinds[0].email);
    staff = (await call('POST', '/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
  });
  afterAll(() => server.close());

  it('refuses every bad code, check, second login, unconfirmed password change, foreign id and staff token', async () => {
    // Codes are printed under the owner's id, so reading the enterprise owner's codes needs this
    // number and not its token.
    const entId = server.demo.kindOwnerIds.enterprise;
    // Outlet 1 and outlet 2 each get a login below. Outlet 3 stays without one, so a refused
    // create aimed at it cannot be put down to the outlet being occupied.
    const [o1, o2, o3] = server.demo.enterpriseOutletIds;
    const otherOutlet = server.demo.outletId; // the demo shop owner's outlet

    // Outlet 1 gets a login to work on; its id and the other owner's outlet feed the cases below.
    const made = await create(ent, { phone: '9000000001', verify_token: await checked(ent, entId, '9000000001'), outlet_id: o1 });
    expect(made.status).toBe(200);
    const loginId = made.body.staff.id;
    // This token makes outlet 2's login and is presented again for outlet 3. By then its phone has
    // a login too, so the expected PHONE_NOT_VERIFIED also shows that the token is judged before
    // the phone is looked up as taken.
    const spentToken = await checked(ent, entId, '9000000009');
    expect((await create(ent, { phone: '9000000009', verify_token: spentToken, outlet_id: o2 })).status).toBe(200);

    // Each row holds a label, a function, the status and the message. The functions run later and
    // in this order, so clock moves add up from row to row. Rows that have a code sent use a phone
    // of their own, which keeps the codes and send counts of one row out of the next.
    const cases: Array<[string, () => Promise<Reply>, number, string | RegExp]> = [
      ['wrong code', async () => {
        await send(ent, '9000000010');
        return verify(ent, '9000000010', wrongOf(lastCode(entId, '9000000010')));
      }, 400, /code is wrong/],
      ['expired code', async () => {
        await send(ent, '9000000011');
        // Read before the clock moves, so the code sent back is the right one and only its age can
        // be the reason for refusing it.
        const code = lastCode(entId, '9000000011');
        server.test.advanceClock(11 * MINUTE);
        return verify(ent, '9000000011', code);
      }, 400, /code is wrong/],
      ['right code after five wrong ones', async () => {
        await send(ent, '9000000012');
        const code = lastCode(entId, '9000000012');
        // Five wrong tries use the code up: the right one sent as the sixth try gets the same
        // answer as a wrong one.
        for (let i = 0; i < 5; i++) await verify(ent, '9000000012', wrongOf(code));
        return verify(ent, '9000000012', code);
      }, 400, /code is wrong/],
      ['a sixth code within the hour', async () => {
        // Sends one to five must succeed, which places the limit exactly between the fifth and the
        // sixth.
        for (let i = 0; i < 5; i++) expect((await send(ent, '9000000013')).status).toBe(200);
        return send(ent, '9000000013');
      }, 429, /Too many codes/],
      ['a check already spent on a login', () => create(ent, { phone: '9000000009', verify_token: spentToken, outlet_id: o3 }), 400, PHONE_NOT_VERIFIED],
      ['a check of another phone', async () => create(ent, { phone: '9000000015', verify_token: await checked(ent, entId, '9000000014'), outlet_id: o3 }), 400, PHONE_NOT_VERIFIED],
      ['a check of another owner', async () => create(other, { phone: '9000000016', verify_token: await checked(ent, entId, '9000000016') }), 400, PHONE_NOT_VERIFIED],
      ['a check older than ten minutes', async () => {
        // The token is issued first and then aged by 11 minutes, one more than the ten it is good
        // for. Phone, owner and outlet all fit, so age is what is left to refuse.
        const t = await checked(ent, entId, '9000000017');
        server.test.advanceClock(11 * MINUTE);
        return create(ent, { phone: '9000000017', verify_token: t, outlet_id: o3 });
      }, 400, PHONE_NOT_VERIFIED],
      ['a second login for the shop', async () => create(shop, { phone: '9000000018', verify_token: await checked(shop, server.demo.ownerId, '9000000018') }), 409, SHOP_HAS_LOGIN],
      ['a second login for an outlet', async () => create(ent, { phone: '9000000019', verify_token: await checked(ent, entId, '9000000019'), outlet_id: o1 }), 409, OUTLET_HAS_LOGIN],
      ['a phone that has a login already', async () => create(ent, { phone: DEMO.staff.phone, verify_token: await checked(ent, entId, DEMO.staff.phone), outlet_id: o3 }), 409, STAFF_PHONE_TAKEN],
      ['another owner\'s outlet', async () => create(ent, { phone: '9000000020', verify_token: await checked(ent, entId, '9000000020'), outlet_id: otherOutlet }), 404, 'Outlet not found.'],
      ['a phone of nine digits', () => send(ent, '900000002'), 400, /10-digit/],
      ['a password of five characters', async () => create(ent, { phone: '9000000021', password: 'abcde', verify_token: await checked(ent, entId, '9000000021'), outlet_id: o3 }), 400, /at least 6/],
      ['a new password without the owner\'s', () => call('PUT', `/premium/staff/${loginId}`, { password: 'changed99' }, ent), 403, OWNER_PASSWORD_NEEDED],
      ['a new password with a wrong owner password', () => call('PUT', `/premium/staff/${loginId}`, { name: 'Renamed', password: 'changed99', owner_password: 'not-mine' }, ent), 403, OWNER_PASSWORD_WRONG],
      ['another owner changing the login', () => call('PUT', `/premium/staff/${loginId}`, { active: false }, other), 404, /not found/],
      ['another owner deleting the login', () => call('DELETE', `/premium/staff/${loginId}`, undefined, other), 404, /not found/],
      ['another owner renaming an outlet', () => call('PUT', `/enterprise/outlets/${o1}`, { name: 'Mine now' }, other), 404, 'Outlet not found.'],
      ['a staff token listing logins', () => call('GET', '/premium/staff', undefined, staff), 403, /cannot do that/],
      ['a staff token asking for a code', () => send(staff, '9000000022'), 403, /cannot do that/],
      ['a staff token changing a login', () => call('PUT', `/premium/staff/${loginId}`, { active: false }, staff), 403, /cannot do that/],
      ['a staff token reading the overview', () => call('GET', '/enterprise/overview?period=week', undefined, staff), 403, /cannot do that/],
      ['a staff token switching the menu', () => call('PUT', '/enterprise/settings', { same_menu: true }, staff), 403, /cannot do that/],
      ['a staff token renaming an outlet', () => call('PUT', `/enterprise/outlets/${o1}`, { name: 'X' }, staff), 403, /cannot do that/],
      ['an outlet name of blanks', () => call('PUT', `/enterprise/outlets/${o1}`, { name: '   ', area: '' }, ent), 400, 'Enter an outlet name.'],
      ['a period that is not one', () => call('GET', '/enterprise/overview?period=decade', undefined, ent), 400, /period must be/],
    ];
    for (const [what, run, status, message] of cases) {
      const r = await run();
      // The label is compared along with the status so that a failing assertion prints which row
      // went wrong.
      expect({ what, status: r.status }).toEqual({ what, status });
      expect(r.body.success, what).toBe(false);
      if (typeof message === 'string') expect(r.body.message, what).toBe(message);
      else expect(r.body.message, what).toMatch(message);
      // The status alone is not the whole contract for a rate limit; the reply must also carry a
      // code that a client can test for.
      if (status === 429) expect(r.body.code, what).toBe('RATE_LIMITED');
    }

    // Nothing refused changed the login: its name and password are as made.
    const listed = (await call('GET', `/premium/staff?outlet_id=${o1}`, undefined, ent)).body.staff;
    // One refused change sent the name 'Renamed' together with a wrong owner password. Finding
    // 'Worker' here shows that such a request is dropped whole, without saving the part that
    // needed no password.
    expect(listed).toEqual([expect.objectContaining({ id: loginId, name: 'Worker', phone: '9000000001', active: true })]);
    expect((await call('POST', '/premium/staff/login', { phone: '9000000001', password: 'worker123' })).status).toBe(200);
  });

  it('a made login signs in pinned to its outlet; switched off it cannot; a confirmed new password takes over', async () => {
    const [o1, o2] = server.demo.enterpriseOutletIds;
    // Picks up the login the previous test made for outlet 1, so this test depends on that one
    // having run first.
    const [id] = (await call('GET', `/premium/staff?outlet_id=${o1}`, undefined, ent)).body.staff.map((s: any) => s.id);
    const signIn = (password: string) => call('POST', '/premium/staff/login', { phone: '9000000001', password });
    const s = await signIn('worker123');
    expect(s.body.staff.outlet).toMatchObject({ id: o1, name: DEMO.enterpriseOutlets[0].name });
    // The summary route serves only as a place to use the staff token; the optional header names
    // the outlet the request wants to act for.
    const whoami = (outlet?: number) => call('GET', '/analytics/summary?range=day', undefined, s.body.accessToken, outlet ? { 'X-Outlet-Id': String(outlet) } : {});
    // Without the header the login works in its own outlet, and naming that outlet changes
    // nothing. Naming outlet 2 is refused, although the same owner has both.
    expect((await whoami()).status).toBe(200);
    expect((await whoami(o1)).status).toBe(200);
    expect((await whoami(o2)).body).toMatchObject({ success: false, code: 'OUTLET_FORBIDDEN' });

    expect((await call('PUT', `/premium/staff/${id}`, { active: false }, ent)).status).toBe(200);
    // The password is still right, so the answer is 403 for a switched-off login and not the 401
    // of a bad sign-in.
    expect((await signIn('worker123')).status).toBe(403);
    // Switching on and changing the password go in one request. The old password then gives 401,
    // which shows the login is active again and only the password is wrong.
    expect((await call('PUT', `/premium/staff/${id}`, { active: true, password: 'fresh-pass', owner_password: DEMO.owner.password }, ent)).status).toBe(200);
    expect((await signIn('worker123')).status).toBe(401);
    expect((await signIn('fresh-pass')).status).toBe(200);
    // The outlet's card counts its login.
    const overview = (await call('GET', '/enterprise/overview', undefined, ent)).body;
    // Outlet 1 and outlet 2 have the two logins made in the first test. Each create aimed at
    // outlet 3 was refused, so its count is 0.
    expect(overview.outlets.map((o: any) => o.loginCount)).toEqual([1, 1, 0]);
  });
});

describe('the stand-in\'s database file', () => {
  let dir: string;
  let server: RunningServer;
  const printed: string[] = [];
  const call = client(() => server.url);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tv-staff-db-'));
    // Port 0 lets the system choose a free port, so the suite does not clash with another server.
    // A path on disk is needed because the test opens the file itself afterwards.
    server = await startServer({ dbPath: join(dir, 'server.sqlite'), port: 0, devRun: true, print: (l) => printed.push(l) });
  });
  afterAll(async () => {
    // The test closes the server too; this call covers a test that failed before it got there. The
    // directory goes last, once the database is no longer in use.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds no password, code or token in clear after a login is made and its password changed', async () => {
    const entId = server.demo!.kindOwnerIds.enterprise;
    const ent = (await call('POST', '/auth/login', { identifier: ENTERPRISE.email, password: DEMO.owner.password })).body.token;
    await call('POST', '/staff-otp/send', { phone: '9000000031', target_type: 'premium_staff' }, ent);
    // The asserted matches throw at once if no code was printed, so the later search cannot pass
    // for lack of a real code.
    const code = /: (\d{6})$/.exec(printed.find((l) => l.includes(`for ${entId}:9000000031 `))!)![1];
    const verifyToken = (await call('POST', '/staff-otp/verify', { phone: '9000000031', otp: code, target_type: 'premium_staff' }, ent)).body.verify_token;
    const made = await call('POST', '/premium/staff', { name: 'Asha', phone: '9000000031', password: 'First-Secret-1', verify_token: verifyToken, outlet_id: server.demo!.enterpriseOutletIds[1] }, ent);
    // Both test passwords contain the word Secret, so one pattern catches either of them, and
    // 'hash' catches a password_hash field that slipped into the reply.
    expect(JSON.stringify(made.body)).not.toMatch(/Secret|hash/);
    await call('PUT', `/premium/staff/${made.body.staff.id}`, { password: 'Second-Secret-2', owner_password: DEMO.owner.password }, ent);
    const signedIn = (await call('POST', '/premium/staff/login', { phone: '9000000031', password: 'Second-Secret-2' })).body;
    expect(signedIn.success).toBe(true);
    const listed = JSON.stringify((await call('GET', '/premium/staff', undefined, ent)).body);
    expect(listed).not.toMatch(/Secret|password/);
    // Closed before the file is opened for the search, so nothing is written to it while the
    // tables are read.
    await server.close();

    const db = new Database(join(dir, 'server.sqlite'), { readonly: true });
    const everything: string[] = [];
    // Table names come from SQLite's own catalogue, so a table added to the schema is searched
    // without changing this test. A name cannot be a bound value, which is why it is quoted into
    // the statement.
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>) {
        // Latin-1 turns each byte into one character, so plain text inside a blob is found even
        // between bytes that are not valid UTF-8.
        for (const v of Object.values(row)) if (v !== null) everything.push(Buffer.isBuffer(v) ? v.toString('latin1') : String(v));
      }
    }
    db.close();
    // The line break between values stops the end of one and the start of the next from forming a
    // false match.
    const all = everything.join('\n');
    for (const secret of ['First-Secret-1', 'Second-Secret-2', DEMO.owner.password, code, verifyToken, signedIn.accessToken, signedIn.refreshToken, ent]) {
      // The message shows the first 12 characters at most, enough to tell which secret was found.
      expect(all.includes(secret), `found in the file: ${secret.slice(0, 12)}`).toBe(false);
    }
  });
});
