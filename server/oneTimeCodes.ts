import { createHash, randomInt } from 'node:crypto';
import type { Clock } from './clock';
import type { Db } from './db';

const TTL_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;

const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');

/**
 * Six-digit one-time codes. The stand-in sends no SMS or mail: in a development run the code is
 * printed on this server's own console, and otherwise it goes nowhere at all.
 */
export function createOneTimeCodes(db: Db, clock: Clock, opts: { devRun: boolean; print: (line: string) => void }) {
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
    issue(purpose: string, identifier: string): void {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        drop.run(purpose, identifier);
        insert.run(purpose, identifier, hashOf(code), clock.now() + TTL_MS);
      })();
      if (opts.devRun) opts.print(`[dev] one-time code for ${identifier} (${purpose}): ${code}`);
    },
    /** True once for the right code within its time and attempts; the code is used up then. */
    check(purpose: string, identifier: string, code: string): boolean {
      const row = current.get(purpose, identifier) as
        | { id: number; code_hash: string; expires_at: number; attempts: number }
        | undefined;
      if (!row || row.expires_at <= clock.now() || row.attempts >= MAX_ATTEMPTS) return false;
      if (row.code_hash !== hashOf(String(code))) {
        countAttempt.run(row.id);
        return false;
      }
      use.run(clock.now(), row.id);
      return true;
    },
  };
}

export type OneTimeCodes = ReturnType<typeof createOneTimeCodes>;
