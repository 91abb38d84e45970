// The shell against a hostile world: API replies cut off, reset or stalled, page addresses with
// broken escapes, a page that rewrites its own address, pop-ups that open pop-ups.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Page } from 'playwright-core';
import { COUNTER_SHELL, handOverToCounter, startDesk, waitFor, type DeskRun } from './harness';
import { DEFAULT_API_ORIGIN } from '../server/defaults';
import { SHELL_ORIGIN, pageUrl } from '../shell/pages';

/** An API stand-in whose answer depends on the path: whole, cut mid-body, reset or never. */
function hostileApi(): Promise<{ server: Server; url: string; close(): void }> {
  // Open connections are kept here because `server.close()` only stops new ones; a request to
  // `/stall` would otherwise hold its socket open after the tests.
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path.startsWith('/cut')) {
      // The header promises 5000 bytes but only 24 follow, so the client can tell the body is
      // incomplete when the connection goes.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '5000' });
      res.write('{"success":true,"data":"');
      // The short delay lets the status and first bytes leave, so the failure falls in the body
      // and not before the reply starts.
      setTimeout(() => req.socket.destroy(), 50);
    } else if (path.startsWith('/reset')) {
      // Sends a TCP reset before any reply, unlike the ordinary close after a partial body above.
      req.socket.resetAndDestroy();
    } else if (path.startsWith('/stall')) {
      // never answers
    } else {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"success":true}');
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => {
          for (const s of sockets) s.destroy();
          server.close();
        },
      }),
    ),
  );
}

/** What the page's own fetch makes of a request: the body, or how it failed. */
const pageFetch = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    // Reading the body is inside the `try` too: a reply cut mid-body can pass `fetch` and fail
    // only in `text()`. Either failure comes back as a string, so the test can compare it.
    try {
      const r = await fetch(u);
      return `${r.status} ${await r.text()}`;
    } catch (e) {
      return `failed: ${(e as Error).name}`;
    }
  }, url);

const stillAnswers = async (page: Page) => expect(await page.evaluate(() => (window as any).desk.app.version())).toBe('9.9.9-e2e');

describe('hostile replies and page addresses', () => {
  let run: DeskRun;
  let api: Awaited<ReturnType<typeof hostileApi>>;
  beforeAll(async () => {
    api = await hostileApi();
    // The short upstream limit makes the stalled case end in a failure within the test's time.
    run = await startDesk({ apiUpstream: api.url, upstreamTimeoutMs: 1500 });
    await waitFor(() => run.page().url() === pageUrl('app'));
    await run.page().waitForSelector('[data-testid=app-root]');
  });
  afterAll(async () => {
    // Either value is still unset if `beforeAll` failed early, hence the optional calls.
    await run?.close();
    api?.close();
  });

  it.each([
    ['cut off mid-body', '/cut'],
    ['reset', '/reset'],
    ['stalled past the limit', '/stall'],
  ])('fails a reply %s as that request only; the program answers on', async (_, path) => {
    const page = run.page();
    expect(await pageFetch(page, `${DEFAULT_API_ORIGIN}${path}`)).toBe('failed: TypeError');
    // `/ok` matches none of the failing prefixes, so the same page gets a whole reply right after
    // the failed one.
    expect(await pageFetch(page, `${DEFAULT_API_ORIGIN}/ok`)).toBe('200 {"success":true}');
    await stillAnswers(page);
  });

  // The cases differ in kind: a truncated escape, a bare percent sign, non-hex digits, an encoded
  // NUL, and climbs out of the folder. `%2f` stays encoded in the request path, while URL parsing
  // treats `%2e%2e` as `..`, so the last address is already `/package.json` when requested.
  it.each([
    ['/app/%E0%A4%A'],
    ['/tilvo/%'],
    ['/app/%zz.js'],
    ['/app/a%00b.js'],
    ['/app/..%2f..%2fpackage.json'],
    ['/app/%2e%2e/%2e%2e/package.json'],
  ])('answers the page address %s with a refusal, and runs on', async (path) => {
    const page = run.page();
    const answer = await pageFetch(page, `${SHELL_ORIGIN}${path}`);
    expect(answer).toMatch(/^(400 Bad request|404 Not found)$/);
    await stillAnswers(page);
  });
});

