/*
 * Checks the text and HTML exports of bills against one seeded set of seven bills, so the same
 * bill can be followed through several reports. Each test starts from a freshly seeded database,
 * builds a report through the real store reads, and compares its cells or markup with written-out
 * values. The CSV lists are parsed back with a strict line end, which makes the escaping and the
 * line ends part of what is tested. The last group leaves the bills' figures aside and covers the
 * size limit of one file and the joining or encoding of long texts in slices.
 */
import { parse } from 'csv-parse/sync';
import { useTestDatabase } from '../../store/db/database.testkit';
import { allBillsHtml, billPageHtml, BILL_PAGE_BREAK, paymentLabel } from './billPage';
import { encodeInSlices, joinInSlices, sizedText, TOO_LARGE_FOR_ONE_FILE } from './exportReads';
import { FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER, seedExportFixture } from './exportFixture.testkit';
import { csvCell, escapeHtml } from './exportText';
import { b2bSummaryCsv, b2cSummaryCsv, gstBillsCsv, gstr1HsnRows, gstSummaryHtml, nonGstBillsCsv } from './gstReports';
import { SALES_TABLE_ROWS, salesReportCsv, salesReportHtml, salesReportRow, salesReportTotals, type SalesExportRow } from './salesReport';
import { getBillItems, getBillsByDateRange } from '../../store/db/billStore';
import { parseIstTimestamp } from '../../store/time/istDates';
import type { BillRecord } from '../../store/db/billTypes';

/**
 * The name holds both a comma and an ampersand, so the title line of the CSV must be quoted to
 * read back as one field.
 */
const heading = { shopName: 'Sharma & Sons, Pune', shopAddress: 'MG Road', shopGstin: '27AAAAA0000A1Z5', from: FIXTURE_FROM, to: FIXTURE_TO };
/**
 * An optional minus, digits and exactly two decimals. A guarded "'-0.40", an empty cell or a bare
 * "5" would all fail it.
 */
const AMOUNT = /^-?\d+\.\d{2}$/;

// The order matters: the seed writes into the database that the line before it sets up.
beforeEach(async () => {
  useTestDatabase();
  await seedExportFixture();
});

/**
 * Puts the bills oldest first by parsed time, not by comparing the stored text, and breaks ties on
 * the id so that bills of the same moment keep a fixed order.
 */
async function salesRows(): Promise<SalesExportRow[]> {
  const bills = await getBillsByDateRange(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER);
  return bills.sort((a, b) => parseIstTimestamp(a.created_at) - parseIstTimestamp(b.created_at) || (a.id ?? 0) - (b.id ?? 0)).map(salesReportRow);
}

/** Parses a list strictly by its own line end, so a wrong line end shows as a wrong field count. */
const readCsv = (text: string, delimiter: string, bom = false): string[][] =>
  parse(text, { bom, record_delimiter: delimiter, relax_column_count: true, skip_empty_lines: false }) as string[][];

describe('the CSV field escaper', () => {
  // The apostrophe guard is put on before the quoting, so it ends up inside the quotes, as the
  // HYPERLINK case shows. A lone carriage return is enough to need quotes. The number -0.4 is not
  // guarded, though the text "-x" is.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['=1+1', "'=1+1"],
    ['+91', "'+91"],
    ['-x', "'-x"],
    ['@a', "'@a"],
    ['=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    [null, ''],
    [-0.4, '-0.4'],
  ])('%j -> %s', (value, cell) => expect(csvCell(value)).toBe(cell));

  // Without the kind "number", text that begins with a minus gets the apostrophe, and a
  // spreadsheet would then treat the amount as text.
  it('writes number text as a number, never guarded', () => expect(csvCell('-0.40', 'number')).toBe('-0.40'));
});

