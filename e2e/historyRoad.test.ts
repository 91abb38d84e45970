/*
 * Seeds large bill histories into the app's SQLite file before the program starts, then checks the
 * running app against what SQLite itself reads from that file. The first group shares one
 * signed-in shop: its cases compare the home page's list and the exported workbook with direct
 * queries. The second group builds its own folder and server, seeds a file without the query
 * indexes and watches the program add them. Expected counts come from the file or from the
 * seeder's facts, so they follow the seeded data.
 */
import Sqlite from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedHistoryFile } from '../scripts/seedHistory';
import { QUERY_INDEXES } from '../app/store/db/schema';
import { startTestServer } from '../server/testing';
import { waitFor } from './harness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pressExport, savedName } from './exportScreen';
import { databaseFileOf, documentsOf, downloadsOf, openExports, openHistoryShop, startShop, todaysFigures, type HistoryShop } from './historyDesk';

// A year of a busy shop (50,000 bills of 3 to 8 lines) in the real app: the owner signs in on the
// Login screen, the home page shows the day, and the GST workbook of one month comes out whole.

const LAST_DAY = '2026-06-30';
/**
 * Both ends are inclusive, and the month lies wholly inside the seeded history.
 */
const MONTH = ['2026-05-01', '2026-05-31'] as const;

let shop: HistoryShop;

beforeAll(async () => {
  shop = await openHistoryShop({ bills: 50_000, lastDay: LAST_DAY });
}, 240000);
afterAll(async () => {
  await shop?.close();
});

