/*
 * Checks three things: how loan ledgers and deposit movements merge into one newest-first list,
 * how entry times are read, and what the printed statement says line by line. The ledgers and
 * movements declared first feed both the merge table and the print tests. The print helper takes
 * the full path: it builds the entries, picks a range with chooseFrom and then chooseTo, and
 * prints through the recorder. The expected days are India's, so they must hold whatever zone the
 * machine is set to.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ZONES } from '../store/time/zones';
import { buildCustomerHistory, NO_ENTRIES_IN_RANGE, printCustomerStatement, timeOf, type DepositMove, type LedgerEntry, type Loaded } from './customerHistory';
import { chooseFrom, chooseTo, todayRange } from './dayRange';
import { useSlipRecorder } from './slipRecorder.testkit';

// The history merge as a table, and the statement as the LAN printer recorder receives it.

const LOANS = [{ loan_number: 'LN-0001' }, { loan_number: 'LN-0002' }, { loan_number: '' }];
const L1: LedgerEntry[] = [
  { id: 1, entry_type: 'disbursement', amount: 5000, balance_after: 5000, entry_date: '2027-03-01T12:00:00.000Z' },
  // 00:10 on the 10th India time, printed so under any zone.
  { id: 2, entry_type: 'payment', amount: 110, balance_after: 4890, entry_date: '2027-03-09T18:40:00.000Z', agent_name: 'Kiran' },
  { id: 3, entry_type: 'reversal', amount: 110, balance_after: 5000, entry_date: '2027-03-10T12:00:00.000Z' },
];
/**
 * The fee has the very time of the payment in L1 and the write-off in L3, which makes a three-way
 * tie. The second entry has a type with no label, so the raw word is shown, and its unreadable
 * date sorts as minus infinity, below everything else.
 */
const L2: LedgerEntry[] = [
  { id: 1, entry_type: 'fee', amount: 50, entry_date: '2027-03-09T18:40:00.000Z' },
  { id: 2, entry_type: 'settled', amount: 1, entry_date: 'not a date' },
];
/**
 * In the full set this ledger goes with the third loan, whose number is empty, so its row shows no
 * loan number.
 */
const L3: LedgerEntry[] = [{ id: 1, entry_type: 'writeoff', amount: 900, entry_date: '2027-03-09T18:40:00.000Z' }];
/**
 * Both amounts are positive here; the minus of a withdrawal comes from its type when the entry is
 * built.
 */
const MOVES: DepositMove[] = [
  { id: 7, type: 'collection', amount: 500, balance_after: 500, created_at: '2027-03-10T12:00:00.000Z', agent_name: 'Kiran' },
  { id: 8, type: 'withdrawal', amount: 250, balance_after: 250, created_at: '2027-03-10T13:00:00.000Z' },
];

describe('building the history', () => {
  // Ids repeat from one ledger to the next (LA-1 turns up three times in the first case), so the
  // label, amount and loan number are needed to tell rows apart.
  const row = (e: { key: string; label: string; amount: number; loanNumber?: string }) => `${e.key} ${e.label} ${e.amount}${e.loanNumber ? ` ${e.loanNumber}` : ''}`;
  it.each<[string, Loaded<LedgerEntry>[], Loaded<DepositMove>, 'LA' | 'LS', string[], boolean]>([
    [
      'loans: newest first; the same time keeps the loans’ order; a bad date last',
      [L1, L2, L3],
      MOVES,
      'LA',
      ['LA-3 Reversed 110 LN-0001', 'LA-2 Paid 110 LN-0001', 'LA-1 Fee 50 LN-0002', 'LA-1 Written Off 900', 'LA-1 Disbursed 5000 LN-0001', 'LA-2 settled 1 LN-0002'],
      false,
    ],
    ['one of three ledgers failing: the other two, marked incomplete', [L1, 'failed', L3], MOVES, 'LA', ['LA-3 Reversed 110 LN-0001', 'LA-2 Paid 110 LN-0001', 'LA-1 Written Off 900', 'LA-1 Disbursed 5000 LN-0001'], true],
    ['deposits: a withdrawal negative; ledgers fetched but never shown, their failure no matter', ['failed', L2], MOVES, 'LS', ['LS-8 Withdrawal -250', 'LS-7 Collection 500'], false],
    ['the deposit account failing in pigmy mode', [L1], 'failed', 'LS', [], true],
    ['the deposit account failing in finance mode', [L3], 'failed', 'LA', ['LA-1 Written Off 900 LN-0001'], false],
  ])('%s', (_, ledgers, moves, kind, rows, incomplete) => {
    // Ledgers and loans are paired by index, so the loans are cut to the same length. A failed
    // ledger still holds its place: in the second case L3 stays with the third loan. Passed alone
    // in the last case, L3 falls to the first loan and its row gains LN-0001.
    const built = buildCustomerHistory(LOANS.slice(0, ledgers.length), ledgers, moves, kind);
    expect([built.entries.map(row), built.incomplete]).toEqual([rows, incomplete]);
  });
});

