/*
 * Sells a fixed catalogue through two linked tables: store_orders keeps what was bought and where
 * it goes, gateway_orders keeps what is owed and whether it was paid. createStoreBooks runs first,
 * because it creates both tables and yields the StoreBooks that registerStoreRoutes needs. An
 * order starts unpaid in both tables; pay marks the gateway row, and verify-payment or reconcile
 * then carries that over to the store order's paid flag. Until that flag is set, the order is
 * absent from my-orders and cannot be cancelled. Orders are looked up by the ownerId of the
 * sign-in, not by the person who placed them.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';

// The accessory store and the stand-in payment gateway's books. A store order is made with a gateway
// order priced by the server, in paise, from its own catalogue: what a client sends as a price is
// never read. A payment is applied once, by a verified signature or by a reconcile that finds the
// gateway order paid.

export const STORE_PRODUCTS = [
  {
    id: 'thermal-printer-2inch',
    name: '2" Thermal Printer',
    description: 'Compact Bluetooth thermal receipt printer. Works with Tarvenox app seamlessly.',
    price: 2659,
    originalPrice: 3999,
    discount: 33,
    imageKey: '2inch',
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
    imageKey: 'roll',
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
    imageKey: '3inch',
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
    imageKey: 'roll',
    badge: 'Value Pack',
    features: ['80mm Width', '10 Rolls Pack', 'Long-lasting Print', 'BPA Free'],
  },
] as const;

/**
 * Longest accepted value per customer field, in UTF-16 units. The keys also decide which fields
 * deliveryDetails copies, so a new customer field has to be added here before it can reach an
 * order.
 */
const FIELD_LIMITS: Record<string, number> = { fullName: 100, phone: 10, email: 120, address: 500, city: 80, state: 80, pincode: 6 };

/**
 * A store_orders row as SELECT * gives it. Product name and price are copied at order time, so a
 * later catalogue change leaves old orders as they were. The price is in rupees, paid is 0 or 1,
 * and created_at is in milliseconds.
 */
interface StoreOrderRow {
  order_id: string;
  owner_id: number;
  product_id: string;
  product_name: string;
  product_price: number;
  customer_name: string;
  customer_phone: string;
  customer_email: string;
  customer_address: string;
  customer_city: string;
  customer_state: string;
  customer_pincode: string;
  order_status: string;
  paid: number;
  cancel_reason: string | null;
  created_at: number;
}

/**
 * The gateway's side of one store order, linked by store_order_id. The amount is in paise, and
 * payment_id stays null until pay moves the status from created to paid.
 */
export interface GatewayOrderRow {
  id: string;
  owner_id: number;
  store_order_id: string;
  amount: number;
  currency: string;
  status: 'created' | 'paid';
  payment_id: string | null;
}

