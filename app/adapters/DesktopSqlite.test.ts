import Sqlite from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTvServices } from '../../shell/tvServices';
import { createDesktopSqlite, DATABASE_FILE, type DatabaseFileHost } from './DesktopSqlite';
import type { IntegrityCheck } from './integrityCheck';

// Lets a test stop a save between writing the temporary file and renaming it over the old one.
const fsControl = vi.hoisted(() => ({ failRename: false }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return {
    ...real,
    renameSync: (from: string, to: string) => {
      if (fsControl.failRename) throw new Error('killed before the rename');
      return real.renameSync(from, to);
    },
  };
});

const engine = initSqlJs();
let dir: string;
let documents: string;
let logs: string[];

/** The shell's real fs services over a temporary documents folder, as the bridge reaches them. */
function shellHost(overrides: Partial<DatabaseFileHost> = {}) {
  const services = createTvServices({ roots: { documents, cache: join(dir, 'cache'), downloads: join(dir, 'dl') }, userDataDir: dir } as never);
  const writes: number[] = [];
  const host: DatabaseFileHost = {
    documents,
    exists: async (p) => services.fs.exists(p),
    read: async (p) => services.fs.read(p, 'bytes') as Uint8Array,
    write: async (p, bytes) => {
      writes.push(Date.now());
      services.fs.write(p, bytes);
    },
    copy: async (a, b) => services.fs.copy(a, b),
    ...overrides,
  };
  return { host, writes };
}

const made: Array<ReturnType<typeof createDesktopSqlite>> = [];

function adapter(host: DatabaseFileHost | null, now = () => 1700000000000, integrityCheck?: () => IntegrityCheck | null) {
  // Each adapter logs into its own test's list: a save an earlier test left pending must not be
  // counted in a later one.
  const sink = logs;
  const a = createDesktopSqlite({ loadEngine: () => engine, host: () => host, log: (level, text) => sink.push(`${level}: ${text}`), now, integrityCheck });
  made.push(a);
  return a;
}

const file = () => join(documents, DATABASE_FILE);

function readBack(sql: string) {
  const db = new Sqlite(file(), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-sqlite-'));
  documents = join(dir, 'documents');
  logs = [];
  fsControl.failRename = false;
});

afterEach(async () => {
  vi.useRealTimers();
  fsControl.failRename = false;
  // No save of this test may still run while the next one starts.
  await Promise.all(made.splice(0).map((a) => a.flushDatabase().catch(() => {})));
  rmSync(dir, { recursive: true, force: true });
});

describe('statements', () => {
  it('binds absent values as NULL and booleans as 1 and 0; gives insertId and rowsAffected', async () => {
    const db = await adapter(null).openDatabase({ name: 'anything.db' });
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, a, b, c)');
    const [ins] = await db.executeSql('  insert into t (a, b, c) values (?, ?, ?)', [true, false, undefined]);
    expect(ins.insertId).toBe(1);
    const [upd] = await db.executeSql('UPDATE t SET a = ? WHERE id = ?', [7, 1]);
    expect(upd.insertId).toBeUndefined();
    expect(upd.rowsAffected).toBe(1);
    const [sel] = await db.executeSql('SELECT a, b, c, typeof(c) AS tc FROM t');
    expect(sel.rows.length).toBe(1);
    expect(sel.rows.item(0)).toEqual({ a: 7, b: 0, c: null, tc: 'null' });
    expect(sel.rowsAffected).toBe(0);
  });

  it('gives every text and column back as stored, however the rows are built', async () => {
    const db = await adapter(null).openDatabase();
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    const texts = ['', 'short', '2026-12-31T23:59:59', 'quote " and back\\slash', 'line\nbreak\ttab\u0001', 'राम स्टोर्स ₹1,20,000 — नमस्ते', '😀 emoji past the plane', 'x'.repeat(5000)];
    for (const v of texts) await db.executeSql('INSERT INTO t (v) VALUES (?)', [v]);
    const [rows] = await db.executeSql('SELECT v, length(v) AS n, id, v AS again, 1 AS "1", 2 AS "two words", 3 AS n FROM t ORDER BY id');
    expect(rows.rows._array.map((r) => r.v)).toEqual(texts);
    expect(rows.rows._array.map((r) => r.again)).toEqual(texts);
    // A later column of the same name wins, as it always did.
    expect(rows.rows.item(7)).toEqual({ v: texts[7], n: 3, id: 8, again: texts[7], 1: 1, 'two words': 2 });
  });

  it('a statement used again keeps nothing of its earlier parameters', async () => {
    const db = await adapter(null).openDatabase();
    await db.executeSql('CREATE TABLE t (a, b)');
    await db.executeSql('INSERT INTO t VALUES (?, ?)', [1, 2]);
    await db.executeSql('INSERT INTO t VALUES (?, ?)', [3]);
    const [rs] = await db.executeSql('SELECT a, b FROM t');
    expect(rs.rows._array).toEqual([{ a: 1, b: 2 }, { a: 3, b: null }]);
  });

  it('a failing statement rejects with the engine error and schedules nothing', async () => {
    const db = await adapter(shellHost().host).openDatabase();
    await expect(db.executeSql('INSERT INTO missing VALUES (1)')).rejects.toThrow(/no such table/);
    expect(db.saveStatus().dirty).toBe(false);
  });

  it('gives the same database to every caller, also while it is still opening', async () => {
    const a = adapter(null);
    const [x, y] = await Promise.all([a.openDatabase(), a.openDatabase()]);
    expect(x).toBe(y);
    expect(await a.openDatabase()).toBe(x);
  });

  it('a failed opening is tried again by the next call', async () => {
    let fail = true;
    const a = createDesktopSqlite({ loadEngine: () => (fail ? Promise.reject(new Error('no wasm')) : engine), host: () => null });
    await expect(a.openDatabase()).rejects.toThrow('no wasm');
    fail = false;
    await expect(a.openDatabase()).resolves.toBeTruthy();
  });
});

