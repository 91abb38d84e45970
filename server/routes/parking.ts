/*
 * Keeps parking entries in a database and serves them over HTTP, from a vehicle's registration
 * through its exit charge to history, settings and analytics. Each request is first resolved to an
 * owner and an outlet, and that pair goes into the lookups, so ids from another lot are simply not
 * found. An entry is inserted as active and closed once; the charge is worked out at that moment
 * from the rate stored on the entry, so later changes to the settings do not alter it. Steps that
 * read and then write run in one transaction. Bad input is answered by throwing a Refusal.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { periodBounds, periodOf, summaryOf, type RangeKey, type SaleRow } from '../analyticsFigures';
import { authenticate, type Principal } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { outletOf } from '../outletScope';
import { pageOf, searchOf } from '../queryValues';
import { Refusal } from '../refusal';
import { indiaTimeOf } from '../salesDay';
import { DEMO } from '../seed';

export const VEHICLE_TYPES = ['2 Wheeler', '3 Wheeler', '4 Wheeler', '6 Wheeler'] as const;
export const PARKING_RANGES: readonly RangeKey[] = ['day', 'week', 'month', '6months', '1year'];
/**
 * Upper limit for rates both in the settings and on a registration; the limit itself is accepted.
 */
export const MAX_RATE = 1_000_000;
const MAX_VEHICLE_NUMBER = 40;
const MAX_CLIENT_UID = 80;
const MINUTE_MS = 60_000;

/**
 * A row as the table holds it. Times are milliseconds since the epoch, entry_only is 0 or 1, and
 * the exit time and durations stay null until the exit. total_amount can be null after the exit
 * too, when the entry is entry-only.
 */
interface EntryRow {
  id: number;
  invoice_number: string;
  vehicle_number: string;
  vehicle_type: string | null;
  charge_type: string;
  charge_rate: number;
  entry_at: number;
  exit_at: number | null;
  status: string;
  duration_hours: number | null;
  duration_days: number | null;
  total_amount: number | null;
  entry_only: number;
}

/**
 * Both durations are filled in whatever the charge type; the type only decides which one is
 * multiplied by the rate.
 */
export interface ParkingCharge {
  duration_hours: number;
  duration_days: number;
  total_amount: number | null;
}

/**
 * The stand-in's charge: minutes rounded up, then whole hours rounded up (at least one), or days of
 * 24 such hours rounded up (at least one), times the rate. An entry-only exit carries no total.
 */
