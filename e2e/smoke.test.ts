/*
 * Runs the smoke mode as a separate process and judges it by its exit status, the
 * smoke-result.json it writes and the screenshots it leaves. One test takes its scenario from the
 * README, so a change there that breaks the example fails here; the other builds a small one
 * inline. Each works in its own temporary folder, which also holds the user data and is removed
 * afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootDir } from './harness';

/** The scenario the README's "Smoke run" section gives. */
function readmeScenario(): string {
  const readme = readFileSync(join(rootDir, 'README.md'), 'utf8');
  // With the heading missing, indexOf gives -1 and the slice keeps just the last character, so no
  // block is found and the error below is thrown.
  const section = readme.slice(readme.indexOf('## Smoke run'));
  const block = /```json\n([\s\S]*?)\n```/.exec(section);
  if (!block) throw new Error('README.md has no smoke scenario');
  return block[1];
}

describe('development smoke run', () => {
  it('runs the README’s example as written: TV_SMOKE=smoke-out with its scenario, through what npm start runs', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-readme-smoke-'));
    try {
      writeFileSync(join(dir, 'scenario.json'), readmeScenario());
      // The output and scenario paths are relative on purpose: they resolve against the child's
      // cwd, which is the temporary folder.
      const env: Record<string, string | undefined> = { ...process.env, TV_SMOKE: 'smoke-out', TV_SMOKE_SCENARIO: 'scenario.json', TV_USERDATA: join(dir, 'ud') };
      // As on a machine with no display and no other server: the smoke run needs neither.
      delete env.BACKEND_URL;
      delete env.DISPLAY;
      // A run that exceeds the timeout is killed and has a null status, so the status check fails
      // for it too.
      const r = spawnSync(process.execPath, [join(rootDir, 'scripts', 'start.mjs')], { cwd: dir, env, encoding: 'utf8', timeout: 90000 });
      expect(r.stdout).not.toContain('stand-in server on');
      expect(r.status).toBe(0);
      const result = JSON.parse(readFileSync(join(dir, 'smoke-out', 'smoke-result.json'), 'utf8'));
      expect(result).toMatchObject({ ok: true, url: 'https://desk.tarvenox.invalid/tilvo/index.html', consoleErrors: [], screenshots: ['after-settle.png'] });
      expect(result.steps.every((s: { ok: boolean }) => s.ok)).toBe(true);
      // The every check above also passes on an empty list; comparing lengths proves that each
      // step of the scenario was recorded.
      expect(result.steps).toHaveLength(JSON.parse(readmeScenario()).steps.length);
      expect(existsSync(join(dir, 'smoke-out', 'after-settle.png'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('plays a scenario on the counter page, answers its API from the scenario and records the result', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-smoke-'));
    try {
      const scenario = {
        page: 'tilvo',
        storage: { desk_token: 'smoke-token', desk_user: JSON.stringify({ id: 7, name: 'Smoke' }) },
        // The counter page refreshes its user from the server once at start.
        api: [{ method: 'GET', path: '/api/auth/profile', body: { success: true, user: { id: 7, name: 'Smoke' } } }],
        steps: [
          { type: 'wait', selector: 'header.desk-header' },
          { type: 'screenshot', name: 'counter' },
        ],
      };
      writeFileSync(join(dir, 'scenario.json'), JSON.stringify(scenario));
      const out = join(dir, 'out');
      // Starts the shell's cli.ts directly through tsx, without start.mjs; no cwd is set here, so
      // the paths passed are absolute.
      const r = spawnSync(join(rootDir, 'node_modules', '.bin', 'tsx'), [join(rootDir, 'shell', 'cli.ts')], {
        env: { ...process.env, TV_SMOKE: out, TV_SMOKE_SCENARIO: join(dir, 'scenario.json'), TV_USERDATA: join(dir, 'ud') },
        encoding: 'utf8',
        timeout: 60000,
      });
      expect(r.status).toBe(0);
      const result = JSON.parse(readFileSync(join(out, 'smoke-result.json'), 'utf8'));
      // The screenshot's file name is the step's name with .png added.
      expect(result).toMatchObject({ ok: true, url: 'https://desk.tarvenox.invalid/tilvo/index.html', consoleErrors: [], screenshots: ['counter.png'] });
      expect(existsSync(join(out, 'counter.png'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
