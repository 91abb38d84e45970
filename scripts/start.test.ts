/*
 * Runs the start script as a real child process in conditions where it has to give up, and checks
 * its exit code and what it printed. A server opened before the cases holds a port for the whole
 * suite, so the clash is a real one. The run helper collects the child's output, and the cases
 * compare it with the sentences a user should read.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm start` when its stand-in cannot start: a clear sentence and no window against nothing.
const script = join(__dirname, 'start.mjs');

function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // Spread order matters: a case's own variables win over the blank BACKEND_URL, and that wins
    // over a value inherited from the shell running the tests.
    const child = spawn(process.execPath, [script], { env: { ...process.env, BACKEND_URL: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // A child killed here exits with code null, not 1, so a start that keeps running cannot pass
    // as a clean refusal.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

describe('npm start with its stand-in unable to start', () => {
  let taken: Server;
  let port: number;
  let userData: string;
  beforeAll(async () => {
    taken = createServer();
    // Listening on port 0 lets the system pick a free port, so the number can be read only after
    // this wait.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    port = (taken.address() as { port: number }).port;
    userData = mkdtempSync(join(tmpdir(), 'tv-start-'));
  });
  afterAll(() => {
    taken.close();
    rmSync(userData, { recursive: true, force: true });
  });

  // Variables and expected lines are functions because this table is built before beforeAll has
  // set the port.
  it.each([
    ['the port is taken', () => ({ TV_SERVER_PORT: String(port) }), () => [`Port ${port} on this computer is already taken`, `TV_SERVER_PORT=${port + 1} npm start`, `BACKEND_URL=http://127.0.0.1:${port} npm start`]],
    ['the port setting is no port', () => ({ TV_SERVER_PORT: '80a' }), () => ['TV_SERVER_PORT=80a is not a port number']],
  ])('%s: says so, opens nothing and stops', async (_name, env, said) => {
    const { code, out } = await run({ ...env(), TV_USERDATA: userData });
    expect(code).toBe(1);
    for (const line of said()) expect(out).toContain(line);
    expect(out).toContain('Nothing was opened.');
    // Neither the server nor the window started.
    expect(out).not.toMatch(/stand-in server on|\[shell\]|\[platform\]/);
  });
});
