import { apiClient } from '../../core/apiClient';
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

/** What a failed send says: the server's own message, else the failure's text. */
export function failureMessage(err: unknown): string {
  const e = err as { response?: { data?: { message?: unknown } }; message?: unknown } | null;
  const reply = e?.response?.data?.message;
  if (typeof reply === 'string' && reply) return reply;
  return typeof e?.message === 'string' && e.message ? e.message : 'Unknown error';
}