describe('sales report CSV', () => {
  it('reads back with the BOM, CR LF, 17 fields per bill, the TOTAL line and the summary', async () => {
    const text = salesReportCsv(await salesRows(), heading);
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // The BOM has to be stripped by the parser here, or it would stick to the first cell and the
    // title would not match.
    const recs = readCsv(text, '\r\n', true);
    expect(recs[0]).toEqual(['Sales Report - Sharma & Sons, Pune']);
    expect(recs[1]).toEqual(['GSTIN: 27AAAAA0000A1Z5']);
    expect(recs[2]).toEqual(['Period: 01/12/2026 to 26/12/2026']);
    expect(recs[4]).toEqual(['Date', 'Time', 'Bill No', 'Customer', 'Customer GSTIN', 'Payment', 'Qty', 'Subtotal', 'Discount', 'Taxable Value', 'CGST', 'SGST', 'IGST', 'Total GST', 'Round Off', 'Bill Total', 'Created By']);
    // Five records come first: title, GSTIN, period, a blank line and the column names. The seven
    // bills take 5 to 11, and TOTAL follows at 12.
    const bills = recs.slice(5, 12);
    for (const r of bills) {
      expect(r).toHaveLength(17);
      // Fields 7 to 15 are the nine money columns, Subtotal to Bill Total. Qty at 6 is left out,
      // being a plain count.
      for (const cell of r.slice(7, 16)) expect(cell).toMatch(AMOUNT);
    }
    const col = (i: number) => bills.map((r) => r[i]);
    // Oldest first; text guarded, a negative round-off a plain number.
    expect(col(2)).toEqual(['B2C/FY26-27/0001', 'B2C-FY2627-0002', 'B2B-FY2627-0001', 'B2C-FY2627-0003', '0001', 'B2C-FY2627-0004', 'B2C-FY2627-0005']);
    // The parser has already removed the quotes, so the comma, the inner quotes and the line break
    // come back as typed. The apostrophes remain, because they are part of the cell's content.
    expect(col(3)).toEqual(["'=SUM(A1)", 'Comma, "Quoted"\nLine <b>x</b>', 'No bills found here', 'Walk-in', '', "'+91 98765", "'@home"]);
    expect(col(5)).toEqual(['Cash', 'Online', 'Online', 'Cash', 'Cash', 'Cash', 'Cash']);
    // The fourth bill has 100.00 here, while the B2C Summary further down shows 0.00 for it. The
    // two reports fill in the taxable value differently, so one can't be used to correct the
    // other.
    expect(col(9)).toEqual(['100.00', '99.49', '200.00', '100.00', '250.00', '500.00', '50.00']);
    expect(col(13)).toEqual(['18.00', '17.91', '0.00', '5.00', '0.00', '0.00', '0.00']);
    // Round off is what takes taxable plus GST to the bill total. For the second bill 99.49 +
    // 17.91 = 117.40, and the total of 117.00 leaves -0.40.
    expect(col(14)).toEqual(['0.00', '-0.40', '10.00', '0.00', '-250.00', '0.00', '0.00']);
    expect(col(16)).toEqual(['Owner', 'Owner', 'Owner', 'Ravi', 'Staff', 'Owner', 'Owner']);
    expect(bills[0].slice(0, 2)).toEqual(['05/12/2026', '9:05 AM']);
    expect(bills[1][4]).toBe('');
    expect(bills[2][4]).toBe(' 27abcde1234f1z5 ');

    // The columns of the TOTAL line agree with each other: subtotal 1309.49 less discount 10.00 is
    // 1299.49, and 1299.49 + 40.91 - 240.40 = 1100.00.
    expect(recs[12]).toEqual(['TOTAL', '', '7 bills', '', '', '', '9', '1309.49', '10.00', '1299.49', '16.50', '16.50', '17.91', '40.91', '-240.40', '1100.00', '']);
    expect(recs[13]).toEqual(['']);
    expect(recs[14]).toEqual(['SUMMARY']);
    // Cash and online add up to all sales, 573.00 + 527.00 = 1100.00, and their counts to all
    // bills, 5 + 2 = 7: a split bill is counted once but its money goes to both sides. The average
    // is 1100 / 7, rounded to 157.14.
    expect(Object.fromEntries(recs.slice(15))).toEqual({
      'Total bills': '7',
      'Total sales (Rs)': '1100.00',
      'Total discount (Rs)': '10.00',
      'Taxable value (Rs)': '1299.49',
      'CGST (Rs)': '16.50',
      'SGST (Rs)': '16.50',
      'IGST (Rs)': '17.91',
      'Total GST (Rs)': '40.91',
      // Split bill 6 puts its 300 cash and 200 online where they belong.
      'Cash bills': '5 (Rs 573.00)',
      'Online bills': '2 (Rs 527.00)',
      'Average bill (Rs)': '157.14',
    });
    // Fifteen records up to and including "SUMMARY", then eleven summary lines. The closing line
    // end must not produce an extra empty record.
    expect(recs).toHaveLength(26);
  });

  // With the GSTIN line gone, everything after it moves up by one. An empty list still gets its
  // TOTAL line, with zeros and "0 bills", straight after the column names.
  it('leaves out the GSTIN line without one and names a nameless shop "My Shop"', () => {
    const recs = readCsv(salesReportCsv([], { ...heading, shopName: '', shopGstin: '' }), '\r\n', true);
    expect(recs[0]).toEqual(['Sales Report - My Shop']);
    expect(recs[1]).toEqual(['Period: 01/12/2026 to 26/12/2026']);
    expect(recs[4]).toEqual(['TOTAL', '', '0 bills', '', '', '', '0', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '']);
  });

  // A split bill of 500 by default; whatever a case passes in replaces those fields.
  const bill = (b: Partial<BillRecord>): BillRecord => ({ user_id: '1', bill_no: '1', grand_total: 500, payment_method: 'split', ...b });
  // The bill is counted on the side with the larger part. Cash is capped at the bill total, so 600
  // against 500 gives 500.00 and leaves 0.00 online. With both parts missing, the whole amount
  // goes to cash.
  it.each([
    // cash, upi, total: cash part, online part, counted as
    ['cash larger', 300, 200, 500, '1 (Rs 300.00)', '0 (Rs 200.00)'],
    ['online larger', 200, 300, 500, '0 (Rs 200.00)', '1 (Rs 300.00)'],
    ['cash above the total', 600, 0, 500, '1 (Rs 500.00)', '0 (Rs 0.00)'],
    ['amounts missing', null, null, 500, '1 (Rs 500.00)', '0 (Rs 0.00)'],
  ])('a split bill with %s', (_, cash, upi, total, cashText, onlineText) => {
    const rows = [salesReportRow(bill({ cash_amount: cash, upi_amount: upi, grand_total: total }))];
    const recs = readCsv(salesReportCsv(rows, heading), '\r\n', true);
    // The summary block is always the last eleven records, so counting from the end finds it
    // whatever number of bills stands above.
    const summary = Object.fromEntries(recs.slice(-11));
    expect([summary['Cash bills'], summary['Online bills']]).toEqual([cashText, onlineText]);
    const page = salesReportHtml(rows, heading);
    // Takes the expected text apart to reuse it for the page: from "1 (Rs 300.00)" the first
    // character is the count, and slice(6, -1) leaves "300.00".
    expect(page).toContain(`${cashText.slice(0, 1)} bills · Rs ${cashText.slice(6, -1)}`);
  });

  // Upper or lower case makes no difference, and a card counts as online. A split bill without
  // amounts falls to cash, and so does a bill with no method.
  it.each([
    ['UPI', 'Online'], ['card', 'Online'], ['Card', 'Online'], ['online', 'Online'], ['split', 'Cash'], ['cash', 'Cash'], [null, 'Cash'],
  ])('payment %j counts as %s', (method, payment) => expect(salesReportRow(bill({ payment_method: method, cash_amount: null })).payment).toBe(payment));
});

