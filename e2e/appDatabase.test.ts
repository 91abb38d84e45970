/*
 * Runs the built app page in the shell on a real database file in a temporary folder, then reads
 * that file from outside with better-sqlite3 to see what the page has written. Each test takes a
 * new folder from freshUserData, may put a file there before the start, and polls with waitFor
 * until the file has the expected form. The module-level run and userData hand the current desk
 * and folder to afterEach, which closes the desk before it removes the folder. Tests that close
 * the desk themselves set run to null, so it isn't closed a second time.
 */
import Sqlite from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LOG_SAVE_DELAY_MS, LOGS_KEY } from '../app/core/logger';
import { SHELL_ORIGIN } from '../shell/pages';
import { startTestServer, type TestServer } from '../server/testing';
import { startDesk as startHarness, waitFor, type DeskRun } from './harness';
import { closeAlert, realServices, signInOnLogin, stillSignedIn } from './ownerDesk';

// The full app's database file as the shell writes it for the page: <user data>/app-files/documents/offline.sqlite.
const documentsOf = (userData: string) => join(userData, 'app-files', 'documents');
const fileOf = (userData: string) => join(documentsOf(userData), 'offline.sqlite');

/** Reads the file with real SQLite; null while it is missing or not yet in the expected form. */
function readFile<T>(userData: string, read: (db: Sqlite.Database) => T): T | null {
  // The open below throws for a missing file and stands outside the try, so a missing file is
  // answered here.
  if (!existsSync(fileOf(userData))) return null;
  const db = new Sqlite(fileOf(userData), { readonly: true, fileMustExist: true });
  try {
    if (db.pragma('integrity_check', { simple: true }) !== 'ok') return null;
    return read(db);
  } catch {
    // Errors from the read callback land here too. A query for a column the migration hasn't added
    // yet therefore counts as "not ready", which is what lets callers poll with their final query.
    return null;
  } finally {
    db.close();
  }
}

/**
 * SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT creates, are left out so
 * that the counts below cover ordinary tables only.
 */
