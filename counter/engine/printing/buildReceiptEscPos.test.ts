/*
 * Checks the customer receipt first as raw bytes, then as the lines a printer would show. The
 * opening cases compare whole byte arrays with hand-checked fixtures for both paper widths. The
 * later ones change a few fields of one fixture bill, build it, and decode the bytes back into
 * lines, QR texts, emphasised line numbers and a cut flag. The clock is held still throughout,
 * because the builder prints the current date and time on the bill line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildReceiptEscPos } from './buildReceiptEscPos';
import type { ReceiptInput } from './receiptInput';
import { FIXTURE_NOW, fixtureReceipt, fixtureReceipt58, fixtureReceipt80 } from './receiptFixture.testkit';
import { readEscPos } from './readEscPos.testkit';

/**
 * latin1 maps each byte to one character, so control bytes survive and the text lines up with the
 * bytes one to one.
 */
const asText = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');
/**
 * The merge is shallow: an override such as items replaces the fixture's whole list.
 */
const bill = (over: Partial<ReceiptInput>): ReceiptInput => ({ ...fixtureReceipt, ...over });
const print = (over: Partial<ReceiptInput>) => readEscPos(buildReceiptEscPos(bill(over)));

// Only Date is faked, so real timers still run. Without the fixed time the bill line, and with it
// the expected bytes, would change from one minute to the next.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXTURE_NOW);
});
afterEach(() => vi.useRealTimers());

