// A shift under faults: the full app and the counter, each the real program in a process of its own,
// bill through their real screens while a fault proxy between the shell and the stand-in answers
// 503s, loses replies after the server did the work, holds replies, refuses connections, and the
// stand-in itself restarts; both programs are killed outright and started again on their folders.
// At the end the bills the screens confirmed, the receipts the LAN printer got, the full app's
// database file, the counter's store and the server's database must hold the same bills: none
// lost, none doubled, none still waiting, the same totals.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { startServer, type RunningServer } from '../server/server';
import { DEMO, startTestServer } from '../server/testing';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { killOutright, spawnProgram, type ProgramProcess } from './programProcess';

interface Program extends ProgramProcess {
  ask<T = any>(cmd: string, args?: Record<string, unknown>): Promise<T>;
}

/** The soak's driver of the program: one JSON command at a time, one JSON answer each. */
async function startProgram(env: Record<string, string>): Promise<Program> {
  const program = await spawnProgram('soakDesk.ts', env);
  let queue: Promise<unknown> = Promise.resolve();
  return {
    ...program,
    ask(cmd, args = {}) {
      const turn = queue.then(async () => {
        const answer = program.nextLine();
        program.send(JSON.stringify({ cmd, args }));
        const reply = JSON.parse(await Promise.race([answer, program.exited.then((c) => JSON.stringify({ ok: false, error: `exited ${c}` }))]));
        if (!reply.ok) throw new Error(`${cmd}: ${reply.error}`);
        return reply.value;
      });
      queue = turn.catch(() => undefined);
      return turn;
    },
  };
}

