// A bill the screen confirmed is on disk: the whole program is killed outright the moment "Bill
// Saved!" shows, and the database file, read by SQLite itself, holds the bill; after a restart the
// next bill's number follows it. Offline, and with the server up.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInToken, startTestServer, type TestServer } from '../server/testing';
import { killOutright, startDeskProgram, within, type DeskProgram } from './programProcess';

interface FileBill {
  bill_no: string;
  synced: number;
}

function fileBills(userData: string): FileBill[] {
  const db = new Sqlite(join(userData, 'app-files', 'documents', 'offline.sqlite'), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return db.prepare('SELECT bill_no, synced FROM bills ORDER BY id').all() as FileBill[];
  } finally {
    db.close();
  }
}

/** "…_05012026-0042" → the date part and 42; an FY number has its series in the date part. */
const numberOf = (billNo: string) => {
  const m = /^(.*?)(\d+)$/.exec(billNo)!;
  return { series: m[1], n: Number(m[2]) };
};

describe.skipIf(process.platform === 'win32')('a bill confirmed on screen when the program is killed', () => {
  let server: TestServer;
  const dirs: string[] = [];
  // A server of its own per case: no bill of one case reaches the other through the cloud pull.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server?.close();
  });
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it.each([
    ['offline', true],
    ['with the server up', false],
  ])('%s: is in the file, and the next number follows it after a restart', async (_name, offline) => {
    const userData = mkdtempSync(join(tmpdir(), 'tv-kill-'));
    dirs.push(userData);
    const env = { DESK_USERDATA: userData, DESK_API: server.url };
    const open = async (): Promise<DeskProgram> => {
      const desk = await startDeskProgram(env);
      expect(await desk.ask('owner')).toBe('ok');
      if (offline) expect(await desk.ask('offline on')).toBe('ok');
      return desk;
    };

    const desk = await open();
    expect(await desk.ask('quick-save 10')).toBe('saved');
    killOutright(desk, userData);
    await within(desk.exited, 10000);
    const [killed, ...none] = fileBills(userData);
    expect(none).toEqual([]);
    expect(killed.bill_no).toMatch(/\d$/);

    const again = await open();
    try {
      expect(await again.ask('quick-save 20')).toBe('saved');
    } finally {
      again.child.kill('SIGTERM');
      await within(again.exited, 20000);
    }
    const bills = fileBills(userData);
    expect(bills.map((b) => b.bill_no)[0]).toBe(killed.bill_no);
    const [a, b] = bills.map((x) => numberOf(x.bill_no));
    // A restart that crossed India midnight starts the day's series again.
    expect(b.n).toBe(b.series === a.series ? a.n + 1 : 1);

    if (!offline) {
      const token = await signInToken(server.url);
      const invoices = async () =>
        (((await (await fetch(`${server.url}/api/invoices`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { invoices: { invoice_number: string }[] }).invoices ?? []).map((i) => i.invoice_number);
      // Each bill reached the server once, the killed one too.
      const numbers = await invoices();
      for (const bill of bills) expect(numbers.filter((n) => n.endsWith(bill.bill_no.slice(bill.bill_no.indexOf('_'))))).toHaveLength(1);
    }
  }, 180000);
});
