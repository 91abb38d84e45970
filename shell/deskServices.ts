import { lookup } from 'node:dns/promises';
import { isIP, connect, type Socket } from 'node:net';
import type { SaveDialogOptions } from '../platform/desktop/types';
import type { HtmlRenderer } from '../platform/render/htmlRenderer';
import type { Spooler, SpoolerPrinter } from '../platform/spooler/spooler';
import { atomicWrite } from '../platform/files/atomicWrite';
import { INVALID_PRINT_DATA, INVALID_VALUE, MiB, byteList, record } from './bridgeChecks';
import { readSettings, writeSettings, type DesktopSettings } from './settings';
import type { BridgeResult, DeskBillSettings, DeskPrinterConfig, PingResult, WindowsPrinter } from '../pageRules/bridgeAnswers';

export type { BridgeResult, DeskBillSettings, DeskPrinterConfig, PingResult, WindowsPrinter };

export const BILL_SETTINGS_DEFAULTS: DeskBillSettings = Object.freeze({ qrEnabled: false, qrStatic: false });

export const MAX_HTML = 20 * MiB;
export const MAX_CSV = 50 * MiB;
export const MAX_PRINTER_NAME = 300;
export const DEFAULT_LAN_PORT = 9100;
export const LAN_TIMEOUT_MS = 6000;
export const LAN_PING_TIMEOUT_MS = 2500;
export const LAN_SETTLE_MS = 300;
export const LAN_TARGET_ERROR = 'The printer address must be on your shop network (for example 192.168.1.50).';

/** Windows spooler status bits to text, by exact value: a status with several bits set has no row. */
export const PRINTER_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({
  0: 'Ready',
  1: 'Paused',
  2: 'Error',
  4: 'Deleting',
  8: 'Paper jam',
  16: 'Out of paper',
  32: 'Manual feed needed',
  64: 'Paper problem',
  128: 'Offline',
  512: 'Busy',
  1024: 'Printing',
  2048: 'Output bin full',
  4096: 'Not available',
  8192: 'Waiting',
  16384: 'Processing',
  32768: 'Initialising',
  65536: 'Warming up',
  131072: 'Toner low',
  262144: 'No toner',
  2097152: 'Out of memory',
  4194304: 'Door open',
});

export function printerStatusText(status: number): string {
  return PRINTER_STATUS_TEXT[status] ?? (status === 0 ? 'Ready' : 'Unavailable');
}

/** A value read as a port number; missing, zero or not a number gives undefined. */
function portOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

// ---------------------------------------------------------------------------------------------
// LAN printers

export interface LanOptions {
  /** Development runs only, with an explicit switch: lets tests print to a recorder on 127.0.0.1. */
  allowLoopback?: boolean;
  /** Idle limit of a job; the default is LAN_TIMEOUT_MS. */
  timeoutMs?: number;
  /** How long a printer that keeps its side open has to reset the job; the default is LAN_SETTLE_MS. */
  settleMs?: number;
  /** Limit of a probe; the default is LAN_PING_TIMEOUT_MS. */
  pingTimeoutMs?: number;
  /** IPv4 addresses of a printer's name (the system resolver by default). */
  resolve4?: (name: string) => Promise<string[]>;
}

/** The shop-network IPv4 prefixes: 10., 192.168., 169.254. and 172.16. to 172.31. */
export const PRIVATE_V4 = /^(10\.|192\.168\.|169\.254\.|172\.(1[6-9]|2\d|3[01])\.)/;
const LOOPBACK_V4 = /^127\./;
const LAN_NAME = /^[A-Za-z0-9-]{1,63}(\.(local|lan|home|internal))?$/i;

/** An IPv4 address on a shop network (or loopback, when allowed). */
export function privateV4(ip: string, allowLoopback = false): boolean {
  return isIP(ip) === 4 && (PRIVATE_V4.test(ip) || (allowLoopback && LOOPBACK_V4.test(ip)));
}

