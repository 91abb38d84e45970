/*
 * Checks the window arithmetic with plain numbers, without drawing anything, and then the scroll
 * source that reports position changes. The long-list cases compare the spacers and the drawn
 * slice with the full height.
 */
import { describe, expect, it } from 'vitest';
import { createScrollSource, listWindow, OVERSCAN_PX, WINDOW_FROM } from './windowedList';

describe('the window of a long list', () => {
  it('a short list is drawn whole', () => {
    expect(listWindow(Array(WINDOW_FROM).fill(70), 5000, 5800)).toEqual({ first: 0, last: WINDOW_FROM, top: 0, bottom: 0 });
  });

  const heights = Array.from({ length: 4200 }, (_, i) => (i % 30 === 0 ? 52 : 70));
  const total = heights.reduce((s, h) => s + h, 0);
  it.each([
    ['at the top', 0, 768],
    ['in the middle', 150_000, 150_768],
    ['at the end', total - 768, total],
    ['above the list', -3000, -2232],
    ['below the list', total + 5000, total + 5768],
  ])('%s: the visible lines and a margin are drawn, spacers hold the rest', (_where, from, to) => {
    const w = listWindow(heights, from, to);
    const drawn = heights.slice(w.first, w.last).reduce((s, h) => s + h, 0);
    expect(w.top + drawn + w.bottom).toBe(total);
    expect(w.last - w.first).toBeLessThan(120);
    // Every line that meets the view (and its margin) is drawn.
    let at = 0;
    heights.forEach((h, i) => {
      // The 70 px taken off each margin is one tall row of slack, so lines at its very edge are
      // not tested.
      if (at + h > from - OVERSCAN_PX + 70 && at < to + OVERSCAN_PX - 70) expect(i >= w.first && i < w.last, `line ${i}`).toBe(true);
      at += h;
    });
  });

  it('the scroll source tells its listeners only of a change', () => {
    const s = createScrollSource();
    let told = 0;
    const stop = s.subscribe(() => told++);
    s.set(10, 700);
    s.set(10, 700);
    s.set(20);
    stop();
    s.set(30);
    // Two calls are told, the first `set(10, 700)` and `set(20)`. After `stop()` the value 30 is
    // still stored, and the height stays 700 because later calls leave it out.
    expect([told, s.get()]).toEqual([2, { y: 30, height: 700 }]);
  });
});
