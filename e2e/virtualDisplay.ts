// A virtual X display of the test's own (Xvfb on a free display number, which Xvfb picks itself and
// writes back), and the X server's own input through xdotool: key presses that reach the browser as a
// person's do, through its own shortcut handling.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface VirtualDisplay {
  /** ":<n>", for DISPLAY. */
  readonly name: string;
  /** Runs xdotool on this display; answers its output lines. */
  xdotool(...args: string[]): Promise<string[]>;
  /** The ids of the windows mapped on the screen now. */
  visibleWindows(): Promise<string[]>;
  stop(): Promise<void>;
}

export async function startVirtualDisplay(size = '1366x768x24'): Promise<VirtualDisplay> {
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let stderr = '';
  xvfb.stderr!.on('data', (d) => (stderr += String(d)));
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdio[3]!.on('data', (d) => {
      out += String(d);
      if (out.includes('\n')) resolve(out.trim());
    });
    xvfb.once('error', (err) => reject(new Error(`Xvfb could not start (${err.message}); scripts/bootstrap.mjs installs it`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${stderr.trim()}`)));
  });
  const name = `:${number}`;
  const xdotool = async (...args: string[]) => {
    try {
      const { stdout } = await run('xdotool', args, { env: { ...process.env, DISPLAY: name } });
      return stdout.split('\n').filter(Boolean);
    } catch (err) {
      const e = err as { code?: unknown; stdout?: string };
      // "search" finding nothing ends with status 1 and no output.
      if (e.code === 1 && !e.stdout) return [];
      if (e.code === 'ENOENT') throw new Error('xdotool is missing; scripts/bootstrap.mjs installs it');
      throw err;
    }
  };
  return {
    name,
    xdotool,
    visibleWindows: async () => (await xdotool('search', '--onlyvisible', '--name', '')).sort(),
    stop: async () => {
      if (xvfb.exitCode !== null) return;
      const gone = new Promise((r) => xvfb.once('exit', r));
      xvfb.kill('SIGTERM');
      await gone;
    },
  };
}
