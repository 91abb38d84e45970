/*
 * Checks the receipts and the share message as their receivers get them: printouts are read back
 * from the bytes handed to a fake shell, and the message is decoded from its link. The first group
 * calls the print functions directly on both paper widths. The next two go through the dashboard
 * actions, with the outside world passed in as `deps`, to see which alerts appear and when a GSTIN
 * is printed. Storage, database, printer and paper size are module-wide state, so they are set up
 * afresh before each test, and a test that prints calls `onPaper` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { resetCurrentPaperSize } from '../../printing/paperProfiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../../printing/receiptPrinter';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import type { BillItemRecord, BillRecord, DaySummary } from '../../store/db/billTypes';
import { setPrinterSize } from '../../store/db/paperSize';
import { useTestDatabase } from '../../store/db/database.testkit';
import { printBillReprint, printDayReport, shareLink, shareMessage } from './billActions';
import { printTodaySalesReport, reprintDashboardBill, type ActionDeps } from './dashboardActions';

/**
 * The values are chosen for their effects: "Customer" must print no customer line, the 0.40 in the
 * total forces a Round Off row, and the time has no zone, so 18:45 must print as 06:45 PM on the
 * same date.
 */
const BILL: BillRecord = {
  id: 7,
  user_id: '1',
  bill_no: 'INV-0042',
  customer_name: 'Customer',
  created_at: '2026-01-05T18:45:10',
  subtotal: 540,
  discount_amount: 40,
  grand_total: 500.4,
  gst_total: 0,
  payment_method: 'cash',
};
/**
 * The first name has 35 characters: it is cut to 22 on 32 columns but fits whole within the 38
 * allowed on 48. The lines add up to 450 + 90 = 540, the expected Subtotal. The second item has no
 * HSN code.
 */
const ITEMS: BillItemRecord[] = [
  { product_name: 'Basmati Rice Premium Long Grain 5kg', quantity: 1, unit_price: 450, total: 450, hsn_code: '1006' },
  { product_name: 'Tea', quantity: 2, unit_price: 45, total: 90, hsn_code: null },
];

/**
 * A receipt is made by several align and text calls, yet must reach the shell as one job; this is
 * checked before its bytes are read.
 */
const printed = (shell: ReturnType<typeof fakeShell>) => {
  expect(shell.jobs).toHaveLength(1);
  return readEscPos(shell.jobs[0].bytes!);
};

// The storage backend is replaced first, then the database and the state the printing modules keep
// between calls, so that no paper size or connection is carried over from an earlier test.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
});
afterEach(() => setStorageBackend(null));

/**
 * Call this before printing: it puts the fake shell in place, stores the paper size, connects, and
 * turns auto cut on, which the check for one cut relies on. The returned shell holds the jobs and
 * lets a test choose the printer's answer.
 */
async function onPaper(size: '58mm' | '80mm') {
  const shell = fakeShell();
  await setPrinterSize(size);
  await PrinterConnector.connect('lan:192.168.1.20:9100');
  await setAutoCut(true);
  return shell;
}

