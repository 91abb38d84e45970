import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { DEMO, signInToken } from '../server/testing';
import { chooseExportDate, pressExport, savedName } from './exportScreen';
import { appAlert, closeAlert, exportFolder, openMenuEntry, openOwnerDesk, receiptSince, type OwnerDesk } from './ownerDesk';

// A GST shop owner's day in the real app, as a new user walks it: signed in on the Login screen,
// 20 Tea Powder bought through the purchase form, 23 sold through the grid and Review Bill (refused
// only above the true stock) and printed to the LAN recorder as a tax invoice, a loose-weight Quick
// Bill keyed and printed from the keyboard alone, then the sales CSV, the All Bills PDF and the GST
// rate-wise workbook exported from Export Bills and read back by csv-parse, pdftotext and exceljs.

const TEA = 'Tea Powder 250g';
// 23 × 95 at the purchase's 5 %: 2185.00 taxable, 109.25 GST, split 54.63 and 54.62.
const TAX = { taxable: '2185.00', cgst: '54.63', sgst: '54.62', gst: '109.25', stored: 2294.25, paper: '2294.00' };
// 0.525 kg × 25 and 0.005 kg × 40: each line to the paisa first, as the stored bill keeps it.
const QUICK_TOTAL = '13.33';

let desk: OwnerDesk;
let page: Page;

beforeAll(async () => {
  desk = await openOwnerDesk();
  page = desk.run.page();
}, 240000);
afterAll(() => desk?.close());

const card = (name: string) => page.getByTestId('page-Products').getByRole('button', { name, exact: true });
const jobsText = (from: number) => desk.printer.jobs.slice(from).length;
/** The amount after a label on paper or in a page: "CGST (2.5%):   54.63", "CGST   ₹54.63". */
const money = (text: string, label: string) => new RegExp(`${label.replace(/[()%.]/g, (c) => `\\${c}`)}:?\\s+₹?([\\d.]+)`).exec(text)?.[1];