describe('opening the file', () => {
  it('gives the bytes it read back to the host once the engine holds its own copy', async () => {
    const first = await adapter(shellHost().host).openDatabase();
    await first.executeSql('CREATE TABLE t (v)');
    await first.executeSql('INSERT INTO t VALUES (?)', ['kept']);
    await first.saveNow();
    const released: number[] = [];
    // Plain bytes given up as the page's host does: the buffer is gone from here on.
    const { host } = shellHost({
      read: async (p) => Uint8Array.from(readFileSync(join(documents, p.slice(documents.length + 1)))),
      release: (b) => (released.push(b.length), void structuredClone(b.buffer, { transfer: [b.buffer as ArrayBuffer] })),
    });
    const db = await adapter(host).openDatabase();
    expect(released).toEqual([readFileSync(file()).length]);
    expect((await db.executeSql('SELECT v FROM t'))[0].rows._array).toEqual([{ v: 'kept' }]);
    await db.executeSql('INSERT INTO t VALUES (?)', ['more']);
    await db.saveNow();
    expect(readBack('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'kept' }, { v: 'more' }]);
  });
});

describe('saving the file', () => {
  it('five inserts 50 ms apart give one save, 250 ms after the last', async () => {
    const { host, writes } = shellHost();
    const db = await adapter(host).openDatabase();
    vi.useFakeTimers({ now: 0 });
    await db.executeSql('CREATE TABLE t (v)');
    await vi.advanceTimersByTimeAsync(300);
    writes.length = 0;
    for (let i = 0; i < 5; i++) {
      await db.executeSql('INSERT INTO t VALUES (?)', [i]);
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(199);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual([300 + 4 * 50 + 250]);
    vi.useRealTimers();
    expect(readBack('SELECT v FROM t ORDER BY v')).toEqual([0, 1, 2, 3, 4].map((v) => ({ v })));
  });

  it.each([
    ['SELECT 1', false],
    ['BEGIN', false],
    ['  INSERT OR REPLACE INTO t VALUES (1)', true],
    ['\n\tDELETE FROM t', true],
    // A row statement that changed no row changes no byte of the file.
    ['INSERT OR IGNORE INTO t VALUES (1)', false],
    ['DELETE FROM t WHERE v = 99', false],
    ['INSERT INTO t VALUES (1) ON CONFLICT (v) DO UPDATE SET v = excluded.v WHERE v IS NOT excluded.v', false],
    ['CREATE INDEX t_v ON t (v)', true],
    ['PRAGMA user_version = 3', true],
    ['PRAGMA user_version', false],
    ['WITH x AS (SELECT 1) SELECT * FROM x', false],
  ])('%j schedules a save: %s', async (sql, saves) => {
    const db = await adapter(shellHost().host).openDatabase();
    await db.executeSql('CREATE TABLE t (v PRIMARY KEY)');
    await db.executeSql('INSERT INTO t VALUES (1)');
    await db.flush();
    await db.executeSql(sql);
    expect(db.saveStatus().dirty).toBe(saves);
    if (sql === 'BEGIN') await db.executeSql('ROLLBACK');
  });

  it('the file written is a sound SQLite database that a restart reads back', async () => {
    const first = adapter(shellHost().host);
    const db = await first.openDatabase();
    await db.executeSql('CREATE TABLE bills (id INTEGER PRIMARY KEY, bill_no TEXT, total REAL)');
    for (let i = 1; i <= 50; i++) await db.executeSql('INSERT INTO bills (bill_no, total) VALUES (?, ?)', [`B-${i}`, i * 10.5]);
    await first.flushDatabase();
    expect(readBack('SELECT count(*) AS n, sum(total) AS s FROM bills')).toEqual([{ n: 50, s: 13387.5 }]);

    const again = await adapter(shellHost().host).openDatabase();
    const [rs] = await again.executeSql('SELECT bill_no FROM bills WHERE id = ?', [50]);
    expect(rs.rows.item(0)).toEqual({ bill_no: 'B-50' });
  });

  it('without the bridge the database works in memory and flush settles at once', async () => {
    const a = adapter(null);
    const db = await a.openDatabase();
    await db.executeSql('CREATE TABLE t (v)');
    await expect(a.flushDatabase()).resolves.toBeUndefined();
    expect(existsSync(file())).toBe(false);
    await expect(adapter(null).flushDatabase()).resolves.toBeUndefined();
  });

  it('a save stopped between write and rename leaves the previous file whole; the change is saved later', async () => {
    const a = adapter(shellHost().host);
    const db = await a.openDatabase();
    await db.executeSql('CREATE TABLE t (v)');
    await db.executeSql('INSERT INTO t VALUES (1)');
    await a.flushDatabase();
    const before = readFileSync(file());

    vi.useFakeTimers({ now: 0 });
    fsControl.failRename = true;
    await db.executeSql('INSERT INTO t VALUES (2)');
    await a.flushDatabase();
    expect(readFileSync(file()).equals(before)).toBe(true);
    expect(readdirSync(documents)).toEqual([DATABASE_FILE]);
    expect(db.saveStatus()).toMatchObject({ dirty: true, lastError: 'killed before the rename' });
    expect(logs.filter((l) => l.startsWith('error'))).toHaveLength(1);

    // Retried without a further change; the failure is reported once, the recovery too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs.filter((l) => l.startsWith('error'))).toHaveLength(1);
    fsControl.failRename = false;
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    expect(db.saveStatus()).toMatchObject({ dirty: false, lastError: null });
    expect(logs.at(-1)).toMatch(/saved again/);
    expect(readBack('SELECT v FROM t')).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('no save runs inside a transaction, and other callers wait for it to end', async () => {
    const { host, writes } = shellHost();
    const db = await adapter(host).openDatabase();
    await db.executeSql('CREATE TABLE t (v)');
    await db.flush();
    writes.length = 0;
    vi.useFakeTimers({ now: 0 });
    let outsider: Promise<unknown> | null = null;
    const done = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t VALUES (1)');
      outsider = db.executeSql('INSERT INTO t VALUES (99)');
      void db.flush();
      await vi.advanceTimersByTimeAsync(1000);
      expect(writes).toEqual([]);
      await tx.executeSql('INSERT INTO t VALUES (2)');
    });
    await done;
    await outsider;
    await db.flush();
    vi.useRealTimers();
    expect(writes.length).toBeGreaterThan(0);
    expect(readBack('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 1 }, { v: 2 }, { v: 99 }]);
  });

  it('transactions asked for at once take turns; a statement asked for meanwhile stays out of a rollback', async () => {
    const db = await adapter(null).openDatabase();
    await db.executeSql('CREATE TABLE t (v NOT NULL)');
    const fails = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t VALUES (1)');
      await tx.executeSql('INSERT INTO t VALUES (NULL)');
    });
    const outsider = db.executeSql('INSERT INTO t VALUES (2)');
    const others = [3, 4, 5].map((v) => db.transaction(async (tx) => tx.executeSql('INSERT INTO t VALUES (?)', [v])));
    await expect(fails).rejects.toThrow(/NOT NULL/);
    await Promise.all([outsider, ...others]);
    const [rs] = await db.executeSql('SELECT v FROM t ORDER BY v');
    expect(rs.rows._array.map((r) => r.v)).toEqual([2, 3, 4, 5]);
  });

  it('a failed transaction leaves nothing of itself', async () => {
    const db = await adapter(null).openDatabase();
    await db.executeSql('CREATE TABLE t (v NOT NULL)');
    await expect(
      db.transaction(async (tx) => {
        await tx.executeSql('INSERT INTO t VALUES (1)');
        await tx.executeSql('INSERT INTO t VALUES (NULL)');
      }),
    ).rejects.toThrow(/NOT NULL/);
    const [rs] = await db.executeSql('SELECT count(*) AS n FROM t');
    expect(rs.rows.item(0)).toEqual({ n: 0 });
  });

  it('settings made by pragmas hold after a save (export reopens the connection)', async () => {
    const a = adapter(shellHost().host);
    const db = await a.openDatabase();
    await db.executeSql('PRAGMA foreign_keys = ON');
    await db.executeSql('CREATE TABLE p (id INTEGER PRIMARY KEY)');
    await db.executeSql('CREATE TABLE c (p_id INTEGER REFERENCES p(id))');
    await a.flushDatabase();
    const [rs] = await db.executeSql('PRAGMA foreign_keys');
    expect(rs.rows.item(0)).toEqual({ foreign_keys: 1 });
    await expect(db.executeSql('INSERT INTO c VALUES (5)')).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('saving before a confirmation (saveNow)', () => {
  it('settles once a write holding the change is in the file, without waiting for the timer', async () => {
    const { host, writes } = shellHost();
    const db = await adapter(host).openDatabase();
    await db.executeSql('CREATE TABLE t (v)');
    await db.saveNow();
    writes.length = 0;
    await db.executeSql('INSERT INTO t VALUES (1)');
    await db.saveNow();
    expect(writes).toHaveLength(1);
    expect(readBack('SELECT v FROM t')).toEqual([{ v: 1 }]);
    // Nothing new: nothing written, and it still says the file holds it all.
    await db.saveNow();
    expect(writes).toHaveLength(1);
  });

  it('a refused write fails it with the reason, keeps the old file and every change, and is told once until a save succeeds', async () => {
    let refuse = false;
    const { host } = shellHost();
    const refusing: DatabaseFileHost = {
      ...host,
      write: (p, bytes) => (refuse ? Promise.reject(new Error("ENOSPC: no space left on device, write 'offline.sqlite.1a2b.tmp'")) : host.write(p, bytes)),
    };
    const a = adapter(refusing);
    const told: Array<string | null> = [];
    a.watchFile((p) => told.push(p ? `${p.kind}: ${p.reason}` : null));
    const db = await a.openDatabase();
    await db.executeSql('CREATE TABLE t (v)');
    await db.executeSql('INSERT INTO t VALUES (1)');
    await db.saveNow();
    const before = readFileSync(file());

    vi.useFakeTimers({ now: 0 });
    refuse = true;
    await db.executeSql('INSERT INTO t VALUES (2)');
    await expect(db.saveNow()).rejects.toThrow(/ENOSPC/);
    await db.executeSql('INSERT INTO t VALUES (3)');
    await expect(db.saveNow()).rejects.toThrow(/ENOSPC/);
    await vi.advanceTimersByTimeAsync(5000);
    expect(readFileSync(file()).equals(before)).toBe(true);
    expect(readdirSync(documents)).toEqual([DATABASE_FILE]);
    expect(told).toEqual([expect.stringMatching(/^save: ENOSPC/)]);
    expect(a.fileProblem()).toMatchObject({ kind: 'save' });

    // Room again: the next save (here the retry the failures armed) writes both bills.
    refuse = false;
    await vi.advanceTimersByTimeAsync(30_000);
    vi.useRealTimers();
    await db.saveNow();
    expect(told).toEqual([expect.stringMatching(/^save: ENOSPC/), null]);
    expect(a.fileProblem()).toBeNull();
    expect(readBack('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
  });

  it('waits for a transaction under way and saves what it wrote', async () => {
    const db = await adapter(shellHost().host).openDatabase();
    await db.executeSql('CREATE TABLE t (v)');
    await db.saveNow();
    let release = () => {};
    let inside = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const started = new Promise<void>((r) => (inside = r));
    const txn = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t VALUES (1)');
      inside();
      await gate;
      await tx.executeSql('INSERT INTO t VALUES (2)');
    });
    await started;
    let saved = false;
    const saving = db.saveNow().then(() => (saved = true));
    await new Promise((r) => setTimeout(r, 20));
    const early = saved;
    release();
    await txn;
    await saving;
    expect(early).toBe(false);
    expect(readBack('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
  });
});

describe('saves as changed pages', () => {
  function pagesHost() {
    let services = createTvServices({ roots: { documents, cache: join(dir, 'cache'), downloads: join(dir, 'dl') }, userDataDir: dir } as never);
    const sent: Array<{ whole: boolean; bytes: number }> = [];
    const { host } = shellHost();
    const paged: DatabaseFileHost = {
      ...host,
      write: () => Promise.reject(new Error('the whole-file write is not used when pages can be sent')),
      writePages: async (p, patch) => {
        sent.push({ whole: patch.pages === null, bytes: patch.bytes.length });
        return services.fs.writePages(p, patch);
      },
    };
    return { host: paged, sent, restartShell: () => (services = createTvServices({ roots: { documents, cache: join(dir, 'cache'), downloads: join(dir, 'dl') }, userDataDir: dir } as never)) };
  }

  it('sends the whole file once, then only what changed; the file is the database itself at every step', async () => {
    const { host, sent } = pagesHost();
    const db = await adapter(host).openDatabase();
    await db.executeSql('CREATE TABLE bills (id INTEGER PRIMARY KEY, bill_no TEXT, note TEXT)');
    for (let i = 0; i < 3000; i++) await db.executeSql('INSERT INTO bills (bill_no, note) VALUES (?, ?)', [`B-${i}`, 'x'.repeat(200)]);
    await db.saveNow();
    const size = readFileSync(file()).length;
    for (let i = 0; i < 5; i++) {
      await db.executeSql('INSERT INTO bills (bill_no, note) VALUES (?, ?)', [`N-${i}`, 'new']);
      await db.executeSql('UPDATE bills SET note = ? WHERE id = ?', ['changed', 1 + i * 500]);
      await db.saveNow();
      expect(readBack('SELECT count(*) AS n FROM bills')).toEqual([{ n: 3001 + i }]);
    }
    expect(sent[0]).toEqual({ whole: true, bytes: size });
    expect(sent.slice(1).every((s) => !s.whole && s.bytes < size / 20)).toBe(true);
    expect(readBack("SELECT count(*) AS n FROM bills WHERE note = 'changed'")).toEqual([{ n: 5 }]);
  });

  it('sends the whole file again when the shell no longer holds the last one', async () => {
    const { host, sent, restartShell } = pagesHost();
    const db = await adapter(host).openDatabase();
    await db.executeSql('CREATE TABLE t (v)');
    await db.executeSql("INSERT INTO t VALUES ('a')");
    await db.saveNow();
    restartShell();
    await db.executeSql("INSERT INTO t VALUES ('b')");
    await db.saveNow();
    expect(sent.map((s) => s.whole)).toEqual([true, false, true]);
    expect(readBack('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });
});

describe('a file the shell could not read at opening', () => {
  it.each([
    ['the shell refuses its size', new Error('File too large')],
    ['the read fails', new Error('EIO: i/o error, read')],
  ])('%s: never set aside nor replaced; the opening fails and a later one reads it', async (_name, failure) => {
    const { host } = shellHost();
    const first = await adapter(host).openDatabase();
    await first.executeSql('CREATE TABLE bills (v)');
    await first.executeSql("INSERT INTO bills VALUES ('kept')");
    await first.saveNow();
    const bytes = readFileSync(file());

    let fail = true;
    const reads: number[] = [];
    const a = adapter({ ...host, read: (p) => (reads.push(1), fail ? Promise.reject(failure) : host.read(p)) });
    await expect(a.openDatabase()).rejects.toThrow(failure.message);
    expect(reads.length).toBe(3);
    expect(a.fileProblem()).toMatchObject({ kind: 'open' });
    expect(readdirSync(documents)).toEqual([DATABASE_FILE]);
    expect(readFileSync(file()).equals(bytes)).toBe(true);

    fail = false;
    const db = await a.openDatabase();
    const [rs] = await db.executeSql('SELECT v FROM bills');
    expect(rs.rows._array).toEqual([{ v: 'kept' }]);
    expect(a.fileProblem()).toBeNull();
  });
});

describe('an unreadable file at opening', () => {
  it.each([
    ['junk bytes', Buffer.from('this is not a database at all, but it is long enough'.repeat(200))],
    ['a truncated database', null],
  ])('%s is kept aside, logged, and a fresh database starts', async (_name, junk) => {
    let bytes: Buffer;
    if (junk) bytes = junk;
    else {
      const src = new Sqlite(':memory:');
      src.exec('CREATE TABLE t (v TEXT)');
      const ins = src.prepare('INSERT INTO t VALUES (?)');
      for (let i = 0; i < 2000; i++) ins.run(`row ${i} `.repeat(20));
      const whole = src.serialize();
      src.close();
      bytes = Buffer.from(whole.subarray(0, Math.floor(whole.length / 2)));
    }
    const { host } = shellHost();
    await host.write(file(), bytes);

    const a = adapter(host, () => 1234);
    const db = await a.openDatabase();
    const aside = join(documents, `${DATABASE_FILE}.unreadable-1234`);
    expect(readFileSync(aside).equals(bytes)).toBe(true);
    expect(db.saveStatus()).toMatchObject({ blocked: false, keptAsidePath: `${documents}/${DATABASE_FILE}.unreadable-1234` });
    expect(logs.join('\n')).toMatch(/could not be read .*kept as .*unreadable-1234/);

    await db.executeSql('CREATE TABLE fresh (v)');
    await a.flushDatabase();
    expect(readBack("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'fresh' }]);
    expect(readFileSync(aside).equals(bytes)).toBe(true);
  });

  it('is never overwritten in this run when it cannot be copied aside', async () => {
    const { host, writes } = shellHost({ copy: async () => Promise.reject(new Error('disk full')) });
    await host.write(file(), Buffer.from('garbage'.repeat(100)));
    writes.length = 0;
    const a = adapter(host);
    const db = await a.openDatabase();
    await db.executeSql('CREATE TABLE t (v)');
    await a.flushDatabase();
    expect(writes).toEqual([]);
    expect(readFileSync(file(), 'utf8')).toBe('garbage'.repeat(100));
    expect(db.saveStatus()).toMatchObject({ blocked: true, dirty: true });
    expect(logs.join('\n')).toMatch(/nor copied aside \(disk full\)/);
    await expect(db.saveNow()).rejects.toThrow(/kept from being overwritten/);
    expect(a.fileProblem()).toMatchObject({ kind: 'blocked' });
  });
});

describe('the check at opening, done on another thread', () => {
  const sound = () => {
    const src = new Sqlite(':memory:');
    src.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
    const bytes = Buffer.from(src.serialize());
    src.close();
    return bytes;
  };
  const junk = Buffer.from('not a database, though long enough to look like one '.repeat(100));
  type Answer = string | Error | null;
  // What the thread answers, and whether the file is then kept aside (on the thread's word, or on
  // the page's own check when the thread could not do it).
  it.each<[string, Buffer, Answer, boolean]>([
    ['a sound file the thread finds sound', sound(), 'ok', false],
    ['a file the thread finds damaged', sound(), '*** in database main ***\nPage 2: btreeInitPage() returns error code 11', true],
    ['bytes the thread says are no database', sound(), new Error('file is not a database'), true],
    ['a thread that failed for its own reasons, on a sound file', sound(), new Error('out of memory'), false],
    ['a thread that failed for its own reasons, on junk', junk, new Error('out of memory'), true],
    ['a thread that could not run, on junk', junk, null, true],
  ])('%s', async (_name, bytes, answer, keptAside) => {
    const { host } = shellHost();
    await host.write(file(), bytes);
    const given: number[] = [];
    const a = adapter(host, () => 77, () => ({
      run: async (b) => {
        given.push(b.byteLength);
        return answer;
      },
      cancel: () => {},
    }));
    const db = await a.openDatabase();
    expect(given).toEqual([bytes.length]);
    expect(existsSync(join(documents, `${DATABASE_FILE}.unreadable-77`))).toBe(keptAside);
    if (!keptAside) expect((await db.executeSql('SELECT v FROM t'))[0].rows.item(0)).toEqual({ v: 'kept' });
    expect(logs.some((l) => l.includes('checked on the page'))).toBe(answer === null || (answer instanceof Error && answer.message === 'out of memory'));
  });

  it('is let go when there is no file to check', async () => {
    const { host } = shellHost();
    const cancelled: boolean[] = [];
    const a = adapter(host, undefined, () => ({ run: async () => 'ok', cancel: () => cancelled.push(true) }));
    await a.openDatabase();
    expect(cancelled).toEqual([true]);
  });
});
