/*
 * Checks the address rules and the download loop without a network. The address cases call
 * checkDownloadUrl and redirectTarget directly, while the download cases hand in a scripted fetch
 * that answers prepared Response objects. What the loop did is then read from its result or error
 * and, where the order of requests matters, from the list of addresses asked for. The refusal
 * constants serve as the expected messages, so a case also fails when the right address is refused
 * for the wrong reason.
 */
import {
  DOWNLOAD_NOT_ALLOWED,
  DOWNLOAD_TIMED_OUT,
  FILE_TOO_LARGE,
  HTTPS_ONLY,
  TOO_MANY_REDIRECTS,
  checkDownloadUrl,
  download,
  redirectTarget,
} from './download';

/**
 * With no apiOrigin here, the plain http exception is off and https is required throughout.
 */
const DOMAINS = { domains: ['cloudinary.com', 'api.tarvenox.test', 'tarvenox.test'] };
/** A development run: the API is the stand-in server on this computer, over plain http. */
const LOCAL_API = { ...DOMAINS, apiOrigin: 'http://127.0.0.1:5180' };

describe('download URL rules', () => {
  // Null means accepted. A host must equal a domain or end with a dot plus the domain, so
  // "evilcloudinary.com" fails. Text before an @ is a user name, which makes evil.net the host of
  // that row. The scheme is judged before the host, hence HTTPS_ONLY for ftp on a listed domain.
  it.each([
    ['https://res.cloudinary.com/shop/logo.png', null],
    ['https://CLOUDINARY.com/x', null],
    ['https://tarvenox.test/logo.png', null],
    ['https://cdn.api.tarvenox.test:8443/x', null],
    ['http://res.cloudinary.com/x', HTTPS_ONLY],
    ['file:///etc/passwd', HTTPS_ONLY],
    ['ftp://cloudinary.com/x', HTTPS_ONLY],
    ['not a url', HTTPS_ONLY],
    ['https://evilcloudinary.com/x', DOWNLOAD_NOT_ALLOWED],
    ['https://cloudinary.com.evil.net/x', DOWNLOAD_NOT_ALLOWED],
    ['https://cloudinary.com@evil.net/x', DOWNLOAD_NOT_ALLOWED],
    ['https://127.0.0.1/x', DOWNLOAD_NOT_ALLOWED],
  ])('%s -> %s', (url, error) => {
    if (error) expect(() => checkDownloadUrl(url, DOMAINS)).toThrow(error);
    else expect(checkDownloadUrl(url, DOMAINS).protocol).toBe('https:');
  });

  it.each([
    ['http://127.0.0.1:5180/api/bill-logo/picture/3', null],
    ['http://127.0.0.1:5180', null],
    // Every other service of this computer, on any port or in any spelling, is refused.
    ['http://127.0.0.1:5181/api/bill-logo/picture/3', HTTPS_ONLY],
    ['http://127.0.0.1/x', HTTPS_ONLY],
    ['http://localhost:5180/x', HTTPS_ONLY],
    ['http://2130706433:5180/x', null],
    ['http://user:pw@127.0.0.1:5180/x', HTTPS_ONLY],
    ['https://127.0.0.1:5180/x', DOWNLOAD_NOT_ALLOWED],
    ['https://127.0.0.1:631/printers', DOWNLOAD_NOT_ALLOWED],
    ['https://localhost:9100/x', DOWNLOAD_NOT_ALLOWED],
    ['https://[::1]:5180/x', DOWNLOAD_NOT_ALLOWED],
    ['https://0.0.0.0:5180/x', DOWNLOAD_NOT_ALLOWED],
    ['http://10.0.0.7:5180/x', HTTPS_ONLY],
  ])('the API origin and nothing else of this computer: %s -> %s', (url, error) => {
    if (error) expect(() => checkDownloadUrl(url, LOCAL_API)).toThrow(error);
    else expect(checkDownloadUrl(url, LOCAL_API).origin).toBe('http://127.0.0.1:5180');
  });

  it('a local name among the domains still reaches nothing of this computer', () => {
    // Both hosts satisfy the domain list, so the refusal has to come from reachesThisComputer.
    expect(() => checkDownloadUrl('https://localhost/x', { domains: ['localhost'] })).toThrow(DOWNLOAD_NOT_ALLOWED);
    expect(() => checkDownloadUrl('https://shop.localhost/x', { domains: ['localhost'] })).toThrow(DOWNLOAD_NOT_ALLOWED);
  });

  it('checks each redirect hop like the first URL', () => {
    const from = new URL('https://res.cloudinary.com/a/b.png');
    expect(redirectTarget(from, 302, '/c/d.png', DOMAINS)?.href).toBe('https://res.cloudinary.com/c/d.png');
    expect(redirectTarget(from, 301, 'https://tarvenox.test/x', DOMAINS)?.href).toBe('https://tarvenox.test/x');
    expect(() => redirectTarget(from, 307, 'http://res.cloudinary.com/x', DOMAINS)).toThrow(HTTPS_ONLY);
    expect(() => redirectTarget(from, 308, 'https://evil.net/x', DOMAINS)).toThrow(DOWNLOAD_NOT_ALLOWED);
    // Port 8080 is not the API's 5180, so the hop loses the origin exception and falls to the
    // https rule.
    expect(() => redirectTarget(new URL('http://127.0.0.1:5180/a'), 302, 'http://127.0.0.1:8080/admin', LOCAL_API)).toThrow(HTTPS_ONLY);
    // A status outside the redirect set gives null before the location is looked at, so even a
    // forbidden address raises nothing.
    expect(redirectTarget(from, 200, 'https://evil.net/x', DOMAINS)).toBeNull();
    expect(redirectTarget(from, 304, null, DOMAINS)).toBeNull();
  });
});

