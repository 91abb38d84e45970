/*
 * Exercises the bill store, the move of the older queue, the daily numbers and the sales sums
 * against an in-memory page storage. Each test starts with user 17 signed in and the clock held at
 * 14:00 on 5 March 2026, so stamps and sales days are predictable. Tests that need earlier
 * contents reset again with seeded storage, act through the store's functions, then check both
 * what is read back and the raw stored text. Network answers come from a fetch set by the test,
 * and write failures from a patched or failing storage.
 */
import { indiaDate } from './indiaDate.testkit';
import { billToRow, summarizeInvoices } from './billRows';
import {
  BILLS_CHANGED,
  BILLS_NOT_SAVED,
  closeDeskBill,
  DESK_BILLS_KEY,
  LEGACY_QUEUE_KEY,
  loadDeskBills,
  maxSeqForStamp,
  migrateLegacyQueue,
  pendingUploadCount,
  recordBill,
  reopenDeskBill,
  userDeskBills,
} from './billStore';
import { jsonReply, resetCounter } from '../api/counter.testkit';
import { LOCAL_SEQ_KEY, nextDailyNumber } from './dailyNumber';
import { setDeskFetch } from '../api/deskApi';
import type { DeskBill } from './deskRecords';
import { onPageEvent, STORE_DAMAGED, takeStoreDamageNotice, unreadableKeyOf, type MemoryPageStorage } from '../page/pageStorage';

const tea = [{ name: 'Tea', qty: 2, price: 15 }];
/**
 * Has no `status`, so recording it as it stands gives an open bill. The stamp matches the sales
 * day of the held clock.
 */
const base = { userId: 17, seq: 1, stamp: '05032026', items: tea, subtotal: 30, discountAmount: 0, gstAmount: 0, total: 30 };

/**
 * `count` is a function so that it reads the current number, not the one at creation. Call `off`
 * when done, or the listener goes on counting.
 */
function countEvents(name: string) {
  let n = 0;
  const off = onPageEvent(name, () => n++);
  return { count: () => n, off };
}

/**
 * Points at the storage in use. A test that seeds its own contents has to assign the new one here
 * before patching or inspecting it.
 */
let storage: MemoryPageStorage;

beforeEach(() => {
  storage = resetCounter({ user: { id: 17 } });
  // Only `Date` is faked: the request time-out still runs on real timers, so awaited calls are not
  // left hanging on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March.
  vi.setSystemTime(indiaDate(2026, 2, 5, 14, 0));
});
afterEach(() => vi.useRealTimers());

