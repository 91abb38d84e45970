/*
 * Pins the exact texts and numbers that the overview cards print, mostly as tables of input and
 * expected output. The money and percentage cases sit on rounding edges and on empty input, the
 * time cases run under three machine zones with a fixed "now", and the chart cases compare whole
 * path strings. A change of wording, rounding or geometry in the functions therefore shows up here
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  activeSummary,
  billsLine,
  changeParts,
  formatRupeesShort,
  formatRupeesWhole,
  lastBillAgo,
  loginLine,
  overviewErrorText,
  percentChange,
  previousPeriodLabel,
  salesChart,
  statusChip,
  topItemRows,
  topOutlet,
} from './overviewTexts';

describe('money and change texts', () => {
  // 1234567.6 is rounded to 1234568 before grouping, then split into 568 and the pairs 12,34. The
  // minus sign stands after the rupee sign.
  it.each([
    [1234567.6, '₹12,34,568'],
    [0, '₹0'],
    ['', '₹0'],
    [undefined, '₹0'],
    [999.4, '₹999'],
    [100000, '₹1,00,000'],
    [-5000, '₹-5,000'],
  ])('formatRupeesWhole(%s) is %s', (v, text) => expect(formatRupeesWhole(v)).toBe(text));

  // The limits are compared with the unrounded amount: 999.5 is below 1000, so it stays in the
  // plain branch and rounds to ₹1000, and 99,999 is still in thousands. Negative amounts are never
  // shortened.
  it.each([
    [999, '₹999'],
    [999.5, '₹1000'],
    [1000, '₹1K'],
    [99_999, '₹100K'],
    [100_000, '₹1.0L'],
    [250_000, '₹2.5L'],
    [-5000, '₹-5000'],
    [null, '₹0'],
  ])('formatRupeesShort(%s) is %s', (v, text) => expect(formatRupeesShort(v)).toBe(text));

  // 99.6 against 100 is -0.4%, which Math.round turns into -0; the `+ 0` in percentChange makes it
  // 0, and `toBe` would tell the two apart. -2.5 rounds up to -2.
  it.each([
    [0, 0, null, null],
    [50, 0, 100, '▲ 100%'],
    [99.6, 100, 0, '▲ 0%'],
    [97.5, 100, -2, '▼ 2%'],
    [112, 100, 12, '▲ 12%'],
    [0, 100, -100, '▼ 100%'],
  ])('percentChange(%s, %s) is %s, shown as %s', (c, p, change, shown) => {
    expect(percentChange(c, p)).toBe(change);
    const parts = changeParts(percentChange(c, p));
    expect(parts ? `${parts.arrow} ${parts.text}` : null).toBe(shown);
  });

  it('period words, bill and login lines', () => {
    expect(['today', 'week', 'month', 'year', 'x'].map(previousPeriodLabel)).toEqual(['yesterday', 'last week', 'last month', 'last year', 'last year']);
    expect([billsLine(1, 'today'), billsLine(0, 'today'), billsLine(5, 'month')]).toEqual(['1 bill · Today', '0 bills · Today', '5 bills · This month']);
    expect([loginLine(1), loginLine(0), loginLine(undefined)]).toEqual(['1 login', 'No login yet', 'No login yet']);
    // The message inside the server's reply wins over the error's own message.
    expect(overviewErrorText({ response: { data: { message: 'Refused here' } }, message: 'x' })).toBe('Refused here');
    expect(overviewErrorText({})).toBe('Something went wrong. Please try again.');
  });
});

describe('lastBillAgo reads India time whatever the machine zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // 12 June 2030 15:30 in India.
  const now = Date.UTC(2030, 5, 12, 10, 0);
  // Each text is India time without a zone. 14:31 is 59 minutes before 15:30, and one minute
  // earlier tips over to hours. The 18:00 case lies in the future and is held at 0 minutes.
  const cases: Array<[string | undefined, string]> = [
    ['2030-06-12T14:31:00', '59 min ago'],
    ['2030-06-12 14:30:00', '1 h ago'],
    ['2030-06-11T15:30:00', '1 d ago'],
    ['2030-06-12T15:29:30', 'just now'],
    ['2030-06-12T18:00:00', 'just now'],
    ['2030-06-10T15:29:00', '2 d ago'],
    ['', 'No bills yet'],
    ['yesterday', 'No bills yet'],
    [undefined, 'No bills yet'],
  ];
  it.each(['UTC', 'Asia/Kolkata', 'America/New_York'])('under TZ=%s', (tz) => {
    process.env.TZ = tz;
    expect(cases.map(([text]) => lastBillAgo(text, now))).toEqual(cases.map(([, shown]) => shown));
  });
});

describe('statuses, top outlet and top items', () => {
  it('only "active" is active; every other status is a locked chip and counts against "All outlets online"', () => {
    expect(['active', 'locked', 'Active', '', undefined].map((s) => statusChip(s).label)).toEqual(['Active', 'Locked', 'Locked', 'Locked', 'Locked']);
    expect(activeSummary([{ id: 1, name: 'a', status: 'active' }, { id: 2, name: 'b', status: 'locked' }, { id: 3, name: 'c', status: 'active' }])).toMatchObject({
      ratio: '2/3',
      line: '1 locked',
      allOnline: false,
    });
    expect(activeSummary([])).toMatchObject({ ratio: '0/0', line: 'All outlets online' });
  });

  // The comparison is strictly greater, so B with an equal 300 does not replace A; 300 / 700
  // rounds to 43.
  it('the first of equal highest sales is the top outlet; none when all sales are 0', () => {
    const outlets = [
      { id: 1, name: 'A', sales: 300 },
      { id: 2, name: 'B', sales: 300 },
      { id: 3, name: 'C', sales: 100 },
    ];
    expect(topOutlet(outlets, 700)).toEqual({ outlet: outlets[0], share: 43 });
    expect(topOutlet([{ id: 1, name: 'A', sales: 0 }], 0)).toBeNull();
    // The divisor is at least 1, so 0.4 of a total of 0.4 gives 40, not 100.
    expect(topOutlet([{ id: 1, name: 'A', sales: 0.4 }], 0)!.share).toBe(40);
  });

  it('five items at most, bars against the highest of the five, all zeros empty', () => {
    // The sixth item, with quantity 50, is cut off before the highest is looked for; otherwise the
    // first bar would be 10.4 instead of 52.
    const items = [10, 5, 0, 2, 1, 50].map((qty, i) => ({ name: `I${i}`, qty, amount: qty * 100 }));
    expect(topItemRows(items).map((r) => [r.place, r.bar, r.amount])).toEqual([
      [1, 52, '₹1K'],
      [2, 26, '₹500'],
      [3, 0, '₹0'],
      [4, 10.4, '₹200'],
      [5, 5.2, '₹100'],
    ]);
    // The highest counts as at least 1, which avoids 0 / 0 and a NaN width.
    expect(topItemRows([{ name: 'Free', qty: 0 }, { name: 'Gift', qty: 0 }]).map((r) => r.bar)).toEqual([0, 0]);
  });
});

describe('the sales chart geometry', () => {
  // Heights follow 110 - share * 96 - 6: the highest point is at 8, zero at 104, and half of the
  // highest at 56.
  it.each([
    ['no points', [], 300, null],
    ['one point in the middle', [{ sales: 40 }], 300, { line: 'M150.0,8.0', dots: [{ x: 150, y: 8 }] }],
    ['all zero on y = 104', [{ sales: 0 }, { sales: 0 }, {}], 240, { line: 'M0.0,104.0 L120.0,104.0 L240.0,104.0', dots: [{ x: 0, y: 104 }, { x: 120, y: 104 }, { x: 240, y: 104 }] }],
    ['highest at 8', [{ sales: 50 }, { sales: 100 }, { sales: 25 }, { sales: 0 }], 300, { line: 'M0.0,56.0 L100.0,8.0 L200.0,80.0 L300.0,104.0', dots: [{ x: 0, y: 56 }, { x: 100, y: 8 }, { x: 200, y: 80 }, { x: 300, y: 104 }] }],
    ['one decimal', [{ sales: 1 }, { sales: 3 }, { sales: 2 }, { sales: 0 }], 250, { line: 'M0.0,72.0 L83.3,8.0 L166.7,40.0 L250.0,104.0', dots: [{ x: 0, y: 72 }, { x: 83.3, y: 8 }, { x: 166.7, y: 40 }, { x: 250, y: 104 }] }],
  ] as const)('%s', (_what, series, w, expected) => {
    const chart = salesChart(series as unknown as Array<{ sales?: number }>, w);
    if (expected === null) return expect(chart).toBeNull();
    expect(chart).toMatchObject(expected);
    // The area is the line carried down to the bottom corners at y = 110 and closed.
    expect(chart!.area).toBe(`${expected.line} L${w},110 L0,110 Z`);
  });
});
