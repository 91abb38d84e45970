import { createHash } from 'node:crypto';
import type { ServerContext } from './context';
import type { Db } from './db';
import { verifyAccountPassword } from './passwords';
import { Refusal } from './refusal';

// What the owner's login-making routes share: the phone check a one-time code gave (bound to the
// owner, the phone and the kind of login, fresh, spent once), and the owner's own password asked
// again before a login's password changes.

export const PHONE_NOT_VERIFIED = 'Please verify the mobile number again.';
export const OWNER_PASSWORD_NEEDED = "Enter your own password to change this login's password.";
export const OWNER_PASSWORD_WRONG = 'Your password is not correct.';
/** How long a checked phone may wait before its login is made. */
export const PHONE_CHECK_TTL_MS = 10 * 60 * 1000;

/**
 * The verify token's hash when it is this owner's recent check of this phone for this kind of
 * login; else the refusal. Whether it was spent already is asked inside the create's transaction.
 */
export function phoneCheckOf(ctx: ServerContext, ownerId: number, phone: string, target: string, verifyToken: string): string {
  const check = ctx.tokens.verifyAccess(verifyToken);
  const c = check.ok ? check.claims : null;
  const fresh = c && typeof c.iat === 'number' && ctx.clock.now() - c.iat * 1000 <= PHONE_CHECK_TTL_MS;
  if (!c || !fresh || c.kind !== 'staff_phone' || c.owner !== ownerId || c.phone !== phone || c.target !== target) {
    throw new Refusal(400, PHONE_NOT_VERIFIED);
  }
  return createHash('sha256').update(verifyToken).digest('hex');
}

/** Spends a check; run it in the transaction that makes the login, so a refused create leaves it usable. */
export function phoneCheckSpender(db: Db) {
  const spent = db.prepare('SELECT 1 FROM spent_phone_checks WHERE token_hash = ?');
  const spend = db.prepare('INSERT INTO spent_phone_checks (token_hash, expires_at) VALUES (?, ?)');
  const forget = db.prepare('DELETE FROM spent_phone_checks WHERE expires_at <= ?');
  return (tokenHash: string, now: number): void => {
    forget.run(now);
    if (spent.get(tokenHash)) throw new Refusal(400, PHONE_NOT_VERIFIED);
    spend.run(tokenHash, now + PHONE_CHECK_TTL_MS);
  };
}

/** The owner's own password, checked like a sign-in (its failures counted); refused with 403. */
export async function confirmOwnerPassword(ctx: ServerContext, ownerId: number, given: unknown, client: string): Promise<void> {
  if (typeof given !== 'string' || !given) throw new Refusal(403, OWNER_PASSWORD_NEEDED);
  if (given.length > 500) throw new Refusal(400, 'owner_password is too long.');
  const owner = ctx.accounts.owner(ownerId);
  const ok = await ctx.signIns.check('owner-confirm', String(ownerId), client, () => verifyAccountPassword(given, owner?.password_hash));
  if (!ok) throw new Refusal(403, OWNER_PASSWORD_WRONG);
}
