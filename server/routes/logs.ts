import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';

export const MAX_LOG_ENTRIES = 1000;

function optionalText(value: unknown, max: number): string | null {
  return typeof value === 'string' ? value.slice(0, max) : null;
}

/**
 * The full app's diagnostic log upload. It comes without a token, so the route only stores what
 * it is given; a batch sent again (the client retries) is the same upload and is stored once.
 */
export function registerLogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO log_uploads (batch_hash, correlation_id, platform, client_timestamp, entry_count, entries, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(batch_hash) DO NOTHING`,
  );

  app.post('/logs/submit', { bodyLimit: 4 * 1024 * 1024 }, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const logs = body.logs;
    if (!Array.isArray(logs) || logs.length > MAX_LOG_ENTRIES || logs.some((e) => !e || typeof e !== 'object')) {
      throw new Refusal(400, `logs must be a list of at most ${MAX_LOG_ENTRIES} entries.`);
    }
    const correlationId = optionalText(body.correlationId, 100);
    const entries = JSON.stringify(logs);
    const batchHash = createHash('sha256').update(`${correlationId ?? ''}\n${entries}`).digest('hex');
    insert.run(
      batchHash,
      correlationId,
      optionalText(body.platform, 40),
      optionalText(body.timestamp, 40),
      logs.length,
      entries,
      ctx.clock.now(),
    );
    return { success: true, message: 'Logs received', count: logs.length };
  });
}
