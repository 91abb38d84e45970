import { roundPaise } from '../store/gst/money';
import type { TodayPayment } from './financeSlip';

/** Today's payments from the server's own list of today's collections: every entry but reversals. */
export function todayPaymentsOf(reply: unknown): { payments: TodayPayment[]; total: number } {
  const done = (reply as { done?: unknown } | null | undefined)?.done;
  const list = Array.isArray(done) ? done : [];
  const payments = list
    .filter((e) => e && typeof e === 'object' && (e as { kind?: unknown }).kind !== 'reversal')
    .map((e: any) => ({ title: typeof e.customer_name === 'string' ? e.customer_name : '', amount: Number(e.amount) || 0 }));
  return { payments, total: roundPaise(payments.reduce((s, p) => s + p.amount, 0)) };
}
