// A quotation as the server keeps it, and what its printing takes.
import type { PaperProfile } from '../../printing/paperProfiles';
import type { ReceiptPrinter } from '../../printing/receiptPrinter';

export interface Quotation {
  id: number | string;
  quote_no: string;
  created_at?: string;
  valid_until?: string;
  customer_name?: string | null;
  customer_gstin?: string | null;
  items: Array<{ product_id?: string | null; name: string; qty: number; price: number; gst_percent?: number }>;
  subtotal: number;
  discount: number;
  gst_total: number;
  gst_inclusive?: boolean;
  total: number;
}

export interface PrintQuotationArgs {
  printer: ReceiptPrinter;
  q: Quotation;
  is80mm: boolean;
  paper: PaperProfile;
  shop: { name: string; address: string; gstin: string | null };
  /**
   * Awaited before any other print call, so the logo comes first in both text and picture mode.
   */
  printLogo?: () => Promise<unknown>;
  /**
   * Gets the whole ticket text and the paper's imgMax; a null result fails the print. Without this
   * callback the ticket prints as text, whatever script the names use.
   */
  captureImage?: (text: string, width: number) => Promise<string | null>;
}
