/*
 * Serves a weighbridge account's HTTP routes: saving and listing receipts, dashboard totals, the
 * next ticket number and the stored settings. A request is first resolved to an owner and outlet,
 * and the statements are then bound to that pair. A posted body passes through field checks that
 * throw a Refusal at the first bad value, then the net weight and amount are worked out again
 * here, and a transaction stores the row or returns the one already saved. Day and period
 * boundaries are reckoned in India time, whatever zone the server runs in.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { pageOf, searchOf } from '../queryValues';
import { Refusal } from '../refusal';

/**
 * India is 5 hours 30 minutes ahead of UTC (330 minutes) and keeps no daylight saving, so one
 * fixed offset is enough.
 */
const IST_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
/**
 * Matched exactly, letter case included, so "KG" is refused. The refusal message in receiptOf
 * spells out the same names and must change with this list.
 */
export const WEIGHT_UNITS = ['Ton', 'kg', 'Quintal'];
/**
 * periodStart treats a name other than all, today or week as the month, so a filter added here
 * also needs its own branch there.
 */
export const FILTERS = ['all', 'today', 'week', 'month'];
export const MAX_SETTINGS_CHARS = 20_000;
/** The most a weight, a rate or an amount may be (no scale or bill comes near). */
export const MAX_WEIGHT = 10_000_000;
export const MAX_RATE = 10_000_000;
export const MAX_AMOUNT = 10_000_000_000;
export const TICKET_TAKEN = 'TICKET_TAKEN';

const two = (n: number) => String(n).padStart(2, '0');