/** Whether a host and port may be a LAN receipt printer: a private IPv4 address or a bare local name. */
export function lanTargetOk(host: unknown, port: unknown, opts: Pick<LanOptions, 'allowLoopback'> = {}): boolean {
  if (typeof host !== 'string' || typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    return false;
  }
  const h = host.trim();
  const kind = isIP(h);
  if (kind === 4) return privateV4(h, opts.allowLoopback === true);
  if (kind !== 0) return false;
  return LAN_NAME.test(h);
}

const systemResolve4 = async (name: string): Promise<string[]> =>
  (await lookup(name, { all: true, family: 4 })).map((a) => a.address);

/**
 * The address a name stands for: an answer of the resolver that itself passes the private rule
 * (so "localhost" or a name pointing at the internet goes nowhere). Null when none passes.
 */
async function resolvedAddress(name: string, opts: LanOptions): Promise<string | null> {
  const addresses = await (opts.resolve4 ?? systemResolve4)(name);
  return addresses.find((a) => privateV4(a, opts.allowLoopback === true)) ?? null;
}

type Outcome<T> = (value: T) => void;

/**
 * Connects to the printer within `limitMs`, the name lookup included. `onSocket` wires the
 * socket's events; the first outcome wins and the socket is destroyed at once.
 */
function withLanSocket<T>(
  host: string,
  port: number,
  opts: LanOptions,
  limitMs: number,
  onLimit: () => T,
  onLookupFailed: (err: NodeJS.ErrnoException) => T,
  onSocket: (sock: Socket, finish: Outcome<T>) => void,
  halfOpen = false,
): Promise<T | typeof LAN_TARGET_ERROR> {
  return new Promise((resolve) => {
    let done = false;
    let sock: Socket | null = null;
    let lookupTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (v: T | typeof LAN_TARGET_ERROR) => {
      if (done) return;
      done = true;
      clearTimeout(lookupTimer);
      sock?.destroy();
      resolve(v);
    };
    const open = (ip: string) => {
      // Half-open: the printer's end must not end our side before the job's fate is known.
      sock = connect({ host: ip, port, timeout: limitMs, allowHalfOpen: halfOpen });
      onSocket(sock, finish);
    };
    // An address as given was checked by the caller and needs no lookup: the job goes out at once.
    if (isIP(host) === 4) return open(host);
    // A name lookup that hangs (mDNS) counts against the same limit as the connection.
    lookupTimer = setTimeout(() => finish(onLimit()), limitMs);
    resolvedAddress(host, opts).then(
      (ip) => {
        if (done) return;
        clearTimeout(lookupTimer);
        if (ip === null) return finish(LAN_TARGET_ERROR);
        open(ip);
      },
      (err: NodeJS.ErrnoException) => finish(onLookupFailed(err)),
    );
  });
}

/**
 * One LAN job: the bytes go unchanged to the printer's TCP port, then the sending side closes.
 * It succeeds once every byte is written and the printer has neither reset nor closed before
 * taking them: a printer that closes its side after the job answers at once, one that keeps its
 * side open after LAN_SETTLE_MS. A printer that closes before the bytes are written fails, and
 * silence for the idle limit answers "No response from <host>:<port>".
 */
