// Held orders: one store per data scope and menu on the device, mirrored with the server's /holds.
// Work made without a server answer stays pending and reaches the server at the next sync.
import { apiClient } from '../../core/apiClient';
import { scopedUserId } from '../../core/activeOutlet';
import { pathSegment } from '../../core/pathSegment';
import { storage } from '../../core/storage';
import { istTimestamp, istToday } from '../../store/time/istDates';
import { isRetryable, replyBody, replyStatus } from '../review/serverErrors';

/**
 * One billed line of a hold, as heldItemsOf builds it and as it is sent to the server. The
 * optional fields are left out rather than sent empty.
 */
export interface HeldOrderItem {
  product_id: string;
  name: string;
  price: number;
  qty: number;
  gst_percent: number;
  productImg?: string;
  category_id?: string;
  hsn_code?: string;
}

/**
 * One hold, whether the server has answered for it or it exists only on this device. client_uid is
 * made here before any request and is what the cache, pending and deletes lists are matched on; id
 * stays null while a hold is only local, so code must not rely on it.
 */
export interface HeldOrder {
  id: number | string | null;
  client_uid: string;
  hold_no: number;
  label: string;
  /**
   * Set by renameHold on a hold without an id. It tells syncRun to send the label; otherwise null
   * is sent in its place.
   */
  customLabel?: boolean;
  customer_name: string | null;
  items: HeldOrderItem[];
  item_count: number;
  total_qty: number;
  total_amount: number;
  biz_date: string;
  created_at: string;
  created_by?: string | null;
  pending: boolean;
  menu_no: 1 | 2;
  [other: string]: unknown;
}

/**
 * The stored shape. cache holds what the server returned, pending holds made here that still have
 * to be posted, and deletes the client_uids whose server copy still has to be removed. mergeHolds
 * turns the three into one visible list.
 */
export interface HoldStore {
  cache: HeldOrder[];
  pending: HeldOrder[];
  deletes: string[];
}

/**
 * Goes with each request. Operations that hold a store's turn while waiting also keep that store's
 * next operation waiting.
 */
const HOLD_TIMEOUT_MS = 10_000;
const CACHE_CAP = 200;
const PENDING_CAP = 200;
const DELETES_CAP = 500;

/** A failure raised by this module's own checks, not by a request. */
export class HoldCheckError extends Error {}

/**
 * Either 2 or '2' gives menu 2; everything else, null and a missing field included, falls back to
 * menu 1.
 */
export const holdMenuNo = (hold: { menu_no?: unknown } | null | undefined): 1 | 2 => (String(hold?.menu_no) === '2' ? 2 : 1);

/**
 * Also serves as the key for the turn queue and the sync guard, so the two menus of one user never
 * block each other.
 */
export const holdStoreKey = (userId: string | number, menu = 1) => `${menu === 2 ? 'HOLDS_M2_' : 'HOLDS_'}${scopedUserId(userId)}`;

const listOf = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Never rejects: missing, unreadable or malformed text gives an empty store, and a list that is
 * not an array becomes an empty one. Callers get fresh arrays on each call and may change the
 * result before writing it back.
 */
export async function readHoldStore(userId: string | number, menu = 1): Promise<HoldStore> {
  try {
    const text = await storage.getItem(holdStoreKey(userId, menu));
    const v = text ? (JSON.parse(text) as Record<string, unknown>) : null;
    if (!v || typeof v !== 'object') return { cache: [], pending: [], deletes: [] };
    return { cache: listOf(v.cache), pending: listOf(v.pending), deletes: listOf(v.deletes) };
  } catch {
    return { cache: [], pending: [], deletes: [] };
  }
}

export async function writeHoldStore(userId: string | number, store: HoldStore, menu = 1): Promise<void> {
  // The ends differ because the lists grow differently: createHold puts new cache entries at the
  // front, while pending and deletes are appended to. Each cut therefore keeps the newest entries.
  const capped = { cache: store.cache.slice(0, CACHE_CAP), pending: store.pending.slice(-PENDING_CAP), deletes: store.deletes.slice(-DELETES_CAP) };
  try {
    await storage.setItem(holdStoreKey(userId, menu), JSON.stringify(capped));
  } catch {
    // ignored: the store reads as it was
  }
}

