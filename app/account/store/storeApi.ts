/*
 * Talks to the store's server endpoints and turns each reply into a value the page can branch on.
 * A list or order comes back only when `success` is exactly true; a refused reply gives null,
 * while a request that throws passes through to the caller. Cancelling differs, since a server
 * refusal becomes a result with an optional message.
 */
import { apiClient } from '../../core/apiClient';
import type { DeliveryForm, StoreOrder } from './storeCatalogue';

export async function fetchStoreProducts(): Promise<unknown[] | null> {
  const { data } = await apiClient.get('/store/products');
  // An empty catalogue gives [], which callers can tell apart from null for a refused or malformed
  // reply.
  return data?.success === true && Array.isArray(data.products) ? data.products : null;
}

/** The orders, or null for a reply without `success` (which changes nothing). */
export async function fetchStoreOrders(): Promise<StoreOrder[] | null> {
  const { data } = await apiClient.get('/store/my-orders');
  if (data?.success !== true) return null;
  // A successful reply without a list counts as no orders.
  return Array.isArray(data.orders) ? data.orders : [];
}

export async function createStoreOrder(productId: string, customer: DeliveryForm): Promise<Record<string, unknown> | null> {
  const { data } = await apiClient.post('/store/orders', { productId, customer });
  // An accepted order without details becomes {}, so null alone means refusal.
  return data?.success === true ? (data.order ?? {}) : null;
}

export async function cancelStoreOrderRequest(orderId: string): Promise<{ success: boolean; message?: string }> {
  try {
    const { data } = await apiClient.post('/store/cancel', { orderId, reason: 'Cancelled by user' });
    return { success: data?.success === true, message: typeof data?.message === 'string' ? data.message : undefined };
  } catch (err) {
    // A refusal the server worded is shown as such; a failed request is not.
    const response = (err as { response?: { data?: { message?: unknown } } }).response;
    if (response) return { success: false, message: typeof response.data?.message === 'string' ? response.data.message : undefined };
    throw err;
  }
}