export async function sendToLanPrinter(host: unknown, port: unknown, data: unknown, opts: LanOptions = {}): Promise<BridgeResult> {
  if (!lanTargetOk(host, port, opts)) return { ok: false, error: LAN_TARGET_ERROR };
  const list = byteList(data);
  if (!list) return { ok: false, error: INVALID_PRINT_DATA };
  const h = (host as string).trim();
  const p = port as number;
  const bytes = Buffer.from(list.buffer, list.byteOffset, list.byteLength);
  const noResponse: BridgeResult = { ok: false, error: `No response from ${h}:${p}` };
  const closedEarly: BridgeResult = { ok: false, error: `The printer at ${h}:${p} closed the connection before taking the job` };
  const r = await withLanSocket<BridgeResult>(
    h,
    p,
    opts,
    opts.timeoutMs ?? LAN_TIMEOUT_MS,
    () => noResponse,
    (err) => ({ ok: false, error: err.message }),
    (sock, finish) => {
      let written = false;
      let sent = false;
      let settle: ReturnType<typeof setTimeout> | null = null;
      const done = (v: BridgeResult) => {
        if (settle) clearTimeout(settle);
        finish(v);
      };
      sock.on('connect', () => {
        sock.write(bytes, (err) => {
          if (err) return;
          written = true;
          // An empty write before our end asks the system whether the printer already reset the
          // connection: a printer that closed unread answers the bytes with a reset, which its
          // earlier close would otherwise hide behind an orderly end.
          sock.write(Buffer.alloc(0), (probeErr) => {
            if (probeErr) return;
            sock.end();
          });
        });
      });
      sock.on('finish', () => {
        sent = true;
        // A printer that keeps its side open sends nothing more; one that closed unread resets.
        settle = setTimeout(() => done({ ok: true }), opts.settleMs ?? LAN_SETTLE_MS);
      });
      sock.on('timeout', () => done(noResponse));
      sock.on('error', (err) => done({ ok: false, error: err.message }));
      // The printer's end before our own means it closed without waiting for the job.
      sock.on('end', () => {
        if (!sent) done(closedEarly);
      });
      sock.on('close', (hadError) => {
        if (!hadError) done(written && sent ? { ok: true } : closedEarly);
      });
    },
    true,
  );
  return r === LAN_TARGET_ERROR ? { ok: false, error: LAN_TARGET_ERROR } : r;
}