const tables = (db: Sqlite.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

/** The production build of the app page in the shell with its real services, as the program runs. */
const startDesk = (opts: { userData: string; apiUpstream?: string }) => startHarness({ ...opts, servicesFor: realServices });

let run: DeskRun | null = null;
let userData: string;

function freshUserData(): string {
  userData = mkdtempSync(join(tmpdir(), 'tv-e2e-db-'));
  // Made before the shell starts, so that a test can put its own file there and readdirSync has a
  // folder to list while polling.
  mkdirSync(documentsOf(userData), { recursive: true });
  return userData;
}

afterEach(async () => {
  await run?.close();
  // Cleared so that, if the next test fails before it has a desk, this closed one isn't closed
  // again.
  run = null;
  rmSync(userData, { recursive: true, force: true });
});

describe('the built app page and its database file', () => {
  it('loads the engine from the page origin and writes a sound database file with every table', async () => {
    run = await startDesk({ userData: freshUserData() });
    await waitFor(() => (readFile(userData, tables)?.length ?? 0) === 12, 20000);
    expect(readFile(userData, tables)).toEqual(expect.arrayContaining(['bill_days', 'bill_items', 'bill_number_marks']));
    const wasm = await run.page().evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.wasm')));
    expect(wasm).toHaveLength(1);
    expect(wasm[0].startsWith(`${SHELL_ORIGIN}/app/assets/`)).toBe(true);
  });

  it('migrates a file of an older version in place, keeping its bills', async () => {
    freshUserData();
    const old = new Sqlite(fileOf(userData));
    // This table has no user_id or printed column, and its created_at has a space and
    // milliseconds. The row expected below has both columns filled and '2024-05-01 10:20:30.000'
    // turned into '2024-05-01T10:20:30'.
    old.exec(`CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_no TEXT NOT NULL, customer_name TEXT, grand_total REAL DEFAULT 0,
      payment_method TEXT, plan TEXT DEFAULT 'standard', synced INTEGER DEFAULT 0, created_at TEXT);
      INSERT INTO bills (bill_no, customer_name, grand_total, created_at) VALUES ('0007', 'Old Friend', 420.5, '2024-05-01 10:20:30.000');`);
    old.close();
    run = await startDesk({ userData });
    const migrated = () =>
      readFile(userData, (db) => db.prepare('SELECT bill_no, customer_name, grand_total, user_id, printed, created_at FROM bills').all());
    // Until the new columns are in the file the query throws, readFile gives null, and the poll
    // goes on.
    await waitFor(() => (migrated() as Array<{ printed?: number }> | null)?.[0]?.printed === 1, 20000);
    expect(migrated()).toEqual([{ bill_no: '0007', customer_name: 'Old Friend', grand_total: 420.5, user_id: '', printed: 1, created_at: '2024-05-01T10:20:30' }]);
    // The bill list's kept days, filled from the old bills, are in the file too.
    expect(readFile(userData, (db) => db.prepare('SELECT user_id, day, n, paise, rest FROM bill_days').all())).toEqual([{ user_id: '', day: '2024-05-01', n: 1, paise: 42050, rest: 0 }]);
  });

  it('keeps a damaged file aside and starts on a fresh database', async () => {
    freshUserData();
    const junk = Buffer.from('not a database, but a shop would like its bills back. '.repeat(100));
    writeFileSync(fileOf(userData), junk);
    run = await startDesk({ userData });
    const aside = () => readdirSync(documentsOf(userData)).filter((n) => n.startsWith('offline.sqlite.unreadable-'));
    // Both parts are needed: the old file under its new name, and a new file at the old path with
    // its twelve tables.
    await waitFor(() => aside().length === 1 && (readFile(userData, tables)?.length ?? 0) === 12, 20000);
    expect(readFileSync(join(documentsOf(userData), aside()[0])).equals(junk)).toBe(true);
  });
});

describe('the check of the database file at opening', () => {
  it('runs on a thread of its own: a sound file opens without it holding the page, one damaged inside is kept aside', async () => {
    freshUserData();
    const made = new Sqlite(fileOf(userData));
    made.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    const add = made.prepare('INSERT INTO notes (body) VALUES (?)');
    // Each body is 140 to 200 characters long, so 3000 of them spread the tree well past the 21
    // pages that the overwriting further down relies on.
    for (let i = 0; i < 3000; i++) add.run(`note ${i} `.repeat(20));
    made.close();
    run = await startDesk({ userData });
    // The twelve tables of a fresh database plus notes, which shows that the sound file was kept
    // and extended, not replaced.
    await waitFor(() => (readFile(userData, tables)?.length ?? 0) === 13, 20000);

    // The page opens the file again on a reload: its check is seen on a worker, not done on the page.
    const page = run.page();
    const ended: string[] = [];
    // Attached before the reload, because a worker that closed before the listener was there would
    // never be recorded.
    page.on('worker', (w) => w.on('close', () => ended.push(w.url())));
    await page.reload();
    // The page ends the worker as its answer comes, and logs at once if it had to check itself;
    // the log is stored within a second.
    await waitFor(() => ended.some((u) => u.includes('integrityWorker')), 20000);
    await page.waitForTimeout(LOG_SAVE_DELAY_MS + 1000);
    const logged = await page.evaluate((key) => localStorage.getItem(key) ?? '', LOGS_KEY);
    // Proves that a log was stored at all. Without it the next check would also pass on the empty
    // string that stands for a missing key.
    expect(logged).toContain('"level":"');
    expect(logged).not.toContain('checked on the page');
    await run.close();
    // The desk has to be down before the file is changed, or it could still write to it.
    run = null;

    // A page inside the notes' tree overwritten: the engine opens the file, only the check finds it.
    const bytes = readFileSync(fileOf(userData));
    // SQLite keeps its page size as a big-endian 16-bit number at byte 16 of the header. With 4096
    // the fill covers bytes 81920 to 86015, the 21st page, and leaves the header on the first page
    // intact.
    const pageSize = bytes.readUInt16BE(16);
    bytes.fill(0x5a, pageSize * 20, pageSize * 21);
    writeFileSync(fileOf(userData), bytes);
    run = await startDesk({ userData });
    const aside = () => readdirSync(documentsOf(userData)).filter((n) => n.startsWith('offline.sqlite.unreadable-'));
    await waitFor(() => aside().length === 1 && (readFile(userData, tables)?.length ?? 0) === 12, 20000);
    expect(readFileSync(join(documentsOf(userData), aside()[0])).equals(bytes)).toBe(true);
  });
});

describe('a bill in the database file, through the real app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('a bill saved just before the window closes is in the file, and comes back after a restart', async () => {
    // Uploads fail: after the restart the bill can only come from this PC's file.
    server.test.addRule({ method: 'POST', path: '/api/invoices', drop: true, times: 0 });
    run = await startDesk({ userData: freshUserData(), apiUpstream: server.url });
    let page = run.page();
    await signInOnLogin(page);
    await page.getByRole('tab', { name: 'Bill', exact: true }).click();
    await page.getByTestId('page-Products').waitFor();
    await page.getByRole('button', { name: 'Basmati Rice 1kg', exact: true }).click();
    await page.getByRole('button', { name: 'Toor Dal 1kg', exact: true }).click();
    await page.getByTestId('review-bar').getByText(/^2 items/).waitFor();
    await page.getByRole('button', { name: 'Review Bill' }).click();
    await page.getByLabel('Customer name').fill('Ravi 50% Traders');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await closeAlert(page, 'Yes, save');
    await page.getByText('Saved in Bill History without printing.').waitFor();
    const win = run.shell.getWindow()!;
    win.close();
    // The file is read only after the window is gone and the desk is closed, so what it holds then
    // was written on the way down at the latest.
    await waitFor(() => win.isDestroyed(), 5000);
    await run.close();
    run = null;

    const stored = readFile(userData, (db) => db.prepare('SELECT id, bill_no, customer_name, synced FROM bills').all()) as Array<{ id: number; bill_no: string; customer_name: string; synced: number }>;
    expect(stored).toEqual([{ id: expect.any(Number), bill_no: expect.stringMatching(new RegExp(`^${server.demo.ownerId}_\\d{8}-0001$`)), customer_name: 'Ravi 50% Traders', synced: 0 }]);
    expect(readFile(userData, (db) => db.prepare('SELECT product_name FROM bill_items WHERE bill_id = ? ORDER BY id').all(stored[0].id))).toEqual([
      { product_name: 'Basmati Rice 1kg' },
      { product_name: 'Toor Dal 1kg' },
    ]);

    // After a restart the owner finds it by the "%" of its name, under the number its receipt would print.
    run = await startDesk({ userData, apiUpstream: server.url });
    page = run.page();
    await stillSignedIn(page);
    await page.getByLabel('Search bills').fill('50%');
    const row = page.getByTestId('page-Dashboard').locator('[data-testid^=bill-row-]');
    await expect.poll(() => row.count(), { timeout: 20000 }).toBe(1);
    expect(await row.innerText()).toContain('Ravi 50% Traders');
    // The stored number ends in -0001, while the row shows that last part after a hash sign.
    expect(await row.innerText()).toContain('#0001');
  });
});
