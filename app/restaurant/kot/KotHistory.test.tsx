// @vitest-environment jsdom
// KOT History against the stand-in: the day's list and counters, the notices, and one reprint.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { resetCurrentPaperSize } from '../../printing/paperProfiles';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter } from '../../printing/receiptPrinter';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { useTestDatabase } from '../../store/db/database.testkit';
import { startRestaurantRig, type RestaurantRig } from '../restaurant.testkit';
import { KotHistory } from './KotHistory';
import { formatKotTime, kotLoadNotice } from './kotHistoryText';
import { resetKotLog, writeKotQueue, makeKotUid } from './kotLog';
import { wired } from '../restaurantWiring.testkit';

// findBy and waitFor may wait up to 15 seconds here, since the page works against a running test
// server rather than canned replies.
configure({ asyncUtilTimeout: 15_000 });

// vi.mock is hoisted above the imports, so the factories load the wiring testkit themselves
// instead of using the imported name.
vi.mock('../../core/apiClient', async (real) => (await import('../restaurantWiring.testkit')).wiredApiClient(real));
vi.mock('../restaurantLinks', async () => (await import('../restaurantWiring.testkit')).wiredLinks());

/**
 * One server serves the whole file, while the token and the fake shell are renewed before each
 * test.
 */
let rig: RestaurantRig;
let token: string;
let shell: ReturnType<typeof fakeShell>;
beforeAll(async () => {
  rig = await startRestaurantRig();
  wired.client = rig.client;
});
afterAll(() => rig.server.close());
// Storage, database, server state, printer settings and the KOT log are all renewed, so a queued
// ticket or a printer choice from one test can't show up in the next.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  const who = await rig.signIn('owner');
  token = who.token;
  // The page and the tests must use the same user, because the queue is written and read under
  // this user's id.
  wired.user = who.user;
  wired.navigate = vi.fn();
  rig.server.test.reset();
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  resetKotLog();
  shell = fakeShell();
  BluetoothPrinterManager.resetInstance();
  // A printer has to be connected, or the reprint button would open the connection screen instead
  // of printing.
  await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Kitchen');
});
// The page is unmounted before the printer is disconnected and its manager dropped.
afterEach(async () => {
  cleanup();
  await BluetoothPrinterManager.getInstance().disconnect();
  BluetoothPrinterManager.resetInstance();
});
afterAll(() => setStorageBackend(null));

describe('KOT history texts', () => {
  // The clock is taken from the text without conversion, so an offset such as +05:30 shifts
  // nothing. 00:05 reads as 12:05 AM, 12:00 as PM, and a date without a time gives an empty
  // string.
  it.each([
    ['2026-12-31 00:05:00', '12:05 AM'],
    ['2026-12-31T09:30:00', '9:30 AM'],
    ['2026-12-31 12:00', '12:00 PM'],
    ['2026-12-31 23:59:59+05:30', '11:59 PM'],
    ['2026-12-31', ''],
    [null, ''],
  ])('%j reads as %j whatever the zone', (text, shown) => expect(formatKotTime(text)).toBe(shown));

  // 404 and 503 share the not-ready text. Another status shows the server's own message if it sent
  // one, and an error without a response counts as having no connection.
  it.each([
    [{ response: { status: 404 } }, 'KOT history will appear after the next server update.'],
    [{ response: { status: 503 } }, 'KOT history will appear after the next server update.'],
    [{ response: { status: 500, data: { message: 'Database busy' } } }, 'Database busy'],
    [{ response: { status: 500 } }, 'Could not load KOTs.'],
    [new Error('offline'), 'No internet connection.'],
  ])('a failed load shows its notice (%#)', (error, text) => expect(kotLoadNotice(error)).toBe(text));
});