/** A port argument read as a number: missing gives the default; 0 or anything else stays refusable. */
export function lanPortArg(value: unknown, fallback: number = DEFAULT_LAN_PORT): number {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Whether a LAN printer accepts a connection; nothing is sent. */
export async function pingLanPrinter(host: unknown, port: unknown, opts: LanOptions = {}): Promise<PingResult> {
  const h = typeof host === 'string' ? host.trim() : '';
  if (!h) return { ok: false, error: 'NO_LAN_HOST' };
  // Port 0 is refused here as for a job, not taken for the default.
  const p = lanPortArg(port);
  if (!lanTargetOk(h, p, opts)) return { ok: false, error: LAN_TARGET_ERROR };
  const fail = (err: NodeJS.ErrnoException): PingResult => ({ ok: false, error: err.code || err.message });
  const r = await withLanSocket<PingResult>(
    h,
    p,
    opts,
    opts.pingTimeoutMs ?? LAN_PING_TIMEOUT_MS,
    () => ({ ok: false, error: 'Timed out' }),
    fail,
    (sock, finish) => {
      sock.on('connect', () => finish({ ok: true }));
      sock.on('timeout', () => finish({ ok: false, error: 'Timed out' }));
      sock.on('error', (err) => finish(fail(err)));
    },
  );
  return r === LAN_TARGET_ERROR ? { ok: false, error: LAN_TARGET_ERROR } : r;
}

// ---------------------------------------------------------------------------------------------
// Files

const UNSAFE_NAME_CHARS = /[<>:"/\\|?*\u0000-\u001f]/g;

/** A file name to offer in a save dialog: the last path component, at most 200 characters, no reserved characters. */
export function safeFileName(name: unknown, fallback: string): string {
  const last = typeof name === 'string' && name ? (name.split(/[\\/]/).pop() ?? '').slice(0, 200) : '';
  return (last || fallback).replace(UNSAFE_NAME_CHARS, '_');
}

function checkText(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw new Error(INVALID_VALUE);
  return value;
}

// ---------------------------------------------------------------------------------------------
// The services

export interface DeskServiceDeps {
  /** The main window exists and is not destroyed. */
  hasWindow: () => boolean;
  spooler: Spooler;
  renderer: HtmlRenderer;
  /** The platform's save dialog, owned by the main window. */
  showSaveDialog: (opts: SaveDialogOptions) => Promise<{ canceled: boolean; filePath?: string }>;
  /** The installed program's version text. */
  version: string;
  /** See LanOptions.allowLoopback: `!isPackaged && TV_LAN_LOOPBACK === '1'`. */
  allowLoopback: boolean;
  log?: (line: string) => void;
  /** Shorter limits for tests; the defaults are LAN_TIMEOUT_MS and LAN_PING_TIMEOUT_MS. */
  lanTimeoutMs?: number;
  pingTimeoutMs?: number;
  resolve4?: (name: string) => Promise<string[]>;
}

export function createDeskServices(deps: DeskServiceDeps) {
  const log = deps.log ?? ((line: string) => console.error(`[desk] ${line}`));
  const lan: LanOptions = {
    allowLoopback: deps.allowLoopback,
    timeoutMs: deps.lanTimeoutMs,
    pingTimeoutMs: deps.pingTimeoutMs,
    resolve4: deps.resolve4,
  };

  /** Settings changes fail the request with the system's message rather than pretend to be saved. */
  const save = (patch: Partial<DesktopSettings>): DesktopSettings => {
    try {
      return writeSettings(patch);
    } catch (err) {
      log(`could not save settings: ${(err as Error).message}`);
      throw err;
    }
  };

  /** What the printing service reports; none without a main window, as the list belongs to its page. */
  const spoolerPrinters = async (): Promise<SpoolerPrinter[]> => {
    if (!deps.hasWindow()) return [];
    try {
      return await deps.spooler.listPrinters();
    } catch (err) {
      log(`could not list printers: ${(err as Error).message}`);
      return [];
    }
  };

  const asWindowsPrinter = (p: SpoolerPrinter): WindowsPrinter => ({
    name: p.name,
    displayName: p.displayName || p.name,
    ready: p.status === 0,
    statusText: printerStatusText(p.status),
    isDefault: p.isDefault,
  });

  const listWindowsPrinters = async (): Promise<WindowsPrinter[]> => (await spoolerPrinters()).map(asWindowsPrinter);

  const savedPrinterName = (): string | null => {
    const n = readSettings().printerName;
    return typeof n === 'string' && n ? n : null;
  };

  const getConfig = (): DeskPrinterConfig => {
    const s = readSettings();
    return {
      mode: s.printMode === 'lan' ? 'lan' : 'windows',
      printerName: typeof s.printerName === 'string' ? s.printerName : null,
      lanHost: typeof s.lanHost === 'string' ? s.lanHost : '',
      lanPort: portOf(s.lanPort) ?? DEFAULT_LAN_PORT,
    };
  };

  const billSettingsGet = (): DeskBillSettings => {
    const saved = readSettings().billSettings;
    return { ...BILL_SETTINGS_DEFAULTS, ...(saved && typeof saved === 'object' && !Array.isArray(saved) ? saved : {}) };
  };

  const saveThroughDialog = async (
    defaultName: string,
    filter: { name: string; extensions: string[] },
    bytes: () => Promise<string | Uint8Array>,
  ): Promise<BridgeResult> => {
    try {
      const choice = await deps.showSaveDialog({ defaultPath: defaultName, filters: [filter] });
      if (choice.canceled || !choice.filePath) return { ok: false, cancelled: true };
      atomicWrite(choice.filePath, await bytes());
      return { ok: true, filePath: choice.filePath };
    } catch (err) {
      return { ok: false, error: (err as Error).message };
    }
  };

  return {
    listWindowsPrinters,
    sendToLanPrinter: (host: unknown, port: unknown, data: unknown) => sendToLanPrinter(host, port, data, lan),
    pingLanPrinter: (host: unknown, port: unknown) => pingLanPrinter(host, port, lan),

    async list(): Promise<WindowsPrinter[]> {
      const printers = await spoolerPrinters();
      const saved = savedPrinterName();
      return printers.map((p) => ({ ...asWindowsPrinter(p), status: p.status, selected: p.name === saved }));
    },

    getSelected: savedPrinterName,

    select(name: unknown): true {
      save({ printerName: typeof name === 'string' && name.length <= MAX_PRINTER_NAME ? name : null });
      return true;
    },

    async print(args: { html?: unknown; printerName?: unknown }): Promise<BridgeResult> {
      const html = checkText(args.html, MAX_HTML);
      const asked = args.printerName;
      const printer = typeof asked === 'string' && asked && asked.length <= MAX_PRINTER_NAME ? asked : savedPrinterName();
      if (!printer) return { ok: false, error: 'NO_PRINTER_SELECTED' };
      try {
        await deps.renderer.printHtml(html, printer, { margins: 'none' });
        return { ok: true };
      } catch (err) {
        return { ok: false, error: (err as Error).message || 'PRINT_FAILED' };
      }
    },

    getConfig,

    setConfig(config: unknown): true {
      const c = record(config);
      const patch: Partial<DesktopSettings> = {
        printMode: c.mode === 'lan' ? 'lan' : 'windows',
        lanPort: portOf(c.lanPort) ?? DEFAULT_LAN_PORT,
      };
      if (typeof c.lanHost === 'string') patch.lanHost = c.lanHost.trim();
      if (typeof c.printerName === 'string') patch.printerName = c.printerName;
      save(patch);
      return true;
    },

    async printLan(args: { host?: unknown; port?: unknown; data?: unknown }): Promise<BridgeResult> {
      // The settings file is read only for what the page left out: a receipt is sent at the pace of the till.
      const given = typeof args.host === 'string' && args.host ? args.host : '';
      const portGiven = args.port !== undefined && args.port !== null && args.port !== '';
      const saved = given && portGiven ? null : readSettings();
      const host = (given || (typeof saved?.lanHost === 'string' ? saved.lanHost : '')).trim();
      if (!host) return { ok: false, error: 'NO_LAN_HOST' };
      // A port the page gives is used as given (0 is refused); without one, the saved port.
      const port = lanPortArg(args.port, portOf(saved?.lanPort) ?? DEFAULT_LAN_PORT);
      return sendToLanPrinter(host, port, args.data, lan);
    },

    async pingLan(args: { host?: unknown; port?: unknown }): Promise<PingResult> {
      return pingLanPrinter(args.host, args.port, lan);
    },

    async saveText(args: { suggestedName?: unknown; contents?: unknown }): Promise<BridgeResult> {
      const contents = checkText(args.contents, MAX_CSV);
      return saveThroughDialog(safeFileName(args.suggestedName, 'report.csv'), { name: 'CSV', extensions: ['csv'] }, async () => contents);
    },

    async savePdf(args: { suggestedName?: unknown; html?: unknown; landscape?: unknown }): Promise<BridgeResult> {
      const html = checkText(args.html, MAX_HTML);
      return saveThroughDialog(safeFileName(args.suggestedName, 'report.pdf'), { name: 'PDF', extensions: ['pdf'] }, () =>
        deps.renderer.pdfFromHtml(html, { landscape: args.landscape === true, margins: 'default' }),
      );
    },

    billSettingsGet,

    billSettingsSet(patch: unknown): DeskBillSettings {
      const p = record(patch);
      const next: DeskBillSettings = { ...billSettingsGet(), qrEnabled: Boolean(p.qrEnabled), qrStatic: Boolean(p.qrStatic) };
      save({ billSettings: next });
      return next;
    },

    version: (): string => deps.version,
  };
}

export type DeskServices = ReturnType<typeof createDeskServices>;
