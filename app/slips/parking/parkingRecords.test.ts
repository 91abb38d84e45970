/*
 * Pins the pure helpers of the parking screen to fixed inputs and outputs: the rate chosen at
 * registration, the duration line, the joined vehicle number, tabs and swipes, history groups and
 * chart figures. Cases with many variants are table rows whose first cell or values become the
 * test name. Nothing here renders or stores anything. The duration cases hand in their own clock
 * value, and the India-time case repeats its checks across machine zones, so results do not hang
 * on when or where the tests run.
 */
import { groupParkingHistory } from './historyGroups';
import { chooseParkingRate, formatParkingDuration, rateText, typeRateLabel, vehicleNumberOf, type ParkingEntry } from './parkingRecords';
import { compactParkingRupees, parkingChartLayout } from './parkingChart';
import { shownTabs, swipeTarget } from './parkingTabs';

// A rate must parse to a finite number above 0. An empty text and 'abc' parse to NaN, while '0'
// and '-5' fail the comparison, so each moves on to the default or, if the default fails too, to
// null. Null rather than 0 tells "no rate" apart from a charge.
describe('the rate chosen at registration', () => {
  it.each([
    ['a type rate of 15 over a default of 10', '10', { '4 Wheeler': '15' }, '4 Wheeler', 15],
    ['an empty type rate falls back to the default', '10', { '4 Wheeler': '' }, '4 Wheeler', 10],
    ['a type rate of 0 falls back', '10', { '4 Wheeler': '0' }, '4 Wheeler', 10],
    ['a type rate that is no number falls back', '10', { '4 Wheeler': 'abc' }, '4 Wheeler', 10],
    ['no type chosen takes the default', '20', { '4 Wheeler': '30' }, null, 20],
    ['a decimal default', '12.5', {}, null, 12.5],
    ['no default and no type rate: none', '', { '2 Wheeler': '' }, '2 Wheeler', null],
    ['no default, no type: none', '', {}, null, null],
    ['a default of 0: none', '0', {}, null, null],
    ['a negative default: none', '-5', {}, null, null],
  ])('%s', (_what, defaultRate, ratesByType, type, rate) => {
    expect(chooseParkingRate({ defaultRate, ratesByType }, type)).toBe(rate);
  });

  it('server rates become box texts, 0 and none empty; a type shows its own rate with its unit', () => {
    // Zero counts as "not set" on the server side, so its box stays empty instead of showing a 0
    // the user would have to delete. A text such as '7.5' passes through unchanged.
    expect([rateText(0), rateText(null), rateText(undefined), rateText(''), rateText(25), rateText('7.5')]).toEqual(['', '', '', '', '25', '7.5']);
    expect(typeRateLabel({ chargeType: 'hourly', ratesByType: { '2 Wheeler': '10' } }, '2 Wheeler')).toBe('₹10/hr');
    // A charge type the client does not know, here 'weekly', takes the unit "day", because only
    // 'hourly' is told apart.
    expect(typeRateLabel({ chargeType: 'weekly', ratesByType: { '2 Wheeler': '10' } }, '2 Wheeler')).toBe('₹10/day');
    expect(typeRateLabel({ chargeType: 'hourly', ratesByType: { '2 Wheeler': '0' } }, '2 Wheeler')).toBeNull();
  });
});

describe('durations and numbers', () => {
  // This fixed moment is passed as the second argument, so the elapsed times are exact. In the
  // third row 93,599,000 ms divided by 3,600,000 gives 25 whole hours, and the remaining 3,599,000
  // ms give 59 whole minutes. Seconds are cut off, not rounded, and hours run past 24 without
  // turning into days.
  const now = Date.UTC(2026, 0, 3, 12, 0, 0);
  it.each([
    ['parked 90 minutes', { status: 'active', entry_time: new Date(now - 90 * 60_000).toISOString() }, '1h 30m (ongoing)'],
    ['parked 30 seconds', { status: 'active', entry_time: new Date(now - 30_000).toISOString() }, '0h 0m (ongoing)'],
    ['parked 25 hours 59 minutes', { status: 'active', entry_time: new Date(now - (25 * 60 + 59) * 60_000 - 59_000).toISOString() }, '25h 59m (ongoing)'],
    ['exited hourly: the server hours', { status: 'exited', charge_type: 'hourly', duration_hours: 3, duration_days: 1 }, '3 hrs'],
    ['exited daily: the server days', { status: 'exited', charge_type: 'daily', duration_hours: 30, duration_days: 2 }, '2 day(s)'],
    ['an unknown charge type reads as daily', { status: 'exited', charge_type: 'monthly', duration_hours: 30, duration_days: 2 }, '2 day(s)'],
  ])('%s', (_what, entry, text) => {
    // The exited rows carry no entry_time, hence the cast. For them the line comes from the
    // server's own figures and the clock is not read.
    expect(formatParkingDuration(entry as ParkingEntry, now)).toBe(text);
  });

  it.each([
    [['', '', '', '1234'], 'XX XX XX 1234'],
    [['ka', '01', 'ab', '7'], 'KA 01 AB 7'],
    [[' mh ', '12', '', '0042'], 'MH 12 XX 0042'],
  ] as const)('boxes %j join as %j', (boxes, number) => {
    // Boxes are trimmed before the empty check. The last part keeps its digits as typed, so '7' is
    // not padded and '0042' keeps its zeros.
    expect(vehicleNumberOf(boxes as unknown as [string, string, string, string])).toBe(number);
  });
});

