import { apiClient } from '../../core/apiClient';
import { friendlyErrorMessage } from '../../core/friendlyErrorMessage';
import type { BillItemRecord, BillRecord } from '../db/billTypes';
import { resolveOwnerId } from '../numbering/ownerId';
import { buildInvoicePayload, serverInvoiceNumber } from './invoicePayload';

/** POST /invoices for a stored bill; fails when the server refuses or does not answer. */
export async function postInvoice(bill: BillRecord, items: BillItemRecord[]): Promise<void> {
  await postInvoiceAs(bill, items, await cloudInvoiceNumber(bill));
}

/**
 * The invoice number the server knows a stored bill by: the one its upload sends. Balance
 * records, edits and deletions look the bill up under it, so there is one rule for all of them.
 */
export async function cloudInvoiceNumber(bill: Pick<BillRecord, 'user_id' | 'bill_no'>): Promise<string> {
  return serverInvoiceNumber(String(bill.bill_no ?? ''), await resolveOwnerId(bill.user_id));
}

export async function postInvoiceAs(bill: BillRecord, items: BillItemRecord[], invoiceNumber: string): Promise<void> {
  await apiClient.post('/invoices', buildInvoicePayload(bill, items, invoiceNumber));
}

type Failure = { response?: { status?: unknown; data?: unknown }; message?: unknown } | null;

const replyOf = (err: unknown) => (err as Failure)?.response;
const replyMessage = (err: unknown): string | null => {
  const data = replyOf(err)?.data as { message?: unknown } | null | undefined;
  const m = data && typeof data === 'object' ? data.message : undefined;
  return typeof m === 'string' && m.trim() ? m : null;
};

/**
 * The server answered and refused this bill: a 4xx with its message (not 401, the session; not
 * 408 or 429, which say "later"), or a 2xx that says `success` false. Only such a failure counts
 * towards the bill's five; no reply, a reset, a time-out, 429 and 5xx are the server's trouble.
 */
export function isBillRefusal(err: unknown): boolean {
  const status = Number(replyOf(err)?.status);
  if (!Number.isFinite(status)) return false;
  if (status >= 200 && status <= 299) return true;
  if (status < 400 || status > 499 || status === 401 || status === 408 || status === 429) return false;
  return replyMessage(err) !== null;
}

/**
 * What a failed send says: the server's own message, else the failure's text. A busy or broken
 * gateway (502, 503, 504) says so in the app's words, whatever text the reply carried.
 */
export function failureMessage(err: unknown): string {
  const status = Number(replyOf(err)?.status);
  if (status === 502 || status === 503 || status === 504) return friendlyErrorMessage(err).split('\n\nRef:')[0];
  const reply = replyMessage(err);
  if (reply) return reply;
  const e = err as Failure;
  return typeof e?.message === 'string' && e.message ? e.message : 'Unknown error';
}
