// Sending a save or a delete of an uploaded bill, then changing the local copy. The server's word
// decides: once it has accepted, a failing local write is left to the change log, never reported
// as a failure (a retry would edit twice, or find the bill gone).
import { isNotReadyError, serverErrorText } from '../../inventory/serverErrors';
import { deleteLocalBill, replaceBillFromInvoice } from '../../store/db/billStore';
import { saveDatabaseNow } from '../../store/db/database';
import { problemCause } from '../../store/db/fileProblem';
import { deleteBillOnServer, saveBillEdit } from './billEditApi';
import type { BillEditRequest } from './editBillMath';

export const LATER_LINE = 'This device updates at the next sync.';
export const EDIT_NOT_READY = 'Bill editing is being set up. Please try again in a little while.';
export const DELETE_NOT_READY = 'Bill deleting is being set up. Please try again in a little while.';

export type EditOutcome =
  | { ok: true; title: string; line: string }
  | { ok: false; title: string; message: string };

export const editActionDeps = { saveBillEdit, deleteBillOnServer, replaceBillFromInvoice, deleteLocalBill, saveDatabaseNow };

/** The server has the change; the line says whether this computer's file has it too. */
async function onDiskLine(line: string): Promise<string> {
  try {
    await editActionDeps.saveDatabaseNow();
    return line;
  } catch (e) {
    const cause = problemCause(e instanceof Error ? e.message : String(e));
    return `The server has it, but this computer could not save the change: ${cause}. It is saved here as soon as the computer can write again.`;
  }
}

export async function submitBillEdit(localId: number, request: BillEditRequest): Promise<EditOutcome> {
  let saved;
  try {
    saved = await editActionDeps.saveBillEdit(request);
  } catch (e) {
    return { ok: false, title: 'Could not save', message: isNotReadyError(e) ? EDIT_NOT_READY : serverErrorText(e) };
  }
  if (!saved.invoice) return { ok: true, title: 'Bill updated', line: LATER_LINE };
  try {
    await editActionDeps.replaceBillFromInvoice(localId, saved.invoice, saved.items);
  } catch {
    return { ok: true, title: 'Bill updated', line: LATER_LINE };
  }
  return { ok: true, title: 'Bill updated', line: await onDiskLine('Reprint it from Bill History if needed.') };
}

export async function submitBillDelete(localId: number, invoiceNumber: string, reason: string | null): Promise<EditOutcome> {
  try {
    await editActionDeps.deleteBillOnServer(invoiceNumber, reason);
  } catch (e) {
    return { ok: false, title: 'Could not delete', message: isNotReadyError(e) ? DELETE_NOT_READY : serverErrorText(e) };
  }
  try {
    await editActionDeps.deleteLocalBill(localId);
  } catch {
    return { ok: true, title: 'Bill deleted', line: LATER_LINE };
  }
  return { ok: true, title: 'Bill deleted', line: await onDiskLine('') };
}
