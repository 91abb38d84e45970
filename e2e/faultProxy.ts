import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * What the proxy does to the requests it passes on:
 * - "healthy": passes every request and its reply through;
 * - "status": answers every request itself with `status` (a 503 storm), never reaching the server;
 * - "lost-reply": passes writes (anything but GET) to the server, lets it do the work, then closes
 *   the connection before the reply goes out; reads pass;
 * - "slow": holds every reply for `minMs` to `maxMs` before passing it on;
 * - "refuse": nothing listens on the port, so connections are refused.
 * A server that cannot be reached behind it gets a 502, as a gateway answers.
 */
export type Fault =
  | { kind: 'healthy' }
  | { kind: 'status'; status: number }
  | { kind: 'lost-reply' }
  | { kind: 'slow'; minMs: number; maxMs: number }
  | { kind: 'refuse' };

export interface FaultProxy {
  readonly url: string;
  readonly port: number;
  /** Requests seen per fault kind, and the replies lost on purpose. */
  readonly counts: Record<Fault['kind'] | 'lost', number>;
  set(fault: Fault): Promise<void>;
  close(): Promise<void>;
}

/** A small HTTP proxy on 127.0.0.1 between the shell and the stand-in server, with switchable faults. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let fault: Fault = { kind: 'healthy' };
  const counts: FaultProxy['counts'] = { healthy: 0, status: 0, 'lost-reply': 0, slow: 0, refuse: 0, lost: 0 };
  const sockets = new Set<Socket>();
  let slowTurn = 0;

  const pass = (req: IncomingMessage, res: ServerResponse, body: Buffer, mode: Fault) => {
    const out = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const send = () => {
            if (res.destroyed) return;
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            res.end(Buffer.concat(chunks));
          };
          if (mode.kind === 'lost-reply' && req.method !== 'GET') {
            // The server did the work; its answer never reaches the app.
            counts.lost++;
            req.socket.destroy();
          } else if (mode.kind === 'slow') {
            const span = mode.maxMs - mode.minMs;
            // A fixed walk through the range, so a run is the same every time.
            const wait = mode.minMs + ((slowTurn++ * 7919) % (span + 1));
            setTimeout(send, wait);
          } else send();
        });
        reply.on('error', () => res.destroy());
      },
    );
    out.on('error', () => {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html><body>502 Bad Gateway</body></html>');
    });
    out.end(body);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('error', () => {});
    req.on('end', () => {
      const mode = fault;
      counts[mode.kind]++;
      if (mode.kind === 'status') {
        res.writeHead(mode.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: false, message: 'Service Unavailable' }));
        return;
      }
      pass(req, res, Buffer.concat(chunks), mode);
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => {});
  });

  let listening = false;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        port = (server.address() as { port: number }).port;
        listening = true;
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!listening) return resolve();
      listening = false;
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
  await listen();

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    counts,
    async set(next) {
      if (next.kind === 'refuse') await stop();
      else if (!listening) await listen();
      fault = next;
    },
    close: stop,
  };
}
