import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from './clock';
import type { Db } from './db';
import { rateLimited, type RateLimits } from './rateLimits';

const TTL_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const TOO_MANY_CODES = 'Too many codes asked for.';
const TOO_MANY_WRONG_CODES = 'Too many wrong codes.';

const hashOf = (code: string) => createHash('sha256').update(code).digest();

/**
 * Six-digit one-time codes. The stand-in sends no SMS or mail: in a development run the code is
 * printed on this server's own console, and otherwise it goes nowhere at all.
 *
 * Guessing is bounded per key, not per code: wrong codes are counted across every code the key
 * was sent (a new code brings no new guesses), and so are the codes asked for, per key and per
 * client address. Callers count unknown identifiers exactly like known ones, so neither the
 * answers nor the limits tell the two apart.
 */
export function createOneTimeCodes(
  db: Db,
  clock: Clock,
  limits: RateLimits,
  opts: { devRun: boolean; print: (line: string) => void },
) {
  const drop = db.prepare('DELETE FROM one_time_codes WHERE purpose = ? AND identifier = ?');
  const insert = db.prepare(
    'INSERT INTO one_time_codes (purpose, identifier, code_hash, expires_at) VALUES (?, ?, ?, ?)',
  );
  const current = db.prepare(
    `SELECT id, code_hash, expires_at, attempts FROM one_time_codes
     WHERE purpose = ? AND identifier = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  );
  const countAttempt = db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?');
  const use = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ?');

  return {
    /**
     * One code asked for `key` from `client`: counted (429 RATE_LIMITED past the limits), and a
     * code is made only when `deliver` is true (the caller says false where it must answer alike
     * but send nothing, such as a reset for an unknown account).
     */
    request(purpose: string, key: string, client: string, deliver: boolean, devNote?: string): void {
      const who = `${purpose}:${key}`;
      const wait = Math.max(limits.waitMs('codesSentPerIdentifier', who), limits.waitMs('codesSentPerClient', client));
      if (wait > 0) throw rateLimited(wait, TOO_MANY_CODES);
      limits.record('codesSentPerIdentifier', who);
      limits.record('codesSentPerClient', client);
      if (!deliver) {
        if (opts.devRun && devNote) opts.print(`[dev] ${purpose}: ${devNote}`);
        return;
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        drop.run(purpose, key);
        insert.run(purpose, key, hashOf(code).toString('hex'), clock.now() + TTL_MS);
      })();
      if (opts.devRun) opts.print(`[dev] one-time code for ${key} (${purpose}): ${code}`);
    },

    /**
     * True once for the right code within its time and attempts; the code is used up then. Past
     * the key's wrong-code limit every check is refused with 429, the right code too.
     */
    check(purpose: string, key: string, code: string): boolean {
      const who = `${purpose}:${key}`;
      const wait = limits.waitMs('codeFailuresPerIdentifier', who);
      if (wait > 0) throw rateLimited(wait, TOO_MANY_WRONG_CODES);
      const row = current.get(purpose, key) as
        | { id: number; code_hash: string; expires_at: number; attempts: number }
        | undefined;
      const live = row && row.expires_at > clock.now() && row.attempts < MAX_ATTEMPTS;
      const right = live && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashOf(String(code)));
      if (!right) {
        if (live) countAttempt.run(row.id);
        limits.record('codeFailuresPerIdentifier', who);
        return false;
      }
      use.run(clock.now(), row.id);
      return true;
    },
  };
}

export type OneTimeCodes = ReturnType<typeof createOneTimeCodes>;
