// What the insights page computes itself: hour labels and bar lengths. Every figure is the server's.
import type { RestaurantAnalytics } from '../restaurantTypes';

export type InsightsRange = 'day' | 'week' | 'month';
export const RANGE_CHIPS: ReadonlyArray<[InsightsRange, string]> = [
  ['day', 'Today'],
  ['week', 'Last 7 days'],
  ['month', 'Last 30 days'],
];

export function hourLabel(hour: number): string {
  if (hour === 0) return '12 AM';
  if (hour < 12) return `${hour} AM`;
  if (hour === 12) return '12 PM';
  return `${hour - 12} PM`;
}

/** Percent of the track each entry fills: the busiest hour all of it, none less than 2. */
export function barPercents(entries: ReadonlyArray<{ bills: number }>): number[] {
  const largest = Math.max(1, ...entries.map((e) => Number(e.bills) || 0));
  return entries.map((e) => Math.max(2, ((Number(e.bills) || 0) / largest) * 100));
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The reply's members, each null when missing or malformed: its section then shows empty. */
export function readAnalytics(reply: unknown): {
  summary: RestaurantAnalytics['summary'] | null;
  occupancy: RestaurantAnalytics['table_occupancy'] | null;
  dishes: RestaurantAnalytics['top_dishes'];
  hours: RestaurantAnalytics['peak_hours'];
} {
  const r = isObject(reply) ? reply : {};
  return {
    summary: isObject(r.summary) ? (r.summary as RestaurantAnalytics['summary']) : null,
    occupancy: isObject(r.table_occupancy) ? (r.table_occupancy as RestaurantAnalytics['table_occupancy']) : null,
    dishes: Array.isArray(r.top_dishes) ? r.top_dishes.filter(isObject) as RestaurantAnalytics['top_dishes'] : [],
    hours: Array.isArray(r.peak_hours) ? r.peak_hours.filter(isObject) as RestaurantAnalytics['peak_hours'] : [],
  };
}

export const wholeRupees = (v: unknown) => `₹${Math.round(Number(v) || 0)}`;
