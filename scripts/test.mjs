#!/usr/bin/env node
// The whole test run: type check, unit and screen tests, then end-to-end tests in real Chromium.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(title, cmd, args) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}

step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('unit and screen tests', bin('vitest'), ['run']);
step('build pages', process.execPath, [join(root, 'scripts', 'build.mjs')]);
step('end-to-end tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']);
