// Kitchen benchmark, in the real shell on Chromium against the stand-in: a table bill of 200 lines
// from the Reload press to the changed lines drawn, against the same rows in a plain list given the
// lines the server now holds, in the same page and run. KOT History is measured against a plain
// list of its cards in screensBench.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDesk } from '../../e2e/harness';
import { buildProbePages } from '../../e2e/pageBundle';
import { DEFAULT_API_ORIGIN } from '../../server/defaults';
import { indiaClockText } from '../../server/routes/restaurant';
import { DEMO, startTestServer } from '../../server/testing';
import { signInAt } from './fixtures/standInLogin';
import { verdict } from './verdict';

const LINES = 200;
const ROUNDS = 5;
const TARGET = 2;
/**
 * Sorts a copy, so the rounds keep their order, and compares as numbers, since the default sort
 * compares text. Of five rounds it takes the third smallest; an even count would give the upper of
 * the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// In-page parts are sources, not functions: the runner's name-keeping wrappers do not exist there.
/** From the trigger to the frame after the first line's quantity reads `qty`. */
const lineDrawn = (trigger: string, qty: number) => `new Promise((resolve) => {
  const t0 = performance.now();
  const check = () => {
    const input = document.querySelector('[aria-label="Quantity of Item 001"]');
    if (input && input.value === ${JSON.stringify(String(qty))}) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
      return;
    }
    if (performance.now() - t0 > 30000) return resolve(-1);
    requestAnimationFrame(check);
  };
  ${trigger};
  requestAnimationFrame(check);
})`;

/**
 * The in-page source answers -1 when 30 seconds pass without the expected quantity. Throwing here
 * keeps that -1 out of the medians, where it would pass for a very quick round.
 */
async function timed(page: Page, source: string): Promise<number> {
  const ms = (await page.evaluate(source)) as number;
  if (ms < 0) throw new Error('the page did not draw in time');
  return ms;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tv-kot-bench-'));
  const dbPath = join(dir, 'server.db');
  const pages = await buildProbePages(join('scripts', 'bench', 'fixtures', 'kotPage'));
  const server = await startTestServer({ dbPath });
  const owner = server.demo.kindOwnerIds.restaurant;
  // A second connection to the server's own file, opened once the server has started. Rows written
  // through it are what the API reads back, without the page being told of them.
  const db = new Database(dbPath);
  const run = await startDesk({ pagesRoot: pages.root, apiUpstream: server.url });
  try {
    const login = await signInAt(server.url, DEMO.kinds.find((k) => k.kind === 'restaurant')!.email);
    const api = async (path: string) => (await fetch(`${server.url}/api${path}`, { headers: { Authorization: `Bearer ${login.token}` } })).json() as Promise<any>;

    // The table's lines, on an order opened 20 minutes ago.
    const now = Date.now();
    const table = (db.prepare("SELECT id, name FROM restaurant_tables WHERE owner_id = ? AND name = 'T2'").get(owner)) as { id: number; name: string };
    // Bill and lines are committed together, so the server can't read a bill with part of its
    // lines. The names are padded to three digits because the in-page check looks for exactly
    // "Item 001".
    db.transaction(() => {
      const bill = Number(db.prepare("INSERT INTO open_bills (owner_id, outlet_key, table_id, state, opened_at_ist) VALUES (?, 0, ?, 'open', ?)").run(owner, table.id, indiaClockText(now - 20 * 60_000)).lastInsertRowid);
      const line = db.prepare('INSERT INTO open_bill_items (open_bill_id, item_id, si_no, name, qty, price, gst_percent) VALUES (?, NULL, ?, ?, 1, ?, 5)');
      for (let i = 0; i < LINES; i++) line.run(bill, i + 1, `Item ${String(i + 1).padStart(3, '0')}`, 10 + i);
    })();
    // Raises every line of the table's open bill by one, straight in the database. All 200 lines
    // then differ from what the page shows, and only a reload or a new list can bring the change
    // in.
    const more = db.prepare("UPDATE open_bill_items SET qty = qty + 1 WHERE open_bill_id IN (SELECT id FROM open_bills WHERE table_id = ? AND state = 'open')");

    const page = run.page();
    await page.setViewportSize({ width: 1200, height: 900 });
    await page.waitForFunction(() => (window as any).__kotProbe, null, { timeout: 20000 });
    // The token is stored before start() is called, in the same step, so it is already there when
    // the probe begins to sign in.
    await page.evaluate((token) => {
      localStorage.setItem('token', token);
      localStorage.setItem('authKind', 'owner');
      (window as any).__kotProbe.start();
    }, login.token as string);
    await page.getByText('signing in').waitFor({ state: 'detached', timeout: 20000 });

    await page.evaluate(() => (window as any).__kotProbe.show({ what: 'idle' }));
    await page.getByTestId('probe-idle').waitFor();
    await page.evaluate(([id, name]) => (window as any).__kotProbe.show({ what: 'table', tableId: id, tableName: name }), [table.id, table.name] as const);
    // Waits for all 200 quantity fields, so the first drawing of the bill is over before any
    // Reload is timed.
    await page.waitForFunction((n) => document.querySelectorAll('[aria-label^="Quantity of Item"]').length === n, LINES, { timeout: 30000 });
    // Follows the quantity in the database: lines start at 1, stand at 6 after the five Reload
    // rounds and at 11 after the plain ones. It must go up with each run of the update; out of
    // step, the check would wait for a number that never appears and the round would fail.
    let qty = 1;
    const reload: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      more.run(table.id);
      qty++;
      // The wait for an enabled button is kept outside the clock, so a round doesn't pay for the
      // tail of the one before.
      await page.locator('[aria-label="Reload"]:not([aria-disabled="true"])').waitFor();
      reload.push(await timed(page, lineDrawn(`document.querySelector('[aria-label="Reload"]').click()`, qty)));
    }
    const plain: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      more.run(table.id);
      qty++;
      // The lines are fetched here in Node, before the clock starts, and written into the source
      // as JSON. A plain round therefore times the drawing only, while a Reload round also holds
      // its request to the server.
      const lines = ((await api(`/restaurant/open-bill/${table.id}`)).items as any[]).map((l) => ({ id: l.id, name: l.name, qty: l.qty, price: l.price }));
      plain.push(await timed(page, lineDrawn(`window.__kotProbe.show(${JSON.stringify({ what: 'tableStatic', lines })})`, qty)));
    }
    // What the round trip alone costs from the page through the shell, for the reading of the figure.
    const fetches: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      fetches.push(
        await page.evaluate(
          async ([url, token]) => {
            // Timed by the page's own clock and ended only when the JSON is parsed, so the cost of
            // the call into the page is left out.
            const t0 = performance.now();
            await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json();
            return performance.now() - t0;
          },
          [`${DEFAULT_API_ORIGIN}/api/restaurant/open-bill/${table.id}`, login.token as string] as const,
        ),
      );
    }
    verdict(
      `Table bill of ${LINES} lines, Reload to drawn lines, against the same rows in a plain list`,
      median(reload) / median(plain),
      { limit: TARGET, unit: '×' },
      `median ${median(reload).toFixed(1)} ms against ${median(plain).toFixed(1)} ms, ${ROUNDS} rounds; the bare fetch of the bill through the shell alone ${median(fetches).toFixed(1)} ms`,
    );
  } finally {
    // Runs after a failed round too. The shell, the database connection and the server are closed
    // before the folder goes, as an open database file can't be removed on Windows.
    await run.close();
    db.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    pages.remove();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