describe('sales report page', () => {
  it('has an IGST column only when the range has IGST, and escapes every text', async () => {
    const rows = await salesRows();
    const page = salesReportHtml(rows, { ...heading, shopName: `<script>alert(1)</script>O'Neil` });
    expect(page).toContain('@page{size:A4 landscape;margin:12mm}');
    expect(page).toContain('<th>IGST</th>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;O&#39;Neil — Sales Report');
    expect(page).not.toMatch(/<script/i);
    expect(page).toContain('TOTAL — 7 bills');
    // With only the bills whose IGST is 0 left, the word must vanish from the whole page, not just
    // from the column heading.
    const noIgst = salesReportHtml(rows.filter((r) => r.igst === 0), heading);
    expect(noIgst).not.toContain('IGST');
    expect(salesReportTotals(rows.slice(0, 1)).bills).toBe(1);
    // The page writes "bills" even for a single one; the expected text keeps that wording.
    expect(salesReportHtml(rows.slice(0, 1), heading)).toContain('TOTAL — 1 bills');
  });

  it('a long range goes in tables of a few hundred rows with one set of column widths, every bill once and one total', async () => {
    const one = (await salesRows())[0];
    // Two full tables and seven rows over, so three tables. The size comes from the constant, and
    // the test keeps its meaning if that is changed.
    const rows = Array.from({ length: SALES_TABLE_ROWS * 2 + 7 }, (_, i) => ({ ...one, billNo: `N-${i}` }));
    const page = salesReportHtml(rows, heading);
    expect(page.match(/<table/g)).toHaveLength(3);
    expect(page.match(/<colgroup>/g)).toHaveLength(3);
    expect(page.match(/<tfoot>/g)).toHaveLength(1);
    // The number is looked for together with its cell tags. Otherwise "N-1" would also be found
    // inside "N-10", and a missing bill could go unnoticed.
    expect(rows.every((r) => page.includes(`<td>${r.billNo}</td>`))).toBe(true);
    expect(page).toContain(`TOTAL — ${rows.length} bills`);
    // A page of one table is written as before.
    expect(salesReportHtml(rows.slice(0, SALES_TABLE_ROWS), heading)).not.toContain('<colgroup>');
  });
});

