/*
 * Runs a real byte road on this computer and sends it raw HTTP requests, checking what it carries
 * and what it refuses. A case usually asks the road for an upload or download ticket, sends
 * requests to the ticket's URL, then checks both the HTTP status and the promise held by the
 * issuing side. Each case gets a fresh road, closed afterwards, so no ticket passes from one case
 * to the next.
 */
import { request } from 'node:http';
import { MAX_PARTS, PART_BYTES, openByteRoad, partOf, type ByteRoad } from './byteRoad';

const PAGE = 'https://desk.tarvenox.invalid';

/** One raw request, as any program on this computer could send it. */
function send(url: string, opts: { method?: string; host?: string; origin?: string | null; body?: Buffer; length?: number } = {}) {
  // The connection goes to the URL's address even when `opts.host` is given; only the Host header
  // changes, as when another name resolves to this machine.
  const u = new URL(url);
  const headers: Record<string, string | number> = { host: opts.host ?? u.host };
  // Leaving `origin` out sends the page's own origin, while null sends no Origin header at all.
  if (opts.origin !== null) headers.origin = opts.origin ?? PAGE;
  // Without a declared length, Node sends a POST body in chunks, so the road learns its size only
  // as the bytes arrive.
  if (opts.length !== undefined) headers['content-length'] = opts.length;
  // The promise doesn't reject on a connection error: status 0 stands for a connection that ended
  // without an answer.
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
// Long enough that a loaded machine building a test's bytes never outlives a ticket; the case
// about unused tickets opens a road of its own with a short life.
beforeEach(async () => {
  road = await openByteRoad({ pageOrigin: PAGE, ttlMs: 30_000 });
});
afterEach(() => road.close());

/**
 * allocUnsafe returns unfilled memory, so the loop must write each byte. With seed 1 the data
 * starts 1, 8, 15.
 */
const bytes = (n: number, seed = 1) => {
  const out = Buffer.allocUnsafe(n);
  for (let i = 0; i < n; i++) out[i] = (i * 7 + seed) % 256;
  return out;
};

describe('the byte road', () => {
  it('listens on loopback only and carries an upload and a download byte for byte, once each', async () => {
    expect(road.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const up = road.expectUpload(300_000);
    const data = bytes(300_000);
    const put = await send(up.url, { method: 'POST', body: data });
    expect(put.status).toBe(204);
    expect(put.headers['access-control-allow-origin']).toBe(PAGE);
    expect((await up.bytes).equals(data)).toBe(true);
    // The same URL and body worked a moment ago, so 404 shows that the first upload used up the
    // ticket.
    expect((await send(up.url, { method: 'POST', body: data })).status).toBe(404);

    const offer = road.offer(data);
    const got = await send(offer.url);
    expect(got.status).toBe(200);
    expect(got.body.equals(data)).toBe(true);
    expect(await offer.taken).toBe(true);
    expect((await send(offer.url)).status).toBe(404);
  });

  // The URLs are functions because `road` is opened in beforeEach, after this table is built. An
  // unknown ticket gives 404; a valid ticket with the wrong Host or Origin gives 403.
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
    // `opts` is spread last so that a row's GET replaces the POST. The 101-byte body declares no
    // length, so the excess shows only while it is being read; the 50-byte one declares its wrong
    // size up front.
    const res = await send(up.url, { method: 'POST', ...opts });
    expect(res.status).toBeGreaterThanOrEqual(400);
    await expect(up.bytes).rejects.toThrow();
    // This body has exactly the admitted size, so the 404 comes from the spent ticket and not from
    // the length.
    expect((await send(up.url, { method: 'POST', body: bytes(size) })).status).toBe(404);
  });

  it('puts a large upload together from its parts, sent in any order, each once', async () => {
    // The size exceeds MAX_PARTS full parts, yet the count stays at MAX_PARTS, so parts must grow
    // beyond PART_BYTES to cover it.
    const size = MAX_PARTS * PART_BYTES + 12345;
    const data = bytes(size, 3);
    const up = road.expectUpload(size);
    expect(up.parts).toBe(MAX_PARTS);
    // Each part index below MAX_PARTS must appear here once, or `up.bytes` would still be waiting
    // for a part. The requests run at the same time, so their arrival order isn't fixed either.
    const order = [2, 0, 3, 1];
    const statuses = await Promise.all(
      order.map((i) => {
        const { at, length } = partOf(size, up.parts, i);
        return send(`${up.url}/${i}`, { method: 'POST', body: data.subarray(at, at + length) }).then((r) => r.status);
      }),
    );
    expect(statuses).toEqual([204, 204, 204, 204]);
    expect((await up.bytes).equals(data)).toBe(true);
    expect((await send(`${up.url}/0`, { method: 'POST', body: data.subarray(0, 10) })).status).toBe(404);
  });

  it.each([
    ['a part sent twice', [0, 0]],
    ['a part that is not one', [0, 7]],
    ['the whole ticket without a part', [0, -1]],
    ['a part cut off', [0, 'cut']],
  ] as const)('fails the whole upload on %s; its other parts are refused', async (_name, [first, second]) => {
    const size = 2 * PART_BYTES;
    const up = road.expectUpload(size);
    expect(up.parts).toBe(2);
    const part = (i: number) => bytes(partOf(size, 2, i).length);
    // Part 0 is accepted first in each row, so the failure that follows hits an upload already
    // under way.
    expect((await send(`${up.url}/${first}`, { method: 'POST', body: part(first) })).status).toBe(204);
    if (second === 'cut') {
      // Half the declared body, then the connection goes.
      const u = new URL(`${up.url}/1`);
      await new Promise<void>((resolve) => {
        const req = request({ host: u.hostname, port: u.port, path: u.pathname, method: 'POST', headers: { host: u.host, origin: PAGE, 'content-length': partOf(size, 2, 1).length } });
        req.on('error', () => resolve());
        // The 50 ms pause gives the first 1000 bytes time to arrive before the connection drops.
        // Both the error handler and this callback may resolve; the second call has no effect.
        req.write(part(1).subarray(0, 1000), () => setTimeout(() => (req.destroy(), resolve()), 50));
      });
    } else {
      // A row with -1 posts to the bare ticket URL, without a part number. The body is a full
      // part, so the refusal isn't about a short one.
      const res = await send(second < 0 ? up.url : `${up.url}/${second}`, { method: 'POST', body: part(0) });
      expect(res.status).toBeGreaterThanOrEqual(400);
    }
    await expect(up.bytes).rejects.toThrow();
    expect((await send(`${up.url}/1`, { method: 'POST', body: part(1) })).status).toBe(404);
  });

  it('a ticket not used in time is gone; a withdrawn or cancelled one too', async () => {
    // The 300 ms life lets the case wait for real expiry. afterEach closes only `road`, hence the
    // finally block for this one.
    const brief = await openByteRoad({ pageOrigin: PAGE, ttlMs: 300 });
    try {
      const late = brief.expectUpload(10);
      const unused = brief.offer(bytes(10));
      // Awaiting this rejection is also what lets the time pass. An unused download ends
      // differently: `taken` resolves to false and does not reject.
      await expect(late.bytes).rejects.toThrow(/no upload/);
      expect(await unused.taken).toBe(false);
      expect((await send(late.url, { method: 'POST', body: bytes(10) })).status).toBe(404);
    } finally {
      brief.close();
    }
    const up = road.expectUpload(10);
    up.cancel();
    await expect(up.bytes).rejects.toThrow(/cancelled/);
    const offer = road.offer(bytes(10));
    offer.withdraw();
    expect((await send(offer.url)).status).toBe(404);
  });

  it('answers the page’s preflight, and only the page’s', async () => {
    // The path `/x` is no ticket, so a preflight is answered by its origin alone, before any
    // ticket is needed.
    const ok = await send(`${road.origin}/x`, { method: 'OPTIONS' });
    expect(ok.status).toBe(204);
    expect(ok.headers['access-control-allow-methods']).toBe('GET, POST');
    expect((await send(`${road.origin}/x`, { method: 'OPTIONS', origin: 'https://evil.example' })).status).toBe(403);
  });
});
