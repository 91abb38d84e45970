/** Payment of a bill: cash, online (upi), card, or cash plus online (split). */
export type PaymentMethod = 'cash' | 'upi' | 'card' | 'split';
/**
 * Bill rows and server bills accept any string here as well, so code that reads the role back must
 * allow for values outside these two.
 */
export type CreatedByRole = 'owner' | 'staff';

/** One row of `bills`. */
export interface BillRecord {
  /**
   * Absent on a bill that has no row yet, so code that needs the row must check for it first.
   */
  id?: number;
  /** Data scope id: the owner's id, or "<owner id>#o<outlet id>". */
  user_id: string | number;
  bill_no: string;
  customer_name?: string | null;
  customer_gstin?: string | null;
  customer_state?: string | null;
  total_items?: number;
  subtotal?: number;
  discount_amount?: number;
  taxable_value?: number;
  /**
   * The tax fields may be missing or null, and the two behave differently in a sum: null + 5 gives
   * 5, while undefined + 5 gives NaN. Turn both into a number before adding.
   */
  cgst?: number | null;
  sgst?: number | null;
  igst?: number | null;
  gst_total?: number | null;
  grand_total?: number;
  payment_method?: string | null;
  plan?: string;
  synced?: number;
  /** India time, YYYY-MM-DDTHH:MM:SS. */
  created_at?: string;
  sync_retry_count?: number | null;
  sync_last_error?: string | null;
  created_by_role?: CreatedByRole | string | null;
  created_by_staff_name?: string | null;
  printed?: number;
  /**
   * These two hold the parts of a bill paid partly in cash and partly online. Null and missing are
   * both allowed, so neither can be taken as a number unchecked.
   */
  cash_amount?: number | null;
  upi_amount?: number | null;
}

/** One row of `bill_items`. */
export interface BillItemRecord {
  id?: number;
  bill_id?: number;
  /**
   * Must be given, but may be null, so whatever prints a line needs a fallback text.
   */
  product_name: string | null;
  quantity: number;
  unit_price: number;
  gst_percent?: number | null;
  cgst?: number | null;
  sgst?: number | null;
  igst?: number | null;
  total: number;
  hsn_code?: string | null;
}

/**
 * Numbers may arrive as text, so convert before any arithmetic: "10" + "5" gives "105", not 15.
 * The name and the price each have two possible keys, and both of them are optional, so a reader
 * has to try one and then the other.
 */
export interface ServerInvoiceItem {
  id?: unknown;
  name?: string | null;
  product_name?: string | null;
  quantity?: number | string | null;
  price?: number | string | null;
  unit_price?: number | string | null;
  gst_percent?: number | string | null;
  cgst?: number | string | null;
  sgst?: number | string | null;
  igst?: number | string | null;
  total?: number | string | null;
  hsn_code?: unknown;
}

/** A bill as the server sends it. */
export interface ServerInvoice {
  /**
   * Typed unknown, so the compiler forces a check or conversion before the value is used as an id.
   */
  id?: unknown;
  invoice_number?: string | null;
  created_at?: string | null;
  created_at_ist?: string | null;
  outlet_id?: number | string | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  customer_gstin?: string | null;
  customer_state?: string | null;
  total_quantity?: number | string | null;
  subtotal?: number | string | null;
  discount_amount?: number | string | null;
  taxable_value?: number | string | null;
  cgst?: number | string | null;
  sgst?: number | string | null;
  igst?: number | string | null;
  gst_total?: number | string | null;
  grand_total?: number | string | null;
  /**
   * Stands beside grand_total, and either may be missing, null or text; a reader must choose which
   * one to try first.
   */
  total_amount?: number | string | null;
  payment_mode?: string | null;
  payment_method?: string | null;
  payment_status?: string | null;
  cash_amount?: number | string | null;
  upi_amount?: number | string | null;
  plan?: string | null;
  printed?: unknown;
  created_by_role?: string | null;
  created_by_staff_name?: string | null;
  items?: ServerInvoiceItem[] | null;
}

/** The current business day's sales of one data scope. */
export interface DaySummary {
  billCount: number;
  totalQty: number;
  totalAmount: number;
  items: Array<{ name: string; qty: number; amount: number }>;
  businessDate: string;
  closeHour: number;
}
