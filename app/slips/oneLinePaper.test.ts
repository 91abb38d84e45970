// Every text field of a weighment slip, a parking ticket and a token prints on one line: a line
// break inside it reaches the LAN printer recorder as a blank, never as a line of its own.
import { createDesktopFiles } from '../adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../adapters/desktop/memoryTv.testkit';
import { setBillLogoDeps } from '../printing/billLogo';
import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';
import { expectFieldsOnOneLine, useLanTicketRecorder } from '../printing/oneLine.testkit';
import { parkingTicketDefaults, printParkingEntryTicket, printParkingExitBill, type TicketContext } from './parking/parkingTickets';
import type { ParkingEntry } from './parking/parkingRecords';
import { printTokenSlip } from './token/tokenSlip';
import { printThermalSlip } from './weighbridge/thermalSlip';
import { mergeSettings } from './weighbridge/weighbridgeSettings';

const lan = useLanTicketRecorder({ paper: '58mm' });
/**
 * Replaced before each test, so every test works on its own instance.
 */
let mem: MemoryTv;

beforeEach(async () => {
  mem = createMemoryTv();
  // The files object gets a getter and not mem.tv itself, so mem is read when it is needed.
  // outletId gives null, so no outlet is chosen.
  setBillLogoDeps({ files: createDesktopFiles(() => mem.tv), outletId: () => null });
  // Code that asks the shared manager for its connection gets true, with no printer attached.
  vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(true);
});
afterEach(() => {
  // The manager is a shared instance, so a spy left on it would reach later tests.
  vi.restoreAllMocks();
  setBillLogoDeps();
  mem.close();
});

/**
 * f turns a field's plain text into the text to print. id and upiId do not go through it and stay
 * plain.
 */
const user = (f: (name: string) => string) => ({ id: 42, shopName: f('City Park'), shopAddress: f('MG Road'), upiId: 'park@upi', gst_number: f('27ABCDE1234F1Z5') });

function parkingCtx(f: (name: string) => string): TicketContext {
  // The settings start from the defaults, then turn the GST number on and fill in the footer, so
  // that these wrapped fields are part of the print; the QR code is off.
  return {
    user: user(f),
    paperSize: '58mm',
    settings: { ...parkingTicketDefaults(), include_gst_number: true, include_qr_code: false, custom_footer_text: f('Drive safe') },
    openPrinterPage: () => {},
  };
}

/**
 * The figures agree: 08:32 to 11:37 is 3 hours 5 minutes, billed as 4 hours, and 4 × 30 gives 120.
 */
const parked = (f: (name: string) => string): ParkingEntry => ({
  id: 7,
  invoice_number: f('PK'),
  vehicle_number: f('KA 01'),
  vehicle_type: f('Car'),
  charge_type: 'hourly',
  charge_rate: 30,
  entry_time: '2026-01-03T08:32:00.000Z',
  exit_time: '2026-01-03T11:37:00.000Z',
  status: 'exited',
  entry_only: false,
  duration_hours: 4,
  total_amount: 120,
});

/**
 * Each entry pairs a test name with a function that prints one kind of paper, with f applied to
 * its texts. The slip's numbers agree: 12.5 − 4.25 = 8.25, and 8.25 × 450 = 3712.5.
 */
const KINDS: Array<[string, (f: (name: string) => string) => Promise<unknown>]> = [
  [
    'the weighment slip',
    (f) =>
      printThermalSlip(
        {
          ticket_number: '20261225_42_0001',
          vehicle_number: f('KA01'),
          material: f('Sand'),
          customer: f('Ravi'),
          loaded_weight: 12.5,
          empty_weight: 4.25,
          net_weight: 8.25,
          rate_per_unit: 450,
          weight_unit: 'Ton',
          amount: 3712.5,
          amount2: null,
          gross_at: '2026-12-25T04:30:00.000Z',
          tare_at: '2026-12-25T05:15:00.000Z',
        },
        { settings: mergeSettings({ showShopName: true, showShopAddress: true, slipPhone: f('98') }), user: user(f), cols: 32 },
      ),
  ],
  ['the parking entry ticket', (f) => printParkingEntryTicket(parked(f), parkingCtx(f))],
  ['the parking exit bill', (f) => printParkingExitBill(parked(f), parkingCtx(f))],
  ['the token', (f) => printTokenSlip(4, f('Dr Rao'), { user: user(f), settings: { include_thank_you_message: true, custom_footer_text: f('Get well') }, paperSize: '58mm' })],
];

describe('fields on paper are one line each', () => {
  it.each(KINDS)('%s', async (_kind, print) => {
    // The helper is given a function and not a finished text, because make comes from the helper:
    // the paper is printed with that make inside textOf, which yields the text to examine.
    await expectFieldsOnOneLine((make) => lan.textOf(() => print(make)));
  });
});
