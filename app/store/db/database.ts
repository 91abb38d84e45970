import { DesktopSqlite, type DesktopDatabase, type FileProblem } from '../../adapters/DesktopSqlite';
import { setProductsCacheClearer } from '../../core/activeOutlet';
import { logger } from '../../core/logger';
import { runSchema } from './schema';

/** What the store opens its database through (the desktop file adapter; tests pass their own). */
export interface DatabaseOpener {
  openDatabase(options?: unknown): Promise<DesktopDatabase>;
  fileProblem?(): FileProblem | null;
  watchFile?(watcher: (p: FileProblem | null) => void): () => void;
}

export type { FileProblem };

let opener: DatabaseOpener = DesktopSqlite;
let handle: Promise<DesktopDatabase> | null = null;
/** The handle once open, for work that must not wait a turn of the event loop for it. */
let opened: DesktopDatabase | null = null;

DesktopSqlite.setLog((level, message, data) => void logger[level](message, data));

/** Tests: open through another adapter from now on (and forget the open handle). */
export function setDatabaseOpener(next: DatabaseOpener | null): void {
  opener = next ?? DesktopSqlite;
  handle = null;
  opened = null;
}

/**
 * The one database handle, opened and brought up to date on the first call. Callers during the
 * first opening wait for it; a failed opening is not kept, so the next call tries again.
 */
export function getDB(): Promise<DesktopDatabase> {
  handle ??= (async () => {
    const db = await opener.openDatabase({ name: 'offline.db' });
    await runSchema(db);
    return (opened = db);
  })().catch((e: unknown) => {
    handle = null;
    throw e;
  });
  return handle;
}

export async function initDatabase(): Promise<void> {
  await getDB();
}

/**
 * Writes the database file now and settles once it holds every change made so far; rejects with
 * the reason it could not (the changes stay in memory for the next save). What confirms a bill
 * waits for this.
 */
export async function saveDatabaseNow(): Promise<void> {
  // Started at once when the database is open: the snapshot is taken before other work of this turn runs.
  await (opened ?? (await getDB())).saveNow();
}

/** What keeps the database file from holding the bills now; null while all is well. */
export function databaseFileProblem(): FileProblem | null {
  return opener.fileProblem?.() ?? null;
}

/** Calls `watcher` whenever that changes; gives the way to stop. */
export function watchDatabaseFile(watcher: (p: FileProblem | null) => void): () => void {
  return opener.watchFile?.(watcher) ?? (() => {});
}

/**
 * Asks the shell to wait, when the window closes, until the last changes are in the file. Gives
 * false outside the desktop shell.
 */
export function installDatabaseCloseHook(tv: unknown = (globalThis as { tv?: unknown }).tv): boolean {
  const hook = (tv as { onBeforeClose?: (fn: () => Promise<void>) => void } | undefined)?.onBeforeClose;
  if (typeof hook !== 'function') return false;
  hook(() => DesktopSqlite.flushDatabase());
  return true;
}

export async function clearCachedProducts(): Promise<void> {
  const db = await getDB();
  await db.executeSql('DELETE FROM products');
}

setProductsCacheClearer(clearCachedProducts);

/** A value made to match itself inside a LIKE pattern that carries ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The owner and every outlet of the owner: "<id>" itself or "<id>#o…". */
export function ownerScopeClause(id: string | number | null | undefined): { clause: string; params: [string, string] } {
  const owner = id === null || id === undefined ? '' : String(id);
  return { clause: "(user_id = ? OR user_id LIKE ? ESCAPE '\\')", params: [owner, `${escapeLike(owner)}#o%`] };
}

/** Rows of a result as plain records. */
export function rowsOf<T = Record<string, unknown>>(result: [{ rows: { _array: Record<string, unknown>[] } }]): T[] {
  return result[0].rows._array as T[];
}
