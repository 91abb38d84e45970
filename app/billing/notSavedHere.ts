// What every bill road says when a stored bill did not reach the database file: the bill is kept in
// memory (the next save that succeeds writes it), so it is never made again and never given back.
// With the server holding it the road goes on; otherwise nothing is printed or confirmed until a
// "Try again" writes the file.
import { alert } from '../adapters/shims/alertQueue';
import { logger } from '../core/logger';
import { getBillById } from '../store/db/billStore';
import { problemCause } from '../store/db/fileProblem';
import { displayBillNo } from '../store/numbering/billNumberForms';
import { isBillNotSavedHere, keepBillOnDisk, type BillNotSavedHere } from '../store/sync/billSaver';

export const NOT_SAVED_HERE = 'Not saved on this computer';

export { isBillNotSavedHere };

export function notSavedHereText(e: BillNotSavedHere, billNo: string, printing: boolean): string {
  const cause = problemCause(e.reason);
  if (e.onServer) {
    return `Bill ${billNo} is saved on the server, but this computer could not save it: ${cause}. It is kept and saved here as soon as the computer can write again.`;
  }
  return (
    `Bill ${billNo} could not be saved on this computer: ${cause}. The server does not have it yet.` +
    ` It is kept while the program stays open${printing ? ' and printed once it is saved' : ''}: press Try again once the computer can write. Do not bill it again.`
  );
}

// Bills kept in memory after Cancel, by the cart they were made from. The cart stays on its screen
// for the Try again, so a further Save or Print of that same cart goes on with the kept bill
// instead of billing the same goods a second time.
const heldBills = new Map<string, () => void>();

/** Goes on with the bill kept for this cart, when there is one: true when it did. */
export function resumeHeldBill(cart: string | (() => string)): boolean {
  // Nearly always nothing is kept: the cart's text is made only when something is.
  if (heldBills.size === 0) return false;
  const retry = heldBills.get(typeof cart === 'function' ? cart() : cart);
  if (!retry) return false;
  retry();
  return true;
}

/** Tests: no bill kept. */
export function resetHeldBills(): void {
  heldBills.clear();
}

interface TellOptions {
  printing?: boolean;
  /** The screen's cart the bill was made from (see `resumeHeldBill`). */
  cart?: string;
}

/**
 * Tells the user, then goes on with the road (`goOn`: print, success) when the bill is held by the
 * server, or once Try again has written it. Without `billNo` the stored bill's own is shown.
 */
export async function tellNotSavedHere(e: BillNotSavedHere, billNo: string | null, goOn: () => Promise<void> | void, opts: TellOptions = {}): Promise<void> {
  if (billNo === null) {
    const stored = await getBillById(e.billId).catch(() => null);
    billNo = stored ? displayBillNo(String(stored.bill_no)) : '';
  }
  const shown = billNo;
  logger.warn('Bill not saved on this computer', { billNo, onServer: e.onServer, reason: e.reason });
  const text = notSavedHereText(e, billNo, !!opts.printing);
  if (e.onServer) {
    alert(NOT_SAVED_HERE, text);
    void goOn();
    return;
  }
  // One try at a time: a press while the file is being written (or the bill printed) is the same try.
  let trying = false;
  const retry = () => {
    if (trying || (opts.cart !== undefined && heldBills.get(opts.cart) !== retry)) return;
    trying = true;
    void keepBillOnDisk(e.billId).then(
      async () => {
        try {
          await goOn();
        } finally {
          if (opts.cart !== undefined && heldBills.get(opts.cart) === retry) heldBills.delete(opts.cart);
        }
      },
      (again: unknown) => void tellNotSavedHere(isBillNotSavedHere(again) ? again : e, shown, goOn, opts),
    );
  };
  if (opts.cart !== undefined) heldBills.set(opts.cart, retry);
  alert(NOT_SAVED_HERE, text, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Try again', onPress: retry },
  ]);
}

/**
 * The print road of a bill whose number is drawn: saved, on disk, before its receipt prints, so a
 * receipt always has its bill. `stored` runs once the bill exists (even only in memory): its number
 * is its own from then on. A save that stored nothing fails to the caller. `busy` shows the road's
 * state for a Try again that comes after the road ended. `print` reports its own failures.
 */
export async function saveThenPrint(opts: {
  save: () => Promise<unknown>;
  billNo: string;
  stored: () => void;
  print: () => Promise<void>;
  busy: (on: boolean) => void;
  /** The cart, or how to make its text when the bill has to be kept for it. */
  cart?: string | (() => string);
}): Promise<void> {
  try {
    await opts.save();
  } catch (error) {
    if (!isBillNotSavedHere(error)) throw error;
    opts.stored();
    const printLater = async () => {
      opts.busy(true);
      await opts.print().finally(() => opts.busy(false));
    };
    const cart = typeof opts.cart === 'function' ? opts.cart() : opts.cart;
    await tellNotSavedHere(error, opts.billNo, printLater, { printing: true, cart });
    return;
  }
  opts.stored();
  await opts.print();
}
