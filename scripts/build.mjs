#!/usr/bin/env node
// Builds both pages: the full app into dist-app/, the counter page into dist/.
import { build } from 'vite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageBuildEnv } from './pageBuildEnv.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// BACKEND_URL given to npm start reaches the pages as their API origin (the shell reads it at start).
Object.assign(process.env, pageBuildEnv(process.env));
for (const config of ['vite.app.config.ts', 'vite.counter.config.ts']) {
  await build({ configFile: join(root, config), mode: process.env.NODE_ENV === 'development' ? 'development' : 'production' });
}
console.log('[build] dist-app/ and dist/ ready');
