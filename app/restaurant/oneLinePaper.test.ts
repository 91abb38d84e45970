// Every text field of a kitchen ticket, a restaurant reprint and the day report prints on one
// line: a line break inside a table, customer or item name reaches the LAN printer recorder as a
// blank, never as a line of its own.
import { expectFieldsOnOneLine, useLanTicketRecorder } from '../printing/oneLine.testkit';
import { printRestaurantDayReport, printRestaurantReprint } from './history/restaurantPrintouts';
import { printKot, printTableKotTicket } from './kot/kotPrint';

const lan = useLanTicketRecorder({ paper: '58mm' });

type Make = (name: string) => string;
const KINDS: Array<[string, (f: Make) => Promise<unknown>]> = [
  ['the bill KOT', (f) => printKot({ reprint: true, subtitle: f('Ravi'), billNo: f('B7'), lines: [{ name: f('Tea'), qty: 2 }] })],
  ['the table KOT', (f) => printTableKotTicket({ reprint: false, tableName: f('Table 4'), kotNo: 3, lines: [{ name: f('Dosa'), qty: 1 }] })],
  [
    'the reprint of a past bill',
    (f) =>
      printRestaurantReprint(
        {
          id: 11,
          invoice_number: f('INV'),
          created_at_ist: '2026-01-10T13:05:00',
          customer_name: f('Ravi'),
          payment_mode: f('cash'),
          grand_total: 40,
          items: [{ name: f('Thali'), quantity: 1, price: 40 }],
        },
        [{ name: f('Thali'), quantity: 1, price: 40 }],
        { shopName: f('Annapoorna'), size: '58mm', badge: null },
      ),
  ],
  [
    'the day report',
    (f) =>
      printRestaurantDayReport(
        { billCount: 1, totalQty: 1, totalAmount: 40, items: [{ name: f('Thali'), qty: 1, amount: 40 }], businessDate: '2026-01-10', closeHour: 0 },
        { hasCredit: false, sales: 40, collected: 40, due: 0, fromOlder: 0, split: null } as never,
        f('Annapoorna'),
        '58mm',
      ),
  ],
];

describe('fields on kitchen and restaurant tickets are one line each', () => {
  it.each(KINDS)('%s', async (_kind, print) => {
    await expectFieldsOnOneLine((make) => lan.textOf(() => print(make)));
  });
});
