// One benchmark figure against its target: printed with "met" or "missed", and recorded for the
// run's summary line (scripts/bench.mjs names the record file). A miss never fails the run.
import { appendFileSync } from 'node:fs';

export interface Verdict {
  name: string;
  figure: string;
  target: string;
  met: boolean;
}

/**
 * Prints `name: figure (target ...) met|missed`; `value < limit` decides. `detail` follows on the
 * same line (baselines and ratios that explain the figure).
 */
export function verdict(name: string, value: number, limit: number, unit: string, detail = ''): boolean {
  const digits = unit === '×' ? 2 : value < 10 ? 3 : 1;
  const figure = unit === '×' ? `${value.toFixed(digits)}×` : `${value.toFixed(digits)} ${unit}`;
  const target = unit === '×' ? `under ${limit}×` : `under ${limit} ${unit}`;
  const met = Number.isFinite(value) && value < limit;
  console.log(`${name}: ${figure} (target ${target}) ${met ? 'met' : 'missed'}${detail ? `; ${detail}` : ''}`);
  const file = process.env.TV_BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify({ name, figure, target, met } satisfies Verdict)}\n`);
  return met;
}
