/*
 * Checks the chart geometry as plain numbers, without rendering. The cases cover the two
 * baselines, the minimum bar height and the width of a lone bar, together with the label of the
 * first day.
 */
import { describe, expect, it } from 'vitest';
import { profitBars } from './profitBars';

describe('the daily profit chart', () => {
  it('draws no bars for days of 0 on the lower baseline', () => {
    const g = profitBars([{ day: '2026-01-05', profit: 0 }, { day: '2026-01-06', profit: 0 }], 200);
    expect(g.baseline).toBe(116);
    expect(g.bars.map((b) => b.height)).toEqual([0, 0]);
    expect(g.first).toBe('05/01');
  });

  it('moves the baseline to the middle for a loss and hangs that bar below it', () => {
    const g = profitBars([{ day: '2026-01-05', profit: 100 }, { day: '2026-01-06', profit: -50 }, { day: '2026-01-07', profit: 0.001 }], 300);
    // One loss is enough to move the baseline for the whole chart. The largest amount, 100, fills
    // the 54 units above it, so the loss of 50 takes 27 below.
    expect(g.baseline).toBe(60);
    expect(g.bars[0]).toMatchObject({ y: 6, height: 54, loss: false });
    expect(g.bars[1]).toMatchObject({ y: 60, height: 27, loss: true });
    // A tiny profit still shows as a sliver.
    expect(g.bars[2]).toMatchObject({ height: 2, last: true });
  });

  it('centres a single day at 58 % of the width; an empty series has no label', () => {
    // One slot spans all 400 units: the bar is 0.58 × 400 = 232 wide and starts at (400 − 232) / 2
    // = 84.
    const one = profitBars([{ day: '2026-03-09', profit: 10 }], 400);
    expect(one.bars[0].width).toBeCloseTo(232);
    expect(one.bars[0].x).toBeCloseTo(84);
    expect(one.bars[0].height).toBe(110);
    expect(profitBars(undefined, 400)).toEqual({ baseline: 116, bars: [], first: '' });
  });
});
