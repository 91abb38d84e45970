/*
 * Keeps the day's table orders in one JSON entry per scoped user: reserved numbers, KOT counts and
 * billed marks, beside numbers free for reuse and numbers reported as remote. Readers use view(),
 * whose result is cached and shared. Changes run one at a time in tableTurn, work on load()'s copy
 * and end in store(); each loads anew, so it sees what the previous one wrote. A state dated other
 * than today reads as empty, which restarts the KOT count and drops reservations at India's
 * midnight.
 */
import { scopedUserId } from '../../core/activeOutlet';
import { storage } from '../../core/storage';
import { istToday } from '../time/istDates';
import { fyCode, rawSequence, rawSeriesKey, type BillSeries } from './billNumberForms';
import { getBillNumberingMode } from './numberingMode';
import { createSerialQueue, numberingTurn } from './serialQueue';

export interface TableOrder {
  /**
   * Null while the table has KOTs but no reserved or billed number yet.
   */
  billNo: string | null;
  kots: number;
  billed: Record<string, unknown> | null;
  /**
   * The day's KOT number given last to this table; kots counts only this table's own.
   */
  lastKot?: number;
}

export interface TableOrderState {
  date: string;
  orders: Record<string, TableOrder>;
  /**
   * Raw numbers given back unused; they go out again, lowest first, before a new one is made.
   */
  free: string[];
  kotSeq: number;
  /**
   * Numbers set from outside by setRemoteBillNos; they raise the highest number but are never
   * handed out.
   */
  remote: string[];
}

/** What the table screen records about a printed bill. */
export interface TableBilledSnapshot {
  rawBillNo: string;
  total: number;
  printedAt: string;
  [field: string]: unknown;
}

const keyOf = (userId: string | number) => `TABLE_BILLNO_${scopedUserId(userId)}`;
export const tableKey = (tableId: unknown) => `table_${tableId}`;

const fresh = (date: string): TableOrderState => ({ date, orders: {}, free: [], kotSeq: 0, remote: [] });

// The parse of the text last read under a key. A table's bill reads the state five or six times
// and it holds every open table's printed bill: the same text is parsed once. Orders found in it
// are shared by every read of that text, so changes replace an order, never alter it.
let lastRead: { key: string; text: string | null; value: unknown } | null = null;

/**
 * Only one key and text are remembered, so reading another user's entry replaces them. A parse
 * that throws leaves the memory as it was, and view() catches the error.
 */
function parsed(key: string, text: string | null): unknown {
  if (lastRead && lastRead.key === key && lastRead.text === text) return lastRead.value;
  const value = JSON.parse(text ?? 'null') as unknown;
  lastRead = { key, text, value };
  return value;
}

/**
 * Replaces each malformed part by its empty value instead of dropping the whole state: a kotSeq of
 * 2.5 or "3" becomes 0. The containers are new, but the order objects are still those of the
 * parsed text.
 */
function checkedState(raw: Partial<TableOrderState>, today: string): TableOrderState {
  const kot = raw.kotSeq;
  return {
    date: today,
    orders: raw.orders && typeof raw.orders === 'object' ? { ...raw.orders } : {},
    free: Array.isArray(raw.free) ? raw.free.filter((n): n is string => typeof n === 'string') : [],
    kotSeq: typeof kot === 'number' && Number.isInteger(kot) && kot > 0 ? kot : 0,
    remote: Array.isArray(raw.remote) ? raw.remote.filter((n): n is string => typeof n === 'string') : [],
  };
}

// The checked state of a parsed text, for readers that only look (a bill's number reads it twice).
// Shared: nothing may alter it; a change works on load()'s copy.
const checked = new WeakMap<object, TableOrderState>();

/**
 * Storage is read on each call, so another page's write is noticed; only parsing and checking are
 * saved. A failing read or broken JSON gives an empty day instead of an error.
 */
