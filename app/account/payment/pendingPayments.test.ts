/*
 * Checks the list of unconfirmed checkouts through its public functions over an in-memory store
 * and a clock fixed at 1000. Saving and clearing swallow storage errors, so the tests judge them
 * by what is loaded afterwards or by the raw entries. Each test calls `world` first, as that is
 * what gives it an empty or seeded store.
 */
import { createKeyValueStore, createMemoryStorage } from '../../core/storage';
import { clearPendingPayment, loadPendingPayments, OLD_PENDING_PAYMENT_KEY, PENDING_PAYMENTS_KEY, savePendingPayment, setPendingPaymentWorld } from './pendingPayments';

function world(initial: Record<string, string> = {}) {
  const kv = createMemoryStorage(initial);
  setPendingPaymentWorld({ store: createKeyValueStore(() => kv), now: () => 1_000 });
  return kv;
}

afterEach(() => setPendingPaymentWorld(null));

const rec = (orderId: string, userId = '7') => ({ kind: 'store' as const, orderId, userId, label: 'Roll' });

describe('unconfirmed checkouts', () => {
  it('keep one record per gateway order: a second checkout never pushes out the first', async () => {
    world();
    await savePendingPayment(rec('order_a'));
    await savePendingPayment(rec('order_b'));
    await savePendingPayment(rec('order_a'));
    // Saving `order_a` again removes its record and appends a new one, so the order goes from a, b
    // to b, a.
    expect((await loadPendingPayments()).map((r) => r.orderId)).toEqual(['order_b', 'order_a']);
    await clearPendingPayment('order_x');
    expect(await loadPendingPayments()).toHaveLength(2);
    await clearPendingPayment('order_b');
    expect((await loadPendingPayments()).map((r) => r.orderId)).toEqual(['order_a']);
  });

  // Sixty saves stay in the order they were made, so `order_0` must still be first.
  it('keep every unconfirmed checkout, however many: none is pushed out by count', async () => {
    world();
    for (let i = 0; i < 60; i++) await savePendingPayment(rec(`order_${i}`));
    const kept = (await loadPendingPayments()).map((r) => r.orderId);
    expect(kept).toHaveLength(60);
    expect(kept[0]).toBe('order_0');
  });

  // Each text fails at a different point: the type of `orderId`, the value of `kind`, and the JSON
  // parse. The old key is removed in all three cases, so it is not read again on later loads.
  it.each([
    ['a numeric order id', JSON.stringify({ kind: 'store', orderId: 5, userId: '7', startedAt: 1 })],
    ['another kind', JSON.stringify({ kind: 'plan', orderId: 'order_a' })],
    ['text that is no JSON', '{oops'],
  ])('read %s in the old key as no record, and remove it', async (_name, text) => {
    const kv = world({ [OLD_PENDING_PAYMENT_KEY]: text });
    expect(await loadPendingPayments()).toEqual([]);
    expect(kv.entries.has(OLD_PENDING_PAYMENT_KEY)).toBe(false);
  });

  // The old record comes after the stored ones, and its numeric `userId` 7 becomes the text '7'.
  // The 'junk' entry is filtered out, and the merged list is written back, which leaves two
  // entries in storage.
  it('move the old single record in once, beside the new ones', async () => {
    const old = { kind: 'store', orderId: 'order_old', userId: 7, label: 'Printer', startedAt: 500 };
    const kv = world({ [OLD_PENDING_PAYMENT_KEY]: JSON.stringify(old), [PENDING_PAYMENTS_KEY]: JSON.stringify([{ ...rec('order_new'), startedAt: 900 }, 'junk']) });
    expect(await loadPendingPayments()).toEqual([
      { ...rec('order_new'), startedAt: 900 },
      { kind: 'store', orderId: 'order_old', userId: '7', label: 'Printer', startedAt: 500 },
    ]);
    expect(kv.entries.has(OLD_PENDING_PAYMENT_KEY)).toBe(false);
    expect(JSON.parse(kv.entries.get(PENDING_PAYMENTS_KEY)!)).toHaveLength(2);
  });

  // Unreadable text reads as an empty list, and writing an empty list removes the key instead of
  // storing `[]`.
  it('clear an unreadable list when asked to clear any order', async () => {
    const kv = world({ [PENDING_PAYMENTS_KEY]: 'not json' });
    await clearPendingPayment('order_a');
    expect(kv.entries.has(PENDING_PAYMENTS_KEY)).toBe(false);
  });
});
