// The store's catalogue, order form rules and order stages: plain logic the Store page draws.
import { istFields } from '../../store/time/istDates';

/**
 * Adding a key here also needs a matching check in toStoreProduct, which turns keys it does not
 * list into 'roll'.
 */
export type PictureKey = '2inch' | '3inch' | 'roll';

/**
 * Every field is required: toStoreProduct fills gaps with '', 0 or [], so the views need no
 * undefined checks.
 */
export interface StoreProduct {
  id: string;
  name: string;
  description: string;
  price: number;
  originalPrice: number;
  discount: number;
  image: PictureKey;
  badge: string;
  features: string[];
}

/**
 * Keeps the server's field names. Unlike products, orders are not normalised on arrival, so the
 * price may be text and the optional parts need a default where they are drawn.
 */
export interface StoreOrder {
  order_id: string;
  product_name: string;
  product_price: number | string;
  order_status: string;
  created_at: string;
  customer_address?: string;
  customer_city?: string;
  customer_state?: string;
  customer_pincode?: string;
  cancel_reason?: string | null;
}

/**
 * Already in the shape toStoreProduct returns, so these entries can be drawn without mapping.
 * `discount` is written by hand beside the prices, so a price change does not update it.
 */
export const FALLBACK_PRODUCTS: readonly StoreProduct[] = [
  {
    id: 'thermal-printer-2inch',
    name: '2" Thermal Printer',
    description: 'Compact Bluetooth thermal receipt printer. Works with Tarvenox app seamlessly.',
    price: 2659,
    originalPrice: 3999,
    discount: 33,
    image: '2inch',
    badge: 'Bestseller',
    features: ['Bluetooth 4.0', '58mm Paper Width', 'Rechargeable Battery', 'Auto-connect'],
  },
  {
    id: 'paper-rolls-2inch',
    name: '2" Thermal Paper Rolls',
    description: 'Pack of 10 high-quality 58mm thermal paper rolls. Compatible with all 2" printers.',
    price: 299,
    originalPrice: 499,
    discount: 40,
    image: 'roll',
    badge: 'Value Pack',
    features: ['58mm Width', '10 Rolls Pack', 'Long-lasting Print', 'BPA Free'],
  },
  {
    id: 'thermal-printer-3inch',
    name: '3" Thermal Printer',
    description: 'Professional 80mm Bluetooth thermal printer. Wider receipts for detailed billing.',
    price: 4859,
    originalPrice: 7998,
    discount: 39,
    image: '3inch',
    badge: 'New',
    features: ['Bluetooth 5.0', '80mm Paper Width', 'High Speed Print', 'Auto-connect'],
  },
  {
    id: 'paper-rolls-3inch',
    name: '3" Thermal Paper Rolls',
    description: 'Pack of 10 premium 80mm thermal paper rolls. Compatible with all 3" printers.',
    price: 399,
    originalPrice: 699,
    discount: 43,
    image: 'roll',
    badge: 'Value Pack',
    features: ['80mm Width', '10 Rolls Pack', 'Long-lasting Print', 'BPA Free'],
  },
];

/** A number as the server may send it (number or numeric text); anything else is 0. */
export function strictNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || !value.trim()) return 0;
  // Number() reads the whole text or gives NaN, so '499' becomes 499 while '499 INR' becomes 0.
  // Negative values pass through unchanged.
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Builds a complete product from one unchecked entry and drops unknown fields. Bad values are
 * replaced one by one and the product is kept: a price of 'abc' gives 0, and a numeric id 7
 * becomes '7'.
 */
export function toStoreProduct(raw: unknown): StoreProduct {
  // null or a non-object is read as an empty record, which yields a product with blank text and
  // zero prices instead of throwing.
  const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const key = p.imageKey;
  return {
    id: typeof p.id === 'string' || typeof p.id === 'number' ? String(p.id) : '',
    name: textOf(p.name),
    description: textOf(p.description),
    price: strictNumber(p.price),
    originalPrice: strictNumber(p.originalPrice),
    discount: strictNumber(p.discount),
    image: key === '2inch' || key === '3inch' ? key : 'roll',
    badge: textOf(p.badge),
    features: Array.isArray(p.features) ? p.features.filter((f): f is string => typeof f === 'string') : [],
  };
}