async function view(userId: string | number): Promise<TableOrderState> {
  const today = istToday();
  try {
    const key = keyOf(userId);
    const raw = parsed(key, await storage.getItem(key)) as Partial<TableOrderState> | null;
    if (!raw || typeof raw !== 'object') return fresh(today);
    const known = checked.get(raw);
    // The text may stay the same past midnight, so a cached state serves only on the day it was
    // checked for.
    if (known && known.date === today) return known;
    const state = raw.date === today ? checkedState(raw, today) : fresh(today);
    checked.set(raw, state);
    return state;
  } catch {
    return fresh(today);
  }
}

/** The state to change: a copy of its own. */
async function load(userId: string | number): Promise<TableOrderState> {
  const state = await view(userId);
  return { ...state, orders: { ...state.orders }, free: [...state.free], remote: [...state.remote] };
}

/**
 * Once stored, the state object also serves as the parsed value for later reads, so neither it nor
 * an order in it may be altered afterwards.
 */
async function store(userId: string | number, state: TableOrderState): Promise<void> {
  const key = keyOf(userId);
  const text = JSON.stringify(state);
  await storage.setItem(key, text);
  // The next read finds this text (unless the write failed, and it finds the old one).
  lastRead = { key, text, value: state };
}

// Every change reads, changes and writes the state inside its own turn.
const tableTurn = createSerialQueue();

/**
 * The key under which numbers are compared, such as B2C:2526 in 'fy' mode. In daily mode the
 * series plays no part: B2B and B2C share one run.
 */
async function currentSeries(userId: string | number, series: BillSeries): Promise<string> {
  return (await getBillNumberingMode(userId)) === 'fy' ? `${series}:${fyCode(istToday())}` : 'daily';
}

/**
 * The highest sequence among held, free and remote numbers of one series, or 0 if there is none.
 * Free numbers count too, so a new number never repeats one that waits for reuse.
 */
function highestOf(state: TableOrderState, seriesKey: string): number {
  let high = 0;
  const all = [...Object.values(state.orders).map((o) => o?.billNo), ...state.free, ...state.remote];
  for (const n of all) {
    if (typeof n !== 'string' || rawSeriesKey(n) !== seriesKey) continue;
    const s = rawSequence(n);
    if (Number.isFinite(s) && s > high) high = s;
  }
  return high;
}

// Per looked-at state (never altered) and series: every bill's number asks it.
const highest = new WeakMap<TableOrderState, Map<string, number>>();

/**
 * The cached maximum needs no clearing: a changed text or a new day gives another state object,
 * and with it an empty map.
 */
async function highestHeld(userId: string | number, seriesKey: string): Promise<number> {
  const state = await view(userId);
  let bySeries = highest.get(state);
  if (!bySeries) highest.set(state, (bySeries = new Map()));
  let high = bySeries.get(seriesKey);
  // Tested against undefined because 0 is a valid cached result.
  if (high === undefined) bySeries.set(seriesKey, (high = highestOf(state, seriesKey)));
  return high;
}

/**
 * Compares sequences as numbers, so 00009 comes before 0010 whatever the padding. The filter makes
 * a new array, which keeps the sort off the shared free list.
 */
function lowestFree(state: TableOrderState, seriesKey: string): string | null {
  const of = state.free.filter((n) => rawSeriesKey(n) === seriesKey && Number.isFinite(rawSequence(n)));
  of.sort((a, b) => rawSequence(a) - rawSequence(b));
  return of[0] ?? null;
}

/**
 * Names the series in a number's form without asking the generator. Its sequence 0 can never
 * exceed the highest held, so the placeholder itself is never chosen.
 */
function placeholder(seriesKey: string): string {
  if (seriesKey === 'daily') return '0000';
  const [series, code] = seriesKey.split(':');
  return `${series}-FY${code}-0000`;
}

/**
 * Gives a table its number: the one it holds, else the lowest free one, else the generated one,
 * raised if it is not above all held. The generator runs inside both turns, so it must not await
 * anything that queues on tableTurn or numberingTurn; that would wait for itself forever.
 */
