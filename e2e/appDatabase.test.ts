import Sqlite from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHELL_ORIGIN } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk as startHarness, waitFor, type DeskRun } from './harness';
import { buildStorePage } from './storePage/buildStorePage';

// The full app's database file as the shell writes it for the page: <user data>/app-files/documents/offline.sqlite.
const documentsOf = (userData: string) => join(userData, 'app-files', 'documents');
const fileOf = (userData: string) => join(documentsOf(userData), 'offline.sqlite');

/** Reads the file with real SQLite; null while it is missing or not yet in the expected form. */
function readFile<T>(userData: string, read: (db: Sqlite.Database) => T): T | null {
  if (!existsSync(fileOf(userData))) return null;
  const db = new Sqlite(fileOf(userData), { readonly: true, fileMustExist: true });
  try {
    if (db.pragma('integrity_check', { simple: true }) !== 'ok') return null;
    return read(db);
  } catch {
    return null;
  } finally {
    db.close();
  }
}

const tables = (db: Sqlite.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

/** The shell with its real file services, as the program runs. */
const startDesk = (opts: { userData: string; pagesRoot?: string }) =>
  startHarness({ ...opts, servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });

let run: DeskRun | null = null;
let userData: string;

function freshUserData(): string {
  userData = mkdtempSync(join(tmpdir(), 'tv-e2e-db-'));
  mkdirSync(documentsOf(userData), { recursive: true });
  return userData;
}

afterEach(async () => {
  await run?.close();
  run = null;
  rmSync(userData, { recursive: true, force: true });
});

describe('the built app page and its database file', () => {
  it('loads the engine from the page origin and writes a sound database file with every table', async () => {
    run = await startDesk({ userData: freshUserData() });
    await waitFor(() => (readFile(userData, tables)?.length ?? 0) === 10, 20000);
    expect(readFile(userData, tables)).toContain('bill_items');
    const wasm = await run.page().evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.wasm')));
    expect(wasm).toHaveLength(1);
    expect(wasm[0].startsWith(`${SHELL_ORIGIN}/app/assets/`)).toBe(true);
  });

  it('migrates a file of an older version in place, keeping its bills', async () => {
    freshUserData();
    const old = new Sqlite(fileOf(userData));
    old.exec(`CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_no TEXT NOT NULL, customer_name TEXT, grand_total REAL DEFAULT 0,
      payment_method TEXT, plan TEXT DEFAULT 'standard', synced INTEGER DEFAULT 0, created_at TEXT);
      INSERT INTO bills (bill_no, customer_name, grand_total, created_at) VALUES ('0007', 'Old Friend', 420.5, '2024-05-01 10:20:30.000');`);
    old.close();
    run = await startDesk({ userData });
    const migrated = () =>
      readFile(userData, (db) => db.prepare('SELECT bill_no, customer_name, grand_total, user_id, printed, created_at FROM bills').all());
    await waitFor(() => (migrated() as Array<{ printed?: number }> | null)?.[0]?.printed === 1, 20000);
    expect(migrated()).toEqual([{ bill_no: '0007', customer_name: 'Old Friend', grand_total: 420.5, user_id: '', printed: 1, created_at: '2024-05-01T10:20:30' }]);
  });

  it('keeps a damaged file aside and starts on a fresh database', async () => {
    freshUserData();
    const junk = Buffer.from('not a database, but a shop would like its bills back. '.repeat(100));
    writeFileSync(fileOf(userData), junk);
    run = await startDesk({ userData });
    const aside = () => readdirSync(documentsOf(userData)).filter((n) => n.startsWith('offline.sqlite.unreadable-'));
    await waitFor(() => aside().length === 1 && (readFile(userData, tables)?.length ?? 0) === 10, 20000);
    expect(readFileSync(join(documentsOf(userData), aside()[0])).equals(junk)).toBe(true);
  });
});

describe('the store in the page', () => {
  let pages: { root: string; remove(): void };
  beforeAll(async () => {
    pages = await buildStorePage();
  }, 120000);
  afterAll(() => pages?.remove());

  const probe = (r: DeskRun) => r.page().waitForFunction(() => (window as any).__storeProbe?.ready(), null, { timeout: 20000 });

  it('a bill saved just before the window closes is in the file, and comes back after a restart', async () => {
    run = await startDesk({ userData: freshUserData(), pagesRoot: pages.root });
    await probe(run);
    const page = run.page();
    await page.evaluate(async () => {
      const { billStore } = (window as any).__storeProbe;
      await billStore.insertBill(
        { user_id: '12', bill_no: 'B2C-0042', customer_name: 'Ravi 50% Traders', grand_total: 153.45, total_items: 3, created_at: '2024-01-05T21:10:00' },
        [
          { product_name: 'Paneer Tikka', quantity: 1, unit_price: 100, total: 106.2 },
          { product_name: 'Lassi', quantity: 2, unit_price: 25, total: 47.25 },
        ],
      );
    });
    await new Promise((r) => setTimeout(r, 100));
    const win = run.shell.getWindow()!;
    win.close();
    await waitFor(() => win.isDestroyed(), 5000);
    await run.close();
    run = null;

    expect(readFile(userData, (db) => db.prepare('SELECT bill_no, grand_total FROM bills').all())).toEqual([{ bill_no: 'B2C-0042', grand_total: 153.45 }]);
    expect(readFile(userData, (db) => db.prepare('SELECT product_name FROM bill_items ORDER BY id').all())).toEqual([
      { product_name: 'Paneer Tikka' },
      { product_name: 'Lassi' },
    ]);

    run = await startDesk({ userData, pagesRoot: pages.root });
    await probe(run);
    const found = await run.page().evaluate(async () => {
      const { billStore, parseBillSearch } = (window as any).__storeProbe;
      const byName = await billStore.searchLocalBills('12', parseBillSearch('50%'));
      const byDay = await billStore.getBillsByDateRange('2024-01-05', '2024-01-05', '12');
      const items = await billStore.getBillItems(byName[0].id);
      return { byName: byName.map((b: any) => b.bill_no), byDay: byDay.map((b: any) => b.bill_no), items: items.length };
    });
    expect(found).toEqual({ byName: ['B2C-0042'], byDay: ['B2C-0042'], items: 2 });
  });
});
