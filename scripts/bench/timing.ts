// Medians of alternate runs: ours and a baseline taken in turn in the same run, so a loaded
// machine slows both alike.

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** `runs` rounds of `ours` then `base` after three warm-up rounds; their medians in ms. */
export async function timed(runs: number, ours: () => unknown, base: () => unknown): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    let t = performance.now();
    const done = ours();
    // Only a promise is waited for, so a synchronous side is timed without an extra tick.
    if (done instanceof Promise) await done;
    const x = performance.now() - t;
    t = performance.now();
    base();
    const y = performance.now() - t;
    // The first rounds warm both up.
    if (i >= 3) {
      a.push(x);
      b.push(y);
    }
  }
  return [median(a), median(b)];
}
