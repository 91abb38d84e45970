import { storage, type KeyValueStore } from '../../core/storage';

// Checkouts not yet confirmed, one record per gateway order, so a second checkout never pushes out a
// first one whose money may already be taken. The one record an older build kept is moved in once.

export interface PendingPayment {
  kind: 'store';
  /** The gateway's order id (not the store's own). */
  orderId: string;
  userId: string;
  label: string;
  startedAt: number;
}

export const PENDING_PAYMENTS_KEY = 'tv_pending_payments_v2';
export const OLD_PENDING_PAYMENT_KEY = 'tv_pending_payment_v1';

let kv: KeyValueStore = storage;
let now: () => number = () => Date.now();

/** Tests: the store and the clock. */
export function setPendingPaymentWorld(world: { store?: KeyValueStore; now?: () => number } | null): void {
  kv = world?.store ?? storage;
  now = world?.now ?? (() => Date.now());
}

function valid(value: unknown): value is PendingPayment {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return r.kind === 'store' && typeof r.orderId === 'string';
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function normal(r: PendingPayment): PendingPayment {
  return {
    kind: 'store',
    orderId: r.orderId,
    userId: String(r.userId ?? ''),
    label: typeof r.label === 'string' ? r.label : '',
    startedAt: typeof r.startedAt === 'number' && Number.isFinite(r.startedAt) ? r.startedAt : 0,
  };
}

// One change at a time, so two writers never lose each other's record.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => {});
  return run;
}

async function readAll(): Promise<PendingPayment[]> {
  const stored = parse(await kv.getItem(PENDING_PAYMENTS_KEY));
  const list = Array.isArray(stored) ? stored.filter(valid).map(normal) : [];
  const oldText = await kv.getItem(OLD_PENDING_PAYMENT_KEY);
  if (oldText !== null) {
    const old = parse(oldText);
    if (valid(old) && !list.some((r) => r.orderId === old.orderId)) list.push(normal(old));
    await writeAll(list);
    await kv.removeItem(OLD_PENDING_PAYMENT_KEY);
  }
  return list;
}

async function writeAll(list: PendingPayment[]): Promise<void> {
  if (!list.length) await kv.removeItem(PENDING_PAYMENTS_KEY);
  // No count cap: each record may stand for money taken; it goes only when its check ends it.
  else await kv.setItem(PENDING_PAYMENTS_KEY, JSON.stringify(list));
}

/** Writes the record of a checkout about to open; one for the same order is replaced. */
export function savePendingPayment(record: Omit<PendingPayment, 'startedAt'>): Promise<void> {
  return serial(async () => {
    const list = (await readAll()).filter((r) => r.orderId !== record.orderId);
    list.push({ ...record, userId: String(record.userId), startedAt: now() });
    await writeAll(list);
  }).catch(() => {});
}

/** Every readable record; damaged entries read as none. */
export function loadPendingPayments(): Promise<PendingPayment[]> {
  return serial(readAll).catch(() => []);
}

/** Removes the record of one gateway order, or every record when no order is named. */
export function clearPendingPayment(orderId?: string): Promise<void> {
  return serial(async () => {
    if (orderId === undefined) {
      await kv.removeItem(PENDING_PAYMENTS_KEY);
      await kv.removeItem(OLD_PENDING_PAYMENT_KEY);
      return;
    }
    await writeAll((await readAll()).filter((r) => r.orderId !== orderId));
  }).catch(() => {});
}

export function clockNow(): number {
  return now();
}
