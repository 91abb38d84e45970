// The stand-in server against clients that guess, hammer and send odd input.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from './server';
import { DEMO, startTestServer, type TestServer } from './testing';

// Every key derivation the server runs, as the crypto module is asked for it.
const derivations = vi.hoisted(() => [] as Array<{ password: unknown; saltBytes: number; keyLength: number; options: unknown }>);
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (password: string, salt: Buffer, keyLength: number, ...rest: unknown[]) => {
    derivations.push({ password, saltBytes: salt.length, keyLength, options: rest.length > 1 ? rest[0] : undefined });
    return (real.scrypt as (...a: unknown[]) => void)(password, salt, keyLength, ...rest);
  };
  return { ...real, default: { ...real, scrypt }, scrypt };
});

const HOUR = 3600_000;
const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(options: ServerOptions = {}) {
  const printed: string[] = [];
  const server = await startTestServer({ devRun: true, print: (l) => printed.push(l), ...options });
  servers.push(server);
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const form = body instanceof FormData;
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: body === undefined || form ? headers : { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : form ? (body as FormData) : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };
  const post = (path: string, body?: unknown, headers?: Record<string, string>) => call('POST', path, body, headers);
  /** The last code printed for that identifier, or null. */
  const lastCode = (identifier: string) => {
    const line = [...printed].reverse().find((l) => l.includes(`for ${identifier} `));
    return (line && /: (\d{6})$/.exec(line)?.[1]) ?? null;
  };
  return { server, call, post, printed, lastCode };
}

function expectRefusal(r: { status: number; body: any }, status: number, code?: string) {
  expect(r.status).toBe(status);
  expect(r.body).toMatchObject({ success: false, message: expect.any(String), correlationId: expect.stringMatching(/^SRV-/) });
  expect(r.body.code).toBe(code);
}

const otherThan = (code: string | null) => (code === '000000' ? '111111' : '000000');

// Each case starts a stand-in (its demo passwords hashed) and makes a dozen hashed tries: slow on a loaded machine.
describe('guessing one-time codes', { timeout: 60_000 }, () => {
  // Each minute for three hours: ask for a fresh code, then guess wrong until refused. A new code
  // must never bring new guesses.
  it.each([
    ['password reset of a known account', '/forgotPassword', DEMO.desk.email],
    ['password reset of an unknown identifier', '/forgotPassword', 'ghost@tarvenox.test'],
    ['registration of a new identifier', '/auth/register', '9000000077'],
  ])('%s: at most 10 guesses an hour, and the right code is refused once locked', async (_name, base, identifier) => {
    const { server, post, lastCode } = await serve();
    const request = base === '/auth/register' ? `${base}/identify` : `${base}/request-otp`;
    const guessesPerHour: number[] = [];
    for (let hour = 0; hour < 3; hour++) {
      let guesses = 0;
      for (let minute = 0; minute < 60; minute++) {
        const asked = await post(request, { identifier });
        expect([200, 429]).toContain(asked.status);
        for (let i = 0; i < 20; i++) {
          const r = await post(`${base}/verify-otp`, { identifier, otp: otherThan(lastCode(identifier)) });
          if (r.status === 429) {
            expectRefusal(r, 429, 'RATE_LIMITED');
            break;
          }
          expectRefusal(r, 400);
          guesses++;
        }
        server.test.advanceClock(60_000);
      }
      guessesPerHour.push(guesses);
    }
    expect(Math.max(...guessesPerHour)).toBeLessThanOrEqual(10);
    // 10 guesses an hour at 1 in 1,000,000 each: a lucky guess takes some 100,000 hours on average.
    const code = lastCode(identifier);
    if (code) {
      for (let i = 0; i < 10; i++) await post(`${base}/verify-otp`, { identifier, otp: otherThan(code) });
      expectRefusal(await post(`${base}/verify-otp`, { identifier, otp: code }), 429, 'RATE_LIMITED');
    }
  });

  it('answers a known and an unknown identifier alike, step for step', async () => {
    const { post } = await serve();
    const run = async (identifier: string) => {
      const out: Array<[number, unknown]> = [];
      for (let i = 0; i < 7; i++) {
        const a = await post('/forgotPassword/request-otp', { identifier });
        const v = await post('/forgotPassword/verify-otp', { identifier, otp: '000000' });
        out.push([a.status, a.body.message], [v.status, v.body.message]);
      }
      return out;
    };
    expect(await run('ghost@tarvenox.test')).toEqual(await run(DEMO.desk.email.toUpperCase()));
    const taken = await post('/auth/register/identify', { identifier: DEMO.owner.phone });
    expect(taken).toEqual(await post('/auth/register/identify', { identifier: '9000000078' }));
  });

  it('limits the codes asked from one client address across identifiers', async () => {
    const { post } = await serve();
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) statuses.push((await post('/auth/register/identify', { identifier: `90000001${String(i).padStart(2, '0')}` })).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.slice(20)).toEqual([429, 429]);
  });
});

