import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_API_ORIGIN } from '../server/defaults';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { PAGES, pageUrl } from '../shell/pages';
import { rootDir, startDesk, waitFor, type DeskRun } from './harness';

// Pages built for one server while the shell is told another: the pages then call a server on this
// computer that the shell does not map. The browser must never ask the user about it (its bubble
// "wants to access other apps and services on this device"): the shell has answered the permission
// already, the request goes nowhere and the sign-in says the server cannot be reached.

/** The built pages, with the API origin they call replaced by `origin`. */
function pagesBuiltFor(origin: string): string {
  const root = mkdtempSync(join(tmpdir(), 'tv-other-api-'));
  const app = join(root, PAGES.app.folder);
  cpSync(join(rootDir, PAGES.app.folder), app, { recursive: true });
  symlinkSync(join(rootDir, PAGES.tilvo.folder), join(root, PAGES.tilvo.folder));
  const files = [join(app, 'page-settings.json'), ...readdirSync(join(app, 'assets')).filter((f) => f.endsWith('.js')).map((f) => join(app, 'assets', f))];
  for (const file of files) writeFileSync(file, readFileSync(file, 'utf8').split(DEFAULT_API_ORIGIN).join(origin));
  return root;
}

describe.each(['127.0.0.1', 'localhost'])('pages calling an unmapped server on %s', (host) => {
  let server: TestServer;
  let other: Server;
  let otherHits = 0;
  let run: DeskRun;
  let pages: string;

  beforeAll(async () => {
    server = await startTestServer();
    other = createServer((_req, res) => {
      otherHits++;
      res.end('{}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    pages = pagesBuiltFor(`http://${host}:${(other.address() as { port: number }).port}`);
    // The shell's API is the stand-in, on another port of this computer.
    run = await startDesk({ pagesRoot: pages, env: { BACKEND_URL: server.url } });
    await waitFor(() => run.page().url() === pageUrl('app'));
  }, 120000);
  afterAll(async () => {
    await run?.close();
    other?.close();
    await server?.close();
    if (pages) rmSync(pages, { recursive: true, force: true });
  });

  it('the permission is answered as denied, the sign-in says the server cannot be reached, nothing reaches that server', async () => {
    const page = run.page();
    const states = await page.evaluate(async () => {
      const out: Record<string, string> = {};
      for (const name of ['local-network-access', 'loopback-network', 'local-network']) {
        try {
          out[name] = (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
        } catch {
          // a name this browser does not know
        }
      }
      return out;
    });
    expect(Object.keys(states).length).toBeGreaterThan(0);
    for (const state of Object.values(states)) expect(state).toBe('denied');

    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
    const started = Date.now();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText(/Cannot reach the server|No internet connection/).first().waitFor({ timeout: 20000 });
    // Refused at once, not left waiting on a question nobody sees.
    expect(Date.now() - started).toBeLessThan(15000);
    expect(otherHits).toBe(0);
    expect(await page.locator('[data-testid=main-page-area]').count()).toBe(0);
  });
});