describe('printouts as the printer receives them', () => {
  // The second value is the number of columns on that paper, from which the expected padding and
  // name cuts are worked out.
  it.each([
    ['58mm', 32],
    ['80mm', 48],
  ] as const)('reprint on %s: REPRINT, no "Customer" line, cut names, Subtotal and Discount, round off, balance block', async (size, c) => {
    const shell = await onPaper(size);
    await printBillReprint(BILL, ITEMS, { shopName: 'Sharma Kirana', address: '12 MG Road', size, hsn: true, badge: { status: 'partial', paid: 200, due: 300.4 } });
    const { text, cuts } = printed(shell);
    const lines = text.split('\n');
    // Builds the expected line without the printing code's own padding: "Subtotal:" (9) and
    // "540.00" (6) on 32 columns have 17 spaces between them. At least one space stays when the
    // two sides fill the line.
    const pair = (l: string, r: string) => `${l}${' '.repeat(Math.max(1, c - l.length - r.length))}${r}`;
    // A line longer than the paper's columns would wrap on the printer and break the right-hand
    // column.
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(c);
    expect(lines).toEqual(expect.arrayContaining(['Sharma Kirana', '12 MG Road', 'REPRINT', 'Time: 06:45 PM', 'Powered by Tarvenox']));
    expect(lines).toContain(pair('Bill No: INV-0042', '05/01/2026'));
    expect(lines.some((l) => l.startsWith('Customer'))).toBe(false);
    // The same cut as in the reprint: columns less ten.
    const name = 'Basmati Rice Premium Long Grain 5kg'.slice(0, c - 10);
    expect(lines).toContain(pair(`${name} x1`, '450.00'));
    expect(lines).toContain('  HSN: 1006');
    expect(lines).toContain(pair('Subtotal:', '540.00'));
    expect(lines).toContain(pair('Discount:', '-40.00'));
    // 500.40 is rounded to 500.00, so the difference is printed below zero.
    expect(lines).toContain(pair('Round Off:', '-0.40'));
    expect(lines).toContain(pair('GRAND TOTAL:', '500.00'));
    expect(lines).toContain(pair('Status:', 'PARTIALLY PAID'));
    // The balance keeps its paise; the rounding of the grand total does not touch it.
    expect(lines).toContain(pair('BALANCE DUE:', '300.40'));
    expect(cuts).toBe(1);
  });

  it('a whole-rupee total prints no round off', async () => {
    const shell = await onPaper('58mm');
    // The reverse of the case above: a whole total, a real customer name, HSN off and no badge,
    // with shop name and address empty so that the heading is REPRINT alone.
    await printBillReprint({ ...BILL, grand_total: 500, customer_name: 'Asha' }, ITEMS, { shopName: '', address: '', size: '58mm', hsn: false, badge: null });
    const lines = printed(shell).text.split('\n');
    expect(lines.some((l) => l.startsWith('Round Off'))).toBe(false);
    expect(lines).toContain('Customer: Asha');
    expect(lines.some((l) => l.includes('HSN'))).toBe(false);
  });

  it.each([
    ['58mm', 32],
    ['80mm', 48],
  ] as const)('day report on %s with credit and payments for older bills', async (size, c) => {
    const shell = await onPaper(size);
    // The 40-character name is over the limit on both widths (22 and 38). The amounts 600.4 and
    // 299.6 make 900 together and must print as 600 and 300.
    const summary: DaySummary = {
      billCount: 3, totalQty: 5, totalAmount: 900, businessDate: '2026-01-05', closeHour: 0,
      items: [{ name: 'Paneer Butter Masala Special Family Pack', qty: 2, amount: 600.4 }, { name: 'Roti', qty: 3, amount: 299.6 }],
    };
    await printDayReport(summary, { hasCredit: true, sales: 900, collected: 700, due: 300, fromOlder: 100, split: { cash: 500, online: 200 } }, 'Sharma Kirana', size);
    const lines = printed(shell).text.split('\n');
    const pair = (l: string, r: string) => `${l}${' '.repeat(Math.max(1, c - l.length - r.length))}${r}`;
    expect(lines).toEqual(expect.arrayContaining(["Today's Sales Report", '2026-01-05', 'Items Sold:']));
    // Each pair must match a whole line, so label, padding and amount are checked together,
    // including the space before "(older bills):".
    for (const [l, r] of [
      ['Bills Cut:', '3'], ['Qty Sold:', '5'], ['Total Sales:', 'Rs.900.00'], ['Collected:', 'Rs.700.00'],
      [' (older bills):', 'Rs.100.00'], ['Balance Due:', 'Rs.300.00'], ['Cash:', 'Rs.500.00'], ['Online:', 'Rs.200.00'],
      [`${'Paneer Butter Masala Special Family Pack'.slice(0, c - 10)} x2`, '600'], ['Roti x3', '300'],
    ]) expect(lines).toContain(pair(l, r));
  });
});

/** What the reprint action reaches: a connected printer held by nobody else, unless told. */
const deps = (over: Partial<ActionDeps>): { deps: ActionDeps; alerts: string[] } => {
  // Alerts are collected as "title: message", so one string checks both parts. The defaults let a
  // print go through; a test overrides just the dependency it wants to fail.
  const alerts: string[] = [];
  return {
    alerts,
    deps: {
      getBillItems: async () => ITEMS,
      connected: () => true,
      deviceId: async () => 'dev-1',
      heldElsewhere: async () => ({ held: false }),
      canOpen: async () => false,
      open: async () => undefined,
      alert: (t, m) => alerts.push(`${t}: ${m}`),
      ...over,
    },
  };
};