describe('the bridge judges the document the shell loaded', () => {
  let run: DeskRun;
  beforeAll(async () => {
    run = await startDesk();
    const page = run.page();
    await waitFor(() => page.url() === pageUrl('app'));
    await handOverToCounter(page);
    await page.evaluate(() => (window as any).tv.mode.tilvo());
    await waitFor(() => page.url() === pageUrl('tilvo'));
    await page.waitForSelector(COUNTER_SHELL);
  });
  afterAll(() => run?.close());

  it.each([['/app/index.html'], ['/app/'], ['/app/index.html?mode=app#top'], [`${SHELL_ORIGIN}/app/index.html`]])(
    'the counter page that rewrites its address to %s is still refused tv',
    async (address) => {
      const page = run.page();
      const seen = await page.evaluate(async (a) => {
        // `replaceState` changes the address without loading anything, so the counter's document
        // keeps running under an `/app/` path.
        history.replaceState(null, '', a);
        const w = window as any;
        // Both outcomes become strings, since a rejection would abort the whole `evaluate`.
        const secure = await w.tv.secure.get('k').then(
          () => 'answered',
          (e: Error) => e.message,
        );
        const mode = await w.tv.mode.tilvo();
        return { url: location.pathname, secure, mode };
      }, address);
      // Proves the rewrite took hold; without it the refusals below would say nothing about the
      // address.
      expect(seen.url.startsWith('/app/')).toBe(true);
      expect(seen.secure).toBe('Not allowed');
      // This call is refused by returning false, where `secure.get` rejects with a message.
      expect(seen.mode).toBe(false);
      // desk still answers: it is our page.
      await stillAnswers(page);
      // The cases share one page, so the counter's address is put back for the next.
      await page.evaluate(() => history.replaceState(null, '', '/tilvo/index.html'));
    },
  );
});

describe('pop-ups', () => {
  it('open only from the main window; a pop-up opens none, not even in the system browser, and gets no permission', async () => {
    // Every request off the shell's origin is answered here, so the payment pop-up has a page.
    const run = await startDesk({ respond: () => ({ status: 200, body: { checkout: true } }) });
    try {
      const page = run.page();
      await waitFor(() => page.url() === pageUrl('app'));
      await page.waitForSelector('[data-testid=app-root]');
      // Listening starts before `window.open`, or the event could be missed.
      const popup = page.waitForEvent('popup');
      await page.evaluate(() => window.open('https://checkout.gateway.invalid/v1/checkout', '_blank'));
      const child = await popup;
      await child.waitForLoadState();
      expect(child.url()).toBe('https://checkout.gateway.invalid/v1/checkout');
      const permissions = await child.evaluate(async () => {
        const out: Record<string, string> = {};
        for (const name of ['geolocation', 'notifications', 'camera', 'microphone', 'clipboard-read']) {
          out[name] = (await navigator.permissions.query({ name: name as PermissionName })).state;
        }
        return out;
      });
      expect(permissions).toEqual({ geolocation: 'denied', notifications: 'denied', camera: 'denied', microphone: 'denied', 'clipboard-read': 'denied' });

      // Counted with the first pop-up already open, so any further window raises the number.
      const pagesBefore = page.context().pages().length;
      await child.evaluate(() => {
        window.open('https://evil.example/second', '_blank');
        const a = document.createElement('a');
        a.href = 'https://evil.example/linked';
        a.target = '_blank';
        document.body.append(a);
        a.click();
      });
      // A window that must not appear cannot be awaited, so a fixed pause gives a late one time to
      // show.
      await page.waitForTimeout(2500);
      expect(run.opened).toEqual([]);
      expect(page.context().pages().length).toBe(pagesBefore);
      await stillAnswers(page);
    } finally {
      await run.close();
    }
  });
});
