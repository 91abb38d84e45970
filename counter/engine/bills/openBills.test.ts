/*
 * Runs open bills, their numbering and settling, and the waiter, favourite and menu stores against
 * an in-memory page storage. Each test begins with user 17 signed in and a fetch that fails, so
 * numbers come from the PC's local counter unless the test installs a server reply of its own.
 * Stored lists sit under a prefix followed by the user id, which lets tests plant stored or
 * damaged data directly in the storage entries. Tests about slow replies fake only the timeouts
 * and must restore the real ones afterwards.
 */
import { loadDeskBills, DESK_BILLS_KEY } from './billStore';
import { jsonReply, resetCounter } from '../api/counter.testkit';
import { LOCAL_SEQ_KEY } from './dailyNumber';
import { setDeskFetch } from '../api/deskApi';
import type { DeskOpenBill } from './deskRecords';
import { readFavourites, syncFavouritePrices, toggleFavourite } from '../stores/favourites';
import { MENU_PREFIX, readMenu, saveMenu, searchMenu } from '../stores/menuStore';
import {
  addBillLine,
  assignBillNumber,
  createOpenBill,
  DAILY_NUMBER_WAIT_MS,
  findOpenBill,
  nextOrderLabel,
  openBillTitle,
  openBillTotals,
  OPEN_BILLS_CHANGED,
  OPEN_BILLS_PREFIX,
  readOpenBills,
  removeOpenBill,
  settleOpenBill,
  updateOpenBill,
} from './openBills';
import { onPageEvent, unreadableKeyOf, type MemoryPageStorage } from '../page/pageStorage';
import { addWaiter, readWaiters, removeWaiter, renameWaiter, WAITERS_PREFIX } from '../stores/waiters';

let storage: MemoryPageStorage;
/**
 * fetch rejects with a TypeError when the network fails, so this looks to the code like a server
 * that cannot be reached.
 */
const offline = () =>
  setDeskFetch(async () => {
    throw new TypeError('fetch failed');
  });

beforeEach(() => {
  storage = resetCounter({ user: { id: 17 }, token: 'T' });
  offline();
});

/**
 * Lines go in through addBillLine, so they pass the same checks and merging as at the counter. The
 * result is the bill after the last write, not the empty one createOpenBill returned.
 */
const billWith = (lines: Array<[string, number, number]>, fields: Partial<DeskOpenBill> = {}) => {
  const bill = createOpenBill('Table 5');
  for (const [name, qty, price] of lines) addBillLine(bill.id, name, qty, price);
  return updateOpenBill(bill.id, fields)!;
};

describe('totals', () => {
  // GST is taken on the rounded net: 168.30 × 5 % = 8.415 gives 8.42, and 99.99 × 5 % = 4.9995
  // gives 5.00. A discount of 100 % leaves a net of 0 and therefore no GST.
  it.each([
    ['the worked example', [['Dosa', 2, 45.5], ['Tea', 1, 30]], 10, true, { subtotal: 121, discountAmount: 12.1, gstAmount: 5.45, total: 114.35 }],
    ['a net of 168.30 with GST', [['Thali', 1, 168.3]], 0, true, { subtotal: 168.3, discountAmount: 0, gstAmount: 8.42, total: 176.72 }],
    ['99.99 with GST', [['Cake', 1, 99.99]], 0, true, { subtotal: 99.99, discountAmount: 0, gstAmount: 5, total: 104.99 }],
    ['a discount of 150 counts as 100', [['Tea', 1, 30]], 150, true, { discountPercent: 100, discountAmount: 30, gstAmount: 0, total: 0 }],
    ['a negative discount counts as 0', [['Tea', 1, 30]], -5, false, { discountPercent: 0, discountAmount: 0, total: 30 }],
    ['a discount typed as "12."', [['Tea', 1, 100]], '12.', false, { discountPercent: 12, discountAmount: 12, total: 88 }],
  ] as const)('%s', (_name, lines, discount, gst, expected) => {
    const bill = billWith(lines as unknown as Array<[string, number, number]>, { discountPercent: discount as number, gstEnabled: gst });
    // Only the fields a row names are compared, so rows without gstAmount say nothing about it.
    expect(openBillTotals(bill)).toMatchObject(expected);
  });

  it('gives zeros for no bill', () => {
    expect(openBillTotals(null)).toEqual({ subtotal: 0, discountPercent: 0, discountAmount: 0, gstAmount: 0, total: 0 });
  });
});

