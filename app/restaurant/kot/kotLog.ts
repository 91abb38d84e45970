// The log of printed kitchen tickets: every KOT goes to the server; one that finds no server (or a
// failing one) waits in the owner's local queue and goes out later with the same client id.
import { getActiveOutletId } from '../../core/activeOutlet';
import { apiClient } from '../../core/apiClient';
import { storage } from '../../core/storage';

export interface KotLine {
  name: string;
  qty: number;
}

export interface KotRecord {
  client_uid: string;
  source: 'bill' | 'table';
  ref_label: string | null;
  items: KotLine[];
  reprint: boolean;
  outletId: number | string | null;
  billNo: string | null;
  kotNo: number | null;
  /** Why the server would not store it (too large): the record stays queued and is shown with this. */
  refusedWith?: string | null;
}

export interface KotLogInput {
  source: 'bill' | 'table';
  refLabel?: string | null;
  items: ReadonlyArray<{ name: unknown; qty: unknown }>;
  reprint?: boolean;
  billNo?: string | null;
  kotNo?: number | null;
}

export const KOT_QUEUE_LIMIT = 200;
export const KOT_POST_TIMEOUT_MS = 8000;
const MAX_ITEMS = 200;

export function makeKotUid(userId: unknown): string {
  const who = String(userId ?? '').replace(/[^A-Za-z0-9]/g, '');
  let tail = '';
  for (let i = 0; i < 7; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `k${who}_${Date.now().toString(36)}_${tail}`.slice(0, 64);
}

/** The owner and all its outlets share one queue: the user id up to its first "#". */
export const kotQueueKey = (userId: unknown) => `KOT_QUEUE_${String(userId ?? '').split('#')[0]}`;

export function buildKotRecord(userId: unknown, input: KotLogInput): KotRecord {
  const label = typeof input.refLabel === 'string' ? input.refLabel.slice(0, 80) : '';
  const bill = typeof input.billNo === 'string' ? input.billNo.slice(0, 40) : '';
  return {
    client_uid: makeKotUid(userId),
    source: input.source === 'table' ? 'table' : 'bill',
    ref_label: label || null,
    items: input.items.slice(0, MAX_ITEMS).map((it) => ({ name: String(it.name ?? '').slice(0, 120), qty: Number(it.qty) })),
    reprint: input.reprint === true,
    outletId: getActiveOutletId() ?? null,
    billNo: bill || null,
    kotNo: Number.isInteger(input.kotNo) ? (input.kotNo as number) : null,
  };
}

const statusOf = (error: unknown): number | null => {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : null;
};
/** No answer, or a server fault: the record waits; any other refusal drops it. */
const worthKeeping = (error: unknown) => {
  const status = statusOf(error);
  return status === null || status >= 500;
};

export const KOT_TOO_LARGE = 'The server could not store this KOT: it is too large.';
/**
 * A record the server found too large is never dropped (the log would lose a printed ticket) nor
 * lets it hold up the ones after it: it stays queued with the server's reason, shown on the KOT
 * history page, and is offered again at each flush.
 */
function tooLargeReason(error: unknown): string | null {
  if (statusOf(error) !== 413) return null;
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
  return typeof message === 'string' && message.trim() ? message.trim() : KOT_TOO_LARGE;
}

export async function postKot(record: KotRecord): Promise<void> {
  const body: Record<string, unknown> = {
    client_uid: record.client_uid,
    source: record.source,
    ref_label: record.ref_label,
    items: record.items,
    reprint: record.reprint,
  };
  if (record.billNo) body.bill_no = record.billNo;
  if (Number.isInteger(record.kotNo) && (record.kotNo as number) > 0) body.kot_no = record.kotNo;
  await apiClient.post('/kot', body, { timeout: KOT_POST_TIMEOUT_MS });
}

export async function readKotQueue(userId: unknown): Promise<KotRecord[]> {
  try {
    const value = JSON.parse((await storage.getItem(kotQueueKey(userId))) ?? '[]');
    return Array.isArray(value) ? value.filter((r) => r && typeof r === 'object' && typeof r.client_uid === 'string') : [];
  } catch {
    return [];
  }
}

export async function writeKotQueue(userId: unknown, records: KotRecord[]): Promise<void> {
  try {
    await storage.setItem(kotQueueKey(userId), JSON.stringify(records.slice(-KOT_QUEUE_LIMIT)));
  } catch {
    // a full or failing store loses the log entry, never the printed ticket
  }
}

// One chain per queue key: an append and a flush's read-and-rewrite never overlap.
const turns = new Map<string, Promise<unknown>>();
function queueTurn<T>(userId: unknown, work: () => Promise<T>): Promise<T> {
  const key = kotQueueKey(userId);
  const run = (turns.get(key) ?? Promise.resolve()).then(work);
  turns.set(key, run.catch(() => undefined));
  return run;
}

const appendToQueue = (userId: unknown, record: KotRecord) =>
  queueTurn(userId, async () => writeKotQueue(userId, [...(await readKotQueue(userId)), record]));

let flushing = false;

export async function flushKotQueue(userId: unknown): Promise<number> {
  if (flushing || !userId) return 0;
  flushing = true;
  try {
    // The sends run outside the queue's turn so an append is never held up by the network; the
    // rewrite merges in whatever was appended meanwhile.
    const queue = await readKotQueue(userId);
    if (!queue.length) return 0;
    const active = getActiveOutletId() ?? null;
    const settled = new Set<string>();
    let stopped = false;
    let delivered = 0;
    for (const record of queue) {
      if (stopped || (record.outletId ?? null) !== active) continue;
      try {
        await postKot(record);
        delivered += 1;
        settled.add(record.client_uid);
      } catch (error) {
        if (worthKeeping(error)) stopped = true;
        else if (!tooLargeReason(error)) settled.add(record.client_uid);
      }
    }
    if (settled.size) {
      await queueTurn(userId, async () => {
        const now = await readKotQueue(userId);
        await writeKotQueue(userId, now.filter((r) => !settled.has(r.client_uid)));
      });
    }
    return delivered;
  } catch {
    return 0;
  } finally {
    flushing = false;
  }
}

export async function logKot(userId: unknown, input: KotLogInput): Promise<void> {
  if (!userId || !Array.isArray(input?.items) || !input.items.length) return;
  try {
    const record = buildKotRecord(userId, input);
    try {
      await postKot(record);
      flushKotQueue(userId).catch(() => undefined);
    } catch (error) {
      const tooLarge = tooLargeReason(error);
      if (worthKeeping(error) || tooLarge) await appendToQueue(userId, tooLarge ? { ...record, refusedWith: tooLarge } : record);
    }
  } catch {
    // a log never fails its caller
  }
}

/** Tests: forget the running flush and the queue turns. */
export function resetKotLog(): void {
  flushing = false;
  turns.clear();
}