describe('password sign-ins', () => {
  it('the demo accounts sign in on the first try', async () => {
    const { post } = await serve();
    for (const [path, body] of [
      ['/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password }],
      ['/auth/desk-login', { identifier: DEMO.desk.phone, password: DEMO.desk.password }],
      ['/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password }],
      ['/finance/agent-login', { phone: DEMO.agent.phone, password: DEMO.agent.password }],
    ] as const) {
      expect((await post(path, body)).status).toBe(200);
    }
  });

  it.each([
    ['owner', '/auth/login', (password: string) => ({ identifier: DEMO.owner.email, password }), DEMO.owner.password],
    ['counter', '/auth/desk-login', (password: string) => ({ identifier: DEMO.desk.phone, password }), DEMO.desk.password],
    ['staff', '/premium/staff/login', (password: string) => ({ phone: DEMO.staff.phone, password }), DEMO.staff.password],
    ['agent', '/finance/agent-login', (password: string) => ({ phone: DEMO.agent.phone, password }), DEMO.agent.password],
  ])('%s: a lock-out after repeated failures refuses the right password with RATE_LIMITED until it ends', async (_n, path, body, password) => {
    const { server, post } = await serve({ limits: { signInFailuresPerIdentifierAndClient: { max: 3 } } });
    for (let i = 0; i < 3; i++) expectRefusal(await post(path, body('wrong')), 401);
    const locked = await post(path, body(password));
    expectRefusal(locked, 429, 'RATE_LIMITED');
    expect(locked.body.message).toMatch(/^Too many sign-in attempts\. Please try again in \d+ (seconds|minutes)\.$/);
    server.test.advanceClock(15 * 60_000);
    expect((await post(path, body(password))).status).toBe(200);
  });

  it('a burst of wrong passwords sent at once gets no more tries than one after another', async () => {
    const { post } = await serve();
    const results = await Promise.all(
      Array.from({ length: 20 }, () => post('/auth/login', { identifier: DEMO.owner.email, password: 'wrong' })),
    );
    expect(results.filter((r) => r.status === 401)).toHaveLength(3);
    expect(results.filter((r) => r.status === 429)).toHaveLength(17);
  });

  // The time of a refusal is the key derivation's: an unknown account must run the same one as a
  // known account, once, or the answer's delay tells which accounts exist. (Timing it here would
  // measure the machine's load, not the server.)
  it.each([
    ['owner', '/auth/login', (identifier: string) => ({ identifier, password: 'not-the-password' }), DEMO.owner.email, 'nobody@tarvenox.test'],
    ['counter', '/auth/desk-login', (identifier: string) => ({ identifier, password: 'not-the-password' }), DEMO.desk.phone, '9000000099'],
    ['staff', '/premium/staff/login', (phone: string) => ({ phone, password: 'not-the-password' }), DEMO.staff.phone, '9000000098'],
    ['agent', '/finance/agent-login', (phone: string) => ({ phone, password: 'not-the-password' }), DEMO.agent.phone, '9000000097'],
  ])('%s: a known and an unknown account are refused after the same key derivation', async (_n, path, body, known, unknown) => {
    const { post } = await serve();
    const workOf = async (identifier: string) => {
      derivations.splice(0);
      expectRefusal(await post(path, body(identifier)), 401);
      return derivations.splice(0);
    };
    const forKnown = await workOf(known);
    expect(forKnown).toEqual([{ password: 'not-the-password', saltBytes: 16, keyLength: 32, options: undefined }]);
    expect(await workOf(unknown)).toEqual(forKnown);
  });
});

describe('odd input', () => {
  async function signedIn() {
    const s = await serve();
    const token = (await s.post('/auth/desk-login', { identifier: DEMO.desk.email, password: DEMO.desk.password })).body.token;
    return { ...s, auth: { Authorization: `Bearer ${token}` } };
  }

  // [query, status]: clamped into range (200) or refused (400), never a server failure.
  const oddQueries: Array<[string, 200 | 400]> = [
    ['page=1e308&limit=10', 200],
    ['page=99999999999999999999', 200],
    ['page=-5', 200],
    ['page=2.5&limit=2', 200],
    ['page=&limit=', 200],
    ['limit=1e308', 200],
    ['limit=0', 200],
    ['limit=-3', 200],
    ['page=abc', 400],
    ['page=Infinity', 400],
    ['limit=NaN', 400],
    ['limit=%20', 400],
    ['page=1&page=2', 400],
  ];

  it.each(oddQueries)('products?%s answers %i', async (query, status) => {
    const { call, auth } = await signedIn();
    const r = await call('GET', `/products?${query}`, undefined, auth);
    if (status === 400) return expectRefusal(r, 400);
    expect(r.status).toBe(200);
    expect(Array.isArray(r.body)).toBe(true);
    expect(r.body.length).toBeLessThanOrEqual(500);
  });

  it.each(oddQueries)('invoices?%s answers %i', async (query, status) => {
    const { call, auth } = await signedIn();
    const r = await call('GET', `/invoices?${query}`, undefined, auth);
    if (status === 400) return expectRefusal(r, 400);
    expect(r.status).toBe(200);
    expect(r.body.limit).toBeGreaterThanOrEqual(1);
    expect(r.body.limit).toBeLessThanOrEqual(200);
    expect(r.body.page).toBeGreaterThanOrEqual(1);
  });

  it('a category id that is not an id is refused, not read as every category', async () => {
    const { call, auth } = await signedIn();
    for (const id of ['abc', '1.5', '-1', '0', '0x1', '1e3', '1&categoryId=2']) {
      expectRefusal(await call('GET', `/products?categoryId=${id}`, undefined, auth), 400);
    }
    expect((await call('GET', '/products?categoryId=7', undefined, auth)).body).toEqual([]);
    expect((await call('GET', '/products?categoryId=', undefined, auth)).body).toHaveLength(DEMO.desk.menu.length);
  });

  it('a text file sent as a PNG is refused and adds nothing', async () => {
    const { call, auth } = await signedIn();
    const form = new FormData();
    form.append('name', 'Fake');
    form.append('price', '10');
    form.append('productImg', new Blob(['hello, not a picture'], { type: 'image/png' }), 'fake.png');
    const r = await call('POST', '/products/', form, auth);
    expectRefusal(r, 400);
    expect(r.body.message).toBe('The picture file is damaged or not the type it claims.');
    expect((await call('GET', '/products?search=Fake', undefined, auth)).body).toEqual([]);
  });
});
