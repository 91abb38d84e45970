import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * How the recorder behaves towards new connections:
 * - "record": reads the whole job, then closes the connection (a printer that took the job);
 * - "refuse": nothing listens on the port, so connections are refused;
 * - "keep-open": reads the whole job and keeps its side of the connection open;
 * - "stall": accepts, never reads and never closes (a hung printer);
 * - "close-unread": closes the connection as soon as it is accepted, reading nothing;
 * - "close-early": resets the connection as soon as the first bytes arrive.
 */
export type RecorderMode = 'record' | 'refuse' | 'keep-open' | 'stall' | 'close-unread' | 'close-early';

export interface LanJob {
  bytes: Buffer;
  /** False for a job cut off by "close-early". */
  complete: boolean;
}

export interface LanRecorder {
  readonly host: '127.0.0.1';
  readonly port: number;
  /** Jobs in the order they ended. */
  readonly jobs: LanJob[];
  /** Connections accepted so far, whatever became of them. */
  connections(): number;
  mode(next: RecorderMode): Promise<void>;
  /** Resolves with the first `count` jobs once that many have ended; rejects after `timeoutMs`. */
  waitForJobs(count: number, timeoutMs?: number): Promise<LanJob[]>;
  close(): Promise<void>;
}

/** A LAN receipt printer on 127.0.0.1 that records each job's bytes. */
export async function startLanRecorder(opts: { port?: number; mode?: RecorderMode } = {}): Promise<LanRecorder> {
  let current: RecorderMode = opts.mode ?? 'record';
  const jobs: LanJob[] = [];
  const sockets = new Set<Socket>();
  let accepted = 0;
  const waiters: (() => void)[] = [];

  const finished = (job: LanJob) => {
    jobs.push(job);
    for (const w of waiters.splice(0)) w();
  };

  const onConnection = (sock: Socket) => {
    accepted++;
    sockets.add(sock);
    sock.on('close', () => sockets.delete(sock));
    sock.on('error', () => {});
    const mode = current;
    if (mode === 'stall') {
      sock.pause();
      return;
    }
    if (mode === 'close-unread') {
      sock.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    sock.on('data', (b: Buffer) => {
      chunks.push(b);
      if (mode === 'close-early') {
        finished({ bytes: Buffer.concat(chunks), complete: false });
        sock.resetAndDestroy();
      }
    });
    sock.on('end', () => {
      if (mode !== 'record' && mode !== 'keep-open') return;
      finished({ bytes: Buffer.concat(chunks), complete: true });
      // A printer in "keep-open" leaves its side open until the sender goes away.
      if (mode === 'record') sock.end();
    });
  };

  let server: Server | null = null;
  let port = opts.port ?? 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      // Half-open connections allowed, so "keep-open" can outlive the sender's end of the job.
      const s = createServer({ allowHalfOpen: true }, onConnection);
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => {
        const addr = s.address();
        if (addr && typeof addr === 'object') port = addr.port;
        server = s;
        resolve();
      });
    });
  const unlisten = () =>
    new Promise<void>((resolve) => {
      const s = server;
      server = null;
      if (!s) return resolve();
      s.close(() => resolve());
    });

  if (current !== 'refuse') await listen();
  else {
    // Take a port, then let go of it so connections to it are refused.
    await listen();
    await unlisten();
  }

  return {
    host: '127.0.0.1',
    get port() {
      return port;
    },
    jobs,
    connections: () => accepted,
    async mode(next) {
      current = next;
      if (next === 'refuse') await unlisten();
      else if (!server) await listen();
    },
    waitForJobs(count, timeoutMs = 10000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`recorder got ${jobs.length} of ${count} jobs`)), timeoutMs);
        const check = () => {
          if (jobs.length >= count) {
            clearTimeout(timer);
            resolve(jobs.slice(0, count));
          } else waiters.push(check);
        };
        check();
      });
    },
    async close() {
      for (const s of sockets) s.destroy();
      await unlisten();
    },
  };
}

/**
 * The baseline a benchmark compares LAN printing against: a bare connect, one write, end, and
 * wait for the recorder to close.
 */
export function sendBare(port: number, bytes: Uint8Array, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const sock = connect({ host, port }, () => sock.end(bytes));
    sock.on('error', reject);
    sock.on('close', (hadError) => {
      if (!hadError) resolve();
    });
  });
}