/**
 * Builds the visible list, newest first. Walking pending before cache means that when both contain
 * the same client_uid the pending copy wins, and a uid waiting in deletes stays hidden even while
 * the cache still has it.
 */
export function mergeHolds(cache: HeldOrder[], pending: HeldOrder[], deletes: string[]): HeldOrder[] {
  const gone = new Set(deletes);
  const taken = new Set<string>();
  const out: HeldOrder[] = [];
  for (const h of [...pending, ...cache]) {
    if (!h || gone.has(h.client_uid) || taken.has(h.client_uid)) continue;
    taken.add(h.client_uid);
    out.push(h);
  }
  // A stable sort: equal times keep the walk order, pending first.
  return out
    .map((h, at) => ({ h, at }))
    .sort((a, b) => {
      // Times are compared as text, which orders them correctly only while they share one
      // year-first layout. A missing time becomes an empty string and sorts last.
      const x = String(a.h.created_at ?? '');
      const y = String(b.h.created_at ?? '');
      return x < y ? 1 : x > y ? -1 : a.at - b.at;
    })
    .map((e) => e.h);
}

const roundTo = (n: number, d: number) => Math.round(n * 10 ** d) / 10 ** d;

/**
 * item_count counts lines, not units. Lines of 2 at 10 and 1.5 at 20 give item_count 2, total_qty
 * 3.5 and total_amount 50. Rounding to three and two decimals removes float noise such as 0.1 +
 * 0.2.
 */
export function holdTotals(items: HeldOrderItem[]) {
  const qty = items.reduce((s, i) => s + Number(i.qty), 0);
  const amount = items.reduce((s, i) => s + Number(i.price) * Number(i.qty), 0);
  return { item_count: items.length, total_qty: roundTo(qty, 3), total_amount: roundTo(amount, 2) };
}

/**
 * Strips the user id to letters and digits, then adds the time in base 36 and up to seven random
 * characters, so that holds made in the same millisecond can differ.
 */
export function makeHoldUid(userId: unknown, now = Date.now()): string {
  const tail = Math.random().toString(36).slice(2, 9);
  return `h${String(userId ?? '').replace(/[^A-Za-z0-9]/g, '')}_${now.toString(36)}_${tail}`.slice(0, 64);
}

/**
 * The overrides come after the spread, so pending and menu_no are set here whatever the reply
 * says. The reply's shape is not checked.
 */
const asServerHold = (raw: unknown, menu: 1 | 2): HeldOrder => ({ ...(raw as HeldOrder), pending: false, menu_no: menu });

// One store's operations run one after the other: each reads, waits on the server and writes back,
// and an overlap would let the later write drop the other's change.
const chains = new Map<string, Promise<unknown>>();
/**
 * Work must not call serialised again for the same key and await it: the inner turn would wait for
 * the outer one, which could never finish.
 */
function serialised<T>(userId: string | number, menu: number, work: () => Promise<T>): Promise<T> {
  const key = holdStoreKey(userId, menu);
  const run = (chains.get(key) ?? Promise.resolve()).then(work, work);
  // The queue keeps a promise that cannot reject, so a failed turn does not stop the next one,
  // while the caller still receives the failure through run.
  const settled = run.catch(() => undefined);
  chains.set(key, settled);
  void settled.then(() => {
    // Only the last turn in the queue removes the entry. If another was queued meanwhile, deleting
    // it would let a later call start beside that one.
    if (chains.get(key) === settled) chains.delete(key);
  });
  return run;
}

/**
 * An undefined label leaves the field out, as createHold does; null is sent as null, as syncRun
 * does for a hold without a custom name. menu_no is sent for menu 2 alone.
 */
const postBody = (h: { client_uid: string; customer_name: string | null; items: HeldOrderItem[] }, menu: 1 | 2, label?: string | null) => ({
  client_uid: h.client_uid,
  ...(label !== undefined ? { label } : {}),
  customer_name: h.customer_name || null,
  items: h.items,
  ...(menu === 2 ? { menu_no: 2 } : {}),
});

