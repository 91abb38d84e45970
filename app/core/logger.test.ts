/*
 * Pins down what the logger keeps, masks, writes and uploads, as seen through its public methods
 * and the raw storage beneath it. Tests build their loggers over in-memory storage, and handing
 * the same storage to a second logger stands for a restart. Initializing logs an entry of its own,
 * so many expectations skip or count that first entry. Saving is delayed, so tests flush, or fire
 * a fake timer, before they read storage. The upload group talks to a real test server shared by
 * its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { httpRequest } from './httpClient';
import { CORRELATION_ID_KEY, createLogger, LOG_SAVE_DELAY_MS, LOGS_KEY, MAX_LOG_ENTRIES, maskSecrets, type DocumentsTarget, type LogEntry } from './logger';
import { createKeyValueStore, createMemoryStorage, type MemoryStorage } from './storage';

/**
 * For tests that export nothing: the folder path is empty and a write does nothing.
 */
const noDocuments: DocumentsTarget = { documentsPath: () => '', writeFile: async () => {} };

/**
 * Hands back the storage with the logger, so a test can read what was really saved, make it fail,
 * or pass it to a second logger. The default storage is created anew on each call.
 */
function makeLogger(mem: MemoryStorage = createMemoryStorage(), documents: DocumentsTarget = noDocuments) {
  return { mem, log: createLogger({ storage: createKeyValueStore(() => mem), platform: 'web', http: httpRequest, documents }) };
}

/**
 * Reads the saved JSON directly, not through the logger, so memory and storage can be compared; a
 * key never written reads as an empty list.
 */
const stored = (mem: MemoryStorage): LogEntry[] => JSON.parse(mem.entries.get(LOGS_KEY) ?? '[]');

