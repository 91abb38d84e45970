import { request } from 'node:http';
import { openByteRoad, type ByteRoad } from './byteRoad';

const PAGE = 'https://desk.tarvenox.invalid';

/** One raw request, as any program on this computer could send it. */
function send(url: string, opts: { method?: string; host?: string; origin?: string | null; body?: Buffer; length?: number } = {}) {
  const u = new URL(url);
  const headers: Record<string, string | number> = { host: opts.host ?? u.host };
  if (opts.origin !== null) headers.origin = opts.origin ?? PAGE;
  if (opts.length !== undefined) headers['content-length'] = opts.length;
  return new Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }>((resolve) => {
    const req = request({ host: u.hostname, port: u.port, path: u.pathname, method: opts.method ?? 'GET', headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts), headers: res.headers }));
    });
    // A refused request may end the connection before the body is out.
    req.on('error', () => resolve({ status: 0, body: Buffer.alloc(0), headers: {} }));
    if (opts.body) req.write(opts.body);
    req.end();
  });
}

let road: ByteRoad;
beforeEach(async () => {
  road = await openByteRoad({ pageOrigin: PAGE, ttlMs: 300 });
});
afterEach(() => road.close());

const bytes = (n: number, seed = 1) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + seed) % 256));

describe('the byte road', () => {
  it('listens on loopback only and carries an upload and a download byte for byte, once each', async () => {
    expect(road.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const up = road.expectUpload(300_000);
    const data = bytes(300_000);
    const put = await send(up.url, { method: 'POST', body: data });
    expect(put.status).toBe(204);
    expect(put.headers['access-control-allow-origin']).toBe(PAGE);
    expect((await up.bytes).equals(data)).toBe(true);
    expect((await send(up.url, { method: 'POST', body: data })).status).toBe(404);

    const offer = road.offer(data);
    const got = await send(offer.url);
    expect(got.status).toBe(200);
    expect(got.body.equals(data)).toBe(true);
    expect(await offer.taken).toBe(true);
    expect((await send(offer.url)).status).toBe(404);
  });

  it.each([
    ['no ticket', (r: ByteRoad) => `${r.origin}/`, {}, 404],
    ['a made-up ticket', (r: ByteRoad) => `${r.origin}/${'A'.repeat(43)}`, {}, 404],
    ['another name for this address', (r: ByteRoad) => r.offer(bytes(10)).url, { host: 'localhost' }, 403],
    ['a name made to point here', (r: ByteRoad) => r.offer(bytes(10)).url, { host: 'shop.example.com' }, 403],
    ['no origin (a program, not the page)', (r: ByteRoad) => r.offer(bytes(10)).url, { origin: null }, 403],
    ['another page', (r: ByteRoad) => r.offer(bytes(10)).url, { origin: 'https://evil.example' }, 403],
  ])('refuses %s and hands out nothing', async (_name, url, opts, status) => {
    const res = await send(url(road), opts);
    expect(res.status).toBe(status);
    expect(res.body.length).toBe(0);
  });

  it.each([
    ['too many bytes', 100, { body: bytes(101) }],
    ['a size that is not the one admitted', 100, { body: bytes(50), length: 50 }],
    ['a download request for an upload ticket', 100, { method: 'GET' }],
  ])('fails the waiting upload on %s; the ticket is spent', async (_name, size, opts) => {
    const up = road.expectUpload(size);
    const res = await send(up.url, { method: 'POST', ...opts });
    expect(res.status).toBeGreaterThanOrEqual(400);
    await expect(up.bytes).rejects.toThrow();
    expect((await send(up.url, { method: 'POST', body: bytes(size) })).status).toBe(404);
  });

  it('a ticket not used in time is gone; a withdrawn or cancelled one too', async () => {
    const late = road.expectUpload(10);
    const unused = road.offer(bytes(10));
    await expect(late.bytes).rejects.toThrow(/no upload/);
    expect(await unused.taken).toBe(false);
    expect((await send(late.url, { method: 'POST', body: bytes(10) })).status).toBe(404);
    const up = road.expectUpload(10);
    up.cancel();
    await expect(up.bytes).rejects.toThrow(/cancelled/);
    const offer = road.offer(bytes(10));
    offer.withdraw();
    expect((await send(offer.url)).status).toBe(404);
  });

  it('answers the page’s preflight, and only the page’s', async () => {
    const ok = await send(`${road.origin}/x`, { method: 'OPTIONS' });
    expect(ok.status).toBe(204);
    expect(ok.headers['access-control-allow-methods']).toBe('GET, POST');
    expect((await send(`${road.origin}/x`, { method: 'OPTIONS', origin: 'https://evil.example' })).status).toBe(403);
  });
});
