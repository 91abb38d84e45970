// The server calls of the edit screen and of the edit and delete history.
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import type { ServerInvoice, ServerInvoiceItem } from '../../store/db/billTypes';
import type { BillEditRequest } from './editBillMath';

const EDIT_TIMEOUT_MS = 20_000;
const AUDIT_TIMEOUT_MS = 12_000;
export const AUDIT_PAGE_SIZE = 50;

/**
 * Null, text and arrays all become an empty object, so the readers below can look up fields
 * without checking the reply first.
 */
const bodyOf = (data: unknown): Record<string, unknown> => (data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {});

/** A 2xx that says `success` false is a refusal with a reply, shaped like one. */
function refuseUnlessSuccess(reply: { status: number; data: unknown }): Record<string, unknown> {
  const body = bodyOf(reply.data);
  // Only an explicit false refuses; a reply without the field passes.
  if (body.success === false) {
    // The status and body sit under `response`, as on a failed HTTP call, so code that reads
    // errors there handles both. The status stays the 2xx the server sent.
    throw Object.assign(new Error(typeof body.message === 'string' && body.message ? body.message : 'The server refused the request.'), {
      response: { status: reply.status, data: body },
    });
  }
  return body;
}

/**
 * A null invoice means the server accepted the edit without returning the bill; submitBillEdit
 * then leaves the local copy as it is and still reports success.
 */
export interface SavedEdit {
  invoice: ServerInvoice | null;
  items: ServerInvoiceItem[];
}

export async function saveBillEdit(request: BillEditRequest): Promise<SavedEdit> {
  // A refusal throws here, so reaching the next line means the edit was accepted.
  const body = refuseUnlessSuccess(await apiClient.post('/v160/bills/edit', request, { timeout: EDIT_TIMEOUT_MS }));
  const invoice = body.invoice && typeof body.invoice === 'object' ? (body.invoice as ServerInvoice) : null;
  return { invoice, items: Array.isArray(body.items) ? (body.items as ServerInvoiceItem[]) : [] };
}

/**
 * Resolving is the only sign of success; both a failed call and a `success` false reply reject.
 */
export async function deleteBillOnServer(invoiceNumber: string, reason: string | null): Promise<void> {
  refuseUnlessSuccess(await apiClient.post('/v160/bills/delete', { invoice_number: invoiceNumber, reason }, { timeout: EDIT_TIMEOUT_MS }));
}

export interface BillSnapshot {
  invoice?: ServerInvoice | null;
  items?: ServerInvoiceItem[] | null;
}

export interface BillAuditEntry {
  id: number | string;
  action: string;
  invoice_number: string;
  created_at: string;
  bill_date?: string | null;
  reason?: string | null;
  /**
   * Totals may come as numbers or as text, so they need converting before any arithmetic.
   */
  old_total?: number | string | null;
  new_total?: number | string | null;
  before?: BillSnapshot | null;
  after?: BillSnapshot | null;
}

export interface BillAuditPage {
  ready: boolean;
  entries: BillAuditEntry[];
  hasMore: boolean;
}

export async function fetchBillAudit(beforeId?: number | string): Promise<BillAuditPage> {
  const params: Record<string, unknown> = { limit: AUDIT_PAGE_SIZE };
  // The id 0 is still sent as a cursor; only a missing or empty one is left out, which asks for
  // the first page.
  if (beforeId !== undefined && beforeId !== null && beforeId !== '') params.before_id = beforeId;
  const body = refuseUnlessSuccess(await apiClient.get('/v160/bills/audit', { params, timeout: AUDIT_TIMEOUT_MS }));
  // The defaults differ: a missing `ready` counts as ready, while a missing `hasMore` counts as no
  // more pages. Null and primitive entries are dropped, but the fields of the kept ones are not
  // checked.
  return {
    ready: body.ready !== false,
    entries: Array.isArray(body.entries) ? (body.entries as unknown[]).filter((e): e is BillAuditEntry => !!e && typeof e === 'object') : [],
    hasMore: body.hasMore === true,
  };
}

export async function fetchBillAuditEntry(id: number | string): Promise<BillAuditEntry> {
  // An empty result, as for "", "." or "..", stops here; otherwise the path would address
  // something other than one entry.
  const segment = pathSegment(id);
  if (!segment) throw new Error('This history entry has no id.');
  const body = refuseUnlessSuccess(await apiClient.get(`/v160/bills/audit/${segment}`, { timeout: AUDIT_TIMEOUT_MS }));
  const entry = body.entry;
  // A successful reply without an entry is thrown in the same `response` shape as a refusal, with
  // the status set to 200.
  if (!entry || typeof entry !== 'object') throw Object.assign(new Error('The history entry is missing.'), { response: { status: 200, data: body } });
  return entry as BillAuditEntry;
}
