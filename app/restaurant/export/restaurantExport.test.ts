// The restaurant export's months and dates, the CSV as csv-parse reads it back and the HTML
// report as Chromium renders it with scripts off.
import { parse } from 'csv-parse/sync';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../../../platform/render/htmlRenderer';
import type { RestaurantInvoice } from '../restaurantTypes';
import { CSV_HEADER, inRange, monthsOf, restaurantCsv, restaurantHtml, stepDate } from './restaurantExport';

/**
 * Tests the export's date and text functions on made-up bills. One builder gives a complete,
 * ordinary bill, and each test overrides the fields it cares about. Dates are compared as plain
 * values, while the CSV and the report are read back by a parser and a browser, so what counts is
 * what a reader of the file gets and not the exact escaping.
 */
const inv = (over: Partial<RestaurantInvoice>): RestaurantInvoice => ({
  invoice_number: '5_01012026-0001',
  created_at: '2026-01-01 12:00:00',
  table_name: 'T1',
  customer_name: 'Walk-in',
  payment_mode: 'cash',
  grand_total: 100,
  total_amount: 100,
  items: [],
  ...over,
});

describe('date range', () => {
  it('asks for every month the range touches and keeps the days inside it', () => {
    // The range crosses a year end, so the month has to go from 12 back to 1 while the year moves
    // on.
    const from = { year: 2024, month: 11, day: 15 };
    const to = { year: 2025, month: 2, day: 10 };
    expect(monthsOf(from, to)).toEqual([
      { year: 2024, month: 11 },
      { year: 2024, month: 12 },
      { year: 2025, month: 1 },
      { year: 2025, month: 2 },
    ]);
    // The times lie just outside and just inside each end: 23:59 the day before against midnight,
    // and 23:59:59 on the last day against the next midnight. Both end days count in full, and the
    // empty date is dropped.
    const days = ['2024-11-14 23:59:00', '2024-11-15 00:00:00', '2025-02-10 23:59:59', '2025-02-11 00:00:00', ''];
    expect(inRange(days.map((d) => inv({ created_at: d })), '2024-11-15', '2025-02-10').map((i) => i.created_at)).toEqual([days[1], days[2]]);
  });

  // The first three rows shorten the day to fit the new month, with 29 Feb allowed in 2024 but not
  // in 2025. The other four press against a limit and must return the date unchanged.
  it.each([
    [{ year: 2025, month: 1, day: 31 }, 'month', 1, { year: 2025, month: 2, day: 28 }],
    [{ year: 2024, month: 1, day: 31 }, 'month', 1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2024, month: 2, day: 29 }, 'year', 1, { year: 2025, month: 2, day: 28 }],
    [{ year: 2023, month: 5, day: 1 }, 'year', -1, { year: 2023, month: 5, day: 1 }],
    [{ year: 2026, month: 5, day: 1 }, 'year', 1, { year: 2026, month: 5, day: 1 }],
    [{ year: 2026, month: 12, day: 31 }, 'day', 1, { year: 2026, month: 12, day: 31 }],
    [{ year: 2026, month: 1, day: 1 }, 'month', -1, { year: 2026, month: 1, day: 1 }],
  ] as const)('%o: %s by %i', (d, row, by, expected) => {
    // The current year is passed in as 2026, so the upper limit does not depend on when the test
    // runs.
    expect(stepDate(d, row, by, 2026)).toEqual(expected);
  });
});

/**
 * Between them the bills start cells with =, +, -, @, a tab and a carriage return, and hold
 * commas, quotes and a line break inside the text. B-2 sets both totals to different amounts, so
 * the result shows which one was taken.
 */
