/*
 * Stores up to two pictures per owner and outlet, hands out an address for each and limits how
 * often an account may upload. An upload passes the role check, the quota check and the checks on
 * the file before it is counted and saved under a fresh random version. Reading looks for the
 * outlet's own picture first and then for the owner's main one, which is kept under outlet 0. The
 * picture itself is served by version alone, without a login, so that version is the only link
 * between the two halves.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, type Principal } from '../auth';
import type { ServerContext } from '../context';
import { isPictureOfType } from '../pictures';
import { Refusal } from '../refusal';

/**
 * 500 x 1024 bytes, the 500 KB named in the refusals.
 */
export const MAX_LOGO_BYTES = 512000;
/**
 * Maps the type a client declares to the one that is stored and later served; image/jpg is
 * accepted and kept as image/jpeg. A type without an entry is refused.
 */
const LOGO_TYPES: Record<string, string> = {
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/png': 'image/png',
  'image/webp': 'image/webp',
};
/**
 * Names the limit in ctx.limits. It is always used with the owner's id as key, so all outlets and
 * both slots of an owner share one quota.
 */
const UPLOADS = 'billLogoUploadsPerAccount';

interface LogoRow {
  owner_id: number;
  outlet_id: number;
  slot: number;
  version: string;
  type: string;
  bytes: Buffer;
}

