// @vitest-environment jsdom
// Row 6 of Export Bills on the real screen and file layer over the memory shell: the workbook
// lands in Downloads, opens in exceljs, and the alert counts bills, rate rows and bills to check.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMemoryTv, type MemoryTv } from '../../../adapters/desktop/memoryTv.testkit';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../../adapters/shims/alertQueue';
import { insertBill } from '../../../store/db/billStore';
import type { BillItemRecord } from '../../../store/db/billTypes';
import { useTestDatabase } from '../../../store/db/database.testkit';
import type { ExportActionDeps } from '../exportActions';
import { ExportBillsScreen } from '../ExportBillsScreen';
import { exportFilesOver } from '../exportFiles';
import { setExportSeams, type ExportUser } from '../exportSeams';
import { readWithExcel } from '../xlsx/xlsx.testkit';
import { gstRateWiseLead, NO_GST_BILLS, shopStateOf } from './gstRateWiseAction';

const USER = '21';
let mem: MemoryTv;
let shown: Array<{ title: string; message: string }>;
let queued: readonly QueuedAlert[];
let user: ExportUser | null;

/**
 * Two alert routes are watched: what the screen says itself goes to shown, while the notice of a
 * saved file arrives in queued. The file layer gets a function rather than mem.tv, so it asks for
 * the shell of the current test.
 */
const deps = (): ExportActionDeps => ({ alert: (title, message) => shown.push({ title, message }), files: exportFilesOver(() => mem.tv), now: () => 1767000000000 });
/**
 * The total includes the tax, as on a real bill line. 118 at 18% gives 118 - 118 / 1.18 = 18, so 9
 * and 9; 105 at 5% gives 5, so 2.5 and 2.5.
 */
const taxed = (total: number, rate: number): BillItemRecord => {
  const gst = Math.round((total - total / (1 + rate / 100)) * 100) / 100;
  return { product_name: `At ${rate}`, quantity: 1, unit_price: total, total, gst_percent: rate, cgst: gst / 2, sgst: gst / 2 };
};

beforeEach(() => {
  // Only Date is faked. The timers must stay real, because settle waits on setTimeout and would
  // hang on a faked one.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon in India.
  vi.setSystemTime(new Date(Date.UTC(2026, 11, 26, 6, 30, 0)));
  mem = createMemoryTv();
  shown = [];
  queued = [];
  // The queue outlives a test, so it is emptied before this test subscribes; otherwise alerts of
  // an earlier test could be counted by settle.
  resetAlertQueue();
  subscribeAlerts((a) => (queued = a));
  // No shop_state here: the place of supply in the workbook has to come from the first two digits
  // of the GSTIN, 29.
  user = { id: USER, shop_name: 'Sharma Stores', gst_number: '29AAAAA0000A1Z5', subscription_plan: 'Premium' };
  // The hook returns the variable, not a copy taken now, so a test can change user before it
  // renders the screen.
  setExportSeams({ useUserData: () => user }, true);
  useTestDatabase();
});
afterEach(() => {
  // The screen is unmounted before its memory shell closes, and the clock and seams are put back
  // last for whichever test follows.
  cleanup();
  mem.close();
  vi.useRealTimers();
  setExportSeams({}, true);
});

/**
 * Polls up to 400 times with 5 ms between, about two seconds at the least, and stops as soon as
 * the check holds. Each wait runs inside act so that React applies state updates meanwhile. The
 * closing expect turns a timeout into a failure.
 */
const settle = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 5)));
  expect(check()).toBe(true);
};
/**
 * Renders inside an async act so that the screen's first effects are done before the click. The
 * export itself is not awaited: a caller that expects a file or a later alert must settle on it.
 */
const pressRow = async () => {
  await act(async () => {
    render(<ExportBillsScreen deps={deps()} />);
  });
  fireEvent.click(screen.getByTestId('export-row-gst-rate-wise'));
};

