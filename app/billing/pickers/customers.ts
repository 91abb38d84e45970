/*
 * Fetches customers from the server, searches a loaded list in memory and turns a failed call into
 * one sentence for the user. `fetchCustomers` catches nothing, so its caller has to catch the
 * failure and can pass it to `apiErrorText`.
 */
import { apiClient } from '../../core/apiClient';
import { replyBody, replyStatus } from '../review/serverErrors';

export interface Customer {
  id: number | string;
  name?: string | null;
  phone?: string | null;
  gstin?: string | null;
  address?: string | null;
}

const CUSTOMERS_TIMEOUT_MS = 12000;

export async function fetchCustomers(query?: string | null): Promise<Customer[]> {
  // At most 500 are asked for, and a local search sees no more than what came back.
  const params: Record<string, unknown> = { limit: 500 };
  const q = typeof query === 'string' ? query.trim() : '';
  if (q) params.q = q;
  const res = await apiClient.get<{ customers?: unknown }>('/customers', { params, timeout: CUSTOMERS_TIMEOUT_MS });
  // A reply without a `customers` array counts as an empty list, not as a failure. The entries
  // themselves are only cast, not checked.
  return Array.isArray(res.data?.customers) ? (res.data.customers as Customer[]) : [];
}

/** One sentence for a failed call of the list screens. */
export function apiErrorText(error: unknown, fallback = 'Something went wrong. Please try again.'): string {
  if (replyStatus(error) === null) return 'No internet. Please try again when you are online.';
  const body = replyBody(error);
  // Known codes come before the server's own message, so their wording stays the same whatever
  // text the server sends.
  if (body.code === 'FEATURE_NOT_READY') return 'This feature is being set up. Please try again later.';
  if (body.code === 'STAFF_READ_ONLY') return 'Only the owner can delete this.';
  if (body.code === 'RATE_LIMITED') return 'Too many requests. Please wait a moment.';
  return typeof body.message === 'string' && body.message ? body.message : fallback;
}

/** Local search over the loaded list: name and GSTIN in any case, phone by digits; server order kept. */
export function filterCustomers(list: Customer[], search: string): Customer[] {
  const q = String(search ?? '').trim().toLowerCase();
  if (!q) return list;
  return list.filter(
    (c) => String(c.name ?? '').toLowerCase().includes(q) || String(c.gstin ?? '').toLowerCase().includes(q) || String(c.phone ?? '').includes(q),
  );
}
