/*
 * Registers the routes that read and save an owner's receipt settings, bill numbering and outlet
 * shop details. Each handler authenticates first and uses the owner id from that result for its
 * queries, so staff reads return their owner's data while writes are for the owner alone. Bodies
 * pass through small checking helpers that throw a Refusal before anything is written. Settings
 * are kept as one JSON text per owner, numbering as one row per owner, and shop details on the
 * outlet's own row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { serverUser } from '../accounts';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { createFySeries, fyCodeAt } from '../fySeries';
import { Refusal } from '../refusal';

/**
 * A flag missing from this list is dropped without an error, so a new setting must be added here
 * before it can be stored.
 */
const FLAG_FIELDS = [
  'include_shop_name', 'include_shop_address', 'include_shop_image', 'include_qr_code', 'include_upi_id', 'include_gst_number',
  'display_gst_number_only', 'include_gst_for_all_products', 'include_gst_for_min_max_price', 'include_gst_specific_products',
  'gst_inclusive', 'include_discount', 'include_discount_for_all', 'include_discount_for_min_max_price',
  'include_discount_specific_products', 'include_payment_methods', 'include_thank_you_message', 'include_hsn_code',
  'show_shop_details', 'gstin_only', 'late_day_close',
] as const;
const AMOUNT_FIELDS = ['gst_min_price', 'gst_max_price', 'discount_min_price', 'discount_max_price'] as const;
const GST_TYPES = new Set(['same_state', 'different_state']);
const PRINTER_SIZES = new Set(['58mm', '80mm', '104mm']);
const MAX_START = 99_999_999;

/**
 * An array, a text or a missing body becomes an empty object, so the field checks treat it as a
 * request with nothing sent.
 */
const bodyOf = (request: FastifyRequest) =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

/** Only the known settings, each checked; a field not given keeps its stored value. */
function settingsChanges(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only true, 1 and "1" turn a flag on; another value that is sent, such as the text "true", is
  // stored as false. Null counts as not sent.
  for (const f of FLAG_FIELDS) if (body[f] !== undefined && body[f] !== null) out[f] = body[f] === true || body[f] === 1 || body[f] === '1';
  for (const f of AMOUNT_FIELDS) {
    // The blank text has to be skipped here because `Number('')` is 0 and would overwrite a stored
    // amount with zero.
    if (body[f] === undefined || body[f] === null || body[f] === '') continue;
    const n = Number(body[f]);
    if (!Number.isFinite(n) || n < 0 || n > 1_000_000_000) throw new Refusal(400, `${f} must be an amount of 0 or more.`);
    out[f] = n;
  }
  if (body.gst_percent !== undefined && body.gst_percent !== null && body.gst_percent !== '') {
    const n = Number(body.gst_percent);
    if (!Number.isFinite(n) || n < 0 || n > 100) throw new Refusal(400, 'gst_percent must be 0 to 100.');
    out.gst_percent = n;
  }
  if (body.gst_type !== undefined && body.gst_type !== null) {
    if (typeof body.gst_type !== 'string' || !GST_TYPES.has(body.gst_type)) throw new Refusal(400, 'gst_type must be same_state or different_state.');
    out.gst_type = body.gst_type;
  }
  // An empty text passes and clears the stored footer, while null leaves it as it was.
  if (body.custom_footer_text !== undefined && body.custom_footer_text !== null) {
    if (typeof body.custom_footer_text !== 'string' || body.custom_footer_text.length > 500) throw new Refusal(400, 'custom_footer_text must be a text of at most 500 characters.');
    out.custom_footer_text = body.custom_footer_text;
  }
  return out;
}

/**
 * Undefined means the field was not sent, so the caller leaves its column alone; an empty text is
 * returned as a real value and clears the column. The length is measured before trimming, so
 * surrounding spaces count towards the limit.
 */
function shopText(body: Record<string, unknown>, field: string, max = 200): string | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) throw new Refusal(422, `${field} must be a text of at most ${max} characters.`);
  return v.trim();
}

/**
 * Null means no start was given, which lets the caller fall back to the stored one. Text such as
 * "250" becomes 250, while 0, 1.5 and anything above MAX_START are refused.
 */
function startOf(body: Record<string, unknown>, field: string): number | null {
  const v = body[field];
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > MAX_START) throw new Refusal(400, `${field} must be a whole number from 1.`);
  return n;
}

