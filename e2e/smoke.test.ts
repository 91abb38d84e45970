import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootDir } from './harness';

describe('development smoke run', () => {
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
      const r = spawnSync(join(rootDir, 'node_modules', '.bin', 'tsx'), [join(rootDir, 'shell', 'cli.ts')], {
        env: { ...process.env, TV_SMOKE: out, TV_SMOKE_SCENARIO: join(dir, 'scenario.json'), TV_USERDATA: join(dir, 'ud') },
        encoding: 'utf8',
        timeout: 60000,
      });
      expect(r.status).toBe(0);
      const result = JSON.parse(readFileSync(join(out, 'smoke-result.json'), 'utf8'));
      expect(result).toMatchObject({ ok: true, url: 'https://desk.tarvenox.invalid/tilvo/index.html', consoleErrors: [], screenshots: ['counter.png'] });
      expect(existsSync(join(out, 'counter.png'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