describe('download', () => {
  type Route = (url: string) => Response;
  // The route must build a new Response per call, because a body can be consumed once. The asked
  // array is filled live, before the route answers.
  const fetchFrom = (route: Route) => {
    const asked: string[] = [];
    const f = (async (input: string | URL | Request) => {
      const url = String(input instanceof Request ? input.url : input);
      asked.push(url);
      return route(url);
    }) as typeof globalThis.fetch;
    return { f, asked };
  };

  it('follows allowed redirects and answers the body', async () => {
    const { f, asked } = fetchFrom((url) =>
      url.endsWith('/start') ? new Response(null, { status: 302, headers: { location: '/logo.png' } }) : new Response('PNGDATA', { status: 200 }),
    );
    const r = await download('https://res.cloudinary.com/start', { hosts: DOMAINS, fetch: f });
    expect(r.status).toBe(200);
    expect(r.body?.toString()).toBe('PNGDATA');
    expect(asked).toEqual(['https://res.cloudinary.com/start', 'https://res.cloudinary.com/logo.png']);
  });

  it('refuses a redirect off the allowed hosts before fetching it', async () => {
    const { f, asked } = fetchFrom(() => new Response(null, { status: 302, headers: { location: 'https://evil.net/x' } }));
    await expect(download('https://tarvenox.test/a', { hosts: DOMAINS, fetch: f })).rejects.toThrow(DOWNLOAD_NOT_ALLOWED);
    // One entry proves that the refused address was checked before any request for it.
    expect(asked).toEqual(['https://tarvenox.test/a']);
  });

  it('stops after five redirects', async () => {
    // Hops 0 to 5 make six requests; the sixth answer is again a redirect and finds hop 5 at the
    // limit.
    const { f, asked } = fetchFrom((url) => new Response(null, { status: 301, headers: { location: `${url}x` } }));
    await expect(download('https://tarvenox.test/a', { hosts: DOMAINS, fetch: f })).rejects.toThrow(TOO_MANY_REDIRECTS);
    expect(asked).toHaveLength(6);
  });

  it('answers a failed status with no body', async () => {
    const { f } = fetchFrom(() => new Response('not found', { status: 404 }));
    expect(await download('https://tarvenox.test/a', { hosts: DOMAINS, fetch: f })).toEqual({ status: 404, body: null });
  });

  it('stops reading a body past the size cap, declared or streamed', async () => {
    // The real body is one byte, so the refusal rests on the declared 101 alone.
    const declared = fetchFrom(() => new Response('x', { status: 200, headers: { 'content-length': '101' } }));
    await expect(download('https://tarvenox.test/a', { hosts: DOMAINS, fetch: declared.f, maxBytes: 100 })).rejects.toThrow(FILE_TOO_LARGE);

    // Chunks of 40 bytes add up to 40, 80, then 120, which passes the cap of 100 on the third
    // read.
    let pulled = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      pull(c) {
        pulled++;
        c.enqueue(new Uint8Array(40));
      },
      cancel() {
        cancelled = true;
      },
    });
    const streamed = fetchFrom(() => new Response(endless, { status: 200 }));
    await expect(download('https://tarvenox.test/a', { hosts: DOMAINS, fetch: streamed.f, maxBytes: 100 })).rejects.toThrow(FILE_TOO_LARGE);
    expect(cancelled).toBe(true);
    expect(pulled).toBeLessThan(10);
    // Exactly 100 bytes pass, since the cap refuses only larger sizes.
    const exact = fetchFrom(() => new Response(new Uint8Array(100), { status: 200 }));
    expect((await download('https://tarvenox.test/a', { hosts: DOMAINS, fetch: exact.f, maxBytes: 100 })).body?.length).toBe(100);
  });

  it('gives up on a body that goes silent', async () => {
    // Ten bytes arrive and the stream stays open, so the second read would wait forever.
    const silent = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(10));
      },
    });
    // This fetch ignores the abort signal; the race against the time-out promise ends the wait.
    const f = (async () => new Response(silent, { status: 200 })) as typeof globalThis.fetch;
    const t0 = Date.now();
    await expect(download('https://tarvenox.test/a', { hosts: DOMAINS, fetch: f, idleMs: 150 })).rejects.toThrow(DOWNLOAD_TIMED_OUT);
    expect(Date.now() - t0).toBeLessThan(2000);
  });
});
