/*
 * Starts the shell through the harness and checks two start options from inside the page: where
 * requests for the built-in API origin end up, and which page opens when the app page is left out.
 * The first case needs its local server listening before the desk starts, because the port is part
 * of the option.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDesk } from './harness';
import { DEFAULT_API_ORIGIN } from '../server/defaults';

describe('test runs reach their own stand-in server', () => {
  it('sends the pages requests for the built-in API origin to the given upstream', async () => {
    const paths: string[] = [];
    const server = createServer((req, res) => {
      paths.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"success":true,"from":"upstream"}');
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const run = await startDesk({ apiUpstream: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    try {
      const page = run.page();
      await page.waitForSelector('[data-testid=app-root]');
      const body = await page.evaluate(async (origin) => (await fetch(`${origin}/api/auth/profile?x=1`)).json(), DEFAULT_API_ORIGIN);
      expect(body).toEqual({ success: true, from: 'upstream' });
      // A single entry with its query string shows that the request arrived once and with its path
      // unchanged.
      expect(paths).toEqual(['/api/auth/profile?x=1']);
    } finally {
      await run.close();
      server.close();
    }
  });
});

describe('a counter-only install', () => {
  it('opens the window on the counter page, where going home answers false', async () => {
    const run = await startDesk({ withoutAppPage: true });
    try {
      const page = run.page();
      await page.waitForSelector('[data-testid=desk-root]');
      expect(page.url()).toBe('https://desk.tarvenox.invalid/tilvo/index.html');
      expect(await page.evaluate(() => (window as any).desk.app.home())).toBe(false);
    } finally {
      await run.close();
    }
  });
});