/** The India date of an instant, YYYY-MM-DD. */
export function istDay(ms: number): string {
  // The instant is shifted first and then read with the UTC getters, which keeps the server's own
  // time zone out of the result. 2025-01-14T18:30Z becomes midnight of the 15th and gives
  // 2025-01-15.
  const d = new Date(ms + IST_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The first instant of a period in India time: today, the week from Monday, the month; null for all. */
export function periodStart(filter: string, now: number): number | null {
  if (filter === 'all') return null;
  const d = new Date(now + IST_MS);
  // Midnight is found on the shifted calendar, then the offset is taken off again to get a real
  // instant. For 2025-01-14T20:00Z the India date is the 15th, so the result is 2025-01-14T18:30Z.
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - IST_MS;
  if (filter === 'today') return midnight;
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Wednesday 2, Sunday 6.
  if (filter === 'week') return midnight - ((d.getUTCDay() + 6) % 7) * DAY_MS;
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - IST_MS;
}

/** A LIKE pattern that matches the text literally anywhere (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  // The backslash is escaped along with the two wildcards, or one typed by the user would act as
  // an escape itself. The search 50% becomes %50\%%.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A search as one literal trigram phrase: no query syntax of the index reaches it. */
export function phraseOf(text: string): string {
  // Doubling a quote keeps it inside the phrase instead of ending it: a"b becomes "a""b".
  return `"${text.replace(/"/g, '""')}"`;
}

interface ReceiptRow {
  id: number;
  ticket_number: string;
  vehicle_number: string;
  material: string;
  customer: string;
  loaded_weight: number;
  empty_weight: number;
  net_weight: number;
  rate_per_unit: number;
  weight_unit: string;
  amount: number;
  amount2: number | null;
  gross_at: string;
  tare_at: string;
  created_at: number;
}

/**
 * Fields are copied by name because the rows come from SELECT * and also hold columns such as
 * owner_id, client_uid and ist_day, which stay out of replies. created_at is stored in
 * milliseconds and sent as ISO text.
 */
const shape = (r: ReceiptRow) => ({
  id: r.id,
  ticket_number: r.ticket_number,
  vehicle_number: r.vehicle_number,
  material: r.material,
  customer: r.customer,
  loaded_weight: r.loaded_weight,
  empty_weight: r.empty_weight,
  net_weight: r.net_weight,
  rate_per_unit: r.rate_per_unit,
  weight_unit: r.weight_unit,
  amount: r.amount,
  amount2: r.amount2,
  gross_at: r.gross_at,
  tare_at: r.tare_at,
  created_at: new Date(r.created_at).toISOString(),
});

/**
 * Reads own properties only, so a name inherited from Object.prototype counts as absent.
 */
function field(body: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined;
}

/**
 * The length is checked before trimming, so spaces around the text count towards the maximum. Text
 * of spaces alone is refused as missing.
 */
function text(body: Record<string, unknown>, name: string, max: number): string {
  const v = field(body, name);
  if (typeof v !== 'string' || !v.trim()) throw new Refusal(400, `${name} is required.`);
  if (v.length > max) throw new Refusal(400, `${name} must be at most ${max} characters.`);
  return v.trim();
}

/**
 * Numbers sent as text, such as "12", are refused and not converted. With `above` true the minimum
 * itself is refused too, which is how a loaded weight of 0 is kept out.
 */
function number(body: Record<string, unknown>, name: string, min: number, max: number, above = false): number {
  const v = field(body, name);
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || (above && v <= min)) {
    throw new Refusal(400, `${name} must be a number${above ? ` above ${min}` : ` of ${min} or more`}.`);
  }
  if (v > max) throw new Refusal(400, `${name} must be at most ${max}.`);
  return v;
}

/**
 * The `|| 0` turns a NaN or negative zero result into plain 0.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000 || 0;
const round2 = (n: number) => Math.round(n * 100) / 100 || 0;
// What a client's own rounding of the same figures may differ by.
const WEIGHT_SLACK = 0.0005 + 1e-9;
/**
 * Half of the last decimal kept, plus a hair for floating-point error. At net 1 and rate 100.125
 * the server keeps 100.13, and a client sending the unrounded 100.125 still passes.
 */
const MONEY_SLACK = 0.005 + 1e-9;

/**
 * The net weight and amount the server keeps, worked out from the gross, the tare and the rate. An
 * automatic net must be gross less tare (to 3 decimals); an operator's manual net, sent with
 * `net_manual` true, is taken as typed, up to the gross. Amount 1 is always net × rate.
 */
function figuresOf(b: Record<string, unknown>, loaded: number, empty: number, rate: number): { net: number; amount: number } {
  const sent = number(b, 'net_weight', 0, MAX_WEIGHT);
  const manual = field(b, 'net_manual');
  // Only a real boolean is accepted; the text "true" is refused rather than quietly taken as an
  // automatic net.
  if (manual !== undefined && typeof manual !== 'boolean') throw new Refusal(400, 'net_manual must be true or false.');
  let net: number;
  if (manual === true) {
    if (sent > loaded) throw new Refusal(400, 'The net weight cannot be more than the loaded weight.');
    net = sent;
  } else {
    // Rounding removes the floating-point tail of the subtraction. Loaded 12.5 less empty 4.2
    // gives 8.3; a sent 8.3004 is within the slack, but 8.3 is what gets stored.
    net = round3(Math.max(0, loaded - empty));
    if (Math.abs(sent - net) > WEIGHT_SLACK) throw new Refusal(400, `The net weight must be the loaded weight less the empty weight (${net.toFixed(3)}).`);
  }
  const amount = round2(net * rate);
  // The separate limits on weight and rate do not bound their product: 10,000,000 × 10,000,000 is
  // far above MAX_AMOUNT.
  if (amount > MAX_AMOUNT) throw new Refusal(400, 'Amount 1 is too large.');
  if (Math.abs(number(b, 'amount', 0, MAX_AMOUNT) - amount) > MONEY_SLACK) {
    throw new Refusal(400, `Amount 1 must be the net weight times the rate (${amount.toFixed(2)}).`);
  }
  return { net, amount };
}

function instant(body: Record<string, unknown>, name: string): string {
  const v = field(body, name);
  if (typeof v !== 'string' || v.length > 40 || !Number.isFinite(Date.parse(v))) throw new Refusal(400, `${name} must be a time.`);
  return new Date(Date.parse(v)).toISOString();
}

/**
 * Checks an unknown body and builds the named values the insert statement binds. The loaded and
 * empty weights are compared before figuresOf uses them, and net and amount are taken from its
 * result, not from the body.
 */
function receiptOf(input: unknown) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Refusal(400, 'Send the receipt as JSON.');
  const b = input as Record<string, unknown>;
  const ticket = text(b, 'ticket_number', 60);
  const loaded = number(b, 'loaded_weight', 0, MAX_WEIGHT, true);
  const empty = number(b, 'empty_weight', 0, MAX_WEIGHT);
  if (empty >= loaded) throw new Refusal(400, 'Loaded weight must be greater than empty weight');
  const unit = field(b, 'weight_unit');
  if (typeof unit !== 'string' || !WEIGHT_UNITS.includes(unit)) throw new Refusal(400, 'weight_unit must be Ton, kg or Quintal.');
  const rate = number(b, 'rate_per_unit', 0, MAX_RATE);
  const { net, amount } = figuresOf(b, loaded, empty, rate);
  const amount2 = field(b, 'amount2');
  if (amount2 !== undefined && amount2 !== null && (typeof amount2 !== 'number' || !Number.isFinite(amount2) || amount2 < 0 || amount2 > MAX_AMOUNT)) {
    throw new Refusal(400, 'amount2 must be an amount or null.');
  }
  const uid = field(b, 'client_uid');
  if (uid !== undefined && uid !== null && (typeof uid !== 'string' || !/^[A-Za-z0-9_-]{1,80}$/.test(uid))) {
    throw new Refusal(400, 'client_uid must be a client id.');
  }
  return {
    client_uid: typeof uid === 'string' ? uid : null,
    ticket_number: ticket,
    serial: ticket.slice(ticket.lastIndexOf('_') + 1) || ticket,
    vehicle_number: text(b, 'vehicle_number', 15).toUpperCase(),
    material: text(b, 'material', 120),
    customer: text(b, 'customer', 50),
    loaded_weight: loaded,
    empty_weight: empty,
    net_weight: net,
    rate_per_unit: rate,
    weight_unit: unit,
    amount,
    amount2: typeof amount2 === 'number' ? round2(amount2) : null,
    gross_at: instant(b, 'gross_at'),
    tare_at: instant(b, 'tare_at'),
  };
}

