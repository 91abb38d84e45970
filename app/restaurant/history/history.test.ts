// The bill history's groups, "Load More" and search in two machine zones; the reprint and the day
// report as the LAN printer recorder receives them, sent by the shell's own LAN sender.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLanRecorder, type LanRecorder } from '../../../e2e/lanRecorder';
import { sendToLanPrinter } from '../../../shell/deskServices';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { resetCurrentPaperSize, setCurrentPaperSize } from '../../printing/paperProfiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../../printing/receiptPrinter';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { resetTicketChain } from '../../printing/ticketChain';
import type { DaySummary, ServerInvoice } from '../../store/db/billTypes';
import { parseBillSearch } from '../../store/search/billSearch';
import { groupHistory, pressLoadMore, searchHistory, showsLoadMore } from './billHistoryModel';
import { defaultHistoryDeps, printTodaySales, runReprint, shareText, type HistoryDeps } from './historyActions';

/**
 * Two of the zones lie west of India, where a bill from just after India midnight still has the
 * previous local date. Grouping by the machine's own date would fail in those runs.
 */
const ZONES = ['UTC', 'Asia/Kolkata', 'America/Los_Angeles'];
const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Both timestamps name one instant: the India text is read as UTC and 330 minutes are taken off,
 * so 2026-01-10T00:30:00 becomes 2026-01-09T19:00:00.000Z. `over` is spread last, so a test can
 * replace any default.
 */
const bill = (id: number, number: string, ist: string, over: Partial<ServerInvoice> = {}): ServerInvoice => ({
  id,
  invoice_number: number,
  created_at_ist: ist,
  created_at: new Date(Date.parse(`${ist}Z`) - 330 * 60_000).toISOString(),
  customer_name: 'Walk-in',
  grand_total: 100,
  total_amount: 100,
  ...over,
});
// 10 Jan 2026 00:30 India time is still 9 Jan in UTC and further west.
const NOW = Date.parse('2026-01-10T12:00:00+05:30');
/**
 * Bill 2 carries two different totals, so a sum that took total_amount would show 999 in place of
 * 250. Bills 1 and 3 are 40 minutes apart yet fall on different India days, and bill 1 is listed
 * before bill 2 although its serial is lower.
 */
const fixture = [
  bill(1, '5_10012026-0009', '2026-01-10T00:30:00'),
  bill(2, '5_10012026-0015', '2026-01-10T00:40:00', { grand_total: 250, total_amount: 999 }),
  bill(3, '5_09012026-0003', '2026-01-09T23:50:00'),
  bill(4, '5_31122025-0001', '2025-12-31T23:59:00'),
  bill(5, '5_05122025-0004', '2025-12-05T10:00:00'),
  bill(6, '5_15012025-0002', '2025-01-15T10:00:00'),
];

describe.each(ZONES)('bill history groups with TZ=%s', (zone) => {
  beforeEach(() => {
    // Set in a hook because describe bodies all run while the tests are collected: set there, the
    // last zone would apply to every run. Node uses a changed TZ for later Date calls.
    process.env.TZ = zone;
  });

  it('years, months and days newest first by India date; a day by falling serial; one total per bill', () => {
    // A fixed NOW keeps the today and current flags the same on whatever day the tests run.
    const years = groupHistory(fixture, NOW);
    const shape = years.map((y) => [
      y.key,
      y.current,
      y.months.map((m) => [m.key, m.current, m.count, m.total, m.days.map((d) => [d.today ? 'Today' : d.label, d.bills.map((b) => b.id), d.total])]),
    ]);
    // 10 January sums 100 + 250 = 350, with serial 15 ahead of serial 9. Bill 3 from the day
    // before brings the month to 450 over 3 bills.
    expect(shape).toEqual([
      ['Y-2026', true, [['2026-January', true, 3, 450, [['Today', [2, 1], 350], ['09 January', [3], 100]]]]],
      [
        'Y-2025',
        false,
        [
          ['2025-December', false, 2, 200, [['31 December', [4], 100], ['05 December', [5], 100]]],
          ['2025-January', false, 1, 100, [['15 January', [6], 100]]],
        ],
      ],
    ]);
    // The key is built from the dated label even for today's group, so it does not change when the
    // day is no longer today.
    expect(years[0].months[0].days[0].key).toBe('2026-January-10 January');
  });

  it('searches every loaded bill, through its own fields or a local bill with its invoice number', () => {
    // With no `local` numbers given, a hit can come only from the bill's own fields.
    const found = (text: string, local: string[] = []) => searchHistory(fixture, parseBillSearch(text), new Set(local)).map((b) => b.id);
    expect(found('0015')).toEqual([2]);
    expect(found('250')).toEqual([2]);
    expect(found('2025-01-15')).toEqual([6]);
    // An item name only the device's bill store knows.
    expect(found('masala dosa', ['5_15012025-0002'])).toEqual([6]);
  });
});

