// Barcode scan benchmark, in the real shell on Chromium against the stand-in: a code typed as a
// scanner types it (no field focused), from its Enter to the frame that shows the result line,
// with a catalogue of 10,000 products and 200 lines in the bill, against the same scan with a
// catalogue of 100 products (all of them in the bill), same page and run.
import type { Page } from 'playwright-core';
import { ean13CheckDigit } from '../../app/inventory/barcodes/ean13';
import { openOwnerDesk, type OwnerDesk } from '../../e2e/ownerDesk';
import { DEMO } from '../../server/testing';
import { verdict } from './verdict';

const LARGE = 10_000;
const SMALL = 100;
const LINES = 200;
const SCANS = 40;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const codeOf = (i: number) => {
  const body = `29${String(i).padStart(10, '0')}`;
  return body + ean13CheckDigit(body);
};

// In-page parts are sources, not functions: the runner's name-keeping wrappers do not exist there.
const PROBE = `(() => {
  window.__scan = { t0: 0 };
  window.addEventListener('keydown', (e) => { if (e.key === 'Enter') window.__scan.t0 = e.timeStamp; }, true);
})()`;
const shown = (text: string) => `new Promise((resolve) => {
  const started = performance.now();
  const check = () => {
    const el = document.querySelector('[data-testid="last-result"]');
    if (el && el.textContent === ${JSON.stringify(text)} && window.__scan.t0) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - window.__scan.t0);
      requestAnimationFrame(() => ch.port2.postMessage(0));
      return;
    }
    if (performance.now() - started > 30000) return resolve(-1);
    requestAnimationFrame(check);
  };
  check();
})`;

async function phase(desk: OwnerDesk, ownerId: number, count: number, lines: number): Promise<number[]> {
  const db = desk.server.test.db();
  db.prepare("DELETE FROM products WHERE owner_id = ? AND name LIKE 'Bench item %'").run(ownerId);
  const insert = db.prepare('INSERT INTO products (owner_id, name, price, created_at, updated_at, barcode) VALUES (?, ?, ?, ?, ?, ?)');
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) ids.push(Number(insert.run(ownerId, `Bench item ${i}`, 10 + (i % 50), Date.now(), Date.now(), codeOf(i)).lastInsertRowid));
  })();
  const inBill = ids.slice(0, lines);
  const cart = { qty: Object.fromEntries(inBill.map((id) => [String(id), 1])), order: inBill.map(String) };
  const page: Page = desk.run.page();
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'Dashboard' } }] }));
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`BARCODE_CART_${ownerId}`, JSON.stringify(cart)] as const);
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'BarcodeBilling' } }] }));
  await page.getByText(`${lines} items · ${lines} lines`).waitFor({ timeout: 60000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Scan field');
  await page.evaluate(PROBE);
  const times: number[] = [];
  const qty = new Map<number, number>();
  for (let s = 0; s < SCANS + 5; s++) {
    const i = (s * 7) % Math.min(20, lines);
    const q = (qty.get(i) ?? 1) + 1;
    qty.set(i, q);
    await page.evaluate(() => {
      (window as any).__scan.t0 = 0;
      (document.activeElement as HTMLElement | null)?.blur();
    });
    const done = page.evaluate(shown(`Bench item ${i} — now ${q}`)) as Promise<number>;
    await page.keyboard.type(codeOf(i));
    await page.keyboard.press('Enter');
    const ms = await done;
    if (ms < 0) throw new Error(`scan ${s} never showed`);
    // the first scans warm the page up
    if (s >= 5) times.push(ms);
  }
  return times;
}

async function main() {
  const desk = await openOwnerDesk();
  try {
    const ownerId = (desk.server.test.db().prepare('SELECT id FROM users WHERE email = ?').get(DEMO.owner.email) as { id: number }).id;
    const small = await phase(desk, ownerId, SMALL, SMALL);
    const large = await phase(desk, ownerId, LARGE, LINES);
    const a = median(large);
    const b = median(small);
    verdict(
      `barcode scan: key to drawn line, ${LARGE.toLocaleString('en-IN')} products and ${LINES} lines against ${SMALL} products`,
      a / b,
      { limit: 1.5, unit: '×' },
      `median ${a.toFixed(1)} ms against ${b.toFixed(1)} ms`,
    );
  } finally {
    await desk.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
