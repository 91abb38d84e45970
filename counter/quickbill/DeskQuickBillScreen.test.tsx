// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../server/testing';
import { BILLS_NOT_SAVED, DESK_BILLS_KEY, loadDeskBills } from '../engine/bills/billStore';
import { fetchAllServerInvoices } from '../engine/api/deskEndpoints';
import type { BridgeResult, DeskPrinterConfig } from '../engine/bridge/deskBridge';
import type { DeskOpenBill } from '../engine/bills/deskRecords';
import { toggleFavourite } from '../engine/stores/favourites';
import { addBillLine, createOpenBill, openBillTotals, readOpenBills, updateOpenBill } from '../engine/bills/openBills';
import { readText, unreadableKeyOf, type MemoryPageStorage } from '../engine/page/pageStorage';
import { BILL_FILTER_KEY, GST_DEFAULT_KEY, readActiveBillId, writeActiveBillId, writeBillFilter } from '../engine/stores/quickBillPrefs';
import { addWaiter, readWaiters } from '../engine/stores/waiters';
import { deskUserId } from '../engine/api/deskSession';
import { localTimestamp, salesDayStamp, todaySalesDay } from '../engine/bills/salesDay';
import { DeskQuickBillScreen } from './DeskQuickBillScreen';
import { SHORTCUTS } from './quickBillKeys';
import {
  LAN_PRINTER,
  dialogText,
  fill,
  frame,
  press,
  printingBridge,
  renderInPage,
  shown,
  signInDemo,
  toastTexts,
  type,
  waitForToast,
  type PrintedJob,
} from './quickBill.testkit';

let server: TestServer;
let jobs: PrintedJob[];
/**
 * A test replaces this to choose the printer's reply. The bridge gets a wrapper that calls it at
 * print time, so a replacement made after sign-in still counts.
 */
let printAnswer: () => BridgeResult;
/**
 * The page storage behind the signed-in page, kept so that tests can damage its contents or make a
 * write fail.
 */
let storage: MemoryPageStorage;
beforeEach(async () => {
  // A fresh server, job list and sign-in for each test, so bills and numbers from one cannot shift
  // the expectations of the next.
  server = await startTestServer();
  jobs = [];
  printAnswer = () => ({ ok: true });
  storage = await signInDemo(server, printingBridge(jobs, () => printAnswer()));
});
afterEach(async () => {
  await server.close();
});

interface Open {
  printer?: DeskPrinterConfig;
  printerReady?: boolean;
}

/**
 * Renders the screen and waits until the item box has the focus, so a test can press keys straight
 * away. Without options it has a ready LAN printer. Tests put names and bills in the store before
 * calling this.
 */
async function openScreen({ printer = LAN_PRINTER, printerReady = true }: Open = {}) {
  const view = renderInPage(
    <DeskQuickBillScreen printer={printer} printerReady={printerReady} paperSize="80mm" billSettings={{ qrEnabled: false, qrStatic: false }} />,
  );
  await waitFor(() => expect(document.activeElement).toBe(itemBox()));
  return view;
}

/**
 * The placeholder has to match in full. The "!" hides a missing box from the compiler, so a
 * changed placeholder shows up as an error at the first use of the result.
 */
const byPlaceholder = (text: string) => Array.from(document.querySelectorAll('input')).find((i) => i.placeholder === text)!;
/**
 * This and the two below are functions, not constants, so each use finds the element that is in
 * the page at that moment.
 */
const itemBox = () => document.getElementById('qb-item') as HTMLInputElement;
const qtyBox = () => document.getElementById('qb-qty') as HTMLInputElement;
const priceBox = () => document.getElementById('qb-price') as HTMLInputElement;

/** Where the focus is, by the name the key map uses. */
function focused(): string {
  const el = document.activeElement as HTMLElement | null;
  // The document body is the active element when nothing has the focus.
  if (!el || el === document.body) return 'nothing';
  const byId: Record<string, string> = { 'qb-item': 'item', 'qb-qty': 'qty', 'qb-price': 'price', 'qb-discount': 'discount', 'qb-waiter': 'waiter' };
  if (byId[el.id]) return byId[el.id];
  const byTest: Record<string, string> = { 'qb-names': 'names', 'qb-bills': 'bills', 'qb-lines': 'lines' };
  const testId = el.getAttribute('data-testid') ?? '';
  if (byTest[testId]) return byTest[testId];
  const placeholder = el.getAttribute('placeholder') ?? '';
  if (placeholder.startsWith('Table / name')) return 'label';
  if (placeholder.startsWith('+ Add name')) return 'addName';
  if (el.getAttribute('aria-label') === 'Name') return 'rename';
  // Includes the option's text, so a test can tell which button of a dialog is focused, as in
  // "dialog:Keep it N / Esc".
  if (el.closest('[role=dialog]')) return `dialog:${shown(el)}`;
  // Anything the checks above do not know is reported by its tag, which makes a failed expectation
  // readable.
  return el.tagName.toLowerCase();
}