describe('Load More', () => {
  // With 300 loaded and limit 300, a press at 4 pages reloads because 50 × (4 + 2) = 300 reaches
  // the end, while at 3 pages 50 × 5 = 250 does not. With 120 loaded, 3 pages already hold 150 and
  // the limit is not reached, so the button goes.
  it.each([
    // loaded, pages shown, limit → button, after a press: pages, limit, reload
    [120, 1, 300, true, [2, 300, false]],
    [120, 2, 300, true, [3, 300, false]],
    [120, 3, 300, false, null],
    [300, 4, 300, true, [5, 600, true]],
    [300, 3, 300, true, [4, 300, false]],
    [600, 6, 600, true, [7, 600, false]],
  ] as const)('%i loaded, %i pages, limit %i', (loaded, pages, limit, shows, after) => {
    expect(showsLoadMore(loaded, pages, limit)).toBe(shows);
    // The null row has no button, so there is no press to check.
    if (after) expect(pressLoadMore(loaded, pages, limit)).toEqual({ pages: after[0], limit: after[1], reload: after[2] });
  });
});

/**
 * One recorder serves every test here and its job list keeps growing, so tests must count from
 * where the list stood before their own work.
 */
let recorder: LanRecorder;
beforeAll(async () => {
  recorder = await startLanRecorder();
});
afterAll(() => recorder.close());

/**
 * Printing counts as connected, alerts are dropped, and a bill without items of its own gets an
 * empty list in place of a request to the server.
 */
const deps: HistoryDeps = { ...defaultHistoryDeps, connected: () => true, alert: () => undefined, getInvoiceById: async () => ({ items: [] }) };
const noMarks = { start: () => undefined, end: () => undefined };
const shop = { id: 5, shop_name: 'Annapoorna', gst_number: '29ABCDE1234F1Z5' };

/**
 * Resets come first, because the paper size, printer and ticket chain live in module state that
 * would carry over from the previous test. The memory storage is in place before the paper size
 * and auto cut are set, and auto cut must be on for the tests that count one cut per ticket.
 */
async function connect(paper: string) {
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  resetTicketChain();
  setStorageBackend(createMemoryStorage());
  setCurrentPaperSize(paper);
  await setAutoCut(true);
  const shell = fakeShell();
  // The fake shell's LAN call is swapped for the real sender, so the bytes cross a real socket.
  // The recorder listens on this machine, hence the loopback permission.
  shell.printers.printLan = (host, port, data) => sendToLanPrinter(host, port, data, { allowLoopback: true });
  await PrinterConnector.connect(`lan:127.0.0.1:${recorder.port}`);
}
afterEach(() => setStorageBackend(null));

/**
 * Runs the work, waits until `count` more jobs than before have arrived, and returns just those,
 * each decoded to text and cuts along with its complete flag.
 */
async function received(count: number, work: () => Promise<unknown>) {
  const before = recorder.jobs.length;
  await work();
  const jobs = (await recorder.waitForJobs(before + count)).slice(before, before + count);
  return jobs.map((j) => ({ complete: j.complete, ...readEscPos(j.bytes) }));
}
// The text lines, without the 104 mm paper's left margin.
const linesOf = (text: string) => text.split('\n').map((l) => l.trim());

const LONG = 'Paneer Butter Masala Family XL'; // 30 characters
/**
 * The items come to 2 × 40 + 20.40 = 100.40, a total with paise, so the paper must show a round
 * off while the shared text keeps the exact amount.
 */
const dosaBill = bill(11, '5_10012026-0021', '2026-01-10T13:05:00', {
  customer_name: 'Ravi',
  payment_mode: 'cash',
  items: [
    { name: LONG, quantity: 2, price: 40 },
    { name: 'Tea', quantity: 1, price: 20.4 },
  ],
  grand_total: 100.4,
  total_amount: 100.4,
});

