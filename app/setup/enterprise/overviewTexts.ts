// The texts and figures of the all-outlets overview: money, change, time since the last bill,
// statuses, the top outlet and the sales chart. Pure functions, no drawing.
import { staffErrorMessage } from '../../session/staffApi';
import { normalizeTimestamp, parseIstTimestamp } from '../../store/time/istDates';

export type OverviewPeriod = 'today' | 'week' | 'month' | 'year';

export const OVERVIEW_PERIODS: ReadonlyArray<{ key: OverviewPeriod; label: string }> = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'Week' },
  { key: 'month', label: 'Month' },
  { key: 'year', label: 'Year' },
];

export interface OutletSummary {
  id: number | string;
  name: string;
  area?: string;
  sales?: number;
  bills?: number;
  status?: string;
  loginCount?: number;
  lastBillAt?: string;
  slotNo?: number | string | null;
}

export interface OutletsOverview {
  outlets: OutletSummary[];
  totals: { sales?: number; bills?: number };
  previous?: { sales?: number; bills?: number } | null;
  series: Array<{ sales?: number }>;
  sameMenu: boolean;
  topItems: Array<{ name: string; qty?: number; amount?: number }>;
}

export const emptyOverview: OutletsOverview = Object.freeze({
  outlets: [],
  totals: { sales: 0, bills: 0 },
  previous: null,
  series: [],
  sameMenu: false,
  topItems: [],
}) as OutletsOverview;

/** A reply read defensively: lists that are not lists are empty, figures that are not numbers 0. */
export function readOverview(data: unknown): OutletsOverview {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, any>;
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);
  return {
    outlets: list(d.outlets) as OutletSummary[],
    totals: d.totals && typeof d.totals === 'object' ? d.totals : { sales: 0, bills: 0 },
    previous: d.previous && typeof d.previous === 'object' ? d.previous : null,
    series: list(d.series),
    sameMenu: d.sameMenu === true,
    topItems: list(d.topItems) as OutletsOverview['topItems'],
  };
}

export const outletPalette = ['#2563EB', '#7C3AED', '#0D9488', '#F59E0B', '#DC2626', '#0EA5E9'] as const;
export const paletteColour = (place: number) => outletPalette[place % outletPalette.length];

const amountOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n;
};