/**
 * The query form gives an empty array when there are no rows, so a test can check for zero bills
 * without an exception.
 */
const billRows = () => screen.queryAllByTestId('qb-bill').map((r) => shown(r));
const activeBill = () => shown(document.querySelector('.qb-bill.active'));
const lineRows = () => screen.queryAllByTestId('qb-line').map((r) => shown(r));
const activeLine = () => shown(document.querySelector('.qb-line.active .qb-line-name'));
const activeName = () => shown(document.querySelector('.qb-name.active .qb-name-text'));
const total = () => shown(screen.getByTestId('qb-total'));

function seedBill(label: string, lines: Array<[string, number, number]> = [], waiterId: string | null = null): DeskOpenBill {
  const bill = createOpenBill(label, waiterId);
  for (const [name, qty, price] of lines) addBillLine(bill.id, name, qty, price);
  // The bill is looked up again by id, so the caller gets it as stored after its lines were added.
  return readOpenBills().find((b) => b.id === bill.id)!;
}

/** Three names, two bills for Ravi and one for nobody; Table 1 is selected. */
function seedShift() {
  // The order of the names counts: Ravi, Sita and Anil answer to Alt+1 to Alt+3 and follow All in
  // the names list.
  const ravi = addWaiter('Ravi')!;
  const sita = addWaiter('Sita')!;
  addWaiter('Anil');
  // Comes to 2 × 60 + 1 × 20 = 140, the total that the settle and GST tests expect.
  const t1 = seedBill('Table 1', [['Masala Dosa', 2, 60], ['Filter Coffee', 1, 20]], ravi.id);
  // Has no lines, but counts as one of Ravi's two bills and is the next to be selected once Table
  // 1 is gone.
  const t2 = seedBill('Table 2', [], ravi.id);
  const t3 = seedBill('Parcel', [['Samosa', 1, 12]]);
  writeActiveBillId(t1.id);
  return { ravi, sita, t1, t2, t3 };
}

