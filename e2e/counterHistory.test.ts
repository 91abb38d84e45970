// The counter's History and Dashboard tabs in the real shell: a day's bills saved as CSV and PDF
// through the save dialog and read back by a CSV parser and pdftotext, and the day report printed
// on the LAN recorder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { buildSalesReportEscPos } from '../counter/engine/printing/buildSalesReportEscPos';
import { formatInvoiceNumber, localTimestamp, todaySalesDay } from '../counter/engine/bills/salesDay';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { shellServices } from '../shell/shellServices';
import { pageUrl } from '../shell/pages';
import { addItem, focusIs, signInCounter } from './counterKeys';
import type { SaveDialogOptions } from '../platform/desktop/types';

const LOOPBACK = { TV_LAN_LOOPBACK: '1' };

describe('the counter’s history and day report', () => {
  let server: TestServer;
  let printer: LanRecorder;
  let run: DeskRun;
  let saveDir: string;
  let userData: string;
  const dialogs: SaveDialogOptions[] = [];
  let token = '';

  const api = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Promise<Record<string, any>>;
  };

  beforeAll(async () => {
    [server, printer] = await Promise.all([startTestServer(), startLanRecorder()]);
    saveDir = mkdtempSync(join(tmpdir(), 'tv-history-'));
    userData = mkdtempSync(join(tmpdir(), 'tv-history-ud-'));
    // The counter printer the shell keeps from an earlier run: the LAN recorder on this machine.
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ printMode: 'lan', lanHost: '127.0.0.1', lanPort: printer.port }));
    run = await startDesk({
      userData,
      withoutAppPage: true,
      apiUpstream: server.url,
      env: LOOPBACK,
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: LOOPBACK, ...ctx }),
      // The user picks the offered name in a folder of the test's own.
      saveDialog: async (opts) => {
        dialogs.push(opts);
        return { canceled: false, filePath: join(saveDir, basename(opts.defaultPath)) };
      },
    });
  });
  afterAll(async () => {
    await run?.close();
    await Promise.all([server?.close(), printer?.close()]);
    if (saveDir) rmSync(saveDir, { recursive: true, force: true });
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  it('exports the day’s bills as CSV and PDF, prints the day report, saves shop details and opens mail links', async () => {
    const login = await api('POST', '/auth/desk-login', { identifier: DEMO.desk.phone, password: DEMO.desk.password });
    token = login.token;
    const uid = String(login.user.id);

    // Two bills made on another device, still only on the server.
    const now = localTimestamp();
    const other = (invoice_number: string, name: string, quantity: number, price: number, payment_status: string) =>
      api('POST', '/invoices/create', {
        invoice_number,
        client_created_at: now,
        payment_mode: 'upi',
        payment_status,
        subtotal: quantity * price,
        grand_total: quantity * price,
        items: [{ name, quantity, price, total: quantity * price }],
      });
    await other('OTHER-0002', 'Samosa', 2, 12, 'completed');
    await other('OTHER-0003', 'Masala Dosa', 1, 60, 'pending');
    // This PC's bill: signed in on the counter's own screen, billed from the keyboard, settled online.
    const page = run.page();
    await signInCounter(page);
    await page.getByRole('tab', { name: 'Quick Bill' }).click();
    await focusIs(page, 'qb-item');
    await page.keyboard.press('F3');
    await focusIs(page, 'Table / name');
    await page.keyboard.type('Table 2');
    await page.keyboard.press('Enter');
    await focusIs(page, 'qb-item');
    await addItem(page, '3*chai', 'Masala Chai');
    await page.keyboard.press('F9');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('o');
    const settled = page.locator('.toast', { hasText: 'settled — Online ₹45.00.' }).first();
    await settled.waitFor();
    const localNumber = formatInvoiceNumber(uid, Number(/#(\d+)/.exec((await settled.textContent()) ?? '')?.[1]));

    // The page's upload cycle sends this PC's bill.
    await waitFor(async () => ((await api('GET', '/invoices')).invoices as unknown[]).length === 3, 20000);

    await page.getByRole('tab', { name: 'History' }).click();
    await waitFor(async () => (await page.locator('.bill-row').count()) === 3);
    const day = todaySalesDay();

    await page.getByRole('button', { name: '⬇ CSV' }).click();
    await page.getByText('CSV saved.').waitFor();
    expect(dialogs[0]).toMatchObject({ defaultPath: `Tarvenox-bills-${day}.csv`, filters: [{ name: 'CSV', extensions: ['csv'] }] });
    const csv = parse(readFileSync(join(saveDir, `Tarvenox-bills-${day}.csv`), 'utf8'), { columns: true }) as Record<string, string>[];
    expect(csv.map((r) => [r['Bill No'], r.Items, r.Total]).sort()).toEqual([
      [localNumber, '3', '45.00'],
      ['OTHER-0002', '2', '24.00'],
      ['OTHER-0003', '1', '60.00'],
    ]);
    // The bills are made a few seconds apart, so a minute may turn between them: the day is one.
    for (const r of csv) expect(r.Date).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(new Set(csv.map((r) => r.Date.slice(0, 10))).size).toBe(1);

    await page.getByRole('button', { name: '⬇ PDF' }).click();
    await page.getByText('PDF saved.').waitFor();
    expect(dialogs[1]).toMatchObject({ defaultPath: `Tarvenox-bills-${day}.pdf` });
    const pdf = join(saveDir, `Tarvenox-bills-${day}.pdf`);
    expect(readFileSync(pdf).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain(DEMO.desk.shopName);
    expect(text).toMatch(/Sales history — Today \d{1,2} [A-Z][a-z]{2} \d{4}/);
    for (const number of [localNumber, 'OTHER-0002', 'OTHER-0003']) expect(text).toContain(number);
    expect(text).toContain('3 bills');
    expect(text).toContain('129.00');

    // The day report, once the picker has found the printer reachable.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    const print = page.getByRole('button', { name: '🖨 Print Today’s Report' });
    await waitFor(async () => print.isEnabled(), 20000);
    await print.click();
    await page.getByText('Sales report printed.').waitFor();
    // The picker's reachability checks connect without sending: only the report carries bytes.
    await waitFor(() => printer.jobs.some((j) => j.bytes.length > 0));
    const job = printer.jobs.find((j) => j.bytes.length > 0)!;
    const expected = buildSalesReportEscPos({
      shopName: DEMO.desk.shopName,
      title: "Today's Sales Report",
      paperSize: '80mm',
      report: {
        billCount: 3,
        totalQty: 6,
        totalAmount: 129,
        items: [
          { name: 'Masala Dosa', qty: 1, amount: 60 },
          { name: 'Masala Chai', qty: 3, amount: 45 },
          { name: 'Samosa', qty: 2, amount: 24 },
        ],
      },
    });
    expect(job.complete).toBe(true);
    expect(Buffer.from(job.bytes).equals(Buffer.from(expected))).toBe(true);

    // Shop details saved from the Account tab with Enter, without the window taking it for a navigation.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByLabel('Shop name').fill('  Station Chai ');
    await page.getByLabel('Shop name').press('Enter');
    await page.getByText('Saved. New bills will use these details.').waitFor();
    expect((await api('GET', '/auth/profile')).user.shop_name).toBe('Station Chai');
    expect(await page.locator('.session-name').textContent()).toBe('Station Chai');

    // Support's mail link is handed to the system.
    await page.getByRole('tab', { name: 'Support' }).click();
    await page.getByText('Email us').click();
    await waitFor(() => run.opened.length > 0);
    expect(run.opened).toEqual([expect.stringMatching(/^mailto:[^?&]+@[^?&]+$/)]);
    expect(page.url()).toBe(pageUrl('tilvo'));
  });
});