const hostile = [
  inv({ invoice_number: '=HYPERLINK("x")', customer_name: 'Rao, "Big" Family', table_name: '+T9', items: [{ name: 'Tea', quantity: 2 }, { name: 'Bun', quantity: 1 }] }),
  inv({ invoice_number: 'B-2', customer_name: '-2+3', table_name: '@SUM(A1)', items: [{ name: 'Say "cheese"', quantity: 1 }], grand_total: 0, total_amount: 49.5 }),
  inv({ invoice_number: 'B-3', customer_name: '\tTabbed', table_name: '\rCR', payment_mode: 'split', items: [{ name: 'Line\nbreak', quantity: 3 }], grand_total: 1234.5 }),
];

describe('CSV', () => {
  it('reads back field by field: quotes kept, formula starts guarded, amounts and dates plain', () => {
    const text = restaurantCsv(hostile);
    expect(text.startsWith(`${CSV_HEADER}\n`)).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
    // Splitting at line breaks works for the first bill because none of its cells contains one.
    // The items are quoted here although this text has no comma, quote or line break.
    expect(text.split('\n')[1]).toContain(',"Tea x2 | Bun x1",');
    // With the column check left strict, the parser throws when a row has more or fewer fields
    // than expected, as an unquoted comma would cause.
    const rows = parse(text, { relax_column_count: false }) as string[][];
    expect(rows[0]).toEqual(['Bill No', 'Date', 'Table', 'Customer', 'Items', 'Total (₹)', 'Payment']);
    // The guarding apostrophe is part of the cell's text, so it survives parsing. The name
    // starting with "Rao" has no formula start and gets none.
    expect(rows.slice(1)).toEqual([
      ["'=HYPERLINK(\"x\")", '2026-01-01', "'+T9", 'Rao, "Big" Family', 'Tea x2 | Bun x1', '100.00', 'cash'],
      // A grand total of 0 is the bill's amount, not a missing one.
      ['B-2', '2026-01-01', "'@SUM(A1)", "'-2+3", 'Say "cheese" x1', '0.00', 'cash'],
      ['B-3', '2026-01-01', "'\rCR", "'\tTabbed", 'Line\nbreak x3', '1234.50', 'split'],
    ]);
  });
});

describe('HTML report', () => {
  it('shows markup in names as text and totals the bills', async () => {
    // The second bill keeps the builder's other fields; 100 from the first plus 50.25 gives the
    // 150.25 expected below.
    const html = restaurantHtml(
      [inv({ customer_name: '<img src=x onerror=alert(1)>', table_name: "O'Brien & Co", items: [{ name: '<b>Dosa</b>', quantity: 2 }] }), inv({ grand_total: 50.25 })],
      '<script>alert(1)</script> Cafe',
      '1 Jan 2026',
      '5 Jan 2026',
    );
    const exe = findChromium();
    // A missing browser fails the test instead of letting it pass unchecked.
    if (!exe) throw new Error('Chromium is not installed');
    // Chromium does not start its sandbox as root, so it is turned off for user id 0. Where getuid
    // does not exist the comparison is with undefined, and the sandbox stays on.
    const browser = await chromium.launch({ executablePath: exe, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
    try {
      const page = await (await browser.newContext({ javaScriptEnabled: false })).newPage();
      // Blocks each request the page makes, so the result depends on the HTML text alone.
      await page.route('**/*', (route) => route.abort());
      await page.setContent(html);
      // The report's own markup uses none of these tags, so any match would come from a name read
      // as markup.
      expect(await page.locator('img, script, b').count()).toBe(0);
      expect(await page.title()).toBe('<script>alert(1)</script> Cafe — Bill Export');
      const body = await page.locator('body').innerText();
      expect(body).toContain('<img src=x onerror=alert(1)>');
      expect(body).toContain("O'Brien & Co");
      expect(body).toContain('<b>Dosa</b> ×2');
      expect(body).toContain('Bills from 1 Jan 2026 to 5 Jan 2026\u00a0|\u00a02 bills');
      expect(body).toContain('Total Revenue: ₹150.25');
      expect(await page.locator('tbody tr').count()).toBe(2);
    } finally {
      // Closes the browser after a failed expectation too, so no process is left running.
      await browser.close();
    }
  }, 60_000);
});
