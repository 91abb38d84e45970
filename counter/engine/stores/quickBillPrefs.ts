// Three screen settings of Quick Bill, one per computer, written without an event.
import { readText, writeText } from '../page/pageStorage';

export const ACTIVE_BILL_KEY = 'desk_qb_active';
export const BILL_FILTER_KEY = 'desk_qb_filter';
export const GST_DEFAULT_KEY = 'desk_gst_default';

/** The open bill selected in Quick Bill; "" for none. */
export function readActiveBillId(): string {
  return readText(ACTIVE_BILL_KEY) ?? '';
}

export function writeActiveBillId(id: string): void {
  writeText(ACTIVE_BILL_KEY, id);
}

/** "all", or the id of the waiter whose bills Quick Bill shows. */
export function readBillFilter(): string {
  return readText(BILL_FILTER_KEY) || 'all';
}

export function writeBillFilter(filter: string): void {
  writeText(BILL_FILTER_KEY, filter || 'all');
}

/** Whether a new open bill starts with GST on. */
export function readGstDefault(): boolean {
  return readText(GST_DEFAULT_KEY) === '1';
}

export function writeGstDefault(on: boolean): void {
  writeText(GST_DEFAULT_KEY, on ? '1' : '0');
}
