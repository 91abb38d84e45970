// The sales report export: one row per bill with its amounts, payment and creator, a TOTAL row and
// a summary, as CSV (BOM, CR LF) or as an A4-landscape page for the PDF.
import type { BillRecord } from '../../store/db/billTypes';
import { formatTimestampDate, formatTimestampTime } from '../../store/time/istDates';
import { exportSeams } from './exportSeams';
import { csvCell, csvLine, csvMoney, escapeHtml, keyAsSlashDate, moneyText, roundRupees } from './exportText';

/**
 * Amounts stay plain numbers here and turn into text only when a cell is written, so
 * `salesReportTotals` can add the same values that the rows show.
 */
export interface SalesExportRow {
  date: string;
  time: string;
  billNo: string;
  customer: string;
  gstin: string;
  payment: 'Cash' | 'Online';
  qty: number;
  subtotal: number;
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  gst: number;
  /**
   * Signed: what the bill total has beyond taxable value plus GST, so it is negative when the bill
   * was rounded down.
   */
  roundOff: number;
  total: number;
  createdBy: string;
  /** The stored parts of a split payment; both present only for a split bill. */
  cashAmount: number | null;
  upiAmount: number | null;
}

/**
 * Each row is counted as either cash or online, so `cashBills` plus `onlineBills` equals `bills`,
 * even with split bills among them.
 */
export interface SalesExportTotals {
  bills: number;
  qty: number;
  subtotal: number;
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  gst: number;
  roundOff: number;
  total: number;
  cashBills: number;
  cashTotal: number;
  onlineBills: number;
  onlineTotal: number;
  average: number;
}

/**
 * An empty `shopName` falls back to a default, while an empty address or GSTIN leaves its line
 * out. `from` and `to` are date keys that `keyAsSlashDate` turns into the printed form.
 */
export interface SalesReportHeading {
  shopName: string;
  shopAddress: string;
  shopGstin: string;
  from: string;
  to: string;
}

/**
 * Zero counts as present, so a stored taxable value or GST total of 0 is kept and not worked out
 * again.
 */
const isMissing = (v: unknown) => v === null || v === undefined;
/**
 * A numeric string, NaN or an infinity becomes null, and the bill is then not treated as split.
 */
const storedAmount = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function salesReportRow(bill: BillRecord): SalesExportRow {
  const subtotal = roundRupees(bill.subtotal);
  const discount = roundRupees(bill.discount_amount);
  // The stored value wins. Only without one is it derived: subtotal 1000 and discount 100 give
  // 900.
  const taxable = isMissing(bill.taxable_value) ? roundRupees(subtotal - discount) : roundRupees(bill.taxable_value);
  const cgst = roundRupees(bill.cgst ?? 0);
  const sgst = roundRupees(bill.sgst ?? 0);
  const igst = roundRupees(bill.igst ?? 0);
  // Same rule as for the taxable value: the three tax parts are added only when no total is
  // stored, so a stored total may differ from their sum.
  const gst = isMissing(bill.gst_total) ? roundRupees(cgst + sgst + igst) : roundRupees(bill.gst_total);
  const total = roundRupees(bill.grand_total);
  // An absent count gives NaN here, which the finite check below turns into 0 so that it can't
  // spoil the summed quantity.
  const qty = Number(bill.total_items);
  const staff = bill.created_by_role === 'staff';
  // The payment pattern matches anywhere in the method and in any letter case; whatever doesn't
  // match, a missing method included, is Cash. Round-off is derived from the amounts above:
  // taxable 900, GST 162 and total 1060 give -2. A staff bill with an empty name shows "Staff",
  // and any role other than staff shows "Owner".
  return {
    date: formatTimestampDate(bill.created_at),
    time: formatTimestampTime(bill.created_at),
    billNo: exportSeams.displayBillNo(bill.bill_no),
    customer: bill.customer_name ?? '',
    gstin: bill.customer_gstin ?? '',
    payment: /upi|online|card/i.test(String(bill.payment_method ?? '')) ? 'Online' : 'Cash',
    qty: Number.isFinite(qty) ? qty : 0,
    subtotal,
    discount,
    taxable,
    cgst,
    sgst,
    igst,
    gst,
    roundOff: roundRupees(total - (taxable + gst)),
    total,
    createdBy: staff ? bill.created_by_staff_name || 'Staff' : 'Owner',
    cashAmount: storedAmount(bill.cash_amount),
    upiAmount: storedAmount(bill.upi_amount),
  };
}

