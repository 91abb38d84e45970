/*
 * Runs the KOT code end to end: which table lines are new to the kitchen, what reaches the
 * printer, and what the server log and its local queue hold afterwards. A fake shell collects the
 * print jobs, and `readEscPos` turns their bytes back into text, pictures and cuts for the
 * assertions. KOT posts go to a test server whose rules delay, refuse or drop chosen requests.
 * That server lives for the whole run while printer, database and queue state is set up again
 * before each test, so server KOTs are counted against a reading taken earlier in the same test.
 */
import { resetAlertQueue } from '../../adapters/shims/alertQueue';
import { storage } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { resetCurrentPaperSize, setCurrentPaperSize } from '../../printing/paperProfiles';
import { BLACK, fakeShell, pngBase64, resetPrinting, WHITE } from '../../printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../../printing/receiptPrinter';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { useTestDatabase } from '../../store/db/database.testkit';
import { setPrinterSize } from '../../store/db/paperSize';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { flushKotQueue, kotQueueKey, logKot, makeKotUid, readKotQueue, resetKotLog, writeKotQueue, type KotRecord } from './kotLog';
import { formatKotQty, printKot } from './kotPrint';
import { allKotItems, kotSentKey, newKotItems, printTableKot, raiseKotMarks, readKotMarks, type KotSentMap } from './tableKot';

let world: SyncWorld;
let owner: number;
let token: string;
let shell: ReturnType<typeof fakeShell>;

beforeAll(async () => {
  world = await startSyncWorld();
  ({ ownerId: owner, token } = await world.signIn());
});
afterAll(() => world.close());
// The modules under test keep state between calls, so it is cleared here. `resetKotLog` matters
// because `logKot` starts a flush without awaiting it: a flush flag left set would make the next
// test's `flushKotQueue` return 0 at once. The shell must exist before the connect on the last
// line, and without a connection `printTableKot` only opens the connection screen and returns
// false.
beforeEach(async () => {
  useTestDatabase();
  world.server.test.clearRules();
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  resetKotLog();
  resetAlertQueue();
  shell = fakeShell();
  await setAutoCut(true);
  BluetoothPrinterManager.resetInstance();
  await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Kitchen');
});
afterEach(async () => {
  await BluetoothPrinterManager.getInstance().disconnect();
  BluetoothPrinterManager.resetInstance();
});

/**
 * Joins the bytes of every job since the shell was made for this test, so a test that prints twice
 * has to slice off the earlier jobs itself.
 */
