// Daily bill numbers: the server's count of the sales day's invoices when it answers, the PC's own
// counter (`desk_local_seq`) when it does not, never at or below a number this PC already gave
// out that day nor below a floor the caller already used.
import { deskRequest, readInvoiceList } from '../api/deskApi';
import { readJsonRecord, writeText } from '../page/pageStorage';
import { salesDayStamp } from './salesDay';

export const LOCAL_SEQ_KEY = 'desk_local_seq';

function storedSeq(stamp: string): number {
  const rec = readJsonRecord(LOCAL_SEQ_KEY);
  if (!rec || rec.day !== stamp) return 0;
  const seq = Number(rec.seq);
  return Number.isInteger(seq) && seq > 0 ? seq : 0;
}

/** Advances the local counter of that sales day and gives its new value. */
export function bumpLocalSeq(stamp: string): number {
  const seq = storedSeq(stamp) + 1;
  writeText(LOCAL_SEQ_KEY, JSON.stringify({ day: stamp, seq }));
  return seq;
}

/** Raises the local counter of that sales day to n; never lowers it. */
export function raiseLocalSeq(stamp: string, n: number): void {
  if (n > storedSeq(stamp)) writeText(LOCAL_SEQ_KEY, JSON.stringify({ day: stamp, seq: n }));
}

/** How many invoices the server holds for this sales day; fails when it does not answer. */
export async function serverDayCount(): Promise<number> {
  return readInvoiceList(await deskRequest('/invoices/today')).length;
}

/** The number that follows the server's day count, the floor and every number this PC gave out. */
export function numberAfterCount(stamp: string, floor: number, count: number): number {
  // The local counter holds numbers the server never saw (a numbered bill cancelled): no reuse.
  const n = Math.max(count, floor, storedSeq(stamp)) + 1;
  raiseLocalSeq(stamp, n);
  return n;
}

/** The local counter's next number, never at or below the floor. */
export const localNumber = (stamp: string, floor: number): number => Math.max(bumpLocalSeq(stamp), floor + 1);

/** The next number of the sales day `stamp`; never fails (without the server the local counter answers). */
export async function dailyNumberFor(stamp: string, floor = 0): Promise<number> {
  let count: number;
  try {
    count = await serverDayCount();
  } catch {
    return localNumber(stamp, floor);
  }
  return numberAfterCount(stamp, floor, count);
}

/** The next daily number for now's sales day. */
export function nextDailyNumber(floor = 0): Promise<number> {
  return dailyNumberFor(salesDayStamp(), floor);
}
