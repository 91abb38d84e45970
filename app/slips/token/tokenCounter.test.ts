/*
 * Exercises the counter's pure functions with fixed days and instants, then prints whole slips
 * through a fake shell and reads them back from the bytes. The first group needs no setup, since
 * the day or time is passed in wherever one is needed. The second group puts in-memory storage, a
 * test database and logo dependencies in place before each test, connects a printer and compares
 * the printed lines.
 */
import { createDesktopFiles } from '../../adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../../adapters/desktop/memoryTv.testkit';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { setBillLogoDeps } from '../../printing/billLogo';
import { resetCurrentPaperSize, setCurrentPaperSize } from '../../printing/paperProfiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter } from '../../printing/receiptPrinter';
import { useTestDatabase } from '../../store/db/database.testkit';
import { lineForm, printedLines } from '../slipBytes.testkit';
import {
  afterPrint,
  countsFromStored,
  figuresFromState,
  freshFigures,
  minusToken,
  onDay,
  plusToken,
  readNumberBox,
  tokenDay,
  type TokenFigures,
} from './tokenCounter';
import { printTokenSlip } from './tokenSlip';

describe('the token counter', () => {
  // Columns are the typed text, the number shown before and the result. Only leading digits count,
  // so 12ab reads 12; text with none, or a value above 99999, keeps the earlier 57.
  it.each([
    ['', 57, 0],
    ['123', 57, 123],
    ['99999', 57, 99999],
    ['100000', 57, 57],
    ['12ab', 57, 12],
    ['ab', 57, 57],
    ['007', 57, 7],
    ['0', 57, 0],
  ])('the box %j over %i reads %i', (text, current, value) => {
    expect(readNumberBox(text, current)).toBe(value);
  });

  it('"+" stops at 99999, "−" at 1', () => {
    expect([plusToken(99999), plusToken(5), minusToken(1), minusToken(5)]).toEqual([99999, 6, 1, 4]);
  });

  it('printing 57 shows 58 next, one more in all, #57 last; an unlisted name counts under "(No name)"', () => {
    const f: TokenFigures = { ...freshFigures('2026-01-06'), current: 57, total: 3, last: 56, counts: { 'Dr. Rao': 2 } };
    expect(afterPrint(f, 'Dr. Rao', ['Dr. Rao'])).toMatchObject({ current: 58, total: 4, last: 57, counts: { 'Dr. Rao': 3 } });
    // Walk-in isn't in the names list, so its slip counts under the no-name key, just as an empty
    // name does, and the count of Dr. Rao stays 2.
    expect(afterPrint(f, 'Walk-in', ['Dr. Rao']).counts).toEqual({ 'Dr. Rao': 2, '(No name)': 1 });
    expect(afterPrint(f, '', ['Dr. Rao']).counts).toEqual({ 'Dr. Rao': 2, '(No name)': 1 });
  });

  // 18:29 and 18:30 UTC sit on either side of India midnight, as India is 5 hours 30 minutes
  // ahead.
  it.each([
    // India time: 02:00 on 6 January 2026 is 20:30 UTC on the 5th.
    ['02:00 India time on 6 January 2026', Date.UTC(2026, 0, 5, 20, 30), '2026-01-06'],
    ['23:59 India time on 5 January 2026', Date.UTC(2026, 0, 5, 18, 29), '2026-01-05'],
    ['00:00 India time on 6 January 2026', Date.UTC(2026, 0, 5, 18, 30), '2026-01-06'],
  ])('the token day of %s is %s', (_what, now, day) => {
    expect(tokenDay(now)).toBe(day);
  });

  it('a stored day before today opens at 1 with a total of 0 and no last number; today’s keeps its figures', () => {
    expect(figuresFromState({ date: '2026-01-05', nextToken: 58, totalIssued: 57, lastIssued: 57 }, '2026-01-06')).toEqual({
      figures: { day: '2026-01-06', current: 1, total: 0, last: null, typed: false },
      store: { date: '2026-01-06', nextToken: 1, totalIssued: 0, lastIssued: null },
    });
    expect(figuresFromState({ date: '2026-01-06', nextToken: 58, totalIssued: 57, lastIssued: 57 }, '2026-01-06')).toEqual({
      figures: { day: '2026-01-06', current: 58, total: 57, last: 57, typed: false },
      store: null,
    });
    // A next token of 0 is out of range and falls back to 1; the absent total and last number
    // become 0 and null.
    expect(figuresFromState({ date: '2026-01-06', nextToken: 0 }, '2026-01-06').figures).toMatchObject({ current: 1, total: 0, last: null });
    expect(countsFromStored({ date: '2026-01-05', counts: { A: 3 } }, '2026-01-06')).toEqual({ counts: {}, store: { date: '2026-01-06', counts: {} } });
  });

  it('a screen left open across midnight starts the new day at its first print; a number typed since stays', () => {
    const yesterday: TokenFigures = { day: '2026-01-05', current: 58, total: 57, last: 57, counts: { A: 4 }, typed: false };
    // toBe asks for the very same object, which printToken relies on to tell that the day hasn't
    // changed.
    expect(onDay(yesterday, '2026-01-05')).toBe(yesterday);
    expect(onDay(yesterday, '2026-01-06')).toEqual({ day: '2026-01-06', current: 1, total: 0, last: null, counts: {}, typed: false });
    expect(onDay({ ...yesterday, current: 100, typed: true }, '2026-01-06')).toMatchObject({ current: 100, total: 0, last: null, counts: {} });
  });
});