/**
 * Posts the hold and caches the answer; when the failure is one isRetryable accepts, it stores a
 * pending hold instead and still resolves. Other failures reach the caller and store nothing.
 */
export function createHold(userId: string | number, items: HeldOrderItem[], customerName?: string | null, menu: 1 | 2 = 1): Promise<HeldOrder> {
  if (!items?.length) return Promise.reject(new HoldCheckError('Add items to the bill before holding it.'));
  // Made once, before the request, so the pending copy is later posted under the same uid as the
  // failed attempt.
  const client_uid = makeHoldUid(userId);
  const customer_name = customerName || null;
  return serialised(userId, menu, async () => {
    try {
      const res = await apiClient.post<{ hold?: unknown }>('/holds', postBody({ client_uid, customer_name, items }, menu), { timeout: HOLD_TIMEOUT_MS });
      // A reply without a hold is replaced by one built from what was sent. That one has no id, so
      // deleteHold reaches it by its uid.
      const hold = asServerHold(res.data?.hold ?? { client_uid, items, customer_name, ...holdTotals(items) }, menu);
      const store = await readHoldStore(userId, menu);
      store.cache = [hold, ...store.cache.filter((h) => h.client_uid !== hold.client_uid)];
      await writeHoldStore(userId, store, menu);
      return hold;
    } catch (err) {
      if (!isRetryable(err)) throw err;
    }
    const store = await readHoldStore(userId, menu);
    const today = istToday();
    // Numbers restart each business day and count only the holds still visible. With today's holds
    // 1 and 4 the next is 5; with none, or only unreadable numbers, it is 1.
    const highest = mergeHolds(store.cache, store.pending, store.deletes)
      .filter((h) => h.biz_date === today)
      .reduce((n, h) => Math.max(n, Number.isFinite(Number(h.hold_no)) ? Number(h.hold_no) : 0), 0);
    const hold_no = highest + 1;
    const hold: HeldOrder = {
      id: null,
      client_uid,
      hold_no,
      label: `Hold ${hold_no}`,
      customer_name,
      items,
      ...holdTotals(items),
      biz_date: today,
      created_at: istTimestamp().replace('T', ' ').slice(0, 19),
      pending: true,
      menu_no: menu,
    };
    store.pending = [...store.pending, hold];
    await writeHoldStore(userId, store, menu);
    return hold;
  });
}

/**
 * Store keys with a sync under way. A second call for the same key returns at once instead of
 * posting the same pending holds twice, and it does not wait for the first.
 */
const syncing = new Set<string>();

export async function syncHolds(userId: string | number | null | undefined, menu?: 1 | 2): Promise<void> {
  if (userId === null || userId === undefined || userId === '') return;
  // Without a menu, both are synced one after the other, each under its own mark.
  if (menu === undefined) {
    await syncHolds(userId, 1);
    await syncHolds(userId, 2);
    return;
  }
  const mark = holdStoreKey(userId, menu);
  if (syncing.has(mark)) return;
  syncing.add(mark);
  try {
    await syncRun(userId, menu);
  } catch {
    // never reports: what could not be sent stays for the next run
  } finally {
    syncing.delete(mark);
  }
}

/**
 * Works from a snapshot: it posts pending holds, sends deletes, and then applies the outcome to
 * the store as it is by then, not to the snapshot.
 */
