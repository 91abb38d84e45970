// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildHistoryPdfHtml } from './buildHistoryPdfHtml';
import type { InvoiceRowLike } from '../bills/deskRecords';
import { FIXTURE_NOW } from '../printing/receiptFixture.testkit';

/**
 * Mixes tags, an ampersand and both kinds of quotes; left unescaped, it would turn into b and img
 * elements when parsed.
 */
const HOSTILE = `<b>Ram</b> & <img src=x onerror=alert(1)> "Sons'`;
/**
 * DOMParser builds the document without running its scripts, and textContent gives decoded text,
 * so expectations are written as plain characters, not entities.
 */
const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');
const cells = (doc: Document, selector: string): string[][] =>
  [...doc.querySelectorAll(selector)].map((tr) => [...tr.children].map((c) => c.textContent ?? ''));

beforeEach(() => {
  // The page prints when it was generated, so Date is held at the fixture time; other timers stay
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXTURE_NOW);
});
afterEach(() => vi.useRealTimers());

describe('buildHistoryPdfHtml', () => {
  const rows: InvoiceRowLike[] = [
    { invoice_number: '17_05032026-0001', created_at: '2026-03-05T10:04:09', total_quantity: 3, grand_total: 120 },
    { invoice_number: `<script>x</script>`, created_at: '2026-03-05 23:59', items: [{ name: 'a', quantity: 1, price: 1, total: 1 }], total_amount: 99.5 },
    { invoice_number: null, created_at: null, grand_total: null },
  ];
  // These agree with the rows: 3 + 1 = 4 items and 120 + 99.5 = 219.5, the last bill having
  // neither quantity nor amount.
  const totals = { billCount: 3, totalQty: 4, totalAmount: 219.5, items: [] };

  it('lists each bill and the totals, with hostile texts shown as text', () => {
    const doc = parse(buildHistoryPdfHtml({ shopName: HOSTILE, rangeLabel: '<u>March</u>', invoices: rows, totals }));
    // None of the tags put into the shop name, the range label or the bill number may exist as
    // elements; the checks after it make sure their text was kept rather than dropped.
    expect(doc.querySelectorAll('b, img, u, script').length).toBe(0);
    expect(doc.querySelector('h1')?.textContent).toBe(HOSTILE);
    expect(doc.querySelector('.meta')?.textContent).toBe('Sales history \u2014 <u>March</u> \u00B7 generated 05/03/2026 14:07');
    expect(cells(doc, 'thead tr')).toEqual([['#', 'Bill No', 'Date', 'Items', 'Amount']]);
    expect(cells(doc, 'tbody tr')).toEqual([
      ['1', '17_05032026-0001', '05/03/2026 10:04', '3', '120.00'],
      ['2', '<script>x</script>', '05/03/2026 23:59', '1', '99.50'],
      ['3', '', '', '', '0.00'],
    ]);
    // The rupee sign is expected on the footer total only; the amounts in the rows above are bare
    // numbers.
    expect(cells(doc, 'tfoot tr')).toEqual([['3 bills', '4', '\u20B9219.50']]);
    expect(doc.querySelector('style')?.textContent).toContain('@page{size:A4;margin:14mm}');
  });

  it('says "1 bill" for one bill and defaults the shop name', () => {
    // Only billCount is changed to fit the single row; quantity and amount still belong to three
    // bills, so just the wording of the first footer cell is checked.
    const doc = parse(buildHistoryPdfHtml({ shopName: '', rangeLabel: 'Today', invoices: rows.slice(0, 1), totals: { ...totals, billCount: 1 } }));
    expect(doc.querySelector('h1')?.textContent).toBe('Tarvenox');
    expect(doc.querySelector('tfoot td')?.textContent).toBe('1 bill');
  });
});
