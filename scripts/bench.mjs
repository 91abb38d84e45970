#!/usr/bin/env node
// Benchmarks (not part of CI): each prints its figures against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
let failed = 0;
for (const file of readdirSync(join(root, 'scripts', 'bench')).filter((f) => f.endsWith('.ts')).sort()) {
  console.log(`\n--- ${file} ---`);
  const r = spawnSync(tsx, [join(root, 'scripts', 'bench', file)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
