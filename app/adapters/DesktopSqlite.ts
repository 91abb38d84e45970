import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import { integrityCheckOnWorker, type IntegrityCheck } from './integrityCheck';
import { messageTurn } from './messageTurn';
import { PATCH_PAGE, imagePrint, pagePatch, type ImagePrint } from './pagePatch';
import { tvDatabaseHost, type DatabaseFileHost } from './tvDatabaseHost';

export type { DatabaseFileHost };

/**
 * The full app's SQL database on the desktop: SQLite in memory (sql.js), mirrored whole to
 * "offline.sqlite" in the documents folder through the tv bridge, 250 ms after the last change.
 */

export const DATABASE_FILE = 'offline.sqlite';
export const SAVE_DELAY_MS = 250;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

export interface SqlResultSet {
  rows: { length: number; item(i: number): Record<string, unknown>; _array: Record<string, unknown>[] };
  /** The rowid of the last inserted row, after an insert or replace only. */
  insertId?: number;
  /** Rows the statement changed (0 for a query). */
  rowsAffected: number;
}

export type SqlParam = unknown;

export interface SqlRunner {
  executeSql(statement: string, params?: SqlParam[]): Promise<[SqlResultSet]>;
}

export interface DesktopDatabase extends SqlRunner {
  /**
   * Runs `work` between BEGIN and COMMIT (ROLLBACK when it fails). Statements of other callers wait
   * until it ends, and no save runs inside: sql.js's export closes the connection, which would
   * end the transaction half done.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  scheduleSave(): void;
  /** Starts a save now when there are unsaved changes; settles when every save so far has ended. */
  flush(): Promise<void>;
  /**
   * Saves now and settles once a write holding every change made so far is in the file; rejects
   * with that write's failure (or why nothing can be written) otherwise. The changes stay in memory
   * either way and go out with the next save that succeeds.
   */
  saveNow(): Promise<void>;
  saveStatus(): SaveStatus;
}

/** What keeps the file from holding what the page holds; null while every save succeeds. */
export interface FileProblem {
  /** "save": the last save failed; "open": the file could not be read; "blocked": it is kept from being overwritten. */
  kind: 'save' | 'open' | 'blocked';
  /** The failure as the shell or the engine told it. */
  reason: string;
}

export interface SaveStatus {
  /** Changes not yet written (including a save that failed). */
  dirty: boolean;
  /** The last save's failure, until a save succeeds. */
  lastError: string | null;
  /** The file could not be read or kept aside: it is never overwritten in this run. */
  blocked: boolean;
  /** An unreadable file was found at opening and copied here. */
  keptAsidePath: string | null;
}

/** The shell's word that it no longer holds what a patch was made against. */
const STALE = /send it whole/;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface DesktopSqliteDeps {
  loadEngine: () => Promise<SqlJsStatic>;
  host: () => DatabaseFileHost | null;
  log?: (level: 'info' | 'warn' | 'error', message: string, data?: unknown) => void;
  timers?: Timers;
  now?: () => number;
  /** Gives the page a turn between the long steps of an opening (the copy into the engine, the check). */
  breathe?: () => Promise<void>;
  /** The opening's integrity check elsewhere than on the page, when there is such a place. */
  integrityCheck?: () => IntegrityCheck | null;
}

const CHANGING = /^\s*(?:insert|update|delete|replace|create|drop|alter|vacuum)\b/i;
const STATEMENT_CACHE = 64;
const SETTING_PRAGMA = /^\s*pragma\s+([\w.]+)\s*=/i;
const INSERTING = /^\s*(?:insert|replace)\b/i;
const ROW_CHANGING = /^\s*(?:insert|update|delete|replace)\b/i;
const BEGINS = /^\s*begin\b/i;
const ENDS = /^\s*(?:commit|end|rollback)\b(?!\s+to\b)/i;

export function isChangingStatement(sql: string): boolean {
  return CHANGING.test(sql) || SETTING_PRAGMA.test(sql);
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (value === true) return 1;
  if (value === false) return 0;
  return value as SqlValue;
}

/**
 * A record with `names` as its fields, built so that they sit in the record itself (not in a
 * separate property store, as fields added one by one past the fourth would): a copy of it has
 * them in place too. Thousands of rows of a long list cost a third less so.
 */
