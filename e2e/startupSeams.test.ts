/*
 * Runs one shop's first session as a chain of tests that must go in order, sharing one test
 * server, one printer recorder and one user data folder. The second test signs in and connects the
 * printer, which the printing in the third relies on. The third leaves the bill's number and day
 * in shared variables for the export test to look up. The last test closes the app, reads the rows
 * left on disk and starts again on the same folder, replacing the shared run and page.
 */
import Sqlite from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { indiaTimeOf } from '../server/salesDay';
import { DEMO, signInToken, startTestServer, type TestServer } from '../server/testing';
import { chooseExportDate, pressExport, savedName } from './exportScreen';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { appAlert, closeAlert, connectRecorder, ENV, exportFolder, openMenuEntry, realServices, signInOnLogin, stillSignedIn } from './ownerDesk';

// The production build of the app page, as `npm start` builds it, in the real shell with its real
// services: every piece the page's start reaches through a seam is the app's own, as a user sees
// it: the database file and its last write at close, the signed-in user behind Review Bill and the
// exports, the product form of shop setup, the kitchen's KOT ticket and log, the quotation ticket,
// and the saved printer connected again by the next start.

const databaseFile = (userData: string) => join(userData, 'app-files', 'documents', 'offline.sqlite');

/**
 * Gives null both when the file is not there yet and when the read throws, for instance because a
 * table does not exist yet, so a polling caller can simply try again. The connection is read-only
 * and closed after each read.
 */
function readDatabase<T>(userData: string, read: (db: Sqlite.Database) => T): T | null {
  if (!existsSync(databaseFile(userData))) return null;
  const db = new Sqlite(databaseFile(userData), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } catch {
    return null;
  } finally {
    db.close();
  }
}