/** The stand-in gateway's signature of a payment: hex HMAC-SHA256 of "<order id>|<payment id>". */
export function paymentSignature(secret: Buffer, orderId: string, paymentId: string): string {
  // The same secret and ids give the same signature each time, so it is recomputed when needed and
  // not stored. Both ids go into the hash, so a signature made for one order does not match
  // another.
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

function signatureMatches(secret: Buffer, orderId: string, paymentId: string, signature: string): boolean {
  const expected = Buffer.from(paymentSignature(secret, orderId, paymentId), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  // timingSafeEqual throws when the buffers differ in length, so the length test has to come
  // first; a short or missing signature then gives false instead of an error.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Turns numbers, objects and missing fields into an empty string, so the handlers can compare and
 * trim request values without a type error.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The customer's details checked as the order form checks them; the first failure refuses. */
function deliveryDetails(value: unknown): Record<string, string> {
  // A missing customer, or one that is not an object, is read as having no fields, so the request
  // is refused for its name instead of failing on a property read.
  const c = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const out: Record<string, string> = {};
  for (const [field, max] of Object.entries(FIELD_LIMITS)) {
    const v = text(c[field]);
    // All lengths are checked before any format. A 12-digit phone is therefore refused as too long
    // (12 > 10), and the 10-digit message below is met by shorter numbers or by other characters.
    if (v.length > max) throw new Refusal(400, `${field} is too long.`);
    out[field] = v;
  }
  // Trimming serves only the test for blanks; the value goes into the order as it was typed, outer
  // spaces included.
  if (!out.fullName.trim()) throw new Refusal(400, 'Please enter your full name');
  if (!/^\d{10}$/.test(out.phone)) throw new Refusal(400, 'Please enter a valid 10-digit phone number');
  // The email is the one optional field: it is checked only when something was entered.
  if (out.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(out.email)) throw new Refusal(400, 'Please enter a valid email');
  if (!out.address.trim()) throw new Refusal(400, 'Please enter your delivery address');
  if (!out.city.trim()) throw new Refusal(400, 'Please enter your city');
  if (!out.state.trim()) throw new Refusal(400, 'Please enter your state');
  if (!/^\d{6}$/.test(out.pincode)) throw new Refusal(400, 'Please enter a valid 6-digit pincode');
  return out;
}

/**
 * Shared by the paying side and the routes. Both take the secret from here, so what pay signs is
 * checked with the same key in verify-payment.
 */
export interface StoreBooks {
  /** Signs the stand-in gateway's payments. */
  secret: Buffer;
  gatewayOrder(id: string): GatewayOrderRow | undefined;
  /** The gateway takes a payment for its order: the payment id and its signature. */
  pay(id: string): { paymentId: string; signature: string } | null;
}

/** The store's tables, and the gateway's side of the books for the stand-in gateway. */
export function createStoreBooks(ctx: ServerContext, secret: Buffer): StoreBooks {
  // The tables must exist before the statements below and in registerStoreRoutes are prepared,
  // since SQLite resolves table names at that point. IF NOT EXISTS keeps the rows of an earlier
  // run.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS store_orders (
      order_id TEXT PRIMARY KEY, owner_id INTEGER NOT NULL, product_id TEXT NOT NULL, product_name TEXT NOT NULL,
      product_price INTEGER NOT NULL, customer_name TEXT NOT NULL, customer_phone TEXT NOT NULL,
      customer_email TEXT NOT NULL, customer_address TEXT NOT NULL, customer_city TEXT NOT NULL,
      customer_state TEXT NOT NULL, customer_pincode TEXT NOT NULL, order_status TEXT NOT NULL,
      paid INTEGER NOT NULL DEFAULT 0, cancel_reason TEXT, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS gateway_orders (
      id TEXT PRIMARY KEY, owner_id INTEGER NOT NULL, store_order_id TEXT NOT NULL, amount INTEGER NOT NULL,
      currency TEXT NOT NULL, status TEXT NOT NULL, payment_id TEXT);
  `);
  const gatewayById = ctx.db.prepare('SELECT * FROM gateway_orders WHERE id = ?');
  // The status condition lets only the first payment write its id; on a paid order the update
  // matches no row.
  const markPaid = ctx.db.prepare("UPDATE gateway_orders SET status = 'paid', payment_id = ? WHERE id = ? AND status = 'created'");
  return {
    secret,
    gatewayOrder: (id) => gatewayById.get(id) as GatewayOrderRow | undefined,
    pay(id) {
      const row = gatewayById.get(id) as GatewayOrderRow | undefined;
      // An unknown gateway order gives null, with nothing written and nothing signed.
      if (!row) return null;
      // A second payment of a paid order hands back the first.
      const paymentId = row.payment_id ?? `pay_${randomBytes(7).toString('hex')}`;
      markPaid.run(paymentId, id);
      return { paymentId, signature: paymentSignature(secret, id, paymentId) };
    },
  };
}

/** The store's routes of the service's API. */
export function registerStoreRoutes(app: FastifyInstance, ctx: ServerContext, books: StoreBooks): void {
  const { db } = ctx;
  const secret = books.secret;
  const orderById = db.prepare('SELECT * FROM store_orders WHERE order_id = ?');
  const gatewayById = db.prepare('SELECT * FROM gateway_orders WHERE id = ?');
  const count = db.prepare('SELECT COUNT(*) AS n FROM store_orders');
  const insertOrder = db.prepare(`INSERT INTO store_orders (order_id, owner_id, product_id, product_name, product_price,
    customer_name, customer_phone, customer_email, customer_address, customer_city, customer_state, customer_pincode,
    order_status, paid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ordered', 0, ?)`);
  const insertGateway = db.prepare("INSERT INTO gateway_orders (id, owner_id, store_order_id, amount, currency, status) VALUES (?, ?, ?, ?, 'INR', 'created')");
  // Setting the flag again changes nothing, so verify-payment and reconcile may both run for one
  // order, in either order. The order status is left alone.
  const place = db.prepare('UPDATE store_orders SET paid = 1 WHERE order_id = ?');
  // The status is tested in the update itself, so the number of changed rows tells the cancel
  // route whether the order could still be cancelled.
  const cancel = db.prepare("UPDATE store_orders SET order_status = 'cancelled', cancel_reason = ? WHERE order_id = ? AND order_status = 'ordered'");
  const paidOfOwner = db.prepare('SELECT * FROM store_orders WHERE owner_id = ? AND paid = 1 ORDER BY created_at DESC, order_id DESC');

  // One transaction covers the count and both inserts: an order never stays without its gateway
  // order, and a failed insert uses up no number.
  const create = db.transaction((ownerId: number, product: (typeof STORE_PRODUCTS)[number], c: Record<string, string>) => {
    // Counts the orders of all owners, unpaid ones included: with 41 rows stored the next is
    // TVS-000042. This relies on rows staying in the table, because after a deletion the count
    // could give a number already in use, which the primary key rejects.
    const n = (count.get() as { n: number }).n + 1;
    const orderId = `TVS-${String(n).padStart(6, '0')}`;
    const gatewayId = `order_${randomBytes(7).toString('hex')}`;
    // Values are bound by position, so their order must follow the column list of insertOrder.
    insertOrder.run(orderId, ownerId, product.id, product.name, product.price, c.fullName, c.phone, c.email, c.address, c.city, c.state, c.pincode, ctx.clock.now());
    // The catalogue price is in rupees and the gateway counts paise: 299 becomes 29900, while the
    // store order keeps 299.
    insertGateway.run(gatewayId, ownerId, orderId, product.price * 100);
    return { id: gatewayId, amount: product.price * 100, currency: 'INR', orderId };
  });

  /** The caller's own gateway order, or a 404 that does not say whether it exists elsewhere. */
  const ownGatewayOrder = (ownerId: number, id: string): GatewayOrderRow => {
    // Unknown ids and ids of another owner end in the same refusal; an empty id skips the query.
    const row = id ? (gatewayById.get(id) as GatewayOrderRow | undefined) : undefined;
    if (!row || row.owner_id !== ownerId) throw new Refusal(404, 'This payment was not found.');
    return row;
  };

  app.get('/store/products', async (request) => {
    authenticate(ctx, request, ['owner', 'staff']);
    return { success: true, products: STORE_PRODUCTS };
  });

  app.post('/store/orders', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const product = STORE_PRODUCTS.find((p) => p.id === body.productId);
    if (!product) throw new Refusal(400, 'This product is not sold here.');
    // deliveryDetails is evaluated before create is entered, so refused details leave no order
    // behind.
    const order = create(who.ownerId, product, deliveryDetails(body.customer));
    return { success: true, order };
  });

  app.post('/store/verify-payment', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const row = ownGatewayOrder(who.ownerId, text(body.razorpay_order_id));
    const paymentId = text(body.razorpay_payment_id);
    // The gateway order decides which store order gets paid; the orderId sent along must agree
    // with it and is not used to pick the row.
    if (row.store_order_id !== text(body.orderId)) throw new Refusal(400, 'This payment is not for that order.');
    if (!paymentId || !signatureMatches(secret, row.id, paymentId, text(body.razorpay_signature))) {
      throw new Refusal(400, 'The payment could not be verified.');
    }
    // The gateway must know the payment; a repeat of a verified one answers the same.
    if (row.status !== 'paid' || row.payment_id !== paymentId) throw new Refusal(400, 'The payment could not be verified.');
    // Reached only after ownership, order, signature and the gateway's own record have all agreed.
    place.run(row.store_order_id);
    return { success: true, message: 'Payment verified', order: { orderId: row.store_order_id } };
  });

  app.post('/store/reconcile', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const row = ownGatewayOrder(who.ownerId, text(body.razorpay_order_id));
    // No signature is needed here because the answer rests on the stored gateway status alone. An
    // unpaid order is a normal reply, not a refusal, so the client can ask again later.
    if (row.status !== 'paid') return { success: false, paid: false, message: 'No payment was received for this order.' };
    place.run(row.store_order_id);
    return { success: true, message: 'Payment applied', order: { orderId: row.store_order_id } };
  });

  app.post('/store/cancel', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const order = orderById.get(text(body.orderId)) as StoreOrderRow | undefined;
    // An unpaid order is answered like an unknown one, in line with my-orders, which does not list
    // it either.
    if (!order || order.owner_id !== who.ownerId || !order.paid) throw new Refusal(404, 'This order was not found.');
    // The reason is trimmed before it is cut to 200 characters, so leading spaces do not use up
    // the limit; a blank one gets the default text.
    const reason = text(body.reason).trim().slice(0, 200) || 'Cancelled by user';
    // No changed row means the status was no longer 'ordered', which is also the case when the
    // order was cancelled before.
    if (!cancel.run(reason, order.order_id).changes) return { success: false, message: 'Only orders not yet dispatched can be cancelled.' };
    return { success: true, message: 'Order cancelled' };
  });

  app.get('/store/my-orders', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    // Fields are picked one by one, which keeps the phone, the email and the owner id out of the
    // reply. A cancelled order stays in the list with its reason, since cancelling does not clear
    // paid.
    const orders = (paidOfOwner.all(who.ownerId) as StoreOrderRow[]).map((o) => ({
      order_id: o.order_id,
      product_id: o.product_id,
      product_name: o.product_name,
      product_price: o.product_price,
      order_status: o.order_status,
      created_at: new Date(o.created_at).toISOString(),
      customer_name: o.customer_name,
      customer_address: o.customer_address,
      customer_city: o.customer_city,
      customer_state: o.customer_state,
      customer_pincode: o.customer_pincode,
      cancel_reason: o.cancel_reason,
    }));
    return { success: true, orders };
  });
}
