// The server's invoices month by month, as the history screen lists them: which months show, what
// the search keeps, and the words of headers, cards and the View More line.
import type { ServerInvoice } from '../../store/db/billTypes';
import { invoicesApi } from '../../store/sync/invoicesApi';
import { itemsText } from '../../../pageRules/quantity';

export interface InvoiceMonth {
  month_key: string;
  bill_count: number;
  total_sales: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** One entry of the month list; an entry without a readable month is left out. */
export function readInvoiceMonth(raw: unknown): InvoiceMonth | null {
  const m = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  let key = typeof m.month_key === 'string' ? m.month_key : '';
  if (!key && Number.isInteger(Number(m.year)) && Number.isInteger(Number(m.month))) key = `${Number(m.year)}-${pad(Number(m.month))}`;
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(key)) return null;
  return { month_key: key, bill_count: num(m.bill_count ?? m.total_bills), total_sales: num(m.total_sales) };
}

export const historyDeps = {
  async getMonthList(): Promise<InvoiceMonth[]> {
    return (await invoicesApi.getMonthList()).map(readInvoiceMonth).filter((m): m is InvoiceMonth => m !== null);
  },
  async getMonthInvoices(key: string): Promise<ServerInvoice[]> {
    const { month, year } = monthOf(key);
    return (await invoicesApi.getMonthlyInvoices(month, year)).invoices;
  },
};

export function monthOf(key: string): { month: number; year: number } {
  return { year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) };
}

/** The month opened at first: the current one when the list has it, else the first listed. */
export function firstMonthKey(months: readonly InvoiceMonth[], currentKey: string): string | null {
  if (months.some((m) => m.month_key === currentKey)) return currentKey;
  return months[0]?.month_key ?? null;
}

export function monthsShown(months: readonly InvoiceMonth[], showAll: boolean, currentKey: string): InvoiceMonth[] {
  if (showAll) return [...months];
  const key = firstMonthKey(months, currentKey);
  return months.filter((m) => m.month_key === key).slice(0, 1);
}

/** Search over customer, number and item names, in lower case; blanks inside and around are kept. */
export function filterHistoryInvoices(invoices: readonly ServerInvoice[], search: string): ServerInvoice[] {
  if (!search.trim()) return [...invoices];
  const needle = search.toLowerCase();
  const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(needle);
  return invoices.filter(
    (i) => has(i.customer_name) || has(i.invoice_number) || (Array.isArray(i.items) && i.items.some((it) => has(it?.name))),
  );
}

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

export function viewMoreText(monthCount: number): string {
  return `View More (${plural(monthCount - 1, 'more month')})`;
}

export function showingText(monthCount: number): string {
  return `Showing last ${plural(monthCount, 'month')} of history`;
}

export function monthCaption(m: InvoiceMonth): string {
  return `${m.bill_count} ${m.bill_count === 1 ? 'bill' : 'bills'} · ₹${Math.round(num(m.total_sales))}`;
}

/** The invoice's own India time: the server's India-time field when it sends one. */
export const invoiceTime = (i: ServerInvoice) => i.created_at_ist || i.created_at || '';

export function invoiceAmount(i: ServerInvoice): number {
  return num(i.grand_total ?? i.total_amount ?? 0);
}

export function itemsCaption(i: ServerInvoice): string {
  return itemsText(num(i.total_quantity));
}

export function statusOf(i: ServerInvoice): { text: string; done: boolean } {
  const s = typeof i.payment_status === 'string' && i.payment_status ? i.payment_status : 'completed';
  return { text: s.toUpperCase(), done: s === 'completed' };
}
