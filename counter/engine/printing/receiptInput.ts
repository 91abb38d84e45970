import type { DeskSalesSummary } from '../bills/deskRecords';

/** "80mm" (default) or "58mm"; any other value prints as "80mm". */
export type PaperSize = '80mm' | '58mm';

export interface ReceiptItem {
  name: string;
  qty: number;
  price: number;
}

/** What both receipt builders print. Money in rupees. */
export interface ReceiptInput {
  shopName: string;
  shopAddress?: string;
  gstNumber?: string;
  upiId?: string;
  /** The daily number as printed, at least 4 digits. */
  billNo: string;
  items: ReceiptItem[];
  subtotal: number;
  discountAmount: number;
  discountPercent: number;
  gstAmount: number;
  total: number;
  paperSize?: string;
  footerText?: string;
  qrEnabled?: boolean;
  qrStatic?: boolean;
  billLabel?: string;
  waiterName?: string;
}

/** What both day-report builders print. */
export interface ReportInput {
  shopName: string;
  title: string;
  report: DeskSalesSummary;
  paperSize?: string;
}
