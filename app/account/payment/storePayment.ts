import { apiClient } from '../../core/apiClient';
import { gatewayConfig } from '../../core/gatewayConfig';
import { openCheckout, type CheckoutResult } from './checkout';
import { clearPendingPayment, clockNow, loadPendingPayments, savePendingPayment, type PendingPayment } from './pendingPayments';
import { reconcilePayment, type ReconcileOutcome } from './reconcile';

// One store order's payment from the gateway's checkout to the server's verdict, and the check of
// unconfirmed checkouts when the Store opens. A payment that may have been taken is never dropped:
// its record stays until the server says it was applied or refused.

const WEEK_MS = 604_800_000;
const HALF_HOUR_MS = 1_800_000;

let checkoutOpen = false;
let resumeRunning = false;

export function setCheckoutOpen(open: boolean): void {
  checkoutOpen = open;
}

/** What the server answered when it made the store order. */
export interface NewStoreOrder {
  id?: unknown;
  amount?: unknown;
  currency?: unknown;
  orderId?: unknown;
}

export interface DeliveryDetails {
  fullName: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

export type StoreToast = { type: 'success' | 'error' | 'info'; title: string; text: string };

export interface PaymentReport {
  /** The order is paid: the store's order id for the success dialog. */
  success(storeOrderId: string): void;
  toast(toast: StoreToast): void;
}

export const ORDER_FAILED = 'Order Failed';
export const CREATE_FAILED = 'Failed to create order';
const SOMETHING_WRONG = 'Something went wrong.';
export const VERIFICATION_FAILED = 'Payment verification failed';

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

function failureShown(failure: unknown): StoreToast {
  const f = (failure ?? {}) as { code?: unknown; description?: unknown; message?: unknown };
  const description = typeof f.description === 'string' ? f.description : '';
  if (f.code === 'PAYMENT_CANCELLED' || description.toLowerCase().includes('cancelled')) {
    return { type: 'info', title: 'Payment Cancelled', text: 'You can try again anytime.' };
  }
  // A checkout rejection carries no message of its own.
  const message = typeof f.message === 'string' && f.message ? f.message : SOMETHING_WRONG;
  return { type: 'error', title: ORDER_FAILED, text: message };
}

const refusedToast = (message: string, orderId: string): StoreToast => ({
  type: 'error',
  title: 'Payment received',
  text: `${message} Contact support with order ${orderId}.`,
});

/**
 * Pays a store order the server has made. The checkout opens only for a gateway order id and a
 * positive whole amount in paise; anything else is a failed order and nothing is stored.
 */
export async function payStoreOrder(
  order: NewStoreOrder | null | undefined,
  product: { name: string },
  details: DeliveryDetails,
  userId: unknown,
  report: PaymentReport,
): Promise<void> {
  const gatewayOrderId = asText(order?.id);
  const storeOrderId = asText(order?.orderId);
  const amount = order?.amount;
  if (!gatewayOrderId || typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    report.toast({ type: 'error', title: ORDER_FAILED, text: CREATE_FAILED });
    return;
  }
  const user = userId === null || userId === undefined ? '' : String(userId);
  if (user) await savePendingPayment({ kind: 'store', orderId: gatewayOrderId, userId: user, label: product.name });

  let failure: unknown;
  try {
    let result: CheckoutResult;
    setCheckoutOpen(true);
    try {
      result = await openCheckout({
        key: gatewayConfig().keyId,
        amount,
        currency: asText(order?.currency),
        name: 'Tarvenox Store',
        description: product.name,
        order_id: gatewayOrderId,
        prefill: { name: details.fullName, email: details.email || '', contact: details.phone },
        theme: { color: '#4F46E5' },
      });
    } finally {
      setCheckoutOpen(false);
    }
    let verified: { data?: unknown };
    try {
      verified = await apiClient.post('/store/verify-payment', {
        razorpay_order_id: result.razorpay_order_id,
        razorpay_payment_id: result.razorpay_payment_id,
        razorpay_signature: result.razorpay_signature,
        orderId: storeOrderId,
      });
    } catch (err) {
      // The server answered and did not accept the payment: that is a failed verification, whatever
      // its words. Without an answer the failure stays the request's own.
      if ((err as { response?: unknown } | null)?.response) throw new Error(VERIFICATION_FAILED);
      throw err;
    }
    if ((verified.data as { success?: unknown } | undefined)?.success !== true) throw new Error(VERIFICATION_FAILED);
    await clearPendingPayment(gatewayOrderId);
    report.success(storeOrderId);
    return;
  } catch (err) {
    failure = err;
  }

  const outcome = await reconcilePayment(gatewayOrderId, 3);
  if (outcome.state === 'activated') {
    await clearPendingPayment(gatewayOrderId);
    report.success(asText((outcome.data.order as { orderId?: unknown } | undefined)?.orderId) || storeOrderId);
    return;
  }
  if (outcome.state === 'refused') {
    await clearPendingPayment(gatewayOrderId);
    report.toast(refusedToast(outcome.message, storeOrderId || gatewayOrderId));
    return;
  }
  if (outcome.state === 'pending') {
    report.toast({ type: 'info', title: 'Confirming your payment', text: "You don't need to pay again. We'll confirm it in a few minutes." });
    return;
  }
  report.toast(failureShown(failure));
}

export interface PendingCheck {
  pending: PendingPayment;
  outcome: ReconcileOutcome;
}

/** Checks each unconfirmed checkout of this user once, clearing those that have ended. */
export async function checkPendingPayments(userId: unknown): Promise<PendingCheck[]> {
  const user = String(userId);
  const out: PendingCheck[] = [];
  for (const pending of await loadPendingPayments()) {
    // Another user's checkout is neither checked nor removed.
    if (pending.userId !== user) continue;
    const age = clockNow() - pending.startedAt;
    if (age > WEEK_MS) {
      await clearPendingPayment(pending.orderId);
      continue;
    }
    const outcome = await reconcilePayment(pending.orderId, 1);
    if (outcome.state === 'activated' || outcome.state === 'refused' || (outcome.state === 'not_paid' && age > HALF_HOUR_MS)) {
      await clearPendingPayment(pending.orderId);
    }
    out.push({ pending, outcome });
  }
  return out;
}

/** The check when the Store opens: not while a checkout is open, and one at a time. */
export async function resumePendingPayment(userId: unknown): Promise<PendingCheck[] | null> {
  if (userId === null || userId === undefined || userId === '' || checkoutOpen || resumeRunning) return null;
  resumeRunning = true;
  try {
    return await checkPendingPayments(userId);
  } finally {
    resumeRunning = false;
  }
}

/** What the Store shows for a resumed check: the toasts of refused payments. */
export function resumeToasts(checks: PendingCheck[]): StoreToast[] {
  return checks.flatMap((c) => (c.outcome.state === 'refused' ? [refusedToast(c.outcome.message, c.pending.orderId)] : []));
}