describe('recording and keeping bills', () => {
  it('records a settled bill with its number, times and sales day, and fires the event', () => {
    const events = countEvents(BILLS_CHANGED);
    // Ten past one at night on 6 March still belongs to the sales day of 5 March, while
    // `createdAt` and `closedAt` keep the real calendar date.
    const bill = recordBill({ ...base, status: 'closed', paymentMode: 'online', label: 'Table 5', waiter: 'Ravi', now: indiaDate(2026, 2, 6, 1, 10, 5) });
    events.off();
    expect(bill).toMatchObject({
      userId: '17',
      invoiceNumber: '17_05032026-0001',
      createdAt: '2026-03-06T01:10:05',
      closedAt: '2026-03-06T01:10:05',
      day: '2026-03-05',
      status: 'closed',
      paymentMode: 'online',
      label: 'Table 5',
      waiter: 'Ravi',
      serverId: null,
      synced: false,
      statusSynced: false,
    });
    expect(bill.localId).toMatch(/^\d+-[0-9a-z]{1,6}$/);
    expect(events.count()).toBe(1);
    // A payment mode passed with an open bill is dropped, since it is settled only at closing.
    const open = recordBill({ ...base, seq: 2, paymentMode: 'online' });
    expect([open.status, open.paymentMode, open.closedAt]).toEqual(['open', null, null]);
  });

  it('prunes uploaded bills older than yesterday, never one not uploaded or refused', () => {
    // `recordBill` serves only to build a complete bill here; the spread then sets the upload
    // flags. What it stored is replaced by the seeded list below.
    const old = (fields: Partial<DeskBill>) => ({ ...recordBill({ ...base, now: indiaDate(2026, 2, 1, 12, 0) }), ...fields });
    const keep = [old({ localId: 'unsent' }), old({ localId: 'status', synced: true }), old({ localId: 'refused', synced: true, statusSynced: true, refused: true })];
    // The one bill that may go: older than yesterday, bill and status both uploaded, and not
    // refused.
    const drop = old({ localId: 'done', synced: true, statusSynced: true });
    const yesterday = { ...recordBill({ ...base, now: indiaDate(2026, 2, 4, 12, 0) }), localId: 'yesterday', synced: true, statusSynced: true };
    resetCounter({ user: { id: 17 }, storage: { [DESK_BILLS_KEY]: JSON.stringify([...keep, drop, yesterday]) } });
    // Recording a bill is what sets off the pruning.
    recordBill(base);
    // The fifth entry is the new bill, whose id is generated. Five seeded bills, less one pruned,
    // plus one recorded make the length of 5 checked next.
    expect(loadDeskBills().map((b) => b.localId).slice(0, 4)).toEqual(['unsent', 'status', 'refused', 'yesterday']);
    expect(loadDeskBills()).toHaveLength(5);
  });

  it('closes and reopens any stored bill and flags its status for upload', () => {
    const bill = recordBill({ ...base, status: 'closed' });
    const reopened = reopenDeskBill(bill.localId)!;
    expect(reopened).toMatchObject({ status: 'open', paymentMode: null, closedAt: null, statusSynced: false });
    expect(closeDeskBill(bill.localId, 'online')).toMatchObject({ status: 'closed', paymentMode: 'online', closedAt: '2026-03-05T14:00:00' });
    // An unknown id gives null and does not throw.
    expect(closeDeskBill('nope', 'cash')).toBeNull();
  });

  it('counts pending uploads of the signed-in user only, without refused bills', () => {
    const mine = recordBill(base);
    recordBill({ ...base, userId: 99 });
    const refused = recordBill({ ...base, seq: 3 });
    // Refused bills are marked as uploaded as well, so that nothing tries to send them again; the
    // count must leave them out.
    const list = loadDeskBills().map((b) => (b.localId === refused.localId ? { ...b, synced: true, statusSynced: true, refused: true } : b));
    resetCounter({ user: { id: 17 }, storage: { [DESK_BILLS_KEY]: JSON.stringify(list) } });
    // Of three stored bills, one belongs to user 99 and one is refused, which leaves 1.
    expect(pendingUploadCount()).toBe(1);
    expect(userDeskBills().map((b) => b.localId)).toContain(mine.localId);
    // The refused bill with number 3 still counts, so its number stays taken. A stamp without
    // bills gives 0.
    expect(maxSeqForStamp('05032026')).toBe(3);
    expect(maxSeqForStamp('04032026')).toBe(0);
  });

  it('a storage that refuses writes fails the record, and still fires the event', () => {
    storage.failing = true;
    const events = countEvents(BILLS_CHANGED);
    // The caller must learn that the bill was not kept, so the failure is thrown and not
    // swallowed.
    expect(() => recordBill(base)).toThrow(BILLS_NOT_SAVED);
    events.off();
    expect(events.count()).toBe(1);
    storage.failing = false;
    // Once writes work again the list is still empty: the failed bill was not held back in memory.
    expect(loadDeskBills()).toEqual([]);
  });
});