describe('logger entries', () => {
  it('keeps the last 1000 entries in order, in memory and in storage', async () => {
    const { mem, log } = makeLogger();
    await log.initialize();
    for (let i = 0; i < MAX_LOG_ENTRIES + 5; i++) await log.info(`entry ${i}`);
    await log.flush();
    const messages = log.getLogs().map((e) => e.message);
    expect(messages).toHaveLength(MAX_LOG_ENTRIES);
    // The entry from initialize plus 1005 more make 1006, so with a limit of 1000 the oldest six
    // go: that first entry and entries 0 to 4.
    expect(messages[0]).toBe('entry 5');
    expect(messages.at(-1)).toBe(`entry ${MAX_LOG_ENTRIES + 4}`);
    expect(stored(mem).map((e) => e.message)).toEqual(messages);
  });

  it('drops TRACE and keeps the other levels, each entry complete', async () => {
    const { log } = makeLogger();
    await log.initialize();
    await log.trace('t');
    await log.debug('d', { n: 1 });
    await log.warn('w');
    await log.error('e');
    // Skips the entry made by initialize. The trace call left nothing, so three entries remain for
    // four calls.
    const [, ...rest] = log.getLogs();
    // Data is kept as JSON text, not as the object passed in, and is null when none was given.
    expect(rest.map((e) => [e.level, e.message, e.data])).toEqual([
      ['DEBUG', 'd', '{"n":1}'],
      ['WARN', 'w', null],
      ['ERROR', 'e', null],
    ]);
    expect(rest[0]).toMatchObject({ platform: 'web', correlationId: log.getCorrelationId() });
    expect(rest[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps its correlation id and entries across a restart, and entries logged before initialize', async () => {
    const first = makeLogger();
    // The id exists only after initialize, which reads it from storage or makes one; until then a
    // fixed placeholder is given.
    expect(first.log.getCorrelationId()).toBe('UNKNOWN');
    await first.log.initialize();
    const id = first.log.getCorrelationId();
    expect(id).toMatch(/^MOB-[0-9A-Z]+-[0-9A-Z]{6}$/);
    await first.log.info('before restart');
    await first.log.flush();

    // This entry is logged before the saved ones are loaded. Initialize has to place the loaded
    // entries ahead of it, neither overwriting it nor losing them, so the order stays that of the
    // events.
    const again = makeLogger(first.mem);
    await again.log.info('early in the next run');
    await again.log.initialize();
    expect(again.log.getCorrelationId()).toBe(id);
    expect(again.log.getLogs().map((e) => e.message)).toEqual([
      'Logger initialized successfully',
      'before restart',
      'early in the next run',
      'Logger initialized successfully',
    ]);
    expect(first.mem.entries.get(CORRELATION_ID_KEY)).toBe(id);
  });

  it('writes the entries of a moment once, after the first of them, and a flush writes them at once', async () => {
    const mem = createMemoryStorage();
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper below can still store through the
    // original.
    const setItem = mem.setItem.bind(mem);
    // Counts only writes of the log entries; other keys, such as the correlation id, pass through
    // uncounted.
    mem.setItem = (k, v) => (k === LOGS_KEY && writes.push(v), setItem(k, v));
    // These timers never fire by themselves: the test runs the callback by hand, so it needs no
    // real waiting.
    const armed: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
    const timers = {
      // push returns the new length, so one less is the index of the record just added. That
      // record is the handle, and clear later marks the same object.
      set: (fn: () => void, ms: number) => armed[armed.push({ fn, ms, cleared: false }) - 1],
      clear: (h: unknown) => void ((h as { cleared: boolean }).cleared = true),
    };
    const log = createLogger({ storage: createKeyValueStore(() => mem), platform: 'web', http: httpRequest, documents: noDocuments, timers });
    await log.initialize();
    // Forgets whatever initialize wrote, so the counts below concern only the entries that follow.
    writes.length = 0;
    for (const m of ['a', 'b', 'c']) await log.error(m);
    expect(writes).toEqual([]);
    // Cleared timers are left out; exactly one pending write must cover all three entries.
    const live = armed.filter((t) => !t.cleared);
    expect(live.map((t) => t.ms)).toEqual([LOG_SAVE_DELAY_MS]);
    // The checks follow without an await, so the write has to happen within the callback itself.
    live[0].fn();
    expect(writes).toHaveLength(1);
    expect(stored(mem).slice(-3).map((e) => e.message)).toEqual(['a', 'b', 'c']);
    // After that write the next entry arms its own; a flush writes it now and the timer is gone.
    await log.warn('d');
    await log.flush();
    expect(writes).toHaveLength(2);
    expect(stored(mem).at(-1)?.message).toBe('d');
    // The first timer was fired, not cleared, so it is excluded by identity; the one armed for "d"
    // must have been cleared by the flush, or it would write again later.
    expect(armed.filter((t) => !t.cleared && t !== live[0])).toEqual([]);
    // With nothing new since the last write, a flush writes nothing and the count stays at two.
    await log.flush();
    expect(writes).toHaveLength(2);
  });

  it('never fails its caller when storage fails', async () => {
    const { mem, log } = makeLogger();
    // Set before initialize, so loading meets the failure as well as saving; the entry must still
    // be kept in memory.
    mem.failing = true;
    await expect(log.initialize()).resolves.toBeUndefined();
    await expect(log.error('still here')).resolves.toBeUndefined();
    expect(log.getLogs().at(-1)?.message).toBe('still here');
  });

  it('masks secret fields at any depth', async () => {
    const { mem, log } = makeLogger();
    await log.initialize();
    // Mixes camel case, snake case, a capital letter and a list inside an object. The fields
    // identifier and keep must come through unchanged, which shows that masking goes by field
    // name.
    const data = {
      identifier: 'ravi',
      password: 'hunter2',
      nested: { refreshToken: 'r1', list: [{ otp: '123456', Token: 't', keep: 'x' }], verify_token: 'v' },
      new_password: 'n',
      accessToken: 'a',
      resetToken: 'z',
      registrationToken: 'g',
      authToken: 'k',
    };
    await log.info('auth', data);
    await log.flush();
    const text = mem.entries.get(LOGS_KEY) ?? '';
    for (const secret of ['hunter2', 'r1', '123456', '"t"', 'v"', '"n"', '"a"', '"z"', '"g"', '"k"']) expect(text).not.toContain(secret);
    expect(JSON.parse(log.getLogs().at(-1)!.data!)).toEqual({
      identifier: 'ravi',
      password: '***',
      nested: { refreshToken: '***', list: [{ otp: '***', Token: '***', keep: 'x' }], verify_token: '***' },
      new_password: '***',
      accessToken: '***',
      resetToken: '***',
      registrationToken: '***',
      authToken: '***',
    });
    // An object that contains itself would make a plain recursive walk endless; the inner
    // reference becomes a marker instead.
    const loop: Record<string, unknown> = { token: 's' };
    loop.self = loop;
    expect(maskSecrets(loop)).toEqual({ token: '***', self: '[Circular]' });
  });

  it('writes the fixed helper entries', async () => {
    const { log } = makeLogger();
    await log.initialize();
    // The identifier is logged with asterisks after it, "abc" as "abc***", and a missing one as
    // "unknown".
    await log.logAuthEvent('login', 'abc', true);
    await log.logAuthEvent('login', undefined, false, 'bad');
    // With no status the request counts as pending at INFO; a 404 without an error gives WARN, and
    // a 500 that comes with an error gives ERROR.
    await log.logAPIRequest('GET', '/auth/profile');
    await log.logAPIRequest('GET', '/x', 404);
    await log.logAPIRequest('POST', '/y', 500, 12, new Error('boom'));
    await log.logFormSubmit('shop', false, { name: 'required' });
    const tail = log.getLogs().slice(1).map((e) => [e.level, e.message, JSON.parse(e.data ?? 'null')]);
    expect(tail).toEqual([
      ['INFO', 'Authentication: login', { action: 'login', identifier: 'abc***', success: true }],
      ['WARN', 'Authentication Failed: login', { action: 'login', identifier: 'unknown', success: false, message: 'bad' }],
      ['INFO', 'API Request: GET /auth/profile', { method: 'GET', path: '/auth/profile', statusCode: 'pending', duration: null, error: null }],
      ['WARN', 'API Request: GET /x', { method: 'GET', path: '/x', statusCode: 404, duration: null, error: null }],
      ['ERROR', 'API Request Failed: POST /y', { method: 'POST', path: '/y', statusCode: 500, duration: '12ms', error: 'boom' }],
      ['WARN', 'Form submission failed: shop', { name: 'required' }],
    ]);
    // The text has one line per entry: index 0 is the entry from initialize, 1 the successful
    // login and 2 the failed one.
    expect(log.getLogsAsText().split('\n')[2]).toMatch(/^\[.+Z\] \[WARN\] \[MOB-.+\] Authentication Failed: login \{"action"/);
  });

  it('exports to the documents folder and clears', async () => {
    const written: Array<[string, string]> = [];
    // Records the path and text in place of touching the disk.
    const { mem, log } = makeLogger(createMemoryStorage(), {
      documentsPath: () => '/home/u/Documents/',
      writeFile: async (p: string, t: string) => {
        written.push([p, t]);
      },
    });
    await log.initialize();
    const path = await log.exportLogs();
    // The time in the file name has hyphens where an ISO time has colons and a dot, and the
    // folder's trailing slash is not doubled.
    expect(path).toMatch(/^\/home\/u\/Documents\/Tarvenox_Logs_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/);
    expect(written[0][1]).toContain('Logger initialized successfully');
    await log.clearLogs();
    await log.flush();
    // Clearing logs an entry of its own after emptying the list, so neither memory nor storage
    // ends up empty.
    expect(log.getLogs().map((e) => e.message)).toEqual(['Logs cleared']);
    expect(stored(mem).map((e) => e.message)).toEqual(['Logs cleared']);
  });
});

describe('log upload', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Signs in with a plain fetch, so no log entry comes from it, and puts the token in the storage
  // the logger reads. It must run before the upload, since the server answers 401 without a
  // session.
  async function signedInLogger() {
    const made = makeLogger();
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
    }).then((r) => r.json());
    made.mem.setItem('token', login.token);
    return { ...made, token: login.token as string };
  }

  it('posts the entries to the server with the session token', async () => {
    const { log, token } = await signedInLogger();
    await log.initialize();
    await log.info('login', { password: 'secret' });
    expect(await log.sendLogsToBackend(server.url)).toBe(true);
    const seen = server.test.requests().find((r) => r.path === '/api/logs/submit');
    expect(seen?.headers['x-correlation-id']).toBe(log.getCorrelationId());
    expect(seen?.headers.authorization).toBe(`Bearer ${token}`);
    // The two are the entry from initialize and "login"; this report is added after the upload, so
    // it is not in its own count.
    expect(log.getLogs().at(-1)?.message).toBe('Sent 2 logs to backend');
  });

  it('gives false on a refused or failed upload and says why', async () => {
    const { log: signedOut } = makeLogger();
    await signedOut.initialize();
    expect(await signedOut.sendLogsToBackend(server.url)).toBe(false);
    // A refusal is logged as a warning with the status as its data, so the 401 here and the 500
    // below can be told apart.
    expect(signedOut.getLogs().at(-1)).toMatchObject({ level: 'WARN', data: '{"status":401}' });
    const { log } = await signedInLogger();
    await log.initialize();
    server.test.addRule({ path: '/api/logs/submit', status: 500 });
    expect(await log.sendLogsToBackend(server.url)).toBe(false);
    expect(log.getLogs().at(-1)).toMatchObject({ level: 'WARN', message: 'Failed to send logs to backend', data: '{"status":500}' });
    // Here no reply comes back at all, so there is no status to record and the entry is an ERROR
    // with a different message. The call still resolves to false and does not reject.
    server.test.addRule({ path: '/api/logs/submit', drop: true });
    expect(await log.sendLogsToBackend(server.url)).toBe(false);
    expect(log.getLogs().at(-1)).toMatchObject({ level: 'ERROR', message: 'Error sending logs to backend' });
  });
});
