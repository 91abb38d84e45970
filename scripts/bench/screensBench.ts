// Five list screens in the real shell on Chromium, each against the same rows drawn by its own row
// component in a plain list in the same page and run: the loans screen, the pigmy Collect tab, the
// tables home, KOT History and the dashboard (its "Today" opened, as the user does). Each figure
// runs from the screen's mount to the frame that shows its rows, with 20 and with 10,000 rows;
// the plain list draws exactly the rows the screen drew. A screen that draws what is in view costs
// the same at 10,000 rows as at 20.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDesk } from '../../e2e/harness';
import { buildProbePages } from '../../e2e/pageBundle';
import { startTestServer } from '../../server/testing';
import type { ScreenName } from './fixtures/screensPage/probe';
import { median } from './timing';
import { signInAt } from './fixtures/standInLogin';
import { verdict } from './verdict';

const SIZES = [20, 10_000] as const;
const ROUNDS = 9;
const WARM_UP = 2;
const ALL: { name: ScreenName; title: string }[] = [
  { name: 'loans', title: 'Loans screen' },
  { name: 'pigmy', title: 'Pigmy Collect tab' },
  { name: 'tables', title: 'Tables home' },
  { name: 'kot', title: 'KOT History' },
  { name: 'dashboard', title: 'Dashboard, Today opened' },
];
/** TV_BENCH_SCREENS=kot,tables measures only those. */
const SCREENS = ALL.filter((s) => !process.env.TV_BENCH_SCREENS || process.env.TV_BENCH_SCREENS.split(',').includes(s.name));

interface Drawn {
  ms: number;
  rows: number;
}
interface Figure {
  screen: number;
  plain: number;
  rows: number;
}

const probe = <T>(page: Page, source: string): Promise<T> => page.evaluate(`window.__screensProbe.${source}`) as Promise<T>;

async function idle(page: Page): Promise<void> {
  await probe(page, 'idle()');
  await page.getByTestId('probe-idle').waitFor();
  // What the last screen started after its rows (later batches, sync steps) ends with it.
  await page.waitForTimeout(150);
}

/** Rounds of the screen then its plain list at each size in turn, so a loaded machine slows all alike. */
async function measure(page: Page, screen: ScreenName, sizes: readonly number[], setSize: (n: number) => Promise<void>): Promise<Figure[]> {
  const ours = sizes.map(() => [] as number[]);
  const plain = sizes.map(() => [] as number[]);
  const rows = sizes.map(() => 0);
  // The first rounds warm both up (code compiled, styles inserted) and are not counted.
  for (let i = -WARM_UP; i < ROUNDS; i++) {
    // Sizes in turn, the order reversed every other round, so neither size always goes first.
    for (const k of sizes.map((_, j) => (i % 2 ? sizes.length - 1 - j : j))) {
      await setSize(sizes[k]);
      await idle(page);
      const drawn = await probe<Drawn>(page, `screen(${JSON.stringify(screen)}, ${sizes[k]})`);
      await idle(page);
      const same = await probe<Drawn>(page, `plain(${JSON.stringify(screen)}, ${drawn.rows})`);
      if (same.rows !== drawn.rows) throw new Error(`${screen}: the plain list drew ${same.rows} rows of ${drawn.rows}`);
      if (i < 0) continue;
      ours[k].push(drawn.ms);
      plain[k].push(same.ms);
      rows[k] = Math.max(rows[k], drawn.rows);
    }
  }
  return sizes.map((_, k) => ({ screen: median(ours[k]), plain: median(plain[k]), rows: rows[k] }));
}

async function main(): Promise<void> {
  const pages = await buildProbePages(join('scripts', 'bench', 'fixtures', 'screensPage'));
  const server = await startTestServer();
  const run = await startDesk({ pagesRoot: pages.root, apiUpstream: server.url });
  try {
    const login = await signInAt(server.url);
    const page = run.page();
    await page.setViewportSize({ width: 1200, height: 900 });
    await page.waitForFunction(() => (window as any).__screensProbe, null, { timeout: 20000 });
    await page.evaluate((token) => {
      localStorage.setItem('token', token);
      localStorage.setItem('authKind', 'owner');
      (window as any).__screensProbe.start(token);
    }, login.token as string);
    await page.getByTestId('probe-ready').waitFor({ timeout: 20000 });

    const figures = new Map<ScreenName, Figure[]>();
    for (const s of SCREENS) {
      if (s.name !== 'dashboard') {
        figures.set(s.name, await measure(page, s.name, SIZES, (n) => probe(page, `rows(${n})`)));
        continue;
      }
      // The dashboard reads the local store: each size is stored once and measured in its turn.
      const each: Figure[] = [];
      for (const n of SIZES) {
        const seeded = await probe<{ bills: number }>(page, `bills(${n})`);
        if (seeded.bills !== n) throw new Error(`the local store holds ${seeded.bills} bills, not ${n}`);
        each.push(...(await measure(page, s.name, [n], async () => {})));
      }
      await probe(page, 'bills(0)');
      figures.set(s.name, each);
    }

    const ms = (x: number) => `${x.toFixed(1)} ms`;
    for (const s of SCREENS) {
      const [small, large] = figures.get(s.name)!;
      const sizes = (f: Figure, n: number) =>
        `${n.toLocaleString('en-IN')} rows: ${ms(f.screen)} against ${ms(f.plain)} plain, ${(f.screen / f.plain).toFixed(2)}× (${f.rows} rows drawn)`;
      const detail = `${sizes(small, SIZES[0])}; ${sizes(large, SIZES[1])}; medians of ${ROUNDS}`;
      // The plain-list target is set where the list is long; at 20 rows the ratio is shown for the
      // screen's fixed cost (its header, tabs and other sections).
      verdict(`${s.title}, 10,000 rows, against the same rows as a plain list`, large.screen / large.plain, { limit: 2, unit: '×' }, detail);
      verdict(`${s.title}, 10,000 rows against 20 rows`, large.screen / small.screen, { limit: 1.5, unit: '×' }, detail);
    }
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
