// The purchase form's values, its ordered checks, its live summary and the request it sends.
import { formatQty, formatStockMoney, parseAmountField } from '../screen/inventoryFormat';

export interface PickedProduct {
  id: number;
  name: string;
  price: number;
  productImg?: string | null;
}

export interface PurchaseFormValues {
  editId: number | null;
  product: PickedProduct | null;
  /** An outlet id as text, "all", or none. */
  outlet: string | null;
  qty: string;
  cost: string;
  sell: string;
  gst: string;
  low: string;
  hsn: string;
  /** False while editing an older purchase: only a product's newest purchase sets its bill price. */
  setsBillPrice?: boolean;
}

export interface PurchaseEntry {
  id: number;
  product_id: number;
  product_name: string;
  outlet_id?: number | null;
  outlet_name?: string | null;
  quantity: number;
  purchase_price: number;
  selling_price: number;
  gst_percent?: number | null;
  hsn_code?: string | null;
  total_cost: number;
  created_at: string;
  /** The product's bill price now, and whether this entry is the newest purchase that set it. */
  bill_price?: number | null;
  sets_bill_price?: boolean;
}

export interface PickerProduct {
  id: number;
  name: string;
  price: number;
  productImg?: string | null;
  gst_percent?: number | null;
  tracked?: boolean;
  status?: string | null;
  current_stock?: number | null;
}

/** What a restock starts from: a stock row or an overview attention row. */
export interface RestockItem {
  product_id: number;
  product_name: string;
  outlet_id?: number | null;
  selling_price?: unknown;
  avg_cost?: unknown;
  gst_percent?: unknown;
  low_stock_level?: unknown;
}

export const GST_CHIPS = [0, 5, 12, 18, 28] as const;

export const blankPurchaseForm = (outlet: string | null): PurchaseFormValues => ({
  editId: null,
  product: null,
  outlet,
  qty: '',
  cost: '',
  sell: '',
  gst: '0',
  low: '5',
  hsn: '',
});

export interface OutletChoice {
  perOutlet: boolean;
  selected: string;
  sameMenu: boolean;
  outlets: Array<{ id: number }>;
}

/** Where a new purchase goes unless changed: the outlet shown, or for "all" every outlet (one menu) or the first. */
export function defaultPurchaseOutlet(c: OutletChoice): string | null {
  if (!c.perOutlet) return null;
  if (c.selected !== 'all') return c.selected;
  if (c.sameMenu) return 'all';
  return c.outlets.length ? String(c.outlets[0].id) : null;
}

const numberText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export function restockValues(item: RestockItem, perOutlet: boolean, fallbackOutlet: string | null): PurchaseFormValues {
  const cost = num(item.avg_cost);
  return {
    ...blankPurchaseForm(perOutlet ? (item.outlet_id ? String(item.outlet_id) : fallbackOutlet) : null),
    product: { id: item.product_id, name: item.product_name, price: num(item.selling_price) },
    cost: cost ? String(cost) : '',
    sell: numberText(item.selling_price),
    gst: item.gst_percent === null || item.gst_percent === undefined ? '0' : numberText(item.gst_percent) || '0',
    low: numberText(item.low_stock_level),
  };
}

export function editValues(e: PurchaseEntry): PurchaseFormValues {
  return {
    editId: e.id,
    // The bill price as it stands; an entry from a server that does not say uses its own selling price.
    product: { id: e.product_id, name: e.product_name, price: typeof e.bill_price === 'number' && Number.isFinite(e.bill_price) ? e.bill_price : num(e.selling_price) },
    outlet: e.outlet_id === null || e.outlet_id === undefined ? null : String(e.outlet_id),
    qty: formatQty(e.quantity),
    cost: numberText(e.purchase_price),
    sell: numberText(e.selling_price),
    gst: e.gst_percent === null || e.gst_percent === undefined ? '0' : numberText(e.gst_percent),
    low: '',
    hsn: e.hsn_code ?? '',
    setsBillPrice: e.sets_bill_price !== false,
  };
}

/**
 * The product picked in the picker: the selling price keeps its text; the GST rate is the
 * product's own (none is 0), never one left from a product picked before.
 */
export function withPickedProduct(v: PurchaseFormValues, p: PickerProduct): PurchaseFormValues {
  return {
    ...v,
    product: { id: p.id, name: p.name, price: num(p.price), productImg: p.productImg ?? '' },
    sell: v.sell ? v.sell : String(num(p.price)),
    gst: String(num(p.gst_percent)),
  };
}

export const gstRateOf = (v: Pick<PurchaseFormValues, 'gst'>) => parseAmountField(v.gst) ?? 0;

export const gstNote = (rate: number) => (rate > 0 ? `${rate}% GST is added on the bill for this product.` : 'No GST on this product (0%).');