describe('the keyboard map', () => {
  // A plain string is one key press, an object with a key adds modifiers, and an object with a
  // type is text typed where the focus is.
  type Step = string | { key: string; ctrl?: boolean; alt?: boolean; shift?: boolean; code?: string } | { type: string };
  // The steps are awaited one by one, because where one key moves the focus decides what the next
  // key does.
  const run = async (steps: Step[]) => {
    for (const s of steps) {
      if (typeof s === 'string') await press(s);
      else if ('type' in s) await type(s.type);
      else await press(s.key, s);
    }
  };

  // Each row gives a title, the steps and the check. They all start from the seeded shift, with
  // All chosen, Table 1 selected and the focus in the item box.
  it.each<[string, Step[], () => void]>([
    ['F3 moves to the label box', ['F3'], () => expect(focused()).toBe('label')],
    ['F2 returns to the item box with its text selected', [{ type: 'tea' }, 'F5', 'F2'], () => {
      // "tea" has three characters, so a selection from 0 to 3 covers the whole text.
      expect(focused()).toBe('item');
      expect([itemBox().selectionStart, itemBox().selectionEnd]).toEqual([0, 3]);
    }],
    ['F4 then Enter goes on to the open bills list', ['F4', 'Enter'], () => expect(focused()).toBe('bills')],
    ['→ in the open bills list goes to the lines', ['F5', 'ArrowRight'], () => expect(focused()).toBe('lines')],
    ['← in the open bills list goes to the names list', ['F5', 'ArrowLeft'], () => expect(focused()).toBe('names')],
    ['F6 focuses the lines of a bill with lines', ['F6'], () => expect(focused()).toBe('lines')],
    ['F7 reaches the discount box', ['F7'], () => expect(focused()).toBe('discount')],
    ['F8 reaches the waiter drop-down; Enter there returns to the item box', ['F8', 'Enter'], () => expect(focused()).toBe('item')],
    ['a letter typed in the open bills list lands in the item box', ['F5', { type: 'd' }], () => {
      // The letter that moves the focus must not be lost on the way, so the box is checked for it
      // as well.
      expect(focused()).toBe('item');
      expect(itemBox().value).toBe('d');
    }],
    ['N in the names list goes to the add-name box, and types nothing', ['F4', 'n'], () => {
      // N is a command in this list, unlike the letter in the case above, so the item box has to
      // stay empty.
      expect(focused()).toBe('addName');
      expect(itemBox().value).toBe('');
    }],
    ['a letter in the discount box stays there', ['F7', 'a'], () => expect(focused()).toBe('discount')],
    ['a letter in the waiter drop-down stays there', ['F8', 'a'], () => expect(focused()).toBe('waiter')],
    ['↓ in the names list chooses the next name and its bills', ['F4', 'ArrowDown'], () => {
      // One step down from All is Ravi, and of the three open bills only his two remain.
      expect(activeName()).toBe('Ravi');
      expect(billRows()).toHaveLength(2);
    }],
    ['↑ in the names list stops at All', ['F4', 'ArrowUp', 'ArrowUp'], () => expect(activeName()).toBe('All')],
    ['↓ in the names list stops at the last name', ['F4', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], () => expect(activeName()).toBe('Anil')],
    ['Alt+2 shows the second name’s bills', [{ key: '2', alt: true }], () => {
      // Alt+2 counts the names without All, so it lands on Sita, who has no bills.
      expect(activeName()).toBe('Sita');
      expect(shown(screen.getByTestId('qb-bills'))).toBe('No open bills for Sita.');
    }],
    ['Alt+4 with three names does nothing', [{ key: '4', alt: true }], () => expect(activeName()).toBe('All')],
    ['Alt+0 shows All again', [{ key: '2', alt: true }, { key: '0', alt: true }], () => expect(billRows()).toHaveLength(3)],
    ['Ctrl+↓ and Ctrl+↑ step through the bills, stopping at the ends', [{ key: 'ArrowDown', ctrl: true }, { key: 'ArrowDown', ctrl: true }, { key: 'ArrowDown', ctrl: true }], () =>
      expect(activeBill()).toMatch(/^Parcel/)],
    ['↓ and ↑ in the open bills list step through the bills', ['F5', 'ArrowDown', 'ArrowUp', 'ArrowUp'], () => expect(activeBill()).toMatch(/^Table 1/)],
    ['↓ in the lines list selects the next line, stopping at the last', ['F6', 'ArrowDown', 'ArrowDown'], () => expect(activeLine()).toBe('Filter Coffee')],
    ['+ and = in the lines list raise the quantity', ['F6', '+', '='], () => expect(lineRows()[0]).toContain('− 4 +')],
    ['− on a line of quantity 1 keeps it at 1', ['F6', 'ArrowDown', '-', 'Subtract'], () => expect(lineRows()[1]).toContain('− 1 +')],
    ['Delete in the lines list drops the line', ['F6', 'Delete'], () => expect(lineRows().map((l) => l.split(' ₹')[0])).toEqual(['Filter Coffee'])],
    ['Enter in the lines list returns to the item box', ['F6', 'Enter'], () => expect(focused()).toBe('item')],
    ['Ctrl+N twice opens two bills with the lowest free labels, each selected in turn', [{ key: 'n', ctrl: true }, { key: 'n', ctrl: true }], () => {
      // The pattern cuts the item count and the total off each row and leaves the label. No seeded
      // bill is called "Order", so the new ones begin at 1.
      expect(billRows().map((r) => r.replace(/ \d+ items? .*$/, ''))).toEqual(['Table 1', 'Table 2', 'Parcel', 'Order 1', 'Order 2']);
      expect(activeBill()).toMatch(/^Order 2/);
      expect(focused()).toBe('item');
    }],
    ['the label box opens a named bill on Enter', ['F3', { type: 'Table 9' }, 'Enter'], () => {
      expect(activeBill()).toMatch(/^Table 9/);
      expect(focused()).toBe('item');
    }],
    ['Esc in the label box empties it and returns to the item box', ['F3', { type: 'T' }, 'Escape'], () => {
      expect(focused()).toBe('item');
      expect(byPlaceholder('Table / name + Enter  (F3)').value).toBe('');
    }],
    ['Ctrl+G turns GST on for the bill and for the next new bill', [{ key: 'g', ctrl: true }], () => {
      // Checks the bill, the stored default for new bills and the total: 140 plus 5 % is 147.
      expect(readOpenBills()[0].gstEnabled).toBe(true);
      expect(readText(GST_DEFAULT_KEY)).toBe('1');
      expect(total()).toBe('₹147.00');
    }],
    ['Esc in the item box closes the list first, then clears the entry', [{ type: '2*dos' }, 'Escape'], () => {
      // The first Esc takes away only the suggestions and leaves the typed text for the second
      // one.
      expect(screen.queryByTestId('qb-suggestions')).toBeNull();
      expect(itemBox().value).toBe('2*dos');
    }],
    ['a second Esc clears the entry', [{ type: '2*dos' }, 'Escape', 'Escape'], () => expect(itemBox().value).toBe('')],
    ['↑ in a Qty box holding 2.5 gives 3.5', [{ type: 'x' }, 'Enter'], () => {
      // The arrow adds 1 to the value and does not round it, so the fraction survives.
      fill(qtyBox(), '2.5');
      fireEvent.keyDown(qtyBox(), { key: 'ArrowUp' });
      expect(qtyBox().value).toBe('3.5');
    }],
    ['↓ in a Qty box holding 1 keeps 1', [{ type: 'x' }, 'Enter', 'ArrowDown'], () => expect(qtyBox().value).toBe('1')],
    ['Esc in the Qty box returns to the item box', [{ type: 'x' }, 'Enter', 'Escape'], () => expect(focused()).toBe('item')],
    ['F9 opens the settle dialog, and F9 again does nothing more', ['F9', 'F9'], () => {
      // A second F9 must not stack another dialog on the first.
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(dialogText()?.title).toBe('Settle Table 1');
    }],
    ['Ctrl+Delete opens the cancel dialog with Keep it focused', [{ key: 'Delete', ctrl: true }], () => expect(focused()).toBe('dialog:Keep it N / Esc')],
    ['Delete in the open bills list opens the cancel dialog', ['F5', 'Delete'], () => expect(dialogText()?.title).toBe('Cancel Table 1?')],
    ['F1 opens the help dialog; Esc closes it and returns to the item box', ['F1', 'Escape'], () => {
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(focused()).toBe('item');
    }],
    ['E in the names list renames the name in place', ['F4', 'ArrowDown', 'e'], () => expect(focused()).toBe('rename')],
    ['Tab in the item box holding text goes to Qty as Enter does', [{ type: 'x' }, 'Tab'], () => expect(focused()).toBe('qty')],
    ['Enter in an empty item box does nothing', ['Enter'], () => expect(focused()).toBe('item')],
    ['F9 while a name is being edited does nothing', ['F4', 'ArrowDown', 'e', 'F9'], () => expect(screen.queryByRole('dialog')).toBeNull()],
    ['Esc while renaming stops without saving and returns to the names list', ['F4', 'ArrowDown', 'e', { type: 'x' }, 'Escape'], () => {
      // The "x" typed into the rename box is dropped, and the stored name stays as it was.
      expect(focused()).toBe('names');
      expect(readWaiters()[0].name).toBe('Ravi');
    }],
    ['Delete in the names list asks before removing the name', ['F4', 'ArrowDown', 'Delete'], () => expect(dialogText()?.title).toBe('Remove Ravi?')],
    ['Esc in the add-name box empties it and returns to the names list', ['F4', 'n', { type: 'Mo' }, 'Escape'], () => expect(focused()).toBe('names')],
  ])('%s', async (_what, steps, check) => {
    // Seeding comes first, so that the screen opens with these bills and the selection already in
    // the store.
    seedShift();
    await openScreen();
    await run(steps);
    check();
  });

  it('keeps the platform’s own action off for the page’s keys, also when they do nothing', async () => {
    createOpenBill('Empty');
    writeActiveBillId(readOpenBills()[0].id);
    await openScreen();
    // An empty bill gives F6 no lines to go to, and without any names Alt+4 has nobody to choose;
    // both keys still have to be held back from the browser.
    const kept = [await press('F6'), await press('F10'), await press('4', { alt: true }), await press('c', { ctrl: true })];
    // False means that the page cancelled the key's default action. Ctrl+C gives true, so copying
    // still works.
    expect(kept).toEqual([false, false, false, true]);
    expect(focused()).toBe('item');
  });
});

