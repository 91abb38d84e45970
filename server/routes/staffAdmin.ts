/*
 * Lets an owner prove a staff member's phone by one-time code, then create, list, change and
 * remove staff logins. A correct code is exchanged for a short-lived token tied to owner, phone
 * and target, and the create route spends that token in the same transaction that inserts the
 * login. Every route first requires an owner's sign-in, and rows are looked up together with the
 * owner's id, so another owner's login or outlet gets the same 404 as one that does not exist.
 * Changing a password, switching a login off or removing it also ends its open sessions.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StaffRow } from '../accounts';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { hashPassword } from '../passwords';
import { confirmOwnerPassword, phoneCheckOf, phoneCheckSpender } from '../phoneChecks';
import { optionalIdOf } from '../queryValues';
import { Refusal, requireText } from '../refusal';

export const BAD_STAFF_PHONE = 'Enter a valid 10-digit mobile number.';
export const STAFF_PHONE_TAKEN = 'This mobile number already has a staff login.';
export const BAD_STAFF_CODE = 'The code is wrong or has expired. Please request a new code.';
export const SHOP_HAS_LOGIN = 'Your business already has its staff login. Delete it to create one for a different person.';
export const OUTLET_HAS_LOGIN = 'This outlet already has its login. Delete it to create one for a different person.';
export { OWNER_PASSWORD_NEEDED, OWNER_PASSWORD_WRONG, PHONE_CHECK_TTL_MS, PHONE_NOT_VERIFIED } from '../phoneChecks';
const MIN_PASSWORD = 6;
const TARGETS = ['premium_staff', 'finance_agent'];
/**
 * Ten digits starting with 6 to 9, with no country code or spaces inside: '9000000001' passes,
 * '900000002' has nine digits and fails.
 */
const MOBILE = /^[6-9]\d{9}$/;

export function phoneOf(body: unknown): string {
  const phone = requireText(body, 'phone', 20).trim();
  if (!MOBILE.test(phone)) throw new Refusal(400, BAD_STAFF_PHONE);
  return phone;
}

/**
 * The accepted value becomes part of the code's scope and of the token, so a check made for one
 * target cannot be used for the other.
 */
function targetOf(body: unknown): string {
  const t = requireText(body, 'target_type', 40).trim();
  if (!TARGETS.includes(t)) throw new Refusal(400, 'target_type is not known.');
  return t;
}

/**
 * Unlike names and phones, the password is not trimmed: blanks at either end count towards the
 * length and are part of what must be typed at sign-in.
 */
export function passwordOf(body: unknown): string {
  const p = requireText(body, 'password', 500);
  if (p.length < MIN_PASSWORD) throw new Refusal(400, `Password must be at least ${MIN_PASSWORD} characters.`);
  return p;
}

/**
 * Accepts plain digits only. Number() alone would also take '1e3' or '0x10', so the text is tested
 * as well; '0' fails the lower bound, and 9007199254740992 is refused because integers from there
 * on are not exact.
 */
function idOf(raw: unknown): number {
  const n = Number(raw);
  if (!/^\d+$/.test(String(raw)) || !Number.isSafeInteger(n) || n < 1) throw new Refusal(400, 'The staff login id is not valid.');
  return n;
}

/**
 * Copies named fields because the queries select s.*, which includes password_hash; returning the
 * row itself would send the hash out. SQLite stores active as a number, so it is turned into a
 * boolean here.
 */
const listed = (s: StaffRow) => ({
  id: s.id,
  name: s.name,
  phone: s.phone,
  active: Boolean(s.active),
  outlet_id: s.outlet_id,
  outlet: s.outlet_id !== null ? { id: s.outlet_id, name: s.outlet_name ?? '', slotNo: s.slot_no } : null,
});

/**
 * The owner's staff logins: the phone check by one-time code before one is made (also for new
 * collection agents), and the list, create, change and remove of the logins themselves.
 */
