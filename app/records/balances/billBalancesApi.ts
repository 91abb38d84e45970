// The client of the server's credit records: open bills, one bill's record, status changes,
// payments and the business day's credit figures. Amounts come back in rupees rounded to paise.
import { apiClient } from '../../core/apiClient';
import { codeErrorMessage, errorCode } from '../../core/friendlyErrorMessage';
import { isHttpError } from '../../core/httpClient';

export { cloudInvoiceNumber } from '../../store/sync/invoicePost';

export type BillBalanceStatus = 'paid' | 'partial' | 'unpaid';
export type BalancePaymentMethod = 'cash' | 'upi' | 'card';

export const balanceStatusLabels: Record<BillBalanceStatus, string> = { paid: 'Paid', partial: 'Partially Paid', unpaid: 'Unpaid' };
export const paymentMethodLabels: Record<BalancePaymentMethod, string> = { cash: 'Cash', upi: 'Online / UPI', card: 'Card' };

/**
 * normalizeBillBalance cleans amount and note; id, method, paid_on and any further fields stay as
 * the server sent them, so method may lie outside BalancePaymentMethod.
 */
export interface BalancePaymentRecord {
  id: string | number;
  amount: number;
  method: string;
  paid_on: string;
  note: string | null;
  [field: string]: unknown;
}

export interface BillBalance {
  invoice_number: string;
  bill_total: number;
  paid_total: number;
  balance: number;
  status: BillBalanceStatus;
  paid_at_bill: number;
  paid_at_bill_method: string | null;
  bill_date: string;
  payments: BalancePaymentRecord[];
}

/** One row of the open list, as the server sends it. */
export interface BalanceListRow {
  /**
   * listBillBalances checks that a row is an object and passes it on without rounding or defaults,
   * hence the optional fields.
   */
  invoice_number: string;
  customer_name?: string | null;
  customer_phone?: string | null;
  customer_gstin?: string | null;
  bill_date?: string | null;
  bill_total?: number;
  balance?: number;
  status?: string;
}

export interface DueSummary {
  open_count: number;
  partial_count: number;
  unpaid_count: number;
  total_due: number;
}

export interface DayBalances {
  unpaid_at_bill: { total: number; cash: number; online: number };
  received: { total: number; cash: number; online: number; from_older: number };
  due: number;
}

export const BALANCE_FALLBACK_TEXT = 'Something went wrong. Please try again.';
export const NO_INTERNET_TEXT = 'No internet. Connect and try again.';

/** Paise rounding, halves upward; anything that is not a number counts as 0. */
export function roundPaise(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  // Catches NaN and both infinities, for instance from the text x or a missing field.
  if (!Number.isFinite(n)) return 0;
  // A tiny negative such as -0.004 rounds to -0, which || 0 turns into plain 0. Halves go towards
  // the larger number: -0.125 becomes -0.12.
  return Math.round(n * 100) / 100 || 0;
}

/**
 * The match is exact, so PARTIAL, null or an unknown word all come out as paid. The status map
 * uses the same rule.
 */
export const statusOf = (value: unknown): BillBalanceStatus => (value === 'partial' || value === 'unpaid' ? value : 'paid');

/** Whether a request failed with no reply at all (offline, time-out). */
export const isNoReply = (error: unknown): boolean => isHttpError(error) && !error.response;

/** Whether an answer settles a request for good: a success, or a refusal below 500. */
export function isDefiniteRefusal(error: unknown): boolean {
  // Reads the status from any thrown value, null included. A 422 gives true; a 503 or a request
  // without a reply gives false, leaving open whether the server acted.
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' && status < 500;
}

export const isBillNotFound = (error: unknown) => errorCode(error) === 'BILL_NOT_FOUND';

export function balanceErrorText(error: unknown, fallback: string = BALANCE_FALLBACK_TEXT): string {
  // Checked first, because without a reply there is no server code or message to choose a text
  // from.
  if (isNoReply(error)) return NO_INTERNET_TEXT;
  return codeErrorMessage(error, 'customerBalances', fallback);
}

/** A retry-safe payment id: "p", the user's first ten digits, the time and a random tail in base 36. */
export function makePaymentUid(userId: unknown, now: number = Date.now()): string {
  // Non-digits go before the cut to ten, so a12-34#o5 gives 12345. A missing user id leaves this
  // part empty.
  const digits = String(userId ?? '').replace(/\D/g, '').slice(0, 10);
  let tail = '';
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  for (const b of bytes) tail += (b % 36).toString(36);
  // Each call gives a new id, so a retry has to reuse the id of the first try for the server to
  // recognise the payment.
  return `p${digits}-${now.toString(36)}-${tail}`;
}

/**
 * Accepts anything and returns a complete record: null, undefined or a plain value is read as an
 * empty object, giving blank texts, zero amounts, no payments and the status paid.
 */
