import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { chromium } from 'playwright-core';
import { findChromium } from '../platform/render/htmlRenderer';
import { DEMO } from '../server/testing';
import { chooseExportDate, pressExport, savedName } from './exportScreen';
import { waitFor } from './harness';
import { exportFolder, openMenuEntry, openOwnerDesk, type OwnerDesk } from './ownerDesk';
import { billOnPhone, type PhoneBill } from './phoneBills';

// The owner's road through Export Bills in the real app: bills the shop made on its phone in
// December 2026 reach this PC with the app's own pull, the owner signs in on the Login screen,
// opens Bill History from the menu, sets the range with the date steppers and exports; PDFs are
// rendered by Chromium through the shell and every file is read back by a reader not ours.

const pdfInfo = (file: string) => execFileSync('pdfinfo', [file], { encoding: 'utf8' });
const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
const pageCount = (file: string) => Number(/Pages:\s+(\d+)/.exec(pdfInfo(file))?.[1]);
function pageMm(file: string): [number, number] {
  const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(pdfInfo(file));
  if (!m) throw new Error('no page size');
  return [Math.round((Number(m[1]) * 25.4) / 72), Math.round((Number(m[2]) * 25.4) / 72)];
}

const line = (name: string, quantity: number, price: number, total: number, tax: Partial<PhoneBill['items'][number]> = {}) => ({ name, quantity, price, total, ...tax });

/** A week of the shop's bills covering what the exports must keep apart; the owner's id goes in front of each number. */
function phoneBills(owner: number): PhoneBill[] {
  const no = (n: string) => `${owner}_${n}`;
  return [
    // same-state GST with a discount; a customer a spreadsheet would run as a formula
    { invoice_number: no('B2C-FY2627-0001'), customer_name: '=SUM(A1)', subtotal: 110, discount_amount: 10, taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118, payment_method: 'cash', client_created_at: '2026-12-05T09:05:00', items: [line('Tea', 2, 55, 118, { gst_percent: 18, cgst: 9, sgst: 9, hsn_code: '0902' })] },
    // IGST only, rounded down; a name with comma, quotes, line break and markup
    { invoice_number: no('B2C-FY2627-0002'), customer_name: 'Comma, "Quoted"\nLine <b>x</b>', subtotal: 99.49, taxable_value: 99.49, igst: 17.91, gst_total: 17.91, grand_total: 117, payment_method: 'upi', client_created_at: '2026-12-06T18:30:00', items: [line('Cable <img src=x onerror=alert(1)> & "co"', 1, 99.49, 117.4, { gst_percent: 18, igst: 17.91, hsn_code: '8544' })] },
    // B2B (GSTIN in lower case), a GST total of 0 beside its CGST and SGST, by card; named like the no-data text
    { invoice_number: no('B2B-FY2627-0001'), customer_name: 'No bills found here', customer_gstin: '27abcde1234f1z5', subtotal: 200, taxable_value: 200, cgst: 5, sgst: 5, gst_total: 0, grand_total: 210, payment_method: 'card', client_created_at: '2026-12-07T12:00:00', items: [line('Bag', 1, 200, 210, { gst_percent: 5, cgst: 5, sgst: 5 })] },
    // GST lines on a bill that kept no taxable value: the rate-wise workbook asks for a look
    { invoice_number: no('08122026-0003'), customer_name: 'Walk-in', subtotal: 100, cgst: 2.5, sgst: 2.5, grand_total: 105, payment_method: 'cash', client_created_at: '2026-12-08T08:00:00', items: [line('Soap', 2, 50, 105, { gst_percent: 5, cgst: 2.5, sgst: 2.5, hsn_code: '3401' })] },
    // no GST, a grand total of 0, no customer
    { invoice_number: no('09122026-0004'), subtotal: 250, taxable_value: 250, grand_total: 0, payment_method: 'cash', client_created_at: '2026-12-09T21:15:00', items: [line('Thali', 1, 250, 250)] },
    // paid as a split afterwards: cash 300, online 200
    { invoice_number: no('10122026-0005'), customer_name: '+91 98765', subtotal: 500, taxable_value: 500, grand_total: 500, payment_method: 'cash', client_created_at: '2026-12-10T10:00:00', items: [line('Shoes', 1, 500, 500)], split: { cash: 300, upi: 200 } },
    { invoice_number: no('10122026-0006'), customer_name: '@home', subtotal: 50, taxable_value: 50, grand_total: 50, payment_method: 'upi', client_created_at: '2026-12-10T11:00:00', items: [line('Pen', 1, 50, 50)] },
    // the day before the range
    { invoice_number: no('30112026-0009'), customer_name: 'Outside', grand_total: 999, payment_method: 'cash', client_created_at: '2026-11-30T23:59:59', items: [line('Out', 1, 999, 999)] },
  ];
}
const SHOWN = ['B2C/FY26-27/0001', 'B2C/FY26-27/0002', 'B2B/FY26-27/0001', '0003', '0004', '0005', '0006'];

