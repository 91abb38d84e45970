import { copyFileSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The temporary file name an atomic write leaves beside its target when it is interrupted. */
const LEFTOVER_TMP = /\.[0-9a-f]{8}\.tmp$/;

/**
 * Keeps an unreadable file aside before it is replaced: copied to "<file>.damaged-<ms>", logged
 * once. When the copy fails the caller must not write, so the damaged bytes are never lost.
 */
export function keepDamagedAside(file: string, log: (line: string) => void): void {
  if (!existsSync(file)) return;
  const aside = `${file}.damaged-${Date.now()}`;
  copyFileSync(file, aside);
  log(`${file} could not be read; kept as ${aside}`);
}

/** Whether the file's text is whole JSON of an object; a missing file is not damaged. */
export function jsonObjectFileState(read: () => string): 'missing' | 'ok' | 'damaged' {
  let text: string;
  try {
    text = read();
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'damaged';
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? 'ok' : 'damaged';
  } catch {
    return 'damaged';
  }
}

/**
 * Removes the temporary files of atomic writes that a crash interrupted. Run at start, once this
 * process holds the single-instance lock, so no write of ours is under way.
 */
export function removeLeftoverTemporaryFiles(folders: { path: string; depth: number }[], log: (line: string) => void): void {
  const sweep = (dir: string, depth: number) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(dir, name);
      let isDir = false;
      try {
        const st = statSync(full, { throwIfNoEntry: false });
        if (!st) continue;
        isDir = st.isDirectory();
      } catch {
        continue;
      }
      if (isDir) {
        if (depth > 0) sweep(full, depth - 1);
      } else if (LEFTOVER_TMP.test(name)) {
        try {
          rmSync(full, { force: true });
          log(`removed ${name}, left by an interrupted write`);
        } catch {
          // left for the next start
        }
      }
    }
  };
  for (const f of folders) sweep(f.path, f.depth);
}
