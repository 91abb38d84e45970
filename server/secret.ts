import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'server-secret';
const MIN_LENGTH = 32;

/**
 * The token signing secret: the one given (a setting), else the one kept in the data folder, else a
 * new random one written there (readable by this user only). Without a data folder it lives for
 * this run only. Never a value built into the program.
 */
export function loadSigningSecret(given: string | undefined, dataDir: string | undefined): string {
  if (given !== undefined && given !== '') {
    if (given.length < MIN_LENGTH) throw new Error(`The signing secret must be at least ${MIN_LENGTH} characters.`);
    return given;
  }
  const fresh = randomBytes(32).toString('hex');
  if (!dataDir) return fresh;
  const file = join(dataDir, SECRET_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_LENGTH) return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${fresh}\n`, { mode: 0o600 });
  return fresh;
}
