/*
 * Checks the page's pure derivations against literal expected values, with no rendering and no
 * requests. insightsWith builds a full insights object from a map of bill counts per hour, and the
 * summary cases spread emptyAnalyticsSummary and replace what they need. The hour tests feed one
 * function's result into the next, as the page does: hourWindow picks the hours, and the bar and
 * peak functions work on that window. The cases build their own input, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { emptyAnalyticsSummary } from '../../account/reportHelpers';
import {
  axisLabel,
  billBars,
  busiestWeekdayIndex,
  highlightRows,
  hourWindow,
  itemWiseRows,
  itemWiseTitle,
  itemWiseToggle,
  longDate,
  peakHourBars,
  peakHourIndex,
  revenueBars,
  topSellers,
  trendText,
  weekdayBars,
  xAxisTitle,
} from './analyticsPageLogic';
import type { AnalyticsInsights } from './analyticsTypes';

/**
 * Lists 24 hourly entries, so an entry's position equals its hour, which hourWindow relies on.
 * Sales are 100 per bill: { 13: 2 } gives hour 13 two bills and 200 in sales. The fields in extra
 * are spread last and replace the defaults.
 */
function insightsWith(billsAt: Record<number, number>, extra: Partial<AnalyticsInsights> = {}): AnalyticsInsights {
  return {
    success: true,
    hourly: Array.from({ length: 24 }, (_, hour) => ({ hour, sales: (billsAt[hour] ?? 0) * 100, bills: billsAt[hour] ?? 0 })),
    weekdays: [],
    payment: { cash: { sales: 0, bills: 0 }, online: { sales: 0, bills: 0 } },
    previous: { start: '2026-01-01', end: '2026-01-07', sales_pct: 0, bills_pct: 0 },
    ...extra,
  };
}

const hoursOf = (w: Array<{ hour: number }>) => w.map((h) => h.hour);
/**
 * Both ends are included: span(9, 16) has 16 - 9 + 1 = 8 hours.
 */
const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('hour window', () => {
  // The widening takes the earlier side first: bills at 13 start as 12 to 14, then grow to 11 to
  // 15, 10 to 16 and finally 9 to 16. At either end of the day only the free side can grow, so
  // hour 0 gives 0 to 7.
  it.each([
    ['one mid-day hour widens alternately to 8 hours', { 13: 2 }, span(9, 16)],
    ['the first hour of the day', { 0: 1 }, span(0, 7)],
    ['the last hour of the day', { 23: 1 }, span(16, 23)],
    ['no hour with bills', {}, span(8, 21)],
    ['a wide day keeps one hour either side', { 7: 1, 20: 3 }, span(6, 21)],
    ['two near hours', { 10: 1, 11: 1 }, span(7, 14)],
  ])('%s', (_name, billsAt, hours) => {
    expect(hoursOf(hourWindow(insightsWith(billsAt)))).toEqual(hours);
  });

  it('is empty without insights', () => {
    expect(hourWindow(null)).toEqual([]);
  });

  it('gives the Part example its labels 9a to 4p and the peak bar its index', () => {
    // The peak is given apart from the hourly list, since peakHourIndex reads peak_hour and does
    // not search the bars for the highest value.
    const ins = insightsWith({ 13: 2 }, { peak_hour: { hour: 13, sales: 200, bills: 2 } });
    const w = hourWindow(ins);
    const bars = revenueBars(emptyAnalyticsSummary, w, true, 'day');
    expect(bars.map((b) => b.label)).toEqual(['9a', '10a', '11a', '12p', '1p', '2p', '3p', '4p']);
    // The window starts at 9, so hour 13 sits at index 13 - 9 = 4.
    expect(bars[4]).toEqual({ label: '1p', value: 200, detail: '1 PM · 2 bills' });
    expect(billBars(emptyAnalyticsSummary, w, true, 'day')[4]).toEqual({ label: '1p', value: 2, detail: '1 PM' });
    expect(peakHourBars(w)[4].detail).toBe('1 PM – 2 PM · 2 bills');
    expect(peakHourBars(w)[0].detail).toBe('9 AM – 10 AM · 0 bills');
    expect(peakHourIndex(w, ins)).toBe(4);
    // Hour 3 lies outside the window of 9 to 16, so there is no bar to mark.
    expect(peakHourIndex(w, insightsWith({ 13: 2 }, { peak_hour: { hour: 3, sales: 1, bills: 1 } }))).toBeNull();
  });
});