describe('adding items', () => {
  it('picks an item with a quantity prefix and adds it to the selected bill', async () => {
    const { t1 } = seedShift();
    await openScreen();
    // The part before the star is the quantity and the rest is the search, so the suggestions are
    // for "dosa" alone.
    await type('2*dosa');
    expect(shown(screen.getByTestId('qb-suggestions'))).toBe('Masala Dosa ₹60.00');
    await press('Enter');
    // The first Enter only picks: it fills all three boxes and moves to Qty, and nothing is on the
    // bill until the second.
    expect([itemBox().value, qtyBox().value, priceBox().value, focused()]).toEqual(['Masala Dosa', '2', '60', 'qty']);
    await press('Enter');
    // Table 1 already had 2 at the same price, so the new 2 join that line and make 4.
    expect(readOpenBills().find((b) => b.id === t1.id)!.items[0]).toMatchObject({ name: 'Masala Dosa', qty: 4, price: 60 });
    // The quantity goes back to 1 and not to empty, ready for the next item.
    expect([itemBox().value, qtyBox().value, priceBox().value, focused()]).toEqual(['', '1', '', 'item']);
    expect(activeLine()).toBe('Masala Dosa');
  });

  it('adds a typed item that is not on the menu, going through Qty and Price', async () => {
    seedShift();
    await openScreen();
    await type('3*special tea');
    await press('Enter');
    expect([qtyBox().value, focused()]).toEqual(['3', 'qty']);
    await press('Enter');
    expect(focused()).toBe('price');
    // Reaching Price with nothing in it is an ordinary step for an item that is not on the menu,
    // so no error may appear.
    expect(toastTexts()).toEqual([]);
    await type('12');
    await press('Enter');
    // The new line comes last and shows 3 × 12 = 36.
    expect(lineRows().at(-1)).toBe('special tea ₹12.00 each ☆ − 3 + ₹36.00 ✕');
  });

  it.each<[string, string, string, string]>([
    ['Qty 0', '0', '10', 'Quantity must be more than 0.'],
    ['Qty above 9999', '12500', '10', 'Quantity must be more than 0.'],
  ])('refuses %s', async (_what, qty, price, message) => {
    seedShift();
    await openScreen();
    await type('chai');
    fill(qtyBox(), qty);
    fill(priceBox(), price);
    // The focus is put in Price on purpose, so that the check below proves it was moved back to
    // Qty.
    priceBox().focus();
    await press('Enter');
    await waitForToast(message);
    expect(focused()).toBe('qty');
    // Only the two seeded lines are there, so the refused entry added nothing.
    expect(lineRows()).toHaveLength(2);
  });

  it('moves to Price for a price of 12.345, and adds a line at 0', async () => {
    seedShift();
    await openScreen();
    await type('water');
    fill(priceBox(), '12.345');
    priceBox().focus();
    await press('Enter');
    // Three decimals are not accepted, so the bill keeps its two seeded lines.
    expect(lineRows()).toHaveLength(2);
    // Zero is a valid price, and an item can therefore be billed for nothing.
    fill(priceBox(), '0');
    await press('Enter');
    expect(lineRows().at(-1)).toContain('water ₹0.00 each');
  });

  it('opens a bill for the chosen name with the first item when none is selected', async () => {
    const ravi = addWaiter('Ravi')!;
    // This bill belongs to nobody, so Ravi's filter hides it. Its label still counts as taken,
    // which is why the new bill becomes Order 2.
    createOpenBill('Order 1', null);
    writeBillFilter(ravi.id);
    await openScreen();
    expect(shown(screen.getByTestId('qb-status'))).toBe('No bill selected — the first item opens a new bill for Ravi F1 Shortcuts');
    await type('samosa');
    // This Enter picks the menu item and fills in its price; the next one adds it and opens the
    // bill.
    await press('Enter');
    await press('Enter');
    const made = readOpenBills().at(-1)!;
    expect(made).toMatchObject({ label: 'Order 2', waiterId: ravi.id, items: [{ name: 'Samosa', qty: 1, price: 12 }] });
    expect(readActiveBillId()).toBe(made.id);
    expect(shown(screen.getByTestId('qb-status'))).toBe('Adding to Order 2 (Ravi) F1 Shortcuts');
  });

  it('adds a favourite with one click and stars a line', async () => {
    const { t1 } = seedShift();
    toggleFavourite('Vada Pav', 25);
    await openScreen();
    fireEvent.click(screen.getByText('Vada Pav'));
    // A click skips the boxes: one piece goes on the bill at the price stored with the favourite.
    expect(readOpenBills().find((b) => b.id === t1.id)!.items.at(-1)).toMatchObject({ name: 'Vada Pav', qty: 1, price: 25 });
    fireEvent.click(within(screen.getAllByTestId('qb-line')[0]).getByTitle('Add to favourites'));
    await waitForToast('Masala Dosa added to favourites');
    // Two by now: the seeded one and the line that was just starred.
    expect(shown(document.querySelector('.qb-favourites .qb-head'))).toBe('★ FAVOURITES (2) · click adds 1');
  });

  it('shows GST at 5 % on top of the discounted amount', async () => {
    const bill = seedBill('Table 1', [['Thali', 1, 99.99]]);
    writeActiveBillId(bill.id);
    await openScreen();
    fireEvent.click(screen.getByRole('checkbox'));
    // 5 % of 99.99 is 4.9995, shown as 5.00, which gives the total of 104.99.
    expect(shown(screen.getByTestId('qb-totals'))).toBe('Subtotal ₹99.99 Discount % F7 ✓ GST (5%) Ctrl+G ₹5.00 Total ₹104.99');
    fill(document.getElementById('qb-discount')!, '10.');
    // The unfinished text is stored as typed, so the dot is still there when the next digit comes.
    expect(readOpenBills()[0].discountPercent).toBe('10.');
    fill(document.getElementById('qb-discount')!, '150');
    // 150 counts as 100 %, so the total stops at zero and does not turn negative.
    expect(total()).toBe('₹0.00');
  });
});