/** The shop's bill logos (slot 1) and second pictures (slot 2), per owner and outlet, with an upload quota. */
export function registerBillLogoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const find = db.prepare('SELECT * FROM bill_logos WHERE owner_id = ? AND outlet_id = ? AND slot = ?');
  const byVersion = db.prepare('SELECT type, bytes FROM bill_logos WHERE version = ?');
  const outletOfOwner = db.prepare('SELECT id FROM outlets WHERE owner_id = ? AND id = ?');
  // One row per owner, outlet and slot. Replacing a picture also replaces its version, so the old
  // address stops finding anything here.
  const upsert = db.prepare(
    `INSERT INTO bill_logos (owner_id, outlet_id, slot, version, type, bytes, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(owner_id, outlet_id, slot) DO UPDATE SET version = excluded.version, type = excluded.type,
       bytes = excluded.bytes, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM bill_logos WHERE owner_id = ? AND outlet_id = ? AND slot = ?');

  /** The outlet a request works in: a staff login's own, else an owner's outlet named in X-Outlet-Id, else 0. */
  function outletOf(request: FastifyRequest, who: Principal): number {
    if (who.outletId) return who.outletId;
    const header = request.headers['x-outlet-id'];
    // A missing header gives NaN, which like zero, a negative or a fraction ends in outlet 0. An
    // id that is not one of this owner's outlets also falls back to 0 instead of being refused.
    const id = Number(typeof header === 'string' ? header : undefined);
    if (!Number.isInteger(id) || id < 1) return 0;
    return outletOfOwner.get(who.ownerId, id) ? id : 0;
  }

  function quotaOf(ownerId: number) {
    const key = String(ownerId);
    const { max, windowMs } = ctx.limits.limit(UPLOADS);
    const { used } = ctx.limits.count(UPLOADS, key);
    const wait = ctx.limits.waitMs(UPLOADS, key);
    return {
      remaining: Math.max(0, max - used),
      limit: max,
      windowDays: Math.round(windowMs / (24 * 3600_000)),
      nextAvailableAt: wait > 0 ? new Date(ctx.clock.now() + wait).toISOString() : null,
    };
  }

  // The address is built from the protocol and host of the current request, so it points to the
  // server name the client itself used.
  const logoOf = (request: FastifyRequest, row: LogoRow, inherited: boolean) => ({
    url: `${request.protocol}://${request.headers.host}/api/bill-logo/picture/${row.version}`,
    version: row.version,
    inherited,
  });

  // The fallback stays within the slot: an outlet without a second picture gets the owner's second
  // one, never the logo. The inherited flag tells the client which case it has.
  function current(request: FastifyRequest, who: Principal, slot: number) {
    const outlet = outletOf(request, who);
    const own = find.get(who.ownerId, outlet, slot) as LogoRow | undefined;
    if (own) return logoOf(request, own, false);
    // An outlet without a logo of its own uses the owner's main one.
    if (outlet !== 0) {
      const main = find.get(who.ownerId, 0, slot) as LogoRow | undefined;
      if (main) return logoOf(request, main, true);
    }
    return null;
  }

  async function readLogo(request: FastifyRequest): Promise<{ bytes: Buffer; type: string }> {
    if (!request.isMultipart()) throw new Refusal(400, 'Send the logo as a form with a "logo" file.');
    let found: { bytes: Buffer; type: string } | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_LOGO_BYTES, files: 1 } })) {
        if (part.type !== 'file') continue;
        // The file is read before its field name is checked, because the form parser does not move
        // on to the next part until the current file has been consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'logo') continue;
        // An oversized file can show up as a truncated stream here or as an error from the parser
        // below; both give the same 413.
        if (part.file.truncated) throw new Refusal(413, 'The logo must be 500 KB or smaller.');
        // The declared type is checked first and the bytes against it second, so an unsupported
        // format gets 415 and a mislabelled one 400.
        const type = LOGO_TYPES[part.mimetype];
        if (!type) throw new Refusal(415, 'Please choose a JPG, PNG or WEBP image.');
        if (!isPictureOfType(bytes, type)) throw new Refusal(400, 'The logo file is damaged or not the type it claims.');
        found = { bytes, type };
      }
    } catch (err) {
      // Refusals raised in the loop keep their own status. Parser errors are translated by code,
      // and whatever is left counts as an unreadable form.
      if (err instanceof Refusal) throw err;
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, 'The logo must be 500 KB or smaller.');
      if (code === 'FST_FILES_LIMIT') throw new Refusal(400, 'Send one logo at a time.');
      throw new Refusal(400, 'The form could not be read.');
    }
    // Reached when the form was readable but had no file under the name logo.
    if (!found) throw new Refusal(400, 'Choose a logo to upload.');
    return found;
  }

  // Both slots get the same three handlers; slot is fixed for each path when the routes are
  // registered.
  for (const [path, slot] of [
    ['/bill-logo', 1],
    ['/bill-logo/2', 2],
  ] as const) {
    app.get(path, async (request) => {
      const who = authenticate(ctx, request, ['owner', 'staff']);
      return { success: true, logo: current(request, who, slot), quota: quotaOf(who.ownerId) };
    });

    app.put(path, async (request) => {
      const who = authenticate(ctx, request, ['owner']);
      // Checked before the form is read, so an account without uploads left is refused without its
      // file being processed.
      const wait = ctx.limits.waitMs(UPLOADS, String(who.ownerId));
      if (wait > 0) {
        throw new Refusal(429, `You have changed the logo too often. Try again after ${new Date(ctx.clock.now() + wait).toISOString().slice(0, 10)}.`, 'RATE_LIMITED');
      }
      const { bytes, type } = await readLogo(request);
      // Counted only after readLogo has accepted the file; a refused file throws before this line
      // and costs nothing.
      ctx.limits.record(UPLOADS, String(who.ownerId));
      // A new version for every picture, unguessable: its address is what the picture host serves.
      upsert.run(who.ownerId, outletOf(request, who), slot, randomBytes(16).toString('hex'), type, bytes, ctx.clock.now());
      // Both values are read after the save and the count, so the answer shows the new version and
      // the quota with this upload already taken off.
      return { success: true, logo: current(request, who, slot), quota: quotaOf(who.ownerId) };
    });

    app.delete(path, async (request) => {
      const who = authenticate(ctx, request, ['owner']);
      // Deleting where nothing is stored succeeds as well, and no upload is given back. An outlet
      // that loses its own picture shows the owner's main one again on the next read.
      remove.run(who.ownerId, outletOf(request, who), slot);
      return { success: true, quota: quotaOf(who.ownerId) };
    });
  }

  // The picture host: anyone with the address gets the picture, as with the real image host.
  app.get('/bill-logo/picture/:version', async (request, reply) => {
    const version = (request.params as { version?: string }).version ?? '';
    // Only 32 lowercase hex digits, the form the upload produces, lead to a lookup; anything else
    // gets the same 404 as an unknown version.
    const row = /^[0-9a-f]{32}$/.test(version) ? (byVersion.get(version) as Pick<LogoRow, 'type' | 'bytes'> | undefined) : undefined;
    if (!row) throw new Refusal(404, 'Not found');
    // Clients may keep the picture for a year without asking again. That works because a new
    // picture always gets a new version, so the content behind an address does not change.
    return reply.header('content-type', row.type).header('cache-control', 'public, max-age=31536000, immutable').send(row.bytes);
  });
}
