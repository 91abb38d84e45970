#!/usr/bin/env node
// The whole test run: type check, unit and screen tests, then end-to-end tests in real Chromium.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(title, cmd, args, env = process.env) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}

step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('unit and screen tests', bin('vitest'), ['run']);
step('build pages', process.execPath, [join(root, 'scripts', 'build.mjs')]);
// The roads that show, print or export times run in three machine zones (India's, UTC and one
// behind UTC with daylight saving): the same India times must reach the screen, the paper and the
// files in each. The other roads run once, in the machine's own zone.
const TIME_ROADS = [
  'e2e/tokenRoad.test.ts',
  'e2e/parking.test.ts',
  'e2e/weighbridge.test.ts',
  'e2e/weighbridgeSlips.test.ts',
  'e2e/counterHistory.test.ts',
  'e2e/exportBills.test.ts',
  'e2e/financePage.test.ts',
  'e2e/financeCollections.test.ts',
  'e2e/financeAgents.test.ts',
  'e2e/financeLoans.test.ts',
];
const ZONES = ['Asia/Kolkata', 'UTC', 'America/Los_Angeles'];
step('end-to-end tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...TIME_ROADS.flatMap((f) => ['--exclude', f])]);
for (const zone of ZONES) {
  step(`end-to-end roads with times, machine zone ${zone}`, bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...TIME_ROADS], { ...process.env, TZ: zone });
}