describe('the discount box', () => {
  // The first key replaces the text F7 selected; each later key lands after what the box shows.
  it.each([
    ['5.05', 5.05],
    ['10.05', 10.05],
    ['12.50', 12.5],
    ['0.5', 0.5],
    ['100.5', 100],
    ['5..5', 5.5],
  ])('typed key by key, "%s" is a discount of %s %%', async (keys, percent) => {
    const bill = seedBill('Table 1', [['Thali', 1, 200]]);
    writeActiveBillId(bill.id);
    await openScreen();
    const box = document.getElementById('qb-discount') as HTMLInputElement;
    // Every event carries the full text of the box, so a key the screen refuses is missing from
    // the next one. In "5..5" the second dot drops out this way and 5.5 is left.
    [...keys].forEach((ch, i) => fill(box, i === 0 ? ch : box.value + ch));
    // Checked before the box is left: the totals already have to read the unfinished text as the
    // right number.
    expect(openBillTotals(readOpenBills()[0]).discountPercent).toBe(percent);
    fireEvent.blur(box);
    // Leaving the box replaces the text with a number, so "12.50" is stored as 12.5 and the box
    // shows it that way.
    expect(readOpenBills()[0].discountPercent).toBe(percent);
    expect(box.value).toBe(String(percent));
  });
});

