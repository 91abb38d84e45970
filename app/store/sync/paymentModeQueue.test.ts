/*
 * Checks payment-mode changes from the local bill through the PATCH call to the stored queue,
 * against a running test server. Each test starts with a new server, storage and database and a
 * signed-in owner. Server rules make chosen requests fail, and the tests then compare three
 * places: the local bill, the server's invoice and the raw queue in storage. The last block checks
 * the split arithmetic alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getBillById } from '../db/billStore';
import { useTestDatabase } from '../db/database.testkit';
import { saveBill } from './billSaver';
import {
  changePaymentMode,
  flushPaymentModeQueue,
  PAYMODE_QUEUE_CAP,
  paymodeQueueKey,
  validateSplitPayment,
  type PaymodeQueueEntry,
} from './paymentModeQueue';
import { startSyncWorld, type SyncWorld } from './sync.testkit';

let world: SyncWorld;
let owner = 0;

beforeEach(async () => {
  world = await startSyncWorld();
  useTestDatabase();
  owner = (await world.signIn()).ownerId;
});
afterEach(() => world.close());

/**
 * Reads storage directly instead of going through the module, so it shows what would outlive a
 * restart. A missing key counts as an empty queue.
 */
const queue = (): PaymodeQueueEntry[] => JSON.parse(world.kv.entries.get(paymodeQueueKey(owner)) ?? '[]');
const billOf100 = () => saveBill({ userId: owner, plan: 'premium', customerName: 'Walk-in', items: [{ productName: 'Meal', quantity: 1, unitPrice: 100 }] });

