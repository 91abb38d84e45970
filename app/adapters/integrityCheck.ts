// The page's side of the opening's integrity check on its own thread (integrityWorker.ts).
import { wholeBuffer } from './desktop/bytes';

/** A check begun before the file's bytes are read, so the engine loads meanwhile. */
export interface IntegrityCheck {
  /**
   * Takes the bytes (they move to the check: the caller must be done with them) and gives the
   * check's first line, the engine's error for bytes it could not check, or null when the check
   * could not run there: the caller then checks on its own.
   */
  run(bytes: Uint8Array): Promise<string | Error | null>;
  /** No file to check after all. */
  cancel(): void;
}

/** Long enough for a file of a gigabyte on a slow machine; past it the page checks on its own. */
const CHECK_LIMIT_MS = 10 * 60_000;

/** A check on a worker of the page, or null where the page has none. */
export function integrityCheckOnWorker(): IntegrityCheck | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./integrityWorker.ts', import.meta.url), { type: 'module', name: 'integrity-check' });
  } catch {
    return null;
  }
  let answer: ((v: string | Error | null) => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let over = false;
  const end = (v: string | Error | null) => {
    over = true;
    if (timer !== null) clearTimeout(timer);
    worker.terminate();
    const a = answer;
    answer = null;
    a?.(v);
  };
  worker.onmessage = (e: MessageEvent) => {
    const d = (e.data ?? {}) as { verdict?: unknown; error?: unknown };
    if (typeof d.verdict === 'string') end(d.verdict);
    else if (typeof d.error === 'string') end(new Error(d.error));
    else end(null);
  };
  // A worker that fails to start or dies (its memory, say) leaves the check to the page.
  worker.onerror = () => end(null);
  worker.onmessageerror = () => end(null);
  return {
    run(bytes) {
      return new Promise((resolve) => {
        // Failed before the bytes came: the page checks them.
        if (over) return resolve(null);
        answer = resolve;
        const buffer = wholeBuffer(bytes);
        if (!buffer) return end(null);
        timer = setTimeout(() => end(null), CHECK_LIMIT_MS);
        try {
          worker.postMessage(buffer, [buffer]);
        } catch {
          end(null);
        }
      });
    },
    cancel: () => end(null),
  };
}
