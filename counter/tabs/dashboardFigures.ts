// The dashboard's rows and the texts made from them. Its figures merge this PC's bills with the
// server's invoices, so bills still waiting to upload are counted.
import { userDeskBills } from '../engine/bills/billStore';
import { billToRow, summarizeInvoices } from '../engine/bills/billRows';
import { fetchRecentServerBills, mergeRecentBills } from '../engine/bills/billSync';
import { fetchAllServerInvoices } from '../engine/api/deskEndpoints';
import type { DeskBill, DeskInvoiceRow, DeskSalesSummary, ServerInvoice } from '../engine/bills/deskRecords';
import { itemsText } from '../../pageRules/quantity';
import { todaySalesDay } from '../engine/bills/salesDay';
import { countOf } from './tabFormats';

export type DashboardRow = DeskInvoiceRow | ServerInvoice;

export interface DashboardRows {
  /** Today's sales day, this PC's bills and the server's. */
  today: DeskInvoiceRow[];
  /** The bills not yet uploaded or refused, then every invoice the server holds. */
  allTime: DashboardRow[];
}

export interface DashboardFigures {
  today: DeskSalesSummary;
  openToday: number;
  allTime: DeskSalesSummary;
  pendingCount: number;
}

const todayRows = (bills: readonly DeskBill[], today: string): DeskInvoiceRow[] =>
  bills.filter((b) => b.day === today).map(billToRow);

// A bill the server refused was still sold: it counts with the bills not uploaded yet.
const pendingRows = (): DeskInvoiceRow[] => userDeskBills().filter((b) => !b.synced || b.refused === true).map(billToRow);

/** What this PC alone knows, shown at once. */
export function localDashboardRows(today = todaySalesDay()): DashboardRows {
  return { today: todayRows(mergeRecentBills(), today), allTime: pendingRows() };
}

/** Both server lists together; fails with the first failure. */
export async function serverDashboardRows(today = todaySalesDay()): Promise<DashboardRows> {
  const [recent, invoices] = await Promise.all([fetchRecentServerBills(), fetchAllServerInvoices()]);
  return { today: todayRows(mergeRecentBills(recent), today), allTime: [...pendingRows(), ...invoices] };
}

export function dashboardFigures(rows: DashboardRows): DashboardFigures {
  return {
    today: summarizeInvoices(rows.today),
    openToday: rows.today.filter((r) => r.payment_status === 'pending').length,
    allTime: summarizeInvoices(rows.allTime),
    pendingCount: rows.allTime.filter((r) => (r as DeskInvoiceRow).pendingSync === true).length,
  };
}

/** "Good morning, Asha" by the PC's local hour and the first word of the name. */
export function dashboardGreeting(hour: number, name: unknown): string {
  const part = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  const first = typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
  return first ? `${part}, ${first}` : part;
}

/** The line under today's sales: bills, items and, when some are still open, how many. */
export function todaySalesLine(today: DeskSalesSummary, openToday: number): string {
  const open = openToday > 0 ? ` · ${openToday} open` : '';
  return `${countOf(today.billCount, 'bill')} · ${itemsText(today.totalQty)}${open}`;
}