describe('the shop owner\'s road', () => {
  let taxReceipt = '';

  it('buys 20 and finds them in the stock list under the outlet\'s name', async () => {
    await openMenuEntry(page, 'Inventory Management');
    await page.getByTestId('inventory-header').waitFor();
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    const form = page.getByTestId('purchase-form');
    await form.getByRole('button', { name: 'Product' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByRole('button', { name: TEA }).click();
    await picker.waitFor({ state: 'detached' });
    await form.getByLabel('Quantity').fill('20');
    await form.getByLabel('Purchase price / unit').fill('70');
    await form.getByLabel('Selling price / unit').fill('95');
    await form.getByRole('button', { name: '5%' }).click();
    await form.getByRole('button', { name: 'Add to stock' }).click();
    await form.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Stock' }).click();
    const row = page.getByTestId('stock-row').filter({ hasText: TEA });
    // The shelf's 4 and the 20 bought, in the shop's outlet; the shelf's units cost what was paid.
    await expect.poll(() => row.innerText(), { timeout: 20000 }).toContain(`${DEMO.outlet.name}: 24`);
    expect(await row.innerText()).toContain('Cost ₹70');
    // Never a row without its name.
    const all = await page.getByTestId('stock-tab').innerText();
    expect(all).not.toMatch(/(^|·)\s*:\s*\d/m);
  });

  it('sells 23 from the grid through Review Bill, refused only above the true stock, and prints a tax invoice', async () => {
    await page.getByRole('tab', { name: 'Bill', exact: true }).click();
    await card(TEA).waitFor({ timeout: 20000 });
    const badge = page.getByTestId('page-Products').getByText('24 left', { exact: true });
    await badge.waitFor({ timeout: 20000 });
    await card(TEA).click();
    for (let i = 1; i < 24; i++) await page.getByRole('button', { name: `Add one ${TEA}` }).click();
    await page.getByText('Out', { exact: true }).waitFor();
    await page.getByRole('button', { name: `Add one ${TEA}` }).click();
    await page.getByText('Only 24 in stock').waitFor();

    await page.getByRole('button', { name: 'Review Bill' }).click();
    const qty = page.getByLabel(`Quantity of ${TEA}`);
    await qty.fill('25');
    await qty.press('Enter');
    await appAlert(page).getByText(`Only 24 of "${TEA}" in stock.`).waitFor();
    await closeAlert(page);
    await qty.fill('23');
    await qty.press('Enter');
    await expect.poll(() => page.getByTestId('review-header').textContent()).toContain('23 items');

    const from = desk.printer.jobs.length;
    await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
    await page.getByText('Bill Printed Successfully!').waitFor({ timeout: 20000 });
    taxReceipt = await receiptSince(desk.printer, from);
    await page.getByRole('button', { name: 'OK' }).click();

    // The demo leaves "Include GST" off; the purchase's rate charges GST, so the GSTIN prints.
    expect(taxReceipt).toContain(`GSTIN: ${DEMO.owner.gstNumber}`);
    expect(money(taxReceipt, 'Taxable Value')).toBe(TAX.taxable);
    expect([money(taxReceipt, 'CGST (2.5%)'), money(taxReceipt, 'SGST (2.5%)')]).toEqual([TAX.cgst, TAX.sgst]);
    expect(taxReceipt).toMatch(new RegExp(`Round Off: +-0\\.25\\nGRAND TOTAL: +${TAX.paper.replace('.', '\\.')}\\n`));
    // What is left is what the till now offers.
    await card(TEA).waitFor();
    await page.getByTestId('page-Products').getByText('1 left', { exact: true }).waitFor({ timeout: 20000 });
  });

  it('shows the same halves on the bill\'s details', async () => {
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    const dashboard = page.getByTestId('page-Dashboard');
    const today = dashboard.getByRole('button', { name: /^Today \d+ bills?/ });
    const row = dashboard.locator('[data-testid^=bill-row-]').filter({ hasText: '₹2294' });
    await expect
      .poll(async () => {
        if ((await today.count()) === 1 && (await today.getAttribute('aria-expanded')) === 'false') await today.click();
        return row.count();
      }, { timeout: 30000 })
      .toBe(1);
    await row.getByRole('button').first().click();
    const details = row.getByTestId('bill-details');
    await details.waitFor();
    const text = await details.innerText();
    expect([money(text, 'CGST (2.5%)'), money(text, 'SGST (2.5%)')]).toEqual([TAX.cgst, TAX.sgst]);
  });

  it('keys a loose-weight Quick Bill on the keyboard alone, prints it, and a second Print makes no second bill', async () => {
    await page.getByRole('tab', { name: 'Quick Bill' }).click();
    await page.getByTestId('quick-keypad').waitFor();
    for (const key of ['0', '.', '5', '2', '5', 'x', '2', '5', 'Enter', '.', '0', '0', '5', '*', '4', '0', '0', 'Backspace', 'Enter']) await page.keyboard.press(key);
    await expect.poll(() => page.getByTestId('quick-line').count()).toBe(2);
    await expect.poll(() => page.getByTestId('quick-grand-total').textContent()).toBe(QUICK_TOTAL);

    // Tab to Print Bill and press Enter there: the focused button takes it, not the keypad.
    for (let i = 0; i < 80; i++) {
      if ((await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim())) === 'Print Bill') break;
      await page.keyboard.press('Tab');
    }
    const from = desk.printer.jobs.length;
    await page.keyboard.press('Enter');
    await page.getByText('Bill Printed Successfully!').waitFor({ timeout: 20000 });
    const receipt = await receiptSince(desk.printer, from);
    expect(receipt).toMatch(new RegExp(`GRAND TOTAL: +${QUICK_TOTAL.replace('.', '\\.')}\\n`));
    await page.keyboard.press('Enter');
    await page.getByText('Bill Printed Successfully!').waitFor({ state: 'detached' });

    // The page starts the next bill: pressing Print again prints and stores nothing.
    await expect.poll(() => page.getByTestId('quick-line').count()).toBe(0);
    const jobs = desk.printer.jobs.length;
    await page.getByRole('button', { name: 'Print Bill' }).click({ force: true });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(1500);
    expect(jobsText(jobs)).toBe(0);
    const token = await signInToken(desk.server.url);
    const invoices = async () =>
      ((await (await fetch(`${desk.server.url}/api/invoices`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { invoices: Array<{ grand_total: number }> }).invoices;
    await expect.poll(async () => (await invoices()).map((i) => Number(i.grand_total)).sort((a, b) => a - b), { timeout: 20000 }).toEqual([Number(QUICK_TOTAL), TAX.stored]);
  });

  describe('Export Bills', () => {
    let downloads: string;
    beforeAll(async () => {
      downloads = exportFolder(desk.run);
      await openMenuEntry(page, 'Bill History');
      await page.getByTestId('export-bills-screen').waitFor();
      // From yesterday to today, India dates: the bills are in the range whatever the day and zone.
      const indiaDay = (ms: number) => new Date(ms + 19_800_000).toISOString().slice(0, 10);
      await chooseExportDate(page, 'from', indiaDay(Date.now() - 86_400_000));
      await chooseExportDate(page, 'to', indiaDay(Date.now()));
    });

    it('the sales CSV holds both bills with their totals and halves', async () => {
      const text = readFileSync(join(downloads, savedName(await pressExport(page, 'sales-csv'))), 'utf8');
      const recs = parse(text, { bom: true, record_delimiter: '\r\n', relax_column_count: true }) as string[][];
      const head = recs.find((r) => r[0] === 'Date')!;
      const col = (name: string) => head.indexOf(name);
      const bills = recs.filter((r) => r.length === head.length && r !== head && r[0] !== 'TOTAL');
      expect(bills).toHaveLength(2);
      const tax = bills.find((r) => r[col('Taxable Value')] === TAX.taxable)!;
      expect([tax[col('CGST')], tax[col('SGST')], tax[col('Total GST')]]).toEqual([TAX.cgst, TAX.sgst, TAX.gst]);
      // The record keeps the calculator's total; the receipt rounded it to the rupee.
      expect(tax[col('Bill Total')]).toBe(TAX.stored.toFixed(2));
      const quick = bills.find((r) => r !== tax)!;
      expect([quick[col('Total GST')], quick[col('Bill Total')]]).toEqual(['0.00', QUICK_TOTAL]);
      const total = recs.find((r) => r[0] === 'TOTAL')!;
      expect([total[col('CGST')], total[col('SGST')], total[col('Bill Total')]]).toEqual([TAX.cgst, TAX.sgst, (TAX.stored + Number(QUICK_TOTAL)).toFixed(2)]);
    });

    it('the All Bills PDF holds both bills, the GST one as a tax invoice with the shop GSTIN and the halves', async () => {
      const file = join(downloads, savedName(await pressExport(page, 'bills-pdf')));
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      const [quickPage, taxPage] = text.split('\f').filter((p) => p.trim()).sort((a) => (a.includes('TAX INVOICE') ? 1 : -1));
      expect(taxPage).toContain(`GSTIN: ${DEMO.owner.gstNumber}`);
      expect([money(taxPage, 'CGST'), money(taxPage, 'SGST'), money(taxPage, 'Grand Total')]).toEqual([TAX.cgst, TAX.sgst, TAX.stored.toFixed(2)]);
      expect(quickPage).not.toContain('TAX INVOICE');
      expect(money(quickPage, 'Grand Total')).toBe(QUICK_TOTAL);
    });

    it('the GST rate-wise workbook splits the GST bill the same way', async () => {
      const file = join(downloads, savedName(await pressExport(page, 'gst-rate-wise')));
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(readFileSync(file) as never);
      const [summary, rates] = wb.worksheets;
      // The row of the GST bill (the Quick Bill charged none), by its printed number.
      const rowOf = (ws: ExcelJS.Worksheet) => {
        const head = (ws.getRow(1).values as unknown[]).map(String);
        let found: ExcelJS.Row | null = null;
        ws.eachRow((row, n) => {
          if (n > 1 && row.getCell(head.indexOf('Invoice No')).value === '0001') found = row;
        });
        if (!found) throw new Error(`no row of bill 0001 on ${ws.name}`);
        const row: ExcelJS.Row = found;
        return (name: string) => row.getCell(head.indexOf(name)).value;
      };
      const s = rowOf(summary);
      expect([s('Taxable Value'), s('CGST'), s('SGST'), s('GST Total')].map(Number)).toEqual([2185, 54.63, 54.62, 109.25]);
      expect(s('Check') ?? '').toBe('');
      const r = rowOf(rates);
      expect([r('CGST'), r('SGST')].map(Number)).toEqual([54.63, 54.62]);
    });
  });
});
