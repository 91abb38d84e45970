// Every text field of a dashboard reprint, the Today's Sales printout and the sales report prints
// on one line: a line break inside a shop, customer or item name reaches the LAN printer recorder
// as a blank, never as a line of its own.
import { expectFieldsOnOneLine, useLanTicketRecorder } from '../printing/oneLine.testkit';
import { printTicket } from '../printing/ticketChain';
import { printSalesReport } from './balances/salesReport';
import { printBillReprint, printDayReport } from './dashboard/billActions';

const lan = useLanTicketRecorder({ paper: '58mm' });

type Make = (name: string) => string;
const day = (f: Make) => ({ date: '2026-01-05', billCount: 1, totalQty: 2, totalAmount: 90, cashAmount: 90, onlineAmount: 0, cashBills: 1, onlineBills: 0, items: [{ name: f('Tea'), qty: 2, amount: 90 }] });
const KINDS: Array<[string, (f: Make) => Promise<unknown>]> = [
  [
    'the reprint of a stored bill',
    (f) =>
      printTicket(() =>
        printBillReprint(
          { id: 7, user_id: '1', bill_no: f('INV'), customer_name: f('Ravi'), created_at: '2026-01-05T18:45:10', subtotal: 90, discount_amount: 0, grand_total: 90, gst_total: 0, payment_method: f('cash') },
          [{ product_name: f('Tea'), quantity: 2, unit_price: 45, total: 90, hsn_code: null }],
          { shopName: f('Sharma Kirana'), address: f('12 MG Road'), size: '58mm', hsn: false, badge: null },
        ),
      ),
  ],
  [
    'the Today’s Sales printout',
    (f) =>
      printTicket(() =>
        printDayReport(
          { billCount: 1, totalQty: 2, totalAmount: 90, items: [{ name: f('Tea'), qty: 2, amount: 90 }], businessDate: '2026-01-05', closeHour: 0 },
          { hasCredit: false, sales: 90, collected: 90, due: 0, fromOlder: 0, split: null } as never,
          f('Sharma Kirana'),
          '58mm',
        ),
      ),
  ],
  [
    'the sales report',
    (f) =>
      printSalesReport(
        { from: '2026-01-05', to: '2026-01-06', days: [day(f), { ...day(f), date: '2026-01-06' }], totals: { billCount: 2, totalQty: 4, totalAmount: 180, cashAmount: 180, onlineAmount: 0, cashBills: 2, onlineBills: 0 } } as never,
        f('Sharma Kirana'),
        '58mm',
      ),
  ],
];

describe('fields on reprints and reports are one line each', () => {
  it.each(KINDS)('%s', async (_kind, print) => {
    await expectFieldsOnOneLine((make) => lan.textOf(() => print(make)));
  });
});
