import { normalSummary } from './analyticsPageLogic';
import type { AnalyticsData, AnalyticsInsights, AnalyticsRangeKey, TopProduct } from './analyticsTypes';

export interface AnalyticsFetchers {
  fetchSummary(params: { range: AnalyticsRangeKey }): Promise<unknown>;
  fetchInsights(params: { range: AnalyticsRangeKey }): Promise<unknown>;
  fetchTopProducts(params: { start: string; end: string; limit: number }): Promise<TopProduct[]>;
}

export interface AnalyticsView {
  setLoading(on: boolean): void;
  apply(data: AnalyticsData): void;
}

/**
 * One load of the page. Every load takes the next number of the counter; only the load holding
 * the latest number may change the page, so a slow reply to an earlier range is dropped. A failed
 * summary or items request changes nothing: what was shown stays.
 */
export async function loadAnalytics(range: AnalyticsRangeKey, fetchers: AnalyticsFetchers, counter: { current: number }, view: AnalyticsView): Promise<void> {
  const id = ++counter.current;
  view.setLoading(true);
  try {
    const insightsReply = fetchers.fetchInsights({ range }).catch(() => null);
    const summary = normalSummary(await fetchers.fetchSummary({ range }));
    const products = await fetchers.fetchTopProducts({ start: summary.start, end: summary.end, limit: 500 });
    const insights = (await insightsReply) as AnalyticsInsights | null;
    if (counter.current !== id) return;
    view.apply({
      summary,
      insights: insights && typeof insights === 'object' && insights.success !== false ? insights : null,
      products: Array.isArray(products) ? products : [],
    });
  } catch {
    // not reported: the figures shown before stay
  } finally {
    if (counter.current === id) view.setLoading(false);
  }
}
