import { createDesktopFiles } from '../../adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../../adapters/desktop/memoryTv.testkit';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { setBillLogoDeps } from '../../printing/billLogo';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { resetCurrentPaperSize, setCurrentPaperSize, type PaperSize } from '../../printing/paperProfiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../../printing/receiptPrinter';
import { useTestDatabase } from '../../store/db/database.testkit';
import { STORED_SWITCHES } from '../../store/gst/storedSwitches.testkit';
import { decodeQr, lineForm, picturesOf, printedLines } from '../slipBytes.testkit';
import type { ParkingEntry } from './parkingRecords';
import { pairLine, parkingTicketDefaults, parkingTicketSettingsOf, printParkingEntryTicket, printParkingExitBill, type TicketContext } from './parkingTickets';
import { tokenPrintSettingsOf } from '../token/tokenSlip';

// The real encoder; when asked, the next code drawn waits to finish until the one after it is drawn
// (which code finishes first is otherwise up to the machine).
const qrHold = vi.hoisted(() => ({ armed: false, drawn: null as null | (() => void) }));
vi.mock('../../adapters/shims/qrPicture', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../adapters/shims/qrPicture')>();
  return {
    ...real,
    qrPrintBase64: async (p: Parameters<typeof real.qrPrintBase64>[0]) => {
      const held = qrHold.armed ? new Promise<void>((r) => (qrHold.drawn = r)) : null;
      qrHold.armed = false;
      const picture = await real.qrPrintBase64(p);
      if (held) await held;
      else {
        qrHold.drawn?.();
        qrHold.drawn = null;
      }
      return picture;
    },
  };
});

let mem: MemoryTv;
let alerts: QueuedAlert[];
const savedZone = process.env.TZ;

beforeEach(async () => {
  mem = createMemoryTv();
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  setBillLogoDeps({ files: createDesktopFiles(() => mem.tv), outletId: () => null });
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = [...a]));
  vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  setBillLogoDeps();
  setStorageBackend(null);
  mem.close();
  process.env.TZ = savedZone;
});

const USER = { id: 42, shopName: 'City Park', shopAddress: 'MG Road, Pune', upiId: 'citypark@upi', gst_number: '27ABCDE1234F1Z5' };
// Entered at 02:02 PM and left at 05:07 PM India time on 3 January 2026.
const PARKED: ParkingEntry = {
  id: 7,
  invoice_number: 'PK-00007',
  vehicle_number: 'KA 01 AB 1234',
  vehicle_type: '4 Wheeler',
  charge_type: 'hourly',
  charge_rate: 30,
  entry_time: '2026-01-03T08:32:00.000Z',
  status: 'active',
  entry_only: false,
};
const LEFT: ParkingEntry = { ...PARKED, status: 'exited', exit_time: '2026-01-03T11:37:00.000Z', duration_hours: 4, duration_days: 1, total_amount: 120 };

function ctx(paperSize: PaperSize, settings: Partial<TicketContext['settings']> = {}, user: TicketContext['user'] = USER): TicketContext {
  return { user, paperSize, settings: { ...parkingTicketDefaults(), include_qr_code: true, custom_footer_text: 'Drive safe', ...settings }, openPrinterPage: () => {} };
}

/** The bytes of one ticket (a busy machine may send a ticket as more than one network job). */
async function printed(shell: ReturnType<typeof fakeShell>, print: () => Promise<void>) {
  const before = shell.jobs.length;
  await print();
  expect(shell.jobs.length).toBeGreaterThan(before);
  return shell.jobs.slice(before).flatMap((j) => j.bytes!);
}

const rule = (n: number) => '-'.repeat(n);

// Per paper: the columns, the big size, the "Thank You!" size, the margin of left-aligned lines
// (4-inch paper: 72 dots over 12-dot characters; the double-width second font takes 4).
const PAPER = {
  '58mm': { cols: 32, big: '1x1', thanks: '0x1', pad: '' },
  '80mm': { cols: 48, big: '2x2', thanks: '1x1', pad: '' },
  '104mm': { cols: 60, big: '2x2', thanks: '1x1', pad: '      ' },
} as const;

