#!/usr/bin/env node
// Benchmarks (not part of CI): each prints its figures against a target and a baseline measured in
// the same run, with "met" or "missed"; one summary line closes the run. A missed target does not
// fail the run; a benchmark that crashes does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const dir = mkdtempSync(join(tmpdir(), 'tv-bench-results-'));
const results = join(dir, 'verdicts.jsonl');
const crashed = [];
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'scripts', 'bench'))
  .filter((f) => f.endsWith('Bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.startsWith(o)))
  .sort();
for (const file of files) {
  console.log(`\n--- ${file} ---`);
  const r = spawnSync(tsx, [join(root, 'scripts', 'bench', file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TV_BENCH_RESULTS: results },
  });
  if (r.status !== 0) crashed.push(file);
}
let verdicts = [];
try {
  verdicts = readFileSync(results, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
} catch {
  // no benchmark reached a verdict
}
rmSync(dir, { recursive: true, force: true });
const missed = verdicts.filter((v) => !v.met);
console.log(
  `\nbench summary: ${verdicts.length - missed.length} of ${verdicts.length} targets met` +
    (missed.length ? `; missed: ${missed.map((v) => `${v.name} ${v.figure} (target ${v.target})`).join(', ')}` : '') +
    (crashed.length ? `; failed to run: ${crashed.join(', ')}` : ''),
);
process.exit(crashed.length ? 1 : 0);
