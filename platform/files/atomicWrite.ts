import { mkdirSync, renameSync, writeFileSync, rmSync, fsyncSync, openSync, closeSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Folder syncs the system does not offer (Windows cannot open a folder for syncing): the rename stands as it is. */
const NO_FOLDER_SYNC = new Set(['EISDIR', 'EPERM', 'EACCES', 'EINVAL', 'ENOTSUP', 'EOPNOTSUPP', 'EBADF']);

/** Makes a rename inside `dir` durable: the folder's entry for the new file reaches the disk too. */
function syncFolder(dir: string): void {
  let fd: number;
  try {
    fd = openSync(dir, 'r');
  } catch (err) {
    if (NO_FOLDER_SYNC.has((err as NodeJS.ErrnoException).code ?? '')) return;
    throw err;
  }
  try {
    fsyncSync(fd);
  } catch (err) {
    if (!NO_FOLDER_SYNC.has((err as NodeJS.ErrnoException).code ?? '')) throw err;
  } finally {
    closeSync(fd);
  }
}

/**
 * Replaces a whole file in one step: a reader sees the old file or the new one, never a part.
 * The temporary file sits beside the target so the rename stays on one file system. The bytes
 * and then the folder are synced before this returns, so a power cut after it keeps the new file.
 * Files that hold secrets pass mode 0o600; others get the usual permissions (the umask applies).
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
  syncFolder(dir);
}
