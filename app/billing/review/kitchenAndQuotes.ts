// What Review Bill uses of the restaurant, kitchen and quotation code, by the names those modules
// give it: their own tickets and records unless a test puts others in.
import { logKot } from '../../restaurant/kot/kotLog';
import { printKot } from '../../restaurant/kot/kotPrint';
import { markOpenBillBilled } from '../../restaurant/restaurantApi';
import { needsPictureMode } from '../../restaurant/ticketPicture/needsPictureMode';
import { printQuotation } from '../../setup/quotations/printQuotation';
import type { Quotation } from '../../setup/quotations/quotation';

export { needsPictureMode };
export type { Quotation };

export interface QuotationEdit {
  ownerId: string;
  q: { id: number | string; quote_no: string; customer_name?: string | null; customer_gstin?: string | null };
}

export type CaptureImage = (text: string, width: number) => Promise<string | null>;

export interface KotLine {
  name: string;
  qty: number;
}

let pending: QuotationEdit | null = null;

export const getPendingQuotationEdit = () => pending;
export const setPendingQuotationEdit = (edit: QuotationEdit | null) => {
  pending = edit;
};
export const clearQuotationEdit = () => {
  pending = null;
};

export function formatRupees(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return `₹${(Math.round(n * 100) / 100).toFixed(2)}`;
}

export interface ReviewNeighbours {
  markOpenBillBilled: typeof markOpenBillBilled;
  printKot: typeof printKot;
  logKot: typeof logKot;
  printQuotation: typeof printQuotation;
}

const own: ReviewNeighbours = { markOpenBillBilled, printKot, logKot, printQuotation };
let current: ReviewNeighbours = own;

export const neighbours = (): ReviewNeighbours => current;
/** Tests: stand-ins for some of them; null goes back to the app's own. */
export function setReviewNeighbours(next: Partial<ReviewNeighbours> | null): void {
  current = next ? { ...own, ...next } : own;
}
