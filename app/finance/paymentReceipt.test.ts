/*
 * Prints a sample payment receipt through the finance slip frame into a recorder and compares the
 * paper text line by line, then checks the text and picture forms and the choice between them when
 * sharing. One sample receipt feeds the cases, which override single members to drop optional
 * lines. The layout and share text cases run under several time zones, because the printed moment
 * must be India's whatever zone the machine is in. The sharing cases replace capture, picture
 * share and text share with functions and count the texts sent.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ZONES } from '../store/time/zones';
import type { FinanceSettings } from './FinancePageContext';
import { printFinanceSlip } from './financeSlip';
import { paymentPictureData, paymentShareText, sharePaymentReceipt, writePaymentReceipt, type CollectionReceipt } from './paymentReceipt';
import { useSlipRecorder } from './slipRecorder.testkit';

// The payment receipt as the LAN printer recorder receives it, sent by the shell's LAN sender, and
// its shared forms.

const rec = useSlipRecorder();

// 00:15 on 10 March 2027 India time: still the 9th in UTC and west of it.
const RECEIPT: CollectionReceipt = {
  receipt_number: 'R-0042',
  at: '2027-03-09T18:45:00Z',
  customer_name: 'Kavya Ramachandran Iyer',
  customer_mobile: '9800011122',
  loan_number: 'LN-0003',
  account_type: 'Daily Loan Account Type With A Long Name',
  loan_opened_on: '2027-02-24',
  outstanding_before: 9000,
  amount: 2.675,
  mode: 'upi',
  outstanding_after: 8997.33,
  collected_by: 'Suresh Kumar Collector Of Dues',
  note: 'Week 3',
};

/**
 * Runs the writer inside the same frame the app uses, so the recorded text also holds the frame's
 * closing lines. The logo step does nothing and reports false, which leaves text alone to compare.
 */
const printToRecorder = (r: CollectionReceipt, settings: FinanceSettings | null, shopName = 'Shree Finance') =>
  rec.printed((frame) => printFinanceSlip(frame, (p) => writePaymentReceipt(p, r, { shopName, settings, printLogo: async () => false })));

describe('the payment receipt on the LAN printer', () => {
  it.each(TEST_ZONES)('under %s: India time, every line within 32 columns, long values cut, the name whole', async (tz) => {
    // Set before the receipt is formatted, since Node applies a changed TZ to later date
    // formatting. Code that used local time would then print the 9th in zones west of India.
    process.env.TZ = tz;
    const { ok, alerts, text } = await printToRecorder(RECEIPT, { receipt_header: 'Payment Receipt', show_shop_name: true });
    expect([ok, alerts]).toEqual([true, []]);
    // Worked values: 'A/C Type:' and a space take 10 of the 32 columns, so 22 characters of the
    // type remain. The amount 2.675 prints as 2.68, although its binary value lies just below the
    // half and toFixed(2) would give 2.67.
    expect(text).toBe(
      [
        'Shree Finance',
        'PAYMENT RECEIPT',
        '-'.repeat(32),
        'Receipt No: R-0042',
        'Date: 10/03/27  12:15 AM',
        '',
        'Customer:',
        'Kavya Ramachandran Iyer',
        'Mobile: 9800011122',
        '',
        'Loan ID: LN-0003',
        'A/C Type: Daily Loan Account Typ',
        'Opened On:              24/02/27',
        '-'.repeat(32),
        'Prev. Outstanding:    Rs.9000.00',
        'Amount Paid:             Rs.2.68',
        'Payment Mode:                UPI',
        '-'.repeat(32),
        'Outstanding:          Rs.8997.33',
        'Billed by: Suresh Kumar Collecto',
        '-'.repeat(32),
        '',
        'Note: Week 3',
        '',
        'Thank you for your payment!',
        'Powered by Tarvenox',
        '',
        '',
        '',
      ].join('\n'),
    );
    expect(text.split('\n').every((l) => l.length <= 32)).toBe(true);
  });

  // The last member lists the lines expected above the first separator. Missing settings show the
  // shop name, a switch set to false hides it, and a missing header falls back to the default.
  it.each([
    ['settings not loaded: shop name and default header', null, 'Shree Finance', ['Shree Finance', 'PAYMENT RECEIPT']],
    ['shop name turned off, own header', { show_shop_name: false, receipt_header: 'Shree Loans' }, 'Shree Finance', ['SHREE LOANS']],
    ['no shop name', { show_shop_name: true }, '', ['PAYMENT RECEIPT']],
  ])('%s', async (_, settings, shop, head) => {
    // An empty customer name removes the whole customer block, and 'Owner' as collector removes
    // the billed-by line; the other optional members are left undefined.
    const bare: CollectionReceipt = { ...RECEIPT, customer_name: '', customer_mobile: undefined, account_type: undefined, loan_opened_on: undefined, note: undefined, collected_by: 'Owner' };
    const lines = (await printToRecorder(bare, settings, shop)).text.split('\n');
    // Taking one line more than the heading proves that the separator follows at once, with no
    // blank line where the shop name was left out.
    expect(lines.slice(0, head.length + 1)).toEqual([...head, '-'.repeat(32)]);
    expect(lines.some((l) => /Customer|Mobile|A\/C Type|Opened On|Billed by|Note/.test(l))).toBe(false);
  });
});

describe('the shared payment receipt', () => {
  it.each(TEST_ZONES)('under %s: text with and without a customer, the picture, in India time', (tz) => {
    process.env.TZ = tz;
    expect(paymentShareText(RECEIPT, 'Shree Finance')).toBe(
      ['*Shree Finance* — Payment Receipt', 'Receipt: R-0042', 'Customer: Kavya Ramachandran Iyer', 'Loan: LN-0003', 'Amount: ₹2.68 (UPI)', 'Outstanding: ₹8,997.33', '10 Mar 2027, 12:15 AM', '', '— via Tarvenox'].join('\n'),
    );
    expect(paymentPictureData(RECEIPT, 'Shree Finance').date).toBe('10 Mar 2027, 12:15 AM');
    const bare = paymentShareText({ ...RECEIPT, customer_name: '' }, '');
    expect(bare.split('\n')[0]).toBe('*Tarvenox* — Payment Receipt');
    expect(bare).not.toContain('Customer');
    // Checks that the key itself is absent, not merely undefined.
    expect(paymentPictureData({ ...RECEIPT, customer_name: '' }, '')).not.toHaveProperty('customerName');
  });

  type Capture = () => Promise<string | null>;
  // The number is how many texts must go out: 0 when the picture was shared or the user backed
  // out, 1 when the picture is missing, its share answers false, or the capture throws anything
  // else.
  it.each<[string, Capture, () => Promise<boolean>, number]>([
    ['the picture is shared', async () => 'file:///tmp/r.png', async () => true, 0],
    ['no picture: text', async () => null, async () => true, 1],
    ['the picture share fails: text', async () => 'file:///tmp/r.png', async () => false, 1],
    ['the capture throws: text', async () => Promise.reject(new Error('gone')), async () => true, 1],
    ['the user did not share: nothing more', async () => Promise.reject(new Error('User did not share')), async () => true, 0],
  ])('%s', async (_, capture, share, texts) => {
    const sent: string[] = [];
    await sharePaymentReceipt(RECEIPT, { shopName: 'Shree Finance', capture, share, shareText: async (m) => void sent.push(m) });
    expect(sent).toHaveLength(texts);
  });
});
