// Home page benchmark, in the real shell on Chromium against the stand-in, with 10,000 local bills
// of the signed-in owner (100 a day): the frame time while scrolling through three opened days
// against a plain list of the same rows, in the same page and run. Its first draw is measured
// against a plain list of its rows in screensBench.
import { startDesk } from '../../e2e/harness';
import { buildProbePages } from '../../e2e/pageBundle';
import { startTestServer } from '../../server/testing';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signInAt } from './fixtures/standInLogin';
import { verdict } from './verdict';

const BILLS = 10_000;
const PER_DAY = 100;
const OPEN_DAYS = 3;
const FRAMES = 120;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The in-page parts are sources, not functions: the runner's name-keeping wrappers do not exist in the page.

/** Mean time between frames while the list under `selector` scrolls 40 px a frame. */
const scrollFrames = (page: Page, selector: string, frames: number): Promise<{ mean: number; worst: number }> =>
  page.evaluate(`new Promise((resolve) => {
  const root = document.querySelector(${JSON.stringify(selector)});
  const scrolls = (d) => d.scrollHeight > d.clientHeight + 200 && /auto|scroll/.test(getComputedStyle(d).overflowY);
  const scroller = [root, ...root.querySelectorAll('div')].find(scrolls) ?? document.scrollingElement;
  scroller.scrollTop = 0;
  window.__scrolled = scroller === document.scrollingElement ? 'window' : 'list';
  const gaps = [];
  let last = 0;
  const step = (t) => {
    if (last) gaps.push(t - last);
    last = t;
    if (gaps.length >= ${frames}) {
      resolve({ mean: gaps.reduce((s, g) => s + g, 0) / gaps.length, worst: Math.max(...gaps) });
      return;
    }
    scroller.scrollTop += 40;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`);

async function main(): Promise<void> {
  const pages = await buildProbePages(join('scripts', 'bench', 'fixtures', 'dashboardPage'));
  const server = await startTestServer();
  const run = await startDesk({ pagesRoot: pages.root, apiUpstream: server.url });
  try {
    const login = await signInAt(server.url);
    const userId = String(login.user.id);
    const page = run.page();
    await page.setViewportSize({ width: 1200, height: 900 });
    await page.waitForFunction(() => (window as any).__dashboardProbe, null, { timeout: 20000 });
    await page.evaluate((token) => {
      localStorage.setItem('token', token);
      (window as any).__dashboardProbe.start();
    }, login.token as string);
    await page.getByText('signing in').waitFor({ state: 'detached', timeout: 20000 });
    await page.evaluate(([u, n, d]) => (window as any).__dashboardProbe.seed(u, n, d), [userId, BILLS, PER_DAY] as const);

    await page.evaluate(() => (window as any).__dashboardProbe.showScreen());
    const dash = page.getByTestId('page-Dashboard');
    await dash.locator('button[aria-expanded]').first().waitFor({ timeout: 30000 });

    // Which groups start open depends on today's date (the 1st of a month or of January shows
    // fewer days): closed months and years are opened, newest first, until three closed days are
    // drawn. The list draws only the lines near the screen, so the days are opened from the third
    // up (the next to open stays drawn at the top) and counted as opened, not by their rows.
    const DAY_TITLE = /^(Today|\d{2} [A-Z][a-z]{2})/;
    const closed = dash.locator('button[aria-expanded=false]');
    const closedDays = closed.filter({ hasText: DAY_TITLE });
    for (let clicks = 0; (await closedDays.count()) < OPEN_DAYS; clicks++) {
      if (clicks > 30) throw new Error(`only ${await closedDays.count()} closed days drawn after ${clicks} groups opened`);
      const header = await closed.filter({ hasNotText: DAY_TITLE }).first().elementHandle({ timeout: 30000 });
      await header!.click();
      await page.waitForFunction((el) => !el.isConnected || el.getAttribute('aria-expanded') === 'true', header!, { timeout: 30000 });
    }
    for (let i = 0; i < OPEN_DAYS; i++) {
      const header = await closedDays.nth(OPEN_DAYS - 1 - i).elementHandle({ timeout: 30000 });
      await header!.click();
      await page.waitForFunction((el) => !el.isConnected || el.getAttribute('aria-expanded') === 'true', header!, { timeout: 30000 });
    }
    await page.waitForTimeout(500);
    const screen: number[] = [];
    const screenWorst: number[] = [];
    for (let i = 0; i < 5; i++) {
      const f = await scrollFrames(page, '[data-testid=page-Dashboard]', FRAMES);
      screen.push(f.mean);
      screenWorst.push(f.worst);
    }
    const screenScroller = await page.evaluate(() => (window as any).__scrolled);
    await page.evaluate(([u, d]) => (window as any).__dashboardProbe.showStatic(u, d), [userId, OPEN_DAYS] as const);
    await page.getByTestId('static-rows').waitFor();
    const rows = await page.locator('[data-testid^=bill-row-]').count();
    const plain: number[] = [];
    const plainWorst: number[] = [];
    for (let i = 0; i < 5; i++) {
      const f = await scrollFrames(page, '[data-testid=static-rows]', FRAMES);
      plain.push(f.mean);
      plainWorst.push(f.worst);
    }
    verdict(
      `Dashboard scroll through ${OPEN_DAYS} opened days, frame time against a plain list of the same ${rows} rows`,
      median(screen) / median(plain),
      { limit: 2, unit: '×' },
      `${screenScroller}/${await page.evaluate(() => (window as any).__scrolled)} scrolled; mean frame ${median(screen).toFixed(2)} ms (worst ${median(screenWorst).toFixed(1)}) against ${median(plain).toFixed(2)} ms (worst ${median(plainWorst).toFixed(1)}), ${FRAMES} frames × 5`,
    );
  } finally {
    await run.close();
    await server.close();
    pages.remove();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