async function kill(program: Program, userData: string): Promise<void> {
  killOutright(program, userData);
  await program.exited;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const indiaDay = () => new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

interface Receipt {
  shop: 'app' | 'counter';
  number: string;
  total: number;
}

/**
 * The receipts the printer got, read back from its bytes. A receipt may come as more than one job
 * (the full app flushes its queue in parts); a job without a shop's name goes on the receipt still open.
 */
function receipts(printer: LanRecorder): Receipt[] {
  const open: { shop: Receipt['shop']; text: string }[] = [];
  for (const job of printer.jobs) {
    const text = readEscPos(job.bytes).text;
    if (text.includes(DEMO.owner.shopName)) open.push({ shop: 'app', text });
    else if (text.includes(DEMO.desk.shopName)) open.push({ shop: 'counter', text });
    else {
      const last = [...open].reverse().find((r) => r.shop === 'app' && !r.text.includes('Powered by Tarvenox'));
      if (last) last.text += text;
    }
  }
  const out: Receipt[] = [];
  for (const r of open) {
    const number = (r.shop === 'app' ? /Bill No: (\S+)/ : /Bill: (\d+)/).exec(r.text)?.[1];
    const total = (r.shop === 'app' ? /GRAND TOTAL: +([\d.]+)/ : /TOTAL[^\n\d]*([\d.]+)/).exec(r.text)?.[1];
    if (number && total) out.push({ shop: r.shop, number, total: Number(total) });
  }
  return out;
}

const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
const sum = (list: number[]) => Math.round(list.reduce((s, n) => s + n, 0) * 100) / 100;

describe.skipIf(process.platform === 'win32')('a shift under faults', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tv-soak-'));
  const dbPath = join(dir, 'server', 'stand-in.db');
  const appData = join(dir, 'app');
  const counterData = join(dir, 'counter');
  let server: RunningServer;
  let proxy: FaultProxy;
  let printer: LanRecorder;
  let app: Program | null = null;
  let counter: Program | null = null;

  afterAll(async () => {
    for (const [p, data] of [[app, appData], [counter, counterData]] as const) if (p) await kill(p, data);
    await Promise.allSettled([proxy?.close(), printer?.close(), server?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every confirmed bill through 503s, lost and slow replies, refusals, a server restart and kills; all reach the server once', async () => {
    const startDay = indiaDay();
    mkdirSync(join(dir, 'server'), { recursive: true });
    mkdirSync(counterData, { recursive: true });
    const first = await startTestServer({ dbPath });
    server = first;
    const ids = first.demo;
    const existing = new Set((first.test.db().prepare('SELECT id FROM invoices').all() as { id: number }[]).map((r) => r.id));
    proxy = await startFaultProxy(first.url);
    printer = await startLanRecorder();
    // The counter keeps its printer in the shell's settings, as an earlier run left them.
    writeFileSync(join(counterData, 'settings.json'), JSON.stringify({ printMode: 'lan', lanHost: '127.0.0.1', lanPort: printer.port }));
    const appEnv = { DESK_USERDATA: appData, DESK_API: proxy.url };
    // The counter's sales day turns at 02:30 on the PC's clock: in this zone that is India's midnight,
    // when the full app's daily numbers start again, so the run meets at most one turn of the day.
    const counterEnv = { DESK_USERDATA: counterData, DESK_API: proxy.url, DESK_COUNTER_ONLY: '1', TZ: 'Asia/Singapore' };

    [app, counter] = await Promise.all([startProgram(appEnv), startProgram(counterEnv)]);
    await Promise.all([
      app.ask('app.signIn', { phone: DEMO.owner.phone, password: DEMO.owner.password }).then(() => app!.ask('app.connectPrinter', { port: printer.port })),
      counter.ask('counter.signIn', { phone: DEMO.desk.phone, password: DEMO.desk.password }),
    ]);

    const appConfirmed: number[] = [];
    const counterConfirmed: { number: string; total: number }[] = [];
    let table = 0;
    const gridTotals: number[] = [];
    const gridBill = async (items = ['Basmati Rice 1kg', 'Toor Dal 1kg']) => {
      const { total } = await app!.ask('app.gridBill', { items });
      appConfirmed.push(total);
      gridTotals.push(total);
    };
    const quickBill = async () => appConfirmed.push((await app!.ask('app.quickBill', { item: 'Sweet Bun', keys: '2 × 1 5 Enter' })).total);
    const counterBill = async (items: [string, string][] = [['samosa', 'Samosa']]) =>
      counterConfirmed.push(await counter!.ask('counter.bill', { label: `T${++table}`, items }));
    const phase = async (fault: Fault, work: () => Promise<unknown>) => {
      await proxy.set(fault);
      await work();
    };

    // Healthy.
    await phase({ kind: 'healthy' }, () => Promise.all([(async () => (await gridBill(), await quickBill()))(), counterBill()]));

    // A 503 storm: the grid, opened and searched, keeps its products and says the load failed.
    await phase({ kind: 'status', status: 503 }, () =>
      Promise.all([
        (async () => {
          const search = await app!.ask('app.gridSearch', { text: 'basmati', expect: ['Basmati Rice 1kg'] });
          expect(search).toEqual({ seen: 'Basmati Rice 1kg', emptyShop: 0 });
          await gridBill();
          await quickBill();
        })(),
        (async () => (await counterBill(), await counterBill([['idli', 'Idli (2 pcs)']])))(),
      ]),
    );

    // Lost replies: the server stores each write and the answer never arrives. Then both programs
    // are killed outright, the counter with an open bill of two lines, and started again.
    await phase({ kind: 'lost-reply' }, async () => {
      await Promise.all([gridBill(), (async () => (await counterBill(), await counter!.ask('counter.open', { label: 'Kept', items: [['samosa', 'Samosa'], ['chai', 'Masala Chai']] })))()]);
      await sleep(2500);
      await Promise.all([kill(app!, appData), kill(counter!, counterData)]);
      [app, counter] = await Promise.all([startProgram(appEnv), startProgram(counterEnv)]);
      await Promise.all([app.ask('app.ready'), counter.ask('counter.ready')]);
      // The open bill with its lines came through the kill, as the settled ones did.
      const kept = JSON.parse((await counter.ask<string>('get', { key: `desk_open_bills_v1:${ids.deskOwnerId}` })) ?? '[]') as any[];
      expect(kept.find((b) => b.label === 'Kept')?.items.map((l: any) => l.name)).toEqual(['Samosa', 'Masala Chai']);
      expect((await counter.ask<string[]>('counter.openBills')).join(' | ')).toMatch(/Kept2 items/);
      await gridBill();
    });

    // Slow replies, 3 to 5 s each.
    await phase({ kind: 'slow', minMs: 3000, maxMs: 5000 }, () =>
      Promise.all([gridBill(), (async () => counterConfirmed.push(await counter!.ask('counter.printSettle', { label: 'Kept' })))()]),
    );

    // Refused connections: the server cannot be reached at all.
    await phase({ kind: 'refuse' }, () => Promise.all([(async () => (await gridBill(), await quickBill()))(), (async () => (await counterBill(), await counterBill()))()]));

    // The stand-in restarts behind a proxy that answers 502 while it is gone.
    await proxy.set({ kind: 'healthy' });
    await server.close();
    await Promise.all([gridBill(), counterBill()]);
    server = await startServer({ dbPath, port: first.port, testMode: true, print: () => {} });

    // Healthy again: the next bill of each page starts the upload of every bill still waiting.
    await Promise.all([gridBill(), counterBill()]);

    const db = () => (server as typeof first).test!.db();
    const serverBills = (owner: number) =>
      (db().prepare('SELECT id, invoice_number, grand_total, payment_status FROM invoices WHERE owner_id = ?').all(owner) as {
        id: number;
        invoice_number: string;
        grand_total: number;
        payment_status: string;
      }[]).filter((r) => !existing.has(r.id));
    await expect
      .poll(() => [serverBills(ids.ownerId).length, serverBills(ids.deskOwnerId).length], { timeout: 45000, interval: 500 })
      .toEqual([appConfirmed.length, counterConfirmed.length]);

    // The counter's store, as its page holds it, once its upload runs (every 30 s) have sent the
    // statuses that lost replies left unconfirmed; then both programs closed so the files are whole.
    const counterStore = async () => JSON.parse((await counter!.ask<string>('get', { key: 'desk_bills_v1' })) ?? '[]') as any[];
    await expect
      .poll(async () => (await counterStore()).filter((b) => !b.synced || !b.statusSynced || b.refused).map((b) => b.invoiceNumber), { timeout: 45000, interval: 1000 })
      .toEqual([]);
    const counterBills = await counterStore();
    // A receipt leaves 700 ms after its last line (no auto-cut), which can be after the screen said
    // it printed: every receipt must have arrived before the programs close.
    await expect
      .poll(() => ['app', 'counter'].map((shop) => receipts(printer).filter((r) => r.shop === shop).length), { timeout: 20000 })
      .toEqual([appConfirmed.length, counterConfirmed.length]);
    await Promise.all([app.ask('quit').catch(() => undefined), counter.ask('quit').catch(() => undefined)]);
    await Promise.all([app.exited, counter.exited]);
    app = counter = null;

    const printed = receipts(printer);
    const file = new Database(join(appData, 'app-files', 'documents', 'offline.sqlite'), { readonly: true });
    let local: { bill_no: string; grand_total: number; synced: number; sync_retry_count: number }[];
    try {
      local = file.prepare('SELECT bill_no, grand_total, synced, sync_retry_count FROM bills ORDER BY id').all() as typeof local;
    } finally {
      file.close();
    }
    // The faults did reach the programs.
    expect(proxy.counts.status).toBeGreaterThan(10);
    expect(proxy.counts.lost).toBeGreaterThan(1);
    expect(proxy.counts.slow).toBeGreaterThan(3);
    // Short bill numbers start again with a new day: matched one by one only within one day.
    const oneDay = indiaDay() === startDay;

    // The full app: screen, printer, file and server hold the same bills, each once.
    const appServer = serverBills(ids.ownerId);
    const appPrinted = printed.filter((r) => r.shop === 'app');
    expect(local.map((b) => b.bill_no).sort()).toEqual(appServer.map((r) => r.invoice_number).sort());
    expect(new Set(local.map((b) => b.bill_no)).size).toBe(local.length);
    expect(local).toHaveLength(appConfirmed.length);
    expect(local.filter((b) => b.synced !== 1 || b.sync_retry_count !== 0)).toEqual([]);
    for (const bill of local) expect(appServer.find((r) => r.invoice_number === bill.bill_no)?.grand_total).toBe(bill.grand_total);
    const rupees = (list: number[]) => sorted(list.map((n) => Math.round(n)));
    const jobs = () =>
      printer.jobs.map((j, i) => `${i}: ${j.bytes.length} bytes ${j.bytes.subarray(0, 12).toString('hex')} ${readEscPos(j.bytes).text.replace(/\s+/g, ' ').slice(0, 120)}`).join('\n');
    expect(rupees(appPrinted.map((r) => r.total)), jobs()).toEqual(rupees(appConfirmed));
    expect(rupees(local.map((b) => b.grand_total))).toEqual(rupees(appConfirmed));
    if (oneDay) {
      for (const bill of local) expect(Math.round(appPrinted.find((r) => bill.bill_no.endsWith(`-${r.number}`))!.total)).toBe(Math.round(bill.grand_total));
    }
    expect(sum(appServer.map((r) => r.grand_total))).toBe(sum(local.map((b) => b.grand_total)));
    // The same two products made the same bill in every phase: GST rates and stock kept through the faults.
    expect(new Set(gridTotals)).toEqual(new Set([gridTotals[0]]));

    // The counter: screen, printer, store and server hold the same bills, each once.
    const deskServer = serverBills(ids.deskOwnerId);
    const stored = counterBills.filter((b) => !b.fromServer);
    expect(stored.map((b) => b.invoiceNumber).sort()).toEqual(deskServer.map((r) => r.invoice_number).sort());
    expect(new Set(stored.map((b) => b.invoiceNumber)).size).toBe(stored.length);
    expect(stored).toHaveLength(counterConfirmed.length);
    for (const bill of stored) {
      const onServer = deskServer.find((r) => r.invoice_number === bill.invoiceNumber)!;
      expect([onServer.grand_total, onServer.payment_status]).toEqual([bill.total, 'completed']);
    }
    const totals = (list: { total: number }[]) => sorted(list.map((b) => b.total));
    expect(totals(stored)).toEqual(totals(counterConfirmed));
    expect(totals(printed.filter((r) => r.shop === 'counter'))).toEqual(totals(counterConfirmed));
    expect(sum(deskServer.map((r) => r.grand_total))).toBe(sum(counterConfirmed.map((b) => b.total)));
    if (oneDay) {
      const numbers = counterConfirmed.map((b) => b.number);
      for (const bill of counterConfirmed) {
        expect(stored.find((b) => String(b.invoiceNumber).endsWith(`-${bill.number}`))?.total).toBe(bill.total);
        expect(printed.find((r) => r.shop === 'counter' && r.number === bill.number)?.total).toBe(bill.total);
      }
      // Numbered one after the other: no number drawn and left unused on the way.
      const seqs = sorted(numbers.map(Number));
      expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, i) => seqs[0] + i));
    }
  }, 300_000);
});
