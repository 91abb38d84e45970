// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMemoryTv, type MemoryTv } from '../../adapters/desktop/memoryTv.testkit';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { useTestDatabase } from '../../store/db/database.testkit';
import type { ExportActionDeps } from './exportActions';
import { ExportBillsScreen } from './ExportBillsScreen';
import { exportFilesOver } from './exportFiles';
import { FIXTURE_USER, seedExportFixture } from './exportFixture.testkit';
import { setExportSeams, type ExportUser } from './exportSeams';

/**
 * Each test starts with these afresh: `mem` holds the folders that exports write to, `shown`
 * collects alerts raised directly through the deps (errors, no data), `queued` mirrors the alert
 * queue where save notices land, and `user` is what the user hook answers. The helpers read the
 * variables when called, not when created, so a test may replace `shown` midway, or change `user`
 * and rerender.
 */
let mem: MemoryTv;
let shown: Array<{ title: string; message: string }>;
let queued: readonly QueuedAlert[];
let user: ExportUser | null;

/**
 * `files` reaches the folders through a function, so it follows the `mem` of the running test. A
 * test can pass its own `files` to hold back or fail a single operation while the rest stays real.
 * The fixed `now` only feeds the working names of PDFs.
 */
function depsOver(files = exportFilesOver(() => mem.tv)): ExportActionDeps {
  return { alert: (title, message) => shown.push({ title, message }), files, now: () => 1767000000000 };
}

beforeEach(async () => {
  // Only Date is faked. Timeouts must stay real, because `settle` waits on them and would hang if
  // they were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon in India on 26 December, whatever the machine's zone.
  vi.setSystemTime(new Date('2026-12-26T06:30:00Z'));
  mem = createMemoryTv();
  shown = [];
  resetAlertQueue();
  subscribeAlerts((a) => (queued = a));
  user = { id: FIXTURE_USER, shop_name: 'Sharma Stores', shop_address: 'MG Road', subscription_plan: 'Premium' };
  setExportSeams({ useUserData: () => user }, true);
  useTestDatabase();
  await seedExportFixture();
});
// The page is unmounted before its folders are closed, and the clock and seams are put back so
// that nothing leaks into the next test.
afterEach(() => {
  cleanup();
  mem.close();
  vi.useRealTimers();
  setExportSeams({}, true);
});

/** Renders and lets the HSN answer arrive inside act. */
const show = async (deps = depsOver()) => {
  let view!: ReturnType<typeof render>;
  // The async act also flushes promises that are already resolved, so the HSN effect's state
  // change lands before the first assertion.
  await act(async () => {
    view = render(<ExportBillsScreen deps={deps} />);
  });
  return view;
};
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
const label = (id: string) => screen.getByTestId(id).textContent;
/**
 * The folder may not exist before the first save, which counts as no files. Sorting makes the
 * result independent of the order in which the disk lists names.
 */
const downloads = () => (existsSync(mem.folders.downloads) ? readdirSync(mem.folders.downloads).sort() : []);
/**
 * Polls inside act until the check holds: up to 400 rounds of 5 ms, so at least two seconds before
 * giving up. The closing expect turns a timeout into a failure at this point; a check that already
 * holds costs no wait.
 */
const settle = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 5)));
  expect(check()).toBe(true);
};
const lastQueued = () => queued[queued.length - 1];

