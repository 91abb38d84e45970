// What the Review Bill actions read from the screen and what they may do to it.
import type { StockMap } from './inventorySales';
import type { Discount } from '../quick/discount';
import type { PaperSize } from '../../printing/paperProfiles';
import type { CaptureImage } from './kitchenAndQuotes';
import type { ReviewSettings, ReviewTotals, ReviewUser, ScreenLine, ReviewLine } from './reviewTotals';
import type { TableBilledSnapshot } from '../../store/numbering/tableBillNumbers';

/**
 * Keys not listed here are allowed but typed unknown, so code has to check their type before using
 * them.
 */
export interface ReviewBillParams {
  selectedProducts: ReviewLine[];
  customer_name?: string;
  restaurantTableName?: string;
  inventory?: StockMap;
  cartKey?: string;
  restaurantOpenBillId?: string | number;
  restaurantBilled?: (TableBilledSnapshot & Record<string, unknown>) | null;
  discount_percent?: number;
  [other: string]: unknown;
}

/**
 * The busy setters are called with true and later false from a finally block, so they must work
 * after a failure too.
 */
export interface ReviewUi {
  setPrinting(on: boolean): void;
  setSaving(on: boolean): void;
  setQuotationBusy(on: boolean): void;
  setKotBusy(on: boolean): void;
  /** "printed" or "saved"; text replaces the printed dialog's second line. */
  openSuccess(kind: 'printed' | 'saved', text?: string): void;
  setTableBillNo(raw: string): void;
  openBluetooth(): void;
  quotationEditCleared(): void;
  /**
   * Replaces the whole record; pass a full copy, not just the changed counts.
   */
  setKotSent(sent: Record<string, number>): void;
}

/**
 * A snapshot of one moment. Actions receive a function that returns it, so they can read again
 * after an await.
 */
export interface ReviewContext {
  user: ReviewUser | null;
  params: ReviewBillParams;
  lines: ScreenLine[];
  customerName: string;
  customerGstinText: string;
  discount: Discount | null;
  paymentMode: 'cash' | 'online';
  settings: ReviewSettings;
  totals: ReviewTotals;
  paperSize: PaperSize;
  hsnOnBill: boolean;
  shopGstinShown: boolean;
  tableBillNo: string | null;
  /**
   * Quantity already sent per product id, or per name for lines without one.
   */
  kotSent: Record<string, number>;
  /**
   * Changed in place by the quotation save, so each read must hand out the same object or a retry
   * loses its id.
   */
  quotationClientId: { current: string | null };
  captureImage: CaptureImage;
  qrPicture(): Promise<string>;
  ui: ReviewUi;
}
