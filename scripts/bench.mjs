#!/usr/bin/env node
// Benchmarks (not part of CI): each prints its figures against a target and a baseline measured in
// the same run, with "met" or "missed"; one summary line closes the run. A missed target does not
// fail the run. A benchmark that cannot run does: it crashed, it ran past its time, or it ended
// without reaching a single verdict (a figure nobody printed is no figure).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const dir = mkdtempSync(join(tmpdir(), 'tv-bench-results-'));
const results = join(dir, 'verdicts.jsonl');
/** One benchmark's whole run, at most; the slowest take a few minutes on a loaded machine. */
const TIME_LIMIT_MS = Number(process.env.TV_BENCH_TIME_LIMIT_MS) || 20 * 60_000;

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'scripts', 'bench'))
  .filter((f) => f.endsWith('Bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.startsWith(o)))
  .sort();
if (only.length && !files.length) {
  console.error(`bench: no benchmark matches ${only.join(', ')}`);
  process.exit(1);
}

const readVerdicts = () =>
  existsSync(results)
    ? readFileSync(results, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];

let running = null;
const stopRunning = () => {
  // The benchmark leads its own process group: its browsers and servers go with it.
  if (running?.pid) {
    try {
      process.kill(-running.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopRunning();
    rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  });
}

/** Runs one benchmark; null when it ran, else why it could not. */
function runOne(file) {
  return new Promise((resolve) => {
    const child = spawn(tsx, [join(root, 'scripts', 'bench', file)], {
      cwd: root,
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, TV_BENCH_RESULTS: results },
    });
    running = child;
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      stopRunning();
    }, TIME_LIMIT_MS);
    child.on('error', (err) => {
      clearTimeout(timer);
      resolve(`could not start (${err.message})`);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // Whatever it left behind in its group goes too.
      stopRunning();
      running = null;
      if (late) resolve(`ran past its ${TIME_LIMIT_MS >= 120_000 ? `${Math.round(TIME_LIMIT_MS / 60_000)} minutes` : `${Math.round(TIME_LIMIT_MS / 1000)} s`}`);
      else if (code !== 0) resolve(signal ? `ended by ${signal}` : `exit code ${code}`);
      else resolve(null);
    });
  });
}

const failed = [];
for (const file of files) {
  console.log(`\n--- ${file} ---`);
  const before = readVerdicts().length;
  const why = await runOne(file);
  const reached = readVerdicts().length - before;
  if (why) failed.push(`${file} (${why})`);
  else if (!reached) failed.push(`${file} (reached no verdict)`);
}

const verdicts = readVerdicts();
rmSync(dir, { recursive: true, force: true });
const missed = verdicts.filter((v) => !v.met);
console.log(
  `\nbench summary: ${verdicts.length - missed.length} of ${verdicts.length} targets met` +
    (missed.length ? `; missed: ${missed.map((v) => `${v.name} ${v.figure} (target ${v.target})`).join(', ')}` : ''),
);
if (failed.length) {
  console.log(`bench FAILED: ${failed.length} of ${files.length} benchmarks could not run: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`all ${files.length} benchmarks ran`);
