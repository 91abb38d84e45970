// Stock tab search benchmark, in the real shell on Chromium: 10,000 stock rows with a catalogue of
// the same products. Each keystroke of a typed name, two taken back and a scanned code, from the
// input event to the frame after the list was drawn, against drawing a static list of the same rows.
import { join } from 'node:path';
import { startDesk } from '../../e2e/harness';
import { buildProbePages } from '../../e2e/pageBundle';
import { verdict } from './verdict';

const PRODUCTS = 10_000;
const RUNS = 5;
const STEPS = ['m', 'ma', 'mas', 'masala', 'masala c', 'masala cheese', 'masala cheese 1', 'masala cheese', 'masala', '0890100004321', ''];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const pages = await buildProbePages(join('scripts', 'bench', 'fixtures', 'stockPage'));
  const run = await startDesk({ pagesRoot: pages.root });
  try {
    const page = run.page();
    await page.setViewportSize({ width: 1200, height: 900 });
    await page.waitForFunction(() => (window as any).__stockProbe, null, { timeout: 20000 });
    await page.evaluate((n) => (window as any).__stockProbe.seed(n), PRODUCTS);
    const ours: number[] = [];
    const base: number[] = [];
    let drawn = 0;
    for (let r = 0; r < RUNS + 1; r++) {
      const all = (await page.evaluate(() => (window as any).__stockProbe.showTab())) as number;
      if (all !== PRODUCTS) throw new Error(`the tab drew ${all} rows`);
      let a = 0;
      const shownRows: number[] = [];
      for (const q of STEPS) {
        const k = (await page.evaluate((t) => (window as any).__stockProbe.type(t), q)) as { ms: number; rows: number };
        a += k.ms;
        shownRows.push(k.rows);
      }
      let b = 0;
      for (const [i, q] of STEPS.entries()) {
        const s = (await page.evaluate((t) => (window as any).__stockProbe.drawStatic(t), q)) as { ms: number; rows: number };
        if (s.rows !== shownRows[i]) throw new Error(`"${q}": the tab drew ${shownRows[i]} rows, the static list ${s.rows}`);
        b += s.ms;
      }
      drawn = shownRows.reduce((x, y) => x + y, 0);
      // The first run warms both up.
      if (r > 0) {
        ours.push(a / STEPS.length);
        base.push(b / STEPS.length);
      }
    }
    const o = median(ours);
    const s = median(base);
    verdict(
      `stock tab search keystroke to the drawn list over ${PRODUCTS.toLocaleString('en-IN')} rows, against a static list of the same rows`,
      o / s,
      { limit: 2, unit: '×' },
      `median ${o.toFixed(1)} ms a keystroke against ${s.toFixed(1)} ms, ${STEPS.length} keystrokes drawing ${drawn} rows, ${RUNS} runs`,
    );
  } finally {
    await run.close();
    pages.remove();
  }
}

await main();
