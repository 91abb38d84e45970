// Quick Bill benchmark: from the Enter that adds an item to the frame that shows the new line,
// over 200 additions to a bill that already holds 100 lines, in the real shell on Chromium.
// Baseline: the same key press measured on a bare box whose handler only appends a line, in the
// same page, which is what the browser's own input and frame pipeline costs.
import type { Page } from 'playwright-core';
import { COUNTER_SHELL, startDesk } from '../../e2e/harness';
import { DEMO, startTestServer } from '../../server/testing';
import { verdict } from './verdict';

const ADDITIONS = 200;
const START_LINES = 100;
const TARGET_MS = 16;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

interface Sample {
  /** Key press to the new line in the page. */
  dom: number;
  /** Key press to the end of the frame that draws it. */
  shown: number;
}

/**
 * Watches `listSelector` for a new `rowSelector` after an Enter pressed in `boxSelector`; each
 * addition leaves one sample. Times start at the key event's own time stamp.
 */
async function installProbe(page: Page, boxSelector: string, listSelector: string, rowSelector: string): Promise<void> {
  await page.evaluate(
    ([box, listSel, rowSel]) => {
      const w = window as unknown as { __bench: { samples: Sample[]; pending: { t0: number; count: number } | null } };
      w.__bench = { samples: [], pending: null };
      const list = document.querySelector(listSel)!;
      // No named helpers in here: the runner's name-keeping wrappers do not exist in the page.
      window.addEventListener(
        'keydown',
        (e) => {
          if (e.key === 'Enter' && (document.activeElement as Element | null)?.matches(box)) {
            w.__bench.pending = { t0: e.timeStamp, count: list.querySelectorAll(rowSel).length };
          }
        },
        true,
      );
      new MutationObserver(() => {
        const p = w.__bench.pending;
        if (!p || list.querySelectorAll(rowSel).length <= p.count) return;
        w.__bench.pending = null;
        const dom = performance.now() - p.t0;
        requestAnimationFrame(() => {
          // A task queued from the frame callback runs once that frame has been drawn.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__bench.samples.push({ dom, shown: performance.now() - p.t0 });
          ch.port2.postMessage(0);
        });
      }).observe(list, { childList: true, subtree: true });
    },
    [boxSelector, listSelector, rowSelector] as const,
  );
}

/**
 * Lets the screen finish drawing what the typing changed, then waits a random part of a frame, so
 * the key presses fall evenly across the display's frame rather than at one fixed point of it.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 16.7));
}

const samplesOf = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { samples: Sample[] } }).__bench.samples);

async function waitForSamples(page: Page, n: number): Promise<void> {
  await page.waitForFunction((count) => (window as unknown as { __bench: { samples: unknown[] } }).__bench.samples.length >= count, n);
}

async function quickBill(page: Page): Promise<Sample[]> {
  // A bill with 100 lines, selected, before the tab opens.
  await page.evaluate((count) => {
    const user = JSON.parse(localStorage.getItem('desk_user') ?? '{}') as { id?: unknown };
    const items = Array.from({ length: count }, (_, i) => ({ id: `l${i}`, name: `Starter line ${i}`, qty: 1, price: 10 + i }));
    const bill = {
      id: 'bench-bill', label: 'Table 1', waiterId: null, items, discountPercent: 0, gstEnabled: false,
      seq: null, stamp: null, invoiceNumber: null, openedAt: '2026-01-01T10:00:00', printCount: 0,
    };
    localStorage.setItem(`desk_open_bills_v1:${String(user.id)}`, JSON.stringify([bill]));
    localStorage.setItem('desk_qb_active', bill.id);
  }, START_LINES);
  await page.getByRole('tab', { name: 'Quick Bill' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid=qb-line]').length === n, START_LINES);
  await installProbe(page, '#qb-price', '[data-testid=qb-lines]', '[data-testid=qb-line]');

  const item = page.locator('#qb-item');
  const price = page.locator('#qb-price');
  for (let i = 0; i < ADDITIONS; i++) {
    await item.fill(`Bench item ${i}`);
    await price.fill(String(20 + (i % 50)));
    await settle(page);
    await price.press('Enter');
    await waitForSamples(page, i + 1);
  }
  const lines = await page.locator('[data-testid=qb-line]').count();
  if (lines !== START_LINES + ADDITIONS) throw new Error(`expected ${START_LINES + ADDITIONS} lines, found ${lines}`);
  return samplesOf(page);
}

async function baseline(page: Page): Promise<Sample[]> {
  await page.evaluate(() => {
    const wrap = document.createElement('div');
    wrap.innerHTML = '<input id="bench-box"><div id="bench-list"></div>';
    document.body.append(wrap);
    const box = wrap.querySelector('#bench-box') as HTMLInputElement;
    const list = wrap.querySelector('#bench-list')!;
    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      const row = document.createElement('div');
      row.className = 'bench-row';
      row.textContent = box.value;
      list.append(row);
    });
  });
  await installProbe(page, '#bench-box', '#bench-list', '.bench-row');
  const box = page.locator('#bench-box');
  for (let i = 0; i < ADDITIONS; i++) {
    await box.fill(`Bench item ${i}`);
    await settle(page);
    await box.press('Enter');
    await waitForSamples(page, i + 1);
  }
  return samplesOf(page);
}

async function main(): Promise<void> {
  const server = await startTestServer();
  const run = await startDesk({ withoutAppPage: true, apiUpstream: server.url });
  try {
    const page = run.page();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await page.getByLabel('Phone Number or Email').fill(DEMO.desk.phone);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.desk.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForSelector(COUNTER_SHELL);

    const ours = await quickBill(page);
    const bare = await baseline(page);
    const shown = ours.map((s) => s.shown);
    const dom = ours.map((s) => s.dom);
    const bareShown = median(bare.map((s) => s.shown));
    verdict(
      `Quick Bill key press to new line shown, median of ${ADDITIONS} additions from ${START_LINES} lines`,
      median(shown),
      { limit: TARGET_MS, unit: 'ms' },
      `p95 ${p95(shown).toFixed(2)} ms; in the page median ${median(dom).toFixed(2)} ms, p95 ${p95(dom).toFixed(2)} ms; ` +
        `bare box in the same page ${bareShown.toFixed(2)} ms shown, ${median(bare.map((s) => s.dom)).toFixed(2)} ms in the page, ratio ${(median(shown) / bareShown).toFixed(2)}×`,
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