describe('date range', () => {
  it('starts at the first of the month and today, and steps within bounds', async () => {
    await show();
    expect(label('export-range')).toBe('1 Dec 2026 → 26 Dec 2026');
    press('export-to-button');
    // The current year is the upper bound, so this press changes nothing. Going down, the ten
    // presses below stop at 2020 after six.
    press('export-to-year-plus');
    expect(label('export-to-year')).toBe('2026');
    for (let i = 0; i < 10; i++) press('export-to-year-minus');
    expect(label('export-to-year')).toBe('2020');
    // 26 plus ten would be 36; the day stops at the month's end instead of running into the next
    // month.
    for (let i = 0; i < 10; i++) press('export-to-day-plus');
    expect(label('export-to-day')).toBe('31');
    // December plus one month stays in December and does not carry into the next year.
    press('export-to-month-plus');
    expect(label('export-to-month')).toBe('Dec');
    press('export-to-done');
    expect(screen.queryByTestId('export-to-picker')).toBeNull();
    // The pickers do not compare the two dates: a From after the To is accepted here and is dealt
    // with only when a row is pressed.
    expect(label('export-range')).toBe('1 Dec 2026 → 31 Dec 2020');
  });

  it('takes today from India: at 20:00 UTC on 31 December it is already 1 January', async () => {
    // 20:00 UTC plus 5:30 is 01:30 on the next day, so both the first of the month and today fall
    // on 1 January. The time must be set before rendering, as the page takes its starting dates on
    // mount.
    vi.setSystemTime(new Date('2026-12-31T20:00:00Z'));
    await show();
    expect(label('export-range')).toBe('1 Jan 2027 → 1 Jan 2027');
  });

  // A step into a shorter month lowers the day to that month's last one: 31 January plus a month
  // gives 28 February in 2025 and 29 in 2024.
  it.each([
    // from (y, m, d) after steps -> label
    ['31 Jan, month up', [2025, 1, 31], [['month', 1]], '28 Feb 2025'],
    ['31 Jan of a leap year, month up', [2024, 1, 31], [['month', 1]], '29 Feb 2024'],
    ['29 Feb, year up', [2024, 2, 29], [['year', 1]], '28 Feb 2025'],
    ['31 Mar, month down', [2026, 3, 31], [['month', -1]], '28 Feb 2026'],
    ['31 Dec, month up stays in Dec', [2026, 12, 31], [['month', 1]], '31 Dec 2026'],
  ] as const)('%s', async (_, [y, m, d], steps, want) => {
    await show();
    press('export-from-button');
    // From starts at 1 Dec 2026: walk it to the starting date.
    for (let i = 0; i < 2026 - y; i++) press('export-from-year-minus');
    // Year and month are walked while the day is still 1, so no step on the way can shorten it.
    // For 29 Feb 2024 that is two years down, ten months down, then 28 days up.
    for (let i = 0; i < 12 - m; i++) press('export-from-month-minus');
    for (let i = 1; i < d; i++) press('export-from-day-plus');
    for (const [field, delta] of steps) press(`export-from-${field}-${delta > 0 ? 'plus' : 'minus'}`);
    expect(label('export-range')!.split(' → ')[0]).toBe(want);
  });
});