// Longer than a single 15 second wait, so a slow step fails with its own message before the test
// as a whole runs out of time.
describe('KOT history page', { timeout: 60_000 }, () => {
  it('lists the day with its counters, reprints one, and counts the tickets waiting to sync', async () => {
    await rig.api('POST', '/kot', { client_uid: 'kh_one', source: 'table', ref_label: 'T4', items: [{ name: 'Idli', qty: 2 }], reprint: false, kot_no: 5 }, token);
    // A queued ticket of another outlet stays queued: it counts as waiting.
    await writeKotQueue(wired.user!.id, [
      { client_uid: makeKotUid(1), source: 'bill', ref_label: null, items: [{ name: 'Tea', qty: 1 }], reprint: false, outletId: 99, billNo: null, kotNo: null },
    ]);
    render(<KotHistory />);
    await screen.findByText('KOT #5');
    expect(screen.getByText('T4')).toBeTruthy();
    // The ticket has one line with quantity 2, so this shows that the count adds up quantities,
    // not lines.
    expect(screen.getByText('Owner · 2 items')).toBeTruthy();
    // The counter draws its value before its label, so the number is the label's previous sibling.
    await waitFor(() => expect(screen.getByText('Waiting to sync').previousSibling?.textContent).toBe('1'));

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reprint KOT #5' }));
    });
    // The bytes of all jobs are joined before reading, so the check holds even if the ticket is
    // sent in several pieces.
    await waitFor(() => expect(readEscPos(shell.jobs.flatMap((j) => j.bytes ?? [])).text).toContain('KOT (REPRINT)\nT4\n'));
    // Two entries are expected: the original and the reprint, which is logged as a KOT of its own.
    await waitFor(async () => expect((await rig.api('GET', '/kot?day=today', undefined, token)).kots).toHaveLength(2));

    fireEvent.click(screen.getByText('Yesterday'));
    await screen.findByText('No KOTs yesterday');
  });

  it('a reprint the printer refuses says "KOT not printed" and is not logged as a reprint', async () => {
    let alerts: QueuedAlert[] = [];
    // The queue is emptied before subscribing, so the list compared below holds this test's alerts
    // alone.
    resetAlertQueue();
    subscribeAlerts((a) => (alerts = [...a]));
    await rig.api('POST', '/kot', { client_uid: 'kh_two', source: 'table', ref_label: 'T6', items: [{ name: 'Vada', qty: 1 }], reprint: false, kot_no: 8 }, token);
    const logged = async () => (await rig.api('GET', '/kot?day=today', undefined, token)).kots.length as number;
    // Counted before the click, so the final check compares against this number rather than
    // assuming how many KOTs the day holds.
    const before = await logged();
    // Set after the printer was connected in beforeEach, so it is the print job that gets refused.
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    render(<KotHistory />);
    await screen.findByText('KOT #8');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reprint KOT #8' }));
    });
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['KOT not printed', 'Check the printer connection and try again.']]));
    expect(shell.alerts).toEqual([]);
    // A missing log entry can't be waited for, so the test gives a late one 200 ms to arrive
    // before it counts again.
    await new Promise((r) => setTimeout(r, 200));
    expect(await logged()).toBe(before);
  });

  it('says why a KOT the server found too large stays on this device', async () => {
    const big = { client_uid: makeKotUid(1), source: 'table' as const, ref_label: 'T9', items: [{ name: 'Thali', qty: 1 }], reprint: false, outletId: 99, billNo: null, kotNo: null };
    // refusedWith is what makes the page show a reason. The ticket is still in the queue, so it
    // also counts as waiting.
    await writeKotQueue(wired.user!.id, [{ ...big, refusedWith: 'This KOT is too large to store.' }]);
    render(<KotHistory />);
    await screen.findByText('1 KOT stays on this device, not synced: This KOT is too large to store.');
    expect(screen.getByText('Waiting to sync').previousSibling?.textContent).toBe('1');
  });

  it('shows the not-ready notice when the server has no KOT list yet', async () => {
    rig.server.test.addRule({ method: 'GET', path: '/api/kot', status: 404 });
    render(<KotHistory />);
    await screen.findByText('KOT history will appear after the next server update.');
    // After a failed load the page can't know that the day is empty, so it must not say so.
    expect(screen.queryByText(/No KOTs/)).toBeNull();
  });
});