describe('open bills', () => {
  it('adds to the line of the same item at the same price and keeps its name; another price is another line', () => {
    const bill = billWith([['tea', 1, 15]]);
    // Matching trims the name and ignores letter case. The quantities 1, 0.1 and 0.2 have to add
    // up to exactly 1.3, with no float noise in the stored line.
    addBillLine(bill.id, '  Tea ', 0.1, 15);
    addBillLine(bill.id, 'Tea', 0.2, 15);
    const after = addBillLine(bill.id, 'Tea', 1, 20)!;
    expect(after.items.map((l) => [l.name, l.qty, l.price])).toEqual([['tea', 1.3, 15], ['Tea', 1, 20]]);
    // A quantity of 0 and an unknown bill id are both answered with null rather than an error.
    expect(addBillLine(bill.id, 'Tea', 0, 15)).toBeNull();
    expect(addBillLine('gone', 'Tea', 1, 15)).toBeNull();
  });

  it('labels new bills with the lowest free "Order n", tidies typed labels, and titles numbered bills', () => {
    createOpenBill('Order 1');
    createOpenBill('Order 3');
    // With 1 and 3 taken the gap at 2 is filled, not the next number after the highest.
    expect(nextOrderLabel(readOpenBills())).toBe('Order 2');
    expect(createOpenBill('').label).toBe('Order 2');
    // The run of blanks shrinks to one before the cut, so the label is "Table " and 34 of the 50
    // letters.
    expect(createOpenBill(`  Table   ${'x'.repeat(50)}`).label).toHaveLength(40);
    const bill = createOpenBill('Table 5');
    expect(openBillTitle(bill)).toBe('Table 5');
    expect(openBillTitle({ ...bill, seq: 7 })).toBe('#0007 · Table 5');
  });

  it('fires the list event after each write and writes nothing with nobody signed in', () => {
    let events = 0;
    const off = onPageEvent(OPEN_BILLS_CHANGED, () => events++);
    const bill = createOpenBill('A');
    addBillLine(bill.id, 'Tea', 1, 10);
    removeOpenBill(bill.id);
    // One event each for opening, adding and removing. The bill created after signing out is not
    // stored and adds no fourth.
    expect(events).toBe(3);
    resetCounter({ user: null });
    createOpenBill('B');
    off();
    expect(events).toBe(3);
    expect(readOpenBills()).toEqual([]);
  });
});

