// The desktop program as a process of its own (deskProcess.ts), for tests that signal or kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { rootDir } from './harness';

export interface Desk {
  child: ChildProcess;
  ask(command: string): Promise<string>;
  exited: Promise<number | null>;
}

/** The program in a process group of its own; resolves once its window is up. */
export async function startProgram(env: Record<string, string>): Promise<Desk> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'e2e', 'deskProcess.ts')], {
    cwd: rootDir,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const first = await Promise.race([next(), exited.then((c) => `exited ${c}`)]);
  if (first !== 'ready') throw new Error(`the program did not start: ${first}`);
  return {
    child,
    exited,
    ask(command) {
      const answer = next();
      child.stdin!.write(`${command}\n`);
      return answer;
    },
  };
}

/** Every process of the program: its own group and the browser's, which runs in a group of its own. */
export function killOutright(desk: Desk, userData: string) {
  try {
    process.kill(-desk.child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(userData)) process.kill(Number(pid), 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

export const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms))]);