describe('payment-mode changes', () => {
  it('a split sends both amounts; a change to online sends neither and clears them locally', async () => {
    const id = await billOf100();
    const { bill_no } = (await getBillById(id))!;
    expect(await changePaymentMode(owner, { id }, 'split', { cash: 60, upi: 40 })).toBe(true);
    let [remote] = await world.invoices();
    expect(remote).toMatchObject({ payment_mode: 'split', cash_amount: 60, upi_amount: 40 });
    expect(await getBillById(id)).toMatchObject({ payment_method: 'split', cash_amount: 60, upi_amount: 40 });
    // This call names the bill by number, not id, so the local record must be found by lookup
    // before it can be updated.
    expect(await changePaymentMode(owner, { billNo: bill_no }, 'upi')).toBe(true);
    [remote] = await world.invoices();
    expect(remote).toMatchObject({ payment_mode: 'upi', cash_amount: null, upi_amount: null });
    expect(await getBillById(id)).toMatchObject({ payment_method: 'upi', cash_amount: null, upi_amount: null });
    expect(queue()).toEqual([]);
  });

  it('a split without amounts, or a bill without a number, is refused at once', async () => {
    // The number is present here and only the amounts are missing; the next call has a valid mode
    // but nothing to name the bill by.
    expect(await changePaymentMode(owner, { billNo: 'x' }, 'split')).toBe(false);
    expect(await changePaymentMode(owner, {}, 'cash')).toBe(false);
  });

  it('offline changes wait in the queue (latest per bill) and reach the server after reconnection', async () => {
    const id = await billOf100();
    // Two drops use up the rule on the two direct sends, so the later flush gets through.
    world.server.test.addRule({ method: 'PATCH', path: '/api/invoices/payment-mode', drop: true, times: 2 });
    await changePaymentMode(owner, { id }, 'card');
    await changePaymentMode(owner, { id }, 'upi');
    expect(queue()).toHaveLength(1);
    // The failed direct send is not counted: tries starts at 0 and only flushes raise it.
    expect(queue()[0]).toMatchObject({ payment_mode: 'upi', tries: 0 });
    await flushPaymentModeQueue(owner);
    expect(queue()).toEqual([]);
    expect((await world.invoices())[0].payment_mode).toBe('upi');
  });

  it('a change the server refuses with 400 is dropped; others count tries and go at the 30th failure', async () => {
    const key = paymodeQueueKey(owner);
    const entries = (n: number, tries: number) =>
      Array.from({ length: n }, (_, i) => ({ invoice_number: `${owner}_01012026-${i}`, payment_mode: 'cash', tries }));
    world.kv.entries.set(key, JSON.stringify(entries(1, 0)));
    world.server.test.addRule({ method: 'PATCH', path: '/api/invoices/payment-mode', status: 400, message: 'Bad mode' });
    await flushPaymentModeQueue(owner);
    expect(queue()).toEqual([]);
    // One entry stands at 28 and the other at 29, one failure short of the limit of 30. The rule
    // answers 503 twice, once for each send.
    world.kv.entries.set(key, JSON.stringify([...entries(1, 28), { invoice_number: 'other', payment_mode: 'cash', tries: 29 }]));
    world.server.test.addRule({ method: 'PATCH', path: '/api/invoices/payment-mode', status: 503, times: 2 });
    await flushPaymentModeQueue(owner);
    // 28 + 1 = 29 stays queued; 29 + 1 = 30 reaches the limit and the entry goes.
    expect(queue()).toEqual([{ invoice_number: `${owner}_01012026-0`, payment_mode: 'cash', tries: 29 }]);
  });

  it('the queue holds at most the last 200 changes', async () => {
    // With times 0 the rule does not run out.
    world.server.test.addRule({ method: 'PATCH', path: '/api/invoices/payment-mode', status: 503, times: 0 });
    world.kv.entries.set(
      paymodeQueueKey(owner),
      JSON.stringify(Array.from({ length: PAYMODE_QUEUE_CAP }, (_, i) => ({ invoice_number: `n${i}`, payment_mode: 'cash', tries: 0 }))),
    );
    await changePaymentMode(owner, { billNo: 'newest' }, 'card');
    const q = queue();
    expect(q).toHaveLength(PAYMODE_QUEUE_CAP);
    // The full queue held n0 to n199. Adding one makes 201, and the cap cuts from the front, so n0
    // is gone.
    expect(q[0].invoice_number).toBe('n1');
    expect(q.at(-1)).toMatchObject({ invoice_number: 'newest', payment_mode: 'card' });
  });

  it('a change queued while a flush is on its way wins over the flushed copy', async () => {
    const key = paymodeQueueKey(owner);
    world.kv.entries.set(key, JSON.stringify([{ invoice_number: 'A', payment_mode: 'cash', tries: 0 }]));
    world.server.test.addRule({ method: 'PATCH', path: '/api/invoices/payment-mode', status: 503, delayMs: 200, times: 0 });
    const flushing = flushPaymentModeQueue(owner);
    // Gives the flush time to read the queue and send its copy of A before the new change is made.
    await new Promise((r) => setTimeout(r, 50));
    await changePaymentMode(owner, { billNo: 'A' }, 'upi');
    await flushing;
    // One entry is left whichever call finishes first. If the change is queued first, the flush
    // drops its older copy; if the flush writes first, the change replaces the entry for A. Tries
    // is 0 because the new entry has not been through a flush.
    expect(queue()).toEqual([{ invoice_number: 'A', payment_mode: 'upi', tries: 0 }]);
  });
});

describe('split check', () => {
  // The sum may miss the total by one paisa: 10000 against 10001 passes, against 10002 fails. Two
  // zeros and a negative part are refused even when the sum fits, and an empty field reads as 0.
  it.each([
    [60, 40, 100, { cash: 60, upi: 40 }],
    [60, 40, 100.01, { cash: 60, upi: 40 }],
    [60, 40, 100.02, null],
    [0, 0, 0, null],
    [-1, 101, 100, null],
    ['', 100, 100, { cash: 0, upi: 100 }],
    [0.1, 0.2, 0.3, { cash: 0.1, upi: 0.2 }],
  ])('%s + %s for %s', (cash, online, total, expected) => {
    expect(validateSplitPayment(cash, online, total)).toEqual(expected);
  });
});