/** The "Other" field shows the rate only when no chip holds it. */
export const otherGstText = (v: Pick<PurchaseFormValues, 'gst'>) => ((GST_CHIPS as readonly number[]).includes(gstRateOf(v)) ? '' : v.gst);

export interface PurchaseSummary {
  total: string;
  profit: string;
  profitBelowZero: boolean;
  lossWarning: boolean;
  priceChange: string | null;
}

export function purchaseSummary(v: PurchaseFormValues): PurchaseSummary {
  const q = parseAmountField(v.qty);
  const cost = parseAmountField(v.cost);
  const sell = parseAmountField(v.sell);
  const m = sell !== null && cost !== null ? sell - cost : null;
  let profit = '—';
  if (m !== null) {
    profit = formatStockMoney(m);
    if (sell !== 0) profit += `  (${Math.round((m / (sell as number)) * 1000) / 10}%)`;
  }
  const differs = v.product !== null && sell !== null && sell !== v.product.price;
  let priceChange: string | null = null;
  if (differs && v.setsBillPrice === false) priceChange = `Bill-screen price stays ${formatStockMoney(v.product!.price)}: a newer purchase sets it.`;
  else if (differs) priceChange = `Bill-screen price will change ${formatStockMoney(v.product!.price)} → ${formatStockMoney(sell)}`;
  return {
    total: q !== null && cost !== null ? formatStockMoney(q * cost) : '—',
    profit,
    profitBelowZero: m !== null && m < 0,
    lossWarning: m !== null && m < 0,
    priceChange,
  };
}

export type PurchaseRequest =
  | { method: 'post'; path: string; body: Record<string, unknown>; lossPerUnit: number }
  | { method: 'put'; path: string; body: Record<string, unknown>; lossPerUnit: number };

export type PurchaseCheck = { ok: false; title: string; message: string } | ({ ok: true } & PurchaseRequest);

const refuse = (title: string, message: string): PurchaseCheck => ({ ok: false, title, message });

/** The checks of a save, in order; the first that fails is the one told. */
export function checkPurchase(v: PurchaseFormValues, perOutlet: boolean): PurchaseCheck {
  const q = parseAmountField(v.qty);
  const cost = parseAmountField(v.cost);
  const sell = parseAmountField(v.sell);
  const gst = gstRateOf(v);
  const lowText = v.low.trim();
  const low = lowText ? parseAmountField(lowText) : null;
  const hsn = v.hsn.trim();
  if (!v.product) return refuse('Choose a product', 'Pick the product you bought.');
  if (perOutlet && v.editId === null && !v.outlet) return refuse('Choose an outlet', 'Pick which outlet this stock is for.');
  if (q === null || q <= 0) return refuse('Quantity', 'Enter how many units you bought.');
  if (cost === null) return refuse('Purchase price', 'Enter the price you paid per unit.');
  if (sell === null) return refuse('Selling price', 'Enter the price you will sell at.');
  if (gst > 40) return refuse('GST', 'GST must be 40% or less.');
  if (lowText && low === null) return refuse('Low-stock alert', 'Enter a number (or leave it empty).');
  if (hsn && !/^\d{4,8}$/.test(hsn)) return refuse('HSN code', 'HSN code must be 4 to 8 digits (or leave it empty).');
  const lossPerUnit = sell < cost ? cost - sell : 0;
  const shared = { quantity: q, purchase_price: cost, selling_price: sell, gst_percent: gst, hsn_code: hsn || null };
  if (v.editId !== null) {
    return { ok: true, method: 'put', path: `/inventory/purchases/${encodeURIComponent(String(v.editId))}`, body: shared, lossPerUnit };
  }
  const body: Record<string, unknown> = { product_id: v.product.id, ...shared };
  if (low !== null) body.low_stock_level = low;
  if (perOutlet) body.outlet = String(v.outlet);
  return { ok: true, method: 'post', path: '/inventory/purchases', body, lossPerUnit };
}

/** A next page laid after the list: entries already listed are not added twice. */
export function mergePage(list: PurchaseEntry[], page: PurchaseEntry[]): PurchaseEntry[] {
  const seen = new Set(list.map((e) => e.id));
  const added = page.filter((e) => !seen.has(e.id) && (seen.add(e.id), true));
  return added.length ? [...list, ...added] : list;
}

/** The entries of a purchases reply (a damaged one counts as none). */
export function purchasesOf(data: unknown): { purchases: PurchaseEntry[]; hasMore: boolean } {
  const d = (data && typeof data === 'object' ? data : {}) as { purchases?: unknown; hasMore?: unknown };
  const purchases = Array.isArray(d.purchases) ? d.purchases.filter((e): e is PurchaseEntry => !!e && typeof e === 'object' && 'id' in e) : [];
  return { purchases, hasMore: d.hasMore === true };
}