async function syncRun(userId: string | number, menu: 1 | 2): Promise<void> {
  const first = await readHoldStore(userId, menu);
  if (!first.pending.length && !first.deletes.length) return;
  // The requests go out between the store's other operations; each result is written under the
  // store's turn, so a hold made meanwhile is kept.
  const sentOff = new Set<string>();
  const gained: HeldOrder[] = [];
  for (const h of first.pending) {
    // Held and deleted before it was ever posted, so it is not sent at all and simply leaves
    // pending.
    if (first.deletes.includes(h.client_uid)) {
      sentOff.add(h.client_uid);
      continue;
    }
    try {
      const res = await apiClient.post<{ hold?: unknown }>('/holds', postBody(h, menu, h.customLabel ? h.label : null), { timeout: HOLD_TIMEOUT_MS });
      sentOff.add(h.client_uid);
      if (res.data?.hold) gained.push(asServerHold(res.data.hold, menu));
    } catch (err) {
      // Only a failure isRetryable accepts keeps the hold pending for another run.
      if (!isRetryable(err)) sentOff.add(h.client_uid);
    }
  }
  const pendingUids = new Set(first.pending.map((h) => h.client_uid));
  const cacheAfterPosts = new Set([...first.cache.map((h) => h.client_uid), ...gained.map((h) => h.client_uid)]);
  const deleted = new Set<string>();
  for (const uid of first.deletes) {
    // Pending here and in neither the cache nor the replies: the delete is settled without a
    // request.
    if (pendingUids.has(uid) && !cacheAfterPosts.has(uid)) {
      deleted.add(uid);
      continue;
    }
    const seg = pathSegment(uid);
    // A uid that gives no path segment cannot be addressed, so it leaves the queue instead of
    // being tried on each run.
    if (!seg) {
      deleted.add(uid);
      continue;
    }
    try {
      await apiClient.delete(`/holds/uid/${seg}`, { timeout: HOLD_TIMEOUT_MS });
      deleted.add(uid);
    } catch (err) {
      if (!isRetryable(err)) deleted.add(uid);
    }
  }
  // Taking the turn only now leaves the store free during the requests. The fresh read is
  // essential, since writing the snapshot back would undo changes made meanwhile.
  await serialised(userId, menu, async () => {
    const store = await readHoldStore(userId, menu);
    // A hold opened or deleted on this device while its post was on the way: its server copy goes too.
    const stillPending = new Set(store.pending.map((h) => h.client_uid));
    // These uids go into deletes below, so the next sync removes their server copies and
    // mergeHolds hides them until then.
    const late = gained.filter((h) => !stillPending.has(h.client_uid)).map((h) => h.client_uid);
    const kept = gained.filter((h) => stillPending.has(h.client_uid));
    const keptUids = new Set(kept.map((h) => h.client_uid));
    store.pending = store.pending.filter((h) => !sentOff.has(h.client_uid));
    store.cache = [...kept, ...store.cache.filter((h) => !keptUids.has(h.client_uid))];
    store.deletes = [...store.deletes.filter((uid) => !deleted.has(uid)), ...late.filter((uid) => !store.deletes.includes(uid))];
    await writeHoldStore(userId, store, menu);
  });
}

export async function listHolds(userId: string | number, menu: 1 | 2 = 1): Promise<{ holds: HeldOrder[]; offline: boolean }> {
  // Must stay outside the turn, because syncRun takes a turn for the same key. Running it first
  // also lets pending holds reach the server before its list is read.
  await syncHolds(userId, menu);
  return serialised(userId, menu, async () => {
    const store = await readHoldStore(userId, menu);
    let reply: { holds?: unknown };
    try {
      const res = await apiClient.get<{ holds?: unknown }>('/holds', { params: menu === 2 ? { menu: 2 } : undefined, timeout: HOLD_TIMEOUT_MS });
      reply = res.data ?? {};
    } catch (err) {
      // Only a retryable failure falls back to the stored lists; others are thrown to the caller.
      if (!isRetryable(err)) throw err;
      return { holds: mergeHolds(store.cache, store.pending, store.deletes), offline: true };
    }
    // The server's list replaces the cache outright, so holds it no longer returns vanish here,
    // while pending and deletes are carried over.
    const cache = listOf<HeldOrder>(reply.holds)
      .filter((h) => h && holdMenuNo(h) === menu)
      .map((h) => asServerHold(h, menu));
    await writeHoldStore(userId, { cache, pending: store.pending, deletes: store.deletes }, menu);
    return { holds: mergeHolds(cache, store.pending, store.deletes), offline: false };
  });
}

