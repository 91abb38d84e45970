/*
 * Lets one device per owner claim a lock, release it and ask who holds it, using a single row in
 * printer_locks. Handlers resolve the account through authenticate and check the device id before
 * touching that row. The row counts as held only while expires_at lies ahead of the context's
 * clock, so an abandoned lock ends without any cleanup step. A claim repeated by the holding
 * device moves the expiry forward.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { Refusal, requireText } from '../refusal';

/** A holder that stops claiming (heartbeat every 10 minutes) loses the lock after this long. */
export const PRINTER_LOCK_TTL_MS = 15 * 60_000;
const MAX_ID = 100;
const MAX_NAME = 120;

interface LockRow {
  owner_id: number;
  device_id: string;
  device_name: string;
  expires_at: number;
}

function deviceIdOf(value: unknown): string {
  // Blank text is refused, but an accepted id is returned untrimmed, so later comparisons are
  // exact: "a1" and "a1 " are two devices.
  if (typeof value !== 'string' || !value.trim()) throw new Refusal(400, 'device_id is required.');
  if (value.length > MAX_ID) throw new Refusal(400, 'device_id is too long.');
  return value;
}

/** The shop's printer lock: one device prints to the shared printer at a time. */
export function registerPrinterLockRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Strictly later: a lock whose expiry equals the current millisecond is already free.
  const current = db.prepare('SELECT * FROM printer_locks WHERE owner_id = ? AND expires_at > ?');
  // The conflict on owner_id makes a claim replace the owner's row, live or expired, so holderOf
  // has to be asked first.
  const upsert = db.prepare(
    `INSERT INTO printer_locks (owner_id, device_id, device_name, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(owner_id) DO UPDATE SET device_id = excluded.device_id, device_name = excluded.device_name, expires_at = excluded.expires_at`,
  );
  const release = db.prepare('DELETE FROM printer_locks WHERE owner_id = ? AND device_id = ?');
  const ownerOf = (request: FastifyRequest) => authenticate(ctx, request, ['owner', 'staff']).ownerId;
  const holderOf = (owner: number) => current.get(owner, ctx.clock.now()) as LockRow | undefined;

  app.post('/printer-lock/claim', async (request, reply) => {
    const owner = ownerOf(request);
    const deviceId = deviceIdOf((request.body as Record<string, unknown> | undefined)?.device_id);
    const deviceName = requireText(request.body, 'device_name', MAX_NAME).trim();
    // Check and take in one transaction, so two devices claiming at once cannot both win.
    const outcome = db.transaction(() => {
      const holder = holderOf(owner);
      // The same device passes and gets a fresh expiry: claimed at minute 0 and again at minute
      // 10, the lock runs to minute 25.
      if (holder && holder.device_id !== deviceId) return { won: false as const, holder };
      const expiresAt = ctx.clock.now() + PRINTER_LOCK_TTL_MS;
      upsert.run(owner, deviceId, deviceName, expiresAt);
      return { won: true as const, expiresAt };
    })();
    if (!outcome.won) {
      return reply.code(409).send({
        success: false,
        message: `The printer is in use by ${outcome.holder.device_name}.`,
        code: 'PRINTER_LOCKED',
        locked: true,
        locked_by: 'other',
        device_name: outcome.holder.device_name,
        expires_at: new Date(outcome.holder.expires_at).toISOString(),
        correlationId: request.id,
      });
    }
    return { success: true, locked: true, device_name: deviceName, expires_at: new Date(outcome.expiresAt).toISOString() };
  });

  app.post('/printer-lock/release', async (request) => {
    const owner = ownerOf(request);
    const deviceId = deviceIdOf((request.body as Record<string, unknown> | undefined)?.device_id);
    // Only the holder can let go; a release by anyone else changes nothing.
    const released = release.run(owner, deviceId).changes > 0;
    return { success: true, released };
  });

  app.get('/printer-lock/status', async (request) => {
    const owner = ownerOf(request);
    const deviceId = deviceIdOf((request.query as Record<string, unknown> | undefined)?.device_id);
    const holder = holderOf(owner);
    // An expired row may still be stored here; it is reported as unlocked.
    if (!holder) return { success: true, locked: false };
    return {
      success: true,
      locked: true,
      locked_by: holder.device_id === deviceId ? 'self' : 'other',
      device_name: holder.device_name,
      expires_at: new Date(holder.expires_at).toISOString(),
    };
  });
}
