/*
 * Reads owner, staff and agent accounts from the database, decides whether the subject of a
 * session may still come in, and shapes rows into reply objects and token claims. The statements
 * are prepared once per createAccounts call and shared by the lookups it returns. Lookups by phone
 * or identifier skip deleted rows, while lookups by id return them too, so the live checks are
 * what turn a deleted account into a Refusal. Deletion is a timestamp in deleted_at, and the row
 * itself stays.
 */
import type { Db } from './db';
import { Refusal } from './refusal';
import type { SessionKind } from './tokens';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone_number: string | null;
  password_hash: string;
  shop_name: string;
  shop_address: string;
  upi_id: string;
  gst_number: string;
  shop_state: string;
  printer_size: string;
  shop_image: string;
  theme_mode: string | null;
  subscription_plan: string | null;
  deleted_at: number | null;
}

/**
 * A staff row joined with its outlet. outlet_name and slot_no come from the outlets table and are
 * null when the login has no outlet.
 */
export interface StaffRow {
  id: number;
  owner_id: number;
  outlet_id: number | null;
  name: string;
  phone: string;
  password_hash: string;
  active: number;
  deleted_at: number | null;
  outlet_name: string | null;
  slot_no: number | null;
}

export interface AgentRow {
  id: number;
  owner_id: number;
  name: string;
  phone: string;
  password_hash: string;
  daily_target: number;
  active: number;
  deleted_at: number | null;
}

export const ACCOUNT_DELETED = 'This account has been deleted.';
export const LOGIN_DELETED = 'This login has been removed by the owner.';
export const LOGIN_SWITCHED_OFF = 'This login has been switched off by the owner.';

/** The `user` object of the sign-in and profile replies. */
export function serverUser(u: UserRow) {
  // Fields are picked by hand so that password_hash and deleted_at stay out of the reply; a column
  // added to UserRow does not reach the pages until it is listed here. A null e-mail or phone
  // becomes empty text, while theme_mode and subscription_plan keep their null.
  return {
    id: u.id,
    name: u.name,
    email: u.email ?? '',
    phone_number: u.phone_number ?? '',
    shop_name: u.shop_name,
    shop_address: u.shop_address,
    upi_id: u.upi_id,
    gst_number: u.gst_number,
    shop_state: u.shop_state,
    printer_size: u.printer_size,
    shop_image: u.shop_image,
    theme_mode: u.theme_mode,
    subscription_plan: u.subscription_plan,
  };
}