describe('reading entry times', () => {
  // The first text has the fixed 24-character form and is read digit by digit; the offset form and
  // the one without milliseconds go to Date.parse. The X makes the digit reading NaN, and the
  // fallback to Date.parse gives NaN too. 11:30 at +05:30 is 06:00 UTC, and toBe counts NaN as
  // equal to NaN.
  it.each([
    ['2027-03-10T06:00:00.000Z', Date.UTC(2027, 2, 10, 6)],
    ['2027-03-10T11:30:00+05:30', Date.UTC(2027, 2, 10, 6)],
    ['2027-03-10T06:00:00Z', Date.UTC(2027, 2, 10, 6)],
    ['2027-0X-10T06:00:00.000Z', NaN],
    ['not a date', NaN],
  ])('%s', (text, ms) => expect(timeOf(text)).toBe(ms));
});

describe('the statement on the LAN printer', () => {
  const rec = useSlipRecorder();
  const SEP = '-'.repeat(32);
  // The three empty strings stand for the line feeds after the footer, once the text is split on
  // them.
  const FOOT = ['Powered by Tarvenox', '', '', ''];
  // The chosen days, as the date dialog gives them: calendar dates.
  const day = (iso: string) => new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));
  const print = (kind: 'LA' | 'LS', fromDay: string, toDay: string, moves = MOVES, shopName = 'Shree Finance') => {
    const { entries } = buildCustomerHistory([LOANS[0]], [L1], moves, kind);
    // The starting range depends on the zone, because local midnight east of India is still the
    // day before there. Setting From and then To replaces both ends, so the result is the two
    // given days anyway.
    const range = chooseTo(chooseFrom(todayRange(day(fromDay)), day(fromDay)), day(toDay));
    // Counts the onPrinting calls: 1 when a statement prints, 0 when the range is empty.
    let closed = 0;
    return rec
      .print((frame) => printCustomerStatement(frame, { shopName, customerName: 'Meena', entries, range, onPrinting: () => closed++ }))
      .then((r) => ({ ...r, closed }));
  };

  it.each(TEST_ZONES)('under %s: a range of loan entries, marks and no signs; one day of deposits with signs', async (tz) => {
    process.env.TZ = tz;
    const range = await print('LA', '2027-03-01', '2027-03-10');
    expect([range.ok, range.alerts, range.closed]).toEqual([true, [], 1]);
    expect(range.text!.split('\n')).toEqual([
      'Shree Finance',
      'STATEMENT',
      'Meena',
      '01/03/27 - 10/03/27',
      SEP,
      '10/03/27 [LA LN-0001]',
      '  Reversed Rs.110.00',
      '10/03/27 [LA LN-0001]',
      '  Paid Rs.110.00 (by Kiran)',
      '01/03/27 [LA LN-0001]',
      '  Disbursed Rs.5000.00',
      SEP,
      ...FOOT,
    ]);
    // The payment at 00:10 India time on the 10th is the 10th's, whatever the machine's zone.
    expect((await print('LA', '2027-03-10', '2027-03-10')).text).toContain('  Paid Rs.110.00 (by Kiran)');
    // With From and To equal the head shows one date with a four-digit year, and the empty shop
    // name leaves no blank line.
    const day = await print('LS', '2027-03-10', '2027-03-10', MOVES, '');
    expect(day.text!.split('\n')).toEqual(['STATEMENT', 'Meena', '10/03/2027', SEP, '10/03/27 [LS]', '  Withdrawal -Rs.250.00', '10/03/27 [LS]', '  Collection +Rs.500.00 (by Kiran)', SEP, ...FOOT]);
  });

  it('only the newest 100 entries of the range; none in the range prints nothing and says so', async () => {
    // One collection a minute from 11:30 India time; the last, 149 minutes later at 13:59, is
    // still on the 10th. The amount equals the id, so a printed row tells which entry it is.
    const many: DepositMove[] = Array.from({ length: 150 }, (_, i) => ({ id: i, type: 'collection', amount: i, created_at: new Date(Date.parse('2027-03-10T06:00:00Z') + i * 60_000).toISOString() }));
    const { text } = await print('LS', '2027-03-10', '2027-03-10', many);
    const lines = text!.split('\n');
    const body = lines.slice(lines.indexOf(SEP) + 1, lines.lastIndexOf(SEP));
    // 100 entries of two lines each. Amounts stand on the odd indexes: the newest is 149, and the
    // hundredth is 149 - 99 = 50.
    expect(body).toHaveLength(200);
    expect([body[1], body[199]]).toEqual(['  Collection +Rs.149.00', '  Collection +Rs.50.00']);

    const none = await print('LA', '2027-02-01', '2027-02-28');
    // The empty range is refused before onPrinting and before anything is written, hence no text
    // and a count of 0.
    expect(none).toEqual({ ok: false, alerts: [`Finance: ${NO_ENTRIES_IN_RANGE}`], text: null, closed: 0 });
  });
});
