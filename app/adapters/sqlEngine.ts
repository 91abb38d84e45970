import initSqlJs, { type SqlJsStatic } from 'sql.js';
// The wasm file is emitted with the page build and fetched from the page's own origin.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let engine: Promise<SqlJsStatic> | null = null;

/** Loads the SQLite engine once; a failed load is tried again at the next call. */
export function loadSqlEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl }).catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}