function rowShape(names: string[]): Record<string, unknown> {
  const fields: Record<string, null> = {};
  for (const name of names) fields[name] = null;
  return JSON.parse(JSON.stringify(fields)) as Record<string, unknown>;
}

/**
 * The engine hands longer texts over as the browser's own decoded strings, each with its buffer
 * and keeper outside the script heap, and shorter ones built a letter at a time; a row kept in a
 * list of thousands keeps a plain text of its own instead.
 */
function compact(value: SqlValue): SqlValue {
  // A join of two pieces copies them into one new string: the cheapest such copy there is.
  return typeof value === 'string' && value.length > 12 ? [value.slice(0, 6), value.slice(6)].join('') : value;
}

const defaultTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** How many times a read of the file that failed is tried again before the opening fails. */
const READ_TRIES = 3;
const READ_RETRY_MS = 300;

/** The engine's words for bytes that hold no sound database; any other failure is of the reading, not of the file. */
const DAMAGED = /not a database|malformed|damaged database|encrypted|corrupt/i;

export function createDesktopSqlite(deps: DesktopSqliteDeps) {
  const timers = deps.timers ?? defaultTimers;
  const now = deps.now ?? Date.now;
  let logSink = deps.log ?? (() => {});
  const log: NonNullable<DesktopSqliteDeps['log']> = (level, text, data) => {
    try {
      logSink(level, text, data);
    } catch {
      // logging never stops a save
    }
  };
  let opening: Promise<DesktopDatabase> | null = null;
  let open: DesktopDatabase | null = null;
  let problem: FileProblem | null = null;
  const watchers = new Set<(p: FileProblem | null) => void>();
  const report = (next: FileProblem | null) => {
    if (next?.kind === problem?.kind && next?.reason === problem?.reason) return;
    problem = next;
    for (const w of [...watchers]) {
      try {
        w(next);
      } catch {
        // one watcher's fault is its own
      }
    }
  };
  const pause = (ms: number) => new Promise<void>((resolve) => timers.set(resolve, ms));

  /** The file's bytes, tried again a few times: a file that could not be read is no damaged file. */
  async function readBytes(host: DatabaseFileHost, path: string): Promise<Uint8Array | null> {
    let last: unknown = null;
    for (let attempt = 0; attempt < READ_TRIES; attempt++) {
      if (attempt) await pause(READ_RETRY_MS);
      try {
        if (!(await host.exists(path))) return null;
        return await host.read(path);
      } catch (e) {
        last = e;
      }
    }
    throw new Error(`The offline database could not be read: ${message(last)}`);
  }

  /** The check's word on the file: elsewhere when it can, else on the page's own copy. */
  async function checkFile(db: Database, bytes: Uint8Array, aside: IntegrityCheck | null, release: () => void): Promise<unknown> {
    const there = aside?.run(bytes) ?? null;
    if (!there) release();
    // Each step takes a large file's time on its own: the page gets a turn between them.
    await deps.breathe?.();
    const found = there && (await there);
    // Only what the engine says of the bytes counts: a check that failed for its own reasons is done here.
    if (typeof found === 'string') return found;
    if (found && DAMAGED.test(found.message)) throw found;
    if (there) {
      log('warn', 'The offline database was checked on the page: its check thread could not do it.');
      // Bytes that went to the thread are no longer the page's: releasing them does nothing.
      release();
    }
    return db.exec('PRAGMA quick_check(1)')[0]?.values[0]?.[0];
  }

  async function readExisting(SQL: SqlJsStatic, host: DatabaseFileHost, path: string) {
    // Started first, so its engine loads while the file is read; ended once it has answered, or
    // unused when there is no file or it could not be read.
    const aside = deps.integrityCheck?.() ?? null;
    try {
      // A failed read fails the opening (the next one tries again): it never counts as a damaged
      // file, so a file that is merely large or briefly locked is never set aside or replaced.
      const bytes = await readBytes(host, path);
      if (!bytes) return { db: null, unreadable: null };
      return await openChecked(SQL, host, bytes, aside);
    } finally {
      aside?.cancel();
    }
  }

  async function openChecked(SQL: SqlJsStatic, host: DatabaseFileHost, bytes: Uint8Array, aside: IntegrityCheck | null) {
    let db: Database | null = null;
    try {
      try {
        db = new SQL.Database(bytes);
      } catch (e) {
        host.release?.(bytes);
        throw e;
      }
      // The engine opens any bytes; reading the schema and a quick check tell a database from junk.
      const verdict = await checkFile(db, bytes, aside, () => host.release?.(bytes));
      if (verdict !== 'ok') throw new Error(`damaged database: ${String(verdict)}`);
      await deps.breathe?.();
      return { db, unreadable: null };
    } catch (e) {
      db?.close();
      if (!DAMAGED.test(message(e))) throw new Error(`The offline database could not be opened: ${message(e)}`);
      return { db: null, unreadable: message(e) };
    }
  }

  async function openOnce(): Promise<DesktopDatabase> {
    const SQL = await deps.loadEngine();
    const host = deps.host();
    const path = host ? `${host.documents}/${DATABASE_FILE}` : '';
    let db: Database | null = null;
    let blocked = false;
    let keptAsidePath: string | null = null;
    if (host) {
      const found = await readExisting(SQL, host, path);
      db = found.db;
      if (found.unreadable) {
        // Keep the unreadable file before anything may overwrite it: it may hold unsynced bills.
        const aside = `${path}.unreadable-${now()}`;
        try {
          await host.copy(path, aside);
          keptAsidePath = aside;
          log('error', `The offline database could not be read (${found.unreadable}); it was kept as ${aside} and a new one started.`);
        } catch (e) {
          blocked = true;
          log('error', `The offline database could not be read (${found.unreadable}) nor copied aside (${message(e)}); it will not be overwritten in this run.`);
          report({ kind: 'blocked', reason: `the file is damaged and could not be kept aside (${message(e)})` });
        }
      }
    }
    return wrap(db ?? new SQL.Database(), host, path, { blocked, keptAsidePath });
  }

  function wrap(db: Database, host: DatabaseFileHost | null, path: string, start: { blocked: boolean; keptAsidePath: string | null }): DesktopDatabase {
    let dirty = false;
    let timer: unknown = null;
    let chain: Promise<void> = Promise.resolve();
    let lastError: string | null = null;
    let retryDelay = RETRY_FIRST_MS;
    let blockedLogged = false;
    // A store transaction: other callers wait for it. A BEGIN sent as a plain statement: only saves wait.
    let storeTxn: Promise<void> | null = null;
    let rawTxn: { done: Promise<void>; end: () => void } | null = null;
    const settingPragmas = new Map<string, string>();
    // Prepared statements by text, kept between calls (and across saves: the export keeps them).
    const prepared = new Map<string, Statement>();

    function statement(sql: string): Statement {
      let stmt = prepared.get(sql);
      if (!stmt) {
        stmt = db.prepare(sql);
        if (prepared.size >= STATEMENT_CACHE) {
          const [oldest, old] = prepared.entries().next().value as [string, Statement];
          old.free();
          prepared.delete(oldest);
        }
        prepared.set(sql, stmt);
      }
      return stmt;
    }

    function lastInsertId(): number {
      const stmt = statement('SELECT last_insert_rowid() AS id');
      try {
        stmt.step();
        return Number(stmt.get()[0]);
      } finally {
        stmt.reset();
      }
    }

    function run(sql: string, params: SqlParam[] | undefined): [SqlResultSet] {
      const stmt = statement(sql);
      const rows: Record<string, unknown>[] = [];
      try {
        // reset() also clears the bindings of the statement's previous use.
        if (params && params.length) stmt.bind(params.map(toSqlValue));
        // Column names read once per result, not once per row as getAsObject would; every row
        // a copy of one record with the result's columns, so it holds them in itself.
        let names: string[] | null = null;
        let shape: Record<string, unknown> | null = null;
        while (stmt.step()) {
          names ??= stmt.getColumnNames();
          shape ??= rowShape(names);
          const values = stmt.get();
          const row: Record<string, unknown> = { ...shape };
          for (let c = 0; c < names.length; c++) row[names[c]] = compact(values[c]);
          rows.push(row);
        }
      } finally {
        stmt.reset();
      }
      const rowsAffected = CHANGING.test(sql) ? db.getRowsModified() : 0;
      const result: SqlResultSet = { rows: { length: rows.length, item: (i) => rows[i], _array: rows }, rowsAffected };
      if (INSERTING.test(sql)) result.insertId = lastInsertId();
      const pragma = SETTING_PRAGMA.exec(sql);
      if (pragma) settingPragmas.set(pragma[1].toLowerCase(), sql);
      if (BEGINS.test(sql) && !rawTxn) {
        let end = () => {};
        const done = new Promise<void>((resolve) => (end = resolve));
        rawTxn = { done, end };
      } else if (ENDS.test(sql) && rawTxn) {
        rawTxn.end();
        rawTxn = null;
      }
      // A row statement that changed no row (an upsert of what is there, a delete of nothing) leaves
      // the file as it is: no save of a file that may be tens of megabytes.
      if (isChangingStatement(sql) && !(ROW_CHANGING.test(sql) && rowsAffected === 0)) scheduleSave();
      return [result];
    }

    function arm(ms: number) {
      if (timer !== null) timers.clear(timer);
      timer = timers.set(() => {
        timer = null;
        void flush();
      }, ms);
    }

    function scheduleSave() {
      dirty = true;
      retryDelay = RETRY_FIRST_MS;
      arm(SAVE_DELAY_MS);
    }

    // The outcome of the last write started; it holds every change unless the database is dirty again.
    let latest: Promise<void> = Promise.resolve();
    // The print of the image the shell holds from the last write, by its token: the next write
    // sends only the pages that changed. Settled writes only change it, one after another on the chain.
    let written: { token: string; print: ImagePrint } | null = null;

    async function writeImage(file: DatabaseFileHost, data: Uint8Array): Promise<void> {
      if (!file.writePages) return file.write(path, data);
      const base = written;
      written = null;
      const print = imagePrint(data);
      const patch = base ? pagePatch(base.print, data, print) : null;
      let answer: { token: string | null };
      try {
        answer = await file.writePages(
          path,
          patch && base
            ? { base: base.token, length: data.length, pageSize: PATCH_PAGE, pages: patch.pages, bytes: patch.bytes }
            : { base: null, length: data.length, pageSize: PATCH_PAGE, pages: null, bytes: data },
        );
      } catch (e) {
        // The shell's copy is not the last image (a restart of it, another write): the whole image then.
        if (!patch || !STALE.test(message(e))) throw e;
        answer = await file.writePages(path, { base: null, length: data.length, pageSize: PATCH_PAGE, pages: null, bytes: data });
      }
      if (answer?.token) written = { token: answer.token, print };
    }

    const retryLater = () => {
      if (timer !== null) return;
      arm(retryDelay);
      retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
    };

    const failed = (text: string) => {
      const first = lastError === null;
      lastError = text;
      report({ kind: 'save', reason: text });
      return first;
    };

    /** Exports the database now and queues its write; gives that write's outcome. Null while a transaction is open. */
    function startSave(): Promise<void> | null {
      if (timer !== null) {
        timers.clear(timer);
        timer = null;
      }
      if (!host) return Promise.resolve();
      if (storeTxn ?? rawTxn) return null;
      if (start.blocked) {
        if (!blockedLogged) log('error', 'Changes to the offline database are not being saved: its file could not be read or kept aside.');
        blockedLogged = true;
        return Promise.reject(new Error('the offline database file is damaged and kept from being overwritten'));
      }
      if (!dirty) return latest;
      dirty = false;
      let data: Uint8Array;
      try {
        // The engine's export copies the file through a backup and keeps the connection, its
        // prepared statements among it; settings made by pragmas are made again all the same.
        data = db.export();
        for (const sql of settingPragmas.values()) db.exec(sql);
      } catch (e) {
        dirty = true;
        if (failed(message(e))) log('error', 'The offline database could not be prepared for saving.', { error: lastError });
        retryLater();
        return Promise.reject(new Error(message(e)));
      }
      const write = chain.then(() => writeImage(host, data));
      latest = write;
      chain = write.then(
        () => {
          if (lastError) log('info', 'The offline database is saved again.');
          lastError = null;
          if (problem?.kind === 'save') report(null);
        },
        (e) => {
          // The snapshot is lost but the changes are in memory: save again, later and later.
          dirty = true;
          if (failed(message(e))) log('error', 'The offline database could not be saved; retrying.', { error: lastError });
          retryLater();
        },
      );
      return write.catch((e: unknown) => {
        throw new Error(message(e));
      });
    }

    function flush(): Promise<void> {
      const pending = storeTxn ?? rawTxn?.done;
      if (dirty && host && pending) {
        if (timer !== null) {
          timers.clear(timer);
          timer = null;
        }
        return pending.then(() => flush());
      }
      const started = startSave();
      // flush() never fails: a failed write is retried on its own and reported by saveNow().
      return started ? started.then(() => chain, () => chain) : chain;
    }

    async function saveNow(): Promise<void> {
      for (;;) {
        const pending = storeTxn ?? rawTxn?.done;
        if (pending) {
          await pending;
          continue;
        }
        const started = startSave();
        if (started) return started;
      }
    }

    const database: DesktopDatabase = {
      async executeSql(statement, params) {
        // Checked again after every wait and used with no wait between: a statement that came
        // after a transaction began never runs inside it (nor goes with its rollback).
        while (storeTxn) await storeTxn;
        return run(statement, params);
      },
      async transaction(work) {
        // As above: two transactions asked for at once take turns, never BEGIN inside each other.
        while (storeTxn) await storeTxn;
        let release = () => {};
        storeTxn = new Promise<void>((resolve) => (release = resolve));
        const tx: SqlRunner = { executeSql: async (s, p) => run(s, p) };
        try {
          run('BEGIN', undefined);
          try {
            const value = await work(tx);
            run('COMMIT', undefined);
            return value;
          } catch (e) {
            try {
              run('ROLLBACK', undefined);
            } catch {
              // the engine may have rolled back already
            }
            throw e;
          }
        } finally {
          storeTxn = null;
          release();
        }
      },
      scheduleSave,
      flush,
      saveNow,
      saveStatus: () => ({ dirty, lastError, blocked: start.blocked, keptAsidePath: start.keptAsidePath }),
    };
    return database;
  }

  return {
    /** The single database; the options (a name among them) are ignored: the file is always offline.sqlite. */
    openDatabase(_options?: unknown): Promise<DesktopDatabase> {
      if (!opening) {
        opening = openOnce().then(
          (db) => {
            if (problem?.kind === 'open') report(null);
            return (open = db);
          },
          (e) => {
            // A failed opening is not kept: the next call tries again.
            opening = null;
            log('error', message(e));
            report({ kind: 'open', reason: message(e) });
            throw e;
          },
        );
      }
      return opening;
    },
    flushDatabase(): Promise<void> {
      return open ? open.flush() : Promise.resolve();
    },
    /** What keeps the file from holding the database now (null while all is well). */
    fileProblem(): FileProblem | null {
      return problem;
    },
    /** Calls `watcher` each time that changes; gives the way to stop. */
    watchFile(watcher: (p: FileProblem | null) => void): () => void {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    /** Where the database reports unreadable files and failed saves (the app's logger). */
    setLog(next: DesktopSqliteDeps['log']): void {
      logSink = next ?? (() => {});
    },
  };
}

export type DesktopSqliteAdapter = ReturnType<typeof createDesktopSqlite>;

/** A turn for everything that waits on the page: a message, not a timer, since timers may be held back. */
function pageTurn(): Promise<void> {
  return typeof MessageChannel === 'undefined' ? Promise.resolve() : messageTurn();
}

/** The page's one database: the engine and its wasm file come with the page build, the file through the bridge. */
export const DesktopSqlite: DesktopSqliteAdapter = createDesktopSqlite({
  loadEngine: () => import('./sqlEngine').then((m) => m.loadSqlEngine()),
  host: tvDatabaseHost,
  log: (level, text, data) => console[level](text, data ?? ''),
  breathe: pageTurn,
  integrityCheck: integrityCheckOnWorker,
});