describe('numbering', () => {
  it('takes the server day count when the server is ahead, and a second print keeps the number', async () => {
    // Twelve invoices on the server and an unused local counter give max(12, 0, 0) + 1 = 13.
    setDeskFetch(async () => jsonReply(200, { invoices: Array.from({ length: 12 }, (_, i) => ({ id: i })) }));
    const bill = createOpenBill('Table 5');
    const numbered = await assignBillNumber(bill.id);
    expect(numbered).toMatchObject({ seq: 13, stamp: expect.stringMatching(/^\d{8}$/) });
    // The invoice number joins the user id, the sales day's stamp and the number padded to four
    // digits.
    expect(numbered.invoiceNumber).toBe(`17_${numbered.stamp}-0013`);
    expect(await assignBillNumber(bill.id)).toEqual(numbered);
  });

  it('with the server down, numbers above the highest number used that day by stored and open bills', async () => {
    const first = createOpenBill('A');
    const { stamp } = await assignBillNumber(first.id);
    // Sets the number past the local counter, which stands at 1, so that the highest used number
    // has to be found among the bills. With 5 in the bill store and 7 here, the floor is 7.
    updateOpenBill(first.id, { seq: 7 });
    storage.entries.set(DESK_BILLS_KEY, JSON.stringify([{ localId: 'x', userId: '17', seq: 5, stamp, createdAt: '', day: '' }]));
    // Both calls start together but must be numbered in turn; if both read the floor before either
    // wrote its number, both would get 8.
    const [a, b] = await Promise.all([assignBillNumber(createOpenBill('B').id), assignBillNumber(createOpenBill('C').id)]);
    expect([a.seq, b.seq]).toEqual([8, 9]);
    // The local counter is only stepped once per call, 1 to 2 to 3, while the floor decides the
    // numbers: max(2, 8) = 8 and max(3, 9) = 9.
    expect(JSON.parse(storage.entries.get(LOCAL_SEQ_KEY)!)).toEqual({ day: stamp, seq: 3 });
  });

  it('does not wait more than 6 s for a slow server; its late count raises the local counter to what the server holds', async () => {
    // Only the timeouts are faked; the clock stays real, so the sales day stamp is computed as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answer!: (r: Response) => void;
      // The reply is held open and its resolver kept, so the test decides when the server answers.
      setDeskFetch(() => new Promise((resolve) => (answer = resolve)));
      const pending = assignBillNumber(createOpenBill('Slow').id);
      await vi.advanceTimersByTimeAsync(DAILY_NUMBER_WAIT_MS);
      const numbered = await pending;
      expect(numbered.seq).toBe(1);
      answer(jsonReply(200, { invoices: Array.from({ length: 20 }, () => ({})) }));
      // The late count of 20 lifts the counter, so the next bill will not reuse a number the
      // server holds. The bill already numbered keeps its 1.
      await vi.waitFor(() => expect(JSON.parse(storage.entries.get(LOCAL_SEQ_KEY)!).seq).toBe(20));
      expect(findOpenBill(numbered.id)!.seq).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('late answers of a slow or failing server draw no number: the settled bills stay one after the other', async () => {
    // The server holds every reply 8 s (past the 6 s wait), then answers its count or fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let uploaded = 0;
      let failLate = false;
      setDeskFetch(async (url) => {
        if (!url.endsWith('/invoices/today')) throw new TypeError('upload held back');
        // The count is taken when the request arrives, before the delay, so a late reply reports
        // the state of the moment it was asked for.
        const count = uploaded;
        await new Promise((r) => setTimeout(r, 8000));
        if (failLate) throw new TypeError('connection reset');
        return jsonReply(200, { invoices: Array.from({ length: count }, () => ({})) });
      });
      const seqs: number[] = [];
      for (let i = 0; i < 4; i++) {
        // The second and fourth rounds fail late, the others answer late. The flag is read after
        // the delay, so it has to keep its value until the round is over.
        failLate = i % 2 === 1;
        const settling = settleOpenBill(billWith([['Tea', 1, 10]]).id, 'cash');
        await vi.advanceTimersByTimeAsync(DAILY_NUMBER_WAIT_MS);
        seqs.push((await settling).seq!);
        uploaded += 1;
        // The late answer comes before the next bill is numbered.
        await vi.advanceTimersByTimeAsync(3000);
      }
      // If a late answer drew a number, the counter would move on by itself: after bill 1 it would
      // stand at 2, and the next bill would get 3.
      expect(seqs).toEqual([1, 2, 3, 4]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails for a bill cancelled before or during its numbering', async () => {
    await expect(assignBillNumber('gone')).rejects.toThrow('This bill is no longer open.');
    let answer!: (r: Response) => void;
    setDeskFetch(() => new Promise((resolve) => (answer = resolve)));
    const bill = createOpenBill('Cancelled');
    const pending = assignBillNumber(bill.id);
    // Waits until the count has been requested; removing the bill earlier would only repeat the
    // case of a bill cancelled beforehand.
    await vi.waitFor(() => expect(answer).toBeDefined());
    removeOpenBill(bill.id);
    answer(jsonReply(200, { invoices: [] }));
    await expect(pending).rejects.toThrow('This bill is no longer open.');
  });
});

describe('settling', () => {
  it('records the numbered bill as closed with its totals, removes it and starts the upload', async () => {
    const sent: string[] = [];
    setDeskFetch(async (url) => {
      sent.push(url);
      throw new TypeError('offline');
    });
    const bill = billWith([['Dosa', 2, 45.5], ['Tea', 1, 30]], { discountPercent: 10, gstEnabled: true });
    const recorded = await settleOpenBill(bill.id, 'online', 'Ravi');
    expect(recorded).toMatchObject({
      userId: '17',
      seq: 1,
      status: 'closed',
      paymentMode: 'online',
      subtotal: 121,
      discountAmount: 12.1,
      gstAmount: 5.45,
      total: 114.35,
      label: 'Table 5',
      waiter: 'Ravi',
      items: [{ name: 'Dosa', qty: 2, price: 45.5 }, { name: 'Tea', qty: 1, price: 30 }],
    });
    expect(findOpenBill(bill.id)).toBeNull();
    // The upload fails here, yet the bill is in the store: recording the sale does not depend on
    // the server.
    expect(loadDeskBills()).toHaveLength(1);
    // The upload runs in the background after settling has returned, so its request has to be
    // waited for.
    await vi.waitFor(() => expect(sent.some((u) => u.endsWith('/invoices/create'))).toBe(true));
  });

  it('leaves a gap when a numbered bill is cancelled', async () => {
    const a = await assignBillNumber(createOpenBill('A').id);
    removeOpenBill(a.id);
    // Removing A does not take the counter back, so B gets 2. B also shows that a bill without
    // lines can be settled.
    const b = await settleOpenBill(createOpenBill('B').id, 'cash');
    expect([a.seq, b.seq, b.paymentMode]).toEqual([1, 2, 'cash']);
  });
});

describe('damaged stored lists', () => {
  it.each([
    ['open bills', OPEN_BILLS_PREFIX, () => createOpenBill('New'), () => readOpenBills().map((b) => b.label)],
    ['waiters', WAITERS_PREFIX, () => addWaiter('New'), () => readWaiters().map((w) => w.name)],
    ['the menu', MENU_PREFIX, () => saveMenu([...readMenu(), { id: 'n', name: 'New', price: 1 }]), () => readMenu().map((m) => m.name)],
  ])('keeps a cut-off list of %s aside and writes the next one beside what could be read', (_what, prefix, write, names) => {
    const key = `${prefix}17`;
    // One text serves all three lists, since its entries carry both a label and a name. The second
    // entry breaks off inside a string, so only the first can be recovered.
    const cut = '[{"id":"a","label":"Kept","name":"Kept","price":5,"items":[]},{"id":"b","label":"Lo';
    storage.entries.set(key, cut);
    write();
    expect(names()).toEqual(['Kept', 'New']);
    // The damaged text is kept unchanged under a separate key, because the write above has
    // replaced the list itself.
    expect(storage.entries.get(unreadableKeyOf(key))).toBe(cut);
  });
});

describe('waiters', () => {
  it('refuses a name used in other letter case but lets a waiter change its own case', () => {
    const a = addWaiter('  Table   A ')!;
    expect(a.name).toBe('Table A');
    expect(addWaiter('table a')).toBeNull();
    expect(addWaiter('   ')).toBeNull();
    // The check for duplicates has to leave out the waiter being renamed, or changing only the
    // letter case would be refused.
    expect(renameWaiter(a.id, 'TABLE A')).toBe(true);
    const b = addWaiter('Ravi')!;
    expect(renameWaiter(b.id, 'table a')).toBe(false);
    expect(readWaiters().map((w) => w.name)).toEqual(['TABLE A', 'Ravi']);
  });

  it('removing a waiter leaves its bills open and unassigned', () => {
    const w = addWaiter('Ravi')!;
    const ids = [1, 2, 3].map((n) => createOpenBill(`T${n}`, w.id).id);
    const other = createOpenBill('Other', 'someone-else');
    removeWaiter(w.id);
    expect(readWaiters()).toEqual([]);
    // Only bills holding the removed waiter's id are changed; an id that matches no known waiter
    // stays as it is.
    expect(readOpenBills().map((b) => [b.id, b.waiterId])).toEqual([...ids.map((id) => [id, null]), [other.id, 'someone-else']]);
  });
});

describe('favourites and the menu', () => {
  it('keeps the last 60 favourites and unstars by normalised name', () => {
    // The 61st favourite pushes out the oldest, so the list then starts at Item 2.
    for (let i = 1; i <= 61; i++) expect(toggleFavourite(`Item ${i}`, i)).toBe(true);
    expect(readFavourites()).toHaveLength(60);
    expect(readFavourites()[0].name).toBe('Item 2');
    expect(toggleFavourite('  item   2 ', 0)).toBe(false);
    expect(readFavourites().some((f) => f.name === 'Item 2')).toBe(false);
    // A blank name also gives false, although nothing was unstarred.
    expect(toggleFavourite('   ', 1)).toBe(false);
    syncFavouritePrices([{ id: 1, name: 'ITEM 3', price: 99 }]);
    // With Item 2 gone, Item 3 comes first. It takes the menu's price but keeps its own spelling.
    expect(readFavourites()[0]).toEqual({ name: 'Item 3', price: 99 });
  });

  it('stores the menu sorted ignoring case and accents', () => {
    // Plain code unit order would put Éclair after samosa.
    expect(saveMenu([{ name: 'samosa', price: 1 }, { name: 'Éclair', price: 2 }, { name: 'Dosa', price: 3 }]).map((m) => m.name)).toEqual([
      'Dosa',
      'Éclair',
      'samosa',
    ]);
    expect(readMenu()).toHaveLength(3);
  });

  const menu = ['Masala Dosa', 'Mdh Masala', 'Dosa (Large)', 'Dosa', 'Plain Dosa', 'Mango Lassi', 'Paneer Tikka'].map((name, i) => ({ id: i, name, price: 10 }));
  // Names that start with the query come before names where a later word does, so "dosa" lists
  // Dosa (Large) ahead of Plain Dosa. Initials match too, but only typed together: "md" finds
  // Masala Dosa and "m d" finds nothing. Text inside a word also matches, as "ikk" in Tikka, and a
  // blank query gives an empty list.
  it.each([
    ['md', ['Mdh Masala', 'Masala Dosa']],
    ['m d', []],
    ['m', ['Mdh Masala', 'Mango Lassi', 'Masala Dosa']],
    ['dosa', ['Dosa', 'Dosa (Large)', 'Plain Dosa', 'Masala Dosa']],
    ['large', ['Dosa (Large)']],
    ['ikk', ['Paneer Tikka']],
    ['  ', []],
  ])('search %j', (query, names) => {
    expect(searchMenu(menu, query).map((m) => m.name)).toEqual(names);
  });
});