describe('axis labels and titles per range', () => {
  // The last row does not start with a date, so the text falls back to characters 5 to 9, here
  // "2026-". The two times show that midnight reads as 12 and not as 00.
  it.each([
    ['2026-01-05', 'week', '05 Jan'],
    ['2026-01-05', 'month', '05 Jan'],
    ['2026-01-05', '6months', '05 Jan'],
    ['2026-01-05', '1year', 'Jan'],
    ['2025-12-01', '5years', 'Dec'],
    ['2026-01-05T13:00:00', 'day', '01:00 pm'],
    ['2026-01-05T00:00:00', 'day', '12:00 am'],
    ['', 'week', ''],
    ['week 2026-01-05 on', 'week', '2026-'],
  ] as const)('%j in %s reads %j', (label, range, text) => {
    expect(axisLabel(label, range)).toBe(text);
  });

  // A day that is not drawn by the hour gets "Day", so the hourly flag decides before the range
  // does.
  it.each([
    ['day', true, 'Hour of day'],
    ['day', false, 'Day'],
    ['week', false, 'Day'],
    ['month', false, 'Day'],
    ['6months', false, 'Date'],
    ['1year', false, 'Date'],
    ['5years', false, 'Date'],
  ] as const)('x-title of %s (hourly %s) is %s', (range, hourly, title) => {
    expect(xAxisTitle(range, hourly)).toBe(title);
  });

  it('series bars: long date and bill count in the detail, missing figures as 0', () => {
    // The second point has neither sales nor transactions; both must come out as 0 and not as NaN.
    const summary = { ...emptyAnalyticsSummary, series: [{ label: '2026-01-05', sales: 120, transactions: 1 }, { label: '2026-01-06' }] };
    expect(revenueBars(summary, [], false, 'week')).toEqual([
      { label: '05 Jan', value: 120, detail: '05 Jan 2026 · 1 bill' },
      { label: '06 Jan', value: 0, detail: '06 Jan 2026 · 0 bills' },
    ]);
    // With month labels both bars read "Jan"; only the detail tells the two days apart.
    expect(billBars(summary, [], false, '1year')).toEqual([
      { label: 'Jan', value: 1, detail: '05 Jan 2026' },
      { label: 'Jan', value: 0, detail: '06 Jan 2026' },
    ]);
    expect(longDate('')).toBe('');
  });
});

