// The one way the app reaches the server's restaurant records. Ids in paths are encoded whole; a
// call without an id is not sent. Failures reach the caller as the API client gives them.

import { apiClient } from '../core/apiClient';
import { knownOffline } from '../core/netState';
import { pathSegment } from '../core/pathSegment';
import type {
  MenuItem,
  MenuItemInput,
  OpenBill,
  OpenBillItem,
  RestaurantAnalytics,
  RestaurantInvoice,
  RestaurantTable,
} from './restaurantTypes';

/**
 * Milliseconds, passed as the request's own timeout: 12 seconds for a transfer, 8 for the
 * printed-bill record.
 */
export const TRANSFER_TIMEOUT_MS = 12_000;
export const BILLED_TIMEOUT_MS = 8_000;

/** A path segment for an id; refuses before sending when there is none (or only "." or ".."). */
export function idPath(id: unknown): string {
  const segment = pathSegment(id);
  // The callers are async, so this throw reaches their users as a rejected promise, with no
  // request made.
  if (!segment) throw new Error('No id given.');
  return segment;
}

/**
 * Accepts numbers and numeric text: '12.5' gives 12.5. Blank text, 'abc', null, booleans and
 * infinite values give 0, so sums never meet NaN.
 */
const numberOr0 = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * A reply without the expected list, or with something else in its place, reads as empty, so
 * callers can map it without a check.
 */
const listOf = (v: unknown): any[] => (Array.isArray(v) ? v : []);

/**
 * The spread comes first so that the cleaned fields replace the raw ones; the remaining fields
 * pass through as sent.
 */
export function normalizeMenuItem(raw: any): MenuItem {
  return { ...raw, price: numberOr0(raw?.price), gst_percent: numberOr0(raw?.gst_percent), active: !!raw?.active };
}

export function normalizeRestaurantInvoice(raw: any): RestaurantInvoice {
  const r = raw ?? {};
  // Only a missing, null or empty grand total falls back to total_amount. A real 0 is kept, so 0
  // beside a total of 250 stays 0, which a plain `||` would turn into 250.
  const grand = r.grand_total !== undefined && r.grand_total !== null && r.grand_total !== '' ? r.grand_total : r.total_amount;
  return {
    invoice_number: r.invoice_number,
    created_at: r.created_at,
    table_name: r.table_name,
    customer_name: r.customer_name,
    payment_mode: r.payment_mode,
    grand_total: numberOr0(grand),
    total_amount: numberOr0(r.total_amount),
    items: listOf(r.items),
  };
}

export async function fetchRestaurantTables(): Promise<RestaurantTable[]> {
  const res = await apiClient.get('/restaurant/tables');
  return listOf(res.data?.tables);
}

export async function createRestaurantTable(name: string): Promise<RestaurantTable> {
  const res = await apiClient.post('/restaurant/tables', { name });
  return res.data?.table;
}

export async function renameRestaurantTable(tableId: number, name: string): Promise<void> {
  await apiClient.put(`/restaurant/tables/${idPath(tableId)}`, { name });
}

export async function deleteRestaurantTable(tableId: number): Promise<void> {
  await apiClient.delete(`/restaurant/tables/${idPath(tableId)}`);
}

export async function fetchMenuItems(search = '', category = ''): Promise<MenuItem[]> {
  // Empty filters are left out, and with neither set no options are passed, so the request carries
  // no query string.
  const params: Record<string, string> = {};
  if (search) params.search = search;
  if (category) params.category = category;
  const res = await apiClient.get('/restaurant/items', Object.keys(params).length ? { params } : undefined);
  return listOf(res.data?.items).map(normalizeMenuItem);
}

export async function fetchMenuCategories(): Promise<string[]> {
  const res = await apiClient.get('/restaurant/categories');
  return listOf(res.data?.categories);
}

export async function createMenuItem(input: MenuItemInput): Promise<unknown> {
  const res = await apiClient.post('/restaurant/items', input);
  return res.data;
}

/** Leaves out only fields that are undefined: `category` "" is sent, and clears the category. */
export async function updateMenuItem(itemId: number, fields: MenuItemInput): Promise<void> {
  const body: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) body[k] = v;
  await apiClient.put(`/restaurant/items/${idPath(itemId)}`, body);
}

