import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('a failure nobody waited for', () => {
  it('is logged and the process runs on', () => {
    const script = `
      const { logUnexpectedRejections } = await import(${JSON.stringify(join(root, 'shell', 'processGuards.ts'))});
      logUnexpectedRejections((l) => console.error(l));
      Promise.reject(new Error('reply cut off'));
      setTimeout(() => console.log('still running'), 100);
    `;
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, encoding: 'utf8', timeout: 20000 });
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('still running');
    expect(r.stderr).toContain('unexpected failure: Error: reply cut off');
  });
});
