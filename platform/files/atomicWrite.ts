import { mkdirSync, renameSync, writeFileSync, rmSync, fsyncSync, openSync, closeSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * Replaces a whole file in one step: a reader sees the old file or the new one, never a part.
 * The temporary file sits beside the target so the rename stays on one file system. Files that
 * hold secrets pass mode 0o600; others get the usual permissions (the umask applies).
 */
export function atomicWrite(file: string, bytes: string | Uint8Array, mode = 0o666): void {
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true });
  const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = openSync(tmp, 'w', mode);
    try {
      writeFileSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
}
