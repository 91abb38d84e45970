// One client id per entered payment. A repeat after BILL_NOT_FOUND and a retry after a lost reply
// send the same id, so the server records the payment once; only a definite answer ends it.
import { scopedUserId } from '../../core/activeOutlet';
import { isDefiniteRefusal, makePaymentUid } from './billBalancesApi';

export type PaymentAction = 'add' | 'mark-paid';

const held = new Map<string, string>();

const keyOf = (userId: string | number, invoiceNumber: string, action: PaymentAction) =>
  `${scopedUserId(userId)}|${invoiceNumber}|${action}`;

/** The id of this payment entry: the one still held, else a new one. */
export function paymentUidFor(userId: string | number, invoiceNumber: string, action: PaymentAction): string {
  const key = keyOf(userId, invoiceNumber, action);
  let uid = held.get(key);
  if (!uid) {
    uid = makePaymentUid(userId);
    held.set(key, uid);
  }
  return uid;
}

/** After an answer: a success or a refusal with a reply frees the id; no reply or a 5xx keeps it. */
export function settlePaymentUid(userId: string | number, invoiceNumber: string, action: PaymentAction, error?: unknown): void {
  if (error === undefined || isDefiniteRefusal(error)) held.delete(keyOf(userId, invoiceNumber, action));
}
