// The road for large bytes between the window's page and the main process. The browser protocol
// carries bytes only as base64 text in JSON, which costs more than the write it serves; this road
// is a loopback HTTP server the browser's own network stack talks to, reached from a shared
// worker of the shell's origin (bridgeTransport.js). It serves tickets and nothing else: each is
// 256 random bits, made by the main side for one call the bridge has already admitted, good for
// one request of one kind, and gone after it or after its time is up. No ticket, no bytes: another
// program on this computer that finds the port learns nothing and can hand nothing in.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How long a ticket waits for its request to begin. */
export const TICKET_TTL_MS = 120_000;

export interface Upload {
  url: string;
  /** The bytes once the whole body is in; rejects when the page gives up, the ticket expires or the body is wrong. */
  bytes: Promise<Buffer>;
  /** The call went another way: the ticket is void. */
  cancel(): void;
}

export interface Offer {
  url: string;
  /** Settles once the page took the bytes (true) or the ticket ended unused (false). */
  taken: Promise<boolean>;
  withdraw(): void;
}

export interface ByteRoad {
  /** "http://127.0.0.1:<port>", what the road's worker may connect to. */
  readonly origin: string;
  expectUpload(size: number): Upload;
  offer(bytes: Uint8Array): Offer;
  close(): Promise<void>;
}

type Ticket =
  | { kind: 'up'; size: number; resolve(b: Buffer): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> }
  | { kind: 'down'; bytes: Uint8Array; done(taken: boolean): void; timer: ReturnType<typeof setTimeout> };

const TICKET = /^\/([A-Za-z0-9_-]{43})$/;

export async function openByteRoad(opts: { pageOrigin: string; ttlMs?: number; log?: (line: string) => void }): Promise<ByteRoad> {
  const ttl = opts.ttlMs ?? TICKET_TTL_MS;
  const log = opts.log ?? (() => {});
  const tickets = new Map<string, Ticket>();
  let host = '';

  const cors = { 'access-control-allow-origin': opts.pageOrigin, vary: 'Origin', 'cache-control': 'no-store' };
  const refuse = (res: ServerResponse, status: number) => {
    res.writeHead(status, { connection: 'close', 'content-length': '0' });
    res.end();
  };

  const take = (id: string): Ticket | null => {
    const t = tickets.get(id) ?? null;
    if (t) {
      tickets.delete(id);
      clearTimeout(t.timer);
    }
    return t;
  };

  const receive = (req: IncomingMessage, res: ServerResponse, t: Extract<Ticket, { kind: 'up' }>) => {
    const declared = req.headers['content-length'];
    if (declared !== undefined && Number(declared) !== t.size) {
      t.reject(new Error('wrong size'));
      return refuse(res, 413);
    }
    const body = Buffer.allocUnsafe(t.size);
    let at = 0;
    let failed = false;
    const fail = (why: string) => {
      if (failed) return;
      failed = true;
      t.reject(new Error(why));
    };
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      if (at + chunk.length > t.size) {
        fail('too many bytes');
        refuse(res, 413);
        req.destroy();
        return;
      }
      chunk.copy(body, at);
      at += chunk.length;
    });
    req.on('aborted', () => fail('upload cut off'));
    req.on('error', () => fail('upload cut off'));
    req.on('end', () => {
      if (failed) return;
      if (at !== t.size) {
        fail('too few bytes');
        return refuse(res, 400);
      }
      failed = true;
      t.resolve(body);
      res.writeHead(204, cors);
      res.end();
    });
  };

  const server = createServer((req, res) => {
    // The name the browser used must be this very address: a page elsewhere whose name was made
    // to point here cannot talk to the road either.
    if (req.headers.host !== host || req.headers.origin !== opts.pageOrigin) return refuse(res, 403);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-private-network': 'true', 'access-control-max-age': '600' });
      return res.end();
    }
    const m = TICKET.exec(req.url ?? '');
    const t = m ? take(m[1]) : null;
    if (!t) return refuse(res, 404);
    if (t.kind === 'up') {
      if (req.method === 'POST') return receive(req, res, t);
      t.reject(new Error('wrong request'));
      return refuse(res, 405);
    }
    if (req.method !== 'GET') {
      t.done(false);
      return refuse(res, 405);
    }
    res.writeHead(200, { ...cors, 'content-type': 'application/octet-stream', 'content-length': String(t.bytes.length) });
    res.on('finish', () => t.done(true));
    res.on('close', () => t.done(res.writableFinished));
    res.end(t.bytes);
  });
  server.on('clientError', (_err, socket) => socket.destroy());
  // A whole database file may take a while on a busy machine; a stalled one still ends.
  server.requestTimeout = 10 * 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (err) => log(`byte road: ${err.message}`));
  const { port } = server.address() as AddressInfo;
  host = `127.0.0.1:${port}`;
  const origin = `http://${host}`;

  const newId = () => randomBytes(32).toString('base64url');

  return {
    origin,
    expectUpload(size) {
      const id = newId();
      let resolve!: (b: Buffer) => void;
      let reject!: (e: Error) => void;
      const bytes = new Promise<Buffer>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // Nobody may be waiting when it fails unused.
      bytes.catch(() => {});
      const timer = setTimeout(() => {
        if (tickets.delete(id)) reject(new Error('no upload came'));
      }, ttl);
      tickets.set(id, { kind: 'up', size, resolve, reject, timer });
      return {
        url: `${origin}/${id}`,
        bytes,
        cancel: () => {
          if (take(id)) reject(new Error('cancelled'));
        },
      };
    },
    offer(bytes) {
      const id = newId();
      let done!: (taken: boolean) => void;
      const taken = new Promise<boolean>((res) => (done = res));
      const timer = setTimeout(() => {
        if (tickets.delete(id)) done(false);
      }, ttl);
      tickets.set(id, { kind: 'down', bytes, done, timer });
      return {
        url: `${origin}/${id}`,
        taken,
        withdraw: () => {
          if (take(id)) done(false);
        },
      };
    },
    close() {
      for (const id of [...tickets.keys()]) {
        const t = take(id);
        if (t?.kind === 'up') t.reject(new Error('closed'));
        else t?.done(false);
      }
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
