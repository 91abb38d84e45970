// A shop's history at 1,000, 10,000 and 50,000 bills, in the real app: the production page in the
// real shell against the stand-in, offline.sqlite seeded in the app's own schema, the demo owner
// signed in on the Login screen. For each size: cold start to today's figures and the longest task
// on the way, the renderer's memory, the bill search against the same SQL in better-sqlite3 on
// the same file, and every export of a month and of a year against the same file built from the
// same rows read by better-sqlite3 (exceljs, csv-stringify, Chromium's page print, one write synced to
// disk as the shell's own file writes are).
//   TV_BENCH_SIZES=1000,10000 npm run bench shopHistory   runs some sizes only
//   TV_BENCH_ONLY=search npm run bench shopHistory   measures the search or the exports only (search,
//     exports; start: neither); the starts, their long tasks and the memory are always measured
import Sqlite from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { signInOnLogin } from '../../e2e/appScreens';
import { savedName } from '../../e2e/exportScreen';
import { databaseFileOf, documentsOf, downloadsOf, demoOwnerId, openExports, startShop, todaysFigures } from '../../e2e/historyDesk';
import type { DeskRun } from '../../e2e/harness';
import { atomicWrite } from '../../platform/files/atomicWrite';
import { findChromium } from '../../platform/render/htmlRenderer';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import type { DesktopDatabase } from '../../app/adapters/DesktopSqlite';
import { SEARCH_WAIT_MS } from '../../app/records/dashboard/DashboardSearch';
import { searchLocalBills } from '../../app/store/db/billStore';
import { setDatabaseOpener } from '../../app/store/db/database';
import { parseBillSearch } from '../../app/store/search/billSearch';
import { istToday } from '../../app/store/time/istDates';
import { seedHistoryFile, sqliteRunner } from '../seedHistory';
import { clearSearch, longTaskList, rendererMemory, takeLongest, typedToResults, watchLongTasks, watchPressToAlert } from './history/pageFigures';
import { allBillsText, gstSummaryText, plainPrint, salesCsvByStringify, salesHtml, workbookByExceljs, type Range } from './history/references';
import { median } from './timing';
import { verdict } from './verdict';