export function registerStaffAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // The left join keeps logins that have no outlet; their outlet_name and slot_no come back null.
  const staffSelect = `SELECT s.*, o.name AS outlet_name, o.slot_no AS slot_no FROM staff s LEFT JOIN outlets o ON o.id = s.outlet_id`;
  const listAll = db.prepare(`${staffSelect} WHERE s.owner_id = ? AND s.deleted_at IS NULL ORDER BY s.id`);
  const listOutlet = db.prepare(`${staffSelect} WHERE s.owner_id = ? AND s.outlet_id = ? AND s.deleted_at IS NULL ORDER BY s.id`);
  const ownStaff = db.prepare(`${staffSelect} WHERE s.id = ? AND s.owner_id = ? AND s.deleted_at IS NULL`);
  const ownOutlet = db.prepare('SELECT id FROM outlets WHERE id = ? AND owner_id = ?');
  // Has no owner filter: staff sign in with the phone alone, so a number can have one live login
  // across all businesses. Removed logins do not count, which frees their number for use again.
  const phoneTaken = db.prepare('SELECT 1 FROM staff WHERE phone = ? AND deleted_at IS NULL');
  // Counts outlet logins too, so an owner with any live login cannot add one without an outlet.
  const shopLogins = db.prepare('SELECT COUNT(*) AS n FROM staff WHERE owner_id = ? AND deleted_at IS NULL');
  const outletLogins = db.prepare('SELECT COUNT(*) AS n FROM staff WHERE owner_id = ? AND outlet_id = ? AND deleted_at IS NULL');
  const spendCheck = phoneCheckSpender(db);
  const insert = db.prepare('INSERT INTO staff (owner_id, outlet_id, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Skips rows already revoked, so the time a session first ended is kept.
  const endSessions = db.prepare("UPDATE refresh_tokens SET revoked_at = ? WHERE kind = 'staff' AND subject_id = ? AND revoked_at IS NULL");

  const owner = (request: Parameters<typeof authenticate>[1]) => authenticate(ctx, request, ['owner']);

  app.post('/staff-otp/send', async (request) => {
    const who = owner(request);
    const phone = phoneOf(request.body);
    const target = targetOf(request.body);
    // The code is filed under target, owner and phone. Verify must build exactly the same two
    // strings, or it would not find the code sent here.
    ctx.codes.request(`staff:${target}`, `${who.ownerId}:${phone}`, request.ip, true);
    return { success: true, message: 'OTP sent' };
  });

  app.post('/staff-otp/verify', async (request) => {
    const who = owner(request);
    const phone = phoneOf(request.body);
    const target = targetOf(request.body);
    const otp = requireText(request.body, 'otp', 10).trim();
    if (!ctx.codes.check(`staff:${target}`, `${who.ownerId}:${phone}`, otp)) throw new Refusal(400, BAD_STAFF_CODE);
    return {
      success: true,
      message: 'Mobile number verified',
      // A random part makes every check's token its own, so spending one spends no other.
      verify_token: ctx.tokens.issueAccess({ kind: 'staff_phone', owner: who.ownerId, phone, target, n: randomBytes(9).toString('base64url') }),
    };
  });

  app.get('/premium/staff', async (request) => {
    const who = owner(request);
    const outletId = optionalIdOf(request.query, 'outlet_id');
    const rows = (outletId === null ? listAll.all(who.ownerId) : listOutlet.all(who.ownerId, outletId)) as StaffRow[];
    return { success: true, staff: rows.map(listed) };
  });

  app.post('/premium/staff', async (request) => {
    const who = owner(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = requireText(body, 'name', 100).trim();
    const phone = phoneOf(body);
    const password = passwordOf(body);
    // The phone must be the one whose code this owner checked, for a staff login, lately, and once.
    const tokenHash = phoneCheckOf(ctx, who.ownerId, phone, 'premium_staff', requireText(body, 'verify_token', 2000));
    const now = ctx.clock.now();
    let outletId: number | null = null;
    // Missing, null and empty all mean a login for the business as a whole; anything else must be
    // the id of an outlet this owner has.
    if (body.outlet_id !== undefined && body.outlet_id !== null && body.outlet_id !== '') {
      outletId = idOf(body.outlet_id);
      if (!ownOutlet.get(outletId, who.ownerId)) throw new Refusal(404, 'Outlet not found.');
    }
    // Hashed before the transaction because better-sqlite3 transactions are synchronous and cannot
    // await. The counts are then taken inside it, after the last await, so no other request in
    // this process can add a login between the count and the insert.
    const hash = await hashPassword(password);
    const id = db.transaction(() => {
      // Spent only with a login made (a refusal below rolls it back), so a refused create leaves
      // the check usable for a corrected one.
      spendCheck(tokenHash, now);
      // One login per business, or per outlet for an outlet login.
      if (outletId === null && (shopLogins.get(who.ownerId) as { n: number }).n > 0) throw new Refusal(409, SHOP_HAS_LOGIN);
      if (outletId !== null && (outletLogins.get(who.ownerId, outletId) as { n: number }).n > 0) throw new Refusal(409, OUTLET_HAS_LOGIN);
      if (phoneTaken.get(phone)) throw new Refusal(409, STAFF_PHONE_TAKEN);
      // The driver may type the row id as number or bigint; Number() settles it for the lookup and
      // the JSON reply.
      return Number(insert.run(who.ownerId, outletId, name, phone, hash, now).lastInsertRowid);
    })();
    return { success: true, message: 'Staff login created', staff: listed(ownStaff.get(id, who.ownerId) as StaffRow) };
  });

  app.put('/premium/staff/:id', async (request) => {
    const who = owner(request);
    const id = idOf((request.params as { id: string }).id);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!ownStaff.get(id, who.ownerId)) throw new Refusal(404, 'Staff login not found.');
    // Columns and values are collected in step, and nothing is written until every field has
    // passed. A request with a good name and a bad password therefore changes neither.
    const sets: string[] = [];
    const values: unknown[] = [];
    if (body.name !== undefined) {
      sets.push('name = ?');
      values.push(requireText(body, 'name', 100).trim());
    }
    // An empty password means no change, so a form may send the field blank.
    if (body.password !== undefined && body.password !== '') {
      const password = passwordOf(body);
      // A staff password changes only with the owner's own password, checked like a sign-in.
      await confirmOwnerPassword(ctx, who.ownerId, body.owner_password, request.ip);
      sets.push('password_hash = ?');
      values.push(await hashPassword(password));
    }
    if (body.active !== undefined) {
      // Strictly a boolean: the text 'false' is truthy and would otherwise switch the login on.
      if (typeof body.active !== 'boolean') throw new Refusal(400, 'active must be true or false.');
      sets.push('active = ?');
      values.push(body.active ? 1 : 0);
    }
    // Only the fixed column names above go into the statement; the values are bound.
    if (sets.length) db.prepare(`UPDATE staff SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    // A new password or a switched-off login ends the sessions that are open.
    if (body.password || body.active === false) endSessions.run(ctx.clock.now(), id);
    // Read again after the update, so the reply shows what is stored, including fields the request
    // left out.
    return { success: true, message: 'Staff login updated', staff: listed(ownStaff.get(id, who.ownerId) as StaffRow) };
  });

  app.delete('/premium/staff/:id', async (request) => {
    const who = owner(request);
    const id = idOf((request.params as { id: string }).id);
    if (!ownStaff.get(id, who.ownerId)) throw new Refusal(404, 'Staff login not found.');
    ctx.accounts.markDeleted('staff', id, ctx.clock.now());
    // Marking the row as deleted does not touch refresh tokens, so they are revoked separately.
    endSessions.run(ctx.clock.now(), id);
    return { success: true, message: 'Staff login removed' };
  });
}