/** What real SQLite finds in the seeded file. */
function fileFacts<T>(read: (db: Sqlite.Database) => T): T {
  // A separate read-only connection for each call, so the test can't change the file that the
  // running app has open.
  const db = new Sqlite(databaseFileOf(shop.userData), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

describe('a year of history in the real app', () => {
  it('the home page lists every bill in its groups while drawing only a screenful of rows', async () => {
    const page = shop.page();
    await todaysFigures(page);
    const dashboard = page.getByTestId('page-Dashboard');
    await dashboard.getByRole('button', { name: /^2026/ }).waitFor({ timeout: 60000 });
    // Only this year's bills are counted. The history ends on 30 June, so the 2026 group spans
    // January to June, the six months expected below.
    const of2026 = fileFacts((db) => (db.prepare("SELECT count(*) AS n FROM bills WHERE user_id = ? AND created_at LIKE '2026-%'").get(shop.ownerId) as { n: number }).n);
    expect(await dashboard.getByRole('button', { name: /^2026/ }).innerText()).toContain(`6 months • ${of2026} bills`);
    // A day of 140 bills opened: the rows near the screen are drawn, no more. The list read after
    // the sync closes the groups again, so a header it closed is opened again.
    const open = async (name: RegExp) => {
      const header = dashboard.getByRole('button', { name }).first();
      await header.waitFor({ timeout: 30000 });
      // Clicking an open header would close it, so only a closed one is clicked; this lets every
      // retry call open again.
      if ((await header.getAttribute('aria-expanded')) === 'false') await header.click();
    };
    const rows = () => page.locator('[data-testid^=bill-row-]').count();
    // Wheel events go to whatever is under the pointer, so it is placed over the page before any
    // scrolling.
    await page.mouse.move(600, 400);
    let drawn = 0;
    await expect
      .poll(
        async () => {
          // An earlier attempt may have stopped far down the list, so each one starts again from
          // the top, where the year header is.
          await page.mouse.wheel(0, -50_000);
          // The order matters: a month's header needs its year open, and a day's needs its month
          // open.
          for (const name of [/^2026/, /^May 2026/, /^31 May/]) await open(name);
          drawn = await rows();
          if (drawn < 10) return 'the day is not open';
          // Scrolled down the day, the window follows: the next day's header comes to be drawn.
          const next = dashboard.getByRole('button', { name: /^30 May/ });
          let found = false;
          // Up to 40 steps of 400 pixels, 16,000 in all, with a pause after each so the drawn
          // window can follow. The loop ends once the next day's header exists.
          for (let i = 0; i < 40 && !found; i++) {
            await page.mouse.wheel(0, 400);
            await page.waitForTimeout(50);
            found = (await next.count()) > 0;
          }
          return found ? 'scrolled to the next day' : 'not yet';
        },
        { timeout: 90000 },
      )
      .toBe('scrolled to the next day');
    // The limit is below the day's 140 bills, so drawing the whole day would fail. The next check
    // repeats it after the scroll, when rows left behind must have been dropped.
    expect(drawn).toBeLessThan(120);
    expect(await rows()).toBeLessThan(120);
  }, 120000);

  it('the GST rate-wise workbook of a month holds every GST bill of that month, as exceljs reads it', async () => {
    const page = shop.page();
    await openExports(page, ...MONTH);
    const text = await pressExport(page, 'gst-rate-wise');
    expect(text).toContain('✅ Export Successful');
    const name = savedName(text);
    expect(name).toBe('GST_Rate_wise_01-05-2026_to_31-05-2026.xlsx');

    const want = fileFacts((db) => {
      // Comparing the first ten characters keeps all of 31 May, since a longer text with a time
      // would sort after the bare date. A bill counts as GST if its stored total or the sum of its
      // three parts is above zero; coalesce keeps a NULL part from voiding that sum.
      const inMonth = "substr(created_at, 1, 10) BETWEEN ? AND ? AND (coalesce(gst_total, 0) > 0 OR coalesce(cgst, 0) + coalesce(sgst, 0) + coalesce(igst, 0) > 0)";
      const bills = db.prepare(`SELECT bill_no, grand_total FROM bills WHERE ${inMonth} ORDER BY created_at, id`).all(...MONTH) as { bill_no: string; grand_total: number }[];
      // One row is expected for each pair of bill and rate: lines at 5, 5 and 18 percent on one
      // bill make two. The shared condition gets the b. prefix because the query now joins two
      // tables.
      const rates = db
        .prepare(`SELECT count(*) AS n FROM (SELECT DISTINCT i.bill_id, coalesce(i.gst_percent, 0) FROM bill_items i JOIN bills b ON b.id = i.bill_id WHERE ${inMonth.replace(/(created_at|gst_total|cgst|sgst|igst)/g, 'b.$1')})`)
        .get(...MONTH) as { n: number };
      return { bills, rates: rates.n };
    });
    // Guards against an empty or thin month, for which the comparisons below would prove little.
    expect(want.bills.length).toBeGreaterThan(3000);

    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(join(downloadsOf(shop.userData), name));
    const [summary, rates] = wb.worksheets;
    expect([summary.name, rates.name]).toEqual(['Invoice Summary', 'GST Rate-wise']);
    // Header, one row per GST bill, the total row.
    expect(summary.rowCount).toBe(want.bills.length + 2);
    // Same layout, with one row per bill and rate between the header and the total.
    expect(rates.rowCount).toBe(want.rates + 2);
    expect(summary.getRow(2).getCell(10).value).toBe(want.bills[0].grand_total);
    // Bills fill rows 2 to n + 1 and the total is in row n + 2: with 4,000 bills, the last is in
    // row 4001 and the total in 4002.
    expect(summary.getRow(want.bills.length + 1).getCell(10).value).toBe(want.bills[want.bills.length - 1].grand_total);
    expect(String(summary.getRow(want.bills.length + 2).getCell(1).value)).toBe(`TOTAL (${want.bills.length} bills)`);
    // Added in whole paise, so rounding errors don't build up over thousands of bills.
    const grand = want.bills.reduce((s, b) => s + Math.round(b.grand_total * 100), 0) / 100;
    expect(summary.getRow(want.bills.length + 2).getCell(10).value).toBeCloseTo(grand, 2);
  });
});

describe('a file of today written before the indexes', () => {
  it('the program adds them at its start and keeps every bill and line', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'tv-history-old-'));
    mkdirSync(documentsOf(userData), { recursive: true });
    const server = await startTestServer();
    // Seeded before the program starts, so it finds an existing file that lacks the indexes.
    // Nobody signs in here, so the indexes have to come from the start alone.
    const facts = await seedHistoryFile(databaseFileOf(userData), { bills: 10_000, userId: '1', indexes: false, lastDay: LAST_DAY });
    const run = await startShop(userData, server);
    try {
      const read = () => {
        const db = new Sqlite(databaseFileOf(userData), { readonly: true });
        try {
          const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((r) => r.name);
          return { names, ...(db.prepare('SELECT count(*) AS bills, (SELECT count(*) FROM bill_items) AS lines FROM bills').get() as { bills: number; lines: number }) };
        } catch {
          return null; // mid-write
        } finally {
          db.close();
        }
      };
      // A null read counts as not yet, and polling goes on until every name in QUERY_INDEXES is in
      // the file or a minute has passed.
      await waitFor(() => Object.keys(QUERY_INDEXES).every((n) => read()?.names.includes(n)), 60000);
      expect(read()).toMatchObject({ bills: facts.bills, lines: facts.lines });
    } finally {
      // Closing the run leaves the folder in place, because this test supplied it; it is removed
      // here once the shell and the server have stopped.
      await run.close();
      await server.close();
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