let desk: OwnerDesk;
let downloads: string;
let chosen: string | null = null;

beforeAll(async () => {
  desk = await openOwnerDesk(
    {},
    {
      beforeSignIn: async (server) => billOnPhone(server, phoneBills(server.demo.ownerId)),
      saveDialog: async () => (chosen ? { canceled: false, filePath: chosen } : { canceled: true }),
    },
  );
  downloads = exportFolder(desk.run);
  const page = desk.run.page();
  // The dashboard's pull brings the phone's bills in: December shows its seven.
  await page.getByTestId('page-Dashboard').getByText('7 bills • ₹1100', { exact: true }).waitFor({ timeout: 60000 });
  await openMenuEntry(page, 'Bill History');
  await page.getByTestId('export-bills-screen').waitFor();
  await chooseExportDate(page, 'from', '2026-12-01');
  await chooseExportDate(page, 'to', '2026-12-26');
  expect(await page.getByTestId('export-range').textContent()).toBe('1 Dec 2026 → 26 Dec 2026');
}, 240000);

afterAll(async () => {
  await desk?.close();
});

const press = (row: string, button?: string) => pressExport(desk.run.page(), row, button);

describe('Export Bills in the real app', () => {
  it('saves a sales report CSV whose totals match the bills, and a repeat under a new name', async () => {
    const first = await press('sales-csv');
    expect(first).toContain('✅ Sales Report Saved');
    expect(first).toContain('7 bills · Total sales ₹1100.00');
    expect(first).toContain('Saved in Downloads › Tarvenox:');
    const name = savedName(first);
    expect(name).toBe('Sales_Report_01-12-2026_to_26-12-2026.csv');
    const second = savedName(await press('sales-csv'));
    expect(second).toBe(name.replace('.csv', ' (1).csv'));
    const text = readFileSync(join(downloads, name), 'utf8');
    expect(readFileSync(join(downloads, second), 'utf8')).toBe(text);
    const recs = parse(text, { bom: true, record_delimiter: '\r\n', relax_column_count: true }) as string[][];
    const bills = recs.filter((r) => r.length === 17 && r[0] !== 'Date' && r[0] !== 'TOTAL');
    // Each bill under the number its receipt printed, never the stored one.
    expect(bills.map((r) => r[2]).sort()).toEqual([...SHOWN].sort());
    expect(text).not.toContain(`${desk.server.demo.ownerId}_`);
    const sum = bills.reduce((s, r) => s + Number(r[15]), 0);
    const total = recs.find((r) => r[0] === 'TOTAL')!;
    expect(Number(total[15])).toBeCloseTo(sum, 2);
    expect(total[15]).toBe('1100.00');
    // The split bill counts among the cash bills; its online part goes to the online amount.
    expect(Object.fromEntries(recs.filter((r) => r.length === 2))).toMatchObject({ 'Total bills': '7', 'Cash bills': '4 (Rs 523.00)', 'Online bills': '3 (Rs 577.00)' });
  });

  it('saves All Bills as a PDF of one page per bill, the markup in names as text; again under a new name', async () => {
    const first = savedName(await press('bills-pdf'));
    expect(first).toMatch(/^All_Bills_.*\.pdf$/);
    const second = savedName(await press('bills-pdf'));
    expect(second).toBe(first.replace('.pdf', ' (1).pdf'));
    const file = join(downloads, first);
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    expect(pageCount(file)).toBe(7);
    const text = pdfText(file);
    for (const no of SHOWN) expect(text).toContain(`Bill No: ${no}`);
    expect(text).toContain('Line <b>x</b>');
    expect(text).toContain('Cable <img src=x onerror=alert(1)> & "co"');
    expect(text).toContain('Payment: Card');
    expect(text).toContain('Payment: Split');
    // The rendered copy stays in the app's Exports folder.
    expect(readdirSync(join(desk.run.userData, 'app-files', 'documents', 'Exports')).filter((n) => n.startsWith('All_Bills_'))).toHaveLength(2);
  });

  it('renders the sales report PDF on A4 landscape', async () => {
    const file = join(downloads, savedName(await press('sales-pdf')));
    expect(pageMm(file)).toEqual([297, 210]);
    const text = pdfText(file);
    expect(text).toContain(`${DEMO.owner.shopName} — Sales Report`);
    expect(text).toContain('TOTAL — 7 bills');
  });

  it('the All Bills page adds no element for markup in a name', async () => {
    const html = readFileSync(join(downloads, savedName(await press('bills'))), 'utf8');
    const exe = findChromium();
    if (!exe) throw new Error('Chromium is not installed');
    const browser = await chromium.launch({ executablePath: exe, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
    try {
      const page = await (await browser.newContext({ javaScriptEnabled: false })).newPage();
      await page.setContent(html);
      expect(await page.locator('img').count()).toBe(0);
      const body = await page.locator('body').innerText();
      expect(body).toContain('Cable <img src=x onerror=alert(1)> & "co"');
      expect(body).toContain('Comma, "Quoted"');
    } finally {
      await browser.close();
    }
  });

  it('Share offers Save As and copies the file where the owner chose', async () => {
    chosen = join(desk.run.userData, 'kept.csv');
    const name = savedName(await press('with-gst', 'Share'));
    await waitFor(() => existsSync(chosen!));
    expect(readFileSync(chosen, 'utf8')).toBe(readFileSync(join(downloads, name), 'utf8'));
    expect(readdirSync(downloads)).toContain(name);
  });

  it('saves a GST rate-wise workbook that unzip and exceljs open, its rate rows adding up to the bills', async () => {
    const text = await press('gst-rate-wise');
    expect(text).toContain('✅ Export Successful');
    expect(text).toContain('4 bills, 4 GST rate rows.');
    expect(text).toContain('1 bill need a look: see the "Check" column on the Invoice Summary sheet. Nothing was changed.');
    const name = savedName(text);
    expect(name).toBe('GST_Rate_wise_01-12-2026_to_26-12-2026.xlsx');
    const file = join(downloads, name);
    expect(spawnSync('unzip', ['-t', file], { encoding: 'utf8' }).stdout).toContain('No errors detected');

    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(readFileSync(file) as never);
    const [summary, rates] = wb.worksheets;
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Invoice Summary', 'GST Rate-wise']);
    expect(summary.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    const col = (ws: ExcelJS.Worksheet, c: number) => [2, 3, 4, 5].map((r) => ws.getRow(r).getCell(c).value);
    // Oldest first, by the number each receipt printed.
    expect(col(summary, 1)).toEqual(['B2C/FY26-27/0001', 'B2C/FY26-27/0002', 'B2B/FY26-27/0001', '0003']);
    expect(col(summary, 11)).toEqual([null, null, null, 'Rate rows differ: Taxable +100.00']);
    expect(summary.getCell('A6').value).toBe('TOTAL (4 bills)');
    expect(summary.getCell('K6').value).toBe('1 to check');
    // The rate rows: CGST and SGST halves in the shop's state, a B2B customer of Maharashtra, an inter-state bill all in IGST.
    expect([2, 3, 4, 5].map((r) => [7, 5, 6, 9, 10, 11].map((c) => rates.getRow(r).getCell(c).value))).toEqual([
      [18, 'B2C', '29-Karnataka', 9, 9, 0],
      [18, 'B2C', '29-Karnataka', 0, 0, 17.91],
      [5, 'B2B', '27-Maharashtra', 5, 5, 0],
      [5, 'B2C', '29-Karnataka', 2.5, 2.5, 0],
    ]);
    expect(rates.getCell('D4').value).toBe('27ABCDE1234F1Z5');
    for (let c = 8; c <= 14; c++) {
      const sum = col(rates, c).reduce<number>((s, v) => s + Math.round(Number(v) * 100), 0);
      expect(Math.round(Number(rates.getRow(6).getCell(c).value) * 100), `column ${c}`).toBe(sum);
    }
    expect(rates.getCell('H2').numFmt).toBe('0.00');
  });
});