/**
 * Resolves even when something fails, so callers get no sign of an error. The menu comes from the
 * hold itself, which selects the store.
 */
export function deleteHold(userId: string | number, hold: HeldOrder): Promise<void> {
  const menu = holdMenuNo(hold);
  return serialised(userId, menu, async () => {
    const store = await readHoldStore(userId, menu);
    store.cache = store.cache.filter((h) => h.client_uid !== hold.client_uid);
    const hasId = hold.id !== null && hold.id !== undefined && hold.id !== '';
    // A purely local hold needs no request. One without an id that is no longer pending may have
    // been posted since the caller read it, so it goes on to the delete by uid.
    if (!hasId && store.pending.some((h) => h.client_uid === hold.client_uid)) {
      store.pending = store.pending.filter((h) => h.client_uid !== hold.client_uid);
      await writeHoldStore(userId, store, menu);
      return;
    }
    const seg = hasId ? pathSegment(hold.id) : pathSegment(hold.client_uid);
    try {
      if (seg) await apiClient.delete(hasId ? `/holds/${seg}` : `/holds/uid/${seg}`, { timeout: HOLD_TIMEOUT_MS });
    } catch (err) {
      // Queued by uid even when the request used the id, because syncRun deletes by uid.
      if (isRetryable(err) && !store.deletes.includes(hold.client_uid)) store.deletes = [...store.deletes, hold.client_uid];
    }
    await writeHoldStore(userId, store, menu);
  }).catch(() => undefined);
}

/**
 * A hold with an id is renamed on the server first, and a failed request rejects with the store
 * unchanged. One without an id is renamed only in pending, to be sent at the next sync.
 */
export function renameHold(userId: string | number, hold: HeldOrder, name: string): Promise<HeldOrder> {
  const label = String(name ?? '').trim().slice(0, 40);
  if (!label) return Promise.reject(new HoldCheckError('Enter a name for this hold.'));
  const menu = holdMenuNo(hold);
  return serialised(userId, menu, async () => {
    const store = await readHoldStore(userId, menu);
    const hasId = hold.id !== null && hold.id !== undefined && hold.id !== '';
    if (hasId) {
      const seg = pathSegment(hold.id);
      if (!seg) throw new HoldCheckError('This hold cannot be renamed.');
      await apiClient.patch(`/holds/${seg}`, { label }, { timeout: HOLD_TIMEOUT_MS });
      store.cache = store.cache.map((h) => (h.client_uid === hold.client_uid ? { ...h, label } : h));
      await writeHoldStore(userId, store, menu);
      return { ...hold, label };
    }
    store.pending = store.pending.map((h) => (h.client_uid === hold.client_uid ? { ...h, label, customLabel: true } : h));
    await writeHoldStore(userId, store, menu);
    return { ...hold, label, customLabel: true };
  });
}

/**
 * Order matters: known codes come first, then any server reply, then this module's own checks.
 * Whatever is left is reported as being offline.
 */
export function holdErrorMessage(err: unknown): string {
  const body = replyBody(err);
  if (body.code === 'OUTLET_REQUIRED') return 'Open an outlet first.';
  if (body.code === 'HOLD_NOT_FOUND') return 'This hold was already opened on another phone.';
  if (replyStatus(err) !== null || (err as { response?: unknown })?.response) {
    const m = typeof body.message === 'string' && body.message ? body.message : (err as Error)?.message;
    return m || 'Something went wrong. Please try again.';
  }
  if (err instanceof HoldCheckError) return err.message;
  return 'No internet. Please try again when you are online.';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Reads the digits as written, with no time zone conversion. '2025-03-07 00:05' gives '7 Mar,
 * 12:05 AM' and hour 13 gives 01 PM; text that does not match gives an empty string.
 */
export function formatHoldTime(createdAt: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(String(createdAt ?? ''));
  if (!m) return '';
  const hour = Number(m[4]);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1] ?? ''}, ${String(h12).padStart(2, '0')}:${m[5]} ${hour < 12 ? 'AM' : 'PM'}`;
}

export { formatRupees } from '../review/kitchenAndQuotes';
