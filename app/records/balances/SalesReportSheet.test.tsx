// @vitest-environment jsdom
// The sales report sheet over a real sql.js store: the range presets, the totals and per-day cards,
// a day's items, and the printout as the printer receives it.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { resetCurrentPaperSize } from '../../printing/paperProfiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter } from '../../printing/receiptPrinter';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { insertBill } from '../../store/db/billStore';
import type { BillItemRecord, BillRecord } from '../../store/db/billTypes';
import { useTestDatabase } from '../../store/db/database.testkit';
import { businessDate } from '../../store/time/businessDay';
import { addDays, displayDate } from './salesReport';
import { SalesReportSheet } from './SalesReportSheet';

/**
 * The bills are stored under this user and the sheet is opened for the same one.
 */
const U = '7';
/**
 * Uses a close hour of 0, the same value the sheet starts with.
 */
const today = businessDate(0);
const yesterday = addDays(today, -1);
/**
 * Not reset between tests, so each bill number in this run is different.
 */
let seq = 0;
/**
 * The unit price follows from the total: 2 Tea for 40 gives 20 each.
 */
const line = (name: string, quantity: number, total: number): BillItemRecord => ({ product_name: name, quantity, unit_price: total / quantity, total, gst_percent: null, hsn_code: null });
/**
 * The bill is stamped ten past midnight, just inside the day given when days begin at midnight.
 */
const add = (day: string, grand_total: number, payment_method: string, items: BillItemRecord[]) =>
  insertBill({ user_id: U, bill_no: `B${++seq}`, customer_name: 'Walk-in', created_at: `${day}T00:10:00`, grand_total, payment_method, synced: 1 } as BillRecord, items);

let alerts: readonly QueuedAlert[] = [];
// Storage and database are replaced before the bills go in, so each test starts with the same
// three bills and no printer, paper size or alert left from the one before.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  resetAlertQueue();
  alerts = [];
  subscribeAlerts((a) => (alerts = a));
  // Today holds 2 bills, 100 + 250 = 350, with 2 + 1 + 1 = 4 pieces. Yesterday adds 1 bill of 80
  // with 4 pieces, so a range over both gives 3 bills, 430 and 8 pieces.
  await add(today, 100, 'cash', [line('Tea', 2, 40), line('Bun', 1, 60)]);
  await add(today, 250, 'upi', [line('Tea', 1, 250)]);
  await add(yesterday, 80, 'card', [line('Coffee', 4, 80)]);
});
// The sheet is unmounted before its storage is taken away.
afterEach(() => {
  cleanup();
  setStorageBackend(null);
});

/**
 * A function, because the totals card is removed while a range loads and an element kept from
 * before would be stale.
 */
const totals = () => within(screen.getByTestId('report-totals'));
// A press while the range still loads is ignored by the sheet: wait for the button to take it.
const printReady = () => waitFor(() => expect(screen.getByTestId('report-print').getAttribute('aria-disabled')).not.toBe('true'));

/**
 * The connection is passed as a function, so a test can change the answer while the sheet stays
 * open.
 */
const open = (connected: () => boolean = () => true) =>
  render(<SalesReportSheet visible onClose={() => undefined} userId={U} shopName="Ravi Stores" paperSize="58mm" connected={connected} />);

describe('sales report sheet', () => {
  it('opens on today; the presets change the range; a day card opens its items', async () => {
    open();
    await waitFor(() => expect(totals().getByText(displayDate(today))).toBeTruthy());
    expect(totals().getByText('2 bills · 4 qty')).toBeTruthy();
    expect(totals().getByText('Cash (1)')).toBeTruthy();
    expect(totals().getByText('₹100.00')).toBeTruthy();
    expect(totals().getByText('Online (1)')).toBeTruthy();
    expect(totals().getByText('₹350.00')).toBeTruthy();

    const day = within(screen.getByTestId(`report-day-${today}`));
    expect(day.getByText('2 bills · Cash ₹100 · Online ₹250')).toBeTruthy();
    // The items are not in the document until the card is pressed, so their later appearance
    // proves the press worked.
    expect(day.queryByText('Tea')).toBeNull();
    fireEvent.click(screen.getByTestId(`report-day-${today}`));
    // Tea sold over both bills, as one line.
    await waitFor(() => expect(day.getByText('Tea')).toBeTruthy());
    // 2 from the cash bill and 1 from the online one; the amount below is 40 + 250 = 290.
    expect(day.getByText('x3')).toBeTruthy();
    expect(day.getByText('₹290')).toBeTruthy();

    fireEvent.click(screen.getByText('Yesterday'));
    await waitFor(() => expect(totals().getByText(displayDate(yesterday))).toBeTruthy());
    expect(totals().getByText('1 bill · 4 qty')).toBeTruthy();
    // Yesterday's only bill was paid by card, which shows that card payments count as Online.
    expect(totals().getByText('Online (1)')).toBeTruthy();

    fireEvent.click(screen.getByText('Last 7 days'));
    // Days without bills are part of the range, so seven are counted although only two have sales.
    await waitFor(() => expect(totals().getByText('7 days')).toBeTruthy());
    expect(totals().getByText('3 bills · 8 qty')).toBeTruthy();
    expect(totals().getByText('₹430.00')).toBeTruthy();
    // A day without bills cannot be opened.
    const empty = screen.getByTestId(`report-day-${addDays(today, -3)}`);
    expect(within(empty).getByText('No bills')).toBeTruthy();
  });

  it('prints the range shown to the printer; without a printer it says so and prints nothing', async () => {
    const shell = fakeShell();
    // Read at the moment of the press, so changing it later affects the next press without a new
    // render.
    let connected = false;
    open(() => connected);
    await waitFor(() => expect(totals().getByText('2 bills · 4 qty')).toBeTruthy());
    await printReady();
    fireEvent.click(screen.getByText('Print Report'));
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Printer not connected']));
    expect(shell.jobs).toHaveLength(0);

    // Two things are needed here: the connector gives the job somewhere to go, while the flag only
    // satisfies the check the sheet makes first.
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    connected = true;
    await printReady();
    await act(async () => {
      fireEvent.click(screen.getByText('Print Report'));
    });
    // The report may reach the printer in more than one job: read until its last line is there.
    let text = '';
    await waitFor(() => {
      text = readEscPos(shell.jobs.flatMap((j) => j.bytes ?? [])).text;
      expect(text).toMatch(/350\.00/);
    });
    // The label is 'Printing...' until the print call has ended, so this waits for the sheet to
    // finish.
    await waitFor(() => expect(screen.getByText('Print Report')).toBeTruthy());
    expect(text).toContain('Ravi Stores');
    expect(text).toContain('Sales Report');
    expect(text).toContain(displayDate(today));
    expect(text).toMatch(/350\.00/);
    // Coffee was sold only yesterday, so its absence shows the printout keeps to the range on
    // screen.
    expect(text).not.toContain('Coffee');
  });

  it('a report the printer refuses says "Print Failed" with its reason, never the bill alert', async () => {
    const shell = fakeShell();
    // The shell refuses each job with a reason, which should reach the user word for word as the
    // alert's message.
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    open();
    await waitFor(() => expect(totals().getByText('2 bills · 4 qty')).toBeTruthy());
    await printReady();
    await act(async () => {
      fireEvent.click(screen.getByText('Print Report'));
    });
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Print Failed', 'No response from 192.168.1.20:9100']]));
    // The shell's own alert list stays empty, so the refusal is reported once, through the sheet's
    // alert.
    expect(shell.alerts).toEqual([]);
  });
});
