import type { BridgeSender, DesktopPlatform, DesktopWindow } from '../platform/desktop/types';
import { INVALID_PRINT_DATA, INVALID_VALUE, MAX_PRINT_ITEMS, MiB, NOT_ALLOWED, answerPage, byteList, fromOurWindow, record, text } from './bridgeChecks';
import type { PageRules } from './pages';

/** The work behind the desk object's requests; arguments arrive checked. */
export interface DeskServices {
  list(): unknown;
  getSelected(): unknown;
  select(name: string | null): unknown;
  print(html: string, printerName: string | undefined): unknown;
  getConfig(): unknown;
  setConfig(config: Record<string, unknown>): unknown;
  printLan(host: unknown, port: unknown, data: Uint8Array): unknown;
  pingLan(host: unknown, port: unknown): unknown;
  saveText(suggestedName: unknown, contents: string): unknown;
  savePdf(suggestedName: unknown, html: string, landscape: boolean): unknown;
  billSettingsGet(): unknown;
  billSettingsSet(patch: Record<string, unknown>): unknown;
  version(): unknown;
  checkForUpdates(): unknown;
  updateStatus(): unknown;
  installUpdate(): unknown;
}

export interface DeskContext {
  rules: PageRules;
  windowAlive(): boolean;
  getWindow(): DesktopWindow | null;
  toggleFullScreen(): boolean;
  services: DeskServices;
  log(line: string): void;
}

export const MAX_HTML = 20 * MiB;
export const MAX_CSV = 50 * MiB;
const MAX_PRINTER_NAME = 300;
const MAX_HOST = 253;

/** A printer name to save: null, or text of at most 300 characters. */
function printerName(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return text(value, MAX_PRINTER_NAME);
}

/**
 * A printer choice to save: each field that is there must be of its kind (a name of at most 300
 * characters, a host of at most 253, a whole port from 1 to 65535), so nothing odd reaches the
 * settings file. A missing field keeps its saved value or default.
 */
function printerConfig(value: unknown): Record<string, unknown> {
  const c = record(value);
  if (c.printerName !== undefined && c.printerName !== null) text(c.printerName, MAX_PRINTER_NAME);
  if (c.lanHost !== undefined && c.lanHost !== null) text(c.lanHost, MAX_HOST);
  if (c.lanPort !== undefined && c.lanPort !== null) {
    const port = typeof c.lanPort === 'string' && /^\d{1,5}$/.test(c.lanPort.trim()) ? Number(c.lanPort) : c.lanPort;
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) throw new Error(INVALID_VALUE);
  }
  return c;
}

/** Registers every desk request behind the sender check and its argument checks. */
export function registerDesk(platform: DesktopPlatform, ctx: DeskContext): void {
  const s = ctx.services;
  const allowed = (sender: BridgeSender) => {
    if (!fromOurWindow(sender, ctx.rules, ctx.windowAlive())) throw new Error(NOT_ALLOWED);
  };
  /** `largeBytes`: the channel takes large byte buffers of at most this many bytes in all. */
  const handle = (channel: string, fn: (args: unknown[]) => unknown, largeBytes?: number) => {
    platform.handle(
      channel,
      (sender: BridgeSender, args: unknown[]) => {
        allowed(sender);
        return answerPage(() => fn(args));
      },
      largeBytes === undefined
        ? undefined
        : (sender, _args, bytes) => {
            allowed(sender);
            if (bytes > largeBytes) throw new Error(INVALID_PRINT_DATA);
          },
    );
  };

  handle('printers:list', () => s.list());
  handle('printers:get-selected', () => s.getSelected());
  handle('printers:select', ([name]) => s.select(printerName(name)));
  handle('printers:print', ([arg]) => {
    const r = record(arg);
    const html = text(r.html, MAX_HTML);
    const name = typeof r.printerName === 'string' && r.printerName && r.printerName.length <= 300 ? r.printerName : undefined;
    return s.print(html, name);
  });
  handle('printers:get-config', () => s.getConfig());
  handle('printers:set-config', ([config]) => s.setConfig(printerConfig(config)));
  handle(
    'printers:print-lan',
    ([arg]) => {
      const r = record(arg);
      const data = byteList(r.data);
      if (!data) return { ok: false, error: INVALID_PRINT_DATA };
      return s.printLan(r.host, r.port, data);
    },
    MAX_PRINT_ITEMS,
  );
  handle('printers:ping-lan', ([arg]) => {
    const r = record(arg);
    return s.pingLan(r.host, r.port);
  });
  handle('files:save-text', ([arg]) => {
    const r = record(arg);
    return s.saveText(r.suggestedName, text(r.contents, MAX_CSV));
  });
  handle('files:save-pdf', ([arg]) => {
    const r = record(arg);
    return s.savePdf(r.suggestedName, text(r.html, MAX_HTML), r.landscape === true);
  });
  handle('bill-settings:get', () => s.billSettingsGet());
  handle('bill-settings:set', ([patch]) => s.billSettingsSet(record(patch)));
  handle('app:version', () => s.version());
  handle('app:check-for-updates', () => s.checkForUpdates());
  handle('app:update-status', () => s.updateStatus());
  handle('app:install-update', () => s.installUpdate());
  handle('app:toggle-full-screen', () => ctx.toggleFullScreen());
  handle('app:is-full-screen', () => {
    const win = ctx.getWindow();
    return !!win && win.isFullScreen();
  });
}
