// What the analytics page derives from the server's reports: the hour window, the chart bars,
// the axis texts and the item rows. Pure: no React, no requests.
import {
  compactRupees,
  hourLabel,
  hourLabelShort,
  hourSpanLabel,
  monthShortNames,
  weekdayNames,
  weekdayOrder,
  weekdayShortNames,
  type AnalyticsRangeKey,
  type AnalyticsSummary,
} from '../../account/reportHelpers';
import type { ChartBar } from './barChartLayout';
import type { AnalyticsInsights, HourFigure, TopProduct } from './analyticsTypes';
import { itemsText } from '../../../pageRules/quantity';

/**
 * Turns whatever a reply holds into a finite number: "12" becomes 12, while undefined, NaN and
 * Infinity become 0. The sums, shares and comparisons below rely on it to stay free of NaN.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Only exactly 1 takes the singular, so 0 reads "0 bills".
 */
export const billsText = (n: number) => `${n} ${n === 1 ? 'bill' : 'bills'}`;

/** The busy hours of the day with a little room either side, at least 8 hours wide. */
export function hourWindow(insights: AnalyticsInsights | null): HourFigure[] {
  if (!insights) return [];
  const hourly = Array.isArray(insights.hourly) ? insights.hourly : [];
  // Looks an hour up by its position in the list and sets hour from that position, ignoring the
  // entry's own hour field. The list must therefore be in hour order from 0; a missing entry reads
  // as 0 sales and 0 bills.
  const at = (h: number): HourFigure => {
    const e = hourly[h];
    return { hour: h, sales: num(e?.sales), bills: num(e?.bills) };
  };
  // An hour counts as busy by its bills, not its sales.
  const busy = Array.from({ length: 24 }, (_, h) => h).filter((h) => at(h).bills > 0);
  let first: number;
  let last: number;
  // A day without bills shows hours 8 to 21, so the chart still has an axis to draw.
  if (!busy.length) {
    first = 8;
    last = 21;
  } else {
    // One hour of room on each side, cut off at 0 and 23.
    first = Math.max(0, busy[0] - 1);
    last = Math.min(23, busy[busy.length - 1] + 1);
    // A difference of 7 means 8 hours, both ends included. Each pass tries one hour earlier, then
    // one later if still too narrow: bills at 10 and 11 start as 9 to 12 and end as 7 to 14. The
    // loop ends because a window this narrow cannot touch both 0 and 23, so at least one side can
    // still move.
    while (last - first < 7) {
      if (first > 0) first -= 1;
      if (last - first < 7 && last < 23) last += 1;
    }
  }
  return Array.from({ length: last - first + 1 }, (_, i) => at(first + i));
}

/**
 * Anchored at the start only: text after the date or the minutes, such as seconds, is ignored, and
 * the time may be missing.
 */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/**
 * Splits a date text into numbers without a Date object, so no time zone is involved. Returns null
 * for text that does not start with a date; callers must then choose their own fallback.
 */
