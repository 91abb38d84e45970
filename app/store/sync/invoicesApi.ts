/*
 * Reads invoices from the server for the history screens and unwraps each reply to the plain value
 * a screen needs. Nothing is cached or retried, and a failed request rejects to the caller.
 */
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import type { ServerInvoice } from '../db/billTypes';

/**
 * Throws before any request goes out when the id gives no usable path segment; in getInvoiceById
 * this reaches the caller as a rejected promise.
 */
const pathId = (id: unknown): string => {
  const segment = pathSegment(id);
  if (!segment) throw new Error('This bill has no server id yet.');
  return segment;
};

/** Reads of the server's invoices for the history screens; failures reach the caller. */
export const invoicesApi = {
  async getInvoiceById(id: unknown): Promise<ServerInvoice> {
    const res = await apiClient.get<{ invoice?: ServerInvoice } & ServerInvoice>(`/invoices/${pathId(id)}`);
    // Accepts the invoice wrapped under "invoice" or as the whole body.
    return res.data?.invoice ?? res.data;
  },
  async listInvoices(limit?: number): Promise<ServerInvoice[]> {
    const res = await apiClient.get<{ invoices?: ServerInvoice[] }>('/invoices/get', { params: limit === undefined ? undefined : { limit } });
    return (res.data?.invoices ?? res.data) as ServerInvoice[];
  },
  async getMonthList(): Promise<unknown[]> {
    const res = await apiClient.get<{ months?: unknown[] }>('/invoices/month-list');
    return Array.isArray(res.data?.months) ? res.data.months : [];
  },
  async getMonthlyInvoices(month: number | string, year: number | string) {
    const res = await apiClient.get<{ invoices?: ServerInvoice[]; summary?: { total_bills: number; total_sales: number } }>('/invoices/monthly', {
      params: { month, year },
    });
    // Each part has its own fallback, so a reply without a summary still delivers its bills, with
    // zero totals beside them.
    return {
      invoices: Array.isArray(res.data?.invoices) ? res.data.invoices : [],
      summary: res.data?.summary ?? { total_bills: 0, total_sales: 0 },
    };
  },
};
