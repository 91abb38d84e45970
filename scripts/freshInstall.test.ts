import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A new user's first `npm ci` prints nothing alarming: the project's manifest and lock installed
// into an empty folder, from the npm cache alone (npm test's bootstrap has filled it), say no
// `npm warn` (an engine a dependency wants that this Node is not, a deprecated or missing package).
// Install scripts are left out: they build what the lock already names, and npm's own warnings come
// before them.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

it('npm ci of the manifest and lock prints no warning', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tv-fresh-install-'));
  try {
    for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
      if (existsSync(join(root, file))) copyFileSync(join(root, file), join(dir, file));
    }
    const r = spawnSync('npm', ['ci', '--offline', '--ignore-scripts', '--no-audit', '--no-fund'], {
      cwd: dir,
      encoding: 'utf8',
      // npm's own level, whatever the calling npm set: warnings are what this looks for.
      env: { ...process.env, npm_config_loglevel: 'warn', npm_config_offline: 'true' },
      timeout: 180000,
    });
    const output = `${r.stdout}\n${r.stderr}`;
    if (/ENOTCACHED/.test(output)) throw new Error('the npm cache lacks a package of the lock: run `npm ci` once (npm test’s bootstrap does)');
    expect(output.split('\n').filter((line) => /npm warn/i.test(line))).toEqual([]);
    expect(r.status).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 200000);