describe('GST Rate-wise (Excel) on Export Bills', () => {
  it('is the sixth row, with its title and description', async () => {
    await act(async () => {
      render(<ExportBillsScreen deps={deps()} />);
    });
    const rows = screen.getAllByTestId(/^export-row-/).map((el) => el.getAttribute('data-testid'));
    // Index 5 is the sixth row, counted in document order over every test id that starts with
    // export-row-.
    expect(rows[5]).toBe('export-row-gst-rate-wise');
    expect(screen.getByTestId('export-row-gst-rate-wise').textContent).toContain('GST Rate-wise (Excel)');
    expect(screen.getByTestId('export-row-gst-rate-wise').textContent).toContain('2 sheets: Invoice Summary + each GST rate (5%, 12%, 18%…) on its own row');
  });

  // The first bill's lines split into 100 + 5 and 100 + 18, which gives its stored taxable 200 and
  // GST 23, with CGST 2.5 + 9 = 11.5. Nothing differs, so no bill is marked and the alert has no
  // "need a look" paragraph.
  it('saves a workbook in Downloads whose rate rows add up to each bill, and says so', async () => {
    // Two bills at two GST rates, made this month.
    await insertBill(
      { user_id: USER, bill_no: '0001', created_at: '2026-12-03T10:00:00', taxable_value: 200, cgst: 11.5, sgst: 11.5, gst_total: 23, grand_total: 223 },
      [taxed(105, 5), taxed(118, 18)],
    );
    await insertBill({ user_id: USER, bill_no: '0002', created_at: '2026-12-04T10:00:00', taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118 }, [taxed(118, 18)]);
    await pressRow();
    await settle(() => queued.length === 1);
    expect(queued[0].title).toBe('✅ Export Successful');
    expect(queued[0].message).toBe('2 bills, 3 GST rate rows.\n\nSaved in Downloads › Tarvenox:\nGST_Rate_wise_01-12-2026_to_26-12-2026.xlsx');
    expect(readdirSync(mem.folders.downloads)).toEqual(['GST_Rate_wise_01-12-2026_to_26-12-2026.xlsx']);

    const wb = await readWithExcel(readFileSync(join(mem.folders.downloads, 'GST_Rate_wise_01-12-2026_to_26-12-2026.xlsx')));
    const [summary, rates] = wb.worksheets;
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Invoice Summary', 'GST Rate-wise']);
    // Column 11 is "Check". Row 1 is the header, so the two bills stand in rows 2 and 3, and an
    // empty check text reads back as null.
    expect([2, 3].map((r) => summary.getRow(r).getCell(11).value)).toEqual([null, null]);
    // Bills come oldest first, and the rates within a bill rise, so 5 stands before 18. The state
    // is the shop's, as neither bill has a customer GSTIN or state.
    expect([2, 3, 4].map((r) => [rates.getRow(r).getCell(1).value, rates.getRow(r).getCell(7).value, rates.getRow(r).getCell(6).value])).toEqual([
      ['0001', 5, '29-Karnataka'],
      ['0001', 18, '29-Karnataka'],
      ['0002', 18, '29-Karnataka'],
    ]);
  });

  it('a bill that does not add up is counted in the alert and marked, never changed', async () => {
    // The line has neither a rate nor tax of its own, so the whole bill becomes one row with a
    // null rate: taxable 100, GST 18. Those amounts equal the stored ones; the missing rate alone
    // is what makes it an issue.
    await insertBill({ user_id: USER, bill_no: '0003', created_at: '2026-12-05T10:00:00', taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118 }, [
      { product_name: 'No rate', quantity: 1, unit_price: 118, total: 118 },
    ]);
    await pressRow();
    await settle(() => queued.length === 1);
    // Only the first two paragraphs are compared. The one after them names the saved file, which
    // the test above already covers.
    expect(String(queued[0].message).split('\n\n').slice(0, 2)).toEqual([
      '1 bill, 1 GST rate row.',
      '1 bill need a look: see the "Check" column on the Invoice Summary sheet. Nothing was changed.',
    ]);
  });

  it('a range without GST bills answers "No Data" and writes nothing', async () => {
    // No tax amount is stored, so the bill is skipped and the report comes back null before any
    // workbook is written.
    await insertBill({ user_id: USER, bill_no: '0004', created_at: '2026-12-05T10:00:00', taxable_value: 50, grand_total: 50 }, [
      { product_name: 'Plain', quantity: 1, unit_price: 50, total: 50 },
    ]);
    await pressRow();
    await settle(() => shown.length === 1);
    expect(shown).toEqual([{ title: 'No Data', message: NO_GST_BILLS }]);
    // The Downloads folder may not exist when nothing was saved, and readdirSync would throw on a
    // missing folder.
    expect(existsSync(mem.folders.downloads) ? readdirSync(mem.folders.downloads) : []).toEqual([]);
  });

  it('without a signed-in user it reads nothing', async () => {
    // Must come before pressRow, which renders the screen with whatever user holds at that time.
    // There is no settle here: the alert has to be there by the time the click returns.
    user = null;
    await pressRow();
    expect(shown).toEqual([{ title: 'Error', message: 'User not logged in.' }]);
  });
});

describe('the alert text and the shop state', () => {
  // The text depends only on the three lengths, so arrays of empty slots do, and the cast spares
  // building whole rows.
  const of = (n: number, m: number, k: number) => gstRateWiseLead({ summary: Array(n), rates: Array(m), issues: Array(k) } as never);
  it.each([
    [1, 1, 0, '1 bill, 1 GST rate row.'],
    [2, 3, 0, '2 bills, 3 GST rate rows.'],
    [1, 2, 1, '1 bill, 2 GST rate rows.\n\n1 bill need a look: see the "Check" column on the Invoice Summary sheet. Nothing was changed.'],
    [5, 7, 2, '5 bills, 7 GST rate rows.\n\n2 bills need a look: see the "Check" column on the Invoice Summary sheet. Nothing was changed.'],
  ])('%i bills, %i rows, %i to check', (n, m, k, text) => expect(of(n, m, k)).toBe(text));

  // Covers the order of the fallbacks: a written state wins over the GSTIN, a blank one gives way
  // to it, and a GSTIN whose code is unknown, such as 99, ends in null like no user at all.
  it.each<[ExportUser | null, string | null]>([
    [{ shop_state: 'Kerala', gst_number: '29AAAAA0000A1Z5' }, 'Kerala'],
    [{ shop_state: '  ', gst_number: '29AAAAA0000A1Z5' }, 'Karnataka'],
    [{ gst_number: '99AAAAA0000A1Z5' }, null],
    [{}, null],
    [null, null],
  ])('%j -> %j', (u, state) => expect(shopStateOf(u)).toBe(state));
});