describe('exports from the screen', () => {
  it('saves the sales report with the totals as lead, and a repeat under a new name', async () => {
    await show();
    press('export-row-sales-csv');
    await settle(() => queued.length === 1);
    expect(lastQueued()).toMatchObject({
      title: '✅ Sales Report Saved',
      message: '7 bills · Total sales ₹1100.00\n\nSaved in Downloads › Tarvenox:\nSales_Report_01-12-2026_to_26-12-2026.csv',
    });
    press('export-row-sales-csv');
    await settle(() => queued.length === 2);
    // The repeat sorts first because the space before "(1)" comes before the dot of ".csv".
    expect(downloads()).toEqual(['Sales_Report_01-12-2026_to_26-12-2026 (1).csv', 'Sales_Report_01-12-2026_to_26-12-2026.csv']);
    expect(readFileSync(join(mem.folders.downloads, 'Sales_Report_01-12-2026_to_26-12-2026.csv'), 'utf8')).toContain('Sales Report - Sharma Stores');
  });

  it('is busy while an export runs: every row disabled, a second press ignored, the spinner shown', async () => {
    let release!: () => void;
    const files = exportFilesOver(() => mem.tv);
    // Only the text write is held back. `release` is assigned once the export reaches that write,
    // so waiting for it to become a function proves the report is built and the page is still
    // busy.
    const slow = { ...files, writeTextExport: async (name: string, text: string) => {
      await new Promise<void>((r) => (release = r));
      return files.writeTextExport(name, text);
    } };
    await show(depsOver(slow));
    press('export-row-b2c');
    await settle(() => typeof release === 'function');
    expect(label('export-busy')).toContain('Generating export...');
    expect(screen.getByTestId('export-row-b2b').getAttribute('aria-disabled')).toBe('true');
    press('export-row-b2b');
    // The date selectors stay usable while it runs.
    press('export-from-button');
    expect(screen.getByTestId('export-from-picker')).toBeTruthy();
    release();
    await settle(() => !screen.queryByTestId('export-busy'));
    expect(downloads()).toEqual(['B2C_Summary_01-12-2026_to_26-12-2026.csv']);
    // One notice and one file show that the B2B press was dropped, not put off until the first
    // export ended.
    expect(queued).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('without a user id every row says "User not logged in." and writes nothing', async () => {
    user = { shop_name: 'X' };
    await show();
    // The refusal comes before the busy flag is set, so nine presses in a row give nine alerts
    // without waiting in between.
    for (const row of ['sales-csv', 'sales-pdf', 'bills', 'bills-pdf', 'with-gst', 'without-gst', 'hsn', 'b2c', 'b2b']) press(`export-row-${row}`);
    // Leaves time for a write to show up, so that the empty folder below means something.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(shown).toEqual(Array(9).fill({ title: 'Error', message: 'User not logged in.' }));
    expect(downloads()).toEqual([]);
  });

  it('From after To: the sales report asks to check the dates; the others find no bills', async () => {
    await show();
    press('export-to-button');
    // Thirty presses from 26 December stop at the 1st; one day up on From then puts it a day after
    // To.
    for (let i = 0; i < 30; i++) press('export-to-day-minus');
    press('export-from-button');
    press('export-from-day-plus');
    expect(label('export-range')).toBe('2 Dec 2026 → 1 Dec 2026');
    // The date check also runs before the busy flag, so the second row is not blocked by the
    // first.
    for (const row of ['sales-csv', 'sales-pdf']) press(`export-row-${row}`);
    expect(shown).toEqual(Array(2).fill({ title: 'Check the dates', message: '"From" date is after the "To" date.' }));
    expect(screen.queryByTestId('export-busy')).toBeNull();
    shown = [];
    for (const row of ['bills', 'with-gst', 'without-gst', 'b2b']) {
      // These rows do go busy, so each must finish before the next press. The pop below both reads
      // the alert and empties the list, which makes the next wait look for a new one.
      press(`export-row-${row}`);
      await settle(() => shown.length > 0);
      expect(shown.pop()).toEqual({ title: 'No Data', message: row === 'b2b' ? 'No bills with a customer GSTIN in the selected date range.' : 'No bills found for the selected date range.' });
    }
    // The header-only B2C list and the empty GST Summary are still files.
    press('export-row-b2c');
    await settle(() => queued.length === 1);
    press('export-row-hsn');
    await settle(() => queued.length === 2);
    expect(downloads()).toEqual(['B2C_Summary_02-12-2026_to_01-12-2026.csv', 'GST_Summary_02-12-2026_to_01-12-2026.html']);
  });

  it('exports the B2B list although its only customer is named like the no-data text', async () => {
    await show();
    press('export-row-b2b');
    await settle(() => queued.length === 1);
    expect(lastQueued()).toMatchObject({ title: '✅ Export Successful' });
    // The customer's name starts like the no-data message. The export still goes through because
    // the builder's `empty` flag decides, not a search of the text.
    expect(readFileSync(join(mem.folders.downloads, 'B2B_Summary_01-12-2026_to_26-12-2026.csv'), 'utf8')).toContain('No bills found here');
  });

  it('with Downloads unwritable the file is kept in the app and the alert says so', async () => {
    rmSync(mem.folders.downloads, { recursive: true, force: true });
    // A plain file now sits where the folder should be, so nothing can be created beneath that
    // path.
    writeFileSync(mem.folders.downloads, 'not a folder');
    await show();
    press('export-row-with-gst');
    await settle(() => queued.length === 1);
    expect(lastQueued().message).toBe('Saved in the app — tap Share to keep it in Files, Drive or WhatsApp:\nGST_Bills_01-12-2026_to_26-12-2026.csv');
    expect(existsSync(join(mem.folders.cache, 'GST_Bills_01-12-2026_to_26-12-2026.csv'))).toBe(true);
  });

  it('a failing export shows its message, or the fallback text', async () => {
    const files = exportFilesOver(() => mem.tv);
    // An Error with an empty message makes runExport use the fallback text, which differs between
    // the two PDF rows.
    const failing = { ...files, exportPdf: async () => Promise.reject(new Error('')) };
    await show(depsOver(failing));
    press('export-row-bills-pdf');
    await settle(() => shown.length === 1);
    press('export-row-sales-pdf');
    await settle(() => shown.length === 2);
    expect(shown).toEqual([
      { title: 'Export Failed', message: 'Could not create the PDF.' },
      { title: 'Export Failed', message: 'Could not create the sales report.' },
    ]);
    // Without a renderer in this shell the real PDF path says so.
    cleanup();
    // This render uses the real file functions. The earlier page had to go first, or each test id
    // would match twice.
    await show();
    press('export-row-bills-pdf');
    await settle(() => shown.length === 3);
    expect(shown[2].title).toBe('Export Failed');
  });
});

describe('HSN flag', () => {
  // Exports All Bills and returns the saved page. The file is deleted after reading, so the next
  // call finds only its own export and not an older one with the same prefix.
  const allBillsText = async () => {
    press('export-row-bills');
    await settle(() => queued.length > 0);
    const name = downloads().find((n) => n.startsWith('All_Bills'))!;
    const text = readFileSync(join(mem.folders.downloads, name), 'utf8');
    rmSync(join(mem.folders.downloads, name));
    return text;
  };

  it('follows the shop\'s switch for the signed-in user, and drops an answer that comes late', async () => {
    const calls: Array<{ id: string; answer: (on: boolean) => void }> = [];
    // Each request stays pending until the test answers it by index, which lets the answers arrive
    // out of order.
    setExportSeams({ loadHsnOnBill: (id) => new Promise((r) => calls.push({ id: String(id), answer: r })) });
    const again = () => {
      resetAlertQueue();
      subscribeAlerts((a) => (queued = a));
    };
    const view = await show();
    // No answer has come yet, so the export runs with the flag off and does not wait for it.
    expect(await allBillsText()).not.toContain('<th>HSN</th>');
    await act(async () => calls[0].answer(true));
    again();
    expect(await allBillsText()).toContain('<th>HSN</th>');

    // Another user, then back: each change asks again and starts with the flag off.
    user = { ...user, id: '77' };
    view.rerender(<ExportBillsScreen deps={depsOver()} />);
    user = { ...user, id: FIXTURE_USER };
    view.rerender(<ExportBillsScreen deps={depsOver()} />);
    // Coming back to the first user asks again; the earlier answer for that id is not remembered.
    expect(calls.map((c) => c.id)).toEqual([FIXTURE_USER, '77', FIXTURE_USER]);
    // The answer for user 77 comes after the page moved on: dropped.
    await act(async () => calls[1].answer(true));
    again();
    expect(await allBillsText()).not.toContain('<th>HSN</th>');
    await act(async () => calls[2].answer(true));
    again();
    expect(await allBillsText()).toContain('<th>HSN</th>');
  });
});
