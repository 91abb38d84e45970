import { spawn } from 'node:child_process';

export interface RunOptions {
  /** Bytes or text written to the program's standard input, which is then closed. */
  input?: Uint8Array | string;
  env?: NodeJS.ProcessEnv;
  /** The program is stopped after this long and the run counts as timed out. */
  timeoutMs?: number;
  /**
   * The program leaves a helper running after it exits (clipboard tools serve the selection
   * from a background copy): its output is not collected and the run ends when it exits.
   */
  leavesHelper?: boolean;
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

export type RunProgram = (file: string, args: readonly string[], opts?: RunOptions) => Promise<RunResult>;

/**
 * Starts a program with an argument list, never through a shell, so names and paths can hold
 * any character. Rejects only when the program cannot be started.
 */
export const runProgram: RunProgram = (file, args, opts = {}) =>
  new Promise((resolve, reject) => {
    const child = spawn(file, [...args], {
      shell: false,
      windowsHide: true,
      env: opts.env ?? process.env,
      stdio: ['pipe', opts.leavesHelper ? 'ignore' : 'pipe', opts.leavesHelper ? 'ignore' : 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout?.on('data', (b: Buffer) => out.push(b));
    child.stderr?.on('data', (b: Buffer) => err.push(b));
    let timedOut = false;
    const timer =
      opts.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            child.kill('SIGKILL');
          }, opts.timeoutMs)
        : undefined;
    let settled = false;
    const done = (code: number | null, signal: NodeJS.Signals | null) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve({
        code,
        signal,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        timedOut,
      });
    };
    child.on('error', (e) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      reject(e);
    });
    child.on(opts.leavesHelper ? 'exit' : 'close', done);
    // A program that exits without reading its input must not crash us with EPIPE.
    child.stdin?.on('error', () => {});
    child.stdin?.end(opts.input ?? '');
  });
