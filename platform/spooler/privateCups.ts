// A CUPS scheduler of its own for tests: its configuration, spool and socket in a temporary
// folder, so it never touches the machine's printers. Each queue is a raw queue whose backend
// writes the job's bytes, unchanged, to a file the test reads back.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findOnPath } from '../exec/findOnPath';

export interface PrivateCups {
  /** The scheduler's socket: CUPS_SERVER for lp and lpstat. */
  server: string;
  /** Adds a raw queue; answers the file each job on it is written to. */
  addQueue(name: string): string;
  /** Resolves once the queue holds no unfinished job. */
  drained(name: string, ms?: number): Promise<void>;
  close(): Promise<void>;
}

const BACKEND = `#!/bin/sh
# A printer that is a file: the job's bytes land unchanged in the path after "tvfile:".
if [ $# -eq 0 ]; then echo 'file tvfile "Unknown" "Job to file"'; exit 0; fi
out="\${DEVICE_URI#tvfile:}"
if [ $# -ge 6 ]; then cat "$6" > "$out"; else cat > "$out"; fi
`;

function cupsd(): string | null {
  return findOnPath('cupsd') ?? (existsSync('/usr/sbin/cupsd') ? '/usr/sbin/cupsd' : null);
}

/** Why the real spooler cannot be tried here, or null when it can. */
export function privateCupsUnavailable(): string | null {
  if (process.platform === 'win32') return 'CUPS does not run on Windows';
  if (!cupsd()) return 'cupsd is not installed (the bootstrap installs cups-daemon when run as root)';
  for (const tool of ['lp', 'lpstat', 'lpadmin']) if (!findOnPath(tool)) return `${tool} is not installed (cups-client)`;
  if (!existsSync('/usr/lib/cups/backend') && !existsSync('/usr/libexec/cups/backend')) return 'the CUPS helper programs are missing';
  return null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startPrivateCups(): Promise<PrivateCups> {
  const why = privateCupsUnavailable();
  if (why) throw new Error(why);
  const dir = mkdtempSync(join(tmpdir(), 'tv-cups-'));
  chmodSync(dir, 0o755);
  for (const d of ['spool', 'cache', 'state', 'tmp', 'log', 'bin/backend']) mkdirSync(join(dir, d), { recursive: true });
  const helpers = existsSync('/usr/lib/cups') ? '/usr/lib/cups' : '/usr/libexec/cups';
  for (const d of ['filter', 'daemon', 'notifier', 'monitor', 'cgi-bin']) {
    if (existsSync(join(helpers, d))) symlinkSync(join(helpers, d), join(dir, 'bin', d));
  }
  const backend = join(dir, 'bin', 'backend', 'tvfile');
  writeFileSync(backend, BACKEND);
  // 0700: the scheduler runs such a backend as the owner, who can write the test's folder.
  chmodSync(backend, 0o700);
  const server = join(dir, 'cups.sock');
  writeFileSync(
    join(dir, 'cupsd.conf'),
    [
      `Listen ${server}`,
      'LogLevel warn',
      'WebInterface No',
      'Browsing No',
      'DefaultAuthType None',
      '<Location />',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '<Location /admin>',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '<Policy default>',
      '  <Limit All>',
      '    Order deny,allow',
      '  </Limit>',
      '</Policy>',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'cups-files.conf'),
    [
      `ServerRoot ${dir}`,
      `ServerBin ${join(dir, 'bin')}`,
      `RequestRoot ${join(dir, 'spool')}`,
      `CacheDir ${join(dir, 'cache')}`,
      `StateDir ${join(dir, 'state')}`,
      `TempDir ${join(dir, 'tmp')}`,
      `ErrorLog ${join(dir, 'log', 'error_log')}`,
      `AccessLog ${join(dir, 'log', 'access_log')}`,
      `PageLog ${join(dir, 'log', 'page_log')}`,
      '',
    ].join('\n'),
  );
  const env = { ...process.env, CUPS_SERVER: server, LC_ALL: 'C', LANG: 'C' };
  const child: ChildProcess = spawn(cupsd()!, ['-f', '-c', join(dir, 'cupsd.conf'), '-s', join(dir, 'cups-files.conf')], {
    stdio: 'ignore',
    env,
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  const run = (tool: string, args: string[]) => spawnSync(findOnPath(tool)!, args, { env, encoding: 'utf8', timeout: 15000 });

  const close = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      for (let i = 0; i < 50 && !exited; i++) await sleep(100);
      if (!exited) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };

  for (let i = 0; ; i++) {
    if (existsSync(server) && run('lpstat', ['-r']).stdout.includes('is running')) break;
    if (exited || i > 100) {
      await close();
      throw new Error('cupsd did not start');
    }
    await sleep(100);
  }

  return {
    server,
    addQueue(name) {
      const out = join(dir, `${name}.out`);
      const r = run('lpadmin', ['-p', name, '-E', '-v', `tvfile:${out}`]);
      if (r.status !== 0) throw new Error(`lpadmin: ${r.stderr.trim()}`);
      return out;
    },
    async drained(name, ms = 20000) {
      const end = Date.now() + ms;
      while (Date.now() < end) {
        if (!run('lpstat', ['-o', name]).stdout.trim()) return;
        await sleep(100);
      }
      throw new Error(`jobs on ${name} did not finish`);
    },
    close,
  };
}