/** Digits grouped the Indian way: the last three, then pairs (1234567 gives 12,34,567). */
export function indianDigits(whole: number): string {
  const digits = String(Math.abs(whole));
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${whole < 0 ? '-' : ''}${rest ? `${rest},` : ''}${last}`;
}

export function formatRupeesWhole(amount: unknown): string {
  return `₹${indianDigits(Math.round(amountOf(amount)))}`;
}

export function formatRupeesShort(amount: unknown): string {
  const t = amountOf(amount);
  if (t >= 100_000) return `₹${(Math.round(t / 10_000) / 10).toFixed(1)}L`;
  if (t >= 1000) return `₹${Math.round(t / 1000)}K`;
  return `₹${Math.round(t)}`;
}

/** Whole percent of change; null when there is nothing to compare (both 0, or previous 0 and current not above). */
export function percentChange(current: unknown, previous: unknown): number | null {
  const c = amountOf(current);
  const p = amountOf(previous);
  if (p !== 0) return Math.round(((c - p) / p) * 100) + 0;
  return c > 0 ? 100 : null;
}

export function previousPeriodLabel(period: string): string {
  if (period === 'today') return 'yesterday';
  if (period === 'week') return 'last week';
  if (period === 'month') return 'last month';
  return 'last year';
}

/** "Total sales for " and this, on the Sales Overview card. */
export function periodPhrase(period: OverviewPeriod): string {
  return period === 'today' ? 'today' : period === 'week' ? 'this week' : period === 'month' ? 'this month' : 'this year';
}

/** The period word after an outlet's bill count. */
export function periodTitle(period: OverviewPeriod): string {
  return period === 'today' ? 'Today' : period === 'week' ? 'This week' : period === 'month' ? 'This month' : 'This year';
}

/** The change line: arrow, the change without its sign; green for 0 or more. */
export function changeParts(change: number | null): { arrow: '▲' | '▼'; text: string; up: boolean } | null {
  if (change === null) return null;
  const up = change >= 0;
  return { arrow: up ? '▲' : '▼', text: `${Math.abs(change)}%`, up };
}

/**
 * Time since the last bill. The server writes it as India time without a zone, so it is read as
 * India time whatever zone this machine is set to.
 */
export function lastBillAgo(text: unknown, nowMs: number): string {
  if (typeof text !== 'string' || !text.trim()) return 'No bills yet';
  const normal = normalizeTimestamp(text.trim().replace(' ', 'T'));
  if (!normal) return 'No bills yet';
  const at = parseIstTimestamp(normal);
  if (!Number.isFinite(at)) return 'No bills yet';
  const m = Math.max(0, Math.floor((nowMs - at) / 60_000));
  if (m < 1) return 'just now';
  if (m < 60) return `${m} min ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} h ago`;
  return `${Math.floor(h / 24)} d ago`;
}

export function overviewErrorText(error: unknown): string {
  return staffErrorMessage(error);
}

export const isActiveOutlet = (o: OutletSummary) => o.status === 'active';

/** The chip of an outlet card: "Active" only for status active, anything else is locked. */
export function statusChip(status: unknown): { label: 'Active' | 'Locked'; colour: string; background: string } {
  return status === 'active'
    ? { label: 'Active', colour: '#15803D', background: '#DCFCE7' }
    : { label: 'Locked', colour: '#B45309', background: '#FEF3C7' };
}

/** "Outlets active": <active>/<all>, and the line under it. */
export function activeSummary(outlets: OutletSummary[]): { active: number; count: number; ratio: string; line: string; allOnline: boolean } {
  const active = outlets.filter(isActiveOutlet).length;
  const count = outlets.length;
  const allOnline = active === count;
  return { active, count, ratio: `${active}/${count}`, line: allOnline ? 'All outlets online' : `${count - active} locked`, allOnline };
}

/** The outlet with the highest sales (the first of equals), when those are above 0, with its share in whole percent. */
export function topOutlet(outlets: OutletSummary[], totalSales: unknown): { outlet: OutletSummary; share: number } | null {
  let best: OutletSummary | null = null;
  for (const o of outlets) if (best === null || amountOf(o.sales) > amountOf(best.sales)) best = o;
  if (!best || !(amountOf(best.sales) > 0)) return null;
  return { outlet: best, share: Math.round((amountOf(best.sales) / Math.max(1, amountOf(totalSales))) * 100) };
}

export function billsLine(bills: unknown, period: OverviewPeriod): string {
  const n = amountOf(bills);
  return `${n} ${n === 1 ? 'bill' : 'bills'} · ${periodTitle(period)}`;
}

export function loginLine(count: unknown): string {
  const n = amountOf(count);
  return n > 0 ? `${n} login` : 'No login yet';
}

export const TOP_ITEMS_SHOWN = 5;
export const TOP_ITEM_TRACK = 52;

/** The first five items, each with its bar length on the 52-wide track. */
export function topItemRows(items: OutletsOverview['topItems']) {
  const five = items.slice(0, TOP_ITEMS_SHOWN);
  const highest = Math.max(1, ...five.map((i) => amountOf(i.qty)));
  return five.map((i, place) => ({ place: place + 1, name: String(i.name ?? ''), qty: amountOf(i.qty), bar: (amountOf(i.qty) / highest) * TOP_ITEM_TRACK, amount: formatRupeesShort(i.amount) }));
}

export const CHART_HEIGHT = 110;

export const chartWidth = (windowWidth: number) => Math.max(240, windowWidth - 60);

/** The sales line, its filled area and dots over `w` by 110; null without points. */
export function salesChart(series: Array<{ sales?: unknown }>, w: number): { line: string; area: string; dots: Array<{ x: number; y: number }> } | null {
  const n = series.length;
  if (n === 0) return null;
  const M = Math.max(1, ...series.map((p) => amountOf(p.sales)));
  const dots = series.map((p, i) => ({
    x: Number((n > 1 ? (i / (n - 1)) * w : w / 2).toFixed(1)),
    y: Number((CHART_HEIGHT - (amountOf(p.sales) / M) * 96 - 6).toFixed(1)),
  }));
  const at = (d: { x: number; y: number }) => `${d.x.toFixed(1)},${d.y.toFixed(1)}`;
  const line = `M${at(dots[0])}${dots.slice(1).map((d) => ` L${at(d)}`).join('')}`;
  return { line, area: `${line} L${w},${CHART_HEIGHT} L0,${CHART_HEIGHT} Z`, dots };
}

/** The three dashed grid lines at a quarter, half and three quarters of the height. */
export const chartGridYs = [0.25, 0.5, 0.75].map((f) => f * CHART_HEIGHT);