/** Receipt settings, bill numbering, outlet shop details and the owner's profile edit. */
export function registerShopSettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const readSettings = db.prepare('SELECT settings FROM bill_settings WHERE owner_id = ?');
  const writeSettings = db.prepare(
    `INSERT INTO bill_settings (owner_id, settings, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (owner_id) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
  );
  const readNumbering = db.prepare('SELECT * FROM bill_numbering WHERE owner_id = ?');
  const writeNumbering = db.prepare(
    `INSERT INTO bill_numbering (owner_id, mode, start_from, b2b_start_from) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner_id) DO UPDATE SET mode = excluded.mode, start_from = excluded.start_from, b2b_start_from = excluded.b2b_start_from`,
  );
  const fySeries = createFySeries(db);
  // Matching on the owner as well as the id means another owner's outlet gives no row.
  const outletRow = db.prepare('SELECT shop_name, shop_address, upi_id, gst_number, shop_state FROM outlets WHERE id = ? AND owner_id = ?');

  app.get('/bill-settings', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const row = readSettings.get(who.ownerId) as { settings: string } | undefined;
    if (!row) throw new Refusal(404, 'No bill settings saved yet.');
    return { success: true, settings: JSON.parse(row.settings) };
  });

  // Merges: the fields sent replace the stored ones, the others stay.
  app.post('/bill-settings', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    // The checks run before the transaction, so one bad field refuses the whole request and none
    // of the good ones are saved.
    const changes = settingsChanges(bodyOf(request));
    // Reading, merging and writing share one transaction, so a save landing in between cannot be
    // overwritten with older values. With `{gst_percent: 5, gst_inclusive: true}` stored, sending
    // `{gst_percent: 12}` leaves `{gst_percent: 12, gst_inclusive: true}`.
    const merged = db.transaction(() => {
      const row = readSettings.get(who.ownerId) as { settings: string } | undefined;
      const next = { ...(row ? JSON.parse(row.settings) : {}), ...changes };
      writeSettings.run(who.ownerId, JSON.stringify(next), ctx.clock.now());
      return next;
    })();
    return { success: true, message: 'Bill settings saved', settings: merged };
  });

  app.get('/bill-numbering', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const n = readNumbering.get(who.ownerId) as { mode: string; start_from: number | null; b2b_start_from: number | null } | undefined;
    // An owner who has never saved numbering has no row and is treated as daily.
    const mode = n?.mode === 'fy' ? 'fy' : 'daily';
    const fy = fyCodeAt(ctx.clock.now());
    // B2C and B2B bills have separate series in the current financial year, each with its own
    // stored start as the floor. In daily mode neither is looked up and both numbers are returned
    // as null.
    const next = (series: 'B2C' | 'B2B', floor: number | null | undefined) => fySeries.peek(who.ownerId, series, fy, floor);
    return {
      success: true,
      mode,
      fy: mode === 'fy' ? fy : '',
      next_no: mode === 'fy' ? next('B2C', n?.start_from) : null,
      next_b2b_no: mode === 'fy' ? next('B2B', n?.b2b_start_from) : null,
      can_edit: who.kind === 'owner',
      ready: true,
    };
  });

  app.put('/bill-numbering', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    // Staff are let through authentication so that this refusal can carry the OWNER_ONLY code.
    if (who.kind !== 'owner') throw new Refusal(403, 'Only the owner can change bill numbering.', 'OWNER_ONLY');
    const body = bodyOf(request);
    if (body.mode !== 'fy' && body.mode !== 'daily') throw new Refusal(400, 'mode must be fy or daily.');
    const before = readNumbering.get(who.ownerId) as { start_from: number | null; b2b_start_from: number | null } | undefined;
    // In fy mode a sent start wins, then the stored one, then null, so a blank field does not
    // erase it. In daily mode a sent start is not even checked and the stored one is kept: with
    // 500 stored, switching to daily and back to fy still gives 500.
    const start = body.mode === 'fy' ? (startOf(body, 'start_from') ?? before?.start_from ?? null) : (before?.start_from ?? null);
    const b2b = body.mode === 'fy' ? (startOf(body, 'b2b_start_from') ?? before?.b2b_start_from ?? null) : (before?.b2b_start_from ?? null);
    writeNumbering.run(who.ownerId, body.mode, start, b2b);
    return { success: true, message: 'Bill numbering saved' };
  });

  // Shop details belong to an outlet, so a request made without one is refused with 400 instead of
  // falling back to the owner's own scope.
  const outletRequired = (request: FastifyRequest, kinds: Array<'owner' | 'staff'>) => {
    const who = authenticate(ctx, request, kinds);
    const outlet = outletOf(ctx, request, who);
    if (outlet === null) throw new Refusal(400, 'Open an outlet first.');
    return { who, outlet };
  };

  app.get('/outlet-profile', async (request) => {
    const { who, outlet } = outletRequired(request, ['owner', 'staff']);
    return { success: true, profile: outletRow.get(outlet, who.ownerId) };
  });

  app.put('/outlet-profile', async (request) => {
    const { who, outlet } = outletRequired(request, ['owner']);
    const body = bodyOf(request);
    // Fixed column names only; the values are bound.
    const sets: string[] = [];
    const values: unknown[] = [];
    // These names go straight into the SQL text, so the list must stay fixed and never be taken
    // from the body. A refused field throws inside the loop, before the update runs.
    for (const field of ['shop_name', 'shop_address', 'upi_id', 'gst_number', 'shop_state']) {
      const v = shopText(body, field, field === 'shop_address' ? 500 : 200);
      // Both arrays grow together, keeping each value in step with its placeholder.
      if (v !== undefined) sets.push(`${field} = ?`), values.push(v);
    }
    // With no fields sent the update is skipped, because an empty SET list is not valid SQL. The
    // outlet and owner ids are bound last, matching the placeholders in the WHERE part.
    if (sets.length) db.prepare(`UPDATE outlets SET ${sets.join(', ')} WHERE id = ? AND owner_id = ?`).run(...values, outlet, who.ownerId);
    // The row is read again so the reply shows the stored, trimmed values together with the
    // columns that were not sent.
    return { success: true, message: 'Outlet profile saved', profile: outletRow.get(outlet, who.ownerId) };
  });

  // The profile update (PUT /auth/update) is the owner sign-in routes' own.
}