export function salesReportTotals(rows: readonly SalesExportRow[]): SalesExportTotals {
  // Adds the row values and rounds once at the end, which keeps floating-point drift out of the
  // result. No rows give 0.
  const sum = (pick: (r: SalesExportRow) => number) => roundRupees(rows.reduce((s, r) => s + pick(r), 0));
  let cashBills = 0;
  let onlineBills = 0;
  let cash = 0;
  let online = 0;
  for (const r of rows) {
    // Both parts must be present. A row with only one of them goes by its payment label below,
    // with its whole total on that side.
    if (r.cashAmount !== null && r.upiAmount !== null) {
      // A split bill: its stored cash part (never above the bill) is cash, the rest online.
      const cashPart = Math.max(0, Math.min(r.cashAmount, r.total));
      cash += cashPart;
      // Online takes the remainder and not `upiAmount`, so the two sides add up to the bill total
      // even if the stored parts don't. For a total of 500, cash 200 gives 200 and 300; a stored
      // cash of 600 is cut to 500 and leaves 0.
      online += r.total - cashPart;
      // A split bill is counted once, under its larger stored part; equal parts count as cash. The
      // money is still divided between both sides.
      if (r.cashAmount >= r.upiAmount) cashBills++;
      else onlineBills++;
    } else if (r.payment === 'Cash') {
      cash += r.total;
      cashBills++;
    } else {
      online += r.total;
      onlineBills++;
    }
  }
  const total = sum((r) => r.total);
  // The average is guarded because dividing by zero rows would give NaN.
  return {
    bills: rows.length,
    qty: sum((r) => r.qty),
    subtotal: sum((r) => r.subtotal),
    discount: sum((r) => r.discount),
    taxable: sum((r) => r.taxable),
    cgst: sum((r) => r.cgst),
    sgst: sum((r) => r.sgst),
    igst: sum((r) => r.igst),
    gst: sum((r) => r.gst),
    roundOff: sum((r) => r.roundOff),
    total,
    cashBills,
    cashTotal: roundRupees(cash),
    onlineBills,
    onlineTotal: roundRupees(online),
    average: rows.length ? roundRupees(total / rows.length) : 0,
  };
}

/**
 * The order is a contract with the bill rows and the TOTAL row in `salesReportCsvPieces`: each
 * writes 17 cells by position, so a new column has to be added in all three places.
 */
const SALES_HEADER = [
  'Date', 'Time', 'Bill No', 'Customer', 'Customer GSTIN', 'Payment', 'Qty', 'Subtotal', 'Discount', 'Taxable Value',
  'CGST', 'SGST', 'IGST', 'Total GST', 'Round Off', 'Bill Total', 'Created By',
];

const shopNameOf = (h: SalesReportHeading) => h.shopName || 'My Shop';

export function salesReportCsv(rows: readonly SalesExportRow[], heading: SalesReportHeading): string {
  return [...salesReportCsvPieces(rows, heading)].join('');
}

/** The CSV text in pieces, a line each (the first with the byte-order mark); joined, `salesReportCsv`. */
export function* salesReportCsvPieces(rows: readonly SalesExportRow[], heading: SalesReportHeading): Generator<string> {
  // Runs when the first piece is asked for, before any row is written. The rows must not change
  // while the pieces are being taken, or the TOTAL row would no longer match them.
  const t = salesReportTotals(rows);
  // Taking a single argument keeps the index that `map` passes for the header row from reaching
  // `csvCell`.
  const text = (v: unknown) => csvCell(v, 'text');
  const count = (n: number) => csvCell(n, 'number');
  const line = (l: string) => `${l}\r\n`;
  yield `\uFEFF${line(text(`Sales Report - ${shopNameOf(heading)}`))}`;
  if (heading.shopGstin) yield line(text(`GSTIN: ${heading.shopGstin}`));
  yield line(text(`Period: ${keyAsSlashDate(heading.from)} to ${keyAsSlashDate(heading.to)}`));
  yield line('');
  yield line(csvLine(SALES_HEADER.map(text)));
  for (const r of rows) {
    yield line(
      csvLine([
        text(r.date), text(r.time), text(r.billNo), text(r.customer), text(r.gstin), text(r.payment), count(r.qty),
        ...[r.subtotal, r.discount, r.taxable, r.cgst, r.sgst, r.igst, r.gst, r.roundOff, r.total].map(csvMoney),
        text(r.createdBy),
      ]),
    );
  }
  // The empty cells hold the places of Time, Customer, GSTIN, Payment and Created By, so each sum
  // stands under its own column.
  yield line(
    csvLine([
      text('TOTAL'), '', text(`${t.bills} bills`), '', '', '', count(t.qty),
      ...[t.subtotal, t.discount, t.taxable, t.cgst, t.sgst, t.igst, t.gst, t.roundOff, t.total].map(csvMoney),
      '',
    ]),
  );
  yield line('');
  yield line(text('SUMMARY'));
  // The values are finished cells already, so the loop below encodes only the labels.
  const summary: Array<[string, string]> = [
    ['Total bills', count(t.bills)],
    ['Total sales (Rs)', csvMoney(t.total)],
    ['Total discount (Rs)', csvMoney(t.discount)],
    ['Taxable value (Rs)', csvMoney(t.taxable)],
    ['CGST (Rs)', csvMoney(t.cgst)],
    ['SGST (Rs)', csvMoney(t.sgst)],
    ['IGST (Rs)', csvMoney(t.igst)],
    ['Total GST (Rs)', csvMoney(t.gst)],
    ['Cash bills', text(`${t.cashBills} (Rs ${moneyText(t.cashTotal)})`)],
    ['Online bills', text(`${t.onlineBills} (Rs ${moneyText(t.onlineTotal)})`)],
    ['Average bill (Rs)', csvMoney(t.average)],
  ];
  for (const [label, value] of summary) yield line(csvLine([text(label), value]));
}

