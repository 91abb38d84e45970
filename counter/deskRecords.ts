// Record shapes shared by the counter page's bills, receipts, reports and files.

export type DeskPaymentMode = 'cash' | 'online';

/** One line of an open bill: `qty` above 0 with at most 3 decimals, `price` per unit with at most 2. */
export interface DeskOpenBillLine {
  id: string;
  name: string;
  qty: number;
  price: number;
}

/** A bill still being taken at the counter. */
export interface DeskOpenBill {
  id: string;
  /** At most 40 characters, fixed at opening. */
  label: string;
  waiterId: string | null;
  items: DeskOpenBillLine[];
  /** 0 to 100; while a decimal point is being typed the screen may hold the typed text. */
  discountPercent: number | string;
  gstEnabled: boolean;
  seq: number | null;
  /** DDMMYYYY of the sales day of the number. */
  stamp: string | null;
  invoiceNumber: string | null;
  /** Local time YYYY-MM-DDTHH:MM:SS. */
  openedAt: string;
  printCount: number;
}

export interface DeskInvoiceRowItem {
  name: string;
  quantity: number;
  price: number;
  total: number;
}

/** The invoice-shaped row that screens, reports and files use. */
export interface DeskInvoiceRow {
  id: string;
  invoice_number: string;
  /** Local time without zone. */
  created_at: string;
  total_quantity: number;
  subtotal: number;
  discount_amount: number;
  grand_total: number;
  payment_status: 'completed' | 'pending';
  payment_mode: DeskPaymentMode | null;
  items: DeskInvoiceRowItem[];
  pendingSync: boolean;
}

/**
 * What the file builders read of a row: a row built here, or one shaped by the server, which may
 * carry `total_amount` in place of `grand_total` and leave fields out.
 */
export type InvoiceRowLike = {
  [K in keyof DeskInvoiceRow]?: DeskInvoiceRow[K] | null;
} & { total_amount?: number | string | null };

export interface DeskSalesItem {
  name: string;
  qty: number;
  amount: number;
}

/** Day totals: items largest amount first. */
export interface DeskSalesSummary {
  billCount: number;
  totalQty: number;
  totalAmount: number;
  items: DeskSalesItem[];
}
