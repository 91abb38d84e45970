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
  /** Present on a bill the server refused for good: it is not on the server and is not sent again. */
  refused?: true;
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

/** The signed-in counter user as the page keeps it under `desk_user`. */
export interface DeskUser {
  id?: number | string;
  name?: string;
  email?: string;
  phone_number?: string;
  shop_name?: string;
  shop_address?: string;
  gst_number?: string;
  upi_id?: string;
  printer_size?: string;
  [field: string]: unknown;
}

export interface DeskBillLine {
  name: string;
  qty: number;
  price: number;
}

/** One bill of the counter's bill store (`desk_bills_v1`). */
export interface DeskBill {
  localId: string;
  userId: string;
  seq: number | null;
  /** DDMMYYYY of the number's sales day; null for moved bills, absent for server bills. */
  stamp?: string | null;
  invoiceNumber: string;
  /** Local time YYYY-MM-DDTHH:MM:SS. */
  createdAt: string;
  /** YYYY-MM-DD of the sales day holding `createdAt`. */
  day: string;
  items: DeskBillLine[];
  subtotal: number;
  discountAmount: number;
  gstAmount?: number;
  total: number;
  label?: string;
  waiter?: string;
  status: 'open' | 'closed';
  paymentMode: DeskPaymentMode | null;
  closedAt: string | null;
  serverId: number | string | null;
  synced: boolean;
  statusSynced: boolean;
  lastError?: string | null;
  /** The server refused the upload for good: kept, shown as not uploaded, never sent again. */
  refused?: boolean;
  /** Refused because another counter of the account holds the bill's number on the server. */
  clash?: boolean;
  /** The server refused the bill's last status change for good: it still holds the older status. */
  statusRefused?: boolean;
  fromServer?: boolean;
}

export interface DeskInvoicePayloadItem {
  name: string;
  quantity: number;
  price: number;
  gst_percent: 0;
  total: number;
}

/** The body of POST /invoices/create, fields in this order. */
export interface DeskInvoicePayload {
  invoice_number: string;
  customer_name: 'Walk-in';
  payment_mode: 'cash' | 'upi';
  payment_status: 'completed' | 'pending';
  client_created_at: string;
  subtotal: number;
  discount_amount: number;
  taxable_value: number;
  cgst: 0;
  sgst: 0;
  igst: 0;
  gst_total: 0;
  grand_total: number;
  plan: 'desk';
  items: DeskInvoicePayloadItem[];
}

/** An invoice as the server sends it; only the fields the counter page reads. */
export interface ServerInvoice {
  id?: number | string;
  user_id?: number | string;
  invoice_number?: string;
  created_at?: string;
  created_at_ist?: string;
  total_quantity?: number | string;
  subtotal?: number | string;
  discount_amount?: number | string;
  grand_total?: number | string;
  total_amount?: number | string;
  payment_mode?: string;
  payment_status?: string;
  items?: Array<{ name?: string; quantity?: number | string; price?: number | string; total?: number | string }>;
  [field: string]: unknown;
}

/** A waiter, table or counter name that open bills are grouped under. */
export interface DeskWaiter {
  id: string;
  /** At most 40 characters; unique ignoring case. */
  name: string;
}

export interface DeskFavourite {
  name: string;
  price: number;
}

export interface DeskMenuItem {
  /** The server's product id; absent when the server gave none. */
  id?: number | string;
  name: string;
  price: number;
}

export interface DeskBillTotals {
  subtotal: number;
  discountPercent: number;
  discountAmount: number;
  gstAmount: number;
  total: number;
}
