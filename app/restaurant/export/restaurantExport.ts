// The restaurant's bill export: the months a date range touches, the invoices dated inside it,
// and the CSV and the printable HTML report of them.
import { dateKey, dayMonthYearLabel } from '../../account/reportHelpers';
import { csvCell, csvLine, csvMoney, escapeHtml, moneyText } from '../../records/exports/exportText';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import type { RestaurantInvoice } from '../restaurantTypes';

/**
 * Works out which months a date range needs and turns the fetched invoices into the text of a CSV
 * or HTML file. Dates travel as plain numbers with months counted from 1, and become text keys for
 * comparing and labels for showing. The caller lists the months, fetches them, filters the
 * invoices by day and then passes them to one of the two builders. Both builders use the same
 * amount and item helpers, so they agree on each bill's total. No state is kept between calls.
 */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export const FIRST_YEAR = 2023;

/**
 * Date.UTC counts months from 0, so a month counted from 1 points at the following month, and day
 * 0 steps back to the last day of the wanted one: (2024, 2) is day 0 of March, which is 29
 * February. UTC keeps the device's time zone out of it.
 */
export const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** One press of a stepper row; the day always stays inside the chosen month. */
export function stepDate(d: DateParts, row: 'year' | 'month' | 'day', by: 1 | -1, currentYear: number): DateParts {
  // Steps a copy, so the date the caller holds is not changed under it.
  const next = { ...d };
  if (row === 'year') next.year = Math.min(currentYear, Math.max(FIRST_YEAR, d.year + by));
  // The month stops at 1 and 12 instead of rolling into another year.
  if (row === 'month') next.month = Math.min(12, Math.max(1, d.month + by));
  if (row === 'day') next.day = Math.min(daysInMonth(next.year, next.month), Math.max(1, d.day + by));
  // Needed after a year or month step: 31 Jan 2025 moved to February gives min(31, 28) = 28.
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return next;
}

/**
 * inRange compares these keys with the start of `created_at`, so both must have the same form,
 * such as "2025-02-10".
 */
export const keyOf = (d: DateParts) => dateKey(d.year, d.month, d.day);
export const labelOf = (d: DateParts) => dayMonthYearLabel(d.year, d.month, d.day);

