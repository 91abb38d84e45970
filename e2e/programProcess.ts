// The desktop program as a process of its own, for tests that signal it or kill it outright: a
// driver script run under tsx in a process group of its own, talking one line per message.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { rootDir } from './harness';

export interface ProgramProcess {
  child: ChildProcess;
  exited: Promise<number | null>;
  /** The next line the program writes. */
  nextLine(): Promise<string>;
  send(line: string): void;
}

/** Starts `e2e/<script>`; resolves once its first line says it is ready. */
export async function spawnProgram(script: string, env: Record<string, string>): Promise<ProgramProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'e2e', script)], {
    cwd: rootDir,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const nextLine = () => new Promise<string>((resolve) => waiting.push(resolve));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const first = await Promise.race([nextLine(), exited.then((c) => `exited ${c}`)]);
  if (!first.includes('ready')) throw new Error(`the program did not start: ${first}`);
  return { child, exited, nextLine, send: (line) => child.stdin!.write(`${line}\n`) };
}

/** Kills every process of the program: its own group and the browser's, which runs in a group of its own. */
export function killOutright(program: Pick<ProgramProcess, 'child'>, userData: string): void {
  try {
    process.kill(-program.child.pid!, 'SIGKILL');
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

/** The program of deskProcess.ts, asked one command at a time, each answered by one line. */
export interface DeskProgram extends ProgramProcess {
  ask(command: string): Promise<string>;
}

export async function startDeskProgram(env: Record<string, string>): Promise<DeskProgram> {
  const program = await spawnProgram('deskProcess.ts', env);
  return {
    ...program,
    ask(command) {
      const answer = program.nextLine();
      program.send(command);
      return answer;
    },
  };
}

export const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms))]);
