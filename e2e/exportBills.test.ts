import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { chromium } from 'playwright-core';
import { findChromium } from '../platform/render/htmlRenderer';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';
import { buildProbePages } from './pageBundle';

// The owner's road through Export Bills in the real shell: the screen on a page built with the
// app's config (until the app's router and sign-in reach it), the fixture's bills in the real
// store, PDFs rendered by Chromium through the shell, every file read back by a real reader.

const pdfInfo = (file: string) => execFileSync('pdfinfo', [file], { encoding: 'utf8' });
const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
const pageCount = (file: string) => Number(/Pages:\s+(\d+)/.exec(pdfInfo(file))?.[1]);
function pageMm(file: string): [number, number] {
  const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(pdfInfo(file));
  if (!m) throw new Error('no page size');
  return [Math.round((Number(m[1]) * 25.4) / 72), Math.round((Number(m[2]) * 25.4) / 72)];
}

let pages: string;
let run: DeskRun;
let downloads: string;
let chosen: string | null = null;

beforeAll(async () => {
  pages = (await buildProbePages('e2e/exportsPage')).root;
  run = await startDesk({
    pagesRoot: pages,
    servicesFor: (platform) => (ctx) => {
      // This run's Downloads stay in its own folder.
      platform.setPath('downloads', join(platform.getPath('userData'), 'Downloads'));
      return shellServices(platform, { isPackaged: false, env: {}, ...ctx });
    },
    saveDialog: async () => (chosen ? { canceled: false, filePath: chosen } : { canceled: true }),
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

const listDownloads = () => (existsSync(downloads) ? readdirSync(downloads).sort() : []);

/** Presses a row and waits for the alert; gives its text and closes it with `button`. */
async function exportRow(row: string, button: 'OK' | 'Share' = 'OK'): Promise<string> {
  const page = run.page();
  await page.click(`[data-testid=export-row-${row}]`);
  const alert = page.locator('[data-testid=gallery-alert]');
  await alert.waitFor({ timeout: 30000 });
  const text = await alert.innerText();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

const savedName = (alertText: string) => alertText.split('\n').map((l) => l.trim()).filter(Boolean).find((l) => /\.(csv|pdf|html)$/.test(l))!;

describe('Export Bills in the shell', () => {
  it('saves a sales report CSV whose totals match the bills, and a repeat under a new name', async () => {
    const first = await exportRow('sales-csv');
    expect(first).toContain('✅ Sales Report Saved');
    expect(first).toContain('7 bills · Total sales ₹1100.00');
    expect(first).toContain('Saved in Downloads › Tarvenox:');
    const name = savedName(first);
    expect(name).toMatch(/^Sales_Report_01-\d\d-\d{4}_to_\d\d-\d\d-\d{4}\.csv$|^Sales_Report_01-\d\d-\d{4}\.csv$/);
    const second = savedName(await exportRow('sales-csv'));
    expect(second).toBe(name.replace('.csv', ' (1).csv'));
    const text = readFileSync(join(downloads, name), 'utf8');
    expect(readFileSync(join(downloads, second), 'utf8')).toBe(text);
    const recs = parse(text, { bom: true, record_delimiter: '\r\n', relax_column_count: true }) as string[][];
    const bills = recs.filter((r) => r.length === 17 && r[0] !== 'Date' && r[0] !== 'TOTAL');
    expect(bills).toHaveLength(7);
    const sum = bills.reduce((s, r) => s + Number(r[15]), 0);
    const total = recs.find((r) => r[0] === 'TOTAL')!;
    expect(Number(total[15])).toBeCloseTo(sum, 2);
    expect(total[15]).toBe('1100.00');
    expect(Object.fromEntries(recs.filter((r) => r.length === 2))).toMatchObject({ 'Total bills': '7', 'Cash bills': '5 (Rs 573.00)', 'Online bills': '2 (Rs 527.00)' });
  });

  it('saves All Bills as a PDF of one page per bill, the markup in names as text; again under a new name', async () => {
    const first = savedName(await exportRow('bills-pdf'));
    expect(first).toMatch(/^All_Bills_.*\.pdf$/);
    const second = savedName(await exportRow('bills-pdf'));
    expect(second).toBe(first.replace('.pdf', ' (1).pdf'));
    const file = join(downloads, first);
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    expect(pageCount(file)).toBe(7);
    const text = pdfText(file);
    for (const no of ['B2C/FY26-27/0001', 'B2C-FY2627-0002', 'B2B-FY2627-0001', 'B2C-FY2627-0003', '0001', 'B2C-FY2627-0004', 'B2C-FY2627-0005']) expect(text).toContain(`Bill No: ${no}`);
    expect(text).toContain('Line <b>x</b>');
    expect(text).toContain('Cable <img src=x onerror=alert(1)> & "co"');
    expect(text).toContain('Payment: Card');
    expect(text).toContain('Payment: Split');
    // The rendered copy stays in the app's Exports folder.
    expect(readdirSync(join(run.userData, 'app-files', 'documents', 'Exports')).filter((n) => n.startsWith('All_Bills_'))).toHaveLength(2);
  });

  it('renders the sales report PDF on A4 landscape', async () => {
    const name = savedName(await exportRow('sales-pdf'));
    const file = join(downloads, name);
    expect(pageMm(file)).toEqual([297, 210]);
    const text = pdfText(file);
    expect(text).toContain('Sharma & Sons — Sales Report');
    expect(text).toContain('TOTAL — 7 bills');
  });

  it('the All Bills page adds no element for markup in a name', async () => {
    const name = savedName(await exportRow('bills'));
    const html = readFileSync(join(downloads, name), 'utf8');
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
    chosen = join(run.userData, 'kept.csv');
    const text = await exportRow('with-gst', 'Share');
    const name = savedName(text);
    await waitFor(() => existsSync(chosen!));
    expect(readFileSync(chosen, 'utf8')).toBe(readFileSync(join(downloads, name), 'utf8'));
    await run.page().locator('text=Saved').first().waitFor();
    expect(listDownloads()).toContain(name);
  });
});
