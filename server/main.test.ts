/*
 * Runs the server command as a real child process and judges it from outside, by what it prints,
 * how it answers over HTTP and the code it exits with. The first case reads the address from the
 * output, signs in there as the demo owner, then stops the process with a signal. The second
 * leaves out the data folder and expects a refusal.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';

const root = join(__dirname, '..');

describe('server command line', () => {
  it('starts on the given port with its data folder, prints the demo sign-in, and stops on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-main-'));
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--data', dir, '--port', '0'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 15000);
        // Output arrives in chunks that may split a line, so the match runs on everything gathered
        // so far. The address is printed before the sign-in lines, hence the wait for both.
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const m = /server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m && out.includes('Demo agent')) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        // An early exit fails the test at once, with its output, instead of after 15 seconds.
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      expect(out).toContain(`${DEMO.owner.email} or ${DEMO.owner.phone}, password ${DEMO.owner.password}`);
      const res = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: DEMO.owner.phone, password: DEMO.owner.password }),
      });
      expect(res.status).toBe(200);
      // The server was started without --test.
      expect((await fetch(`${url}/__test/requests`)).status).toBe(404);
      // Listen before sending the signal, so the exit cannot be missed.
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
    } finally {
      // Still null when an assertion above failed before the SIGTERM; the child must not outlive
      // the test.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a call without a data folder', async () => {
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', '0'], { cwd: root });
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('--data <dir> is required');
  });
});
