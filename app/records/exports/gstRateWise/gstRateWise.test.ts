// The GST rate-wise report on small bills in a real sql.js store: one fixture per bucket path and
// reconciliation case, checked in paise, then the whole export read back by exceljs.
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../../../adapters/desktop/bytes';
import { insertBill } from '../../../store/db/billStore';
import type { BillItemRecord, BillRecord } from '../../../store/db/billTypes';
import { getDB } from '../../../store/db/database';
import { useTestDatabase } from '../../../store/db/database.testkit';
import type { SavedExport } from '../exportFiles';
import { readWithExcel } from '../xlsx/xlsx.testkit';
import { exportGstRateWise, NOT_RECONCILED } from './exportGstRateWise';
import { NOTE_OLD_DISCOUNT, NOTE_RATE_NOT_SAVED, NOTE_SPLIT_BY_LINE } from './gstRateWiseBill';
import { buildGstRateWiseReport } from './gstRateWiseReport';
import { gstRateOf, paiseToRupees, toPaise } from './paise';
import { placeOfSupply, stateLabel } from './placeOfSupply';

/**
 * Bills are saved and reports asked for under this id; the range test saves one bill under '8' to
 * show that another user's bills stay out.
 */
const USER = '7';
/**
 * `total` includes the GST: line(118, 18) stands for 100 taxable plus 18 GST. Without `tax` the
 * line has a rate but no CGST, SGST or IGST of its own, which is the "server copy" situation in
 * the cases below. `tax` is spread last, so it can also override the defaults.
 */
const line = (total: number, gst_percent: number | null, tax: Partial<BillItemRecord> = {}): BillItemRecord => ({
  product_name: 'Item',
  quantity: 1,
  unit_price: total,
  total,
  gst_percent,
  ...tax,
});
/**
 * The owner is left out because `reportOf` adds USER itself, so a case can't save its bill under a
 * user the report doesn't read.
 */
type Bill = Omit<BillRecord, 'user_id'>;
/**
 * The default date lies inside the October to December range `reportOf` asks for; a case that sets
 * its own `created_at` must stay inside it too, or the report comes back null and the helper
 * throws.
 */
const bill = (b: Partial<Bill>): Bill => ({ bill_no: 'B-1', created_at: '2026-12-10T10:00:00', ...b });

/**
 * Runs one bill through the real insert and the real report. The database is set up anew on each
 * call because the cases expect exactly one summary row, so a bill left from an earlier call would
 * break them. A null report throws here, which gives callers a non-null type and a clear failure.
 */
async function reportOf(b: Bill, lines: BillItemRecord[], shopState: unknown = 'Maharashtra') {
  useTestDatabase();
  await insertBill({ ...b, user_id: USER }, lines);
  const report = await buildGstRateWiseReport('2026-10-01', '2026-12-31', USER, shopState);
  if (!report) throw new Error('no report');
  return report;
}

/**
 * Cuts each rate row down to the order the case tables use: rate, taxable, CGST, SGST, IGST, GST.
 * The rate is in percent (null when not saved), the amounts in paise.
 */
const rows = (r: Awaited<ReturnType<typeof reportOf>>) => r.rates.map((x) => [x.rate, x.taxable, x.cgst, x.sgst, x.igst, x.gst]);