export function reserveTableBillNo(
  userId: string | number,
  key: string,
  generator: () => Promise<string> | string,
  series: BillSeries = 'B2C',
): Promise<TableOrder> {
  // Inside the numbering turn too, so a bill being saved never takes the number given here.
  return tableTurn(() =>
    numberingTurn(async () => {
      const first = await load(userId);
      const held = first.orders[key];
      // Asking again for the same table changes nothing and does not call the generator, even when
      // the order is already billed.
      if (held?.billNo) return held;
      const current = await currentSeries(userId, series);
      const candidate = lowestFree(first, current) ? placeholder(current) : String(await generator());
      // Loaded again because another page may have written while the generator was awaited; the
      // turns order only calls within this app instance.
      const state = await load(userId);
      // From here the candidate's own form decides the series, not the current mode.
      const seriesKey = rawSeriesKey(candidate);
      const high = highestOf(state, seriesKey);
      let chosen = lowestFree(state, seriesKey);
      if (!chosen) {
        const seq = rawSequence(candidate);
        // With 20 as the highest, candidate 0025 stays and 0015 becomes 0021. The width follows
        // the candidate's digits before any "-", at least four, so 00015 over 19 gives 00020.
        if (Number.isFinite(seq) && seq > high) chosen = candidate;
        else if (seriesKey === 'daily') chosen = String(high + 1).padStart(Math.max(4, candidate.split('-')[0].length), '0');
        else {
          const [s, code] = seriesKey.split(':');
          chosen = `${s}-FY${code}-${String(high + 1).padStart(4, '0')}`;
        }
      }
      // A number taken from the free list must leave it in the same write, or a second table could
      // get it.
      state.free = state.free.filter((n) => n !== chosen);
      // The order may already exist through its KOTs; their counts and any billed mark are carried
      // over.
      const before = state.orders[key];
      const order: TableOrder = { kots: before?.kots ?? 0, billed: before?.billed ?? null, lastKot: before?.lastKot, billNo: chosen };
      state.orders[key] = order;
      await store(userId, state);
      return order;
    }),
  );
}

/**
 * Takes the lowest free number of the current series, or gives null. The number then belongs to no
 * order and no longer counts as held, so a caller that does not use it has to return it through
 * freeBillNo.
 */
export function takeFreeBillNo(userId: string | number, series: BillSeries = 'B2C'): Promise<string | null> {
  return tableTurn(async () => {
    // Nearly always nothing is free: a look, no copy.
    if (!(await view(userId)).free.length) return null;
    const state = await load(userId);
    const chosen = lowestFree(state, await currentSeries(userId, series));
    if (!chosen) return null;
    state.free = state.free.filter((n) => n !== chosen);
    await store(userId, state);
    return chosen;
  });
}

export function freeBillNo(userId: string | number, raw: string): Promise<void> {
  return tableTurn(async () => {
    if (!raw) return;
    const state = await load(userId);
    // A number already free or still held by a table is not added, since a duplicate would be
    // handed out twice.
    if (state.free.includes(raw) || Object.values(state.orders).some((o) => o?.billNo === raw)) return;
    state.free.push(raw);
    await store(userId, state);
  });
}

/**
 * Forgets the table's order. The number becomes free only if the order was not billed, because a
 * billed number is already on a bill. An unknown table writes nothing.
 */
export function releaseTableOrder(userId: string | number, key: string): Promise<void> {
  return tableTurn(async () => {
    const state = await load(userId);
    const order = state.orders[key];
    if (!order) return;
    delete state.orders[key];
    if (!order.billed && order.billNo && !state.free.includes(order.billNo)) state.free.push(order.billNo);
    await store(userId, state);
  });
}

/**
 * Counts on for the day across all tables, and creates the order if the table has none yet. In
 * that case billNo is null, as a KOT reserves no number.
 */
