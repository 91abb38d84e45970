// Long work on the page's one thread, cut into slices: between two slices the page draws, takes
// input and runs its timers, so no task holds the window for long.

import { messageTurn } from '../adapters/messageTurn';

/** A slice's budget: well under the 200 ms at which a frozen window is felt. */
export const SLICE_MS = 40;

/** Lets the page run everything that waits (a message, not a timer: timers may be held back). */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return messageTurn();
}

export interface Slicer {
  /** Yields when the current slice has used its budget; otherwise goes on at once. */
  step(): Promise<void>;
}

export function createSlicer(budgetMs = SLICE_MS, now: () => number = () => performance.now(), pause: () => Promise<void> = yieldToPage): Slicer {
  let started = now();
  return {
    async step() {
      if (now() - started < budgetMs) return;
      await pause();
      started = now();
    },
  };
}
