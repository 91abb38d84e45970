import { apiClient } from '../../core/apiClient';
import type { TopProduct } from './analyticsTypes';

/** The items sold in the summary's period; a reply without a list gives none. */
export async function fetchTopProducts(params: { start: string; end: string; limit: number }): Promise<TopProduct[]> {
  const reply = (await apiClient.get('/analytics/top-products', { params })).data;
  return Array.isArray(reply?.products) ? reply.products : [];
}