describe('paise helpers', () => {
  // Number text is read as a number and the sign is kept. 0.1 + 0.2 is 0.30000000000000004 in
  // floating point and must still give exactly 30. Empty, unreadable and infinite input counts as
  // 0, so one bad field can't turn a whole total into NaN.
  it.each<[unknown, number]>([
    [118, 11800],
    ['17.91', 1791],
    [0.1 + 0.2, 30],
    [-0.4, -40],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toPaise(%j) = %i', (v, p) => expect(toPaise(v)).toBe(p));

  // Rates keep two decimals, halves upward: 12.345 becomes 12.35. A negative or unreadable rate
  // becomes 0, and so does null, so this result alone can't tell a missing rate from a true zero
  // rate.
  it.each<[unknown, number]>([
    [18, 18],
    ['5', 5],
    [12.345, 12.35],
    [0, 0],
    [-5, 0],
    [null, 0],
    ['x', 0],
  ])('gstRateOf(%j) = %d', (v, r) => expect(gstRateOf(v)).toBe(r));

  it('paiseToRupees', () => expect([paiseToRupees(1791), paiseToRupees(-40), paiseToRupees(0)]).toEqual([17.91, -0.4, 0]));
});

describe('place of supply', () => {
  // Accepts a state code or a name, ignoring case and outer spaces. Two codes, 28 and 37, carry
  // the name Andhra Pradesh: the code keeps its own number, while the name alone resolves to 37.
  // Input that matches no state comes back as written instead of being dropped.
  it.each<[unknown, string]>([
    ['29', '29-Karnataka'],
    [' karnataka ', '29-Karnataka'],
    ['andhra pradesh', '37-Andhra Pradesh'],
    ['28', '28-Andhra Pradesh'],
    ['Dadra & Nagar Haveli and Daman & Diu', '26-Dadra & Nagar Haveli and Daman & Diu'],
    ['99', '99'],
    ['Atlantis', 'Atlantis'],
    ['', ''],
    [null, ''],
  ])('stateLabel(%j) = %j', (v, label) => expect(stateLabel(v)).toBe(label));

  // Pins the order of sources: the first two digits of the GSTIN, then the customer's state, then
  // the shop's. GSTIN 29 wins over 'Kerala', and an unknown code 99 is still used rather than
  // passed over. 'URP' has no leading digits and the state is blank, so that bill takes the shop's
  // Goa.
  it.each<[Partial<BillRecord>, unknown, string]>([
    [{ customer_gstin: '29ABCDE1234F1Z5', customer_state: 'Kerala' }, 'Goa', '29-Karnataka'],
    [{ customer_gstin: ' 99ABCDE1234F1Z5' }, 'Goa', '99'],
    [{ customer_gstin: null, customer_state: 'andhra pradesh' }, 'Goa', '37-Andhra Pradesh'],
    [{ customer_gstin: 'URP', customer_state: '  ' }, 'Goa', '30-Goa'],
    [{}, null, ''],
  ])('%j with shop state %j', (b, shop, label) => expect(placeOfSupply(b as BillRecord, shop)).toBe(label));
});

// Differences are the sum of the rate rows minus what the bill stored, so a plus sign means the
// rows hold more than the bill.
describe('rate buckets and reconciliation', () => {
  // Name, bill fields, lines, expected rows, expected check text. The bill and its lines are in
  // rupees as stored, the expected rows in paise, so a taxable value of 100 is expected as 10000.
  type Case = [string, Partial<Bill>, BillItemRecord[], Array<Array<number | null>>, string];
  // The off-by-a-paisa case, traced: 99.99 at 5% is 95.23 + 4.76 and 50.01 at 18% is 42.38 + 7.63.
  // The rows add up to 137.61 taxable and 12.39 GST against the stored 137.62 and 12.38, hence
  // −0.01 and +0.01. Of the odd 7.63 the extra paisa goes to CGST (3.82 and 3.81), so CGST is over
  // by 0.01 while SGST agrees.
  const cases: Case[] = [
    [
      'line GST at 5 % and 18 % adds up',
      { taxable_value: 200, cgst: 11.5, sgst: 11.5, gst_total: 23, grand_total: 223 },
      [line(118, 18, { cgst: 9, sgst: 9 }), line(105, 5, { cgst: 2.5, sgst: 2.5 })],
      [
        [5, 10000, 250, 250, 0, 500],
        [18, 10000, 900, 900, 0, 1800],
      ],
      '',
    ],
    [
      'a zero-rated line with line GST gives a rate-0 row',
      { taxable_value: 150, cgst: 6, sgst: 6, gst_total: 12, grand_total: 162 },
      [line(50, 0, { cgst: 0, sgst: 0 }), line(112, 12, { cgst: 6, sgst: 6 })],
      [
        [0, 5000, 0, 0, 0, 0],
        [12, 10000, 600, 600, 0, 1200],
      ],
      '',
    ],
    [
      'a server copy at one rate with a zero-rated line: the rate takes the rest of the taxable value',
      { taxable_value: 150, cgst: 6, sgst: 6, gst_total: 12, grand_total: 162 },
      [line(50, null), line(112, 12)],
      [
        [0, 5000, 0, 0, 0, 0],
        [12, 10000, 600, 600, 0, 1200],
      ],
      '',
    ],
    [
      'a server copy at two rates is split per line and adds up: no check text',
      { taxable_value: 200, cgst: 11.5, sgst: 11.5, gst_total: 23, grand_total: 223 },
      [line(118, 18), line(105, 5)],
      [
        [5, 10000, 250, 250, 0, 500],
        [18, 10000, 900, 900, 0, 1800],
      ],
      '',
    ],
    [
      'a server copy at two rates off by a paisa after rounding',
      { taxable_value: 137.62, cgst: 6.19, sgst: 6.19, gst_total: 12.38, grand_total: 150 },
      [line(99.99, 5), line(50.01, 18)],
      [
        [5, 9523, 238, 238, 0, 476],
        [18, 4238, 382, 381, 0, 763],
      ],
      `Rate rows differ: Taxable \u22120.01, CGST +0.01, GST +0.01 \u2014 ${NOTE_SPLIT_BY_LINE}`,
    ],
    [
      'no rate saved on the lines: one "Not saved" row and always a check',
      { taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118 },
      [line(60, null), line(58, 0)],
      [[null, 10000, 900, 900, 0, 1800]],
      NOTE_RATE_NOT_SAVED,
    ],
    [
      'inter-state with line GST: all GST in IGST',
      { customer_gstin: '29ABCDE1234F1Z5', taxable_value: 200, igst: 23, gst_total: 23, grand_total: 223 },
      [line(105, 5, { igst: 5 }), line(118, 18, { igst: 18 })],
      [
        [5, 10000, 0, 0, 500, 500],
        [18, 10000, 0, 0, 1800, 1800],
      ],
      '',
    ],
    [
      'inter-state known only from a line',
      { taxable_value: 100, cgst: null, sgst: null, igst: null, gst_total: 18, grand_total: 118 },
      [line(118, 18, { igst: 18 })],
      [[18, 10000, 0, 0, 1800, 1800]],
      'Rate rows differ: IGST +18.00',
    ],
    [
      '3 paise of GST saved split 0.01 and 0.02 by the earlier rounding: the rows split it 0.02 and 0.01, no difference',
      { taxable_value: 1, cgst: 0.01, sgst: 0.02, gst_total: 0.03, grand_total: 1.03 },
      [line(1.03, 3)],
      [[3, 100, 2, 1, 0, 3]],
      '',
    ],
    [
      '5 paise of GST split 0.03 and 0.02',
      { taxable_value: 1, cgst: 0.03, sgst: 0.02, gst_total: 0.05, grand_total: 1.05 },
      [line(1.05, 5)],
      [[5, 100, 3, 2, 0, 5]],
      '',
    ],
    [
      'a GST total of 0 beside CGST and SGST falls back to their sum',
      { taxable_value: 200, cgst: 5, sgst: 5, gst_total: 0, grand_total: 210 },
      [line(210, 5, { cgst: 5, sgst: 5 })],
      [[5, 20000, 500, 500, 0, 1000]],
      '',
    ],
    [
      'a discounted bill saved on 26-10-2026 whose lines carry the tax before the discount',
      { created_at: '2026-10-26T23:59:59', discount_amount: 10, taxable_value: 90, cgst: 8.1, sgst: 8.1, gst_total: 16.2, grand_total: 106.2 },
      [line(118, 18, { cgst: 9, sgst: 9 })],
      [[18, 10000, 900, 900, 0, 1800]],
      `Rate rows differ: Taxable +10.00, CGST +0.90, SGST +0.90, GST +1.80 \u2014 ${NOTE_OLD_DISCOUNT}`,
    ],
    [
      'the same bill saved on 27-10-2026 gets only the differences',
      { created_at: '2026-10-27T00:00:00', discount_amount: 10, taxable_value: 90, cgst: 8.1, sgst: 8.1, gst_total: 16.2, grand_total: 106.2 },
      [line(118, 18, { cgst: 9, sgst: 9 })],
      [[18, 10000, 900, 900, 0, 1800]],
      'Rate rows differ: Taxable +10.00, CGST +0.90, SGST +0.90, GST +1.80',
    ],
    [
      'an old bill without a discount that differs gets no discount note',
      { created_at: '2026-10-20T10:00:00', discount_amount: 0, taxable_value: 99, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118 },
      [line(118, 18, { cgst: 9, sgst: 9 })],
      [[18, 10000, 900, 900, 0, 1800]],
      'Rate rows differ: Taxable +1.00',
    ],
  ];

  // Missing rates are read in context. Beside a 12% line, a line of 50 with no rate counts as
  // zero-rated, leaving 150 − 50 = 100 for the 12% row. When no line has a rate above 0 but the
  // bill charged GST, the stored totals go into one row with a null rate. The discount note needs
  // both a discount and a save date up to 26-10-2026; one second later the same bill shows the
  // bare differences.
  it.each(cases)('%s', async (_name, b, lines, expected, check) => {
    const report = await reportOf(bill(b), lines);
    // Row order is checked too: rates come out ascending even where the 18% line was saved before
    // the 5% one.
    expect(rows(report)).toEqual(expected);
    expect(report.summary).toHaveLength(1);
    // The text is compared exactly, including the real minus sign (U+2212) and the long dash
    // before a note; a plain hyphen would fail.
    expect(report.summary[0].check).toBe(check);
    // An issue goes with a check text and the other way round. That holds for the rate-not-saved
    // bill as well, whose rows match its totals.
    expect(report.issues).toHaveLength(check ? 1 : 0);
    // Every rate row's gross is its taxable value plus its GST; cess is always 0.
    for (const r of report.rates) expect([r.gross, r.cess]).toEqual([r.taxable + r.gst, 0]);
  });

  it('records the differences in paise and the note in the issue; the bill itself is untouched', async () => {
    // The lines carry 18 of GST on 100 while the bill stored 16.20 on 90 after its discount of 10,
    // so the rows are over by 10.00 taxable and 1.80 GST.
    const b = bill({ bill_no: 'B2C-FY2627-0009', created_at: '2026-10-26T09:00:00', discount_amount: 10, taxable_value: 90, cgst: 8.1, sgst: 8.1, gst_total: 16.2, grand_total: 106.2 });
    const report = await reportOf(b, [line(118, 18, { cgst: 9, sgst: 9 })]);
    // The invoice number is taken from the summary row, so this pins that the two agree and not
    // how the stored number is displayed. IGST does not differ and therefore has no entry in
    // `diffs`.
    expect(report.issues).toEqual([{ invoiceNo: report.summary[0].invoiceNo, date: '26/10/2026', diffs: { taxable: 1000, cgst: 90, sgst: 90, gst: 180 }, note: NOTE_OLD_DISCOUNT }]);
    // The summary row keeps what the bill stored.
    expect(report.summary[0]).toMatchObject({ taxable: 9000, cgst: 810, sgst: 810, igst: 0, gstTotal: 1620, grandTotal: 10620 });
    // Reads the table directly instead of going through the report, since a report that had
    // rewritten the bill would agree with its own change.
    const db = await getDB();
    const [res] = await db.executeSql('SELECT taxable_value, cgst, sgst, gst_total, grand_total FROM bills', []);
    expect(res.rows.item(0)).toEqual({ taxable_value: 90, cgst: 8.1, sgst: 8.1, gst_total: 16.2, grand_total: 106.2 });
  });

  it('customer type, GSTIN in upper case and the place of supply on every rate row', async () => {
    // The GSTIN is saved in lower case with spaces around it, so the expected value proves both
    // the trimming and the upper case.
    const report = await reportOf(
      bill({ customer_name: 'Asha', customer_gstin: ' 29abcde1234f1z5 ', taxable_value: 200, cgst: 11.5, sgst: 11.5, gst_total: 23, grand_total: 223 }),
      [line(118, 18, { cgst: 9, sgst: 9 }), line(105, 5, { cgst: 2.5, sgst: 2.5 })],
    );
    // Both rate rows must repeat the same customer details, because each row of the second sheet
    // has to stand on its own when filtered or sorted.
    expect(report.rates.map((r) => [r.customer, r.gstin, r.type, r.placeOfSupply])).toEqual(Array(2).fill(['Asha', '29ABCDE1234F1Z5', 'B2B', '29-Karnataka']));
    // Without a GSTIN or a customer state the bill is B2C and takes the shop's state. A missing
    // name and GSTIN become empty strings, not null.
    const b2c = await reportOf(bill({ taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18 }), [line(118, 18)], 'Maharashtra');
    expect([b2c.rates[0].type, b2c.rates[0].gstin, b2c.rates[0].placeOfSupply, b2c.summary[0].customer]).toEqual(['B2C', '', '27-Maharashtra', '']);
  });
});

describe('the range', () => {
  // Saved out of date order on purpose: C, A, D. C and D share the same second, so their order
  // rests on the id, and C was inserted first.
  it('keeps only GST bills, oldest first (equal times by id), with totals of their rows', async () => {
    useTestDatabase();
    const gst = (no: string, at: string): Omit<BillRecord, 'user_id'> => ({ bill_no: no, created_at: at, taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118 });
    const taxed = [line(118, 18, { cgst: 9, sgst: 9 })];
    await insertBill({ ...gst('C', '2026-12-10T10:00:00'), user_id: USER }, taxed);
    await insertBill({ ...gst('A', '2026-12-01T09:00:00'), user_id: USER }, taxed);
    await insertBill({ ...gst('D', '2026-12-10T10:00:00'), user_id: USER }, taxed);
    // Left out because it has no GST total or tax amounts at all; the next test covers a stored
    // GST total of 0.
    await insertBill({ user_id: USER, bill_no: 'N', created_at: '2026-12-02T09:00:00', taxable_value: 50, grand_total: 50 }, [line(50, null)]);
    // Same GST and a date inside the range, so the owner is the one reason it stays out.
    await insertBill({ ...gst('O', '2026-12-03T09:00:00'), user_id: '8' }, taxed);
    const report = await buildGstRateWiseReport('2026-12-01', '2026-12-31', USER, null);
    expect(report?.summary.map((s) => s.invoiceNo)).toEqual(['A', 'C', 'D']);
    // Three bills of 100 + 18: 3 × 10000 = 30000 taxable and 3 × 1800 = 5400 GST, in paise. Gross
    // on the rate side equals the grand total of the summary side, 35400, as these bills have no
    // round-off or other charges.
    expect(report?.totals).toEqual({
      summary: { taxable: 30000, cgst: 2700, sgst: 2700, igst: 0, gstTotal: 5400, grandTotal: 35400 },
      rates: { taxable: 30000, cgst: 2700, sgst: 2700, igst: 0, cess: 0, gst: 5400, gross: 35400 },
    });
  });

  it('a range of only non-GST bills gives null and writes no file', async () => {
    useTestDatabase();
    await insertBill({ user_id: USER, bill_no: 'N', created_at: '2026-12-02T09:00:00', taxable_value: 50, gst_total: 0, grand_total: 50 }, [line(50, 0)]);
    const written: string[] = [];
    // The fake writer records the names it is given. The null result alone would not show that no
    // file was written before it returned.
    const result = await exportGstRateWise('2026-12-01', '2026-12-31', USER, null, {
      writeBase64Export: async (name) => {
        written.push(name);
        return {} as SavedExport;
      },
      warn: () => undefined,
    });
    expect(result).toBeNull();
    expect(written).toEqual([]);
  });
});

describe('the export read back by exceljs', () => {
  // Saves two bills, exports them through a fake writer and hands back what that writer received.
  // Bill 0001 adds up and gives two rate rows; bill 0002 has no rate saved and gives one row and
  // one issue. The row numbers in the tests below depend on this, so another bill here shifts them
  // all.
  async function exportFixture(warn: (m: string, d: unknown) => unknown = () => undefined) {
    useTestDatabase();
    // The customer name looks like a spreadsheet formula, to check that it arrives as plain text.
    await insertBill(
      { user_id: USER, bill_no: '0001', customer_name: '=HYPERLINK("x")', created_at: '2026-12-01T09:00:00', taxable_value: 200, cgst: 11.5, sgst: 11.5, gst_total: 23, grand_total: 223 },
      [line(118, 18, { cgst: 9, sgst: 9 }), line(105, 5, { cgst: 2.5, sgst: 2.5 })],
    );
    // Devanagari letters and the rupee sign check that text beyond ASCII survives the XML, the zip
    // and the Base64. The null rate makes this the bill to check.
    await insertBill(
      { user_id: USER, bill_no: '0002', customer_name: 'राम ₹', customer_gstin: '29abcde1234f1z5', created_at: '2026-12-02T09:00:00', taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118 },
      [line(118, null)],
    );
    let base64 = '';
    let fileName = '';
    const result = await exportGstRateWise('2026-12-01', '2026-12-26', USER, 'Karnataka', {
      writeBase64Export: async (name, data) => {
        fileName = name;
        base64 = data;
        // The test reads back `name`; the other fields are there to satisfy the SavedExport type.
        return { name, where: 'Downloads › Tarvenox', sharePath: `/d/${name}`, mime: 'x', inDownloads: true };
      },
      warn,
    });
    return { result, base64, fileName };
  }

  it('writes padded Base64 of a workbook with the two sheets, under the range name', async () => {
    const { result, base64, fileName } = await exportFixture();
    // Spaces and the hyphen of the title become underscores, and the dates are written day first.
    expect(fileName).toBe('GST_Rate_wise_01-12-2026_to_26-12-2026.xlsx');
    expect(base64.length % 4).toBe(0);
    // Rejects line breaks and a `data:` prefix as well, so the string is bare Base64, with at most
    // two padding signs at the end.
    expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(result?.saved.name).toBe(fileName);
    const wb = await readWithExcel(base64ToBytes(base64));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Invoice Summary', 'GST Rate-wise']);
  });

  it('the sheets hold the report: texts stay texts, totals equal the sums of their rows, money in two decimals', async () => {
    const { base64 } = await exportFixture();
    const [summary, rates] = (await readWithExcel(base64ToBytes(base64))).worksheets;
    // In exceljs `row.values` is counted from 1 and leaves index 0 empty, so that slot is cut off.
    // Empty cells inside a row then read as undefined.
    const values = (ws: typeof summary, r: number) => (ws.getRow(r).values as unknown[]).slice(1);

    expect(values(summary, 1)).toEqual(['Invoice No', 'Date', 'Customer', 'GSTIN', 'Taxable Value', 'CGST', 'SGST', 'IGST', 'GST Total', 'Grand Total', 'Check']);
    // Ten values against eleven headings: the Check cell is empty for a bill that adds up, so the
    // row's values end at the Grand Total.
    expect(values(summary, 2)).toEqual(['0001', '01/12/2026', '=HYPERLINK("x")', undefined, 200, 11.5, 11.5, 0, 23, 223]);
    // Equal text is not enough: a formula cell would be computed when the workbook is opened, so
    // the cell must carry no formula.
    expect(summary.getCell('C2').formula).toBeUndefined();
    expect(values(summary, 3)).toEqual(['0002', '02/12/2026', 'राम ₹', '29ABCDE1234F1Z5', 100, 9, 9, 0, 18, 118, NOTE_RATE_NOT_SAVED]);
    // Totals of the two bills: 200 + 100 taxable, 11.5 + 9 CGST, 223 + 118 grand total. The last
    // cell counts the bills with a check text.
    expect(values(summary, 4)).toEqual(['TOTAL (2 bills)', undefined, undefined, undefined, 300, 20.5, 20.5, 0, 41, 341, '1 to check']);
    // The empty total cells are still written, bold.
    expect(['B4', 'D4'].map((ref) => summary.getCell(ref).font?.bold)).toEqual([true, true]);

    // The bill has no GSTIN or customer state, so its place of supply comes from the shop state
    // 'Karnataka' passed to the export.
    expect(values(rates, 2)).toEqual(['0001', '01/12/2026', '=HYPERLINK("x")', undefined, 'B2C', '29-Karnataka', 5, 100, 2.5, 2.5, 0, 0, 5, 105]);
    expect(values(rates, 3).slice(4, 7)).toEqual(['B2C', '29-Karnataka', 18]);
    // The null rate of the report is written as the words 'Not saved', so it can't be mistaken for
    // a 0% row.
    expect(values(rates, 4).slice(4, 8)).toEqual(['B2B', '29-Karnataka', 'Not saved', 100]);
    const total = values(rates, 5);
    // The seven columns before the money hold just the label. The rate column stays empty too, as
    // a sum of rates would mean nothing.
    expect(total.slice(0, 7)).toEqual(['TOTAL', undefined, undefined, undefined, undefined, undefined, undefined]);
    // Each money column's total is the sum of its rows, to the paisa.
    for (let c = 8; c <= 14; c++) {
      // Added up in whole paise, because a sum of rupee decimals can drift by a tiny fraction and
      // fail an exact comparison.
      const sum = [2, 3, 4].reduce((s, r) => s + toPaise(rates.getRow(r).getCell(c).value), 0);
      expect(toPaise(rates.getRow(5).getCell(c).value), `column ${c}`).toBe(sum);
    }
    for (let c = 5; c <= 10; c++) {
      // Columns 5 to 10 run from Taxable Value to Grand Total; rows 2 and 3 are the two bills and
      // row 4 is their total.
      const sum = [2, 3].reduce((s, r) => s + toPaise(summary.getRow(r).getCell(c).value), 0);
      expect(toPaise(summary.getRow(4).getCell(c).value), `column ${c}`).toBe(sum);
    }
    // Money columns only: two decimals in data and total rows; the rate is a plain number.
    expect(['E2', 'J2', 'E4', 'J4'].map((ref) => summary.getCell(ref).numFmt)).toEqual(Array(4).fill('0.00'));
    expect(['H2', 'N2', 'H5', 'N5'].map((ref) => rates.getCell(ref).numFmt)).toEqual(Array(4).fill('0.00'));
    // Column G is the rate: with the money format 5 would show as 5.00.
    expect(rates.getCell('G2').numFmt).toBeFalsy();
    expect(summary.getCell('K4').font?.bold).toBe(true);
    // The heading row stays in view while scrolling, and the scrolled part starts at row 2.
    expect(summary.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    expect([1, 3, 11].map((k) => summary.getColumn(k).width)).toEqual([16, 24, 48]);
    expect([6, 12].map((k) => rates.getColumn(k).width)).toEqual([20, 9]);
  });

  it('logs one warning per bill that does not add up, and a failing log does not stop the export', async () => {
    const logged: Array<[string, unknown]> = [];
    // Records the call first and then returns a rejected promise, the way a log that fails later
    // would behave.
    const { result } = await exportFixture((m, d) => {
      logged.push([m, d]);
      return Promise.reject(new Error('log store full'));
    });
    expect(result?.report.issues).toHaveLength(1);
    // `diffs` is empty because the single row was filled from the bill's own totals; the note
    // alone makes it an issue. Bill 0001 must not be logged.
    expect(logged).toEqual([[NOT_RECONCILED, { invoice: '0002', date: '02/12/2026', diffs: {}, note: NOTE_RATE_NOT_SAVED }]]);
    // The other way to fail: throwing at once never yields a promise to catch, so the export needs
    // its `try` as well as its `.catch`.
    const throwing = await exportFixture(() => {
      throw new Error('no log');
    });
    expect(throwing.result?.saved.name).toBe('GST_Rate_wise_01-12-2026_to_26-12-2026.xlsx');
  });

  it('one bill that adds up: "TOTAL (1 bill)" and an empty last cell', async () => {
    useTestDatabase();
    await insertBill({ user_id: USER, bill_no: '1', created_at: '2026-12-01T09:00:00', taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118 }, [
      line(118, 18, { cgst: 9, sgst: 9 }),
    ]);
    let base64 = '';
    // The same day as start and end must still include a bill saved at 09:00 that day.
    await exportGstRateWise('2026-12-01', '2026-12-01', USER, null, {
      writeBase64Export: async (name, data) => {
        base64 = data;
        return { name } as SavedExport;
      },
      warn: () => undefined,
    });
    const [summary] = (await readWithExcel(base64ToBytes(base64))).worksheets;
    // With one bill in row 2 the total falls in row 3, and the word is singular.
    expect(summary.getCell('A3').value).toBe('TOTAL (1 bill)');
    // With no bill to check, the cell holds no value at all rather than "0 to check".
    expect(summary.getCell('K3').value).toBeNull();
    expect(summary.getCell('K2').value).toBeNull();
  });
});