/** Rows in one table of the page. */
export const SALES_TABLE_ROWS = 500;
/** Column widths of a page split into several tables, in percent of the page (the customer takes the rest). */
const COLUMN_PERCENT: Record<string, number> = {
  Date: 7, Time: 6.5, 'Bill No': 12, Pay: 5, Qty: 4, Subtotal: 7.5, 'Disc.': 6, Taxable: 7.5, CGST: 6.5, SGST: 6.5, IGST: 6.5, Total: 8,
};

const PAGE_STYLE = `@page{size:A4 landscape;margin:12mm}
body{font-family:Arial,Helvetica,sans-serif;font-size:10.5px;color:#111;margin:0}
h1{font-size:18px;margin:0 0 4px}
.sub{color:#444;margin:2px 0}
table{width:100%;border-collapse:collapse;margin-top:10px}
table.split{table-layout:fixed}table.more{margin-top:0}
th,td{padding:4px 5px;border-bottom:1px solid #ddd;text-align:right;white-space:nowrap}
th{background:#1e3a8a;color:#fff}
th.l,td.l{text-align:left;white-space:normal}
tbody tr:nth-child(even) td{background:#f1f5f9}
tr.total td{background:#e2e8f0;font-weight:bold}
.gstin{font-size:9px;color:#555}
.cards{display:flex;flex-wrap:wrap;gap:8px;margin-top:14px}
.card{border:1px solid #cbd5e1;border-radius:6px;padding:6px 10px;min-width:120px}
.card .k{font-size:9px;color:#555}
.card .v{font-weight:bold;font-size:12px}
.foot{margin-top:14px;color:#888;font-size:9px}`;

export function salesReportHtml(rows: readonly SalesExportRow[], heading: SalesReportHeading): string {
  return [...salesReportHtmlPieces(rows, heading)].join('');
}

