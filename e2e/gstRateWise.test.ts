import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';
import { buildProbePages } from './pageBundle';

// GST Rate-wise (Excel) on Export Bills in the real shell: the workbook is built in the page,
// crosses the bridge as Base64, lands in Downloads and is opened by readers not ours. The screen
// stands on the exports' own page until the app's router and sign-in reach it.

let pages: string;
let run: DeskRun;
let downloads: string;

beforeAll(async () => {
  pages = (await buildProbePages('e2e/exportsPage')).root;
  run = await startDesk({
    pagesRoot: pages,
    servicesFor: (platform) => (ctx) => {
      platform.setPath('downloads', join(platform.getPath('userData'), 'Downloads'));
      return shellServices(platform, { isPackaged: false, env: {}, ...ctx });
    },
  });
  downloads = join(run.userData, 'Downloads', 'Tarvenox');
  await waitFor(() => run.page().url().startsWith(pageUrl('app')));
  await run.page().waitForSelector('[data-testid=export-bills-screen]');
  await run.page().evaluate(() => (window as any).__exportsProbe.seed());
}, 180000);

afterAll(async () => {
  await run?.close();
  if (pages) rmSync(pages, { recursive: true, force: true });
});

async function pressRow(): Promise<string> {
  const page = run.page();
  await page.click('[data-testid=export-row-gst-rate-wise]');
  const alert = page.locator('[data-testid=gallery-alert]');
  await alert.waitFor({ timeout: 30000 });
  const text = await alert.innerText();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

describe('GST Rate-wise (Excel) in the shell', () => {
  it('saves a workbook that unzip and exceljs open, its rate rows adding up to the bills', async () => {
    const text = await pressRow();
    expect(text).toContain('✅ Export Successful');
    // The fixture's four GST bills; one stored no taxable value, so its rows differ from it.
    expect(text).toContain('4 bills, 4 GST rate rows.');
    expect(text).toContain('1 bill need a look: see the "Check" column on the Invoice Summary sheet. Nothing was changed.');
    const name = text.split('\n').map((l) => l.trim()).find((l) => l.endsWith('.xlsx'));
    expect(name).toMatch(/^GST_Rate_wise_01-\d\d-\d{4}(_to_\d\d-\d\d-\d{4})?\.xlsx$/);
    const file = join(downloads, name!);
    await waitFor(() => existsSync(file));
    expect(readdirSync(downloads)).toContain(name);

    const unzip = spawnSync('unzip', ['-t', file], { encoding: 'utf8' });
    expect(unzip.stdout).toContain('No errors detected');

    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(readFileSync(file) as never);
    const [summary, rates] = wb.worksheets;
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Invoice Summary', 'GST Rate-wise']);
    expect(summary.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    const col = (ws: ExcelJS.Worksheet, c: number) => [2, 3, 4, 5].map((r) => ws.getRow(r).getCell(c).value);
    // Oldest first: the seeded bills all fall on today, at 08:00, 09:05, 12:00 and 18:30.
    expect(col(summary, 1)).toEqual(['B2C-FY2627-0003', 'B2C/FY26-27/0001', 'B2B-FY2627-0001', 'B2C-FY2627-0002']);
    expect(col(summary, 11)).toEqual(['Rate rows differ: Taxable +100.00', null, null, null]);
    expect(summary.getCell('A6').value).toBe('TOTAL (4 bills)');
    expect(summary.getCell('K6').value).toBe('1 to check');
    // The rate rows: CGST and SGST halves, a B2B customer of Maharashtra, an inter-state bill all in IGST.
    expect([2, 3, 4, 5].map((r) => [7, 5, 6, 9, 10, 11].map((c) => rates.getRow(r).getCell(c).value))).toEqual([
      [5, 'B2C', '27-Maharashtra', 2.5, 2.5, 0],
      [18, 'B2C', '27-Maharashtra', 9, 9, 0],
      [5, 'B2B', '27-Maharashtra', 5, 5, 0],
      [18, 'B2C', '27-Maharashtra', 0, 0, 17.91],
    ]);
    expect(rates.getCell('D4').value).toBe('27ABCDE1234F1Z5');
    for (let c = 8; c <= 14; c++) {
      const sum = col(rates, c).reduce<number>((s, v) => s + Math.round(Number(v) * 100), 0);
      expect(Math.round(Number(rates.getRow(6).getCell(c).value) * 100), `column ${c}`).toBe(sum);
    }
    expect(rates.getCell('H2').numFmt).toBe('0.00');
  });
});
