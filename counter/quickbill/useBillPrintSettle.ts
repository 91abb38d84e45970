// Printing and settling the selected bill: one at a time, with the busy state the buttons show.
import { useRef, useState, type RefObject } from 'react';
import type { DeskBillSettings, DeskPrinterConfig } from '../engine/bridge/deskBridge';
import type { DeskOpenBill, DeskPaymentMode, DeskUser } from '../engine/bills/deskRecords';
import { money2 } from '../engine/bills/money';
import { assignBillNumber, findOpenBill, readOpenBills, settleOpenBill, updateOpenBill } from '../engine/bills/openBills';
import { padDailyNumber } from '../engine/bills/salesDay';
import { NO_PRINTER_SELECTED, printReceipt } from '../engine/printing/printRouting';
import type { PaperSize } from '../engine/printing/receiptInput';
import { readBillFilter } from '../engine/stores/quickBillPrefs';
import { readWaiters } from '../engine/stores/waiters';
import { errorText, useToast } from '../shell/ToastProvider';
import { focusSoon } from './focusSoon';
import { afterLeaving, effectiveFilter, visibleBills, waiterName } from './quickBillSelection';
import { receiptOfOpenBill } from './receiptOfOpenBill';

/**
 * What the hook needs from the screen at each render. The visible list is in screen order, since
 * settling uses a bill's index in it.
 */
export interface BillPrintSettleDeps {
  selected: DeskOpenBill | null;
  visible: DeskOpenBill[];
  user: DeskUser | null;
  printer: DeskPrinterConfig;
  printerReady: boolean;
  paperSize: PaperSize;
  billSettings: DeskBillSettings;
  itemRef: RefObject<HTMLInputElement | null>;
  selectBill(id: string): void;
  closeDialog(): void;
}

/**
 * Print and settle share one busy flag, so neither starts while the other is still waiting.
 */
export function useBillPrintSettle(d: BillPrintSettleDeps) {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // The running print or settle, checked before the screen has drawn the busy state.
  const busyRef = useRef(false);

  // The ref changes at once and the state with the next render; both must be set together, or the
  // buttons and the check in print and settle disagree.
  const setBusyFlag = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  const print = async () => {
    const { selected } = d;
    if (busyRef.current || !selected) return;
    if (!selected.items.length) {
      toast.error('Add at least one item first.');
      return;
    }
    // Checked before assignBillNumber, so an attempt without a ready printer does not ask for a
    // number.
    if (!d.printerReady) {
      toast.error('Connect a printer before printing — use the printer button in the header.');
      return;
    }
    setBusyFlag(true);
    const id = selected.id;
    try {
      const numbered = await assignBillNumber(id);
      // Built from the bill that assignBillNumber returned, as the selected one was read before
      // that call and may still have no number.
      const receipt = receiptOfOpenBill(numbered, {
        user: d.user,
        paperSize: d.paperSize,
        billSettings: d.billSettings,
        waiters: readWaiters(),
      });
      const result = await printReceipt(receipt, d.printer);
      if (!result?.ok) {
        const error = result?.error;
        toast.error(error === NO_PRINTER_SELECTED ? 'No printer selected.' : `Print failed: ${error || 'unknown error'}`);
      } else {
        // Counted only after the printer reported success; a missing count is taken as 0, so the
        // first print makes it 1.
        updateOpenBill(id, (b) => ({ ...b, printCount: (Number(b.printCount) || 0) + 1 }));
        toast.success(`Bill #${padDailyNumber(Number(numbered.seq))} printed — still OPEN. Press F9 to settle.`);
      }
    } catch (err) {
      toast.error(`Print failed: ${errorText(err)}`);
    } finally {
      setBusyFlag(false);
      focusSoon(d.itemRef);
    }
  };

  const settle = async (billId: string, mode: DeskPaymentMode) => {
    d.closeDialog();
    // Looked up again by id, because the bill may have gone while the dialog was open.
    const bill = findOpenBill(billId);
    if (busyRef.current || !bill) {
      focusSoon(d.itemRef);
      return;
    }
    setBusyFlag(true);
    // Taken before settling, while the bill is still in the list. With a, b, c and b settled,
    // position 1 then selects c. A bill hidden by the filter gives -1, which afterLeaving treats
    // as 0.
    const position = d.visible.findIndex((b) => b.id === billId);
    try {
      const recorded = await settleOpenBill(billId, mode, waiterName(readWaiters(), bill.waiterId));
      // Read afresh after the wait, since d.visible is still the list of the render that started
      // the settle.
      const shown = visibleBills(readOpenBills(), effectiveFilter(readBillFilter(), readWaiters()));
      d.selectBill(afterLeaving(shown, position));
      toast.success(
        `Bill #${padDailyNumber(Number(recorded.seq))} settled — ${mode === 'online' ? 'Online' : 'Cash'} ₹${money2(recorded.total)}.`,
      );
    } catch (err) {
      toast.error(`Could not settle: ${errorText(err)}`);
    } finally {
      setBusyFlag(false);
      // Runs after success and failure alike, so the cashier can type the next item straight away.
      focusSoon(d.itemRef);
    }
  };

  return { busy, print, settle };
}