export async function deleteMenuItem(itemId: number): Promise<void> {
  await apiClient.delete(`/restaurant/items/${idPath(itemId)}`);
}

export async function getOpenBill(tableId: number): Promise<{ bill: OpenBill; items: OpenBillItem[] }> {
  const res = await apiClient.get(`/restaurant/open-bill/${idPath(tableId)}`);
  return { bill: res.data?.bill, items: listOf(res.data?.items) };
}

/**
 * Takes the open bill's id, not the table's; getOpenBill turns a table id into the bill whose id
 * the calls below need.
 */
export async function addOpenBillItem(
  openBillId: number,
  line: { item_id: number; si_no: number; name: string; qty: number; price: number; gst_percent: number },
): Promise<unknown> {
  const res = await apiClient.post(`/restaurant/open-bill/${idPath(openBillId)}/items`, line);
  return res.data;
}

export async function updateOpenBillItem(openBillId: number, lineId: number, change: { qty: number } | { price: number }): Promise<void> {
  // Both ids go through idPath before the request is made, so a missing line id cannot turn this
  // into a call on the whole items path.
  await apiClient.put(`/restaurant/open-bill/${idPath(openBillId)}/items/${idPath(lineId)}`, change);
}

export async function deleteOpenBillItem(openBillId: number, lineId: number): Promise<void> {
  await apiClient.delete(`/restaurant/open-bill/${idPath(openBillId)}/items/${idPath(lineId)}`);
}

export async function cancelOpenBill(openBillId: number): Promise<void> {
  await apiClient.post(`/restaurant/open-bill/${idPath(openBillId)}/cancel`);
}

export async function transferOpenBill(openBillId: number, toTableId: number): Promise<Record<string, unknown>> {
  const res = await apiClient.post(`/restaurant/open-bill/${idPath(openBillId)}/transfer`, { to_table_id: toTableId }, { timeout: TRANSFER_TIMEOUT_MS });
  // An empty or non-object body becomes {}, so the caller can read fields from the answer without
  // a null check.
  return res.data && typeof res.data === 'object' ? res.data : {};
}

/**
 * Failures must keep rejecting here: the finalise queue is given this function and decides from
 * the error whether the bill is queued, kept or dropped.
 */
export async function finaliseOpenBill(openBillId: number): Promise<void> {
  await apiClient.post(`/restaurant/open-bill/${idPath(openBillId)}/finalise`, {});
}

/** Records the printed bill on the server for other devices; every failure is ignored. */
export async function markOpenBillBilled(openBillId: number | string, billNo: string, total: number, snapshot: unknown): Promise<void> {
  // The offline check and idPath both run inside the try, so a missing id or a failed check is
  // ignored like a failed post.
  try {
    // Offline the post could not leave; the table order screen sends it once the server is back.
    if (await knownOffline()) return;
    // JSON leaves out undefined keys, so an absent snapshot is sent as an explicit null.
    await apiClient.post(
      `/restaurant/open-bill/${idPath(openBillId)}/billed`,
      { bill_no: billNo, total, snapshot: snapshot ?? null },
      { timeout: BILLED_TIMEOUT_MS },
    );
  } catch {
    // The table order screen sends it again when it finds the print missing on the server.
  }
}

export async function fetchRestaurantAnalytics(range: 'day' | 'week' | 'month' = 'week'): Promise<RestaurantAnalytics> {
  const res = await apiClient.get('/restaurant/analytics', { params: { range } });
  // Handed on as received: unlike menu items and invoices, these figures are not converted or
  // given defaults.
  return res.data;
}

export async function fetchMonthlyRestaurantInvoices(month: number, year: number): Promise<RestaurantInvoice[]> {
  const res = await apiClient.get('/restaurant/invoices/monthly', { params: { month, year } });
  // Each invoice is rebuilt from a fixed set of fields, so a new server field stays invisible
  // until normalizeRestaurantInvoice copies it.
  return listOf(res.data?.invoices).map(normalizeRestaurantInvoice);
}