describe.each(['Asia/Kolkata', 'America/New_York'])('parking tickets with the machine in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it.each(['58mm', '80mm', '104mm'] as const)('on %s paper: the entry ticket and the exit bill as the printer receives them', async (size) => {
    const shell = fakeShell();
    // The screen's read of the paper size tells the printer object, as here.
    setCurrentPaperSize(size);
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    await setAutoCut(true);
    const { cols, big, thanks, pad } = PAPER[size];
    const head = (title: string) => [
      `C ${big} f1 |City Park|`,
      'C 0x0 f0 |MG Road, Pune|',
      'C 0x0 f0 |Invoice: PK-00007|',
      `C 0x0 f0 |${rule(cols)}|`,
      `C ${big} f1 |${title}|`,
      `C 0x0 f0 |${rule(cols)}|`,
      `C ${big} f1 |KA 01 AB 1234|`,
      'C 0x0 f0 |(4 Wheeler)|',
      'C 0x0 f0 ||',
    ];
    const tail = ['C 0x0 f0 |Drive safe|', `C ${thanks} f1 |Thank You!|`, 'C 0x0 f0 |Powered by Tarvenox|', 'C 0x0 f0 ||', 'C 0x0 f0 ||', 'C 0x0 f0 ||', '- 0x0 f0 |[cut]|'];
    const left = (text: string) => `L 0x0 f0 |${pad}${text}|`;

    const entry = printedLines(await printed(shell, () => printParkingEntryTicket(PARKED, ctx(size))));
    expect(entry.map(lineForm)).toEqual([...head('PARKING ENTRY'), left('Entry: 03/01/2026 02:02 PM'), left('Rate: Rs.30/hr'), left(rule(cols)), ...tail]);

    const bytes = await printed(shell, () => printParkingExitBill(LEFT, ctx(size)));
    const pair = (a: string, b: string) => left(pairLine(cols, a, b).slice(0, -1));
    const amount = 'Rs.120.00';
    const total = size === '58mm' ? left(pairLine(cols, 'TOTAL:', amount).slice(0, -1)) : `L 1x1 f1 |${pad.slice(0, 4)}TOTAL:${' '.repeat(cols / 2 - 6 - amount.length)}${amount}|`;
    expect(printedLines(bytes).map(lineForm)).toEqual([
      ...head('PARKING EXIT BILL'),
      left(rule(cols)),
      pair('Entry:', '03/01/2026 02:02 PM'),
      pair('Exit:', '03/01/2026 05:07 PM'),
      left(rule(cols)),
      pair('Duration:', '4 hrs'),
      pair('Rate:', 'Rs.30/hr'),
      left(rule(cols)),
      total,
      left(rule(cols)),
      '- 0x0 f0 |[picture]|',
      'C 0x0 f0 |Scan & Pay via UPI|',
      'C 0x0 f0 |UPI: citypark@upi|',
      `C 0x0 f0 |${rule(cols)}|`,
      ...tail,
    ]);
    const [qr] = picturesOf(bytes);
    // The code is drawn 150 dots wide on 58 mm paper, 200 on wider paper.
    const inked = qr.dots[Math.floor(qr.height / 2)].map((on, x) => (on ? x : -1)).filter((x) => x >= 0);
    expect(inked[inked.length - 1] - inked[0] + 1).toBeGreaterThan(size === '58mm' ? 140 : 190);
    expect(inked[inked.length - 1] - inked[0] + 1).toBeLessThanOrEqual(size === '58mm' ? 152 : 200);
    expect(decodeQr(qr)).toBe('upi://pay?pa=citypark@upi&pn=City%20Park&am=120.00&cu=INR');
  });
});

describe('receipt switches of the tickets', () => {
  it.each([...STORED_SWITCHES, [undefined, 'default']])('a switch stored as %j reads %j', (stored, on) => {
    const parking = parkingTicketSettingsOf({ include_qr_code: stored, include_thank_you_message: stored });
    const token = tokenPrintSettingsOf({ include_thank_you_message: stored });
    expect([parking.include_qr_code, parking.include_thank_you_message, token.include_thank_you_message]).toEqual(on === 'default' ? [false, true, true] : [on, on, on]);
  });
});