const SIZES = (process.env.TV_BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number).filter((n) => n > 0);
const ONLY = new Set((process.env.TV_BENCH_ONLY ?? '').split(',').map((m) => m.trim()).filter(Boolean));
const measures = (m: 'search' | 'exports') => !ONLY.size || ONLY.has(m);
/** The ratios of search and exports are targets at a year of history; smaller sizes print theirs beside it. */
const JUDGED = 50_000;
const STARTS = 3;
const SEARCHES = ['zzqx', '0042', 'ravi'];
const SEARCH_RUNS = 7;
const LONG_TASK_MS = 200;
// The signed-in shop's own details, as the app puts them in the files it makes.
const SHOP = { name: DEMO.owner.shopName, address: DEMO.owner.shopAddress, state: DEMO.owner.shopState, gstin: DEMO.owner.gstNumber };
const fmt = (n: number) => n.toLocaleString('en-IN');
const shift = (ymd: string, days: number) => new Date(Date.parse(`${ymd}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
const mib = (bytes: number) => bytes / 1048576;

/** The store's search over better-sqlite3 on the same file: the same statements, natively. */
function nativeStore(file: string): () => void {
  const db = new Sqlite(file, { readonly: true });
  const runner = sqliteRunner(db);
  const native: DesktopDatabase = {
    ...runner,
    transaction: (work) => work(runner),
    scheduleSave() {},
    flush: async () => {},
    saveNow: async () => {},
    saveStatus: () => ({ dirty: false, lastError: null, blocked: false, keptAsidePath: null }),
  };
  setDatabaseOpener({ openDatabase: async () => native });
  return () => db.close();
}

/** A ratio with its verdict at a year of history, printed without one at smaller sizes. */
function ratio(bills: number, name: string, value: number, limit: number, detail: string): void {
  if (bills === JUDGED) verdict(name, value, { limit, unit: '×' }, detail);
  else console.log(`${name}: ${value.toFixed(2)}× (the target of ${limit}× is for ${fmt(JUDGED)} bills); ${detail}`);
}

/** Today's Sales shows its figures: the page-side form of `todaysFigures`. */
const FIGURES_SHOWN = `[...document.querySelectorAll('[data-testid=today-sales] *')].some((el) => el.textContent.trim() === 'Bills' && el.getClientRects().length > 0)`;

async function timedStart(userData: string, server: TestServer): Promise<{ run: DeskRun; ms: number; longest: number; tasks: string[] }> {
  const t = performance.now();
  const run = await startShop(userData, server);
  // Looked for at every frame: a locator's wait backs off to half a second between looks, so the
  // sooner the shell hands over the window, the more of that wait it would count as start.
  await run.page().evaluate(`new Promise((resolve) => { const look = () => (${FIGURES_SHOWN} ? resolve(true) : requestAnimationFrame(look)); look(); })`);
  const ms = performance.now() - t;
  await todaysFigures(run.page());
  await watchLongTasks(run.page());
  const tasks = await longTaskList(run.page());
  return { run, ms, longest: await takeLongest(run.page()), tasks };
}

interface ExportCase {
  row: string;
  label: string;
  reference: string;
  build(r: Range, out: string): Promise<unknown>;
}

function exportCases(file: () => string, browser: Browser): ExportCase[] {
  const heading = (r: Range) => ({ shopName: SHOP.name, shopAddress: SHOP.address, shopGstin: SHOP.gstin, from: r.from, to: r.to });
  return [
    { row: 'gst-rate-wise', label: 'GST rate-wise workbook', reference: 'exceljs', build: (r, out) => workbookByExceljs(file(), r, out, SHOP.state) },
    { row: 'sales-csv', label: 'sales report CSV', reference: 'csv-stringify', build: async (r, out) => salesCsvByStringify(file(), r, heading(r), out) },
    { row: 'sales-pdf', label: 'sales report PDF', reference: 'the page print', build: (r, out) => plainPrint(browser, salesHtml(file(), r, heading(r)), out) },
    {
      row: 'bills',
      label: 'All Bills',
      reference: 'one durable write of the same page',
      build: async (r, out) => {
        atomicWrite(out, allBillsText(file(), r, SHOP.name, SHOP.address, SHOP.gstin));
      },
    },
    { row: 'bills-pdf', label: 'All Bills PDF', reference: 'the page print', build: (r, out) => plainPrint(browser, allBillsText(file(), r, SHOP.name, SHOP.address, SHOP.gstin), out) },
    {
      row: 'hsn',
      label: 'GST Summary',
      reference: 'one durable write of the same page',
      build: async (r, out) => {
        atomicWrite(out, gstSummaryText(file(), r));
      },
    },
  ];
}

async function benchSize(bills: number, browser: Browser, base: { start1k?: number; memory1k?: number }): Promise<void> {
  console.log(`\n== ${fmt(bills)} bills ==`);
  const server = await startTestServer();
  const userData = mkdtempSync(join(tmpdir(), 'tv-bench-history-'));
  const refDir = mkdtempSync(join(tmpdir(), 'tv-bench-history-ref-'));
  mkdirSync(documentsOf(userData), { recursive: true });
  const file = databaseFileOf(userData);
  let run: DeskRun | null = null;
  try {
    const owner = await demoOwnerId(server);
    const lastDay = istToday();
    const facts = await seedHistoryFile(file, { bills, userId: owner, lastDay });
    console.log(`seeded ${fmt(facts.bills)} bills, ${fmt(facts.lines)} lines, ${facts.firstDay} to ${facts.lastDay}, ${mib(facts.bytes).toFixed(1)} MiB`);

    // The first start signs in; the cold starts after it open signed in, as a shop's mornings do.
    run = await startShop(userData, server);
    await signInOnLogin(run.page());
    await todaysFigures(run.page());
    await run.close();
    run = null;
    const starts: number[] = [];
    const longs: number[] = [];
    let tasks: string[] = [];
    for (let i = 0; i < STARTS; i++) {
      const s = await timedStart(userData, server);
      starts.push(s.ms);
      if (s.longest >= Math.max(0, ...longs)) tasks = s.tasks;
      longs.push(s.longest);
      if (i < STARTS - 1) await s.run.close();
      else run = s.run;
    }
    const start = median(starts);
    console.log(`cold start to today's figures: median ${start.toFixed(0)} ms of ${starts.map((s) => s.toFixed(0)).join(', ')}`);
    verdict(`history ${fmt(bills)}: longest task during start`, Math.max(...longs), { limit: LONG_TASK_MS, unit: 'ms' }, `long tasks of that start: ${tasks.join(', ') || 'none'}`);
    if (bills === 1000) base.start1k = start;
    else if (base.start1k) verdict(`history ${fmt(bills)}: cold start to today's figures against 1,000 bills`, start / base.start1k, { limit: 1.3, unit: '×' }, `${start.toFixed(0)} ms against ${base.start1k.toFixed(0)} ms`);

    const page = run!.page();
    await page.waitForTimeout(3000);
    // What the page holds once the start's garbage (the file's bytes on their way in, the first
    // list read) is collected; the figure before is printed beside it.
    const profile = join(userData, 'browser-profile');
    const unswept = rendererMemory(profile);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    await page.waitForTimeout(1000);
    const taken = rendererMemory(profile);
    const memory = taken.own;
    const fileMib = mib(statSync(file).size);
    const seen = `its own memory ${memory.toFixed(0)} MiB once collected, ${unswept.own.toFixed(0)} MiB before (PSS with the program's files ${taken.pss.toFixed(0)} MiB)`;
    if (bills === 1000) {
      base.memory1k = memory;
      console.log(`renderer memory after start: ${seen} (file ${fileMib.toFixed(1)} MiB)`);
    } else if (base.memory1k) {
      const limit = base.memory1k + 2 * fileMib;
      verdict(`history ${fmt(bills)}: renderer memory after start`, memory, { limit, unit: 'MiB' }, `${seen}; the 1,000-bill figure ${base.memory1k.toFixed(0)} MiB plus twice the ${fileMib.toFixed(1)} MiB file`);
    }

    // Search: the screen waits 250 ms for more typing, then asks the store once.
    if (measures('search')) {
      const closeNative = nativeStore(file);
      try {
        for (const text of SEARCHES) {
          // Taken in turns, so a load on the shared machine weighs on both sides alike.
          const inPage: number[] = [];
          const native: number[] = [];
          for (let i = 0; i < SEARCH_RUNS; i++) {
            inPage.push(await typedToResults(page, text));
            await clearSearch(page);
            const t = performance.now();
            await searchLocalBills(owner, parseBillSearch(text)!);
            native.push(performance.now() - t);
          }
          const typed = median(inPage);
          const sql = median(native);
          ratio(
            bills,
            `history ${fmt(bills)}: search "${text}", typed to results after the screen's ${SEARCH_WAIT_MS} ms wait, against the same SQL in better-sqlite3`,
            (typed - SEARCH_WAIT_MS) / sql,
            3,
            `typed to results ${typed.toFixed(0)} ms, ${(typed - SEARCH_WAIT_MS).toFixed(0)} ms after the wait, against ${sql.toFixed(1)} ms`,
          );
        }
      } finally {
        closeNative();
      }
    }

    const ranges: Array<[string, Range]> = [
      ['month', { owner, from: shift(lastDay, -29), to: lastDay }],
      ['year', { owner, from: shift(lastDay, -364), to: lastDay }],
    ];
    if (!measures('exports')) return;
    await openExports(page, ranges[0][1].from, ranges[0][1].to);
    await watchLongTasks(page);
    for (const [span, range] of ranges) {
      await openExports(page, range.from, range.to);
      for (const c of exportCases(() => file, browser)) {
        await takeLongest(page);
        // From the press to the frame that shows the saved file's alert (the file is on disk
        // before it is shown), in the page's clock: the robot's own checks before it presses and
        // its polls for the alert are not the app's time.
        const press = await watchPressToAlert(page);
        const alert = page.locator('[data-testid=alert-dialog]');
        // Work longer than a second shows its progress line: looked for once it has run 1.25 s.
        let progressShown = false;
        const look = setTimeout(() => {
          void page.getByTestId('export-progress').count().then((n) => (progressShown = n > 0), () => undefined);
        }, 1250);
        await page.click(`[data-testid=export-row-${c.row}]`);
        const ours = await press.told();
        clearTimeout(look);
        const text = await alert.innerText();
        await alert.getByRole('button', { name: 'OK' }).click();
        const longest = await takeLongest(page);
        const name = `history ${fmt(bills)}: ${c.label} of a ${span}`;
        if (!text.includes('✅')) {
          console.log(`${name}: ${text.replace(/\s*\n\s*/g, ' / ')} (${ours.toFixed(0)} ms)`);
          continue;
        }
        const t2 = performance.now();
        await c.build(range, join(refDir, `${c.row}-${span}`));
        const ref = performance.now() - t2;
        ratio(bills, `${name} against ${c.reference}`, ours / ref, 1.5, `${(ours / 1000).toFixed(2)} s against ${(ref / 1000).toFixed(2)} s; ${savedName(text)}`);
        verdict(`${name}: longest task while it ran`, longest, { limit: LONG_TASK_MS, unit: 'ms' }, ours > 1500 ? `progress line ${progressShown ? 'shown' : 'not shown'}` : '');
        rmSync(join(downloadsOf(userData), savedName(text)), { force: true });
      }
    }
  } finally {
    await run?.close();
    await server.close();
    rmSync(userData, { recursive: true, force: true });
    rmSync(refDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  const base: { start1k?: number; memory1k?: number } = {};
  try {
    // The figures at 1,000 bills are the baselines of the larger sizes.
    for (const bills of SIZES.includes(1000) ? SIZES : [1000, ...SIZES]) await benchSize(bills, browser, base);
  } finally {
    await browser.close();
  }
}

// The shell's own print renderer may outlive its window; the run ends when the figures are out.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
