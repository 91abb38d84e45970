// Sales report export benchmark: the CSV of 10,000 bills (rows and text) against csv-stringify
// writing the same 17 fields of the same rows, alternately in the same run. Both sides make the
// rows from the bills the same way, so the ratio compares the writers on a whole export.
import { stringify } from 'csv-stringify/sync';
import type { BillRecord } from '../../app/store/db/billTypes';
import { moneyText } from '../../app/records/exports/exportText';
import { salesReportCsv, salesReportRow, type SalesExportRow } from '../../app/records/exports/salesReport';
import { verdict } from './verdict';

/**
 * Builds 10,000 bills once and writes them as CSV in two ways, with both sides turning bills into
 * rows through the same function inside the timed part. Both are warmed up, then run in turn for
 * each round, their times kept in separate lists. The ratio of the medians goes to the verdict,
 * with the length of our text beside it.
 */
const BILLS = 10_000;
const RUNS = 15;
const TARGET = 1;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function bills(): BillRecord[] {
  // The comma, the quotes and the leading equals sign give the writers cells that plain copying
  // would not handle.
  const names = ['Walk-in', 'Ravi, Pune', 'Anita "A" Rao', '=Formula Ltd', 'Shree Traders'];
  return Array.from({ length: BILLS }, (_, i) => {
    // The amounts carry odd paise. The first bill has 100.37, whose 5% is 5.0185, rounded to 5.02
    // and split into 2.51 and 2.51.
    const subtotal = 100 + (i % 900) + 0.37;
    const gst = Math.round(subtotal * 0.05 * 100) / 100;
    return {
      id: i + 1,
      user_id: '12',
      bill_no: `B2C-FY2627-${String(i + 1).padStart(5, '0')}`,
      customer_name: names[i % names.length],
      customer_gstin: i % 7 ? null : '27ABCDE1234F1Z5',
      total_items: 1 + (i % 9),
      subtotal,
      discount_amount: i % 4 ? 0 : 5,
      taxable_value: subtotal - (i % 4 ? 0 : 5),
      cgst: gst / 2,
      sgst: gst / 2,
      igst: null,
      gst_total: gst,
      grand_total: Math.round(subtotal + gst),
      payment_method: ['cash', 'upi', 'card', 'split'][i % 4],
      created_at: `2026-12-${String((i % 26) + 1).padStart(2, '0')}T${String(8 + (i % 12)).padStart(2, '0')}:15:00`,
      created_by_role: i % 5 ? 'owner' : 'staff',
      created_by_staff_name: i % 5 ? null : 'Ravi',
    };
  });
}

/**
 * The range covers the days the bills are given, 1 to 26 December.
 */
const heading = { shopName: 'Sharma & Sons', shopAddress: 'MG Road', shopGstin: '27AAAAA0000A1Z5', from: '2026-12-01', to: '2026-12-26' };

function ours(input: BillRecord[]): number {
  return salesReportCsv(input.map(salesReportRow), heading).length;
}

function theirs(input: BillRecord[]): number {
  const rows: SalesExportRow[] = input.map(salesReportRow);
  // Seven plain fields, nine amounts passed through moneyText and the creator make the 17 columns;
  // their order is fixed here by hand.
  const fields = rows.map((r) => [
    r.date, r.time, r.billNo, r.customer, r.gstin, r.payment, r.qty,
    ...[r.subtotal, r.discount, r.taxable, r.cgst, r.sgst, r.igst, r.gst, r.roundOff, r.total].map(moneyText),
    r.createdBy,
  ]);
  return stringify(fields, { bom: true, record_delimiter: '\r\n' }).length;
}

const input = bills();
// Warm both paths before timing.
for (let i = 0; i < 3; i++) {
  ours(input);
  theirs(input);
}
const a: number[] = [];
const b: number[] = [];
let bytes = 0;
for (let i = 0; i < RUNS; i++) {
  let t0 = performance.now();
  bytes = ours(input);
  a.push(performance.now() - t0);
  // The clock restarts after our time is stored, so theirs does not include it.
  t0 = performance.now();
  theirs(input);
  b.push(performance.now() - t0);
}
/**
 * Of 15 sorted times this takes the eighth, so a few slow rounds do not move the result.
 */
const oursMs = median(a);
const theirsMs = median(b);
verdict('sales report CSV, 10,000 bills, against csv-stringify', oursMs / theirsMs, { limit: TARGET, unit: '×', atMost: true }, `ours ${oursMs.toFixed(1)} ms, csv-stringify ${theirsMs.toFixed(1)} ms, ${bytes} characters`);
