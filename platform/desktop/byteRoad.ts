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

/** How long a ticket waits for its request to begin (an upload's every part). */
export const TICKET_TTL_MS = 120_000;
/**
 * A large upload comes in up to this many parts of at least PART_BYTES, sent at once: the browser
 * readies each request's body before it sends a byte, so parts in parallel come in sooner.
 */
export const MAX_PARTS = 4;
export const PART_BYTES = 1024 * 1024;

/** Part `i` of an upload of `size` bytes in `parts` parts: where it starts and how long it is. */
export function partOf(size: number, parts: number, i: number): { at: number; length: number } {
  const step = Math.ceil(size / parts);
  const at = Math.min(size, i * step);
  return { at, length: Math.min(step, size - at) };
}

export interface Upload {
  /** Where the bytes go; with more than one part, part i goes to `${url}/${i}`. */
  url: string;
  parts: number;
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
  | {
      kind: 'up';
      size: number;
      parts: number;
      /** Parts whose request began, and parts wholly in. */
      begun: Set<number>;
      done: number;
      body: Buffer | null;
      failed: boolean;
      resolve(b: Buffer): void;
      reject(e: Error): void;
      timer: ReturnType<typeof setTimeout>;
    }
  | { kind: 'down'; bytes: Uint8Array; done(taken: boolean): void; timer: ReturnType<typeof setTimeout> };

const TICKET = /^\/([A-Za-z0-9_-]{43})(?:\/([0-9]{1,2}))?$/;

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

  type UpTicket = Extract<Ticket, { kind: 'up' }>;
  /** One part gone wrong spends the whole ticket: its other parts are refused or cut off. */
  const failUpload = (id: string, t: UpTicket, why: string) => {
    if (t.failed) return;
    t.failed = true;
    t.body = null;
    if (tickets.get(id) === t) tickets.delete(id);
    clearTimeout(t.timer);
    t.reject(new Error(why));
  };

  const receive = (req: IncomingMessage, res: ServerResponse, id: string, t: UpTicket, part: number) => {
    const { at: start, length } = partOf(t.size, t.parts, part);
    const declared = req.headers['content-length'];
    if (declared !== undefined && Number(declared) !== length) {
      failUpload(id, t, 'wrong size');
      return refuse(res, 413);
    }
    let at = 0;
    let over = false;
    const fail = (why: string) => {
      if (over) return;
      over = true;
      failUpload(id, t, why);
    };
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      if (t.failed || !t.body) {
        over = true;
        refuse(res, 409);
        req.destroy();
        return;
      }
      if (at + chunk.length > length) {
        fail('too many bytes');
        refuse(res, 413);
        req.destroy();
        return;
      }
      chunk.copy(t.body, start + at);
      at += chunk.length;
    });
    req.on('aborted', () => fail('upload cut off'));
    req.on('error', () => fail('upload cut off'));
    req.on('end', () => {
      if (over) return;
      if (t.failed || !t.body) return refuse(res, 409);
      if (at !== length) {
        fail('too few bytes');
        return refuse(res, 400);
      }
      over = true;
      if (++t.done === t.parts) {
        const body = t.body;
        t.body = null;
        t.resolve(body);
      }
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
    const found = m ? (tickets.get(m[1]) ?? null) : null;
    if (found?.kind === 'up') {
      const id = m![1];
      const part = m![2] === undefined ? (found.parts === 1 ? 0 : -1) : found.parts > 1 ? Number(m![2]) : -1;
      if (req.method !== 'POST' || part < 0 || part >= found.parts || found.begun.has(part)) {
        failUpload(id, found, 'wrong request');
        return refuse(res, 405);
      }
      found.begun.add(part);
      // Made at the first part, so a ticket never used holds no memory.
      found.body ??= Buffer.allocUnsafe(found.size);
      // Every part under way: the ticket takes no more requests.
      if (found.begun.size === found.parts) take(id);
      return receive(req, res, id, found, part);
    }
    const t = m && !m[2] ? take(m[1]) : null;
    if (!t || t.kind !== 'down') return refuse(res, 404);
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
      const parts = Math.max(1, Math.min(MAX_PARTS, Math.floor(size / PART_BYTES)));
      const ticket: UpTicket = { kind: 'up', size, parts, begun: new Set(), done: 0, body: null, failed: false, resolve, reject, timer: undefined as never };
      ticket.timer = setTimeout(() => failUpload(id, ticket, 'no upload came'), ttl);
      tickets.set(id, ticket);
      return {
        url: `${origin}/${id}`,
        parts,
        bytes,
        // Parts already under way are cut off too.
        cancel: () => failUpload(id, ticket, 'cancelled'),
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
        const t = tickets.get(id);
        if (t?.kind === 'up') failUpload(id, t, 'closed');
        else if (take(id)) (t as Extract<Ticket, { kind: 'down' }>).done(false);
      }
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
