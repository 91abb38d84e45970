// Expenses benchmark: "This Year" over 5,000 expenses in the real shell on Chromium, from the
// period's reply to the frame that shows the first screen of day headings and rows (reading the
// reply, grouping and drawing; the list is windowed, so a screen is what gets drawn). Baseline, in the same page
// and run: the same 5,000 rows drawn again from the list the page already holds ("Show all" after
// a one-row category filter), so no request and no reply.
import type { Page } from 'playwright-core';
import { startDesk } from '../../e2e/harness';
import { DEMO, startTestServer } from '../../server/testing';
import { istDay } from '../../server/routes/weighbridge';
import { shellServices } from '../../shell/shellServices';
import { verdict } from './verdict';

const ROWS = 5000;
const RUNS = 7;
// Rows of a first screen: both sides wait for the same number.
const SCREEN_ROWS = 20;
const TARGET = 2;
const CATEGORIES = ['purchase', 'rent', 'salary', 'electricity', 'food', 'transport'];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Presses the button named `label` in the page; once a frame shows at least `rows` expense rows,
 * answers the time from the reply of GET /expenses (from the press when none is asked) to it.
 */
async function timeTo(page: Page, label: string, rows: number): Promise<number> {
  // Only anonymous functions in here: the runner's name-keeping wrappers do not exist in the page.
  return page.evaluate(
    async ([name, want]) => {
      const button = Array.from(document.querySelectorAll('[role="button"]')).find((b) => b.getAttribute('aria-label') === name || b.textContent === name) as HTMLElement | undefined;
      if (!button) throw new Error(`no button ${name}`);
      const w = window as unknown as { fetch: typeof fetch; __benchReplyAt: number | null; __benchFetch?: typeof fetch };
      w.__benchFetch ??= w.fetch;
      const real = w.__benchFetch;
      w.__benchReplyAt = null;
      w.fetch = async (input, init) => {
        const res = await real(input, init);
        if (String(input instanceof Request ? input.url : input).includes('/expenses')) w.__benchReplyAt = performance.now();
        return res;
      };
      const t0 = performance.now();
      const started = Date.now();
      button.click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const n = Array.from(document.querySelectorAll('[data-testid^="expense-"]')).filter((e) => /^expense-\d+$/.test(e.getAttribute('data-testid') ?? '')).length;
        if (n >= want) break;
        if (Date.now() - started > 60000) throw new Error(`${n} rows after a minute`);
      }
      // A task queued after the frame callback runs once that frame has been drawn.
      await new Promise((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = r;
        ch.port2.postMessage(0);
      });
      return performance.now() - (w.__benchReplyAt ?? t0);
    },
    [label, rows] as const,
  );
}

const server = await startTestServer();
const run = await startDesk({ apiUpstream: server.url, servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
try {
  const db = server.test.db();
  const now = Date.now();
  const today = istDay(now);
  const jan1 = Date.parse(`${today.slice(0, 4)}-01-01T12:00:00Z`);
  const days = Math.max(1, Math.floor((Date.parse(`${today}T12:00:00Z`) - jan1) / 86_400_000) + 1);
  db.transaction(() => {
    const insert = db.prepare(
      'INSERT INTO expenses (owner_id, outlet_key, client_uid, amount_paise, category, method, spent_on, note, created_at) VALUES (?, 0, NULL, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < ROWS; i++) {
      const day = istDay(jan1 + ((i * 7) % days) * 86_400_000);
      // One row of its own category: the filter that leaves a single row for the baseline.
      const category = i === 0 ? 'other' : CATEGORIES[i % CATEGORIES.length];
      insert.run(server.demo.ownerId, 100 + ((i * 137) % 90000), category, i % 3 ? 'cash' : 'upi', day, i % 4 ? null : `Entry ${i}`, now);
    }
  })();

  const page = run.page();
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Expenses', exact: true }).click();
  await page.getByTestId('page-Expenses').waitFor();

  const ours: number[] = [];
  const theirs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    ours.push(await timeTo(page, 'This Year', SCREEN_ROWS));
    await page.getByRole('button', { name: 'Other bar' }).click();
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid^="expense-"]')).filter((e) => /^expense-\d+$/.test(e.getAttribute('data-testid') ?? '')).length === 1,
    );
    theirs.push(await timeTo(page, 'Show all', SCREEN_ROWS));
  }
  verdict(
    `Expenses "This Year", ${ROWS} entries: reply to drawn day groups against redrawing the same rows`,
    median(ours) / median(theirs),
    { limit: TARGET, unit: '×' },
    `reply to drawn ${median(ours).toFixed(0)} ms, static list ${median(theirs).toFixed(0)} ms (medians of ${RUNS})`,
  );
} finally {
  await run.close();
  await server.close();
}
