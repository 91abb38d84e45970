// The history list's load: one period from the server, or "This Year", which the server does not
// know: every page of "all" is read and the current India year's receipts are kept.
import { istFields } from '../../store/time/istDates';
import { readSlipTime } from './slipData';
import type { ReceiptPage } from './weighbridgeApi';
import type { WeighmentReceipt } from './weighment';

/** The history's periods. */
export type HistoryFilter = 'all' | 'today' | 'week' | 'month' | 'year';

export const HISTORY_PAGE = 100;

export type FetchPage = (filter: string, search: string, page: number, limit: number) => Promise<ReceiptPage>;

/** Receipts whose `created_at` falls in India's current year. */
export function thisYearOnly(receipts: WeighmentReceipt[], now: number = Date.now()): WeighmentReceipt[] {
  const year = istFields(now).year;
  return receipts.filter((r) => {
    const at = readSlipTime(r.created_at);
    return at !== null && istFields(at).year === year;
  });
}

/** Every page of "all" until the server's total is reached or a page comes back empty. */
export async function fetchAllPages(fetchPage: FetchPage, search: string): Promise<WeighmentReceipt[]> {
  const all: WeighmentReceipt[] = [];
  for (let page = 1; ; page++) {
    const { receipts, total } = await fetchPage('all', search, page, HISTORY_PAGE);
    all.push(...receipts);
    if (!receipts.length || all.length >= total) return all;
  }
}

export async function loadHistoryList(
  fetchPage: FetchPage,
  filter: HistoryFilter,
  search: string,
  now: number = Date.now(),
): Promise<{ receipts: WeighmentReceipt[]; count: number }> {
  if (filter === 'year') {
    const kept = thisYearOnly(await fetchAllPages(fetchPage, search), now);
    return { receipts: kept, count: kept.length };
  }
  const { receipts, total } = await fetchPage(filter, search, 1, HISTORY_PAGE);
  return { receipts, count: total };
}
