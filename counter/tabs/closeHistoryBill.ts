// Closing an open bill from History: a bill of this PC closes here at once and uploads later; a
// bill that exists only on the server is closed there and then.
import { BILLS_NOT_SAVED, closeDeskBill, reopenDeskBill } from '../engine/bills/billStore';
import { setServerBillPaid, syncDeskBills } from '../engine/bills/billSync';
import type { DeskBill, DeskPaymentMode } from '../engine/bills/deskRecords';
import { shortBillNo } from '../engine/bills/salesDay';

export type HistoryCloseOutcome =
  /** The server took the close: the row as it now stands there. */
  | { where: 'server'; bill: DeskBill }
  /** Closed on this PC; the upload follows. */
  | { where: 'local'; message: string };

export function closedToast(bill: DeskBill, mode: DeskPaymentMode): string {
  return `Bill #${shortBillNo(bill.invoiceNumber)} closed — ${mode === 'online' ? 'Online' : 'Cash'}.`;
}

/** Fails for a server row whose close the server refused or never answered, and when this PC could not store the close. */
export async function closeHistoryBill(bill: DeskBill, mode: DeskPaymentMode): Promise<HistoryCloseOutcome> {
  if (bill.fromServer) {
    await setServerBillPaid(bill.serverId as number | string, mode);
    return { where: 'server', bill: { ...bill, status: 'closed', paymentMode: mode === 'online' ? 'online' : 'cash' } };
  }
  if (!closeDeskBill(bill.localId, mode)) throw new Error(BILLS_NOT_SAVED);
  void syncDeskBills();
  return { where: 'local', message: closedToast(bill, mode) };
}

/** Reopens a bill of this PC; fails when the store could not be written. */
export function reopenHistoryBill(bill: DeskBill): void {
  if (bill.fromServer) return;
  if (!reopenDeskBill(bill.localId)) throw new Error(BILLS_NOT_SAVED);
  void syncDeskBills();
}
