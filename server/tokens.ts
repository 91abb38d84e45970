import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Clock } from './clock';
import type { Db } from './db';
import { type JwtCheck, signJwt, verifyJwt } from './jwt';

export type SessionKind = 'owner' | 'staff' | 'agent';

export interface TokenSettings {
  secret: string;
  accessTtlSec: number;
  refreshTtlSec: number;
  /** How long a just-rotated refresh token may be sent again and still count as the same request. */
  reuseGraceSec: number;
}

export type RotateResult =
  | { ok: true; subjectId: number; refreshToken: string }
  | { ok: false; reason: 'invalid' | 'expired' };

interface TokenRow {
  id: number;
  family: string;
  kind: string;
  subject_id: number;
  expires_at: number;
  used_at: number | null;
  replaced_by: number | null;
  revoked_at: number | null;
}

// Only a hash of each refresh token is stored, so the database alone cannot sign anyone in.
const hashOf = (raw: string) => createHash('sha256').update(raw).digest('hex');

export function createSessionTokens(db: Db, clock: Clock, settings: TokenSettings) {
  const insert = db.prepare(
    `INSERT INTO refresh_tokens (token_hash, family, kind, subject_id, issued_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byHash = db.prepare(
    `SELECT id, family, kind, subject_id, expires_at, used_at, replaced_by, revoked_at
     FROM refresh_tokens WHERE token_hash = ?`,
  );
  const byId = db.prepare(
    `SELECT id, family, kind, subject_id, expires_at, used_at, replaced_by, revoked_at
     FROM refresh_tokens WHERE id = ?`,
  );
  const markUsed = db.prepare('UPDATE refresh_tokens SET used_at = ?, replaced_by = ? WHERE id = ?');
  const revokeFamily = db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL');

  // A token's successor is derived from it, so a repeat of the same rotation can hand back the very
  // same successor although only hashes are stored: whoever holds a copy of the old token gets the
  // same new one, and the first to move on makes every later use of the other copy a reuse.
  const successorOf = (raw: string) =>
    createHmac('sha256', settings.secret).update(`refresh-successor\n${raw}`).digest('base64url');

  function newRefresh(kind: SessionKind, subjectId: number, family: string, raw = randomBytes(32).toString('base64url')) {
    const now = clock.now();
    const info = insert.run(hashOf(raw), family, kind, subjectId, now, now + settings.refreshTtlSec * 1000);
    return { raw, id: Number(info.lastInsertRowid) };
  }

  const rotateTx = db.transaction((raw: string, kind: SessionKind): RotateResult => {
    const row = byHash.get(hashOf(raw)) as TokenRow | undefined;
    const now = clock.now();
    if (!row || row.kind !== kind || row.revoked_at !== null) return { ok: false, reason: 'invalid' };
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    if (row.used_at !== null) {
      // Sent again after it was rotated. When the reply to the first use was lost, the client still
      // holds this token: within the grace time, and while the successor has never been used, that
      // is the same request again and gets the same successor. Never a new one: a replayer could
      // otherwise withdraw the real user's successor and keep the session alone.
      const successor = row.replaced_by !== null ? (byId.get(row.replaced_by) as TokenRow | undefined) : undefined;
      const repeat =
        successor &&
        successor.used_at === null &&
        successor.revoked_at === null &&
        now - row.used_at <= settings.reuseGraceSec * 1000;
      if (!repeat) {
        // Anything else is a stolen or replayed token: end the whole session.
        revokeFamily.run(now, row.family);
        return { ok: false, reason: 'invalid' };
      }
      return { ok: true, subjectId: row.subject_id, refreshToken: successorOf(raw) };
    }
    const next = newRefresh(row.kind as SessionKind, row.subject_id, row.family, successorOf(raw));
    markUsed.run(now, next.id, row.id);
    return { ok: true, subjectId: row.subject_id, refreshToken: next.raw };
  });

  return {
    issueAccess(claims: Record<string, unknown>): string {
      return signJwt(claims, settings.secret, settings.accessTtlSec, clock.now());
    },
    verifyAccess(token: unknown): JwtCheck {
      return verifyJwt(token, settings.secret, clock.now());
    },
    /** A refresh token that starts a new session. */
    issueRefresh(kind: SessionKind, subjectId: number): string {
      return newRefresh(kind, subjectId, randomBytes(12).toString('base64url')).raw;
    },
    rotate(raw: unknown, kind: SessionKind): RotateResult {
      if (typeof raw !== 'string' || !raw) return { ok: false, reason: 'invalid' };
      return rotateTx(raw, kind);
    },
    /** Sign-out: the token and every token of its session stop working. */
    revoke(raw: unknown, kind: SessionKind): void {
      if (typeof raw !== 'string' || !raw) return;
      const row = byHash.get(hashOf(raw)) as TokenRow | undefined;
      if (row && row.kind === kind) revokeFamily.run(clock.now(), row.family);
    },
  };
}

export type SessionTokens = ReturnType<typeof createSessionTokens>;