export function normalizeBillBalance(raw: unknown): BillBalance {
  const b = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const method = b.paid_at_bill_method;
  return {
    invoice_number: typeof b.invoice_number === 'string' ? b.invoice_number : '',
    bill_total: roundPaise(b.bill_total),
    paid_total: roundPaise(b.paid_total),
    balance: roundPaise(b.balance),
    status: statusOf(b.status),
    paid_at_bill: roundPaise(b.paid_at_bill),
    paid_at_bill_method: typeof method === 'string' && method ? method : null,
    bill_date: typeof b.bill_date === 'string' ? b.bill_date : '',
    payments: Array.isArray(b.payments)
      ? b.payments
          .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
          .map((p) => ({ ...p, amount: roundPaise(p.amount), note: typeof p.note === 'string' ? p.note : null }) as BalancePaymentRecord)
      : [],
  };
}

/**
 * A reply without a bill gives the blank record instead of an error; setBillStatus ignores such a
 * record because its invoice_number is empty.
 */
const billOf = (reply: { data?: { bill?: unknown } | null }) => normalizeBillBalance(reply.data?.bill);

/**
 * The entries are returned unchecked, as statusMapFromList sifts them. A failed request rejects,
 * which lets refreshBillStatusMap keep the map it has.
 */
export async function fetchBalanceMap(): Promise<unknown[]> {
  const reply = (await apiClient.get('/bill-balances/map', { timeout: 12_000 })).data;
  return Array.isArray(reply?.bills) ? reply.bills : [];
}

export async function listBillBalances(
  options: { status?: string; q?: string; limit?: number; offset?: number } = {},
): Promise<{ bills: BalanceListRow[]; summary: DueSummary }> {
  const q = (options.q ?? '').trim();
  const reply = (
    await apiClient.get('/bill-balances', {
      params: { status: options.status ?? 'open', q: q || undefined, limit: options.limit ?? 100, offset: options.offset ?? 0 },
      timeout: 15_000,
    })
  ).data;
  const s = reply?.summary && typeof reply.summary === 'object' ? reply.summary : {};
  const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return {
    bills: Array.isArray(reply?.bills) ? reply.bills.filter((r: unknown) => !!r && typeof r === 'object') : [],
    summary: {
      open_count: count(s.open_count),
      partial_count: count(s.partial_count),
      unpaid_count: count(s.unpaid_count),
      total_due: roundPaise(s.total_due),
    },
  };
}

/**
 * As a query value the number may hold a slash or # without changing the route.
 */
export async function getBillBalance(invoiceNumber: string): Promise<BillBalance> {
  return billOf(await apiClient.get('/bill-balances/bill', { params: { no: invoiceNumber }, timeout: 12_000 }));
}

export async function setBillBalanceStatus(
  invoiceNumber: string,
  status: BillBalanceStatus,
  paidAmount?: number,
  method: BalancePaymentMethod = 'cash',
): Promise<BillBalance> {
  const body: Record<string, unknown> = { invoice_number: invoiceNumber, status, method };
  // Compared with undefined, so a paid amount of 0 is still sent.
  if (paidAmount !== undefined) body.paid_amount = paidAmount;
  return billOf(await apiClient.post('/bill-balances/status', body, { timeout: 12_000 }));
}

export async function addBillPayment(p: {
  clientUid: string;
  invoiceNumber: string;
  amount: number;
  method: BalancePaymentMethod;
  paidOn: string;
  note?: string | null;
}): Promise<BillBalance> {
  // An empty note is sent as null. The amount goes out as given, without roundPaise.
  const body = { client_uid: p.clientUid, invoice_number: p.invoiceNumber, amount: p.amount, method: p.method, paid_on: p.paidOn, note: p.note || null };
  return billOf(await apiClient.post('/bill-balances/payments', body, { timeout: 12_000 }));
}

export async function markBillPaid(p: { clientUid: string; invoiceNumber: string; method: BalancePaymentMethod; paidOn?: string }): Promise<BillBalance> {
  // No amount is sent, and paid_on is left out when no date is given, so both are for the server
  // to settle.
  const body: Record<string, unknown> = { client_uid: p.clientUid, invoice_number: p.invoiceNumber, method: p.method };
  if (p.paidOn) body.paid_on = p.paidOn;
  return billOf(await apiClient.post('/bill-balances/mark-paid', body, { timeout: 12_000 }));
}

export async function deleteBillPayment(paymentId: string | number): Promise<BillBalance> {
  // null and undefined become an empty text and are refused before any request; the number 0
  // becomes the text 0 and passes.
  const id = String(paymentId ?? '');
  // An empty id would name the collection itself.
  if (!id) throw new Error('No payment to delete.');
  return billOf(await apiClient.delete(`/bill-balances/payments/${encodeURIComponent(id)}`, { timeout: 12_000 }));
}

export async function getDayBalances(date: string, from: string, to: string): Promise<unknown> {
  // The reply is returned as unknown and unchecked, so a caller has to verify its shape before
  // using it as DayBalances.
  return (await apiClient.get('/bill-balances/day', { params: { date, from, to }, timeout: 10_000 })).data;
}