/**
 * A weighbridge account's receipts, totals, next ticket sequence and settings, each in the scope of
 * the owner and the outlet of the request. A save is known again by its client id; a ticket number
 * is the owner's once, across its outlets.
 */
export function registerWeighbridgeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // A request without an outlet gets key 0 instead of null, because an SQL `=` comparison with
  // NULL matches no row.
  const scope = (request: Parameters<typeof outletOf>[1]) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { owner: who.ownerId, outlet: outletOf(ctx, request, who) ?? 0 };
  };
  const byUid = db.prepare('SELECT * FROM weighbridge_receipts WHERE owner_id = ? AND outlet_key = ? AND client_uid = ?');
  // Looks up by id without owner or outlet, so it is used only for the row just inserted in the
  // same transaction.
  const byId = db.prepare('SELECT * FROM weighbridge_receipts WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO weighbridge_receipts (owner_id, outlet_key, client_uid, ticket_number, serial, vehicle_number, material, customer,
       loaded_weight, empty_weight, net_weight, rate_per_unit, weight_unit, amount, amount2, gross_at, tare_at, ist_day, created_at)
     VALUES (@owner, @outlet, @client_uid, @ticket_number, @serial, @vehicle_number, @material, @customer, @loaded_weight,
       @empty_weight, @net_weight, @rate_per_unit, @weight_unit, @amount, @amount2, @gross_at, @tare_at, @ist_day, @created_at)`,
  );
  // Periods go by the time the receipt was saved, not by its gross or tare time.
  const scoped = 'owner_id = @owner AND outlet_key = @outlet AND created_at >= @since';
  // Searches of three characters or more go through the trigram index; shorter ones read the rows.
  const searchClauses = {
    none: '',
    short: ` AND (serial LIKE @pattern ESCAPE '\\' OR vehicle_number LIKE @pattern ESCAPE '\\')`,
    indexed: ' AND id IN (SELECT rowid FROM weighbridge_search WHERE weighbridge_search MATCH @phrase)',
  };
  // The list and the count of a mode share one WHERE clause, so the total agrees with the rows
  // being paged. Only the fixed clauses above are put into the SQL text; what the user typed is
  // bound as a parameter.
  const queries = Object.fromEntries(
    Object.entries(searchClauses).map(([mode, clause]) => [
      mode,
      {
        list: db.prepare(`SELECT * FROM weighbridge_receipts WHERE ${scoped}${clause} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) AS n FROM weighbridge_receipts WHERE ${scoped}${clause}`),
      },
    ]),
  ) as Record<keyof typeof searchClauses, { list: ReturnType<typeof db.prepare>; count: ReturnType<typeof db.prepare> }>;
  // SUM over no rows is NULL, so COALESCE gives a new account zeros.
  const totals = db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(net_weight), 0) AS net, COALESCE(SUM(amount), 0) AS amount
       FROM weighbridge_receipts WHERE owner_id = ? AND outlet_key = ?`,
  );
  const today = db.prepare('SELECT COUNT(*) AS n FROM weighbridge_receipts WHERE owner_id = ? AND outlet_key = ? AND ist_day = ?');
  const ticketHolder = db.prepare('SELECT id FROM weighbridge_receipts WHERE owner_id = ? AND ticket_number = ? LIMIT 1');
  // Today's tickets of the owner, whichever outlet or login took them: "YYYYMMDD_<user>_<serial>".
  const highestSerial = db.prepare(
    "SELECT COALESCE(MAX(CAST(serial AS INTEGER)), 0) AS n FROM weighbridge_receipts WHERE owner_id = ? AND ticket_number LIKE ? ESCAPE '\\'",
  );
  const readSettings = db.prepare('SELECT settings FROM weighbridge_settings WHERE owner_id = ? AND outlet_key = ?');
  // A save replaces the whole settings text of that owner and outlet; nothing is merged with the
  // earlier one.
  const writeSettings = db.prepare(
    `INSERT INTO weighbridge_settings (owner_id, outlet_key, settings, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner_id, outlet_key) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
  );

  app.post('/weighbridge/receipts', async (request) => {
    const s = scope(request);
    const r = receiptOf(request.body);
    // The repeat check, the ticket check and the insert run as one transaction, so no other write
    // can take the ticket number between them.
    const save = db.transaction(() => {
      // This must come before the ticket check: a resend carries the same ticket number and would
      // otherwise be refused because of its own first save. The stored receipt is returned even if
      // the resent figures differ. Without a client id, a resend meets the ticket check.
      if (r.client_uid) {
        const seen = byUid.get(s.owner, s.outlet, r.client_uid) as ReceiptRow | undefined;
        if (seen) return seen;
      }
      if (ticketHolder.get(s.owner, r.ticket_number)) {
        throw new Refusal(409, `Ticket number ${r.serial} is already used by another receipt.`, TICKET_TAKEN);
      }
      // One clock reading serves both ist_day and created_at, so the two cannot fall on different
      // sides of midnight.
      const now = ctx.clock.now();
      const id = insert.run({ ...r, owner: s.owner, outlet: s.outlet, ist_day: istDay(now), created_at: now }).lastInsertRowid;
      return byId.get(id) as ReceiptRow;
    });
    return { success: true, receipt: shape(save()) };
  });

  app.get('/weighbridge/receipts', async (request) => {
    const s = scope(request);
    const q = request.query as Record<string, unknown>;
    const filter = typeof q.filter === 'string' && q.filter ? q.filter : 'all';
    if (!FILTERS.includes(filter)) throw new Refusal(400, 'filter must be all, today, week or month.');
    const search = searchOf(q, 'search', 50);
    const { limit, offset } = pageOf(q, { limit: 100, maxLimit: 9999 });
    // A trigram index cannot match fewer than three characters, so "GJ" goes to the LIKE query and
    // "GJ0" to the index.
    const mode = !search ? 'none' : search.length < 3 ? 'short' : 'indexed';
    const params: Record<string, unknown> = { owner: s.owner, outlet: s.outlet, since: periodStart(filter, ctx.clock.now()) ?? 0 };
    if (mode === 'short') params.pattern = containsPattern(search);
    if (mode === 'indexed') params.phrase = phraseOf(search);
    const run = queries[mode];
    const receipts = (run.list.all({ ...params, limit, offset }) as ReceiptRow[]).map(shape);
    // Counts all matching receipts without limit or offset, so it can be larger than the page
    // returned.
    const total = (run.count.get(params) as { n: number }).n;
    return { success: true, receipts, total };
  });

  app.get('/weighbridge/dashboard', async (request) => {
    const s = scope(request);
    const t = totals.get(s.owner, s.outlet) as { n: number; net: number; amount: number };
    // Sums of decimals gather floating-point error; 0.30000000000000004 comes out as 0.3.
    const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;
    return { success: true, dashboard: { total_receipts: t.n, total_net_weight: round(t.net, 3), total_amount: round(t.amount, 2) } };
  });

  // Suggests a number without reserving it. Two logins asking together can get the same one, and
  // if both save the same ticket number, the second is refused with TICKET_TAKEN.
  app.get('/weighbridge/next-ticket', async (request) => {
    const s = scope(request);
    const now = ctx.clock.now();
    const n = (today.get(s.owner, s.outlet, istDay(now)) as { n: number }).n;
    // The date loses its dashes and the underscore is escaped, since a bare one in LIKE matches
    // any character: 2025-01-15 becomes 20250115\_%.
    const high = (highestSerial.get(s.owner, `${istDay(now).replace(/-/g, '')}\\_%`) as { n: number }).n;
    // The count covers this outlet's receipts of today, whatever their ticket looks like, while
    // the highest serial spans the owner's outlets. With 3 receipts here and a highest serial of
    // 7, the answer is 8.
    return { success: true, seq: Math.max(n, high) + 1 };
  });

  app.get('/weighbridge/settings', async (request) => {
    const s = scope(request);
    const row = readSettings.get(s.owner, s.outlet) as { settings: string } | undefined;
    // null tells the client that nothing has been saved yet for this owner and outlet.
    return { success: true, settings: row ? JSON.parse(row.settings) : null };
  });

  app.put('/weighbridge/settings', async (request) => {
    const s = scope(request);
    const settings = (request.body as { settings?: unknown } | undefined)?.settings;
    if (!settings || typeof settings !== 'object' || Array.isArray(settings)) throw new Refusal(400, 'settings must be an object.');
    // The limit applies to the serialised text, which is also what gets stored, and counts
    // characters, not bytes.
    const json = JSON.stringify(settings);
    if (json.length > MAX_SETTINGS_CHARS) throw new Refusal(413, 'The settings are too large.');
    writeSettings.run(s.owner, s.outlet, json, ctx.clock.now());
    return { success: true, settings };
  });
}