describe('weekday bars', () => {
  it('Monday first, a missing day as 0, the busiest weekday at its position', () => {
    // Weekdays are stored by dow with 0 for Sunday: the first entry (70) is Sunday, the second
    // (10) is Monday, and the other days are missing. Drawn Monday first, dow 0 lands at position
    // 6.
    const ins = insightsWith({}, { weekdays: [{ sales: 70, bills: 1 }, { sales: 10, bills: 2 }], busiest_weekday: { dow: 0, sales: 70 } });
    const bars = weekdayBars(ins);
    expect(bars.map((b) => b.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(bars[0]).toEqual({ label: 'Mon', value: 10, detail: 'Monday · 2 bills' });
    expect(bars[1]).toEqual({ label: 'Tue', value: 0, detail: 'Tuesday · 0 bills' });
    expect(bars[6]).toEqual({ label: 'Sun', value: 70, detail: 'Sunday · 1 bill' });
    expect(busiestWeekdayIndex(ins)).toBe(6);
  });
});

describe('TrendChip signs', () => {
  // The sign is chosen before rounding, so -0.04 stays a fall and reads "-0.0%", while a missing
  // figure counts as 0 and takes the plus sign.
  it.each([
    [0, true, '+0.0%'],
    [12.34, true, '+12.3%'],
    [-12.345, false, '-12.3%'],
    [-0.04, false, '-0.0%'],
    [undefined, true, '+0.0%'],
  ])('%s', (pct, up, text) => {
    expect(trendText(pct)).toEqual({ up, text });
  });
});

describe('items', () => {
  const p = (name: string, quantity: number, revenue: number) => ({ name, quantity, revenue });

  it('top sellers by quantity, equal quantities in reply order, at most 5', () => {
    // b and d tie at 5 and keep their order; a (1) and g (0) fall outside the five.
    const list = [p('a', 1, 9), p('b', 5, 1), p('c', 3, 1), p('d', 5, 1), p('e', 2, 1), p('f', 4, 1), p('g', 0, 1)];
    expect(topSellers(list).map((x) => x.name)).toEqual(['b', 'd', 'f', 'c', 'e']);
  });

  // Five and six items lie on the two sides of the fold: five need no toggle, six hide one row
  // until the list is opened.
  it.each([
    [1, false, 'Item-wise Sales · 1 item', 1, null],
    [5, false, 'Item-wise Sales · 5 items', 5, null],
    [6, false, 'Item-wise Sales · 6 items', 5, 'View all 6 items'],
    [6, true, 'Item-wise Sales · 6 items', 6, 'Show top 5'],
  ])('%i products, all shown %s', (count, showAll, title, rows, toggle) => {
    const list = Array.from({ length: count }, (_, i) => p(`item ${i}`, 1, 100));
    expect(itemWiseTitle(count)).toBe(title);
    expect(itemWiseRows(list, showAll)).toHaveLength(rows);
    // A missing toggle becomes null here, so the table can state "no toggle" as a value.
    expect(itemWiseToggle(count, showAll)?.text ?? null).toBe(toggle);
  });

  it('shares of the items total; no share when the total is 0', () => {
    // The total is 150 + 50 = 200, hence 75.0% and 25.0%.
    expect(itemWiseRows([p('Atta', 2, 150), p('Dal', 1, 50)], false)).toEqual([
      { rank: 1, name: 'Atta', revenue: '₹150', detail: 'Qty: 2 · 75.0%' },
      { rank: 2, name: 'Dal', revenue: '₹50', detail: 'Qty: 1 · 25.0%' },
    ]);
    // With a total of 0 the division would give NaN, so the detail ends after the quantity.
    expect(itemWiseRows([p('Free', 1, 0)], false)[0].detail).toBe('Qty: 1');
  });
});

describe('highlights', () => {
  // Ten items on four bills give the 2.5 items per bill expected below.
  const summary = { ...emptyAnalyticsSummary, totals: { sales: 500, transactions: 4, items: 10, avg_ticket: 125 } };
  const labels = (rows: Array<{ label: string }>) => rows.map((r) => r.label);

  // Null stands for an absent row. 100 online out of 300 + 100 paid is 25%; with nothing paid
  // there is no share to work out.
  it.each([
    ['cash and online', { sales: 300, bills: 3 }, { sales: 100, bills: 1 }, '25% of sales'],
    ['online only', { sales: 0, bills: 0 }, { sales: 100, bills: 1 }, '100% of sales'],
    ['cash 0 and online 0 with bills', { sales: 0, bills: 0 }, { sales: 0, bills: 0 }, null],
  ])('Paid online row: %s', (_n, cash, online, text) => {
    const rows = highlightRows(insightsWith({}, { payment: { cash, online } }), summary, 'week');
    expect(rows.find((r) => r.label === 'Paid online')?.value ?? null).toBe(text);
  });

  it('rows present only with their figures; busiest weekday not for Today', () => {
    // Payments keep their zero defaults, so even this fullest case has no "Paid online" row.
    const full = insightsWith(
      {},
      {
        best_day: { day: '2026-01-05', sales: 1500, bills: 3 },
        peak_hour: { hour: 23, sales: 400, bills: 2 },
        busiest_weekday: { dow: 1, sales: 900 },
      },
    );
    const rows = highlightRows(full, summary, 'week');
    expect(labels(rows)).toEqual(['Best day', 'Peak hour', 'Busiest day of the week', 'Items per bill']);
    // The items row has no right-hand text, and an hour span starting at 23 ends at 12 AM.
    expect(rows.map((r) => [r.value, r.right])).toEqual([
      ['05 Jan 2026', '₹1.5K · 3 bills'],
      ['11 PM – 12 AM', '₹400 · 2 bills'],
      ['Monday', '₹900'],
      ['2.5', undefined],
    ]);
    expect(labels(highlightRows(full, summary, 'day'))).toEqual(['Best day', 'Peak hour', 'Items per bill']);
    expect(labels(highlightRows(insightsWith({}), summary, 'week'))).toEqual(['Items per bill']);
  });
});