describe('the four lists', () => {
  // Unlike the sales report, these lists have no BOM, a plain LF between records and no line end
  // after the last one. Every list goes through this check before its cells are compared.
  const read = (text: string) => {
    expect(text.startsWith('\uFEFF')).toBe(false);
    expect(text.endsWith('\n')).toBe(false);
    return readCsv(text, '\n');
  };

  it('B2C Summary: bills without a GSTIN, newest first, no TOTAL line', async () => {
    // Two bills share the date 10/12/2026 and the later one comes first. A bill without tax gets
    // 0.00 in the tax columns, never an empty cell.
    const built = await b2cSummaryCsv(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER);
    expect(built.empty).toBe(false);
    expect(read(built.text)).toEqual([
      ['Invoice No', 'Date', 'Taxable Value', 'CGST', 'SGST', 'IGST', 'Total'],
      ['B2C-FY2627-0005', '10/12/2026', '50.00', '0.00', '0.00', '0.00', '50.00'],
      ['B2C-FY2627-0004', '10/12/2026', '500.00', '0.00', '0.00', '0.00', '500.00'],
      ['B2C-FY2627-0003', '08/12/2026', '0.00', '2.50', '2.50', '0.00', '105.00'],
      ['B2C-FY2627-0002', '06/12/2026', '99.49', '0.00', '0.00', '17.91', '117.00'],
      ['B2C/FY26-27/0001', '05/12/2026', '100.00', '9.00', '9.00', '0.00', '118.00'],
    ]);
  });

  it('B2B Summary: a GSTIN trimmed and in capitals, GST total from the parts when stored as 0', async () => {
    const built = await b2bSummaryCsv(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER);
    // The customer is named like the no-data text; the list still counts as a list.
    expect(built.empty).toBe(false);
    // The two taxes of 5.00 make the GST total of 10.00. The GSTIN is tidied only in this list;
    // the GST Bills list below expects the same one with its blanks and small letters.
    expect(read(built.text)).toEqual([
      ['Invoice No', 'Date', 'Customer', 'Customer GSTIN', 'Taxable Value', 'CGST', 'SGST', 'IGST', 'GST Total', 'Grand Total'],
      ['B2B-FY2627-0001', '07/12/2026', 'No bills found here', '27ABCDE1234F1Z5', '200.00', '5.00', '5.00', '0.00', '10.00', '210.00'],
      ['TOTAL (1 bills)', '', '', '', '200.00', '5.00', '5.00', '0.00', '10.00', '210.00'],
    ]);
  });

  it('GST Bills: every bill carrying GST, GSTIN as stored, with the period TOTAL', async () => {
    const recs = read((await gstBillsCsv(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER)).text);
    expect(recs.map((r) => r[0])).toEqual(['Invoice No', 'B2C-FY2627-0003', 'B2B-FY2627-0001', 'B2C-FY2627-0002', 'B2C/FY26-27/0001', 'TOTAL (4 bills)']);
    expect(recs[2][3]).toBe(' 27abcde1234f1z5 ');
    expect(recs[3][2]).toBe('Comma, "Quoted"\nLine <b>x</b>');
    expect(recs[4][2]).toBe("'=SUM(A1)");
    // Adds up from the four rows: taxable 0.00 + 200.00 + 99.49 + 100.00 = 399.49, and GST 5.00 +
    // 10.00 + 17.91 + 18.00 = 50.91.
    expect(recs[5]).toEqual(['TOTAL (4 bills)', '', '', '', '399.49', '16.50', '16.50', '17.91', '50.91', '550.00']);
    for (const r of recs.slice(1)) expect(r).toHaveLength(10);
  });

  it('Non-GST Bills: the subtotal stands in for a grand total of 0', async () => {
    // Bill 0001 shows its subtotal of 250.00, and the total counts that figure too: 50 + 500 + 250
    // = 800.
    expect(read((await nonGstBillsCsv(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER)).text)).toEqual([
      ['Invoice No', 'Date', 'Customer', 'Amount'],
      ['B2C-FY2627-0005', '10/12/2026', "'@home", '50.00'],
      ['B2C-FY2627-0004', '10/12/2026', "'+91 98765", '500.00'],
      ['0001', '09/12/2026', '', '250.00'],
      ['TOTAL (3 bills)', '', '', '800.00'],
    ]);
  });

  it('a range without bills: the marker for three lists, a header-only B2C list, an empty GST Summary page', async () => {
    // As a constant tuple it can be spread into the three leading parameters; a plain string array
    // would not type-check there.
    const none = ['2025-01-01', '2025-01-31', FIXTURE_USER] as const;
    // The empty flag, not the text, tells a caller that there is nothing to save. A customer may
    // be named much like the marker, as one in the fixture is.
    for (const build of [b2bSummaryCsv, gstBillsCsv, nonGstBillsCsv]) expect(await build(...none)).toEqual({ text: 'No bills found', empty: true });
    // This list does not report itself empty: a range without bills still gives a file with the
    // column names, and no line end after them.
    expect(await b2cSummaryCsv(...none)).toEqual({ text: 'Invoice No,Date,Taxable Value,CGST,SGST,IGST,Total', empty: false });
    const summary = await gstSummaryHtml(...none, { hsn: true });
    expect(summary.empty).toBe(false);
    expect(summary.text).toContain('GST Summary (2025-01-01 to 2025-01-31)');
    const all = await allBillsHtml('2025-01-01', '2025-01-31', 'S', '', FIXTURE_USER);
    expect(all.empty).toBe(true);
    expect(all.text).toContain('No bills found for this date range.');
  });
});

