import { apiClient } from '../../core/apiClient';
import { netState } from '../../core/netState';
import { storage } from '../../core/storage';
import { importCloudInvoices } from '../db/billImport';
import {
  getBillItems,
  getFailedBills,
  getUnsyncedBills,
  getUnsyncedCount,
  markBillSynced,
  recordSyncFailure,
  recordSyncTrouble,
  resetSyncRetry,
  setLastSyncAt,
} from '../db/billStore';
import type { ServerInvoice } from '../db/billTypes';
import { cacheProducts } from '../db/productsCache';
import { resolveOwnerId } from '../numbering/ownerId';
import { migrateStaffBills } from '../numbering/staffBills';
import { releaseBill, takeBill } from './inFlight';
import { failureMessage, isBillRefusal, postInvoice } from './invoicePost';

export interface SyncResult {
  synced: number;
  failed: number;
  remaining: number;
  offline: boolean;
  busy: boolean;
  lastError: string | null;
}

export interface SyncNotice {
  ok: boolean;
  title: string;
  detail?: string;
}

/** Failures in a row that end a run. */
const STOP_AFTER = 3;
const MANUAL_PAUSE_MS = 300;
const PULL_PAGE_SIZE = 100;
const PULL_MAX_PAGES = 200;
const PRODUCTS_LIMIT = 500;

let sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tests: how the engine waits between sends (null goes back to real time). */
export function setSyncSleep(fn: ((ms: number) => Promise<void>) | null): void {
  sleep = fn ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

let running = false;
// A run asked for while one was going on: it follows that one, so a healthy server takes the
// backlog even when its good news came in the middle of a run.
let followUp: string | number | null = null;

export const isSyncRunning = () => running;

const watchers = new Set<() => void>();

/** Called after every push run and retry: what the failed-bills notice reads may have changed. */
export function onSyncRunEnd(listener: () => void): () => void {
  watchers.add(listener);
  return () => watchers.delete(listener);
}

function tellWatchers(): void {
  for (const w of [...watchers]) {
    try {
      w();
    } catch {
      // a watcher's failure is its own
    }
  }
}

/** The owner's bills that the server refused five times and that wait for a retry, with the newest error. */
export async function failedBills(userId: string | number): Promise<{ count: number; lastError: string | null }> {
  try {
    const list = await getFailedBills(await resolveOwnerId(userId));
    return { count: list.length, lastError: list.at(-1)?.sync_last_error ?? null };
  } catch {
    return { count: 0, lastError: null };
  }
}

export const failedBillCount = async (userId: string | number): Promise<number> => (await failedBills(userId)).count;

async function connected(): Promise<boolean> {
  try {
    return (await netState.fetch()).isConnected !== false;
  } catch {
    // the platform cannot tell: trying costs one failed request at most
    return true;
  }
}

export async function pushUnsyncedBills(userId: string | number, manual: boolean): Promise<SyncResult> {
  if (running) return { synced: 0, failed: 0, remaining: 0, offline: false, busy: true, lastError: null };
  running = true;
  const result: SyncResult = { synced: 0, failed: 0, remaining: 0, offline: false, busy: false, lastError: null };
  let owner = String(userId);
  try {
    owner = await resolveOwnerId(userId);
    if (!(await connected())) {
      result.offline = true;
      return result;
    }
    await migrateStaffBills().catch(() => 0);
    const bills = await getUnsyncedBills(owner);
    let inRow = 0;
    for (let i = 0; i < bills.length; i++) {
      const bill = bills[i];
      const id = bill.id as number;
      if (!takeBill(id)) continue;
      try {
        const lines = await getBillItems(id);
        await postInvoice(bill, lines);
        await markBillSynced(id);
        result.synced++;
        inRow = 0;
      } catch (err) {
        const message = failureMessage(err);
        result.failed++;
        result.lastError = message;
        // Only the server's refusal of this bill brings it nearer to leaving the automatic runs:
        // an outage of any length must never strand a bill the cashier was told was saved.
        if (isBillRefusal(err)) await recordSyncFailure(id, message).catch(() => {});
        else await recordSyncTrouble(id, message).catch(() => {});
        inRow++;
        if (inRow >= STOP_AFTER) {
          if (!(err as { response?: unknown })?.response) result.offline = true;
          break;
        }
        if (i < bills.length - 1) {
          const n = Number(bill.sync_retry_count) || 0;
          await sleep(manual ? MANUAL_PAUSE_MS : Math.min(2 ** n, 30) * 1000);
        }
      } finally {
        releaseBill(id);
      }
    }
    if (result.synced > 0) await setLastSyncAt().catch(() => {});
    return result;
  } catch {
    return result;
  } finally {
    result.remaining = await getUnsyncedCount(owner).catch(() => 0);
    running = false;
    tellWatchers();
    const again = followUp;
    followUp = null;
    if (again !== null) void autoSyncBills(again);
  }
}

/** Runs an automatic push when the owner has waiting bills; never fails. */
export async function autoSyncBills(userId: string | number): Promise<void> {
  try {
    if ((await getUnsyncedCount(await resolveOwnerId(userId))) > 0) await pushUnsyncedBills(userId, false);
  } catch {
    // the next save or reconnection tries again
  }
}

/**
 * Starts an automatic push without waiting for it; while a run goes on, one more follows it. The
 * saver calls it after a good post, so bills waiting from an earlier fault go up on a healthy server.
 */
export function pushInBackground(userId: string | number): void {
  if (running) followUp = userId;
  else void autoSyncBills(userId);
}

/** Puts the owner's failed bills back in the automatic runs and pushes at once. */
export async function retryFailedBills(userId: string | number): Promise<SyncResult> {
  for (let waited = 0; running && waited < 30_000; waited += 250) await sleep(250);
  try {
    for (const bill of await getFailedBills(await resolveOwnerId(userId))) await resetSyncRetry(bill.id as number);
  } catch {
    // the push still runs
  }
  return pushUnsyncedBills(userId, true);
}

const bills = (n: number) => `${n} bill${n === 1 ? '' : 's'}`;

export function describeSyncResult(r: SyncResult): SyncNotice {
  if (r.busy) return { ok: false, title: 'Sync is still running', detail: 'Please try again in a moment.' };
  if (r.offline && r.synced === 0) return { ok: false, title: 'No internet', detail: `${bills(r.remaining)} will sync when you are online.` };
  if (r.failed > 0) {
    return {
      ok: false,
      title: r.synced > 0 ? `Synced ${r.synced}, ${r.failed} failed` : `${bills(r.failed)} could not sync`,
      detail: r.lastError ? r.lastError.slice(0, 120) : 'Please try again.',
    };
  }
  if (r.synced > 0) {
    return { ok: true, title: `Synced ${bills(r.synced)}`, detail: r.remaining > 0 ? `${r.remaining} still waiting` : 'All bills are in the cloud' };
  }
  return { ok: true, title: r.remaining > 0 ? `${bills(r.remaining)} waiting` : 'All bills already synced' };
}

export const fullPullKey = (userId: string | number) => `cloudBillsFullSync_v120_${userId}`;

/** Brings the server's bills, then its products, into the local store; never fails. */
export async function pullCloudData(userId: string | number): Promise<void> {
  if (!(await connected())) return;
  try {
    const owner = await resolveOwnerId(userId);
    const full = (await storage.getItem(fullPullKey(userId))) === '1';
    type Page = { invoices?: ServerInvoice[]; pagination?: { hasMore?: unknown } };
    const fetchPage = (page: number) => apiClient.get<Page>('/invoices', { params: { page, limit: PULL_PAGE_SIZE } });
    let next: Promise<{ data: Page }> | null = fetchPage(1);
    for (let page = 1; page <= PULL_MAX_PAGES && next; page++) {
      const res = await next;
      next = null;
      const list = Array.isArray(res.data?.invoices) ? res.data.invoices : [];
      if (!list.length) break;
      const more = res.data?.pagination?.hasMore === true;
      // The next page travels while this one is stored; it is dropped when the loop ends here.
      if (more && page < PULL_MAX_PAGES) {
        next = fetchPage(page + 1);
        next.catch(() => {});
      }
      const added = await importCloudInvoices(list, owner);
      if (!more) {
        await storage.setItem(fullPullKey(userId), '1');
        break;
      }
      // A device that holds the whole history reads only the pages that bring something new.
      if (full && added === 0) break;
    }
  } catch {
    // the next pull goes on from where the server is
  }
  if (!(await connected())) return;
  try {
    const res = await apiClient.get<unknown>('/products', { params: { limit: PRODUCTS_LIMIT } });
    const list = res.data;
    if (!Array.isArray(list) || !list.length) return;
    const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : 0);
    const idOf = (p: Record<string, unknown>) => {
      const id = p._id ?? p.id;
      return typeof id === 'number' || (typeof id === 'string' && id.trim()) ? String(id) : '';
    };
    // A product without an id cannot be cached: it would sit under "undefined" and stand in for
    // every other id-less product.
    await cacheProducts(
      list
        .filter((p: Record<string, unknown>) => idOf(p) !== '')
        .map((p: Record<string, unknown>) => ({
          ...p,
          _id: idOf(p),
          price: number(p.price),
          gst_percent: number(p.gst_percent),
        })),
    );
  } catch {
    // the cache keeps what it had
  }
}