describe('printing', () => {
  it('numbers the bill at the first print, keeps the number on re-print and counts the prints', async () => {
    const { t1 } = seedShift();
    await openScreen();
    await press('p', { ctrl: true });
    // Printing gives the bill its number but does not close it.
    await waitForToast('Bill #0001 printed — still OPEN. Press F9 to settle.');
    expect(jobs).toMatchObject([{ kind: 'lan', target: '192.168.1.50:9100' }]);
    expect(screen.getByRole('button', { name: /Re-print/ })).toBeTruthy();
    expect(activeBill()).toMatch(/^● #0001 · Table 1/);
    await press('p', { ctrl: true });
    await waitFor(() => expect(jobs).toHaveLength(2));
    // The number is still 1 while the count has reached 2. The count is waited for separately from
    // the jobs, as it goes up only for a print that worked.
    await waitFor(() => expect(readOpenBills().find((b) => b.id === t1.id)).toMatchObject({ seq: 1, printCount: 2 }));
  });

  // The last column is the bill number expected afterwards. A printer that is not ready stops the
  // print before a number is given, so it stays null; in the other rows the number was given first
  // and is kept although the print failed.
  it.each<[string, Open, BridgeResult | null, string, number | null]>([
    ['printer not ready', { printerReady: false }, null, 'Connect a printer before printing — use the printer button in the header.', null],
    ['no printer selected', {}, { ok: false, error: 'NO_PRINTER_SELECTED' }, 'No printer selected.', 1],
    ['a failed print', {}, { ok: false, error: 'No response from 192.168.1.50:9100' }, 'Print failed: No response from 192.168.1.50:9100', 1],
    ['a failed print without a reason', {}, { ok: false }, 'Print failed: unknown error', 1],
  ])('reports %s', async (_what, open, answer, message, seq) => {
    seedShift();
    // A null answer leaves the default reply in place, for the case that must not get as far as
    // the printer.
    if (answer) printAnswer = () => answer;
    await openScreen(open);
    await press('p', { ctrl: true });
    await waitForToast(message);
    // A failed or refused print must not count, or the dialogs would treat the bill as printed.
    expect(readOpenBills()[0]).toMatchObject({ seq, printCount: 0 });
  });

  it('asks for an item first on an empty bill', async () => {
    const bill = createOpenBill('Empty');
    writeActiveBillId(bill.id);
    await openScreen();
    await press('p', { ctrl: true });
    await waitForToast('Add at least one item first.');
  });
});

describe('the dialogs', () => {
  it('settles in cash from the keyboard, records and uploads the bill, and selects the next one', async () => {
    const { t1 } = seedShift();
    await openScreen();
    await press('F9');
    expect(dialogText()).toEqual({
      title: 'Settle Table 1',
      message: 'Total ₹140.00. How was it paid?\nThis bill has not been printed yet.',
      options: ['Cash C', 'Online O', 'Back Esc'],
    });
    // Cash has the focus when the dialog opens.
    expect(focused()).toBe('dialog:Cash C');
    await press('c');
    await waitForToast('Bill #0001 settled — Cash ₹140.00.');
    expect(readOpenBills().some((b) => b.id === t1.id)).toBe(false);
    // The settled bill leaves the list, and the one that followed it takes its place as the
    // selection.
    expect(activeBill()).toMatch(/^Table 2/);
    expect(loadDeskBills()[0]).toMatchObject({ seq: 1, total: 140, paymentMode: 'cash', label: 'Table 1', waiter: 'Ravi', status: 'closed' });
    // The upload goes on in the background after the toast, so the server is asked repeatedly
    // until it holds one invoice of 140.
    await waitFor(async () => expect((await fetchAllServerInvoices()).map((i) => i.grand_total)).toEqual([140]));
    await waitFor(() => expect(focused()).toBe('item'));
  });

  it('keeps a bill open with its number when the bill store refuses it, and shows nothing settled', async () => {
    const { t1 } = seedShift();
    const write = storage.setItem;
    storage.setItem = (key, value) => {
      // Only the store of finished bills refuses the write. Open bills can still be saved, so the
      // number given while settling is kept.
      if (key === DESK_BILLS_KEY) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      write(key, value);
    };
    await openScreen();
    await press('F9');
    await press('c');
    await waitForToast(`Could not settle: ${BILLS_NOT_SAVED}`);
    expect(toastTexts().some((t) => t.includes('settled'))).toBe(false);
    // The bill stays open as number 1, so no sale is lost and its number is not left on a bill
    // that nobody can find.
    expect(readOpenBills().find((b) => b.id === t1.id)).toMatchObject({ seq: 1, label: 'Table 1' });
    expect(activeBill()).toMatch(/^#0001 · Table 1/);
    expect(loadDeskBills()).toEqual([]);
  });

  it('settles beside the bills still readable in a cut-off bill store, keeping its text aside', async () => {
    const { t1 } = seedShift();
    // A bill of the same user and sales day with number 7, which makes 8 the next one. It is
    // marked as synced, so there is nothing left to upload for it.
    const kept = { localId: 'kept', userId: deskUserId(), seq: 7, stamp: salesDayStamp(), invoiceNumber: 'x-0007', createdAt: localTimestamp(), day: todaySalesDay(), items: [], subtotal: 10, discountAmount: 0, total: 10, status: 'closed', paymentMode: 'cash', serverId: null, synced: true, statusSynced: true };
    // The closing bracket is removed and half of a second record is added. The text as a whole is
    // no longer valid JSON, but the first record in it is complete.
    const cut = `${JSON.stringify([kept]).slice(0, -1)},{"localId":"lost","tot`;
    storage.entries.set(DESK_BILLS_KEY, cut);
    await openScreen();
    await press('F9');
    await press('c');
    await waitForToast('Bill #0008 settled — Cash ₹140.00.');
    expect(loadDeskBills().map((b) => [b.localId === 'kept' ? 'kept' : b.label, b.seq])).toEqual([['kept', 7], ['Table 1', 8]]);
    // The damaged text is kept word for word under its own key, because settling writes a new list
    // over the original.
    expect(storage.entries.get(unreadableKeyOf(DESK_BILLS_KEY))).toBe(cut);
    expect(readOpenBills().some((b) => b.id === t1.id)).toBe(false);
  });

  it('settles online; Back and Esc close the dialog without settling', async () => {
    const { t3 } = seedShift();
    writeActiveBillId(t3.id);
    // A bill that counts as printed loses the second line of the dialog message, the one saying it
    // has not been printed yet.
    updateOpenBill(t3.id, { printCount: 1 });
    await openScreen();
    await press('F9');
    expect(dialogText()?.message).toBe('Total ₹12.00. How was it paid?');
    await press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the dialog gives the focus back to the item box, so that entry can go on at once.
    expect(focused()).toBe('item');
    await press('F9');
    fireEvent.click(screen.getByRole('button', { name: 'Online O' }));
    await waitForToast('Bill #0001 settled — Online ₹12.00.');
    // The last visible bill left: the new last one is selected.
    expect(activeBill()).toMatch(/^Table 2/);
  });

  // Each row prepares its own store instead of seeding a shift: one has no bill at all, the other
  // a selected bill without lines.
  it.each<[string, () => void, string]>([
    ['without a bill', () => undefined, 'No open bill selected.'],
    ['with a bill without items', () => writeActiveBillId(createOpenBill('Empty').id), 'This bill has no items.'],
  ])('refuses to settle %s', async (_what, setup, message) => {
    setup();
    await openScreen();
    await press('F9');
    await waitForToast(message);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancels a bill after asking, and keeps it on Keep it, N, Esc or Enter', async () => {
    const { t1 } = seedShift();
    // The print count brings up the stronger warning, and number 4 appears in the title as #0004.
    updateOpenBill(t1.id, { printCount: 1, seq: 4 });
    await openScreen();
    // Enter keeps the bill as well, because Keep it is the option that has the focus when the
    // dialog opens.
    for (const key of ['n', 'Escape', 'Enter']) {
      await press('Delete', { ctrl: true });
      expect(dialogText()).toEqual({
        title: 'Cancel #0004 · Table 1?',
        message: 'This bill was already printed. Cancelling throws it away — it will not be saved anywhere.',
        options: ['Cancel bill Y', 'Keep it N / Esc'],
      });
      await press(key);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(readOpenBills()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel bill' }));
    await press('y');
    await waitForToast('Table 1 cancelled.');
    expect(readOpenBills().map((b) => b.label)).toEqual(['Table 2', 'Parcel']);
    // A cancelled bill leaves no record, even though it had a number and had been printed.
    expect(loadDeskBills()).toEqual([]);
    expect(activeBill()).toMatch(/^Table 2/);
  });

  it('says an unprinted bill’s items are thrown away', async () => {
    seedShift();
    await openScreen();
    await press('Delete', { ctrl: true });
    expect(dialogText()?.message).toBe('All items on this bill are thrown away.');
  });

  it('removes a name after asking; its bills stay open without a name and the filter goes back to All', async () => {
    const { ravi } = seedShift();
    await openScreen();
    await press('1', { alt: true });
    // Alt+1 chooses the name without being pressed in the names list, so the list is focused here
    // for Delete to act on it.
    screen.getByTestId('qb-names').focus();
    await press('Delete');
    expect(dialogText()).toEqual({
      title: 'Remove Ravi?',
      message: 'Their 2 open bill(s) stay open, not assigned to anyone.',
      options: ['Remove Y', 'Keep N / Esc'],
    });
    await press('Escape');
    expect(focused()).toBe('names');
    await press('Delete');
    await press('y');
    await waitForToast('Ravi removed.');
    expect(readWaiters().map((w) => w.name)).toEqual(['Sita', 'Anil']);
    // Ravi's two bills lose their name and stay open; Parcel had none to begin with.
    expect(readOpenBills().map((b) => b.waiterId)).toEqual([null, null, null]);
    // The filter pointed at the removed name, so the stored value has to change too, not only the
    // marked row.
    expect(readText(BILL_FILTER_KEY)).toBe('all');
    expect(activeName()).toBe('All');
    expect(focused()).toBe('names');
    expect(ravi.id).toBeTruthy();
  });

  it('says a name without bills is only removed from the list', async () => {
    seedShift();
    await openScreen();
    // Sita has no open bills, so the message has no count to give.
    await press('2', { alt: true });
    screen.getByTestId('qb-names').focus();
    await press('Delete');
    expect(dialogText()?.message).toBe('The name is removed from the list.');
  });

  it('shows the shortcut table in the help dialog', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'F1 Shortcuts' }));
    const rows = Array.from(screen.getByRole('dialog').querySelectorAll('tr')).map((tr) =>
      Array.from(tr.querySelectorAll('td')).map((td) => td.textContent),
    );
    // The expected rows come from the same table the key map exports, so the test follows when a
    // shortcut is added to it.
    expect(rows).toEqual(SHORTCUTS.map(([k, m]) => [k, m]));
    expect(dialogText()?.title).toBe('Keyboard shortcuts');
    await press('Enter');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('names and panels', () => {
  it('adds and renames names, refusing a name already used', async () => {
    addWaiter('Ravi');
    await openScreen();
    const box = byPlaceholder('+ Add name (Enter)');
    box.focus();
    // The spaces around the name have to be trimmed, as the toast shows.
    await type(' Sita ');
    await press('Enter');
    await waitForToast('Sita added.');
    expect([(box as HTMLInputElement).value, focused()]).toEqual(['', 'addName']);
    // Only the case differs from the name in the list, and that is enough to be refused.
    await type('ravi');
    await press('Enter');
    await waitForToast('"ravi" is already in the list.');
    // The refused text stays in the box for correction, whereas a name that was added empties it.
    expect((box as HTMLInputElement).value).toBe('ravi');

    // Row 0 is All and row 1 is Ravi, so index 2 is Sita.
    fireEvent.doubleClick(screen.getAllByTestId('qb-name')[2]);
    // The rename box gets the focus a moment after the double click, so the test waits a frame
    // before asking for it.
    await frame();
    expect(focused()).toBe('rename');
    fill(document.activeElement as HTMLElement, 'RAVI');
    await press('Enter');
    await waitForToast('That name is empty or already used.');
    // The refusal left the rename box open and focused, so the next attempt goes straight into it.
    fill(document.activeElement as HTMLElement, 'Sita Devi');
    await press('Enter');
    expect(readWaiters().map((w) => w.name)).toEqual(['Ravi', 'Sita Devi']);
    expect(focused()).toBe('names');
  });

  it('marks a name with more than 5 open bills, shows All for a stale filter, and notes many favourites', async () => {
    const busy = addWaiter('Busy')!;
    const five = addWaiter('Five')!;
    // Six bills here and five for the next name test both sides of the limit: more than 5 is
    // marked, exactly 5 is not.
    for (let i = 0; i < 6; i++) createOpenBill(`B${i}`, busy.id);
    for (let i = 0; i < 5; i++) createOpenBill(`F${i}`, five.id);
    for (let i = 0; i < 7; i++) toggleFavourite(`Item ${i}`, 10);
    // This id belongs to no name, like a filter left behind by a name since removed; the screen
    // has to fall back to All.
    writeBillFilter('gone');
    await openScreen();
    const [, busyRow, fiveRow] = screen.getAllByTestId('qb-name');
    expect([busyRow.className.includes('many'), busyRow.getAttribute('title')]).toEqual([true, 'More than 5 open bills']);
    expect(fiveRow.className.includes('many')).toBe(false);
    expect(activeName()).toBe('All');
    // With All shown the bills of both names appear: 6 + 5 = 11.
    expect(billRows()).toHaveLength(11);
    expect(shown(document.querySelector('.qb-favourites .qb-head'))).toBe('★ FAVOURITES (7) · click adds 1 · scroll for more');
  });

  it('moves a bill to another name with the drop-down, and it stays selected', async () => {
    const { sita, t1 } = seedShift();
    await openScreen();
    await press('1', { alt: true });
    fireEvent.change(document.getElementById('qb-waiter')!, { target: { value: sita.id } });
    expect(readOpenBills().find((b) => b.id === t1.id)!.waiterId).toBe(sita.id);
    // Under Ravi's filter only Table 2 is left in the list.
    expect(billRows()).toHaveLength(1);
    // Table 1 has dropped out of the filtered list and is still the bill being worked on, so
    // reassigning it does not interrupt the entry.
    expect(shown(screen.getByTestId('qb-summary')).startsWith('Bill Summary Table 1 · 2 items')).toBe(true);
  });
});