/** The page in pieces: its head, a table row each, its end; joined, `salesReportHtml`. */
export function* salesReportHtmlPieces(rows: readonly SalesExportRow[], heading: SalesReportHeading): Generator<string> {
  const t = salesReportTotals(rows);
  // This one flag decides the IGST column in the header, the column widths, the rows and the
  // totals row; they must all follow it or the cells shift.
  const withIgst = t.igst > 0;
  const e = escapeHtml;
  // Except for Customer, these names are also the keys of `COLUMN_PERCENT`: a renamed heading
  // without a matching key would give an invalid width in a split page.
  const heads = ['Date', 'Time', 'Bill No', 'Customer', 'Pay', 'Qty', 'Subtotal', 'Disc.', 'Taxable', 'CGST', 'SGST', ...(withIgst ? ['IGST'] : []), 'Total'];
  // Split into several tables, the columns keep one width from table to table.
  const split = rows.length > SALES_TABLE_ROWS;
  // Customer fills the page to 100 percent: the other columns take 76.5 without IGST, leaving
  // 23.5, and 83 with it, leaving 17.
  const cols = split ? `<colgroup>${heads.map((h) => `<col style="width:${h === 'Customer' ? (withIgst ? 17 : 23.5) : COLUMN_PERCENT[h]}%">`).join('')}</colgroup>` : '';
  // The column widths travel with the header, so each further table starts with both.
  const thead = `${cols}<thead><tr>${heads.map((h) => `<th${h === 'Customer' ? ' class="l"' : ''}>${h}</th>`).join('')}</tr></thead>`;
  const rowHtml = (r: SalesExportRow) => {
      // Name and GSTIN are escaped separately here because the result contains markup and goes
      // into its cell as is.
      const customer = `${e(r.customer)}${r.gstin ? `<div class="gstin">${e(r.gstin)}</div>` : ''}`;
      const cells = [
        `<td>${e(r.date)}</td>`, `<td>${e(r.time)}</td>`, `<td>${e(r.billNo)}</td>`, `<td class="l">${customer}</td>`,
        `<td>${e(r.payment)}</td>`, `<td>${e(r.qty)}</td>`, `<td>${moneyText(r.subtotal)}</td>`,
        `<td>${r.discount === 0 ? '-' : moneyText(r.discount)}</td>`, `<td>${moneyText(r.taxable)}</td>`,
        `<td>${moneyText(r.cgst)}</td>`, `<td>${moneyText(r.sgst)}</td>`, ...(withIgst ? [`<td>${moneyText(r.igst)}</td>`] : []),
        `<td><b>${moneyText(r.total)}</b></td>`,
      ];
      return `<tr>${cells.join('')}</tr>`;
    };
  // The label spans the five columns from Date to Pay, which puts the quantity under Qty.
  const totalRow = [
    `<td class="l" colspan="5">TOTAL — ${t.bills} bills</td>`, `<td>${e(t.qty)}</td>`, `<td>${moneyText(t.subtotal)}</td>`,
    `<td>${moneyText(t.discount)}</td>`, `<td>${moneyText(t.taxable)}</td>`, `<td>${moneyText(t.cgst)}</td>`, `<td>${moneyText(t.sgst)}</td>`,
    ...(withIgst ? [`<td>${moneyText(t.igst)}</td>`] : []), `<td>${moneyText(t.total)}</td>`,
  ].join('');
  // The page has no column for total GST, so this card is where it appears.
  const cards: Array<[string, string]> = [
    ['Total sales', `Rs ${moneyText(t.total)}`],
    ['Bills', `${t.bills}`],
    ['Discount given', `Rs ${moneyText(t.discount)}`],
    ['Taxable value', `Rs ${moneyText(t.taxable)}`],
    ['Total GST', `Rs ${moneyText(t.gst)}`],
    ['Cash', `${t.cashBills} bills · Rs ${moneyText(t.cashTotal)}`],
    ['Online', `${t.onlineBills} bills · Rs ${moneyText(t.onlineTotal)}`],
    ['Average bill', `Rs ${moneyText(t.average)}`],
  ];
  // This piece leaves the table body open for the rows, and the last piece closes it, so the
  // pieces form a valid page only when all are taken in order.
  yield `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Sales Report</title><style>${PAGE_STYLE}</style></head><body>
<h1>${e(shopNameOf(heading))} — Sales Report</h1>
${heading.shopAddress ? `<div class="sub">${e(heading.shopAddress)}</div>` : ''}
${heading.shopGstin ? `<div class="sub">GSTIN: ${e(heading.shopGstin)}</div>` : ''}
<div class="sub">Period: <b>${e(keyAsSlashDate(heading.from))}</b> to <b>${e(keyAsSlashDate(heading.to))}</b></div>
<table${split ? ' class="split"' : ''}>${thead}
<tbody>
`;
  // 1200 rows give tables of 500, 500 and 200. Exactly 500 stay in one table, and 1000 make two
  // with no empty third, since the break comes before a row and not after one.
  for (let i = 0; i < rows.length; i++) {
    // Chromium lays out one table of tens of thousands of rows ever slower as it prints, and at a
    // year of bills gives up: the rows go in tables of a few hundred, each with the header.
    if (i > 0 && i % SALES_TABLE_ROWS === 0) yield `\n</tbody></table>\n<table class="split more">${thead}\n<tbody>\n`;
    // The first row of a table needs no line break of its own, as the piece before it ends with
    // one.
    yield i % SALES_TABLE_ROWS ? `\n${rowHtml(rows[i])}` : rowHtml(rows[i]);
  }
  // The totals row goes into the last table only. With no rows this still closes an empty body and
  // shows 0 bills.
  yield `
</tbody>
<tfoot><tr class="total">${totalRow}</tr></tfoot></table>
<div class="cards">${cards.map(([k, v]) => `<div class="card"><div class="k">${k}</div><div class="v">${e(v)}</div></div>`).join('')}</div>
<div class="foot">Generated by Tarvenox</div>
</body></html>`;
}