describe('GST Summary', () => {
  it('lists one row per bill line with the taxable value and N/A for a zero tax', async () => {
    const rows = await gstr1HsnRows(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER);
    // The GST of the rows adds up to 5 + 10 + 17.91 + 18 = 50.91, the same as the total of the GST
    // Bills list.
    expect(rows.map((r) => [r.hsnCode, r.totalTaxableValue, r.totalGST])).toEqual([
      ['N/A', 50, 0], ['N/A', 500, 0], ['N/A', 250, 0], ['3401', 100, 5], ['N/A', 200, 10], ['8544', 99.49, 17.91], ['0902', 100, 18],
    ]);
    const page = (await gstSummaryHtml(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER, { hsn: true })).text;
    expect(page).toContain('<td>3401</td><td>Soap</td>');
    // A line without an HSN code is "N/A" in the row data but an empty cell on the page. On the
    // page, "N/A" is kept for amounts.
    expect(page).toContain('<td></td><td>Pen</td>');
    expect(page).toContain('<td class="r">N/A</td>');
    expect(page).toContain('Cable &lt;img src=x onerror=alert(1)&gt; &amp; &quot;co&quot;');
    expect((await gstSummaryHtml(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER)).text).not.toContain('<th>HSN</th>');
  });
});

describe('bill pages', () => {
  it('puts every bill of the range on its own page, newest first', async () => {
    const all = await allBillsHtml(FIXTURE_FROM, FIXTURE_TO, 'Shop', 'Road', FIXTURE_USER, { hsn: true });
    // Splitting on the page break gives one more part than there are breaks, so seven parts also
    // show that no break stands before the first page or after the last.
    const pages = all.text.split(BILL_PAGE_BREAK);
    expect(pages).toHaveLength(7);
    expect(pages[0]).toContain('Bill No: B2C-FY2627-0005');
    expect(pages[6]).toContain('Bill No: B2C/FY26-27/0001');
  });

  // Guards the shortened read behind the export: if a page starts to show another column, that
  // read must fetch it too, or this comparison fails. It runs once with HSN and the shop's GSTIN
  // and once with no options, as they change what a page prints.
  it('reads no less of a bill than its page shows: each page as made from the whole stored bill and lines', async () => {
    const bills = await getBillsByDateRange(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER);
    for (const options of [{ hsn: true, shopGstin: '29AABCD1234E1Z5' }, {}]) {
      const whole = await Promise.all(bills.map(async (b) => billPageHtml(b, await getBillItems(b.id!), 'Shop', 'Road', options)));
      expect((await allBillsHtml(FIXTURE_FROM, FIXTURE_TO, 'Shop', 'Road', FIXTURE_USER, options)).text).toBe(whole.join(BILL_PAGE_BREAK));
    }
  });

  // The label on a bill is finer than the sales report's grouping: card and split have names of
  // their own here. A method it doesn't know, such as cheque, is shown as Cash.
  it.each([
    ['upi', 'Online/UPI'], ['online', 'Online/UPI'], ['UPI', 'Online/UPI'], ['card', 'Card'], ['split', 'Split'], ['cash', 'Cash'], ['cheque', 'Cash'],
  ])('payment %s shows %s', (method, label) => expect(paymentLabel(method)).toBe(label));

  const SHOP_GSTIN = 'GSTIN: 29AABCD1234E1Z5';
  // A premium bill of 100 without tax, discount or customer. Each case below adds only the fields
  // it is about, so a changed page can be put down to them.
  const base: BillRecord = { user_id: '1', bill_no: 'B1', created_at: '2026-12-05T21:07:00', total_items: 1, subtotal: 100, taxable_value: 100, grand_total: 100, plan: 'premium', payment_method: 'cash' };
  const line = { product_name: 'Item', quantity: 1, unit_price: 100, total: 100, gst_percent: 0 };
  // Either charged GST or a customer GSTIN makes a tax invoice, but the shop's own GSTIN appears
  // only where GST was charged. A restaurant bill shows that GSTIN and still is no tax invoice,
  // even with GST amounts.
  it.each([
    // A bill that charged GST is a tax invoice carrying the shop's GSTIN, IGST as much as CGST.
    ['IGST only, no customer GSTIN: a tax invoice with the shop GSTIN, an IGST row', { igst: 18 }, { tax: true, has: ['IGST', SHOP_GSTIN], not: ['CGST'] }],
    ['a customer GSTIN, no GST charged', { customer_name: 'A', customer_gstin: '27ABCDE1234F1Z5' }, { tax: true, has: ['GSTIN: 27ABCDE1234F1Z5', 'GST%'], not: [SHOP_GSTIN] }],
    ['same-state GST', { cgst: 9, sgst: 9 }, { tax: true, has: ['CGST', 'SGST', 'Taxable Value', SHOP_GSTIN], not: ['IGST'] }],
    ['a restaurant bill with GST amounts', { plan: 'restaurant', cgst: 9, sgst: 9 }, { tax: false, has: [SHOP_GSTIN], not: ['GST%', 'Taxable Value', 'CGST'] }],
    ['a discount', { discount_amount: 10, subtotal: 110 }, { tax: false, has: ['<b>Subtotal</b>', '-₹10.00'], not: [SHOP_GSTIN] }],
  ])('%s', (_, change, want) => {
    // The shop GSTIN is passed with blanks around it, so the page has to trim it to match the text
    // that the cases look for.
    const page = billPageHtml({ ...base, ...change }, [line], 'Shop', '', { hsn: true, shopGstin: ' 29AABCD1234E1Z5 ' });
    expect(page.includes('TAX INVOICE')).toBe(want.tax);
    for (const t of want.has) expect(page).toContain(t);
    for (const t of want.not) expect(page).not.toContain(t);
    expect(page).toContain('Time: 9:07 PM');
    // No line has a valid HSN code: no HSN column even with the option on.
    expect(page).not.toContain('<th>HSN</th>');
  });

  it('escapes every text from the shop, the bill and its lines', () => {
    const evil = '<img src=x onerror="alert(1)">&\'';
    const page = billPageHtml({ ...base, bill_no: evil, customer_name: evil }, [{ ...line, product_name: evil, hsn_code: '1234' }], evil, evil, { hsn: true });
    // Only the part from the body tag on is searched, so this says nothing about the head of the
    // page.
    const body = page.slice(page.indexOf('<body>'));
    expect(body).not.toContain('<img');
    expect(body).toContain(escapeHtml(evil));
  });
});