/** Every (year, month) from the From month to the To month. */
export function monthsOf(from: DateParts, to: DateParts): Array<{ year: number; month: number }> {
  const out: Array<{ year: number; month: number }> = [];
  let y = from.year;
  let m = from.month;
  // The month matters only once the years are equal. When the From month lies after the To month,
  // the loop never runs and the list is empty.
  while (y < to.year || (y === to.year && m <= to.month)) {
    out.push({ year: y, month: m });
    m += 1;
    // December 2024 steps to month 13, which becomes January 2025.
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return out;
}

/**
 * Takes the first usable amount, the grand total before the total amount, and 0 when neither is
 * usable. A grand total of 0 beside a total amount of 49.5 gives 0.
 */
export const amountOf = (i: RestaurantInvoice): number => {
  for (const v of [i.grand_total, i.total_amount]) {
    // Number(null) and Number('') are both 0, so blanks are skipped before the conversion;
    // otherwise a blank grand total would hide a real total amount.
    if (v === null || v === undefined || (v as unknown) === '') continue;
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return 0;
};

/**
 * Both end days are included. Comparing text gives date order because the year comes first and the
 * parts are zero-padded.
 */
export function inRange(invoices: readonly RestaurantInvoice[], fromKey: string, toKey: string): RestaurantInvoice[] {
  return invoices.filter((i) => {
    // A bill without a date cannot be placed in the range, so it is left out.
    if (typeof i.created_at !== 'string' || !i.created_at) return false;
    const day = i.created_at.slice(0, 10);
    return day >= fromKey && day <= toKey;
  });
}

/**
 * A missing or malformed list counts as no items, so the builders can map over it without failing.
 */
const itemsOf = (i: RestaurantInvoice) => (Array.isArray(i.items) ? i.items : []);

/**
 * The cells in restaurantCsv follow this column order, so a change here needs the same change
 * there.
 */
export const CSV_HEADER = 'Bill No,Date,Table,Customer,Items,Total (₹),Payment';

/** Text cells guarded against formulas, quoted where RFC 4180 needs it; the items always quoted. */
export function restaurantCsv(invoices: readonly RestaurantInvoice[]): string {
  const rows = invoices.map((i) => {
    // Two Tea and one Bun become "Tea x2 | Bun x1"; a missing name or quantity leaves its place
    // empty.
    const items = itemsOf(i)
      .map((it) => `${it?.name ?? ''} x${it?.quantity ?? ''}`)
      .join(' | ');
    // csvCell may have quoted the text already, so quotes are added below only when it did not; a
    // second pair would spoil the cell.
    const itemsCell = csvCell(items, 'text');
    return csvLine([
      csvCell(displayBillNo(i.invoice_number)),
      csvCell(String(i.created_at ?? '').slice(0, 10), 'number'),
      csvCell(i.table_name ?? ''),
      csvCell(i.customer_name ?? ''),
      itemsCell.startsWith('"') ? itemsCell : `"${itemsCell}"`,
      csvMoney(amountOf(i)),
      csvCell(i.payment_mode ?? ''),
    ]);
  });
  // Joining puts no line break after the last row; with no invoices the header stands alone.
  return [CSV_HEADER, ...rows].join('\n');
}

/** The printable report; every value from the server or the profile goes in as escaped text. */
export function restaurantHtml(invoices: readonly RestaurantInvoice[], shopName: string, fromLabel: string, toLabel: string): string {
  // Sums the same amounts the rows show, before any rounding for display.
  const total = invoices.reduce((s, i) => s + amountOf(i), 0);
  const rows = invoices
    .map(
      (i) => `<tr><td>${escapeHtml(displayBillNo(i.invoice_number))}</td><td>${escapeHtml(String(i.created_at ?? '').slice(0, 10))}</td><td>${escapeHtml(
        i.table_name || '-',
      )}</td><td>${escapeHtml(i.customer_name || '-')}</td><td class="items">${itemsOf(i)
        .map((it) => `${escapeHtml(it?.name ?? '')} ×${escapeHtml(it?.quantity ?? '')}`)
        .join(', ')}</td><td class="amt">₹${moneyText(amountOf(i))}</td><td>${escapeHtml(i.payment_mode ?? '')}</td></tr>`,
    )
    .join('\n');
  // Escaped once and used in both the title and the heading.
  const shop = escapeHtml(shopName);
  // The styles sit inside the page and nothing is loaded from elsewhere, so the saved file works
  // by itself. `rows` goes in as it is, because its values were escaped when the rows were built.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${shop} — Bill Export</title>
<style>
body{font-family:Arial,Helvetica,sans-serif;margin:24px;color:#111}
table{border-collapse:collapse;width:100%;font-size:13px}
th{background:#1f2937;color:#fff;text-align:left;padding:6px}
td{padding:6px;border-bottom:1px solid #e5e7eb}
tr:nth-child(even) td{background:#f3f4f6}
.items{font-size:11px}.amt{text-align:right}.total{text-align:right;font-weight:bold;margin-top:12px}
</style></head><body>
<h1>${shop}</h1>
<p>Bills from ${escapeHtml(fromLabel)} to ${escapeHtml(toLabel)}&nbsp;|&nbsp;${invoices.length} bills</p>
<table><thead><tr><th>Bill No</th><th>Date</th><th>Table</th><th>Customer</th><th>Items</th><th>Amount</th><th>Payment</th></tr></thead>
<tbody>
${rows}
</tbody></table>
<p class="total">Total Revenue: ₹${moneyText(total)}</p>
</body></html>`;
}