function readDate(text: string) {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Keeps mo - 1 a valid index into monthShortNames.
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  // A date without a time counts as midnight.
  return { y, mo, d, h: m[4] === undefined ? 0 : Number(m[4]), mi: m[5] === undefined ? 0 : Number(m[5]) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** 05 Jan 2026; an empty text stays empty, any other text that is not a date is shown as it is. */
export function longDate(text: string | undefined | null): string {
  if (!text) return '';
  const p = readDate(String(text));
  return p ? `${two(p.d)} ${monthShortNames[p.mo - 1]} ${p.y}` : String(text);
}

// The labels carry India wall-clock time without a zone: read and written on the UTC clock, so
// the machine's zone never shifts them.
const timeFormat = new Intl.DateTimeFormat('en-IN', { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' });

/**
 * Picks the short axis text for the range: a time for day, the month for the two longest ranges,
 * day and month otherwise. "2026-01-05" reads "05 Jan" in week and "Jan" in 1year.
 */
export function axisLabel(label: string | undefined | null, range: AnalyticsRangeKey): string {
  if (!label) return '';
  const p = readDate(String(label));
  // Characters 5 to 9 are where month and day stand in a date text; text shorter than that gives
  // an empty label.
  if (!p) return String(label).slice(5, 10);
  // Date.UTC counts months from 0. The parts go in as UTC and the formatter reads them as UTC, so
  // 13:00 comes out as 01:00 pm on any machine.
  if (range === 'day') return timeFormat.format(Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi));
  if (range === '1year' || range === '5years') return monthShortNames[p.mo - 1];
  return `${two(p.d)} ${monthShortNames[p.mo - 1]}`;
}

export function xAxisTitle(range: AnalyticsRangeKey, hourly: boolean): string {
  if (hourly) return 'Hour of day';
  return range === '6months' || range === '1year' || range === '5years' ? 'Date' : 'Day';
}

/**
 * Hourly bars come from the window and ignore the series; otherwise one bar is made per series
 * point, in the series' order. Window figures have already passed through num, series figures have
 * not, so they are converted here.
 */
export function revenueBars(summary: AnalyticsSummary, window: HourFigure[], hourly: boolean, range: AnalyticsRangeKey): ChartBar[] {
  if (hourly) {
    return window.map((h) => ({ label: hourLabelShort(h.hour), value: h.sales, detail: `${hourLabel(h.hour)} · ${billsText(h.bills)}` }));
  }
  return (summary.series ?? []).map((p) => ({
    label: axisLabel(p.label, range),
    value: num(p.sales),
    detail: `${longDate(p.label)} · ${billsText(num(p.transactions))}`,
  }));
}

/**
 * Same split as revenueBars, but the bar itself is the bill count, so the detail leaves the count
 * out.
 */
export function billBars(summary: AnalyticsSummary, window: HourFigure[], hourly: boolean, range: AnalyticsRangeKey): ChartBar[] {
  if (hourly) return window.map((h) => ({ label: hourLabelShort(h.hour), value: h.bills, detail: hourLabel(h.hour) }));
  return (summary.series ?? []).map((p) => ({ label: axisLabel(p.label, range), value: num(p.transactions), detail: longDate(p.label) }));
}

/**
 * Same values as the hourly revenue bars; the detail names the whole span, such as "1 PM – 2 PM",
 * instead of the starting hour.
 */
export function peakHourBars(window: HourFigure[]): ChartBar[] {
  return window.map((h) => ({ label: hourLabelShort(h.hour), value: h.sales, detail: `${hourSpanLabel(h.hour)} · ${billsText(h.bills)}` }));
}

/** Index of the peak hour's bar, when it lies in the window. */
export function peakHourIndex(window: HourFigure[], insights: AnalyticsInsights | null): number | null {
  const peak = insights?.peak_hour;
  if (!peak) return null;
  // Compares strictly, so the peak's hour must be a number. The result is a position in this
  // window and fits only bars built from the same window.
  const i = window.findIndex((h) => h.hour === peak.hour);
  return i >= 0 ? i : null;
}

export function weekdayBars(insights: AnalyticsInsights | null): ChartBar[] {
  const days = insights?.weekdays ?? [];
  // Walks the display order, Monday first, and looks each day up by its dow number, where 0 is
  // Sunday. A day without an entry still gets a bar of 0, so positions stay fixed.
  return weekdayOrder.map((d) => {
    const w = days[d];
    const bills = num(w?.bills);
    return { label: weekdayShortNames[d], value: num(w?.sales), detail: `${weekdayNames[d]} · ${billsText(bills)}` };
  });
}

export function busiestWeekdayIndex(insights: AnalyticsInsights | null): number | null {
  const b = insights?.busiest_weekday;
  if (!b) return null;
  // Turns a dow into its position among the weekday bars: dow 0 is at 6. A number that is not in
  // the order gives null and so no highlight.
  const i = (weekdayOrder as readonly number[]).indexOf(Number(b.dow));
  return i >= 0 ? i : null;
}

/** A change in percent: "+" and green from 0 up, its own minus sign and red below. */
export function trendText(pct: unknown): { up: boolean; text: string } {
  const v = num(pct);
  return v >= 0 ? { up: true, text: `+${v.toFixed(1)}%` } : { up: false, text: `${v.toFixed(1)}%` };
}

/** The five best sellers by quantity; equal quantities keep the reply's order. */
export function topSellers(products: TopProduct[]): TopProduct[] {
  // The first map makes a new array, so sorting leaves the caller's list as it was, and the stored
  // position settles ties.
  return products
    .map((p, i) => ({ p, i }))
    .sort((a, b) => num(b.p.quantity) - num(a.p.quantity) || a.i - b.i)
    .slice(0, 5)
    .map((x) => x.p);
}

/**
 * Shared by itemWiseRows and itemWiseToggle, so the toggle appears exactly when rows are hidden.
 * The toggle's "Show top 5" text holds its own 5 and must be changed along with it.
 */
export const ITEM_ROWS_FOLDED = 5;

export function itemWiseTitle(count: number): string {
  return `Item-wise Sales · ${itemsText(count)}`;
}

export interface ItemRow {
  rank: number;
  name: string;
  revenue: string;
  detail: string;
}

/**
 * Ranks follow the order of the list handed in; nothing is sorted here.
 */
export function itemWiseRows(products: TopProduct[], showAll: boolean): ItemRow[] {
  // Summed before the list is cut, so a share refers to the revenue of every product and does not
  // change when the list is folded or opened.
  const total = products.reduce((s, p) => s + num(p.revenue), 0);
  const shown = showAll ? products : products.slice(0, ITEM_ROWS_FOLDED);
  return shown.map((p, i) => ({
    rank: i + 1,
    name: p.name,
    revenue: compactRupees(p.revenue),
    detail: `Qty: ${num(p.quantity)}${total > 0 ? ` · ${((num(p.revenue) / total) * 100).toFixed(1)}%` : ''}`,
  }));
}

/** The toggle under the item rows; none for five items or fewer. */
export function itemWiseToggle(count: number, showAll: boolean): { text: string; icon: string } | null {
  if (count <= ITEM_ROWS_FOLDED) return null;
  return showAll ? { text: 'Show top 5', icon: 'expand-less' } : { text: `View all ${count} items`, icon: 'expand-more' };
}

export interface HighlightRow {
  key: string;
  icon: string;
  tint: string;
  label: string;
  value: string;
  right?: string;
}

/**
 * Adds only cash and online sales; a missing insights object or branch counts as 0. Callers must
 * check paid before dividing by it.
 */
export function paymentFigures(insights: AnalyticsInsights | null) {
  const cash = num(insights?.payment?.cash?.sales);
  const online = num(insights?.payment?.online?.sales);
  return { cash, online, paid: cash + online };
}

/**
 * Builds the rows in display order. Rows whose figures are absent are left out, except items per
 * bill, which is pushed every time.
 */
export function highlightRows(insights: AnalyticsInsights, summary: AnalyticsSummary, range: AnalyticsRangeKey): HighlightRow[] {
  const rows: HighlightRow[] = [];
  const t = summary.totals;
  if (insights.best_day) {
    const b = insights.best_day;
    rows.push({ key: 'best-day', icon: 'calendar-star', tint: '#10B981', label: 'Best day', value: longDate(b.day), right: `${compactRupees(b.sales)} · ${num(b.bills)} bills` });
  }
  if (insights.peak_hour) {
    const p = insights.peak_hour;
    rows.push({ key: 'peak-hour', icon: 'clock-outline', tint: '#F59E0B', label: 'Peak hour', value: hourSpanLabel(p.hour), right: `${compactRupees(p.sales)} · ${num(p.bills)} bills` });
  }
  // A single day has only one weekday, so the row is dropped for that range.
  if (insights.busiest_weekday && range !== 'day') {
    const w = insights.busiest_weekday;
    rows.push({ key: 'busiest-weekday', icon: 'calendar-week', tint: '#8B5CF6', label: 'Busiest day of the week', value: weekdayNames[Number(w.dow)] ?? '', right: compactRupees(w.sales) });
  }
  // Without bills the figure is 0, which avoids dividing by zero.
  const perBill = num(t.transactions) > 0 ? num(t.items) / num(t.transactions) : 0;
  rows.push({ key: 'items-per-bill', icon: 'cart-outline', tint: '#3B82F6', label: 'Items per bill', value: perBill.toFixed(1) });
  const { online, paid } = paymentFigures(insights);
  // Guards the division: 100 online of 400 paid gives 25%, and with nothing paid the row is left
  // out.
  if (paid > 0) {
    rows.push({ key: 'paid-online', icon: 'cellphone', tint: '#0EA5E9', label: 'Paid online', value: `${Math.round((online / paid) * 100)}% of sales` });
  }
  return rows;
}

/** A summary reply made safe to draw: missing figures read as 0, a missing series as none. */
export function normalSummary(reply: any): AnalyticsSummary {
  // A null reply or missing totals ends as an empty object, so each total below becomes 0. Series
  // points are passed on unchecked; the bar functions convert their figures.
  const t = reply?.totals ?? {};
  return {
    start: typeof reply?.start === 'string' ? reply.start : '',
    end: typeof reply?.end === 'string' ? reply.end : '',
    totals: { sales: num(t.sales), transactions: num(t.transactions), items: num(t.items), avg_ticket: num(t.avg_ticket) },
    series: Array.isArray(reply?.series) ? reply.series : [],
  };
}
