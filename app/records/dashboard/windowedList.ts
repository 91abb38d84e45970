// Which items of a long list inside the page's scroll view are near the screen: the list keeps a
// height per item (measured once drawn, estimated before), and only items within a margin of the
// visible part are drawn; spacers stand for the rest.

/** Where the page is scrolled and how tall its view is; the list listens to it. */
export interface ScrollSource {
  get(): { y: number; height: number };
  set(y: number, height?: number): void;
  subscribe(fn: () => void): () => void;
  /** Where the last list measured in this view begins: a new list's place before its own layout. */
  listTop?: number;
}

export function createScrollSource(): ScrollSource {
  let y = 0;
  let height = 800;
  const listeners = new Set<() => void>();
  return {
    get: () => ({ y, height }),
    set(nextY, nextHeight) {
      if (nextY === y && (nextHeight === undefined || nextHeight === height)) return;
      y = nextY;
      if (nextHeight !== undefined && nextHeight > 0) height = nextHeight;
      for (const fn of listeners) fn();
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}

/** Lists this long or shorter are drawn whole. */
export const WINDOW_FROM = 120;
/** Drawn beyond the visible part, above and below, in pixels. */
export const OVERSCAN_PX = 800;

export interface ListWindow {
  first: number;
  /** One past the last item drawn. */
  last: number;
  top: number;
  bottom: number;
}

/** Offsets of each item's top, and the whole height, from the items' heights. */
export function offsetsOf(heights: readonly number[]): { tops: Float64Array; total: number } {
  const tops = new Float64Array(heights.length);
  let at = 0;
  for (let i = 0; i < heights.length; i++) {
    tops[i] = at;
    at += heights[i];
  }
  return { tops, total: at };
}

/** The first index whose bottom lies below `y`. */
function firstBelow(tops: Float64Array, heights: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heights[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The items to draw for a view showing `from` to `to` (in the list's own pixels), with the
 * margin; the window moves in steps of `step` items, so small scrolls draw nothing new. A list of
 * `wholeUpTo` items or fewer is drawn whole.
 */
export function listWindow(heights: readonly number[], from: number, to: number, overscan = OVERSCAN_PX, step = 10, wholeUpTo = WINDOW_FROM): ListWindow {
  const n = heights.length;
  const { tops, total } = offsetsOf(heights);
  if (n <= wholeUpTo) return { first: 0, last: n, top: 0, bottom: 0 };
  const first = Math.max(0, Math.floor(firstBelow(tops, heights, from - overscan) / step) * step);
  const last = Math.min(n, Math.ceil((firstBelow(tops, heights, to + overscan) + 1) / step) * step);
  return { first, last, top: first < n ? tops[first] : total, bottom: last < n ? total - tops[last] : 0 };
}
