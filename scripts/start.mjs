#!/usr/bin/env node
// npm start: the stand-in server (unless BACKEND_URL points elsewhere) and the desktop program.
// Without a display the window opens on a virtual one (xvfb-run), so the program still runs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SERVER_PORT, serverPortFrom } from './pageBuildEnv.mjs';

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

/** Says why nothing opens, and stops: a window against no server would only greet nobody. */
function refuse(lines) {
  for (const line of lines) console.error(`[start] ${line}`);
  stopAll(1);
}

/** Whether nothing listens on the port of this computer yet. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** True once the server answers on its port; false when it ends first or does not come up in time. */
function whenListening(port, child, ms = 60000) {
  return new Promise((resolve) => {
    const end = Date.now() + ms;
    let settled = false;
    const settle = (v) => {
      if (!settled) (settled = true), resolve(v);
    };
    child.once('exit', () => settle(false));
    const attempt = () => {
      if (settled) return;
      const sock = connect({ port, host: '127.0.0.1' });
      sock.once('connect', () => {
        sock.destroy();
        settle(true);
      });
      sock.once('error', () => {
        sock.destroy();
        if (Date.now() > end) settle(false);
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

// A smoke run answers every request from its scenario, headless: it needs no stand-in and no display.
const smokeRun = !!process.env.TV_SMOKE && !existsSync(join(root, 'PACKAGED'));

const shellEnv = { ...process.env };
if (!process.env.BACKEND_URL && !smokeRun) {
  const port = serverPortFrom(process.env);
  if (port === null) refuse([`TV_SERVER_PORT=${process.env.TV_SERVER_PORT} is not a port number (1 to 65535). Nothing was opened.`]);
  else if (!(await portFree(port))) {
    refuse([
      `Port ${port} on this computer is already taken, so the stand-in server cannot start there. Nothing was opened.`,
      'Stop the program that holds it (an earlier npm start still running?), or start the stand-in on another port:',
      `    TV_SERVER_PORT=${port === 65535 ? port - 1 : port + 1} npm start`,
      `or use the server that is already there:  BACKEND_URL=http://127.0.0.1:${port} npm start`,
    ]);
  } else {
    const server = spawn(tsx, [join(root, 'server', 'main.ts'), '--data', join(userData, 'server'), '--port', String(port), '--dev'], {
      stdio: 'inherit',
    });
    children.push(server);
    server.on('exit', (code) => {
      if (code) console.error(`[start] stand-in server stopped (${code})`);
    });
    if (!(await whenListening(port, server))) {
      refuse([`The stand-in server did not start on port ${port} (its lines above say why). Nothing was opened.`]);
    }
    // The pages were built for this port (scripts/pageBuildEnv.mjs); the shell is told the same.
    if (port !== DEFAULT_SERVER_PORT) shellEnv.BACKEND_URL = `http://127.0.0.1:${port}`;
  }
}

const shellArgs = [tsx, join(root, 'shell', 'cli.ts')];
const noDisplay = process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && !smokeRun;
const useXvfb = noDisplay && have('xvfb-run');
if (noDisplay && !useXvfb) {
  console.warn('[start] no display and no xvfb-run: the window opens headless');
  shellEnv.TV_HEADLESS = '1';
}
const [cmd, ...args] = useXvfb ? ['xvfb-run', '-a', ...shellArgs] : shellArgs;
if (useXvfb) console.log('[start] no display: opening the window on a virtual display (xvfb-run)');
shell = spawn(cmd, args, { stdio: 'inherit', env: shellEnv, detached: true });
children.push(shell);
shell.on('exit', (code) => stopAll(code ?? 0));
