#!/usr/bin/env node
// npm start: the stand-in server (unless BACKEND_URL points elsewhere) and the desktop program.
// Without a display the window opens on a virtual one (xvfb-run), so the program still runs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const userData = process.env.TV_USERDATA || join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Tarvenox Desk');
const have = (cmd) => spawnSync('sh', ['-c', 'command -v "$0"', cmd], { stdio: 'ignore' }).status === 0;

const children = [];
let shell = null;
function stopAll(code) {
  for (const c of children) if (c !== shell && c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
// A signal asks the program to close as its window does (its page saves first), so it is passed
// on and waited for. The program runs in a process group of its own; SIGINT reaches every process
// of it but the virtual display, which ignores it until the program has gone.
function stopShell(code) {
  if (!shell || shell.exitCode !== null) return stopAll(code);
  try {
    process.kill(-shell.pid, 'SIGINT');
  } catch {
    shell.kill('SIGINT');
  }
  shell.once('exit', () => stopAll(code));
  setTimeout(() => {
    try {
      process.kill(-shell.pid, 'SIGKILL');
    } catch {
      // gone
    }
    stopAll(code);
  }, 15000).unref();
}
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]]) process.on(signal, () => stopShell(code));

// A smoke run answers every request from its scenario, headless: it needs no stand-in and no display.
const smokeRun = !!process.env.TV_SMOKE && !existsSync(join(root, 'PACKAGED'));

if (!process.env.BACKEND_URL && !smokeRun) {
  const server = spawn(tsx, [join(root, 'server', 'main.ts'), '--data', join(userData, 'server'), '--port', '5180', '--dev'], {
    stdio: 'inherit',
  });
  children.push(server);
  server.on('exit', (code) => {
    if (code) console.error(`[start] stand-in server stopped (${code})`);
  });
}

const shellArgs = [tsx, join(root, 'shell', 'cli.ts')];
const noDisplay = process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && !smokeRun;
const useXvfb = noDisplay && have('xvfb-run');
if (noDisplay && !useXvfb) {
  console.warn('[start] no display and no xvfb-run: the window opens headless');
  process.env.TV_HEADLESS = '1';
}
const [cmd, ...args] = useXvfb ? ['xvfb-run', '-a', ...shellArgs] : shellArgs;
if (useXvfb) console.log('[start] no display: opening the window on a virtual display (xvfb-run)');
shell = spawn(cmd, args, { stdio: 'inherit', env: process.env, detached: true });
children.push(shell);
shell.on('exit', (code) => stopAll(code ?? 0));
