// Upload of the bill store: one run at a time creates the invoices the server does not hold yet
// and pushes later status changes; plus the server's recent invoices read as bills.
import { loadDeskBills, patchDeskBill, toServerPaymentMode, userDeskBills } from './billStore';
import { deskRequest, readInvoiceList } from '../api/deskApi';
import { DeskApiError, isPermanentFailure } from '../api/deskApiError';
import type { DeskBill, DeskBillLine, DeskInvoicePayload, ServerInvoice } from './deskRecords';
import { deskUserId } from '../api/deskSession';
import { idSegment } from '../api/deskEndpoints';
import { roundMoney } from './money';
import { formatInvoiceNumber, localTimestamp, salesDayOf, shortBillNo, yesterdaySalesDay } from './salesDay';

export const INVOICE_EXISTS = 'Invoice already exists';
/** The stand-in server's refusal of a number that holds a different invoice. */
export const INVOICE_NUMBER_TAKEN = 'INVOICE_NUMBER_TAKEN';

/** What History shows on a bill whose number another counter of the account used first. */
export function clashMessage(invoiceNumber: string): string {
  return `Another counter used bill number ${shortBillNo(invoiceNumber)}.`;
}

const num = (v: unknown): number => {
  if (v === null || v === undefined || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const given = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

export interface ServerInvoiceInput {
  userId: string | number;
  seq?: number | null;
  invoiceNumber?: string;
  createdAt?: string;
  items: readonly DeskBillLine[];
  subtotal: number;
  discountAmount: number;
  total: number;
  /** Already a server value. */
  paymentMode?: 'cash' | 'upi';
  paymentStatus?: 'completed' | 'pending';
}

export interface CreateInvoiceReply {
  success?: boolean;
  message?: string;
  invoice?: { invoice_id?: number | string; invoice_number?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The GST of a counter bill travels only inside the total. */
export function buildInvoicePayload(input: ServerInvoiceInput): DeskInvoicePayload {
  return {
    invoice_number: input.invoiceNumber || formatInvoiceNumber(input.userId, num(input.seq)),
    customer_name: 'Walk-in',
    payment_mode: input.paymentMode ?? 'cash',
    payment_status: input.paymentStatus ?? 'completed',
    client_created_at: input.createdAt || localTimestamp(),
    subtotal: input.subtotal,
    discount_amount: input.discountAmount,
    taxable_value: input.total,
    cgst: 0,
    sgst: 0,
    igst: 0,
    gst_total: 0,
    grand_total: input.total,
    plan: 'desk',
    items: input.items.map((l) => ({
      name: l.name,
      quantity: l.qty,
      price: l.price,
      gst_percent: 0 as const,
      total: roundMoney(num(l.qty) * num(l.price)),
    })),
  };
}

export async function createServerInvoice(input: ServerInvoiceInput): Promise<CreateInvoiceReply> {
  const reply = await deskRequest<CreateInvoiceReply | null>('/invoices/create', { method: 'POST', body: buildInvoicePayload(input) });
  return reply ?? {};
}

/** Closes a bill that exists on the server (History's close of a server row). */
export async function setServerBillPaid(serverId: number | string, mode: unknown): Promise<void> {
  await deskRequest(`/invoices/${idSegment(serverId)}`, {
    method: 'PUT',
    body: { payment_status: 'completed', payment_mode: toServerPaymentMode(mode) },
  });
}

const current = (localId: string): DeskBill | undefined => loadDeskBills().find((b) => b.localId === localId);

// The status a send carried counts as delivered only if the bill still has it, mode included:
// a bill closed online while its cash close was on the way must go again.
const sameStatus = (b: DeskBill | undefined, status: DeskBill['status'], mode: DeskBill['paymentMode']): boolean =>
  !!b && b.status === status && (b.paymentMode ?? null) === (mode ?? null);

/** "Invoice already exists" in a refusal body: the invoice is there, as for a success. */
function existingInvoiceReply(err: unknown): CreateInvoiceReply | null {
  if (!(err instanceof DeskApiError) || err.status < 200 || err.status > 299) return null;
  const body = err.body as CreateInvoiceReply | null;
  return body && body.message === INVOICE_EXISTS ? body : null;
}

/**
 * The server's invoice of the bill's number is this bill: the same total and number of lines, made
 * within the same minute. Anything less is another counter's bill that happens to hold the number.
 */
export function isThisBill(bill: DeskBill, invoice: Record<string, unknown> | undefined): boolean {
  if (!invoice) return false;
  const total = given(invoice.grand_total) ? num(invoice.grand_total) : num(invoice.total_amount);
  const lines = Array.isArray(invoice.items) ? invoice.items.length : -1;
  const made = String(invoice.client_created_at || invoice.created_at_ist || '').slice(0, 16);
  return (
    Math.abs(total - num(bill.total)) < 0.005 &&
    lines === (bill.items ?? []).length &&
    made !== '' &&
    made === String(bill.createdAt ?? '').slice(0, 16)
  );
}

/** Kept as not uploaded, never sent again, and never tied to the other counter's invoice. */
function clashed(bill: DeskBill): 'next' {
  patchDeskBill(bill.localId, {
    lastError: clashMessage(bill.invoiceNumber),
    synced: true,
    statusSynced: true,
    refused: true,
    clash: true,
    serverId: null,
  });
  return 'next';
}

async function uploadOne(bill: DeskBill): Promise<'next' | 'stop'> {
  if (!bill.synced && !bill.refused) {
    const status = bill.status;
    const mode = bill.paymentMode ?? null;
    let reply: CreateInvoiceReply;
    try {
      reply = await createServerInvoice({
        userId: bill.userId,
        seq: bill.seq,
        invoiceNumber: bill.invoiceNumber,
        createdAt: bill.createdAt,
        items: bill.items ?? [],
        subtotal: bill.subtotal,
        discountAmount: bill.discountAmount,
        total: bill.total,
        paymentMode: toServerPaymentMode(bill.paymentMode),
        paymentStatus: status === 'closed' ? 'completed' : 'pending',
      });
    } catch (err) {
      if (err instanceof DeskApiError && err.code === INVOICE_NUMBER_TAKEN) return clashed(bill);
      const existing = existingInvoiceReply(err);
      if (!existing) return failed(bill, err, true);
      reply = existing;
    }
    const invoice = reply.invoice && typeof reply.invoice === 'object' ? reply.invoice : {};
    if (reply.message === INVOICE_EXISTS && !isThisBill(bill, invoice)) return clashed(bill);
    const fields: Partial<DeskBill> = {
      synced: true,
      serverId: given(invoice.invoice_id) ? (invoice.invoice_id as number | string) : null,
      statusSynced: sameStatus(current(bill.localId), status, mode) && reply.message !== INVOICE_EXISTS,
      lastError: null,
    };
    if (typeof invoice.invoice_number === 'string' && invoice.invoice_number) fields.invoiceNumber = invoice.invoice_number;
    patchDeskBill(bill.localId, fields);
    return 'next';
  }
  if (bill.synced && !bill.statusSynced && given(bill.serverId)) {
    const status = bill.status;
    const mode = bill.paymentMode ?? null;
    const body =
      status === 'closed'
        ? { payment_status: 'completed', payment_mode: toServerPaymentMode(mode) }
        : { payment_status: 'pending' };
    try {
      await deskRequest(`/invoices/${idSegment(bill.serverId)}`, { method: 'PUT', body });
    } catch (err) {
      return failed(bill, err, false);
    }
    patchDeskBill(bill.localId, { statusSynced: sameStatus(current(bill.localId), status, mode), statusRefused: false, lastError: null });
    return 'next';
  }
  if (bill.synced && !bill.statusSynced) {
    // Nothing to address on the server.
    patchDeskBill(bill.localId, { statusSynced: true });
  }
  return 'next';
}

function failed(bill: DeskBill, err: unknown, creating: boolean): 'next' | 'stop' {
  const sentence = err instanceof Error && err.message ? err.message : 'Upload failed';
  if (isPermanentFailure(err)) {
    // Never sent again; a bill the server never took stays kept and shown as refused, and a
    // refused status change stays marked, as the server still holds the old status.
    patchDeskBill(bill.localId, creating
      ? { lastError: sentence, synced: true, statusSynced: true, refused: true }
      : { lastError: sentence, statusSynced: true, statusRefused: true });
    return 'next';
  }
  patchDeskBill(bill.localId, { lastError: sentence });
  return 'stop';
}

async function runUpload(): Promise<void> {
  if (!deskUserId()) return;
  const order = userDeskBills().reverse();
  for (const listed of order) {
    // Read again: a screen may have closed, reopened or patched it while earlier bills were sent.
    const bill = current(listed.localId);
    if (!bill) continue;
    if ((await uploadOne(bill)) === 'stop') return;
  }
}

let running: Promise<void> | null = null;
let followUp: Promise<void> | null = null;

function startRun(): Promise<void> {
  running = runUpload()
    .catch(() => undefined)
    .finally(() => {
      running = null;
    });
  return running;
}

/**
 * One upload run at a time. A call during a run gets one more run after it: the run under way may
 * have passed the bill just changed, or be failing on a connection that is back. Never fails.
 */
export function syncDeskBills(): Promise<void> {
  if (!running) return startRun();
  if (!followUp) {
    followUp = running.then(() => {
      followUp = null;
      // A call in the moment between the two may have started one already.
      return running ?? startRun();
    });
  }
  return followUp;
}

/** A server invoice in the bill record's shape; shown, never stored. */
export function billFromServerInvoice(invoice: ServerInvoice): DeskBill {
  const createdAt = given(invoice.created_at_ist) ? String(invoice.created_at_ist) : String(invoice.created_at ?? '').slice(0, 19);
  const pending = invoice.payment_status === 'pending';
  return {
    localId: `server-${String(invoice.id ?? '')}`,
    userId: given(invoice.user_id) ? String(invoice.user_id) : deskUserId(),
    seq: null,
    invoiceNumber: String(invoice.invoice_number ?? ''),
    createdAt,
    day: salesDayOf(createdAt),
    items: (Array.isArray(invoice.items) ? invoice.items : []).map((l) => ({
      name: String(l?.name ?? ''),
      qty: num(l?.quantity),
      price: num(l?.price),
    })),
    subtotal: given(invoice.subtotal) ? num(invoice.subtotal) : given(invoice.grand_total) ? num(invoice.grand_total) : 0,
    discountAmount: num(invoice.discount_amount),
    total: given(invoice.grand_total) ? num(invoice.grand_total) : num(invoice.total_amount),
    status: pending ? 'open' : 'closed',
    paymentMode: pending ? null : invoice.payment_mode === 'cash' ? 'cash' : 'online',
    closedAt: null,
    serverId: (invoice.id as number | string | undefined) ?? null,
    synced: true,
    statusSynced: true,
    fromServer: true,
  };
}

export const RECENT_PAGE_SIZE = 100;
export const RECENT_MAX_PAGES = 10;

/** The server's bills of today's and yesterday's sales days, in the server's (newest first) order. */
export async function fetchRecentServerBills(): Promise<DeskBill[]> {
  const cutoff = yesterdaySalesDay();
  const kept: DeskBill[] = [];
  for (let page = 1; page <= RECENT_MAX_PAGES; page++) {
    const invoices = readInvoiceList<ServerInvoice>(await deskRequest(`/invoices?page=${page}&limit=${RECENT_PAGE_SIZE}`));
    if (invoices.length === 0) break;
    let older = false;
    for (const inv of invoices) {
      const bill = billFromServerInvoice(inv);
      if (!(bill.day < cutoff)) kept.push(bill);
      else if (bill.day) older = true;
    }
    if (older || invoices.length < RECENT_PAGE_SIZE) break;
  }
  return kept;
}

/** This PC's bills of yesterday and today, then the server's that are not among them, newest first. */
export function mergeRecentBills(serverBills: readonly DeskBill[] = []): DeskBill[] {
  const cutoff = yesterdaySalesDay();
  const local = userDeskBills().filter((b) => !(b.day < cutoff));
  // A clash holds another counter's number: the server's invoice of that number is another sale.
  const numbers = new Set(local.filter((b) => !b.clash).map((b) => b.invoiceNumber));
  const ids = new Set(local.filter((b) => given(b.serverId)).map((b) => String(b.serverId)));
  const fromServer = serverBills.filter(
    (b) => !numbers.has(b.invoiceNumber) && !(given(b.serverId) && ids.has(String(b.serverId))),
  );
  return [...local, ...fromServer].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