describe('buildReceiptEscPos', () => {
  it.each([
    ['80mm', fixtureReceipt80],
    ['58mm', fixtureReceipt58],
  ])('gives the hand-checked bytes on %s paper', (paperSize, expected) => {
    const bytes = buildReceiptEscPos(bill({ paperSize }));
    // As text first, so a failure shows the line that differs; then byte for byte.
    expect(asText(bytes)).toBe(asText(expected));
    expect(bytes).toEqual(expected);
  });

  it('prints sizes it does not know, and no size, as 80mm', () => {
    expect(buildReceiptEscPos(bill({ paperSize: '104mm' }))).toEqual(fixtureReceipt80);
    expect(buildReceiptEscPos(bill({ paperSize: undefined }))).toEqual(fixtureReceipt80);
  });

  it('prints the total in bold double size, and cuts the paper', () => {
    const r = print({});
    // This text is 24 characters, half of the 48 columns, because double-width characters take two
    // columns each. A total laid out at full width would not be found here.
    const total = r.lines.indexOf('TOTAL            2004.35');
    expect(r.emphasised.has(total)).toBe(true);
    expect(r.emphasised.has(r.lines.indexOf('Subtotal                                 2121.00'))).toBe(false);
    expect(r.cut).toBe(true);
  });

  it('leaves out the discount and GST lines when they are 0', () => {
    const { lines } = print({ discountAmount: 0, gstAmount: 0 });
    // The blank in 'GST ' matters: it matches the tax line but not 'GSTIN:', which has to stay
    // even when the tax is 0.
    expect(lines.some((l) => l.startsWith('Discount') || l.startsWith('GST '))).toBe(false);
    expect(lines).toContain('GSTIN: 27ABCDE1234F1Z5');
  });

  it.each([
    ['a QR asked for without a UPI id', { upiId: '', qrEnabled: true }, [], false],
    ['no QR asked for', { qrEnabled: false }, [], true],
    ['a static QR', { qrStatic: true }, ['upi://pay?pa=chai%40okbank&pn=Chai%20Point&cu=INR'], true],
    ['a QR of an unnamed shop', { shopName: '' }, ['upi://pay?pa=chai%40okbank&pn=Shop&am=2004.35&cu=INR'], true],
  ])('prints %s', (_, over, qrTexts, upiLine) => {
    const r = print(over);
    expect(r.qrTexts).toEqual(qrTexts);
    // The UPI line depends on the id alone: switching the QR off keeps it, an empty id drops it
    // along with the QR.
    expect(r.lines.includes('UPI: chai@okbank')).toBe(upiLine);
    // Only the static row sets qrStatic. Its QR has no am field, so the customer is told to enter
    // the amount.
    expect(r.lines.includes('Scan & enter amount')).toBe(Boolean((over as ReceiptInput).qrStatic));
  });

  it('falls back to its defaults for a bill with nothing filled in', () => {
    const { lines } = readEscPos(
      buildReceiptEscPos({ items: [{ name: '', qty: 1, price: 5 }] } as unknown as ReceiptInput),
    );
    expect(lines[0]).toBe('Tarvenox');
    expect(lines).toContain('Bill:                           05/03/2026 14:07');
    expect(lines).toContain('Item                        1     5.00      5.00');
    // The one item comes to 5.00, yet the subtotal is 0.00: the builder prints the totals it is
    // handed and does not add up the items.
    expect(lines).toContain('Subtotal                                    0.00');
    expect(lines).toContain('TOTAL               0.00');
    // The three entries left off the end come after the last text line, where the builder feeds
    // paper before the cut.
    expect(lines.slice(-5, -3)).toEqual(['Thank you! Visit again', 'Billed with Tarvenox Desk']);
  });

  it('prints a footer text in place of the thanks line', () => {
    const { lines } = print({ footerText: 'Closed on Mondays' });
    expect(lines.slice(-5, -3)).toEqual(['Closed on Mondays', 'Billed with Tarvenox Desk']);
  });

  it('cuts a long label and waiter name to the line width', () => {
    const { lines } = print({ paperSize: '58mm', billLabel: 'L'.repeat(40), waiterName: 'W'.repeat(40) });
    expect(lines).toContain('L'.repeat(32));
    // 'Served by: ' takes 11 of the 32 columns on 58 mm paper, which leaves 21 for the name.
    expect(lines).toContain('Served by: ' + 'W'.repeat(21));
  });

  it.each([
    // 123456.00 is wider than the 8-character amount cell on 58 mm: no digit may go.
    ['58mm', { name: 'Gold Coin', qty: 1, price: 123456 }, ['Gold Coin', '           1 123456.00 123456.00']],
    // 12.5 fills the quantity cell and would run into a name that fills its own.
    ['80mm', { name: 'N'.repeat(25), qty: 12.5, price: 10 }, ['N'.repeat(25), ' '.repeat(31) + '12.5 10.00 125.00']],
    ['80mm', { name: 'Tea', qty: 12.5, price: 10 }, ['Tea                      12.5    10.00    125.00']],
    ['58mm', { name: 'Tea', qty: 12345, price: 1 }, ['Tea', ' '.repeat(13) + '12345 1.00 12345.00']],
    // A long name on its own line, then the numbers under their headings.
    ['80mm', { name: 'Chicken Biryani Family Pack 1', qty: 1, price: 450 }, ['Chicken Biryani Family Pack 1', '                            1   450.00    450.00']],
    ['80mm', { name: 'X'.repeat(60), qty: 1, price: 1 }, ['X'.repeat(48), '                            1     1.00      1.00']],
  ])('lays out a %s item line so that every character is kept: %j', (paperSize, item, expected) => {
    // The name, quantity, rate and amount cells are 13, 4, 7 and 8 wide on 58 mm paper, and 25, 4,
    // 9 and 10 on 80 mm. A row that cannot fit its cells puts the name on a line of its own.
    const { lines } = print({ paperSize, items: [item] });
    const at = lines.indexOf(expected[0]);
    // This rules out -1 for a missing line as well as 0, which is the shop name's place.
    expect(at).toBeGreaterThan(0);
    expect(lines.slice(at, at + expected.length)).toEqual(expected);
  });

  it('writes quantities without float noise and amounts rounded half up', () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point. 0.5 × 0.09 is 0.045 and 1.5 × 2.03 is
    // 3.045, halves that binary numbers cannot hold exactly, so careless rounding could lose a
    // paisa.
    const { lines } = print({
      items: [
        { name: 'Milk', qty: 0.1 + 0.2, price: 10 },
        { name: 'Dal', qty: 0.5, price: 0.09 },
        { name: 'Rice', qty: 1.5, price: 2.03 },
      ],
    });
    expect(lines).toContain('Milk                      0.3    10.00      3.00');
    expect(lines).toContain('Dal                       0.5     0.09      0.05');
    expect(lines).toContain('Rice                      1.5     2.03      3.05');
  });

  it('replaces what the printer cannot print, and keeps the QR text in UTF-8', () => {
    const r = print({ shopName: 'Caf\u00e9 \u2013 \u201cBest\u201d \u2018A\u2019 \u{1F600}', items: [{ name: '\u20B910 Chai \u00d7 2', qty: 1, price: 10 }] });
    // The emoji is two UTF-16 units and so gives two question marks, while the accented letter is
    // one unit and gives one.
    expect(r.lines[0]).toBe(`Caf? - "Best" 'A' ??`);
    // Laid out on the printed form, so the rupee sign keeps the line 48 wide.
    expect(r.lines).toContain('Rs.10 Chai x 2              1    10.00     10.00');
    // The QR text is built from the name as typed. Percent-encoding leaves only ASCII, so the
    // printer encoding passes it through unchanged.
    expect(r.qrTexts[0]).toContain('&pn=Caf%C3%A9%20%E2%80%93%20%E2%80%9CBest%E2%80%9D%20%E2%80%98A%E2%80%99%20%F0%9F%98%80&');
  });
});
