// Open bills whose finalise still has to reach the server. Each entry carries the data scope of
// the user who settled it, so a flush under another sign-in sends none of it (the other account
// would answer 404 and the table would stay taken for good). Every change of the stored list runs
// on one promise chain, so an entry appended while a flush is sending is never written over.

import { storage, type KeyValueStore } from '../core/storage';
import { finaliseOpenBill } from './restaurantApi';

export const FINALISE_QUEUE_KEY = 'REST_FINALISE_QUEUE_V1';
export const FINALISE_QUEUE_CAP = 100;

export interface FinaliseEntry {
  id: number;
  scope: string;
}

const statusOf = (error: unknown): number | undefined => (error as { response?: { status?: number } })?.response?.status;

/** The stored list; a bare integer (stored before entries had scopes) reads as `currentScope`'s. */
export function parseFinaliseQueue(text: string | null, currentScope: string): FinaliseEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: FinaliseEntry[] = [];
  for (const v of value) {
    if (typeof v === 'number' && Number.isInteger(v)) out.push({ id: v, scope: currentScope });
    else if (v && typeof v === 'object' && Number.isInteger((v as any).id) && typeof (v as any).scope === 'string' && (v as any).scope) {
      out.push({ id: (v as any).id, scope: (v as any).scope });
    }
  }
  return out;
}

const same = (a: FinaliseEntry, b: FinaliseEntry) => a.id === b.id && a.scope === b.scope;

export function createFinaliseQueue(deps: { store: KeyValueStore; finalise: (id: number) => Promise<unknown> }) {
  let chain: Promise<unknown> = Promise.resolve();
  const flushing = new Map<string, Promise<void>>();

  /** Runs one read-change-write of the stored list after every earlier one. */
  function change(scope: string, edit: (entries: FinaliseEntry[]) => FinaliseEntry[]): Promise<FinaliseEntry[]> {
    const run = chain.then(async () => {
      const entries = parseFinaliseQueue(await deps.store.getItem(FINALISE_QUEUE_KEY), scope);
      const next = edit(entries).slice(-FINALISE_QUEUE_CAP);
      await deps.store.setItem(FINALISE_QUEUE_KEY, JSON.stringify(next));
      return next;
    });
    chain = run.catch(() => undefined);
    return run.catch(() => []);
  }

  const read = (scope: string) => change(scope, (entries) => entries);

  /** Finalises now; a failure other than 404 queues the id under the settling user's scope. Never fails. */
  async function finaliseQueued(openBillId: number, scope: string): Promise<void> {
    try {
      await deps.finalise(openBillId);
      return;
    } catch (error) {
      if (statusOf(error) === 404) return;
    }
    const entry = { id: openBillId, scope };
    await change(scope, (entries) => (entries.some((e) => same(e, entry)) ? entries : [...entries, entry]));
  }

  /** Sends the signed-in scope's queued ids one after another; success, 404 and 400 drop an id. Never fails. */
  function flush(scope: string): Promise<void> {
    const running = flushing.get(scope);
    if (running) return running;
    const run = (async () => {
      const mine = (await read(scope)).filter((e) => e.scope === scope);
      if (!mine.length) return;
      const done: FinaliseEntry[] = [];
      for (const e of mine) {
        try {
          await deps.finalise(e.id);
          done.push(e);
        } catch (error) {
          const status = statusOf(error);
          if (status === 404 || status === 400) done.push(e);
        }
      }
      if (done.length) await change(scope, (entries) => entries.filter((x) => !done.some((d) => same(d, x))));
    })()
      .catch(() => undefined)
      .finally(() => flushing.delete(scope));
    flushing.set(scope, run);
    return run;
  }

  return { finaliseQueued, flush, read };
}

const queue = createFinaliseQueue({ store: storage, finalise: (id) => finaliseOpenBill(id) });

/** `finaliseOpenBill`, queued on failure under the settling user's data scope key. */
export const finaliseOpenBillQueued = (openBillId: number, scope: string) => queue.finaliseQueued(openBillId, scope);
/** Run before each load of the tables, with the signed-in user's data scope key. */
export const flushFinaliseQueue = (scope: string) => queue.flush(scope);
export const readFinaliseQueue = (scope: string) => queue.read(scope);
