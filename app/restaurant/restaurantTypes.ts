// The server's restaurant records as the screens read them.

export interface RestaurantTable {
  id: number;
  name: string;
  /** "taken" while occupied; any other value counts as free. */
  status: string;
  /**
   * An open bill's id, not a printed number; null when the table has none.
   */
  current_bill_id: number | null;
  item_count?: number;
  /**
   * May arrive as text and is not converted on fetch, so convert it before adding: "40" + 5 would
   * give "405".
   */
  bill_total: number | string;
  bill_opened_at?: string | null;
  billed_no?: string | null;
  billed_at?: string | null;
}

export interface OpenBill {
  id: number;
  customer_name: string | null;
  discount_percent: number | null;
  billed_no: string | null;
  billed_at: string | null;
  billed_total: number | string | null;
  billed_json: string | null;
}

export interface OpenBillItem {
  id: number;
  open_bill_id: number;
  item_id: number;
  si_no: number;
  name: string;
  /**
   * Quantity, price and rate come through getOpenBill unconverted, so each may be text here,
   * unlike in MenuItem.
   */
  qty: number | string;
  price: number | string;
  gst_percent: number | string;
}

export interface MenuItem {
  id: number;
  si_no: number;
  name: string;
  category: string | null;
  /**
   * Already a number, as are the rate below and the flag after it: normalizeMenuItem converts all
   * three.
   */
  price: number;
  gst_percent: number;
  active: boolean;
}

export interface MenuItemInput {
  /**
   * Every field is optional because an update sends only those that are defined.
   */
  si_no?: number;
  name?: string;
  /** "" clears the category on an update. */
  category?: string;
  price?: number;
  gst_percent?: number;
}

export interface RestaurantAnalytics {
  summary: { bills: number; revenue: number; items_sold: number; avg_ticket: number };
  table_occupancy: { taken: number; free: number; total: number };
  top_dishes: Array<{ name: string; qty: number; revenue: number }>;
  peak_hours: Array<{ hour: number; bills: number }>;
}

export interface RestaurantInvoice {
  invoice_number: string;
  created_at: string;
  table_name: string;
  customer_name: string;
  payment_mode: string;
  /**
   * Holds total_amount when the server sent no grand total.
   */
  grand_total: number;
  total_amount: number;
  items: Array<{ name: string; quantity: number }>;
}