describe('the token slip as the printer receives it', () => {
  let mem: MemoryTv;
  const saved = process.env.TZ;
  beforeEach(() => {
    mem = createMemoryTv();
    setStorageBackend(createMemoryStorage());
    useTestDatabase();
    setBillLogoDeps({ files: createDesktopFiles(() => mem.tv), outletId: () => null });
    resetPrinting();
    resetReceiptPrinter();
    resetCurrentPaperSize();
  });
  afterEach(() => {
    setBillLogoDeps();
    setStorageBackend(null);
    mem.close();
    process.env.TZ = saved;
  });

  // Sizes are the width and height values printTokenSlip passes, and cols is the length of a
  // dashed rule. 80mm and 104mm differ only in cols, since both take the wide sizes; on 58mm the
  // footer gets width 0 and height 1, hence 0x1.
  const SIZES = {
    '58mm': { cols: 32, shop: '1x1', big: '2x2', name: '0x0', footer: '0x1' },
    '80mm': { cols: 48, shop: '2x2', big: '3x3', name: '1x1', footer: '1x1' },
    '104mm': { cols: 60, shop: '2x2', big: '3x3', name: '1x1', footer: '1x1' },
  } as const;

  it.each([
    ['58mm', 'Asia/Kolkata'],
    ['80mm', 'America/New_York'],
    ['104mm', 'America/New_York'],
  ] as const)('on %s paper (machine in %s)', async (size, zone) => {
    // At the instant printed below, New York is still at 15:30 on 5 January, so a slip reading
    // 06/01/2026 02:00 AM shows that the machine's zone plays no part.
    process.env.TZ = zone;
    const shell = fakeShell();
    setCurrentPaperSize(size);
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    const { cols, shop, big, name, footer } = SIZES[size];
    const user = { id: 5, shopName: 'Sunrise Clinic', shopAddress: 'Station Road' };
    // 02:00 India time on 6 January 2026.
    await printTokenSlip(57, 'Dr. Rao', { user, paperSize: size, settings: { include_thank_you_message: true, custom_footer_text: 'Get well soon' } }, Date.UTC(2026, 0, 5, 20, 30));
    const rule = `C 0x0 f0 |${'-'.repeat(cols)}|`;
    // The bytes of all jobs are joined first, so the split into jobs doesn't matter. The three
    // empty lines at the end come from the feed before the cut.
    expect(printedLines(shell.jobs.flatMap((j) => j.bytes!)).map(lineForm)).toEqual([
      `C ${shop} f1 |Sunrise Clinic|`,
      'C 0x0 f0 |Station Road|',
      rule,
      'C 0x0 f0 |Date: 06/01/2026  Time: 02:00 AM|',
      rule,
      `C ${big} f1 |TOKEN|`,
      'C 0x0 f0 ||',
      `C ${big} f1 |57|`,
      'C 0x0 f0 ||',
      `C ${name} f1 |Dr. Rao|`,
      'C 0x0 f0 ||',
      rule,
      `C ${footer} f1 |Get well soon|`,
      'C 0x0 f0 |Powered by Tarvenox|',
      'C 0x0 f0 ||',
      'C 0x0 f0 ||',
      'C 0x0 f0 ||',
    ]);
  });

  it('without a name no name lines; with the thank-you switch off no footer', async () => {
    const shell = fakeShell();
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    await printTokenSlip(3, '', { user: { id: 5, shopName: 'X' }, paperSize: '58mm', settings: { include_thank_you_message: false, custom_footer_text: 'Get well soon' } });
    const texts = printedLines(shell.jobs.flatMap((j) => j.bytes!)).map((l) => l.text);
    // With no address, the first four lines are shop name, rule, date and rule, so the slice
    // starts at TOKEN. One blank and the rule follow the number, with no name in between.
    expect(texts.slice(4, 9)).toEqual(['TOKEN', '', '3', '', '-'.repeat(32)]);
    expect(texts).not.toContain('Get well soon');
  });
});