describe('a bill store that cannot be written or read', () => {
  /** Storage that refuses writes of the named keys, as a full or blocked one does. */
  const refusing = (...keys: string[]) => {
    // Patches the object that `storage` holds at this moment, so seed the storage first and call
    // this afterwards. Other keys are still written.
    const write = storage.setItem;
    storage.setItem = (key, value) => {
      if (keys.includes(key)) throw new DOMException('quota', 'QuotaExceededError');
      write(key, value);
    };
  };

  it('reports a close or reopen that could not be stored, and changes nothing', () => {
    const bill = recordBill({ ...base, status: 'closed' });
    refusing(DESK_BILLS_KEY);
    // Null here means the change was not stored, the same result as for an unknown id.
    expect(reopenDeskBill(bill.localId)).toBeNull();
    expect(closeDeskBill(bill.localId, 'online')).toBeNull();
    // The bill was closed without a payment mode, so it reads "cash"; "online" would show that the
    // failed close had leaked through.
    expect(loadDeskBills()[0]).toMatchObject({ status: 'closed', paymentMode: 'cash' });
  });

  it('keeps a cut-off store aside, tells once, and stores a new bill beside the bills still readable', () => {
    const a = recordBill(base);
    const b = recordBill({ ...base, seq: 2 });
    const whole = storage.entries.get(DESK_BILLS_KEY)!;
    // Cuts the text five characters into the second bill's id, so the first bill is whole and the
    // second breaks off in mid-string.
    const cut = whole.slice(0, whole.indexOf(b.localId) + 5);
    storage = resetCounter({ user: { id: 17 }, storage: { [DESK_BILLS_KEY]: cut } });
    const events = countEvents(STORE_DAMAGED);

    expect(loadDeskBills().map((x) => x.localId)).toEqual([a.localId]);
    // This write replaces the damaged text, which is why the cut text must already have been
    // copied aside.
    const c = recordBill({ ...base, seq: 3 });
    // One more read, to show that the damage is not announced a second time.
    loadDeskBills();
    events.off();

    // The copy is the damaged text character for character, with the unreadable second bill still
    // in it.
    expect(storage.entries.get(unreadableKeyOf(DESK_BILLS_KEY))).toBe(cut);
    expect(loadDeskBills().map((x) => x.localId)).toEqual([a.localId, c.localId]);
    expect(events.count()).toBe(1);
    // Taking the notice uses it up, so the second call gives false.
    expect([takeStoreDamageNotice(), takeStoreDamageNotice()]).toEqual([true, false]);
  });

  // The second case is valid JSON but not an array; it has to be treated as damage just like text
  // that does not parse.
  it.each([
    ['not JSON', '{"localId":"x"'],
    ['not a list', '{"localId":"x"}'],
  ])('never writes over a store that is %s while its copy cannot be kept', (_name, text) => {
    storage = resetCounter({ user: { id: 17 }, storage: { [DESK_BILLS_KEY]: text } });
    // With no room for the copy, overwriting would destroy the only version of the bills, so
    // recording has to fail and leave the text as it was.
    refusing(unreadableKeyOf(DESK_BILLS_KEY));
    expect(() => recordBill(base)).toThrow(BILLS_NOT_SAVED);
    expect(storage.entries.get(DESK_BILLS_KEY)).toBe(text);
    expect(takeStoreDamageNotice()).toBe(false);
  });

  it('keeps a second, different damage beside the first copy', () => {
    const aside = unreadableKeyOf(DESK_BILLS_KEY);
    // The aside key is already taken by an earlier, different damage, which the new copy must not
    // replace.
    storage = resetCounter({ user: { id: 17 }, storage: { [DESK_BILLS_KEY]: '[{"a":', [aside]: '[{"b":' } });
    recordBill(base);
    // The second copy sits under a longer key that begins with the first one, so a prefix search
    // finds both.
    const copies = [...storage.entries.keys()].filter((k) => k.startsWith(aside));
    expect(copies.map((k) => storage.entries.get(k)).sort()).toEqual(['[{"a":', '[{"b":']);
  });
});

describe('moving the older queue', () => {
  // Queued at 01:00 on 5 March, which is still the sales day of 4 March. It has no GST amount,
  // payment mode or status, so the move has to fill them in.
  const entry = { id: 'a1', userId: 17, seq: 4, queuedAt: indiaDate(2026, 2, 5, 1, 0).getTime(), items: tea, subtotal: 30, discountAmount: 0, total: 30 };

  it('changes nothing and fires nothing for an empty queue', () => {
    const events = countEvents(BILLS_CHANGED);
    expect(migrateLegacyQueue()).toBe(0);
    events.off();
    expect(events.count()).toBe(0);
  });

  it('moves each entry as a closed cash bill, then empties the queue; never twice', () => {
    storage = resetCounter({ user: { id: 17 }, storage: { [LEGACY_QUEUE_KEY]: JSON.stringify([entry]) } });
    expect(migrateLegacyQueue()).toBe(1);
    // Number 4 and the sales day of `queuedAt` give `17_04032026-0004`. The id is made from the
    // queue entry's own, so the same entry always maps to the same bill.
    expect(loadDeskBills()).toEqual([
      expect.objectContaining({ localId: 'legacy-a1', invoiceNumber: '17_04032026-0004', day: '2026-03-04', stamp: null, status: 'closed', paymentMode: 'cash', gstAmount: 0 }),
    ]);
    expect(storage.entries.get(LEGACY_QUEUE_KEY)).toBe('[]');
    // Puts the entry back, as if emptying the queue had failed after the bills were stored. The
    // known id keeps the second run from adding the bill again.
    storage.entries.set(LEGACY_QUEUE_KEY, JSON.stringify([entry]));
    migrateLegacyQueue();
    expect(loadDeskBills()).toHaveLength(1);
  });

  it('keeps the old queue when the bills could not be stored', () => {
    storage = resetCounter({ user: { id: 17 }, storage: { [LEGACY_QUEUE_KEY]: JSON.stringify([entry]) } });
    const write = storage.setItem;
    storage.setItem = (key, value) => {
      // Only the bill key refuses, so the queue could have been emptied; that it still holds its
      // entry shows the bills are stored first.
      if (key === DESK_BILLS_KEY) throw new Error('quota');
      write(key, value);
    };
    expect(migrateLegacyQueue()).toBe(0);
    expect(JSON.parse(storage.entries.get(LEGACY_QUEUE_KEY)!)).toHaveLength(1);
  });
});