describe('a range too large for one file', () => {
  it('stops as soon as the text passes what one file may hold, with a sentence the shop can act on', async () => {
    // The limit is taken from the real length of the output. That puts the two checks exactly on
    // the edge: the full length is accepted, and one character less is refused.
    const whole = await allBillsHtml(FIXTURE_FROM, FIXTURE_TO, 'Shop', 'Road', FIXTURE_USER);
    await expect(allBillsHtml(FIXTURE_FROM, FIXTURE_TO, 'Shop', 'Road', FIXTURE_USER, { maxChars: whole.text.length - 1 })).rejects.toThrow(TOO_LARGE_FOR_ONE_FILE);
    await expect(allBillsHtml(FIXTURE_FROM, FIXTURE_TO, 'Shop', 'Road', FIXTURE_USER, { maxChars: whole.text.length })).resolves.toEqual(whole);
    // Built for a file, a page of a few bills stays a text, under the same limit.
    await expect(allBillsHtml(FIXTURE_FROM, FIXTURE_TO, 'Shop', 'Road', FIXTURE_USER, { maxChars: whole.text.length, bytes: true })).resolves.toEqual(whole);
    await expect(allBillsHtml(FIXTURE_FROM, FIXTURE_TO, 'Shop', 'Road', FIXTURE_USER, { maxChars: whole.text.length - 1, bytes: true })).rejects.toThrow(TOO_LARGE_FOR_ONE_FILE);
  });

  it('a long text built for a file is the UTF-8 of the same pieces joined; a short one stays a text', () => {
    // Mixes characters of one, three and four UTF-8 bytes, so a piece cut or joined at the wrong
    // place would not decode back to the same text.
    const pieces = Array.from({ length: 4501 }, (_, i) => (i % 3 ? `<td>₹${i}.00</td>` : `<td>नमस्ते ${i} 😀</td>`));
    const text = sizedText(Infinity, true);
    for (const p of pieces) text.add(p);
    expect(Buffer.from(text.bytes()!).toString('utf8')).toBe(pieces.join(''));
    // The length is counted in UTF-16 units like any string's, not in encoded bytes, and so it can
    // be compared with a limit in characters.
    expect(text.length).toBe(pieces.join('').length);
    const short = sizedText(Infinity, true);
    for (const p of pieces.slice(0, 1999)) short.add(p);
    // At 1,999 pieces it is still kept as text, and bytes() gives null. A caller has to be ready
    // for that and take text() instead.
    expect(short.bytes()).toBeNull();
    expect(short.text()).toBe(pieces.slice(0, 1999).join(''));
  });

  it('a page built for a file: a long one as the UTF-8 of its pieces, a short one (the GST Summary of a few bills) as its text', async () => {
    const pieces = Array.from({ length: 4501 }, (_, i) => (i % 2 ? `<td>₹${i}.00</td>` : `<td>${i}</td>`));
    // A slicer that resolves at once and a progress call that does nothing: the slicing code runs
    // as usual, but without real pauses.
    const work = { slicer: { step: async () => {} }, progress: () => {} };
    const long = await encodeInSlices(pieces, work, pieces.join('').length);
    // Just one of the two carries the content. For a long page the text is empty, so code that
    // read only the text would write an empty file.
    expect(long.text).toBe('');
    expect(Buffer.from(long.bytes!).toString('utf8')).toBe(pieces.join(''));
    await expect(encodeInSlices(pieces, work, pieces.join('').length - 1)).rejects.toThrow(TOO_LARGE_FOR_ONE_FILE);
    const page = await gstSummaryHtml(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER, { hsn: true });
    // Asking for bytes must not change a short page. Note that toEqual passes over properties that
    // are undefined.
    await expect(gstSummaryHtml(FIXTURE_FROM, FIXTURE_TO, FIXTURE_USER, { hsn: true, bytes: true })).resolves.toEqual(page);
  });

  it('a text of many thousand pieces comes out whole and in order, its last join a slice of its own', async () => {
    // 4,501 pieces fill two slices of 2,000 and leave 501 over, so the number of turns shows both
    // the regular pauses and the one at the end.
    const pieces = Array.from({ length: 4501 }, (_, i) => `<${i}>`);
    const events: string[] = [];
    const work = { slicer: { step: async () => void events.push('turn') }, progress: () => {} };
    const joining = joinInSlices(pieces, work, pieces.join('').length);
    await expect(joining).resolves.toBe(pieces.join(''));
    // A turn every 2,000 pieces, and one between the whole text and its caller.
    expect(events).toEqual(['turn', 'turn', 'turn']);
    // The limit holds on this path as well: one character too few rejects the promise and never
    // returns a shortened text.
    await expect(joinInSlices(pieces, work, pieces.join('').length - 1)).rejects.toThrow(TOO_LARGE_FOR_ONE_FILE);
  });
});