describe('exit bill lines', () => {
  it('58 mm: "Exit:", 8 blanks and the time, 32 characters; a long pair keeps one blank', () => {
    expect(pairLine(32, 'Exit:', '03/01/2026 05:07 PM')).toBe(`Exit:${' '.repeat(8)}03/01/2026 05:07 PM\n`);
    expect(pairLine(32, 'Duration:', 'x'.repeat(40))).toBe(`Duration: ${'x'.repeat(40)}\n`);
  });

  it('80 mm: a total of 150 is "TOTAL:", 9 blanks and "Rs.150.00" at double size', async () => {
    const shell = fakeShell();
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    const lines = printedLines(await printed(shell, () => printParkingExitBill({ ...LEFT, total_amount: 150 }, ctx('80mm', { include_qr_code: false }))));
    expect(lines.map(lineForm)).toContain(`L 1x1 f1 |TOTAL:${' '.repeat(9)}Rs.150.00|`);
  });

  it.each([
    ['no vehicle type: no bracket line; no exit time: now; no GSTIN switch: no GSTIN', { vehicle_type: undefined, exit_time: null }, {}, USER],
    ['GSTIN switch on prints it; daily prints days', { charge_type: 'daily', duration_days: 2 }, { include_gst_number: true }, USER],
    ['QR on without a UPI id: no UPI block; shop details off in the device copy is read at print time', {}, {}, { ...USER, upiId: '' }],
  ])('%s', async (_what, change, settings, user) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 3, 13, 0));
    try {
      const shell = fakeShell();
      await PrinterConnector.connect('lan:192.168.1.20:9100');
      const texts = printedLines(await printed(shell, () => printParkingExitBill({ ...LEFT, ...change } as ParkingEntry, ctx('58mm', settings, user)))).map((l) => l.text);
      if ('vehicle_type' in change) expect(texts.some((t) => t.startsWith('('))).toBe(false);
      if ('exit_time' in change) expect(texts).toContain(pairLine(32, 'Exit:', '03/01/2026 06:30 PM').slice(0, -1));
      expect(texts.includes('GSTIN: 27ABCDE1234F1Z5')).toBe(!!(settings as { include_gst_number?: boolean }).include_gst_number);
      if ((change as { charge_type?: string }).charge_type === 'daily') {
        expect(texts).toContain(pairLine(32, 'Duration:', '2 day(s)').slice(0, -1));
        expect(texts).toContain(pairLine(32, 'Rate:', 'Rs.30/day').slice(0, -1));
      }
      if (!user?.upiId) expect(texts.some((t) => t.startsWith('UPI:') || t === '[picture]')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('two exits in a row print in that order, each with its own amount in the code, whichever code is drawn first', async () => {
    const shell = fakeShell();
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    // The first bill's code is finished only after the second bill's.
    qrHold.armed = true;
    const first = printParkingExitBill({ ...LEFT, total_amount: 120 }, ctx('80mm'));
    const second = printParkingExitBill({ ...LEFT, id: 8, total_amount: 45.5 }, ctx('80mm'));
    await Promise.all([first, second]);
    // A free stay asks for ₹0, never for an amount the payer types.
    await printParkingExitBill({ ...LEFT, id: 9, total_amount: 0 }, ctx('80mm'));
    expect(shell.jobs.flatMap((j) => picturesOf(j.bytes!)).map((p) => decodeQr(p))).toEqual([
      'upi://pay?pa=citypark@upi&pn=City%20Park&am=120.00&cu=INR',
      'upi://pay?pa=citypark@upi&pn=City%20Park&am=45.50&cu=INR',
      'upi://pay?pa=citypark@upi&pn=City%20Park&am=0.00&cu=INR',
    ]);
  });

  it.each([
    ['pay&am=1@upi', 'City Park'],
    ['a=b#c?d@upi', 'A&B=C #1 ?%'],
    ['shop 50%@upi', 'Ravi & Sons'],
    ['x@upi&cu=USD', 'Nice=Shop&am=9'],
  ])('a hostile UPI id %j and shop name %j give exactly the bill’s four parameters', async (upiId, shopName) => {
    const shell = fakeShell();
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    const bytes = await printed(shell, () => printParkingExitBill({ ...LEFT, total_amount: 99.99 }, ctx('58mm', {}, { ...USER, upiId, shopName })));
    const text = decodeQr(picturesOf(bytes)[0])!;
    expect(text.startsWith('upi://pay?')).toBe(true);
    const params = text
      .slice('upi://pay?'.length)
      .split('&')
      .map((kv) => kv.split('=').map(decodeURIComponent));
    expect(params).toEqual([
      ['pa', upiId],
      ['pn', shopName],
      ['am', '99.99'],
      ['cu', 'INR'],
    ]);
  });

  it('names carrying printer commands reach the printer as blanks', async () => {
    const shell = fakeShell();
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    const bytes = await printed(shell, () =>
      printParkingEntryTicket({ ...PARKED, vehicle_number: 'KA\u001bp\u0000\u0019 01' }, ctx('58mm', { custom_footer_text: '\u001dV\u0041x' }, { ...USER, shopName: 'Park\u001b@' })),
    );
    const text = Buffer.from(bytes).toString('latin1');
    expect(text).toContain('KA p   01');
    // Only the layout's own commands: the one cut of the printer is absent (auto-cut off), no drawer kick.
    expect(text).not.toMatch(/\x1bp|\x1dV/);
  });

  it('without a printer: the alert, nothing printed; a failing printer: "Print Error"', async () => {
    const shell = fakeShell();
    vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(false);
    await printParkingEntryTicket(PARKED, ctx('58mm'));
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Printer Not Connected', 'Connect Bluetooth printer to print bill.', ['Cancel', 'Connect']],
    ]);
    expect(shell.jobs).toEqual([]);
    resetAlertQueue();
    subscribeAlerts((a) => (alerts = [...a]));
    vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(true);
    // Connected in the manager's eyes, but no transport: every command fails.
    await printParkingExitBill(LEFT, ctx('58mm'));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Print Error', 'Printer not connected.']]);
  });

  it('a ticket the LAN printer refuses says "Print Error" with its reason, never the bill alert', async () => {
    const shell = fakeShell();
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    await printParkingEntryTicket(PARKED, ctx('58mm'));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Print Error', 'No response from 192.168.1.20:9100']]);
    expect(shell.alerts).toEqual([]);
  });
});
