// One benchmark figure against its target: printed with "met" or "missed", and recorded for the
// run's summary line (scripts/bench.mjs names the record file). A miss never fails the run.
import { appendFileSync } from 'node:fs';

export interface Verdict {
  name: string;
  figure: string;
  target: string;
  met: boolean;
}

export interface Target {
  /** The figure must stay under this (or at most this, with `atMost`). */
  limit: number;
  /** "ms", "µs", or "×" for a ratio against a baseline. */
  unit: string;
  atMost?: boolean;
}

function show(value: number, unit: string): string {
  if (unit === '×') return `${value.toFixed(2)}×`;
  return `${value.toFixed(value < 10 ? 3 : 1)} ${unit}`;
}

/** Prints `name: figure (target ...) met|missed; detail` and records it. */
export function verdict(name: string, value: number, target: Target, detail = ''): boolean {
  const limit = target.unit === '×' ? `${target.limit}×` : `${target.limit} ${target.unit}`;
  const wanted = `${target.atMost ? 'at most' : 'under'} ${limit}`;
  const met = Number.isFinite(value) && (target.atMost ? value <= target.limit : value < target.limit);
  const figure = show(value, target.unit);
  console.log(`${name}: ${figure} (target ${wanted}) ${met ? 'met' : 'missed'}${detail ? `; ${detail}` : ''}`);
  const file = process.env.TV_BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify({ name, figure, target: wanted, met } satisfies Verdict)}\n`);
  return met;
}
