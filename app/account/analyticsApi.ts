import { apiClient } from '../core/apiClient';
import type { AnalyticsSummary } from './reportHelpers';

export type AnalyticsParams = Record<string, string | number | undefined>;

// Both calls take the client's default time-out and hand any failure to the caller unchanged.
export async function fetchAnalyticsSummary(params: AnalyticsParams): Promise<AnalyticsSummary> {
  return (await apiClient.get('/analytics/summary', { params })).data;
}

export async function fetchAnalyticsInsights(params: AnalyticsParams): Promise<any> {
  return (await apiClient.get('/analytics/insights', { params })).data;
}
