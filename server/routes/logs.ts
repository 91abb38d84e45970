import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { rateLimited } from '../rateLimits';
import { Refusal } from '../refusal';

export const MAX_LOG_ENTRIES = 1000;
/** One batch: the full app keeps at most 1000 entries, far below this. */
export const MAX_LOG_BATCH_BYTES = 1024 * 1024;
const TOO_MANY_LOGS = 'Too many logs sent today.';

function optionalText(value: unknown, max: number): string | null {
  return typeof value === 'string' ? value.slice(0, max) : null;
}

/**
 * The full app's diagnostic log upload, from a signed-in client only, within a size per batch
 * and a daily allowance per sign-in; a batch sent again (the client retries) is the same upload
 * and is stored and counted once.
 */
export function registerLogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO log_uploads (batch_hash, correlation_id, platform, client_timestamp, entry_count, entries, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(batch_hash) DO NOTHING`,
  );
  const known = ctx.db.prepare('SELECT 1 FROM log_uploads WHERE batch_hash = ?');

  app.post('/logs/submit', { bodyLimit: MAX_LOG_BATCH_BYTES }, async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff', 'agent']);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const logs = body.logs;
    if (!Array.isArray(logs) || logs.length > MAX_LOG_ENTRIES || logs.some((e) => !e || typeof e !== 'object')) {
      throw new Refusal(400, `logs must be a list of at most ${MAX_LOG_ENTRIES} entries.`);
    }
    const correlationId = optionalText(body.correlationId, 100);
    const entries = JSON.stringify(logs);
    const batchHash = createHash('sha256').update(`${correlationId ?? ''}\n${entries}`).digest('hex');
    if (!known.get(batchHash)) {
      const account = `${who.kind}:${who.staffId ?? who.agentId ?? who.ownerId}`;
      const bytes = Buffer.byteLength(entries);
      const wait = Math.max(
        ctx.limits.waitMs('logBatchesPerAccount', account),
        ctx.limits.waitMs('logBytesPerAccount', account, bytes),
      );
      if (wait > 0) throw rateLimited(wait, TOO_MANY_LOGS);
      ctx.limits.record('logBatchesPerAccount', account);
      ctx.limits.record('logBytesPerAccount', account, bytes);
      insert.run(
        batchHash,
        correlationId,
        optionalText(body.platform, 40),
        optionalText(body.timestamp, 40),
        logs.length,
        entries,
        ctx.clock.now(),
      );
    }
    return { success: true, message: 'Logs received', count: logs.length };
  });
}