describe('daily numbers', () => {
  it('takes the server count when it answers: 12 invoices and floor 3 give 13', async () => {
    setDeskFetch(async () => jsonReply(200, { invoices: Array.from({ length: 12 }, (_, i) => ({ id: i })) }));
    // The server's count of 12 is above the floor of 3, and the next number is one more. The local
    // counter moves up to 13 with it.
    expect(await nextDailyNumber(3)).toBe(13);
    expect(JSON.parse(storage.entries.get(LOCAL_SEQ_KEY)!)).toEqual({ day: '05032026', seq: 13 });
  });

  it('offline, the local counter at 4 and floor 7 give 8, and the counter stands at 5', async () => {
    storage = resetCounter({ user: { id: 17 }, storage: { [LOCAL_SEQ_KEY]: JSON.stringify({ day: '05032026', seq: 4 }) } });
    setDeskFetch(async () => {
      // A rejected fetch is how an unreachable server shows itself.
      throw new TypeError('fetch failed');
    });
    // The counter steps from 4 to 5 and the floor asks for 7 + 1 = 8. The larger is given out, but
    // only the counter's own step is stored.
    expect(await nextDailyNumber(7)).toBe(8);
    expect(JSON.parse(storage.entries.get(LOCAL_SEQ_KEY)!)).toEqual({ day: '05032026', seq: 5 });
  });

  it('online, a number given out here and never uploaded is not given again', async () => {
    storage = resetCounter({ user: { id: 17 }, storage: { [LOCAL_SEQ_KEY]: JSON.stringify({ day: '05032026', seq: 4 }) } });
    setDeskFetch(async () => jsonReply(200, { invoices: [{ id: 1 }, { id: 2 }] }));
    // The server's 2 invoices alone would give 3, a number already used here; the local counter at
    // 4 raises it to 5.
    expect(await nextDailyNumber(0)).toBe(5);
    expect(JSON.parse(storage.entries.get(LOCAL_SEQ_KEY)!)).toEqual({ day: '05032026', seq: 5 });
  });

  it('a counter of another sales day starts again from 1', async () => {
    resetCounter({ user: { id: 17 }, storage: { [LOCAL_SEQ_KEY]: JSON.stringify({ day: '04032026', seq: 40 }) } });
    setDeskFetch(async () => jsonReply(503, null));
    // The stored 40 belongs to 4 March and is ignored, and a 503 gives no server count, so the
    // floor of 0 leads to 1.
    expect(await nextDailyNumber(0)).toBe(1);
  });
});

describe('rows and sums', () => {
  it('makes rows of bills and sums rows and server invoices alike', () => {
    // The price of 0.1 is chosen for its floating-point error: 3 × 0.1 has to come out as exactly
    // 0.3.
    const bill = recordBill({ ...base, items: [{ name: 'Tea', qty: 3, price: 0.1 }, { name: 'Bun', qty: 1, price: 20 }], subtotal: 20.3, total: 20.3, status: 'closed' });
    const row = billToRow(bill);
    expect(row).toMatchObject({ invoice_number: '17_05032026-0001', total_quantity: 4, payment_status: 'completed', payment_mode: 'cash', pendingSync: true });
    expect(row.items[0].total).toBe(0.3);

    // Shaped like a server invoice: the amount is text, the lines have no total of their own, and
    // one name is blank.
    const server = { grand_total: '40', total_quantity: 2, items: [{ name: 'Tea', quantity: 2, price: 15 }, { name: '', quantity: 1, price: 10 }] };
    const sum = summarizeInvoices([row, server]);
    // Amounts add to 20.3 + 40 = 60.3 and Tea to 0.3 + 2 × 15 = 30.3. The quantity of 6 is 4 + 2
    // from the rows' `total_quantity`, not from the lines, which add to 7.
    expect(sum).toEqual({
      billCount: 2,
      totalQty: 6,
      totalAmount: 60.3,
      items: [
        { name: 'Tea', qty: 5, amount: 30.3 },
        { name: 'Bun', qty: 1, amount: 20 },
        { name: 'Item', qty: 1, amount: 10 },
      ],
    });
    expect(summarizeInvoices([])).toEqual({ billCount: 0, totalQty: 0, totalAmount: 0, items: [] });
  });
});
