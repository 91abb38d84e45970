// The chooser's copies in the cache folder would pile up for ever: the page lists the ones it
// wrote under a local key and unlinks all but the newest, as many as the blob registry keeps.
import { getTv } from './tvBridge';

export const PICK_COPIES_KEY = 'tv_pick_copies_v1';
export const KEPT_PICK_COPIES = 20;

const local = (): Storage | null => {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
};

function readList(): string[] {
  try {
    const list = JSON.parse(local()?.getItem(PICK_COPIES_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

let chain: Promise<void> = Promise.resolve();

/** Records a copy just written and removes the older ones past the limit; never fails. */
export function rememberPickCopy(path: string): Promise<void> {
  const run = chain.then(async () => {
    const list = [...readList().filter((p) => p !== path), path];
    const gone = list.slice(0, Math.max(0, list.length - KEPT_PICK_COPIES));
    const kept = list.slice(gone.length);
    try {
      local()?.setItem(PICK_COPIES_KEY, JSON.stringify(kept));
    } catch {
      // storage refused: the copies stay, nothing else is lost
    }
    const tv = getTv();
    for (const old of gone) await tv?.fs.unlink(old).catch(() => undefined);
  });
  chain = run.catch(() => undefined);
  return chain;
}
