/*
 * Exercises the bill logo routes over HTTP: upload, reading, deletion, the picture address and the
 * upload quota. The first test runs on a shared server whose quota is lowered to three uploads,
 * and follows one account until that quota is used up. The second starts a server of its own with
 * the default quota, to show that refused uploads cost nothing.
 */
import { DEMO, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let owner: string;
let staff: string;

/**
 * Both samples only begin like the type they are sent as. The server checks that and stores the
 * bytes unchanged, so 15 and 24 bytes are enough and no real picture is needed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(8)]);

/**
 * The answer is parsed as JSON only when its content type says so; anything else comes back as a
 * Buffer. No content type is set for a form, because fetch has to add it together with the
 * boundary.
 */
async function call(method: string, path: string, token: string | null, body?: FormData, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api${path}`, { method, headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers }, body });
  const type = res.headers.get('content-type') ?? '';
  return { status: res.status, type, body: type.includes('json') ? ((await res.json()) as any) : Buffer.from(await res.arrayBuffer()) };
}

/**
 * Bytes, declared type and field name are independent, which lets the tests send forms whose parts
 * do not agree.
 */
function form(bytes: Buffer, type: string, field = 'logo') {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(bytes)], { type }), 'logo');
  return f;
}

/**
 * Covers both logins: the owner's answer holds token, the staff one accessToken.
 */
async function login(path: string, body: unknown): Promise<string> {
  const res = await fetch(`${server.url}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const b = (await res.json()) as any;
  return b.token ?? b.accessToken;
}

beforeAll(async () => {
  // Three uploads are allowed, so the fourth in the first test is the one refused.
  server = await startTestServer({ limits: { billLogoUploadsPerAccount: { max: 3 } } });
  owner = await login('/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password });
  staff = await login('/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password });
});
afterAll(() => server.close());

describe('bill logo routes', () => {
  it('stores a logo per slot, serves its picture at its address, and counts the uploads against the quota', async () => {
    expect((await call('GET', '/bill-logo', owner)).body).toMatchObject({ success: true, logo: null, quota: { remaining: 3, limit: 3 } });
    const put = await call('PUT', '/bill-logo', owner, form(PNG, 'image/png'));
    expect(put.status).toBe(200);
    expect(put.body.logo.version).toMatch(/^[0-9a-f]{32}$/);
    // Fetched without a token: the address alone is enough to get the picture.
    const picture = await fetch(put.body.logo.url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);

    const second = await call('PUT', '/bill-logo/2', owner, form(WEBP, 'image/webp'));
    // Both slots draw on one quota, so two uploads leave 1 of 3. The next line shows that slot 2
    // did not replace the picture in slot 1.
    expect(second.body.quota.remaining).toBe(1);
    expect((await call('GET', '/bill-logo', owner)).body.logo.version).toBe(put.body.logo.version);
    // Staff read the shop's logo (the staff login works in the demo outlet) but cannot change it.
    expect((await call('GET', '/bill-logo', staff)).body.logo).toMatchObject({ version: put.body.logo.version, inherited: true });
    expect((await call('PUT', '/bill-logo', staff, form(PNG, 'image/png'))).status).toBe(403);

    // The third upload uses up the quota. The earlier staff attempt was refused by role and did
    // not count.
    await call('PUT', '/bill-logo', owner, form(PNG, 'image/png'));
    const limited = await call('PUT', '/bill-logo', owner, form(PNG, 'image/png'));
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe('RATE_LIMITED');
    const quota = (await call('GET', '/bill-logo', owner)).body.quota;
    expect(quota).toMatchObject({ remaining: 0, windowDays: 7 });
    expect(Date.parse(quota.nextAvailableAt)).toBeGreaterThan(Date.now());

    // Deleting still works with no uploads left, since only uploads are limited.
    expect((await call('DELETE', '/bill-logo/2', owner)).status).toBe(200);
    expect((await call('GET', '/bill-logo/2', owner)).body.logo).toBeNull();
  });

  it('refuses what is not a logo before it counts', async () => {
    const other = await startTestServer();
    // Logs in by hand because the login helper above is tied to the shared server.
    const token = await (async () => {
      const res = await fetch(`${other.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
      });
      return ((await res.json()) as any).token as string;
    })();
    const put = async (body?: FormData) => {
      const r = await fetch(`${other.url}/api/bill-logo`, { method: 'PUT', headers: { Authorization: `Bearer ${token}` }, body });
      return { status: r.status, body: (await r.json()) as any };
    };
    try {
      // One refusal per rule: a type that is not accepted, bytes that do not match the declared
      // PNG, a file over the 512000 byte limit, a file under another field name, and a request
      // without a form.
      expect((await put(form(Buffer.from('<svg/>'), 'image/svg+xml'))).status).toBe(415);
      expect((await put(form(Buffer.from('GIF89a'), 'image/png'))).status).toBe(400);
      expect((await put(form(Buffer.concat([PNG, Buffer.alloc(512001)]), 'image/png'))).status).toBe(413);
      expect((await put(form(PNG, 'image/png', 'other'))).status).toBe(400);
      expect((await put()).status).toBe(400);
      const r = await fetch(`${other.url}/api/bill-logo`, { headers: { Authorization: `Bearer ${token}` } });
      // Still the full default of 10 after five refused uploads.
      expect(((await r.json()) as any).quota.remaining).toBe(10);
      // The first two do not have the form of a version; the last one does, but no picture is
      // stored under it.
      for (const v of ['../etc', 'zz', '0'.repeat(32)]) {
        expect((await fetch(`${other.url}/api/bill-logo/picture/${encodeURIComponent(v)}`)).status).toBe(404);
      }
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await other.close();
    }
  });
});
