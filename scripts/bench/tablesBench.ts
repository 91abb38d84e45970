// Tables home benchmark: 100 tables with open orders, in the real shell on Chromium against the
// stand-in. Two figures, each against a baseline in the same page and run: a refresh (the click,
// the tables fetched through the shell, the changed tiles drawn) against the same pager drawn from
// a list handed in; and the minute tick against the same tick given to that pager.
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

const TABLES = 100;
const ROUNDS = 25;
const TARGET = 2;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Trigger = { kind: 'refresh' } | { kind: 'tick' } | { kind: 'static'; tables: unknown[]; tick: number };

/** From the trigger to the frame that shows the first tile changed, in the page's own clock. */
function timed(page: Page, trigger: Trigger): Promise<number> {
  return page.evaluate(
    (t) =>
      new Promise<number>((resolve) => {
        // No named helpers in here: the runner's name-keeping wrappers do not exist in the page.
        const w = window as any;
        const id = document.querySelector('[data-testid^=table-tile-]')!.getAttribute('data-testid');
        const before = document.querySelector(`[data-testid="${id}"]`)!.textContent;
        const t0 = performance.now();
        const mo = new MutationObserver(() => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          if (!el || el.textContent === before) return;
          mo.disconnect();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - t0);
            ch.port2.postMessage(0);
          });
        });
        mo.observe(document.body, { subtree: true, childList: true, characterData: true });
        if (t.kind === 'refresh') (document.querySelector('[aria-label="Refresh tables"]') as HTMLElement).click();
        else if (t.kind === 'tick') {
          w.__clock.offset += 60_000;
          for (const f of w.__clock.minute) f();
        } else w.__tablesProbe.showStatic(t.tables, t.tick);
      }),
    trigger,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tv-tables-bench-'));
  const dbPath = join(dir, 'server.db');
  const pages = await buildProbePages(join('scripts', 'bench', 'fixtures', 'tablesPage'));
  const server = await startTestServer({ dbPath });
  const owner = server.demo.kindOwnerIds.restaurant;
  const db = new Database(dbPath);
  const run = await startDesk({ pagesRoot: pages.root, apiUpstream: server.url });
  try {
    // Every table of the demo restaurant, up to 100, holds an order of two lines opened 30 minutes ago.
    db.transaction(() => {
      const count = (db.prepare('SELECT COUNT(*) AS n FROM restaurant_tables WHERE owner_id = ?').get(owner) as { n: number }).n;
      const addTable = db.prepare('INSERT INTO restaurant_tables (owner_id, outlet_key, name, created_at) VALUES (?, 0, ?, ?)');
      for (let i = count; i < TABLES; i++) addTable.run(owner, `B${i + 1}`, Date.now());
      const free = db
        .prepare("SELECT t.id FROM restaurant_tables t WHERE t.owner_id = ? AND NOT EXISTS (SELECT 1 FROM open_bills b WHERE b.table_id = t.id AND b.state = 'open')")
        .all(owner) as Array<{ id: number }>;
      const open = db.prepare("INSERT INTO open_bills (owner_id, outlet_key, table_id, state, opened_at_ist) VALUES (?, 0, ?, 'open', ?)");
      const line = db.prepare('INSERT INTO open_bill_items (open_bill_id, item_id, si_no, name, qty, price, gst_percent) VALUES (?, NULL, ?, ?, ?, ?, 5)');
      for (const t of free) {
        const bill = Number(open.run(owner, t.id, indiaClockText(Date.now() - 30 * 60_000)).lastInsertRowid);
        line.run(bill, 1, 'Masala Dosa', 2, 80);
        line.run(bill, 5, 'Filter Coffee', 1, 25);
      }
    })();
    const more = db.prepare('UPDATE open_bill_items SET qty = qty + 1 WHERE open_bill_id IN (SELECT id FROM open_bills WHERE owner_id = ? AND state = ?)');

    const login = await signInAt(server.url, DEMO.kinds.find((k) => k.kind === 'restaurant')!.email);
    const tables = async () =>
      (await fetch(`${server.url}/api/restaurant/tables`, { headers: { Authorization: `Bearer ${login.token}` } }).then((r) => r.json())).tables as unknown[];

    const page = run.page();
    await page.setViewportSize({ width: 1200, height: 900 });
    await page.waitForFunction(() => (window as any).__tablesProbe, null, { timeout: 20000 });
    await page.evaluate((token) => {
      localStorage.setItem('token', token);
      localStorage.setItem('authKind', 'owner');
      (window as any).__tablesProbe.showScreen();
    }, login.token as string);
    await page.waitForSelector('[data-testid^=table-tile-]');
    const drawn = await page.locator('[data-testid^=table-tile-]').count();

    const refresh: number[] = [];
    const tick: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      more.run(owner, 'open');
      refresh.push(await timed(page, { kind: 'refresh' }));
      await page.waitForSelector('[aria-label="Refresh tables"]:not([aria-disabled="true"])');
      tick.push(await timed(page, { kind: 'tick' }));
    }

    // The baseline: the same pager and tiles, from the list as the server last sent it.
    let list = await tables();
    let at = await page.evaluate(() => Date.now());
    await page.evaluate(([l, t]) => (window as any).__tablesProbe.showStatic(l, t), [list, at] as const);
    await page.waitForSelector('[data-testid^=table-tile-]');
    const bareList: number[] = [];
    const bareTick: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      more.run(owner, 'open');
      list = await tables();
      bareList.push(await timed(page, { kind: 'static', tables: list, tick: at }));
      at += 60_000;
      bareTick.push(await timed(page, { kind: 'static', tables: list, tick: at }));
    }

    // What the round trip alone costs from the page through the shell, for the reading of the first figure.
    const fetches: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      fetches.push(
        await page.evaluate(
          async ([url, token]) => {
            const t0 = performance.now();
            await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json();
            return performance.now() - t0;
          },
          [`${DEFAULT_API_ORIGIN}/api/restaurant/tables`, login.token as string] as const,
        ),
      );
    }

    const detail = (ours: number[], bare: number[]) =>
      `median ${median(ours).toFixed(2)} ms against ${median(bare).toFixed(2)} ms from a list handed in; ${drawn} tiles drawn of ${TABLES}, ${ROUNDS} rounds`;
    verdict(
      `Tables home refresh to drawn tiles, ${TABLES} open orders`,
      median(refresh) / median(bareList),
      { limit: TARGET, unit: '×' },
      `${detail(refresh, bareList)}; the bare fetch of the tables through the shell alone ${median(fetches).toFixed(2)} ms`,
    );
    verdict(`Tables home minute tick, ${TABLES} open orders`, median(tick) / median(bareTick), { limit: TARGET, unit: '×' }, detail(tick, bareTick));
  } finally {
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
