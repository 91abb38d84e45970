import { DEMO, type TestServer } from '../../../server/testing';
import { freshSession, startSessionServer, type SessionWorld } from '../../session/session.testkit';
import { checkoutFrameFake } from './checkout.testkit';

// A store order's payment against the stand-in server and its gateway: the buyer's endings, the
// record of an unconfirmed checkout, and the check when the Store opens again.

type Buyer = 'pay' | 'close' | 'lose' | 'fail';

let server: TestServer;
beforeAll(async () => {
  ({ server } = await startSessionServer());
});
afterAll(() => server.close());

/**
 * Both lists keep call order, and the tests compare them whole, so an extra toast or a second
 * success fails a test as surely as a missing one.
 */
interface Shown {
  successes: string[];
  toasts: Array<{ type: string; title: string; text: string }>;
}

async function signedIn(kv?: Record<string, string>) {
  const world: SessionWorld = await freshSession(server, { kv });
  const { loginOwner } = await import('../../session/loginApi');
  const login = await loginOwner(DEMO.owner.email, DEMO.owner.password);
  // Records are stored under this id and matched against it on resume. If the reply held no user,
  // it would be undefined and `payStoreOrder` would save no record at all.
  const userId = (login as { user?: { id?: unknown } }).user?.id;
  const checkout = await import('./checkout');
  const payment = await import('./storePayment');
  const { setReconcileDeps } = await import('./reconcile');
  // The reconcile's waits are the clock's business, not this test's.
  setReconcileDeps({ sleep: async () => {} });
  const buyers: Buyer[] = [];
  // Counts down: `failScript(1)` makes just the next load throw, and the one after it succeeds.
  let scriptFails = 0;
  let loads = 0;
  // Pays at the gateway by plain fetch, without the app's client. The reply goes to the checkout
  // handler for 'pay' and is thrown away for 'lose'.
  const gatewayPay = async (orderId: string) => {
    const r = await fetch(`${server.url}/__gateway/checkout/v1/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderId }) });
    return r.json();
  };
  const opened: any[] = [];
  class FakeGateway {
    private failed: Array<(r: unknown) => void> = [];
    constructor(readonly options: any) {
      opened.push(options);
    }
    /**
     * The event name is ignored, so a listener for any event is called when the buyer's ending is
     * 'fail'.
     */
    on(_event: string, fn: (r: unknown) => void) {
      this.failed.push(fn);
    }
    /**
     * Listeners must be registered before this. The async body runs at once up to its first await,
     * so 'close' and 'fail' report before `open` returns, while 'pay' and 'lose' report after the
     * gateway has answered.
     */
    open() {
      const buyer = buyers.shift() ?? 'close';
      void (async () => {
        if (buyer === 'pay') this.options.handler(await gatewayPay(this.options.order_id));
        // The money is taken but the page sees only a dismissal, so `payStoreOrder` can learn of
        // the payment from the reconcile alone.
        if (buyer === 'lose') {
          await gatewayPay(this.options.order_id);
          this.options.modal.ondismiss();
        }
        if (buyer === 'close') this.options.modal.ondismiss();
        if (buyer === 'fail') this.failed.forEach((fn) => fn({ error: { code: 'BAD_REQUEST_ERROR', description: 'Your bank declined this payment.' } }));
        // The gateway may report again after the first ending; nothing must change.
        this.options.modal.ondismiss();
      })();
    }
  }
  let loaded = false;
  checkout.setCheckoutHost(
    checkoutFrameFake({
      // Undefined until a load has succeeded, so the checkout code has to load the script before
      // it can build a gateway.
      constructor: () => (loaded ? FakeGateway : undefined),
      loadScript: async () => {
        // Counted before the possible failure, so a load that throws is included.
        loads++;
        if (scriptFails > 0) {
          scriptFails--;
          throw new Error('offline');
        }
        loaded = true;
      },
    }),
  );
  const { apiClient } = await import('../../core/apiClient');
  // The reply carries two ids: `id` is the gateway's and keys the pending record, `orderId` is the
  // store's and goes to the success dialog.
  const order = async (productId = 'paper-rolls-2inch') =>
    (
      await apiClient.post('/store/orders', {
        productId,
        customer: { fullName: 'Asha', phone: '9876543210', email: '', address: '1 Road', city: 'Pune', state: 'Goa', pincode: '411001' },
      })
    ).data.order;
  // Without a buyer nothing is queued, so a call that never opens the checkout leaves no ending
  // behind for the next one.
  const pay = async (o: unknown, buyer?: Buyer) => {
    if (buyer) buyers.push(buyer);
    const shown: Shown = { successes: [], toasts: [] };
    const details = { fullName: 'Asha', phone: '9876543210', email: '', address: '1 Road', city: 'Pune', state: 'Goa', pincode: '411001' };
    await payment.payStoreOrder(o as never, { name: '2" Thermal Paper Rolls' }, details, userId, {
      success: (id) => shown.successes.push(id),
      toast: (t) => shown.toasts.push(t),
    });
    return shown;
  };
  // The stored list is not filtered by user, so records of other users show up here too.
  const records = async () => (await import('./pendingPayments')).loadPendingPayments();
  const myOrders = async () => (await apiClient.get('/store/my-orders')).data.orders as Array<{ order_id: string; order_status: string }>;
  return {
    world,
    userId,
    order,
    pay,
    records,
    myOrders,
    payment,
    opened,
    failScript: (n: number) => void (scriptFails = n),
    // A function, because a plain number would be fixed at the moment `signedIn` returned.
    loads: () => loads,
  };
}

afterEach(() => server.test.clearRules());

describe('paying a store order', () => {
  it('paid: the success dialog gets the store order, which My Orders lists, and no record is left', async () => {
    const s = await signedIn();
    const o = await s.order();
    expect(o.amount).toBe(29900);
    const shown = await s.pay(o, 'pay');
    expect(shown).toEqual({ successes: [o.orderId], toasts: [] });
    // `payStoreOrder` passes no `modal`, so `escape` and `confirm_close` must be added by
    // `openCheckout`.
    expect(s.opened[0]).toMatchObject({
      key: 'rzp_test_standin',
      amount: 29900,
      currency: 'INR',
      name: 'Tarvenox Store',
      description: '2" Thermal Paper Rolls',
      order_id: o.id,
      prefill: { name: 'Asha', email: '', contact: '9876543210' },
      theme: { color: '#4F46E5' },
      modal: { escape: true, confirm_close: true },
    });
    expect(await s.records()).toEqual([]);
    expect((await s.myOrders()).map((m) => m.order_id)).toContain(o.orderId);
  });

  it('closed unpaid: the server is asked, "Payment Cancelled" shows and the record stays', async () => {
    const s = await signedIn();
    const o = await s.order();
    const shown = await s.pay(o, 'close');
    expect(shown).toEqual({ successes: [], toasts: [{ type: 'info', title: 'Payment Cancelled', text: 'You can try again anytime.' }] });
    // An unpaid outcome does not clear the record here. Only `checkPendingPayments` drops it, once
    // it is more than half an hour old.
    expect((await s.records()).map((r) => r.orderId)).toEqual([o.id]);
    expect((await s.myOrders()).map((m) => m.order_id)).not.toContain(o.orderId);
  });

  it('paid with the reply lost: the reconcile applies it and the success dialog shows the store order', async () => {
    const s = await signedIn();
    const o = await s.order();
    const shown = await s.pay(o, 'lose');
    expect(shown.successes).toEqual([o.orderId]);
    expect(await s.records()).toEqual([]);
  });

  it('refused by the bank: "Order Failed" with no message of the gateway’s own', async () => {
    const s = await signedIn();
    const shown = await s.pay(await s.order(), 'fail');
    // The bank's description is not shown: `failureShown` reads it only to look for "cancelled"
    // and takes the text from `message`.
    expect(shown.toasts).toEqual([{ type: 'error', title: 'Order Failed', text: 'Something went wrong.' }]);
  });

  it('a verification the server refuses says "Payment verification failed" once the order is found unpaid', async () => {
    const s = await signedIn();
    const o = await s.order();
    server.test.addRule({ method: 'POST', path: '/api/store/verify-payment', status: 400, message: 'Invalid signature' });
    // The buyer really paid at the gateway, so without this rule the reconcile could find the
    // payment and end in success instead of the failure under test.
    server.test.addRule({ method: 'POST', path: '/api/store/reconcile', status: 200, body: { success: false, paid: false, message: 'No payment was received.' } });
    const shown = await s.pay(o, 'pay');
    expect(shown.successes).toEqual([]);
    expect(shown.toasts).toEqual([{ type: 'error', title: 'Order Failed', text: 'Payment verification failed' }]);
  });

  it('still unknown after three tries: "Confirming your payment", the record kept', async () => {
    const s = await signedIn();
    const o = await s.order();
    // Three failures use up the three tries `payStoreOrder` allows; with fewer, a later try would
    // reach the real handler and get a definite answer.
    server.test.addRule({ method: 'POST', path: '/api/store/reconcile', status: 503, times: 3 });
    const shown = await s.pay(o, 'close');
    expect(shown.toasts).toEqual([{ type: 'info', title: 'Confirming your payment', text: "You don't need to pay again. We'll confirm it in a few minutes." }]);
    expect((await s.records()).map((r) => r.orderId)).toEqual([o.id]);
  });

  // All three are turned away before the record is saved. The missing id becomes an empty text, 0
  // is whole but not positive, and 299.5 fails the whole-number test.
  it.each([
    ['no gateway order id', { amount: 29900, orderId: 'TVS-9' }],
    ['an amount of 0', { id: 'order_x', amount: 0, orderId: 'TVS-9' }],
    ['a part of a paisa', { id: 'order_x', amount: 299.5, orderId: 'TVS-9' }],
  ])('an order reply with %s opens no checkout and stores nothing', async (_name, o) => {
    const s = await signedIn();
    const shown = await s.pay(o);
    expect(shown.toasts).toEqual([{ type: 'error', title: 'Order Failed', text: 'Failed to create order' }]);
    expect(await s.records()).toEqual([]);
    expect(s.loads()).toBe(0);
  });

  it('a script that cannot load fails the order; the next purchase loads it again', async () => {
    const s = await signedIn();
    s.failScript(1);
    const first = await s.pay(await s.order());
    expect(first.toasts).toEqual([{ type: 'error', title: 'Order Failed', text: 'Something went wrong.' }]);
    const second = await s.pay(await s.order(), 'pay');
    expect(second.successes).toHaveLength(1);
    // One failed load and one good one: the failure must not be remembered as a loaded script.
    expect(s.loads()).toBe(2);
  });
});

describe('opening the Store again', () => {
  it('applies a payment whose reply was lost, keeps a fresh unpaid one, and leaves another user’s alone', async () => {
    const s = await signedIn();
    const paid = await s.order();
    const unpaid = await s.order('thermal-printer-2inch');
    // The lost reply is also a failed reconcile: the purchase ends with the record kept.
    server.test.addRule({ method: 'POST', path: '/api/store/reconcile', status: 503, times: 3 });
    // This purchase spends all three 503 replies, so the next one gets a real answer and ends as
    // unpaid.
    await s.pay(paid, 'lose');
    await s.pay(unpaid, 'close');
    const { savePendingPayment } = await import('./pendingPayments');
    await savePendingPayment({ kind: 'store', orderId: 'order_other', userId: 'someone-else', label: 'Roll' });
    expect((await s.records()).map((r) => r.orderId)).toEqual([paid.id, unpaid.id, 'order_other']);

    const checks = await s.payment.resumePendingPayment(s.userId);
    // The other user's record is skipped without a check, so it has no entry here although it is
    // still stored.
    expect(checks!.map((c) => [c.pending.orderId, c.outcome.state])).toEqual([
      [paid.id, 'activated'],
      [unpaid.id, 'not_paid'],
    ]);
    expect((await s.records()).map((r) => r.orderId)).toEqual([unpaid.id, 'order_other']);
    expect((await s.myOrders()).map((m) => m.order_id)).toContain(paid.orderId);
  });

  // Each row gives the age, the number of reconcile requests expected and the records left. Both
  // limits are strict: 604,800,000 ms is not over a week, so the server is still asked. 31 minutes
  // is 1,860,000 ms, over the 1,800,000 limit, and 29 minutes is 1,740,000, under it.
  it.each([
    ['7 days and 1 ms old: removed without asking the server', 604_800_001, 0, []],
    ['exactly 7 days old: still checked, and then removed as unpaid', 604_800_000, 1, []],
    ['not paid after 31 minutes: removed', 31 * 60_000, 1, []],
    ['not paid after 29 minutes: kept', 29 * 60_000, 1, ['order_x']],
  ])('a record %s', async (_name, age, asked, left) => {
    const s = await signedIn();
    const o = await s.order();
    const now = Date.now();
    // The clock is frozen so that the age is exact; one millisecond of drift would turn the
    // seven-day row into the expired one.
    (await import('./pendingPayments')).setPendingPaymentWorld({ now: () => now });
    const startedAt = now - age;
    // The user id is stored as text because `checkPendingPayments` compares it strictly with
    // `String(userId)`; a number would be skipped as another user's.
    const stored = [{ kind: 'store', orderId: o.id, userId: String(s.userId), label: 'Roll', startedAt }];
    s.world.kv.entries.set('tv_pending_payments_v2', JSON.stringify(stored));
    const before = server.test.requests().filter((r) => r.path === '/api/store/reconcile').length;
    await s.payment.resumePendingPayment(s.userId);
    expect(server.test.requests().filter((r) => r.path === '/api/store/reconcile').length - before).toBe(asked);
    // The real gateway id is known only at run time, so it is swapped for the `order_x` used in
    // the table.
    expect((await s.records()).map((r) => (r.orderId === o.id ? 'order_x' : r.orderId))).toEqual(left);
  });
});
