// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { createMemoryStorage, setStorageBackend, storage } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { resetCurrentPaperSize } from '../../printing/paperProfiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter } from '../../printing/receiptPrinter';
import { MainScreenNavigationProvider } from '../../session/MainScreenNavigationContext';
import { useTestDatabase } from '../../store/db/database.testkit';
import { printedLines } from '../slipBytes.testkit';

// The user id 77 ends up in the storage keys the tests seed and read, such as
// tarvenox_token_state_77, so the two must change together. Vitest hoists this call above the
// imports, so Token gets the mocked context although its import stands below.
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: 77, shopName: 'Sunrise Clinic' } }) }));

import { Token } from './Token';

// A print runs through the printer's job chain; under the whole suite's parallel load that can take
// longer than the default wait.
configure({ asyncUtilTimeout: 8000 });

/**
 * Holds the latest copy of the alert queue: the subscriber set in beforeEach replaces the whole
 * array on each notice, so a test must read this variable afresh inside waitFor.
 */
let alerts: QueuedAlert[] = [];
const saved = process.env.TZ;
/**
 * Epoch milliseconds of an India wall-clock time, with months counted from 1. India is 330 minutes
 * ahead of UTC, so IST(2026, 1, 5, 23, 50) is 18:20 UTC on 5 January, whatever zone the machine is
 * in.
 */
const IST = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h, min) - 330 * 60_000;

// Storage, database, printer, paper size and alerts live outside the component, so each is renewed
// here; otherwise one test's token number or alerts would carry into the next.
beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = [...a]));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setStorageBackend(null);
  process.env.TZ = saved;
});

/**
 * Storage must be seeded before this is called, since the screen loads its state on mount. The
 * empty async act lets effects and promises already under way settle before the first query.
 */
async function show() {
  render(
    <MainScreenNavigationProvider setActiveScreen={() => {}} screenParams={undefined} goBack={() => {}}>
      <Token />
    </MainScreenNavigationProvider>,
  );
  await act(async () => {});
}

const printButton = () => screen.getByText(/^Print Token #\d+$/);

// Both moments of the midnight test, 18:20 and 18:35 UTC, fall on 5 January in New York, so a day
// taken from the machine's zone would miss the change there.
describe.each(['Asia/Kolkata', 'America/New_York'])('Token with the machine in %s', (zone) => {
  it('left open across India midnight, prints token 1 of the new day and stores that day only', async () => {
    process.env.TZ = zone;
    // Only Date is faked: real timeouts keep running, which waitFor's polling and the printer's
    // waits depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(IST(2026, 1, 5, 23, 50));
    const shell = fakeShell();
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(true);
    // The stored date equals the India day on the faked clock, so numbering goes on at 57 instead
    // of starting over.
    await storage.setItem('tarvenox_token_state_77', JSON.stringify({ date: '2026-01-05', nextToken: 57, totalIssued: 56, lastIssued: 56 }));
    await show();
    await waitFor(() => expect(printButton().textContent).toBe('Print Token #57'));
    fireEvent.click(printButton());
    await waitFor(() => expect(printButton().textContent).toBe('Print Token #58'));
    expect(screen.getByText('Token #57 printed successfully!')).toBeTruthy();
    expect(screen.getByTestId('token-last').textContent).toBe('#57');
    // The first job has wholly ended (its printer settle included) before the clock passes midnight.
    await waitFor(() => expect(screen.queryByText('Token #57 printed successfully!')).toBeNull());

    vi.setSystemTime(IST(2026, 1, 6, 0, 5));
    // Marks where the second print begins, so the slice below leaves out the jobs of token 57.
    const first = shell.jobs.length;
    fireEvent.click(printButton());
    // The button still read #58 before this press; the new day makes the printed token 1, and the
    // box then moves on to 2.
    await waitFor(() => expect(printButton().textContent).toBe('Print Token #2'));
    const texts = printedLines(shell.jobs.slice(first).flatMap((j) => j.bytes!)).map((l) => l.text);
    expect(texts).toContain('Date: 06/01/2026  Time: 12:05 AM');
    // The number is printed two lines below the TOKEN heading, with one line between them.
    expect(texts[texts.indexOf('TOKEN') + 2]).toBe('1');
    expect(screen.getByTestId('token-total').textContent).toBe('1');
    expect(JSON.parse((await storage.getItem('tarvenox_token_state_77'))!)).toEqual({ date: '2026-01-06', nextToken: 2, totalIssued: 1, lastIssued: 1 });
    expect(JSON.parse((await storage.getItem('tarvenox_token_doctor_counts_77'))!)).toEqual({ date: '2026-01-06', counts: { '(No name)': 1 } });
    expect(alerts).toEqual([]);
  });
});

describe('Token', () => {
  it('an empty box reads "Print Token #1" and refuses; no printer: the alert; names are added once and counted', async () => {
    // The printer is reported as absent from the start, yet the empty box raises only "Invalid
    // Token": the number is checked before the connection.
    vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(false);
    await show();
    fireEvent.change(screen.getByLabelText('Token number'), { target: { value: '' } });
    expect(printButton().textContent).toBe('Print Token #1');
    fireEvent.click(printButton());
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Invalid Token', 'Please enter a valid token number.']]));
    fireEvent.change(screen.getByLabelText('Token number'), { target: { value: '99999' } });
    // 99999 is the upper bound, so stepping forward leaves it unchanged.
    fireEvent.click(screen.getByLabelText('Next number'));
    expect(printButton().textContent).toBe('Print Token #99999');
    fireEvent.click(printButton());
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain('Printer Not Connected'));
    expect(alerts.find((a) => a.title === 'Printer Not Connected')!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Connect']);

    fireEvent.click(screen.getByText('No doctors yet — add one below'));
    // The blanks around the name are trimmed before storing, which is why the second, unpadded
    // entry counts as a duplicate.
    fireEvent.change(screen.getByLabelText('Add new doctor / staff'), { target: { value: '  Dr. Rao ' } });
    fireEvent.click(screen.getByText('Add'));
    fireEvent.change(screen.getByLabelText('Add new doctor / staff'), { target: { value: 'Dr. Rao' } });
    fireEvent.click(screen.getByText('Add'));
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toContainEqual(['Already added', 'Dr. Rao is already in the list.']));
    expect(JSON.parse((await storage.getItem('tarvenox_token_doctors_77'))!)).toEqual(['Dr. Rao']);
    fireEvent.click(screen.getByText('Dr. Rao (0)'));
    expect((screen.getByLabelText('Token name') as HTMLInputElement).value).toBe('Dr. Rao');
    expect(screen.getByText('Dr. Rao (0 today)')).toBeTruthy();
  });
});

describe('a token the printer refuses', () => {
  it('says "Print Error" with the printer\'s reason, keeps the number and shows no "printed"', async () => {
    const shell = fakeShell();
    // Every job is answered with a refusal, although the connection status below says connected,
    // so the failure comes from the print itself.
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(true);
    await show();
    const before = printButton().textContent;
    await act(async () => {
      fireEvent.click(printButton());
    });
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Print Error', 'No response from 192.168.1.20:9100']]));
    // The reason reaches the user through the app's own alert queue alone, not a second time
    // through the shell.
    expect(shell.alerts).toEqual([]);
    expect(printButton().textContent).toBe(before);
    expect(screen.queryByText(/printed successfully/)).toBeNull();
  });
});