describe('tabs and swipes', () => {
  it.each([
    // [skip mode, current, dx, dy, target]
    [false, 'entry', -60, 5, 'active'],
    [true, 'entry', -60, 5, 'history'],
    [false, 'history', -60, 0, null],
    [false, 'active', 60, 0, 'entry'],
    [false, 'entry', 60, 0, null],
    [false, 'entry', -45, 0, null],
    [false, 'entry', -60, 70, null],
    [false, 'entry', -15, 2, null],
  ] as const)('skip %s on %s, dragged %i by %i: %s', (skip, current, dx, dy, target) => {
    // Two limits apply: 20 points make a drag a swipe, but over 50 are needed to change tab, so
    // -45 gives null. A drag of -60 by 70 is more down than across and is dropped. With skip mode
    // on, 'history' directly follows 'entry', so the same -60 lands there.
    expect(swipeTarget(shownTabs(skip), current, dx, dy)).toBe(target);
  });
});

describe('history groups', () => {
  // India wall-clock times.
  const at = (y: number, m: number, d: number, h = 10) => new Date(Date.UTC(y, m, d, h) - 19_800_000).toISOString();
  // Grouping is given just an id and an entry time, so the cast stands in for a full record.
  const e = (id: number, when: string) => ({ id, entry_time: when }) as ParkingEntry;
  it('years newest first, months December back, days high to low, each day in the list order', () => {
    // Months count from 0, so 11 is December. Ids 2 and 3 share 3 February at 9 and 11 o'clock and
    // must stay in list order, which shows that times within a day do not reorder entries.
    const list = [e(1, at(2025, 0, 5)), e(2, at(2026, 1, 3, 9)), e(3, at(2026, 1, 3, 11)), e(4, at(2026, 11, 1)), e(5, at(2026, 1, 14))];
    const groups = groupParkingHistory(list);
    expect(
      groups.map((y) => [y.key, y.months.map((m) => [m.key, m.days.map((d) => [d.key, d.label, d.entries.map((x) => x.id)])])]),
    ).toEqual([
      ['2026', [['2026-December', [['2026-December-1', 'Dec 1', [4]]]], ['2026-February', [['2026-February-14', 'Feb 14', [5]], ['2026-February-3', 'Feb 3', [2, 3]]]]]],
      ['2025', [['2025-January', [['2025-January-5', 'Jan 5', [1]]]]]],
    ]);
  });
});

describe('history card and groups in India time', () => {
  it('an entry at 00:15 on 1 January in India is shown and grouped so in every machine zone', async () => {
    const { eachZone } = await import('../../store/time/zones');
    const { entryWhen } = await import('./ParkingCards');
    eachZone((zone) => {
      // Both texts name the same instant: 18:45 UTC plus 5:30 is 00:15 on the next day, and the
      // text without a zone is read as India's wall clock. Reading either in the machine's zone
      // could move the entry into another day, month and year.
      for (const text of ['2026-12-31T18:45:00.000Z', '2027-01-01T00:15:00']) {
        // The second argument of expect is the failure message, so a failing run names the zone it
        // broke in.
        expect(entryWhen(text), zone).toBe('01 Jan 2027, 12:15 am');
        const [year] = groupParkingHistory([{ id: 1, entry_time: text } as ParkingEntry]);
        expect([year.key, year.months[0].days[0].label], zone).toEqual(['2027', 'Jan 1']);
      }
    });
  });
});

describe('analytics figures', () => {
  it.each([
    [250000, '₹2.5L'],
    [100000, '₹1.0L'],
    [1500, '₹1.5K'],
    [999.6, '₹1000'],
    [99999, '₹100.0K'],
    [0, '₹0'],
    [undefined, '₹0'],
    ['500', '₹0'],
    [NaN, '₹0'],
  ])('%s shows %s', (value, text) => {
    // The unit follows the raw value, not the rounded one: 999.6 stays below a thousand and shows
    // ₹1000, and 99999 shows ₹100.0K rather than moving up to L. A numeric text counts as no
    // figure and gives ₹0.
    expect(compactParkingRupees(value)).toBe(text);
  });

  it('bars: width within 6 to 28, equal gaps, heights over 150 to the largest, labels only up to 14 bars', () => {
    const W = 336;
    const one = parkingChartLayout([50], ['Mon'], W);
    // A single bar is capped at 28 wide and centred, so x is (336 - 28) / 2 = 154. Its y of 10
    // plus the height of 150 ends at 160, the first grid line.
    expect(one.bars[0]).toMatchObject({ width: 28, x: (W - 28) / 2, height: 150, y: 10, label: 'Mon' });
    expect(one.gridY).toEqual([160, 120, 80, 40, 0]);
    const zero = parkingChartLayout([0, 0, 0], ['a', 'b', 'c'], W);
    // With a largest value of 0, scaling by it would divide 0 by 0, so heights must come out as 0
    // and not NaN.
    expect(zero.bars.map((b) => b.height)).toEqual([0, 0, 0]);
    const fourteen = parkingChartLayout(Array(14).fill(1), Array(14).fill('x'), W);
    expect(fourteen.bars.every((b) => b.label === 'x')).toBe(true);
    const fifteen = parkingChartLayout([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15], Array(15).fill('x'), W);
    expect(fifteen.bars).toHaveLength(15);
    expect(fifteen.bars.every((b) => b.label === null)).toBe(true);
    // Here (336 - 20) / 15 - 4 is about 17.07, which lies between the limits and is used as it is.
    expect(fifteen.bars[0].width).toBe(Math.max(6, Math.min(28, (W - 20) / 15 - 4)));
    expect(fifteen.bars[14].height).toBe(150);
    // Heights scale to the largest value: 1 / 15 of 150 is 10.
    expect(fifteen.bars[0].height).toBe(10);
    // 60 points on a narrow chart keep the least width of 6.
    expect(parkingChartLayout(Array(60).fill(1), [], W).bars[0].width).toBe(6);
  });
});