// These variables outlive the single tests: a test that fails early leaves the later ones without
// its sign-in, printer or bill.
describe('the production build holds the real piece behind every start-up seam', () => {
  let server: TestServer;
  let printer: LanRecorder;
  let run: DeskRun;
  let page: Page;
  let userData: string;
  let billNo = '';
  let billDay = '';

  // Called twice. Both starts get the same userData, so the second one finds the sign-in and
  // printer the first one saved.
  const start = () => startDesk({ userData, apiUpstream: server.url, env: ENV, servicesFor: realServices });
  // Callers take `from` as the job count before they press a button; with 3 jobs recorded, `from`
  // is 3 and reading begins at the fourth. Jobs are joined before `done` looks at them, so text
  // split over several jobs still matches. The assignment inside the poll keeps the text that
  // passed for the return.
  const printedSince = async (from: number, done: (text: string) => boolean) => {
    let text = '';
    await expect
      .poll(() => done((text = printer.jobs.slice(from).map((j) => readEscPos(j.bytes).text).join(''))), { timeout: 20000 })
      .toBe(true);
    return text;
  };

  beforeAll(async () => {
    [server, printer] = await Promise.all([startTestServer(), startLanRecorder()]);
    userData = mkdtempSync(join(tmpdir(), 'tv-e2e-seams-'));
    // Comes after the server and the folder, because start() reads server.url and userData when
    // called.
    run = await start();
    page = run.page();
  }, 120000);
  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll stopped halfway. The app closes
    // before the server it talks to and before its folder is deleted.
    await run?.close();
    await printer?.close();
    await server?.close();
    rmSync(userData, { recursive: true, force: true });
  });

  it('is the production build; its start opens the database file before anyone signs in', async () => {
    await page.locator('[data-testid=route-Login]').waitFor();
    // The development build's route handle for tests is not in this one.
    expect(await page.evaluate(() => '__tvStack' in globalThis)).toBe(false);
    // A missing file or a failed read gives null, counted as 0, so the wait goes on until the
    // schema holds exactly one table called bills.
    await waitFor(() => (readDatabase(userData, (db) => db.prepare("SELECT name FROM sqlite_master WHERE name = 'bills'").all().length) ?? 0) === 1, 20000);
  });

  it('signed in, the grid opens shop setup’s product form', async () => {
    await signInOnLogin(page);
    await connectRecorder(page, printer);
    await page.getByRole('tab', { name: 'Bill', exact: true }).click();
    await page.getByTestId('page-Products').waitFor();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const form = page.getByTestId('product-form');
    await form.getByText('Add Product', { exact: true }).waitFor();
    await form.getByLabel('HSN code, optional, 4 to 8 digits').waitFor();
    await form.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The next test clicks products on the grid, so the form has to be gone before this one ends.
    await form.waitFor({ state: 'detached' });
  });

  it('Review Bill prints the kitchen’s KOT and logs it, prints the quotation ticket, and the bill for the signed-in shop', async () => {
    await page.getByRole('button', { name: 'Basmati Rice 1kg', exact: true }).click();
    await page.getByRole('button', { name: 'Toor Dal 1kg', exact: true }).click();
    await page.getByTestId('review-bar').getByText(/^2 items/).waitFor();
    await page.getByRole('button', { name: 'Review Bill' }).click();

    let from = printer.jobs.length;
    // Asks the server for its request list at each call, so the wait below sees a log that arrives
    // after the paper.
    const kotLogs = () => server.test.requests().filter((r) => r.method === 'POST' && r.path === '/api/kot').length;
    await page.getByRole('button', { name: 'Print KOT, 2 new items' }).click();
    const kot = await printedSince(from, (t) => t.includes('Toor Dal 1kg'));
    // Without the m flag, ^ is the start of all text since `from`, so the ticket must be the first
    // thing printed after the press.
    expect(kot).toMatch(/^KOT\n/);
    expect(kot).toContain('1 x Basmati Rice 1kg\n1 x Toor Dal 1kg\n');
    await waitFor(() => kotLogs() === 1, 20000);

    from = printer.jobs.length;
    await page.getByRole('button', { name: 'Quotation', exact: true }).click();
    await appAlert(page).getByRole('button', { name: 'Print quotation' }).click();
    await appAlert(page).getByText(/printed and saved in Quotation History/).waitFor({ timeout: 20000 });
    await closeAlert(page);
    const quotation = await printedSince(from, (t) => t.includes('Powered by Tarvenox'));
    expect(quotation).toContain('QUOTATION');
    expect(quotation).toContain(DEMO.owner.shopName);

    from = printer.jobs.length;
    await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
    await page.getByText('Bill Printed Successfully!').waitFor({ timeout: 30000 });
    // The bill's day is the one in India: at 19:00 UTC it is already 00:30 of the next day there.
    // The first ten characters are the date part.
    billDay = indiaTimeOf(Date.now()).slice(0, 10);
    const receipt = await printedSince(from, (t) => t.includes('Powered by Tarvenox'));
    expect(receipt).toContain(DEMO.owner.shopName);
    // Takes the run of non-space characters after the label; with no match the empty string fails
    // the next check.
    billNo = /Bill No: (\S+)/.exec(receipt)?.[1] ?? '';
    expect(billNo).toBe('0001');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-testid=main-page-area]').waitFor();
    // Uploaded by the saver for the signed-in owner.
    const token = await signInToken(server.url);
    await expect
      .poll(async () => ((await (await fetch(`${server.url}/api/invoices`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { invoices: unknown[] }).invoices.length, { timeout: 20000 })
      .toBe(1);
  });

  it('Export Bills exports the signed-in owner’s bill under the number its receipt printed', async () => {
    await openMenuEntry(page, 'Bill History');
    await page.getByTestId('export-bills-screen').waitFor();
    await chooseExportDate(page, 'from', billDay);
    await chooseExportDate(page, 'to', billDay);
    const said = await pressExport(page, 'sales-csv');
    expect(said).toContain('✅ Sales Report Saved');
    expect(said).toContain('1 bills · Total sales');
    // relax_column_count is needed because the report's rows differ in width, and parse would
    // otherwise throw on them.
    const rows = parse(readFileSync(join(exportFolder(run), savedName(said)), 'utf8'), { bom: true, record_delimiter: '\r\n', relax_column_count: true }) as string[][];
    // Leaves the bill rows: 17 cells wide and neither the heading nor the total. Their third cell
    // is the bill number, so one bill gives ['0001'].
    expect(rows.filter((r) => r.length === 17 && r[0] !== 'Date' && r[0] !== 'TOTAL').map((r) => r[2])).toEqual([billNo]);
  });

  it('the window’s close writes the database file; the next start connects the saved printer again on its own', async () => {
    // The handle is taken before closing, since isDestroyed has to be asked of this same window.
    const win = run.shell.getWindow()!;
    win.close();
    await waitFor(() => win.isDestroyed(), 10000);
    await run.close();
    // Read after the run has ended, so what counts is what reached the disk. Comparing the whole
    // array also fails on a second bill or on null.
    expect(readDatabase(userData, (db) => db.prepare('SELECT customer_name, printed FROM bills').all())).toEqual([{ customer_name: expect.any(String), printed: 1 }]);

    // Counted before the start: a higher number afterwards can then come from the new run, as the
    // test itself connects nothing.
    const connections = printer.connections();
    // Both variables are replaced, so afterAll closes this second run and the steps below use its
    // page.
    run = await start();
    page = run.page();
    await stillSignedIn(page);
    await waitFor(() => printer.connections() > connections, 20000);
    await page.getByLabel('Bluetooth', { exact: true }).click();
    await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
  });
});
