/*
 * Data shapes shared by the loader and the page logic, with the summary types re-exported beside
 * them. They exist only at compile time and check no reply, so code reading a reply still guards
 * its figures.
 */
import type { AnalyticsSummary } from '../../account/reportHelpers';

export type { AnalyticsSummary, AnalyticsSeriesPoint, AnalyticsRangeKey } from '../../account/reportHelpers';

export interface HourFigure {
  hour: number;
  sales: number;
  bills: number;
}

/**
 * The weekdays list is indexed by dow, 0 for Sunday, and may have gaps.
 */
export interface AnalyticsInsights {
  success?: boolean;
  hourly: HourFigure[];
  peak_hour?: HourFigure;
  best_day?: { day: string; sales: number; bills: number };
  busiest_weekday?: { dow: number; sales: number };
  weekdays: Array<{ sales: number; bills: number; days?: number } | undefined>;
  payment: { cash: { sales: number; bills: number }; online: { sales: number; bills: number } };
  previous: { start: string; end: string; sales_pct: number; bills_pct: number };
}

export interface TopProduct {
  name: string;
  quantity: number;
  revenue: number;
}

export interface AnalyticsData {
  summary: AnalyticsSummary;
  insights: AnalyticsInsights | null;
  products: TopProduct[];
}
