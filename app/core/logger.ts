import { API_ORIGIN } from './apiBase';
import { APP_PLATFORM } from './appInfo';
import { httpRequest, type HttpRequester } from './httpClient';
import { TOKEN_KEY } from './sessionTokens';
import { storage, type KeyValueStore } from './storage';

export const LogLevel = { ERROR: 0, WARN: 1, INFO: 2, DEBUG: 3, TRACE: 4 } as const;
export type LogLevel = keyof typeof LogLevel;

export interface LogEntry {
  timestamp: string;
  level: LogLevel;
  correlationId: string | null;
  message: string;
  data: string | null;
  platform: string;
}

export const LOGS_KEY = '@Tarvenox_Logs';
export const CORRELATION_ID_KEY = '@Tarvenox_CorrelationId';
export const MAX_LOG_ENTRIES = 1000;
const THRESHOLD = LogLevel.DEBUG;

/** "MOB-", the time in base 36, "-", six random base-36 characters; all upper case. */
export function newCorrelationId(): string {
  let random = '';
  for (let i = 0; i < 6; i++) random += Math.floor(Math.random() * 36).toString(36);
  return `MOB-${Date.now().toString(36)}-${random}`.toUpperCase();
}

// The last guard behind "secrets are never logged": these fields are masked at any depth.
const SECRET_FIELDS = new Set(
  ['password', 'new_password', 'otp', 'token', 'refreshToken', 'accessToken', 'resetToken', 'registrationToken', 'verify_token', 'authToken', 'owner_password'].map(
    (f) => f.toLowerCase(),
  ),
);

/** A copy of the data with every secret field's value replaced by "***". */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (!value || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.has(k.toLowerCase()) ? '***' : maskSecrets(v, seen);
  return out;
}

export interface DocumentsTarget {
  /** The writable documents folder, or empty when there is none. */
  documentsPath(): string;
  writeFile(path: string, text: string): Promise<void>;
}

interface TvBridge {
  paths?: { documents?: string };
  fs?: { write(path: string, data: string | Uint8Array, encoding: string): Promise<void> };
}

/** The desktop's documents folder through the tv bridge; empty without it. */
export const bridgeDocuments: DocumentsTarget = {
  documentsPath: () => (globalThis as { tv?: TvBridge }).tv?.paths?.documents ?? '',
  async writeFile(path, text) {
    const fs = (globalThis as { tv?: TvBridge }).tv?.fs;
    if (!fs) throw new Error('Files are only available in the Tarvenox Desk app.');
    // As bytes: a long log takes the bridge's byte road, not the text one.
    await fs.write(path, new TextEncoder().encode(text), 'bytes');
  },
};

export interface LoggerDeps {
  storage: KeyValueStore;
  platform: string;
  http: HttpRequester;
  documents: DocumentsTarget;
  timers?: { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };
}

/** New entries reach storage this long after the first of them, at most. */
export const LOG_SAVE_DELAY_MS = 500;