export function createAccounts(db: Db) {
  const ownerById = db.prepare('SELECT * FROM users WHERE id = ?');
  // An identifier is an e-mail address (any case) or the phone number exactly as stored.
  const ownerByIdentifier = db.prepare(
    'SELECT * FROM users WHERE deleted_at IS NULL AND (email = ? COLLATE NOCASE OR phone_number = ?)',
  );
  // The LEFT JOIN keeps staff who have no outlet; an inner join would drop them and their login
  // would look removed.
  const staffSelect = `SELECT s.*, o.name AS outlet_name, o.slot_no AS slot_no
                       FROM staff s LEFT JOIN outlets o ON o.id = s.outlet_id`;
  const staffById = db.prepare(`${staffSelect} WHERE s.id = ?`);
  const staffByPhone = db.prepare(`${staffSelect} WHERE s.phone = ? AND s.deleted_at IS NULL`);
  const agentById = db.prepare('SELECT * FROM finance_agents WHERE id = ?');
  const agentByPhone = db.prepare('SELECT * FROM finance_agents WHERE phone = ? AND deleted_at IS NULL');

  // Returns a deleted owner as well; use liveOwner where the account has to be usable.
  const owner = (id: number) => ownerById.get(id) as UserRow | undefined;

  // A missing row and a deleted one give the same refusal, so callers need no null check on the
  // result.
  function liveOwner(id: number): UserRow {
    const u = owner(id);
    if (!u || u.deleted_at !== null) throw new Refusal(401, ACCOUNT_DELETED, 'ACCOUNT_DELETED');
    return u;
  }

  return {
    owner,
    liveOwner,
    // The same text is bound twice, once for the e-mail comparison and once for the phone number.
    ownerByIdentifier: (identifier: string) => ownerByIdentifier.get(identifier, identifier) as UserRow | undefined,
    staff: (id: number) => staffById.get(id) as StaffRow | undefined,
    staffByPhone: (phone: string) => staffByPhone.get(phone) as StaffRow | undefined,
    agent: (id: number) => agentById.get(id) as AgentRow | undefined,
    agentByPhone: (phone: string) => agentByPhone.get(phone) as AgentRow | undefined,

    /**
     * The subject of a session, checked to be still there and allowed in: a deleted owner account
     * gives ACCOUNT_DELETED, a removed staff or agent login USER_DELETED, a switched-off one 403.
     */
    liveSubject(kind: SessionKind, id: number): { owner: UserRow; staff?: StaffRow; agent?: AgentRow } {
      if (kind === 'owner') return { owner: liveOwner(id) };
      if (kind === 'staff') {
        const s = staffById.get(id) as StaffRow | undefined;
        if (!s || s.deleted_at !== null) throw new Refusal(401, LOGIN_DELETED, 'USER_DELETED');
        // The owner is checked before the login's own switch: a switched-off login under a deleted
        // owner gets 401 ACCOUNT_DELETED, not 403.
        const o = liveOwner(s.owner_id);
        if (!s.active) throw new Refusal(403, LOGIN_SWITCHED_OFF);
        return { owner: o, staff: s };
      }
      // Whatever is neither owner nor staff is looked up as an agent, so a new SessionKind would
      // land here unless it gets its own branch.
      const a = agentById.get(id) as AgentRow | undefined;
      if (!a || a.deleted_at !== null) throw new Refusal(401, LOGIN_DELETED, 'USER_DELETED');
      const o = liveOwner(a.owner_id);
      if (!a.active) throw new Refusal(403, LOGIN_SWITCHED_OFF);
      return { owner: o, agent: a };
    },

    // Returns true only when this call made the change. A second call matches no row because
    // deleted_at is already set, so it returns false and the first time stays.
    markDeleted(kind: SessionKind, id: number, at: number): boolean {
      // A table name cannot be a bound parameter, so it is chosen from three fixed names and no
      // caller text enters the SQL.
      const table = kind === 'owner' ? 'users' : kind === 'staff' ? 'staff' : 'finance_agents';
      return db.prepare(`UPDATE ${table} SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL`).run(at, id).changes > 0;
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;

/** The `staff` record of the staff sign-in reply. */
export function staffRecord(s: StaffRow, o: UserRow) {
  // The owner's id and shop come from the second argument, so pass the owner that liveSubject
  // returned with this staff row. The outlet is null as a whole when outlet_id is null.
  return {
    id: s.id,
    name: s.name,
    phone: s.phone,
    active: Boolean(s.active),
    ownerUserId: o.id,
    ownerShop: o.shop_name,
    ownerPlan: o.subscription_plan,
    outlet: s.outlet_id !== null ? { id: s.outlet_id, name: s.outlet_name ?? '', slotNo: s.slot_no } : null,
  };
}

/** The `agent` record of the collection agent's sign-in and refresh replies. */
export function agentRecord(a: AgentRow, o: UserRow) {
  return { id: a.id, name: a.name, phone: a.phone, ownerShop: o.shop_name, dailyTarget: a.daily_target };
}

/** Access-token claims; the pages decode them without checking the signature. */
export function ownerClaims(u: UserRow) {
  return { id: u.id, kind: 'owner' };
}

/**
 * Here id is the staff row's id, repeated as staffId, and the owner's id is in ownerUserId. The
 * kind reads premium_staff, while liveSubject compares with staff, so the claim cannot be passed
 * to it unchanged.
 */
export function staffClaims(s: StaffRow, o: UserRow) {
  return { id: s.id, kind: 'premium_staff', staffId: s.id, staffName: s.name, ownerUserId: o.id, outletId: s.outlet_id };
}

export function agentClaims(a: AgentRow, o: UserRow) {
  return { id: a.id, kind: 'finance_agent', agentId: a.id, ownerUserId: o.id };
}