export function parkingCharge(entryAt: number, exitAt: number, chargeType: string, rate: number, entryOnly: boolean): ParkingCharge {
  // A clock that went back between entry and exit counts as no time passed instead of giving a
  // negative duration.
  const minutes = Math.ceil(Math.max(0, exitAt - entryAt) / MINUTE_MS);
  // Hours are rounded from minutes that are already rounded up, so one second past an hour is 61
  // minutes and therefore 2 hours. The minimum of 1 covers an exit in the same instant as the
  // entry.
  const hours = Math.max(1, Math.ceil(minutes / 60));
  const days = Math.max(1, Math.ceil(hours / 24));
  const units = chargeType === 'hourly' ? hours : days;
  // Rounding at two decimals removes floating point residue: 3 hours at 0.1 comes out of the
  // multiplication slightly above 0.3 and is returned as 0.3.
  return { duration_hours: hours, duration_days: days, total_amount: entryOnly ? null : Math.round(units * rate * 100) / 100 };
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Turns a row into what clients receive. Durations read 0 while the vehicle is still parked, but
 * total_amount stays null so that "no total" can be told from a total of zero. The sequence
 * number, search key and client_uid are left out.
 */
function shape(r: EntryRow) {
  const out: Record<string, unknown> = {
    id: r.id,
    invoice_number: r.invoice_number,
    vehicle_number: r.vehicle_number,
    charge_type: r.charge_type,
    charge_rate: r.charge_rate,
    entry_time: iso(r.entry_at),
    exit_time: iso(r.exit_at),
    status: r.status,
    duration_hours: r.duration_hours ?? 0,
    duration_days: r.duration_days ?? 0,
    total_amount: r.total_amount,
    entry_only: r.entry_only === 1,
  };
  if (r.vehicle_type) out.vehicle_type = r.vehicle_type;
  return out;
}

/** Blanks out, capitals, read from the end: a search for the last digits is a prefix of this key. */
export function searchKey(text: string): string {
  // Array.from splits by code point, so a character made of two UTF-16 units survives the
  // reversal. For example "ka 05 pq 9915" becomes "5199QP50AK", and the search "pq 9915" becomes
  // its prefix "5199QP".
  return Array.from(text.replace(/\s+/g, '').toUpperCase()).reverse().join('');
}

/**
 * The backslash is escaped along with the two wildcards because it is the escape character in the
 * LIKE clause of the history query. Both places must use the same one.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * A missing body, an array or a bare value becomes an empty object, so the field checks answer
 * with their own messages instead of failing on a property read.
 */
const bodyOf = (request: FastifyRequest) =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

/**
 * Reads a rate from a number or from plain decimal text. Undefined, null and empty text give null
 * when the rate is optional and a 400 when it is required, so callers choose what an empty rate
 * means. Zero is allowed here.
 */
function rateOf(value: unknown, field: string, required: boolean): number | null {
  if (value === undefined || value === null || value === '') {
    if (required) throw new Refusal(400, `${field} is required.`);
    return null;
  }
  // The pattern admits digits with an optional fraction, so "1e3", "-5" and "0x10" turn into NaN
  // and are refused by the range check below.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > MAX_RATE) throw new Refusal(400, `${field} must be an amount from 0 to ${MAX_RATE}.`);
  return n;
}

function chargeTypeOf(value: unknown): 'hourly' | 'daily' {
  if (value === 'hourly' || value === 'daily') return value;
  throw new Refusal(400, 'charge_type must be hourly or daily.');
}

/** The settings as kept: only the known fields, each checked. */
function settingsOf(body: Record<string, unknown>, before: Record<string, unknown>): Record<string, unknown> {
  // Starts from a copy of what was kept before; a field absent from the body keeps its old value.
  const next: Record<string, unknown> = { ...before };
  if (body.charge_type !== undefined) next.charge_type = chargeTypeOf(body.charge_type);
  if (body.default_rate !== undefined) next.default_rate = rateOf(body.default_rate, 'default_rate', false) ?? 0;
  if (body.rates_by_type !== undefined) {
    const given = body.rates_by_type;
    if (!given || typeof given !== 'object' || Array.isArray(given)) throw new Refusal(400, 'rates_by_type must be an object.');
    // The rates are built from nothing, so a given rates_by_type replaces the whole earlier map. A
    // vehicle type left out of the request loses its saved rate.
    const rates: Record<string, number> = {};
    for (const [type, value] of Object.entries(given as Record<string, unknown>)) {
      if (!(VEHICLE_TYPES as readonly string[]).includes(type)) throw new Refusal(400, `rates_by_type has an unknown vehicle type.`);
      rates[type] = rateOf(value, `The rate of ${type}`, false) ?? 0;
    }
    next.rates_by_type = rates;
  }
  if (body.skip_active_mode !== undefined) {
    if (typeof body.skip_active_mode !== 'boolean') throw new Refusal(400, 'skip_active_mode must be true or false.');
    next.skip_active_mode = body.skip_active_mode;
  }
  return next;
}

/**
 * The freeze is shallow and callers spread this object, so their copies share the inner
 * rates_by_type. Replace that map, as settingsOf does, and never write into it.
 */
export const DEFAULT_PARKING_SETTINGS = Object.freeze({ charge_type: 'hourly', default_rate: 0, rates_by_type: {} });

/**
 * The demo car park: its charges, a UPI id, and receipts with the payment QR, so a fresh start can
 * register a vehicle and print an exit bill a phone can pay.
 */
export function seedDemoParking(db: Db, ownerId: number, now: number): void {
  // The three writes stand or fall together; the trailing call runs the transaction at once.
  db.transaction(() => {
    db.prepare('UPDATE users SET upi_id = ? WHERE id = ?').run(DEMO.parking.upiId, ownerId);
    // A plain insert under outlet 0, the owner's own lot. The table allows one row per owner and
    // outlet, so seeding the same owner twice fails and undoes the whole transaction.
    db.prepare('INSERT INTO parking_settings (owner_id, outlet_key, settings, updated_at) VALUES (?, 0, ?, ?)').run(
      ownerId,
      JSON.stringify(DEMO.parking.settings),
      now,
    );
    db.prepare('INSERT INTO bill_settings (owner_id, settings, updated_at) VALUES (?, ?, ?)').run(
      ownerId,
      JSON.stringify({ include_qr_code: true, include_thank_you_message: true, custom_footer_text: '' }),
      now,
    );
  })();
}

/**
 * The car park's records: register, exit with the server's charge, active list, paged history with a
 * search on the vehicle number's ending, charge settings and analytics. Every read and write is
 * scoped to the owner and the request's outlet (0 for the owner's own lot).
 */
export function registerParkingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Every handler calls this first. It throws for callers who are not a signed-in owner or staff
  // member, and staff work under the ownerId of their owner. A request without an outlet is given
  // 0, never null, because "outlet_key = NULL" would match no row.
  const scopeOf = (request: FastifyRequest): { who: Principal; ownerId: number; outlet: number } => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { who, ownerId: who.ownerId, outlet: outletOf(ctx, request, who) ?? 0 };
  };

  const byUid = db.prepare('SELECT * FROM parking_entries WHERE owner_id = ? AND outlet_key = ? AND client_uid = ?');
  const byId = db.prepare('SELECT * FROM parking_entries WHERE id = ? AND owner_id = ? AND outlet_key = ?');
  // Each owner and outlet pair has its own numbering. COALESCE makes an empty lot give 0, so its
  // first entry gets number 1.
  const lastNumber = db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM parking_entries WHERE owner_id = ? AND outlet_key = ?');
  const insert = db.prepare(
    `INSERT INTO parking_entries (owner_id, outlet_key, seq, invoice_number, vehicle_number, search_key, vehicle_type, charge_type,
       charge_rate, entry_at, status, entry_only, client_uid)
     VALUES (@owner, @outlet, @seq, @invoice, @vehicle, @key, @type, @chargeType, @rate, @at, 'active', @entryOnly, @uid)`,
  );
  // The condition on status means that a row already closed cannot be overwritten. There is no
  // owner check here, so the caller must have found the id through byId first.
  const close = db.prepare(
    `UPDATE parking_entries SET status = 'exited', exit_at = ?, duration_hours = ?, duration_days = ?, total_amount = ?
     WHERE id = ? AND status = 'active'`,
  );
  const active = db.prepare(
    "SELECT * FROM parking_entries WHERE owner_id = ? AND outlet_key = ? AND status = 'active' ORDER BY entry_at DESC, id DESC",
  );
  const readSettings = db.prepare('SELECT settings FROM parking_settings WHERE owner_id = ? AND outlet_key = ?');
  const writeSettings = db.prepare(
    `INSERT INTO parking_settings (owner_id, outlet_key, settings, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner_id, outlet_key) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
  );

  app.post('/parking/register', async (request) => {
    const { ownerId, outlet } = scopeOf(request);
    const body = bodyOf(request);
    const uid = body.client_uid;
    if (uid !== undefined && (typeof uid !== 'string' || !uid || uid.length > MAX_CLIENT_UID)) {
      throw new Refusal(400, 'client_uid must be a short text.');
    }
    // A repeat of a registration that went through answers that first entry, as it is now.
    if (typeof uid === 'string') {
      // The lookup comes before the other fields are checked, so a repeat is answered even if the
      // rest of its body differs. Nothing is awaited between here and the insert, so no other
      // request in this process can slip in with the same uid.
      const seen = byUid.get(ownerId, outlet, uid) as EntryRow | undefined;
      if (seen) return { success: true, message: 'Vehicle registered', vehicle: shape(seen) };
    }
    const vehicle = body.vehicle_number;
    if (typeof vehicle !== 'string' || !vehicle.trim()) throw new Refusal(400, 'vehicle_number is required.');
    if (vehicle.length > MAX_VEHICLE_NUMBER) throw new Refusal(400, 'vehicle_number is too long.');
    const chargeType = chargeTypeOf(body.charge_type);
    // Checked before rateOf, which would also take number text; a registration must send a real
    // number.
    if (typeof body.charge_rate !== 'number') throw new Refusal(400, 'charge_rate must be a number.');
    const rate = rateOf(body.charge_rate, 'charge_rate', true)!;
    // rateOf lets 0 through because the settings use it for "no rate set", but an entry needs a
    // rate to be charged at.
    if (rate <= 0) throw new Refusal(400, 'charge_rate must be above 0.');
    const type = body.vehicle_type;
    if (type !== undefined && type !== null && !(VEHICLE_TYPES as readonly string[]).includes(String(type))) {
      throw new Refusal(400, `vehicle_type must be one of ${VEHICLE_TYPES.join(', ')}.`);
    }
    if (body.entry_only !== undefined && typeof body.entry_only !== 'boolean') throw new Refusal(400, 'entry_only must be true or false.');
    // Reading the highest number and inserting the next one belong in one transaction, or two
    // registrations could take the same number. Number 7 gives PK-00007; past 99999 the invoice
    // number just grows longer.
    const row = db.transaction(() => {
      const seq = (lastNumber.get(ownerId, outlet) as { n: number }).n + 1;
      const id = insert.run({
        owner: ownerId,
        outlet,
        seq,
        invoice: `PK-${String(seq).padStart(5, '0')}`,
        vehicle,
        key: searchKey(vehicle),
        type: type ?? null,
        chargeType,
        rate,
        at: ctx.clock.now(),
        entryOnly: body.entry_only === true ? 1 : 0,
        uid: typeof uid === 'string' ? uid : null,
      }).lastInsertRowid;
      // Read back from the table so that the answer has the same form as later reads of this
      // entry.
      return byId.get(Number(id), ownerId, outlet) as EntryRow;
    })();
    return { success: true, message: 'Vehicle registered', vehicle: shape(row) };
  });

  app.put<{ Params: { id: string } }>('/parking/exit/:id', async (request) => {
    const { ownerId, outlet } = scopeOf(request);
    const text = String(request.params.id ?? '');
    const id = Number(text);
    // Up to 15 digits stays within the exact integers of a number. Text such as "0", "1e3" or
    // "1/../2" gets the same 404 as an unknown id.
    if (!/^\d{1,15}$/.test(text) || !Number.isSafeInteger(id) || id < 1) throw new Refusal(404, 'Parking entry not found.');
    const row = db.transaction(() => {
      const found = byId.get(id, ownerId, outlet) as EntryRow | undefined;
      if (!found) throw new Refusal(404, 'Parking entry not found.');
      // A repeated exit answers the first one: never a second charge, never a later exit time.
      if (found.status !== 'active') return found;
      const now = ctx.clock.now();
      // Uses the charge type and rate saved at registration, together with the server's clock, so
      // the client has no say in the time or the amount at exit.
      const c = parkingCharge(found.entry_at, now, found.charge_type, found.charge_rate, found.entry_only === 1);
      close.run(now, c.duration_hours, c.duration_days, c.total_amount, id);
      return byId.get(id, ownerId, outlet) as EntryRow;
    })();
    return { success: true, message: 'Vehicle exited', vehicle: shape(row) };
  });

  app.get('/parking/active', async (request) => {
    const { ownerId, outlet } = scopeOf(request);
    return { success: true, vehicles: (active.all(ownerId, outlet) as EntryRow[]).map(shape) };
  });

  app.get('/parking/history', async (request) => {
    const { ownerId, outlet } = scopeOf(request);
    const { limit, offset } = pageOf(request.query, { limit: 50, maxLimit: 100 });
    // The search text goes through the same function as the stored key, which is why blanks and
    // letter case do not matter. A search of blanks becomes empty and adds no filter.
    const search = searchKey(searchOf(request.query, 'search', 40));
    const status = searchOf(request.query, 'status', 20);
    if (status && status !== 'active' && status !== 'exited') throw new Refusal(400, 'status must be active or exited.');
    // Only fixed fragments are joined into the SQL; values from the request travel as named
    // parameters.
    const where = ['owner_id = @owner', 'outlet_key = @outlet'];
    const params: Record<string, unknown> = { owner: ownerId, outlet, limit, offset };
    if (search) {
      // The key range keeps the search on the index; LIKE with its escapes keeps "%" and "_" literal.
      where.push("search_key >= @from AND search_key < @to AND search_key LIKE @like ESCAPE '\\'");
      // For "9915" the range runs from "5199" up to "5199" followed by the highest code point, and
      // the pattern is "5199%". The range bound uses the unescaped text, since escapes mean
      // something only to LIKE.
      params.from = search;
      params.to = `${search}\u{10FFFF}`;
      params.like = `${escapeLike(search)}%`;
    }
    if (status) {
      where.push('status = @status');
      params.status = status;
    }
    const rows = db
      .prepare(`SELECT * FROM parking_entries WHERE ${where.join(' AND ')} ORDER BY entry_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as EntryRow[];
    return { success: true, vehicles: rows.map(shape) };
  });

  app.get('/parking/settings', async (request) => {
    const { ownerId, outlet } = scopeOf(request);
    const row = readSettings.get(ownerId, outlet) as { settings: string } | undefined;
    return { success: true, settings: row ? JSON.parse(row.settings) : { ...DEFAULT_PARKING_SETTINGS } };
  });

  app.post('/parking/settings', async (request) => {
    const { who, ownerId, outlet } = scopeOf(request);
    if (who.kind !== 'owner') throw new Refusal(403, 'Only the owner can change the parking charges.', 'OWNER_ONLY');
    // Reading, merging and writing happen in one transaction, so the merge builds on the settings
    // as they are when the new ones are saved.
    const settings = db.transaction(() => {
      const row = readSettings.get(ownerId, outlet) as { settings: string } | undefined;
      const next = settingsOf(bodyOf(request), row ? JSON.parse(row.settings) : { ...DEFAULT_PARKING_SETTINGS });
      writeSettings.run(ownerId, outlet, JSON.stringify(next), ctx.clock.now());
      return next;
    })();
    return { success: true, message: 'Parking settings saved', settings };
  });

  // Bills are counted by entry time and takings by exit time, so a vehicle that stays past
  // midnight shows up in two different days.
  const entered = db.prepare(
    'SELECT entry_at FROM parking_entries WHERE owner_id = ? AND outlet_key = ? AND entry_at >= ? AND entry_at < ?',
  );
  const exited = db.prepare(
    "SELECT exit_at, total_amount FROM parking_entries WHERE owner_id = ? AND outlet_key = ? AND status = 'exited' AND exit_at >= ? AND exit_at < ?",
  );
  const activeCount = db.prepare("SELECT COUNT(*) AS n FROM parking_entries WHERE owner_id = ? AND outlet_key = ? AND status = 'active'");

  app.get('/parking/analytics', async (request) => {
    const { ownerId, outlet } = scopeOf(request);
    const raw = ((request.query ?? {}) as Record<string, unknown>).range;
    const range = (raw === undefined || raw === '' ? 'day' : raw) as RangeKey;
    // A parameter repeated in the query can arrive as an array, which the type check turns into a
    // 400.
    if (typeof range !== 'string' || !PARKING_RANGES.includes(range)) {
      throw new Refusal(400, `range must be one of ${PARKING_RANGES.join(', ')}.`, 'INVALID_RANGE');
    }
    const period = periodOf(range, indiaTimeOf(ctx.clock.now()).slice(0, 10));
    const { from, until } = periodBounds(period);
    // India dates at midnight, as instants.
    const instant = (date: string) => Date.parse(`${date}T00:00:00+05:30`);
    // The day 2026-01-03 in India begins at 18:30 UTC on the 2nd. The lower bound is included and
    // the upper one is not, so an entry exactly at midnight belongs to one period.
    const lo = instant(from);
    const hi = instant(until);
    // Entries are given the form of sales so that the shared summary can sort them into the
    // period's points. Their amounts are 0 because just the number of them is read afterwards.
    const bills: SaleRow[] = (entered.all(ownerId, outlet, lo, hi) as Array<{ entry_at: number }>).map((r) => ({
      created_at_ist: indiaTimeOf(r.entry_at),
      grand_total: 0,
      total_quantity: 0,
      payment_mode: 'cash',
    }));
    const exits = exited.all(ownerId, outlet, lo, hi) as Array<{ exit_at: number; total_amount: number | null }>;
    // An entry-only exit adds 0 to the takings but still counts in exited_count.
    const paid: SaleRow[] = exits.map((r) => ({
      created_at_ist: indiaTimeOf(r.exit_at),
      grand_total: r.total_amount ?? 0,
      total_quantity: 0,
      payment_mode: 'cash',
    }));
    const revenue = summaryOf(paid, period);
    const billed = summaryOf(bills, period);
    // The figures in the summary do not have to add up: active_count is the lot as it stands now,
    // whatever the range, while exited_count can include vehicles that entered before the period
    // began.
    return {
      success: true,
      range,
      summary: {
        total_bills: billed.totals.transactions,
        active_count: (activeCount.get(ownerId, outlet) as { n: number }).n,
        exited_count: exits.length,
        total_collected: revenue.totals.sales,
      },
      revenueTrend: revenue.series.map((p) => ({ label: p.label, amount: p.sales })),
      billsTrend: billed.series.map((p) => ({ label: p.label, count: p.transactions })),
    };
  });
}
