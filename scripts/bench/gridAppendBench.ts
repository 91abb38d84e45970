// Product grid paging benchmark, in the real shell on Chromium against the stand-in with 5,000
// products: the Bill tab scrolled to its end page after page, each append timed from the scroll to
// the frame that shows the longer list. The last pages against the first (median of five each),
// with the most product cards built at once along the way.
import type { Page } from 'playwright-core';
import { startDesk } from '../../e2e/harness';
import { DEMO, startTestServer } from '../../server/testing';
import { verdict } from './verdict';

const PRODUCTS = 5000;
const PAGE = 30;
const SAMPLE = 5;
const PAUSE_MS = 150;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A source, not a function: the runner's name-keeping wrappers do not exist in the page.
// Resolves with the time to the frame after the list grew, or -1 when it did not grow in 5 s.
const APPEND = `new Promise((resolve) => {
  const grid = document.querySelector('[data-testid=product-grid]');
  const scroller = [grid, ...grid.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight && /auto|scroll/.test(getComputedStyle(d).overflowY));
  const before = scroller.scrollHeight;
  const t0 = performance.now();
  scroller.scrollTop = before;
  const check = () => {
    if (scroller.scrollHeight > before) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve({ ms: performance.now() - t0, cards: document.querySelectorAll('[data-testid=product-grid] [data-testid^=product-]').length });
      ch.port2.postMessage(0);
      return;
    }
    if (performance.now() - t0 > 5000) return resolve({ ms: -1, cards: 0 });
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function main(): Promise<void> {
  const server = await startTestServer({ demoCatalogue: PRODUCTS });
  const run = await startDesk({ apiUpstream: server.url });
  try {
    const page: Page = run.page();
    await page.setViewportSize({ width: 1200, height: 900 });
    await page.locator('[data-testid=route-Login]').waitFor({ timeout: 30000 });
    await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('[data-testid=main-page-area]').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Bill', exact: true }).click();
    await page.getByTestId('product-grid').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => document.querySelector('[data-testid=product-grid]')!.querySelectorAll('[role=button]').length > 0);

    const appends: number[] = [];
    let mostCards = 0;
    for (let i = 0; i < PRODUCTS / PAGE + 5; i++) {
      const got = (await page.evaluate(APPEND)) as { ms: number; cards: number };
      if (got.ms < 0) break;
      appends.push(got.ms);
      mostCards = Math.max(mostCards, got.cards);
      // A person's pause before the next scroll: scrolling again in the very frame the list grew
      // lands before the list has measured its new length, and its end is then never reported.
      await page.waitForTimeout(PAUSE_MS);
    }
    const expected = Math.ceil(PRODUCTS / PAGE) - 1;
    if (appends.length !== expected) throw new Error(`${appends.length} appends, ${expected} expected`);
    console.log(`appends (ms): first ${appends.slice(0, 8).map((a) => a.toFixed(0)).join(", ")}; last ${appends.slice(-8).map((a) => a.toFixed(0)).join(", ")}`);
    const first = median(appends.slice(0, SAMPLE));
    const last = median(appends.slice(-SAMPLE));
    verdict(
      `Product grid: appending the last pages of ${PRODUCTS.toLocaleString('en-IN')} products against the first`,
      last / first,
      { limit: 1.5, unit: '×' },
      `median ${last.toFixed(1)} ms against ${first.toFixed(1)} ms (${SAMPLE} appends each of ${appends.length}); at most ${mostCards} cards built at once`,
    );
  } finally {
    await run.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