const printed = () => readEscPos(shell.jobs.flatMap((j) => j.bytes ?? []));
async function serverKots(day = 'today') {
  const res = await fetch(`${world.server.url}/api/kot?day=${day}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { kots: any[] }).kots;
}

describe('new items of a table from its lines and KOT marks', () => {
  // Each case is a title, the table lines, the marks, and the expected name and quantity pairs.
  // New quantity is line quantity minus mark, kept only above zero: 3 - 2 gives 1, while 2 - 3
  // gives -1 and the line is left out.
  const cases: Array<[string, Array<{ item_id?: number | null; name: string; qty: number | string }>, KotSentMap, Array<[string, number]>]> = [
    ['qty 3 over a mark of 2 gives 1', [{ item_id: 7, name: 'Dosa', qty: 3 }], { '7': 2 }, [['Dosa', 1]]],
    ['a line below its mark gives nothing', [{ item_id: 7, name: 'Dosa', qty: 2 }], { '7': 3 }, []],
    ['a line without item id is keyed by its name', [{ item_id: null, name: 'Extra Chutney', qty: 2 }], { 'Extra Chutney': 1 }, [['Extra Chutney', 1]]],
    ['no marks: every line is new, text quantities read', [{ item_id: 1, name: 'Tea', qty: '2' }, { item_id: 2, name: 'Vada', qty: 1.5 }], {}, [['Tea', 2], ['Vada', 1.5]]],
  ];
  it.each(cases)('%s', (_name, lines, marks, expected) => {
    expect(newKotItems(lines, marks).map((i) => [i.name, i.qty])).toEqual(expected);
  });

  it('raises only the printed lines, to the quantity they had at the press; a reduced line counts only above its mark', () => {
    const atPress = [{ item_id: 1, name: 'Tea', qty: 2 }];
    const fresh = newKotItems(atPress, {});
    // Another device adds Vada while the ticket prints: it was not on this ticket and stays new.
    const after = [...atPress, { item_id: 2, name: 'Vada', qty: 1 }];
    // Marks are raised from the items that were printed, not from the table as it stands now. Tea
    // goes to max(0, 2) = 2 and Vada gets no mark, so Vada is still 1 - 0 = 1 new. Raising from
    // `after` would mark Vada as sent although the kitchen never saw it.
    const marks = raiseKotMarks({}, fresh);
    expect(newKotItems(after, marks).map((i) => i.name)).toEqual(['Vada']);
    // Tea goes down to 1 and up to 3: only the unit above the mark is new.
    expect(newKotItems([{ item_id: 1, name: 'Tea', qty: 3 }], marks).map((i) => i.qty)).toEqual([1]);
    // A full reprint never lowers a mark.
    expect(raiseKotMarks({ '1': 5 }, allKotItems([{ item_id: 1, name: 'Tea', qty: 2 }]))).toEqual({ '1': 5 });
  });

  // The parse error is caught and gives an empty map, so every line with a quantity counts as new
  // again: the kitchen may get a line twice but does not miss one.
  it('reads damaged marks as none', async () => {
    await storage.setItem(kotSentKey(41), '{not json');
    expect(await readKotMarks(41)).toEqual({});
  });

  // Fractions go through `Math.round(n * 100) / 100`, so 1.333 becomes 133 / 100 = 1.33, and 2.1
  // gains no trailing zero.
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [1.333, '1.33'],
    [2.1, '2.1'],
  ])('writes quantity %s as %s', (qty, text) => expect(formatKotQty(qty)).toBe(text));
});

describe('printed KOTs', () => {
  it.each([
    ['58mm', 32],
    ['80mm', 48],
    ['104mm', 60],
  ] as const)('a reprinted bill KOT on %s paper: title, subtitle, Bill No, the rule, items, one cut', async (size, dashes) => {
    // `sendKot` chooses its paper profile from the stored size; the next line sets the separate
    // size held by the paper profiles module, so the two agree.
    await setPrinterSize(size);
    setCurrentPaperSize(size);
    // No `captureImage` is passed, so this takes the text path. The spaces around the bill number
    // are trimmed before it is put into its display form.
    await printKot({ reprint: true, subtitle: 'Ravi', billNo: ' B2B-FY2526-0007 ', lines: [{ name: 'Tea\nESC\x1b@', qty: 2 }, { name: 'Vada', qty: 1.333 }] });
    const { text, cuts } = printed();
    const lines = text.split('\n').map((l) => l.trim());
    expect(lines.slice(0, 3)).toEqual(['KOT (REPRINT)', 'Ravi', 'Bill No: B2B/FY25-26/0007']);
    // Only the shape is checked, because `sendKot` reads the clock itself.
    expect(lines[3]).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} (AM|PM)$/);
    expect(lines).toContain('-'.repeat(dashes));
    // A line break inside a name cannot start a line (or a command) of its own.
    expect(lines).toContain('2 x Tea ESC @');
    expect(lines).toContain('1.33 x Vada');
    expect(cuts).toBe(1);
  });

  it('a Devanagari table name prints the table KOT as one picture at the paper width, with its KOT number', async () => {
    await setPrinterSize('80mm');
    setCurrentPaperSize('80mm');
    const captured: Array<{ text: string; width: number }> = [];
    const captureImage = async (text: string, width: number) => {
      captured.push({ text, width });
      // The picture is as wide as `sendKot` asked for, with its first 10 columns black, so a
      // shifted or inverted print shows up in the dots checked below.
      return pngBase64(width, 40, (x) => (x < 10 ? BLACK : WHITE));
    };
    const marks: KotSentMap = {};
    const ok = await printTableKot(
      {
        userId: owner,
        openBillId: 900,
        tableName: 'मेज़ 4',
        captureImage,
        marks: () => marks,
        // `setMarks` does nothing here, so the raised marks can be seen only in storage, where the
        // last assertion reads them.
        setMarks: () => undefined,
        openConnectionScreen: () => undefined,
        alert: () => undefined,
      },
      newKotItems([{ item_id: 1, name: 'Tea', qty: 2 }], marks),
      false,
    );
    expect(ok).toBe(true);
    const { text, pictures, cuts } = printed();
    expect(pictures).toHaveLength(1);
    expect(pictures[0].width).toBe(576);
    expect(text).not.toContain('?');
    expect(cuts).toBe(1);
    expect(captured[0].width).toBe(576);
    expect(captured[0].text).toMatch(/^KOT\nमेज़ 4\nKOT No: \d+\n/);
    // The picture reached the printer as drawn: the dark band on its left.
    expect(pictures[0].dots[0].slice(0, 12)).toEqual([...Array(10).fill(true), false, false]);
    expect(JSON.parse((await storage.getItem(kotSentKey(900)))!)).toEqual({ '1': 2 });
  });

  it('a failed picture is "KOT not printed" and leaves the marks as they were', async () => {
    const alerts: string[] = [];
    const ok = await printTableKot(
      {
        userId: owner,
        openBillId: 901,
        tableName: 'T1',
        // A null picture makes `sendKot` throw before it prints anything. Only the item name needs
        // picture mode here, since the table name is plain. Storing marks and logging both come
        // after the print in `printTableKot`, so the throw skips them.
        captureImage: async () => null,
        marks: () => ({}),
        setMarks: () => undefined,
        openConnectionScreen: () => undefined,
        alert: (t) => alerts.push(t),
      },
      newKotItems([{ item_id: 1, name: 'चाय', qty: 1 }], {}),
      false,
    );
    expect(ok).toBe(false);
    expect(alerts).toEqual(['KOT not printed']);
    expect(await storage.getItem(kotSentKey(901))).toBeNull();
  });

  it('a KOT the printer refuses is "KOT not printed": marks unchanged, nothing logged; the next press prints the same lines once', async () => {
    const alerts: string[] = [];
    let marks: KotSentMap = {};
    const ctx = {
      userId: owner,
      openBillId: 902,
      tableName: 'T2',
      marks: () => marks,
      // Replaces the variable that `marks()` reads, as a page's state would, so the second press
      // below works from whatever the first one left.
      setMarks: (m: KotSentMap) => void (marks = m),
      openConnectionScreen: () => undefined,
      alert: (t: string) => void alerts.push(t),
    };
    const lines = [{ item_id: 1, name: 'Masala Tea', qty: 2 }];
    const kotsBefore = (await serverKots()).length;
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    expect(await printTableKot(ctx, newKotItems(lines, marks), false)).toBe(false);
    expect(alerts).toEqual(['KOT not printed']);
    // The printer's refusal is this ticket's, never the bill alert.
    expect(shell.alerts).toEqual([]);
    expect(marks).toEqual({});
    expect(await storage.getItem(kotSentKey(902))).toBeNull();

    shell.state.answer = () => ({ ok: true });
    // Remembers how many jobs the refused attempt left, so the next check reads only the second
    // ticket.
    const taken = shell.jobs.length;
    expect(await printTableKot(ctx, newKotItems(lines, marks), false)).toBe(true);
    expect(readEscPos(shell.jobs.slice(taken).flatMap((j) => j.bytes ?? [])).text).toContain('2 x Masala Tea');
    expect(newKotItems(lines, marks)).toEqual([]);
    // One log entry: the printed KOT only.
    await expect.poll(async () => (await serverKots()).length).toBe(kotsBefore + 1);
    // `printTableKot` does not wait for `logKot`, hence the poll above. This further pause gives a
    // late duplicate time to arrive before the count is read again.
    await new Promise((r) => setTimeout(r, 100));
    expect((await serverKots()).length).toBe(kotsBefore + 1);
  });
});

describe('KOT log and its queue', () => {
  const input = (name: string) => ({ source: 'table' as const, refLabel: 'T2', items: [{ name, qty: 1 }], reprint: false, kotNo: 3 });

  beforeEach(async () => {
    await writeKotQueue(owner, []);
  });

  it('makes a client id of letters, digits and "_" of at most 64 characters', () => {
    // Stripped of other characters, the repeated text is 10 characters times 8, so with the
    // leading "k" it passes 64 and the cut is really exercised.
    const uid = makeKotUid('12#outlet 3/<x>'.repeat(8));
    expect(uid).toMatch(/^k12outlet3x[A-Za-z0-9_]*$/);
    expect(uid.length).toBeLessThanOrEqual(64);
    expect(kotQueueKey('12#3')).toBe('KOT_QUEUE_12');
  });

  // A 400 is a final refusal, so the record is dropped. A status of 500 or above, or no status at
  // all, may succeed later, so the record is queued.
  it.each([
    ['a 4xx answer drops it', { status: 400, message: 'bad' }, 0],
    ['a 5xx answer queues it', { status: 503 }, 1],
    ['no answer queues it', { drop: true }, 1],
  ])('%s', async (_n, rule, queued) => {
    world.server.test.addRule({ method: 'POST', path: '/api/kot', times: 1, ...rule });
    await logKot(owner, input('Idli'));
    expect(await readKotQueue(owner)).toHaveLength(queued);
  });

  it('a KOT the server finds too large stays queued with its reason and holds up none after it', async () => {
    world.server.test.addRule({ method: 'POST', path: '/api/kot', times: 1, status: 413, message: 'This KOT is too large to store.' });
    await logKot(owner, input('Thali'));
    const [kept] = await readKotQueue(owner);
    expect(kept).toMatchObject({ items: [{ name: 'Thali', qty: 1 }], refusedWith: 'This KOT is too large to store.' });
    // The copy needs its own client id: a flush removes delivered records by `client_uid`, so with
    // a shared id delivering Lassi would also remove Thali.
    const next = { ...kept, client_uid: makeKotUid(owner), items: [{ name: 'Lassi', qty: 1 }], refusedWith: null };
    await writeKotQueue(owner, [kept, next]);
    const before = (await serverKots()).length;
    // The rule serves one request, and the flush sends in queue order, so Thali is refused again
    // and Lassi goes through. That is the 1 delivered.
    world.server.test.addRule({ method: 'POST', path: '/api/kot', times: 1, status: 413, message: 'This KOT is too large to store.' });
    expect(await flushKotQueue(owner)).toBe(1);
    expect((await readKotQueue(owner)).map((r) => r.client_uid)).toEqual([kept.client_uid]);
    expect((await serverKots()).length).toBe(before + 1);
  });

  it('a lost reply then a flush stores one KOT: the resend carries the same client id', async () => {
    const before = (await serverKots()).length;
    // The server stores the KOT but its answer is lost. To the client this looks like no answer,
    // so the record is queued and sent again; the count of `before + 1` shows the resend added no
    // second entry.
    world.server.test.addRule({ method: 'POST', path: '/api/kot', times: 1, dropReply: true });
    await logKot(owner, input('Poori'));
    const [queued] = await readKotQueue(owner);
    expect(queued.client_uid).toMatch(/^k\d+_/);
    expect(await flushKotQueue(owner)).toBe(1);
    expect(await readKotQueue(owner)).toEqual([]);
    const kots = await serverKots();
    expect(kots.length).toBe(before + 1);
    expect(kots[0]).toMatchObject({ kot_no: 3, ref_label: 'T2', source: 'table', items: [{ name: 'Poori', qty: 1 }] });
  });

  it('sends only the active outlet, stops at the first failure, and keeps an append made during the flush', async () => {
    const rec = (name: string, outletId: number | null): KotRecord => ({
      client_uid: makeKotUid(owner),
      source: 'bill',
      ref_label: null,
      items: [{ name, qty: 1 }],
      reprint: false,
      outletId,
      billNo: null,
      kotNo: null,
    });
    // A null outlet matches the active outlet in this test, while 77 does not and is passed over
    // without stopping the flush.
    await writeKotQueue(owner, [rec('A', null), rec('Other outlet', 77), rec('B', null), rec('C', null)]);
    world.server.test.addRule({ method: 'POST', path: '/api/kot', times: 1, delayMs: 200 });
    world.server.test.addRule({ method: 'POST', path: '/api/kot', times: 1, status: 500 });
    world.server.test.clearRequests();
    // Left unawaited on purpose. `flushing` is set before the first await inside, so the second
    // call returns 0 even though nothing has been sent yet.
    const flush = flushKotQueue(owner);
    // A second flush meanwhile does nothing.
    expect(await flushKotQueue(owner)).toBe(0);
    // While A is held, two more sends follow: During and B. One meets the 500 and the other the
    // dropped connection, and both results keep the record, so it does not matter which gets
    // which. B's failure stops the flush before C is tried.
    world.server.test.addRule({ method: 'POST', path: '/api/kot', times: 1, drop: true });
    // The append goes out while the flush's first send is held at the server.
    await expect.poll(() => world.server.test.requests().some((r) => r.method === 'POST' && r.path === '/api/kot')).toBe(true);
    const appended = logKot(owner, input('During'));
    expect(await flush).toBe(1);
    await appended;
    // The flush reads the queue again before rewriting it and takes out only A, so During survives
    // at the end. Writing back the list it started with would lose it.
    expect((await readKotQueue(owner)).map((r) => r.items[0].name)).toEqual(['Other outlet', 'B', 'C', 'During']);
  });
});
