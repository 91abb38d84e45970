// The quotation history's server calls; Review Bill makes and updates quotations.
import type { Quotation } from './quotation';
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';

export async function fetchQuotations(): Promise<Quotation[]> {
  const res = await apiClient.get<{ quotations?: unknown }>('/quotations', { params: { limit: 300 }, timeout: 15000 });
  return Array.isArray(res.data?.quotations) ? (res.data.quotations as Quotation[]) : [];
}

export async function deleteQuotation(id: unknown): Promise<void> {
  const seg = pathSegment(id);
  // An id that is not one whole path segment is never sent: told as a refusal of this record.
  if (!seg) throw Object.assign(new Error('No quotation id'), { response: { status: 404, data: {} } });
  await apiClient.delete(`/quotations/${seg}`, { timeout: 12000 });
}

/** Search over the loaded list: number, customer name and GSTIN in any case. */
export function filterQuotations(list: readonly Quotation[], search: string): Quotation[] {
  const q = String(search ?? '').trim().toLowerCase();
  if (!q) return [...list];
  return list.filter((x) => [x.quote_no, x.customer_name, x.customer_gstin].some((v) => String(v ?? '').toLowerCase().includes(q)));
}