describe('reprint guards', () => {
  const ctx = { user: { id: 1 }, paperSize: '58mm' as const, hsn: false, badge: null };

  // Each row breaks one dependency and names the single alert expected for it. A thrown error's
  // own message must appear after "Print Failed".
  it.each([
    ['no printer', { connected: () => false }, 'Printer not connected: Connect your Bluetooth printer first, then reprint.'],
    ['another device holds it', { heldElsewhere: async () => ({ held: true as const, deviceName: 'Counter 2' }) }, 'Printer Already Connected: Another device (Counter 2) is already connected to the printer.'],
    ['the items cannot be read', { getBillItems: async () => { throw new Error('disk gone'); } }, 'Print Failed: disk gone'],
  ])('%s', async (_n, over, alert) => {
    const { deps: d, alerts } = deps(over as Partial<ActionDeps>);
    const marks: string[] = [];
    await reprintDashboardBill(BILL, ctx, { start: () => marks.push('start'), end: () => marks.push('end') }, d);
    expect(alerts).toEqual([alert]);
    // The mark is set only once the checks pass, and always cleared.
    expect(marks.length === 0 || marks.join() === 'start,end').toBe(true);
  });

  // Both actions must report a refusal alike. The report's collection can be cast from `hasCredit`
  // alone, since without credit the printout reads nothing else from it but `split`, which may be
  // missing.
  it.each([
    ['the reprint', (d: ActionDeps, marks: { start(): void; end(): void }) => reprintDashboardBill(BILL, ctx, marks, d)],
    [
      'the day report',
      (d: ActionDeps, marks: { start(): void; end(): void }) =>
        printTodaySalesReport({ billCount: 1, totalQty: 1, totalAmount: 20, items: [], businessDate: '2026-01-05', closeHour: 0 }, { hasCredit: false } as never, ctx, marks, d),
    ],
  ])('%s the printer refuses: "Print Failed" with its reason, never the bill alert', async (_n, print) => {
    const shell = await onPaper('58mm');
    // The connection is up and the checks pass; it is the print job itself that is answered with
    // an error.
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    const { deps: d, alerts } = deps({});
    await print(d, { start: () => undefined, end: () => undefined });
    expect(alerts).toEqual(['Print Failed: No response from 192.168.1.20:9100']);
    // The shell must raise no alert of its own, or the user would see two for one failure.
    expect(shell.alerts).toEqual([]);
  });
});

describe('a reprint of a GST bill is a tax invoice', () => {
  // The device's receipt settings leave "Include GST" off; a bill that charged GST prints the GSTIN anyway.
  it.each([
    ['charged GST', { gst_total: 18, cgst: 9, sgst: 9 }, true],
    ['charged IGST', { gst_total: 18, igst: 18 }, true],
    ['charged none', { gst_total: 0 }, false],
  ])('a bill that %s', async (_n, taxes, withGstin) => {
    const shell = await onPaper('58mm');
    // The spaces around the number are deliberate test input: it must come out trimmed.
    const user = { id: 1, shopName: 'Sharma Kirana', gst_number: ' 29ABCDE1234F1Z5 ' };
    await reprintDashboardBill({ ...BILL, ...taxes }, { user, paperSize: '58mm', hsn: false, badge: null }, { start: () => undefined, end: () => undefined }, deps({}).deps);
    const text = printed(shell).text;
    // Matching up to REPRINT also fixes the GSTIN's place as the last heading line.
    expect(text.includes('GSTIN: 29ABCDE1234F1Z5\nREPRINT')).toBe(withGstin);
  });
});

describe('the share message', () => {
  it('decodes from the link with its marks, cut names, discount and balance lines', () => {
    // The "&" in the shop name and the line breaks of the message are what the encoding has to
    // carry.
    const link = shareLink(shareMessage({ ...BILL, gst_total: 12.5 }, ITEMS, { shopLine: 'Sharma & Sons', hsn: true, badge: { status: 'unpaid', paid: 0, due: 500.4 } }));
    expect(link.startsWith('whatsapp://send?text=')).toBe(true);
    expect(link).not.toMatch(/[ \n&]/);
    const text = decodeURIComponent(link.slice('whatsapp://send?text='.length));
    // The whole list is compared, so order counts too. "Customer: Customer" is expected here, and
    // Tea, having no code, gets no HSN line.
    expect(text.split('\n')).toEqual([
      '*Sharma & Sons*',
      '━'.repeat(22),
      'Bill #INV-0042',
      'Date: 05/01/2026',
      'Customer: Customer',
      '━'.repeat(22),
      'Basmati Rice Premi…',
      '  HSN: 1006',
      '  1 × ₹450 = ₹450',
      'Tea',
      '  2 × ₹45 = ₹90',
      '━'.repeat(22),
      'Subtotal: ₹540',
      'Discount: -₹40',
      'GST: ₹12.50',
      '*Grand Total: ₹500*',
      'UNPAID',
      'Paid: ₹0',
      '*Balance Due: ₹500*',
      'Payment: cash',
      '',
      '_Generated by Tarvenox_',
    ]);
  });
});
