/*
 * Posts the order id and sorts the reply into one of four outcomes, repeating the request while
 * the result is still open. A failed request is turned into a status and body like a normal reply,
 * so one chain of checks handles both and the order of those checks decides the outcome. The
 * request and the wait go through `deps`, which tests can replace.
 */
import { apiClient } from '../../core/apiClient';

// Asking the server what became of a gateway order, trying again while the answer may still change.

export type ReconcileOutcome =
  | { state: 'activated'; data: Record<string, unknown> }
  | { state: 'not_paid'; message: string }
  | { state: 'pending'; message: string }
  | { state: 'refused'; message: string; data: Record<string, unknown> };

export const RECONCILE_TIMEOUT_MS = 30000;
export const NO_REPLY = "We couldn't reach the server to check your payment.";
/**
 * 0 is not an HTTP status: it is what a request without a response is given below, so a lost
 * connection is retried too.
 */
const RETRYABLE = new Set([0, 409, 429, 502, 503, 504]);

export interface ReconcileDeps {
  /**
   * May reject. A `response` on the error is read as the server's answer; an error without one
   * counts as no reply.
   */
  post(path: string, body: unknown, options: { timeout: number }): Promise<{ status: number; data: unknown }>;
  sleep(ms: number): Promise<void>;
}

const defaults: ReconcileDeps = {
  post: (path, body, options) => apiClient.post(path, body, options),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};
let deps: ReconcileDeps = defaults;

/** Tests: the request and the waits. */
export function setReconcileDeps(next: Partial<ReconcileDeps> | null): void {
  // Anything not named in `next` keeps its default, not the value of an earlier call.
  deps = next ? { ...defaults, ...next } : defaults;
}

const bodyOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
/**
 * Gives '' for a missing or non-text message, so `||` can put a default in its place.
 */
const messageOf = (b: Record<string, unknown>) => (typeof b.message === 'string' && b.message ? b.message : '');

/**
 * `tries` counts requests, not retries: 3 means up to three posts with waits of 2500 and 5000 ms
 * between them, and 1 never waits.
 */
export async function reconcilePayment(orderId: string, tries = 3): Promise<ReconcileOutcome> {
  for (let attempt = 0; ; attempt++) {
    let status: number;
    let body: Record<string, unknown>;
    try {
      const reply = await deps.post('/store/reconcile', { razorpay_order_id: orderId }, { timeout: RECONCILE_TIMEOUT_MS });
      status = reply.status;
      body = bodyOf(reply.data);
    } catch (err) {
      const response = (err as { response?: { status?: number; data?: unknown } }).response;
      status = response?.status ?? 0;
      body = response ? bodyOf(response.data) : { message: NO_REPLY };
    }
    if (status >= 200 && status < 300 && body.success === true) return { state: 'activated', data: body };
    // Checked before the retry rule, so a 404 ends the loop even if its body says pending.
    if (status === 404) return { state: 'not_paid', message: messageOf(body) || 'This payment was not found.' };
    if (RETRYABLE.has(status) || body.pending === true) {
      if (attempt < tries - 1) {
        await deps.sleep(2500 * (attempt + 1));
        continue;
      }
      return { state: 'pending', message: messageOf(body) };
    }
    // Needs an explicit false; a body that says nothing about `paid` falls through to 'refused'.
    if (body.paid === false) return { state: 'not_paid', message: messageOf(body) || 'No payment was received for this order.' };
    return {
      state: 'refused',
      message: messageOf(body) || 'Your payment was received but could not be applied. Please contact support.',
      data: body,
    };
  }
}