// These tests wait for real socket traffic, so they get a longer time limit.
describe('reprint at the LAN printer', { timeout: 30_000 }, () => {
  it.each([
    ['58mm', 22],
    ['80mm', 38],
    ['104mm', 50],
  ])('on %s: the name cut to %i, round off and TOTAL, one whole ticket with its cut', async (paper, cut) => {
    await connect(paper);
    const [job] = await received(1, () => runReprint(dosaBill, { user: shop, paperSize: paper as never, badge: null, marks: noMarks }, deps));
    expect(job.complete).toBe(true);
    expect(job.cuts).toBe(1);
    const lines = linesOf(job.text);
    // The first four lines are compared as a block, which fixes their order as well as their text.
    // The rule fills the paper's width, and only the serial of 5_10012026-0021 is printed.
    expect(lines.slice(0, 4)).toEqual(['Annapoorna', '*** REPRINT ***', '-'.repeat(paper === '58mm' ? 32 : paper === '80mm' ? 48 : 60), 'Bill No: 0021']);
    expect(lines).toContain('10/01/2026 01:05 PM');
    expect(lines).toContain('Customer: Ravi');
    // At 22 the 30-character name becomes "Paneer Butter Masala F"; at 38 and 50 the slice leaves
    // it whole.
    expect(lines).toContain(LONG.slice(0, cut));
    // The gap between the two columns depends on the paper width, so the patterns accept any
    // number of spaces.
    expect(lines.some((l) => /^2 x Rs\.40\.00 +Rs\.80\.00$/.test(l))).toBe(true);
    // 100.40 is printed as 100.00, which leaves a round off of -0.40.
    expect(lines.some((l) => /^Round Off: +-0\.40$/.test(l))).toBe(true);
    expect(lines.some((l) => /^TOTAL +Rs\.100\.00$/.test(l))).toBe(true);
    expect(lines).toContain('Payment: cash');
    expect(lines).toContain('Powered by Tarvenox');
  });

  // Each row gives the fields to replace, the patterns some line must match and the patterns no
  // line may match. The sums agree: 100 - 20 = 80 for the discount, and 2 × 100 + 10 = 210 with
  // GST.
  it.each([
    ['a discount without GST', { discount_amount: 20, grand_total: 80, items: [{ name: 'Thali', quantity: 1, price: 100 }] }, [/^Subtotal: +100\.00$/, /^Discount: +-20\.00$/], [/^CGST/, /^GSTIN/]],
    [
      'GST',
      { gst_total: 10, cgst: 5, sgst: 5, grand_total: 210, items: [{ name: 'Thali', quantity: 2, price: 100, gst_percent: 5, cgst: 5, sgst: 5 }] },
      // A bill that charged GST is a tax invoice: the shop's GSTIN heads it.
      [/^CGST.*5\.00$/, /^SGST.*5\.00$/, /^TOTAL +Rs\.210\.00$/, /^GSTIN: 29ABCDE1234F1Z5$/],
      [/^Round Off/],
    ],
    ['a whole-rupee total', { grand_total: 100, items: [{ name: 'Thali', quantity: 1, price: 100 }] }, [/^TOTAL +Rs\.100\.00$/], [/^Round Off/, /^Subtotal/]],
  ])('on 58mm with %s', async (_name, over, present, absent) => {
    await connect('58mm');
    const [job] = await received(1, () => runReprint(bill(12, '5_10012026-0022', '2026-01-10T13:05:00', over as never), { user: shop, paperSize: '58mm', badge: null, marks: noMarks }, deps));
    const lines = linesOf(job.text);
    // The pattern is passed as the message, so a failure names the line that was looked for.
    for (const re of present) expect(lines.some((l) => re.test(l)), String(re)).toBe(true);
    for (const re of absent) expect(lines.some((l) => re.test(l)), String(re)).toBe(false);
  });

  it('a partly paid bill prints its status, paid and balance due; the shared text says the same', async () => {
    await connect('58mm');
    // Paid and due add up to the bill's 100.40. Both keep their paise on paper, although the TOTAL
    // line is rounded.
    const badge = { status: 'partial' as const, paid: 40, due: 60.4, total: 100.4 };
    const [job] = await received(1, () => runReprint(dosaBill, { user: shop, paperSize: '58mm', badge, marks: noMarks }, deps));
    const lines = linesOf(job.text);
    expect(lines.some((l) => /^Status: +PARTIALLY PAID$/.test(l))).toBe(true);
    expect(lines.some((l) => /^Paid: +40\.00$/.test(l))).toBe(true);
    expect(lines.some((l) => /^BALANCE DUE: +60\.40$/.test(l))).toBe(true);
    const text = shareText(dosaBill, dosaBill.items!, badge);
    // Matching across the line breaks also proves that status, paid and balance follow each other
    // directly.
    expect(text).toContain('PARTIALLY PAID\nPaid: ₹40.00\n*Balance Due: ₹60.40*');
    expect(text).toContain('*Total: ₹100.40*');
  });

  it('two reprints and the day report pressed together arrive as whole tickets, in order', async () => {
    await connect('58mm');
    const other = { ...dosaBill, id: 13, invoice_number: '5_10012026-0023' };
    const summary: DaySummary = { billCount: 2, totalQty: 3, totalAmount: 180, items: [{ name: 'Thali', qty: 3, amount: 180 }], businessDate: '2026-01-10', closeHour: 0 };
    const collection = { hasCredit: true, sales: 180, collected: 120, due: 60, fromOlder: 0, split: { cash: 100, online: 20 } };
    // All three start without waiting for one another, so bytes of one ticket mixed into another
    // would show up here.
    const jobs = await received(3, () =>
      Promise.all([
        runReprint(dosaBill, { user: shop, paperSize: '58mm', badge: null, marks: noMarks }, deps),
        runReprint(other, { user: shop, paperSize: '58mm', badge: null, marks: noMarks }, deps),
        printTodaySales(summary, collection as never, { user: shop, paperSize: '58mm', marks: noMarks }, deps),
      ]),
    );
    // Each job is one whole ticket: one heading, one cut. (A reprint first reads its items, so the
    // report may take its turn before them.)
    const heading = (t: string) => (t.includes('*** REPRINT ***') ? t.match(/Bill No: (\S+)/)?.[1] : t.includes("Today's Sales Report") ? 'day' : '?');
    // The last number counts the headings inside a job: 2 would mean that two tickets were merged
    // into one.
    for (const j of jobs) {
      expect([j.complete, j.cuts, (j.text.match(/\*\*\* REPRINT \*\*\*|Today's Sales Report/g) ?? []).length]).toEqual([true, 1, 1]);
    }
    // Sorted, because the report's place among the reprints is not fixed; the order of the two
    // reprints is checked separately below.
    expect(jobs.map((j) => heading(j.text)).sort()).toEqual(['0021', '0023', 'day']);
    const reprints = jobs.filter((j) => heading(j.text) !== 'day').map((j) => heading(j.text));
    expect(reprints).toEqual(['0021', '0023']);
    const dayJob = jobs.find((j) => heading(j.text) === 'day')!;
    const day = linesOf(dayJob.text);
    expect(day.slice(0, 3)).toEqual(['Annapoorna', "Today's Sales Report", '2026-01-10']);
    expect(day.some((l) => /^Total Sales: +Rs\.180\.00$/.test(l))).toBe(true);
    expect(day.some((l) => /^Balance Due: +Rs\.60\.00$/.test(l))).toBe(true);
    expect(day.some((l) => /^Cash: +Rs\.100\.00$/.test(l))).toBe(true);
    // fromOlder is 0, so no line about older bills may appear.
    expect(day.some((l) => l.includes('(older bills)'))).toBe(false);
    expect(day.some((l) => /^Thali x3 +180$/.test(l))).toBe(true);
  });

  // Each row wraps its print in a function of the deps, so both actions run through the same
  // check.
  it.each([
    ['a reprint', 'Reprint Failed', (d: HistoryDeps) => runReprint(dosaBill, { user: shop, paperSize: '58mm', badge: null, marks: noMarks }, d)],
    [
      'the day report',
      'Print Failed',
      (d: HistoryDeps) =>
        printTodaySales(
          { billCount: 1, totalQty: 1, totalAmount: 20, items: [], businessDate: '2026-01-10', closeHour: 0 },
          { hasCredit: false, sales: 20, collected: 20, due: 0, fromOlder: 0, split: null } as never,
          { user: shop, paperSize: '58mm', marks: noMarks },
          d,
        ),
    ],
  ])('%s the printer refuses says "%s" with the printer\'s reason, never the bill alert', async (_what, title, print) => {
    await connect('58mm');
    // Connecting succeeds first and only then does a new shell refuse the job, so the failure
    // comes from the print itself and not from the connection.
    const shell = fakeShell();
    shell.printers.printLan = async () => ({ ok: false, error: `No response from 127.0.0.1:${recorder.port}` });
    const alerts: string[][] = [];
    await print({ ...deps, alert: ((t: string, m?: string) => void alerts.push([t, m ?? ''])) as never });
    expect(alerts).toEqual([[title, `No response from 127.0.0.1:${recorder.port}`]]);
    // The shell's own alert list stays empty: the reason is told once, through the injected alert.
    expect(shell.alerts).toEqual([]);
  });
});
