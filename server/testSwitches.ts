import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { Refusal, refusalBody } from './refusal';
import type { SessionKind } from './tokens';

/**
 * One scripted answer for matching requests. `path` is the path as the client sends it
 * ("/api/auth/profile"); a trailing "*" makes it a prefix. The rule applies to the next `times`
 * matching requests (1 when not given, 0 for every one until the rules are cleared).
 */
export interface TestRule {
  method?: string;
  path: string;
  times?: number;
  /** Wait this long before answering (or before going on to the real route). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the route do its work, then close the connection before the answer goes out (a lost reply). */
  dropReply?: boolean;
  /** Answer with this status: the refusal body built from `code` and `message`, or `body` as given. */
  status?: number;
  code?: string;
  message?: string;
  body?: unknown;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

export interface TestControls {
  addRule(rule: TestRule): void;
  clearRules(): void;
  advanceClock(ms: number): void;
  markDeleted(kind: SessionKind, id: number): boolean;
  /** Requests under /api seen since the last clear, oldest first. Held in memory only. */
  requests(): SeenRequest[];
  clearRequests(): void;
  reset(): void;
  /** The server's database, for tests that lay out records no route writes yet. */
  db(): ServerContext['db'];
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  return typeof address === 'string' && LOOPBACK.test(address);
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || LOOPBACK.test(host.replace(/^\[|\]$/g, ''));
}

function validRule(input: unknown): TestRule {
  const r = (input ?? {}) as Record<string, unknown>;
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) throw new Refusal(400, 'path is required.');
  const num = (v: unknown, name: string) => {
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Refusal(400, `${name} must be a number.`);
    return v;
  };
  const status = num(r.status, 'status');
  if (status !== undefined && (status < 100 || status > 599)) throw new Refusal(400, 'status must be an HTTP status.');
  return {
    method: typeof r.method === 'string' ? r.method.toUpperCase() : undefined,
    path: r.path,
    times: num(r.times, 'times'),
    delayMs: num(r.delayMs, 'delayMs'),
    drop: r.drop === true,
    dropReply: r.dropReply === true,
    status,
    code: typeof r.code === 'string' ? r.code : undefined,
    message: typeof r.message === 'string' ? r.message : undefined,
    body: r.body,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installs the switches. Only called for a server started for tests on a loopback address. */
export function installTestSwitches(app: FastifyInstance, ctx: ServerContext): TestControls {
  let rules: Array<TestRule & { left: number }> = [];
  let seen: SeenRequest[] = [];

  const controls: TestControls = {
    addRule(rule) {
      const r = validRule(rule);
      rules.push({ ...r, left: r.times === undefined ? 1 : r.times === 0 ? Infinity : r.times });
    },
    clearRules() {
      rules = [];
    },
    advanceClock(ms) {
      ctx.clock.advance(ms);
    },
    markDeleted(kind, id) {
      return ctx.accounts.markDeleted(kind, id, ctx.clock.now());
    },
    requests: () => seen.slice(),
    clearRequests() {
      seen = [];
    },
    reset() {
      rules = [];
      seen = [];
    },
    db: () => ctx.db,
  };

  const replyLost = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (request, _reply, payload) => {
    if (replyLost.has(request)) request.raw.socket.destroy();
    return payload;
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const [path, query = ''] = request.url.split('?');
    if (path.startsWith('/__test/')) return;
    if (path.startsWith('/api/')) {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(request.headers)) if (typeof v === 'string') headers[k] = v;
      seen.push({ method: request.method, path, query, headers });
    }
    const rule = rules.find(
      (r) =>
        r.left > 0 &&
        (!r.method || r.method === request.method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (!rule) return;
    rule.left -= 1;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.dropReply) {
      replyLost.add(request);
      return;
    }
    if (rule.status !== undefined) {
      const body =
        rule.body !== undefined
          ? rule.body
          : refusalBody(rule.message ?? `Forced status ${rule.status}`, request.id, rule.code);
      return reply.code(rule.status).send(body);
    }
  });

  // The switches answer only callers on this machine, whatever address the server listens on.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.code(404).send(refusalBody('Not found', request.id));
    });
    scope.post('/__test/rules', async (request) => {
      controls.addRule(request.body as TestRule);
      return { success: true };
    });
    scope.delete('/__test/rules', async () => {
      controls.clearRules();
      return { success: true };
    });
    scope.post('/__test/clock', async (request) => {
      const ms = (request.body as { advanceMs?: unknown } | undefined)?.advanceMs;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw new Refusal(400, 'advanceMs must be a number.');
      controls.advanceClock(ms);
      return { success: true, now: ctx.clock.now() };
    });
    scope.post('/__test/delete', async (request) => {
      const { kind, id } = (request.body ?? {}) as { kind?: unknown; id?: unknown };
      if ((kind !== 'owner' && kind !== 'staff' && kind !== 'agent') || typeof id !== 'number') {
        throw new Refusal(400, 'kind (owner, staff or agent) and id are required.');
      }
      return { success: true, deleted: controls.markDeleted(kind, id) };
    });
    scope.get('/__test/requests', async () => ({ success: true, requests: controls.requests() }));
    scope.delete('/__test/requests', async () => {
      controls.clearRequests();
      return { success: true };
    });
    scope.post('/__test/reset', async () => {
      controls.reset();
      return { success: true };
    });
  });

  return controls;
}
