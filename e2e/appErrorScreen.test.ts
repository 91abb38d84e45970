import { rmSync } from 'node:fs';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { buildDevPages } from './pageBundle';
import { startDesk, type DeskRun } from './harness';

// A screen that fails while drawing shows the error screen in its place; the back bar, the other
// routes and the connectivity strip keep working. A development build of the app page, where a
// route opened with `devThrow` fails on purpose.

let pages: string;
let server: TestServer;
let run: DeskRun;

beforeAll(async () => {
  pages = (await buildDevPages()).root;
  server = await startTestServer();
  run = await startDesk({ pagesRoot: pages, apiUpstream: server.url });
}, 180000);

afterAll(async () => {
  await run?.close();
  await server?.close();
  rmSync(pages, { recursive: true, force: true });
});

it('an error in a screen shows the fallback there while the rest of the app keeps working', async () => {
  const page = run.page();
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();

  await page.evaluate(() => (window as any).__tvStack.navigate('ReviewBillScreen', { devThrow: 'Review broke <b>here</b>' }));
  const fallback = page.locator('[data-testid=route-ReviewBillScreen] [data-testid=error-boundary]');
  await fallback.waitFor();
  await page.getByText('Something went wrong on this screen').waitFor();
  // The message is shown as text, never as markup.
  await page.getByText('Error: Review broke <b>here</b>').waitFor();

  // "Try again" draws the screen afresh; it fails again and the fallback comes back.
  await page.getByRole('button', { name: 'Try again' }).click();
  await fallback.waitFor();

  // The back bar above the failed screen still works, and the main screen is intact.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
  expect(await page.locator('[data-testid=error-boundary]').count()).toBe(0);

  // So does the connectivity strip over every screen.
  await page.context().setOffline(true);
  await page.getByText("You're offline — bills will be saved locally and synced when back online").waitFor();
  await page.context().setOffline(false);
  await page.getByText('Back online').waitFor();
});