/** Indian digit grouping: 123456 shows as ₹1,23,456. */
export function rupees(amount: number): string {
  const n = Number.isFinite(amount) ? amount : 0;
  // The sign is removed before splitting so that it is not counted as a digit in the grouping; it
  // is put back in front of the ₹.
  const [whole, fraction] = Math.abs(n).toString().split('.');
  const last3 = whole.slice(-3);
  // Only the digits before the last three are grouped in pairs, counted from the right. For
  // 12345678, `last3` is '678' and '12345' becomes '1,23,45', giving ₹1,23,45,678.
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last3}` : last3;
  // The fraction is kept as the number prints it, without rounding or padding: 2659.5 shows as
  // ₹2,659.5.
  return `${n < 0 ? '-' : ''}₹${grouped}${fraction ? `.${fraction}` : ''}`;
}

export interface DeliveryForm {
  fullName: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

export const EMPTY_DETAILS: DeliveryForm = { fullName: '', phone: '', email: '', address: '', city: '', state: '', pincode: '' };

/** The first failing rule's message, in the form's order, or null when the details will do. */
export function deliveryProblem(d: DeliveryForm): string | null {
  // Trimming is for the test alone; the form's values are not changed, so surrounding spaces stay
  // in what the caller holds.
  if (!d.fullName.trim()) return 'Please enter your full name';
  if (!/^\d{10}$/.test(d.phone)) return 'Please enter a valid 10-digit phone number';
  // An empty email skips the rule, but a single space does not and is refused. The pattern asks
  // for a dot after the @, so 'asha@example' fails.
  if (d.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(d.email)) return 'Please enter a valid email';
  if (!d.address.trim()) return 'Please enter your delivery address';
  if (!d.city.trim()) return 'Please enter your city';
  if (!d.state.trim()) return 'Please enter your state';
  if (!/^\d{6}$/.test(d.pincode)) return 'Please enter a valid 6-digit pincode';
  return null;
}

/**
 * Each name is both the text shown and the value handed back when picked. The picker also uses it
 * as the React key, so names must stay unique. deliveryProblem checks only that a state is filled
 * in, not that it is in this list.
 */
export const INDIAN_STATES = [
  'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chhattisgarh', 'Goa', 'Gujarat', 'Haryana',
  'Himachal Pradesh', 'Jharkhand', 'Karnataka', 'Kerala', 'Madhya Pradesh', 'Maharashtra', 'Manipur',
  'Meghalaya', 'Mizoram', 'Nagaland', 'Odisha', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Telangana',
  'Tripura', 'Uttar Pradesh', 'Uttarakhand', 'West Bengal', 'Andaman & Nicobar Islands', 'Chandigarh',
  'Dadra & Nagar Haveli and Daman & Diu', 'Delhi', 'Jammu & Kashmir', 'Ladakh', 'Lakshadweep', 'Puducherry',
] as const;

/**
 * Order matters: stageMarks compares positions, so a new stage must go where it falls in the
 * delivery sequence.
 */
export const ORDER_STAGES = [
  { status: 'ordered', label: 'Order Placed' },
  { status: 'dispatched', label: 'Dispatched' },
  { status: 'delivered', label: 'Delivered' },
] as const;

/** Which stages are done and which lines between them are green, for an order's status. */
export function stageMarks(status: string): { cancelled: boolean; done: boolean[]; lines: boolean[] } {
  if (status === 'cancelled') return { cancelled: true, done: [], lines: [] };
  const k = ORDER_STAGES.findIndex((s) => s.status === status);
  return {
    cancelled: false,
    done: ORDER_STAGES.map((_, i) => k >= 0 && i <= k),
    lines: ORDER_STAGES.slice(0, -1).map((_, i) => k >= 0 && i < k),
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Jan 2026" for an order's date-time; the text as it came when it is no date. */
export function orderDate(createdAt: string): string {
  const at = new Date(createdAt);
  // An invalid Date does not throw when created; its time is NaN, so it has to be caught before
  // the fields are read.
  if (Number.isNaN(at.getTime())) return createdAt;
  const d = istFields(at);
  // `month` counts from 1 and the array from 0, hence the subtraction: month 1 reads 'Jan'.
  return `${d.day} ${MONTHS[d.month - 1]} ${d.year}`;
}