export function nextKotNumber(userId: string | number, key: string): Promise<{ kotNo: number; billNo: string | null }> {
  return tableTurn(async () => {
    const state = await load(userId);
    const kotNo = state.kotSeq + 1;
    state.kotSeq = kotNo;
    const before = state.orders[key] ?? { billNo: null, kots: 0, billed: null };
    // A new object, since load() copies the map of orders but shares the orders with cached reads.
    const order = { ...before, kots: (before.kots ?? 0) + 1, lastKot: kotNo };
    state.orders[key] = order;
    await store(userId, state);
    return { kotNo, billNo: order.billNo ?? null };
  });
}

/**
 * Does nothing for a table without an order. The time is set last, so it replaces any "at" among
 * the fields; the billed mark keeps releaseTableOrder from freeing the number.
 */
export function markTableBilled(userId: string | number, key: string, fields: Record<string, unknown>): Promise<void> {
  return tableTurn(async () => {
    const state = await load(userId);
    const order = state.orders[key];
    if (!order) return;
    state.orders[key] = { ...order, billed: { ...fields, at: new Date().toISOString() } };
    await store(userId, state);
  });
}

/**
 * Unlike markTableBilled this creates a missing order, and the printed number replaces the one
 * held. It also leaves the free list, so no other table is given it.
 */
export function recordTableBilled(userId: string | number, key: string, snapshot: TableBilledSnapshot): Promise<void> {
  return tableTurn(async () => {
    const state = await load(userId);
    const before = state.orders[key] ?? { billNo: null, kots: 0, billed: null };
    state.orders[key] = { ...before, billNo: snapshot.rawBillNo, billed: { localBillId: null, total: snapshot.total, at: snapshot.printedAt, snapshot } };
    state.free = state.free.filter((n) => n !== snapshot.rawBillNo);
    await store(userId, state);
  });
}

/**
 * Accepts 0012-S3 and B2C-FY2526-0004, but neither seven digits in a row nor a full number with an
 * owner part such as 12_05012026-0001.
 */
const REMOTE_FORM = /^(?:B2[BC]-)?(?:FY\d{4}-)?\d{1,6}(?:-S\d+)?$/;

/**
 * Replaces the whole list and does not merge. The comparison depends on order, so only an
 * identical list skips the write.
 */
export function setRemoteBillNos(userId: string | number, numbers: unknown[]): Promise<void> {
  return tableTurn(async () => {
    const kept = (numbers ?? []).filter((n): n is string => typeof n === 'string' && REMOTE_FORM.test(n));
    const state = await load(userId);
    if (JSON.stringify(kept) === JSON.stringify(state.remote)) return;
    state.remote = kept;
    await store(userId, state);
  });
}

/**
 * The order is shared with other readers and must not be altered by the caller.
 */
export async function getTableOrder(userId: string | number, key: string): Promise<TableOrder | null> {
  return (await view(userId)).orders[key] ?? null;
}

export async function getBilledTableKeys(userId: string | number): Promise<Set<string>> {
  const state = await view(userId);
  return new Set(Object.entries(state.orders).filter(([, o]) => !!o?.billed).map(([k]) => k));
}

export async function maxReservedDailyNo(userId: string | number): Promise<number> {
  return highestHeld(userId, 'daily');
}

/**
 * The code must have the form found in the numbers, such as 2526 for B2C-FY2526-0030.
 */
export async function maxReservedFyNo(userId: string | number, code: string, series: BillSeries = 'B2C'): Promise<number> {
  return highestHeld(userId, `${series}:${code}`);
}

/** The cart as text that changes with any item, quantity or paisa of price, whatever the order. */
export function cartSignature(items: Array<{ _id?: unknown; name?: unknown; quantity?: unknown; price?: unknown }>): string {
  return (items ?? [])
    .map((i) => {
      const id = i._id ?? i.name ?? '';
      const qty = Number(i.quantity);
      // Whole paise keep floating-point noise out of the text: 12.5 gives 1250. Two p1 at 10 and
      // one Tea at 12.5 give "Tea:1:1250|p1:2:1000" in either order.
      const paise = Math.round(Number(i.price) * 100);
      return `${id}:${Number.isFinite(qty) ? qty : 0}:${Number.isFinite(paise) ? paise : 0}`;
    })
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('|');
}
