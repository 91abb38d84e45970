// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSalesReportHtml } from './buildSalesReportHtml';
import { FIXTURE_NOW } from '../printing/receiptFixture.testkit';

/**
 * Goes in as both shop name and item name, so the heading and the table cell are tested with the
 * same markup.
 */
const HOSTILE = `<b>Ram</b> & <img src=x onerror=alert(1)> "Sons'`;
const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');
/**
 * One array of cell texts per matched row, in document order.
 */
const cells = (doc: Document, selector: string): string[][] =>
  [...doc.querySelectorAll(selector)].map((tr) => [...tr.children].map((c) => c.textContent ?? ''));

beforeEach(() => {
  // Fakes Date alone, so the time line under the title is the same on each run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXTURE_NOW);
});
afterEach(() => vi.useRealTimers());

describe('buildSalesReportHtml', () => {
  // The totals agree with the items: 2 + 5.3 = 7.3 and 2000 + 214.35 = 2214.35. The builder prints
  // them as given.
  const report = {
    billCount: 3,
    totalQty: 0.1 + 0.2 + 7,
    totalAmount: 2214.35,
    items: [
      { name: 'Thali', qty: 2, amount: 2000 },
      { name: HOSTILE, qty: 5.3, amount: 214.35 },
    ],
  };

  it('shows the day with hostile names as text only', () => {
    const doc = parse(buildSalesReportHtml({ shopName: HOSTILE, title: "Today's <i>Sales</i> Report", report }));
    expect(doc.querySelectorAll('b, img, i, script').length).toBe(0);
    // Skips the table and the empty rule and tail divs. Label and value are separate spans, so
    // they join as "Bills3".
    const lines = [...doc.querySelectorAll('body > div')].map((d) => d.textContent).filter(Boolean);
    expect(lines).toEqual([
      HOSTILE,
      "Today's <i>Sales</i> Report",
      '05/03/2026 14:07',
      'Bills3',
      'Items sold7.3',
      'TOTAL\u20B92214.35',
      'Tarvenox Desk',
    ]);
    expect(cells(doc, 'thead tr')).toEqual([['Item', 'Qty', 'Amount']]);
    expect(cells(doc, 'tbody tr')).toEqual([
      ['Thali', '2', '2000.00'],
      [HOSTILE, '5.3', '214.35'],
    ]);
  });

  it('sizes the page for the paper and prints 104mm as 80mm', () => {
    // Name and title are left empty because only the style sheet is read.
    const css = (paperSize: string) =>
      parse(buildSalesReportHtml({ shopName: '', title: '', report, paperSize })).querySelector('style')?.textContent ?? '';
    expect(css('58mm')).toContain('width:48mm');
    expect(css('58mm')).toContain('font-size:10.5px');
    // Compares the whole sheet, so a difference in any size would fail, not just one in the width.
    expect(css('104mm')).toBe(css('80mm'));
    expect(css('80mm')).toContain('width:72mm');
    // Only the receipt sets its line height and exact colours.
    expect(css('80mm')).not.toContain('line-height');
  });
});
