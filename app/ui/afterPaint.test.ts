/*
 * Steps afterPaint through its two waits by hand, with fake timers and a list of frame callbacks,
 * and cancels one job in each wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the frame and then a task after it; cancelled before either, it never runs', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so ids start at 1 and cancelling clears index id - 1.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
    const ran: string[] = [];
    afterPaint(() => ran.push('kept'));
    const cancelled = afterPaint(() => ran.push('cancelled in the frame wait'));
    const late = afterPaint(() => ran.push('cancelled in the task wait'));
    cancelled();
    vi.runAllTimers();
    expect(ran).toEqual([]);
    frames.forEach((f) => f?.(0));
    // Its frame has run by now, so this must clear the queued timer.
    late();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['kept']);
  });
});
