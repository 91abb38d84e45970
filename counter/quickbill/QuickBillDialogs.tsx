/*
 * Turns one dialog value into at most one ChoiceDialog. The value carries only an id, and the bill
 * or waiter is looked up in the current lists on each render, so the text follows changes made
 * while the dialog is up. Nothing closes by itself here: a choice calls a callback, and the dialog
 * stays until the caller passes another value. Leaving a bill dialog or the help leads back to the
 * item box, leaving the name dialog to the names list.
 */
import type { DeskOpenBill, DeskPaymentMode, DeskWaiter } from '../engine/bills/deskRecords';
import { openBillTitle, openBillTotals } from '../engine/bills/openBills';
import { ChoiceDialog } from '../shell/ChoiceDialog';
import { moneyText } from './quickBillEntry';
import { ShortcutTable } from './ShortcutTable';

/**
 * `kind` decides which id is present, so checking it first is what lets the code below read
 * `billId` or `waiterId`.
 */
export type QuickBillDialog =
  | { kind: 'settle'; billId: string }
  | { kind: 'cancel'; billId: string }
  | { kind: 'deleteName'; waiterId: string }
  | { kind: 'help' }
  | null;

export interface QuickBillDialogsProps {
  dialog: QuickBillDialog;
  bills: DeskOpenBill[];
  waiters: DeskWaiter[];
  billsOf: ReadonlyMap<string, number>;
  onSettle(billId: string, mode: DeskPaymentMode): void;
  onCancelBill(billId: string): void;
  onDeleteName(waiterId: string): void;
  /** Closes the dialog back to the item box. */
  onCloseToItem(): void;
  /** Closes the dialog back to the names list. */
  onCloseToNames(): void;
}

/** The open dialog of the Quick Bill screen: settle, cancel a bill, remove a name, or the shortcuts. */
export function QuickBillDialogs({ dialog, bills, waiters, billsOf, ...on }: QuickBillDialogsProps) {
  if (dialog?.kind === 'settle') {
    // If the bill has left the list, the title carries no bill name and the note about printing is
    // skipped, but both payment choices still pass on the id from the dialog value.
    const bill = bills.find((b) => b.id === dialog.billId);
    const t = openBillTotals(bill);
    return (
      <ChoiceDialog
        title={`Settle ${bill ? openBillTitle(bill) : ''}`}
        message={
          <>
            Total <b>{moneyText(t.total)}</b>. How was it paid?
            {bill && !(Number(bill.printCount) > 0) ? (
              <>
                {'\n'}
                <span className="qb-warn">This bill has not been printed yet.</span>
              </>
            ) : null}
          </>
        }
        options={[
          { key: 'c', label: 'Cash', hint: 'C', tone: 'ok', onPick: () => on.onSettle(dialog.billId, 'cash') },
          { key: 'o', label: 'Online', hint: 'O', onPick: () => on.onSettle(dialog.billId, 'online') },
          { label: 'Back', hint: 'Esc', tone: 'ghost', onPick: on.onCloseToItem },
        ]}
        onCancel={on.onCloseToItem}
        initial={0}
      />
    );
  }
  // `initial` is 1 here, the index of "Keep it" among the options, while settling uses 0, the
  // index of "Cash". Reordering the options means changing these numbers too.
  if (dialog?.kind === 'cancel') {
    const bill = bills.find((b) => b.id === dialog.billId);
    return (
      <ChoiceDialog
        title={`Cancel ${bill ? openBillTitle(bill) : ''}?`}
        message={
          bill && Number(bill.printCount) > 0
            ? 'This bill was already printed. Cancelling throws it away — it will not be saved anywhere.'
            : 'All items on this bill are thrown away.'
        }
        options={[
          { key: 'y', label: 'Cancel bill', hint: 'Y', tone: 'danger', onPick: () => on.onCancelBill(dialog.billId) },
          { key: 'n', label: 'Keep it', hint: 'N / Esc', tone: 'ghost', onPick: on.onCloseToItem },
        ]}
        onCancel={on.onCloseToItem}
        initial={1}
      />
    );
  }
  if (dialog?.kind === 'deleteName') {
    const waiter = waiters.find((w) => w.id === dialog.waiterId);
    // Used for the message alone: 3 gives "Their 3 open bill(s) stay open", and 0 or a waiter
    // missing from the map gives the plain sentence.
    const count = billsOf.get(dialog.waiterId) ?? 0;
    return (
      <ChoiceDialog
        title={`Remove ${waiter?.name ?? ''}?`}
        message={count > 0 ? `Their ${count} open bill(s) stay open, not assigned to anyone.` : 'The name is removed from the list.'}
        options={[
          { key: 'y', label: 'Remove', hint: 'Y', tone: 'danger', onPick: () => on.onDeleteName(dialog.waiterId) },
          { key: 'n', label: 'Keep', hint: 'N / Esc', tone: 'ghost', onPick: on.onCloseToNames },
        ]}
        onCancel={on.onCloseToNames}
        initial={1}
      />
    );
  }
  // The single option and `onCancel` share one callback, so both ways out end at the item box.
  if (dialog?.kind === 'help') {
    return (
      <ChoiceDialog
        title="Keyboard shortcuts"
        message={<ShortcutTable />}
        options={[{ label: 'Close', hint: 'Esc / Enter', tone: 'ghost', onPick: on.onCloseToItem }]}
        onCancel={on.onCloseToItem}
        initial={0}
      />
    );
  }
  // Reached only for null, since each of the four kinds has returned above.
  return null;
}
