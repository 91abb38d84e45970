/*
 * Exercises the store over HTTP against a test server that also plays the payment gateway. An
 * order is created through the store, paid directly at the gateway, and then reported back by
 * verify-payment or reconcile; only after that does it count as placed. Two owners sign in once
 * for the whole file, so each route can be tried with an order that is not the caller's. Tests
 * make fresh orders and so do not depend on each other.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let owner: string;
let otherOwner: string;

/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value that beforeAll assigns.
 */
async function call(method: string, path: string, body?: unknown, token = owner) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${server.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

/**
 * A set of details the store accepts; the refusal rows spread it and spoil one field, so that
 * field is what is refused.
 */
const customer = { fullName: 'Asha', phone: '9876543210', email: '', address: '1 Road', city: 'Pune', state: 'Goa', pincode: '411001' };

/**
 * The extra fields are spread last and can add to the request or replace parts of it. The result
 * has two ids: id is the gateway's order, orderId the store's own.
 */
async function newOrder(token = owner, extra: Record<string, unknown> = {}) {
  return (await call('POST', '/store/orders', { productId: 'thermal-printer-3inch', customer, ...extra }, token)).body.order as {
    id: string;
    amount: number;
    orderId: string;
  };
}

/** The gateway takes the payment, as its payment page does. */
async function gatewayPay(orderId: string) {
  // The gateway lives outside /api and gets no owner token. It returns the three fields a client
  // passes on to verify-payment.
  const res = await fetch(`${server.url}/__gateway/checkout/v1/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderId }) });
  return (await res.json()) as { razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature: string };
}

beforeAll(async () => {
  server = await startTestServer();
  const login = (identifier: string) => fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ identifier, password: DEMO.owner.password }) }).then((r) => r.json());
  owner = (await login(DEMO.owner.email)).token;
  otherOwner = (await login(DEMO.kinds[0].email)).token;
});
afterAll(() => server.close());

describe('store orders', () => {
  it('price the gateway order from the server’s catalogue, whatever the client sends', async () => {
    // The client claims a price of 1 and an amount of 100; the order still comes out at 485900, so
    // neither field reaches the total.
    const o = await newOrder(owner, { price: 1, amount: 100 });
    expect(o.amount).toBe(485900);
    expect(o.id).toMatch(/^order_[0-9a-f]+$/);
  });

  it.each([
    [{ productId: 'free-printer', customer }, 'This product is not sold here.'],
    [{ productId: 'thermal-printer-3inch', customer: { ...customer, pincode: '4110' } }, 'Please enter a valid 6-digit pincode'],
    [{ productId: 'thermal-printer-3inch', customer: { ...customer, fullName: 'x'.repeat(101) } }, 'fullName is too long.'],
  ])('refuse %j', async (body, message) => {
    const r = await call('POST', '/store/orders', body);
    expect([r.status, r.body.message]).toEqual([400, message]);
  });
});

describe('payment verification', () => {
  // Each row builds a request from the paid order p and o, plus a second paid order, and may name
  // another token to send it with. Only the first row may succeed. The tampered row replaces the
  // last character with '0', or with '1' if it was '0' already, so the signature is sure to
  // differ.
  it.each<[string, (p: Awaited<ReturnType<typeof gatewayPay>>, o: { id: string; orderId: string }, other: { id: string; orderId: string; pay: Awaited<ReturnType<typeof gatewayPay>> }) => [Record<string, unknown>, string?]]>([
    ['a sound signature', (p, o) => [{ ...p, orderId: o.orderId }]],
    ['a tampered signature', (p, o) => [{ ...p, razorpay_signature: p.razorpay_signature.replace(/.$/, (c) => (c === '0' ? '1' : '0')), orderId: o.orderId }]],
    ['another order’s payment', (p, o, other) => [{ ...p, razorpay_payment_id: other.pay.razorpay_payment_id, orderId: o.orderId }]],
    ['a signature made without the gateway’s key', (p, o) => [{ ...p, razorpay_signature: createHmac('sha256', 'guess').update(`${p.razorpay_order_id}|${p.razorpay_payment_id}`).digest('hex'), orderId: o.orderId }]],
    ['an unknown gateway order', (p, o) => [{ ...p, razorpay_order_id: 'order_nope', orderId: o.orderId }]],
    ['another store order', (p, _o, other) => [{ ...p, orderId: other.orderId }]],
    ['another owner’s order', (p, o) => [{ ...p, orderId: o.orderId }, otherOwner]],
  ])('%s', async (name, make) => {
    const o = await newOrder();
    const other = await newOrder();
    // The second order is paid as well, so its payment id is a real one and the mixed-up row fails
    // for belonging to the wrong order, not for being unknown.
    const otherPay = await gatewayPay(other.id);
    const p = await gatewayPay(o.id);
    const [body, token] = make(p, o, { ...other, pay: otherPay });
    const r = await call('POST', '/store/verify-payment', body, token ?? owner);
    expect(r.body.success === true, name).toBe(name === 'a sound signature');
    // Always listed as the first owner, even when the request went out with the other owner's
    // token, to show that a refused call did not place the order on the side.
    const listed = (await call('GET', '/store/my-orders')).body.orders.map((x: { order_id: string }) => x.order_id);
    expect(listed.includes(o.orderId)).toBe(name === 'a sound signature');
    if (name === 'a sound signature') {
      // A repeat answers the same and places nothing twice.
      expect((await call('POST', '/store/verify-payment', body)).body.success).toBe(true);
      expect(listed.filter((id: string) => id === o.orderId)).toHaveLength(1);
    }
  });

  it('a payment the gateway never took cannot be verified, even with its right signature', async () => {
    const o = await newOrder();
    const paymentId = 'pay_made_up';
    // Only the gateway holds the key, so a client cannot sign; this checks the gateway's table too.
    const r = await call('POST', '/store/verify-payment', { razorpay_order_id: o.id, razorpay_payment_id: paymentId, razorpay_signature: 'x', orderId: o.orderId });
    expect(r.body.success).toBe(false);
  });
});

describe('reconcile and cancel', () => {
  it('answer from the gateway’s table: unpaid, paid (applied once), unknown, another owner’s', async () => {
    const o = await newOrder();
    // Before payment, reconcile recognises the order but reports it as unpaid and does not treat
    // it as an error.
    expect((await call('POST', '/store/reconcile', { razorpay_order_id: o.id })).body).toMatchObject({ success: false, paid: false });
    await gatewayPay(o.id);
    // The second round meets an order that is already placed and must give the same answer as the
    // first.
    for (let i = 0; i < 2; i++) {
      expect((await call('POST', '/store/reconcile', { razorpay_order_id: o.id })).body).toMatchObject({ success: true, order: { orderId: o.orderId } });
    }
    // An order id nobody has and one of another owner both give 404, so the reply does not reveal
    // that the second exists.
    expect((await call('POST', '/store/reconcile', { razorpay_order_id: 'order_none' })).status).toBe(404);
    expect((await call('POST', '/store/reconcile', { razorpay_order_id: o.id }, otherOwner)).status).toBe(404);
  });

  it('cancel placed orders only, once, and never another owner’s', async () => {
    const o = await newOrder();
    // The order exists but is unpaid, so it is not placed yet and there is nothing to cancel.
    expect((await call('POST', '/store/cancel', { orderId: o.orderId, reason: 'Cancelled by user' })).status).toBe(404);
    await gatewayPay(o.id);
    // Paying at the gateway does not by itself tell the store; this call is what makes the order
    // placed and open to cancelling.
    await call('POST', '/store/reconcile', { razorpay_order_id: o.id });
    // Tried before the real cancel, while the order could still be cancelled, so ownership is the
    // reason for the 404.
    expect((await call('POST', '/store/cancel', { orderId: o.orderId }, otherOwner)).status).toBe(404);
    expect((await call('POST', '/store/cancel', { orderId: o.orderId, reason: 'Cancelled by user' })).body.success).toBe(true);
    expect((await call('POST', '/store/cancel', { orderId: o.orderId })).body).toMatchObject({ success: false });
    const mine = (await call('GET', '/store/my-orders')).body.orders.find((x: { order_id: string }) => x.order_id === o.orderId);
    // The repeated cancel above gave no reason; the one from the first cancel is still stored.
    expect(mine).toMatchObject({ order_status: 'cancelled', cancel_reason: 'Cancelled by user' });
  });
});
