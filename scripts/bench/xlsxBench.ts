// GST rate-wise workbook of 10,000 bills: our sheets, XLSX bytes and Base64 against exceljs
// writing the same cells and formats to a buffer in the same run. Ratio = ours / exceljs, median
// of a few runs each; the target is 1 or less.
import ExcelJS from 'exceljs';
import type { GstRateWiseReport } from '../../app/records/exports/gstRateWise/gstRateWiseReport';
import { rateWiseBill } from '../../app/records/exports/gstRateWise/gstRateWiseBill';
import { gstRateWiseSheets } from '../../app/records/exports/gstRateWise/gstRateWiseSheets';
import type { WorksheetSpec } from '../../app/records/exports/xlsx/worksheetXml';
import { base64Encode } from '../../app/records/exports/xlsx/base64Encode';
import { xlsxWorkbook } from '../../app/records/exports/xlsx/xlsxWorkbook';
import type { BillItemRecord, BillRecord } from '../../app/store/db/billTypes';
import { verdict } from './verdict';

const BILLS = 10_000;
const RUNS = 5;
const RATES = [5, 12, 18, 28];
const NAMES = ['Asha Traders', 'राम किराना', 'Walk-in', '', 'Sharma & Sons <Pune>'];

/** Bills of one or two rates with line GST; every 97th bill a paisa off so some check texts exist. */
function reportOf(bills: number): GstRateWiseReport {
  const report: GstRateWiseReport = {
    summary: [],
    rates: [],
    issues: [],
    totals: { summary: { taxable: 0, cgst: 0, sgst: 0, igst: 0, gstTotal: 0, grandTotal: 0 }, rates: { taxable: 0, cgst: 0, sgst: 0, igst: 0, cess: 0, gst: 0, gross: 0 } },
  };
  for (let i = 0; i < bills; i++) {
    // Every third bill has two neighbouring rates and the others have one, with the index wrapping
    // at the end: bill 0 gets 5 and 12, bill 1 gets 12, bill 3 gets 28 and 5.
    const rates = i % 3 === 0 ? [RATES[i % 4], RATES[(i + 1) % 4]] : [RATES[i % 4]];
    const lines: BillItemRecord[] = rates.map((r, k) => {
      // The remainder runs from 0 to 899, so prices stay between 100.5 and 999.5 and are the same
      // in every run.
      const base = 100 + ((i * 7 + k * 13) % 900) + 0.5;
      // GST is rounded to the paisa once, then halved unrounded below, so twice a line's CGST
      // gives its GST back. Bill 1 has base 107.5 at 12%: 12.90 of GST, 6.45 each half.
      const gst = Math.round(base * r) / 100;
      return { product_name: 'Item', quantity: 1, unit_price: base, total: base + gst, gst_percent: r, cgst: gst / 2, sgst: gst / 2 };
    });
    // A line's total includes its GST, so both halves come off again to leave the taxable value.
    // The float sums are rounded only when the bill is built.
    const taxable = lines.reduce((s, l) => s + l.total - (l.cgst ?? 0) * 2, 0);
    const gst = lines.reduce((s, l) => s + (l.cgst ?? 0) * 2, 0);
    const bill: BillRecord = {
      id: i + 1,
      user_id: '1',
      bill_no: `B2C-FY2627-${String(i + 1).padStart(4, '0')}`,
      customer_name: NAMES[i % NAMES.length],
      customer_gstin: i % 4 === 0 ? '29ABCDE1234F1Z5' : null,
      taxable_value: Math.round(taxable * 100) / 100 + (i % 97 === 0 ? 0.01 : 0),
      cgst: Math.round(gst * 50) / 100,
      sgst: Math.round(gst * 50) / 100,
      gst_total: Math.round(gst * 100) / 100,
      grand_total: Math.round((taxable + gst) * 100) / 100,
      created_at: `2026-12-${String(1 + (i % 26)).padStart(2, '0')}T10:00:00`,
    };
    // The app's own per-bill step makes the rows, one rate row or more for a bill. Only rows and
    // issues collect here; the report's totals keep their zeros.
    const one = rateWiseBill(bill, lines, 'Karnataka');
    report.summary.push(one.summary);
    report.rates.push(...one.rates);
    if (one.issue) report.issues.push(one.issue);
  }
  return report;
}

function ours(report: GstRateWiseReport): number {
  // Building the sheets is inside our timed work, while the exceljs side receives them ready-made.
  return base64Encode(xlsxWorkbook(gstRateWiseSheets(report))).length;
}

/** The same cells and formats through exceljs: bold tinted header, frozen row, widths, money as 0.00, bold total. */
async function theirs(sheets: readonly WorksheetSpec[]): Promise<number> {
  const wb = new ExcelJS.Workbook();
  for (const spec of sheets) {
    const ws = wb.addWorksheet(spec.name, { views: [{ state: 'frozen', ySplit: 1, topLeftCell: 'A2', activeCell: 'A2' }] });
    ws.columns = spec.header.map((_, k) => ({ width: Number(spec.widths?.[k] ?? 14) }));
    // Money columns are counted from 0, but exceljs counts cells from 1, hence the k + 1 below.
    const money = new Set(spec.money ?? []);
    const put = (values: readonly unknown[], kind: 'header' | 'data' | 'total') => {
      // Empty texts become null so that exceljs gets a cell without a value instead of an empty
      // string.
      const row = ws.addRow(values.map((v) => (v === '' || v === undefined ? null : v)));
      // The loop follows the header's length, not the row's, so a short row is still styled across
      // its full width.
      for (let k = 0; k < spec.header.length; k++) {
        const cell = row.getCell(k + 1);
        if (kind === 'header') {
          cell.font = { bold: true };
          cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8EEF9' } };
        } else {
          if (kind === 'total') cell.font = { bold: true };
          // Text or a blank in a money column gets no number format.
          if (money.has(k) && typeof values[k] === 'number') cell.numFmt = '0.00';
        }
      }
    };
    put(spec.header, 'header');
    for (const r of spec.rows) put(r, 'data');
    if (spec.totalRow) put(spec.totalRow, 'total');
  }
  const buffer = await wb.xlsx.writeBuffer();
  return Buffer.from(buffer).toString('base64').length;
}

async function median(fn: () => Promise<number> | number): Promise<{ ms: number; size: number }> {
  // This first call is not timed: it warms the code up and supplies the size.
  const size = await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  // The default sort would compare the times as text. With 5 runs the index 5 >> 1 is 2, the
  // middle one.
  times.sort((a, b) => a - b);
  return { ms: times[times.length >> 1], size };
}

const report = reportOf(BILLS);
const sheets = gstRateWiseSheets(report);
/**
 * The two sides are measured one after the other, since running them together would charge each
 * with the other's work.
 */
const mine = await median(() => ours(report));
const base = await median(() => theirs(sheets));
verdict(`GST rate-wise workbook of ${BILLS} bills (${report.rates.length} rate rows), ours against exceljs`, mine.ms / base.ms, { limit: 1, unit: '×', atMost: true }, `median of ${RUNS} runs: ours (sheets + XLSX + Base64) ${mine.ms.toFixed(0)} ms, ${(mine.size / 1e6).toFixed(1)} MB of Base64; exceljs ${base.ms.toFixed(0)} ms, ${(base.size / 1e6).toFixed(1)} MB`);