export function createLogger(deps: LoggerDeps) {
  let entries: LogEntry[] = [];
  let correlationId: string | null = null;
  // Until `initialize` has read the stored list, new entries stay in memory: saving then would
  // overwrite the history of earlier runs with the few entries of this one.
  let loaded = false;

  const timers = deps.timers ?? { set: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) };
  let pending: unknown = null;

  const save = () => deps.storage.setItem(LOGS_KEY, JSON.stringify(entries));

  function cancelSave(): void {
    if (pending !== null) timers.clear(pending);
    pending = null;
  }

  /** Writes the list now when entries wait for their write. */
  async function flush(): Promise<void> {
    if (pending === null) return;
    cancelSave();
    await save();
  }

  async function log(level: LogLevel, message: string, data?: unknown): Promise<void> {
    try {
      if (LogLevel[level] > THRESHOLD) return;
      entries.push({
        timestamp: new Date().toISOString(),
        level,
        correlationId,
        message,
        data: data === undefined || data === null ? null : JSON.stringify(maskSecrets(data)),
        platform: deps.platform,
      });
      if (entries.length > MAX_LOG_ENTRIES) entries = entries.slice(-MAX_LOG_ENTRIES);
      // The stored list is the whole list: one write for the entries of a moment, not one each
      // (a failed request alone logs three, and each write encodes up to a thousand entries).
      if (loaded && pending === null) {
        pending = timers.set(() => {
          pending = null;
          void save();
        }, LOG_SAVE_DELAY_MS);
      }
    } catch {
      // logging never fails its caller
    }
  }

  const getLogsAsText = () =>
    entries.map((e) => `[${e.timestamp}] [${e.level}] [${e.correlationId}] ${e.message} ${e.data ?? ''}`).join('\n');

  return {
    async initialize(): Promise<void> {
      try {
        const stored = await deps.storage.getItem(CORRELATION_ID_KEY);
        if (stored) correlationId = stored;
        else {
          correlationId = newCorrelationId();
          await deps.storage.setItem(CORRELATION_ID_KEY, correlationId);
        }
        let previous: LogEntry[] = [];
        try {
          const parsed = JSON.parse((await deps.storage.getItem(LOGS_KEY)) ?? '[]');
          if (Array.isArray(parsed)) previous = parsed;
        } catch {
          // an unreadable list starts again empty
        }
        entries = [...previous, ...entries].slice(-MAX_LOG_ENTRIES);
        loaded = true;
        cancelSave();
        await save();
        await log('INFO', 'Logger initialized successfully', { correlationId });
      } catch {
        // ignored
      }
    },
    getCorrelationId: () => correlationId ?? 'UNKNOWN',
    async resetCorrelationId(): Promise<void> {
      correlationId = newCorrelationId();
      entries = [];
      cancelSave();
      await deps.storage.setItem(CORRELATION_ID_KEY, correlationId);
      await deps.storage.removeItem(LOGS_KEY);
    },
    log,
    flush,
    error: (message: string, data?: unknown) => log('ERROR', message, data),
    warn: (message: string, data?: unknown) => log('WARN', message, data),
    info: (message: string, data?: unknown) => log('INFO', message, data),
    debug: (message: string, data?: unknown) => log('DEBUG', message, data),
    trace: (message: string, data?: unknown) => log('TRACE', message, data),
    logAPIRequest(method: string, path: string, status?: number | null, duration?: number | null, error?: unknown) {
      const errorMessage =
        error === undefined || error === null ? null : String((error as { message?: unknown }).message ?? error);
      const data = {
        method,
        path,
        statusCode: status ?? 'pending',
        duration: typeof duration === 'number' ? `${duration}ms` : null,
        error: errorMessage,
      };
      const text = `${method} ${path}`;
      if (errorMessage !== null) return log('ERROR', `API Request Failed: ${text}`, data);
      if (typeof status === 'number' && status >= 400) return log('WARN', `API Request: ${text}`, data);
      return log('INFO', `API Request: ${text}`, data);
    },
    logAuthEvent(action: string, identifier: string | null | undefined, success: boolean, message?: string) {
      const data = { action, identifier: identifier ? `${identifier.slice(0, 5)}***` : 'unknown', success, message };
      return success ? log('INFO', `Authentication: ${action}`, data) : log('WARN', `Authentication Failed: ${action}`, data);
    },
    logNavigation: (screen: string, previous?: string) =>
      log('DEBUG', `Navigation: ${screen}`, { screen, previousScreen: previous }),
    logFormSubmit(form: string, success: boolean, errors?: unknown) {
      return success
        ? log('INFO', `Form submitted: ${form}`, { form, success, errors })
        : log('WARN', `Form submission failed: ${form}`, errors);
    },
    getLogs: () => entries,
    getLogsAsText,
    async clearLogs(): Promise<void> {
      entries = [];
      cancelSave();
      await deps.storage.removeItem(LOGS_KEY);
      await log('INFO', 'Logs cleared');
    },
    async exportLogs(): Promise<string | null> {
      try {
        const text = getLogsAsText();
        await log('INFO', 'Logs ready for export', { count: entries.length });
        const folder = deps.documents.documentsPath();
        if (!folder) return text;
        const path = `${folder.replace(/[\\/]+$/, '')}/Tarvenox_Logs_${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
        await deps.documents.writeFile(path, text);
        await log('INFO', 'Logs exported', { path });
        return path;
      } catch {
        await log('ERROR', 'Failed to export logs');
        return null;
      }
    },
    async sendLogsToBackend(serverAddress: string = API_ORIGIN): Promise<boolean> {
      if (entries.length === 0) return true;
      const logs = entries.slice();
      try {
        const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Correlation-ID': correlationId ?? 'UNKNOWN' };
        // The server takes logs only from a signed-in app, so the session's access token goes along.
        const token = await deps.storage.getItem(TOKEN_KEY);
        if (token) headers.Authorization = `Bearer ${token}`;
        await deps.http({
          method: 'POST',
          url: `${serverAddress}/api/logs/submit`,
          headers,
          data: { correlationId, logs, platform: deps.platform, timestamp: new Date().toISOString() },
          timeout: 15000,
        });
        await log('INFO', `Sent ${logs.length} logs to backend`);
        return true;
      } catch (err) {
        const status = (err as { response?: { status?: number } }).response?.status;
        if (typeof status === 'number') await log('WARN', 'Failed to send logs to backend', { status });
        else await log('ERROR', 'Error sending logs to backend');
        return false;
      }
    },
    newCorrelationId,
  };
}

export type Logger = ReturnType<typeof createLogger>;

/** The full app's one log. */
export const logger: Logger = createLogger({ storage, platform: APP_PLATFORM, http: httpRequest, documents: bridgeDocuments });
