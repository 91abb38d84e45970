/*
 * Connects the tv channels of the platform's messaging to the TvServices functions. A request
 * first has its sender checked, then its arguments are narrowed to text, bytes or plain objects,
 * and then the service runs inside answerPage. Channels that carry large byte buffers add a second
 * check that can refuse by size beforehand. Device chooser messages take a separate one-way path
 * where anything unexpected is dropped in silence. Paths, ports and configuration objects are
 * handed on as unknown, so the services must validate those themselves.
 */
import type { BridgeSender, DesktopPlatform, DesktopWindow } from '../platform/desktop/types';
import { INVALID_PRINT_DATA, INVALID_VALUE, MAX_PRINT_ITEMS, MiB, NOT_ALLOWED, answerPage, byteList, fromApp, fromOurWindow, str, withoutPaths } from './bridgeChecks';
import { INVALID_PATH } from './safePath';
import type { FolderPaths } from './bridgeScript';
import type { PageRules } from './pages';

/** The work behind the tv object's requests; arguments arrive checked. Paths are checked by the services. */
export interface TvServices {
  /** `data`: text (UTF-8, or base64 when `encoding` is "base64"), or the bytes themselves. */
  fsWrite(path: unknown, data: string | Uint8Array, encoding: unknown): unknown;
  /** Whether `bytes` bytes may be written to `path`, before they are sent: throws the write's own refusal. */
  fsCheckWrite(path: unknown, bytes: number): void;
  /** The whole file written from the pages that changed since its last such write; answers {token}. */
  fsWritePages(path: unknown, patch: unknown): unknown;
  fsRead(path: unknown, encoding: unknown): unknown;
  fsExists(path: unknown): unknown;
  fsUnlink(path: unknown): unknown;
  fsCopy(from: unknown, to: unknown): unknown;
  fsMkdir(path: unknown): unknown;
  /**
   * The address arrives as text checked against a limit of 2048; the destination has not been
   * looked at.
   */
  fsDownload(url: string, to: unknown): unknown;
  fsSaveAs(path: unknown, name: string): unknown;
  fsReveal(path: unknown): unknown;
  pdfFromHtml(html: string, to: unknown): unknown;
  clipboardWriteText(text: string): unknown;
  clipboardWriteImage(base64: string): unknown;
  secureGet(key: string): unknown;
  secureSet(key: string, value: string): unknown;
  secureRemove(key: string): unknown;
  listWindows(): unknown;
  printHtml(html: string, printerName: string): unknown;
  printRawWindows(printerName: string, data: Uint8Array): unknown;
  /**
   * The host arrives trimmed, while the port is whatever the page sent.
   */
  printLan(host: string, port: unknown, data: Uint8Array): unknown;
  pingLan(host: string, port: unknown): unknown;
  getConfig(): unknown;
  setConfig(config: unknown): unknown;
  /**
   * `options` is always an object, {} when the page sent something else, but its fields remain
   * unknown.
   */
  printPage(html: string, options: Record<string, unknown>): unknown;
  savePagePdf(html: string, options: Record<string, unknown>): unknown;
  getPagePrinter(): unknown;
  /**
   * null stands for no name: a missing, null or empty value from the page all arrive as null.
   */
  setPagePrinter(name: string | null): unknown;
  openExternal(url: string): unknown;
  openBluetoothSettings(): unknown;
  /**
   * The chooser functions return nothing because their messages are never answered.
   */
  bleChoose(id: string): void;
  bleCancel(): void;
  serialChoose(id: string): void;
  serialCancel(): void;
}

/**
 * windowAlive is a function because it is asked again for each message; a value read at
 * registration would go stale once the window closes.
 */
export interface TvContext {
  windowAlive(): boolean;
  getWindow(): DesktopWindow | null;
  folders: FolderPaths;
  rules: PageRules;
  services: TvServices;
  log(line: string): void;
}

const MAX_FILE_TEXT = 60 * MiB;
/**
 * Base64 spends four characters on three bytes, so 120 MiB of it carries 90 MiB of data.
 */
const MAX_FILE_BASE64 = 120 * MiB;
/**
 * Compared with a string's length below, so it counts characters (UTF-16 units), not encoded
 * bytes.
 */
const MAX_HTML = 20 * MiB;
const MAX_PAGE_HTML = 4 * MiB;

/**
 * Arrays, null and plain values become {}, so callers can read fields without testing first.
 */
function options(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Splits on both separators whatever the system: "C:\a\b.txt" and "/a/b.txt" both give "b.txt". A
 * path ending in a separator gives an empty string, and a value that is not text comes back
 * unchanged.
 */
function baseName(path: unknown): unknown {
  if (typeof path !== 'string') return path;
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** Registers every tv request behind `guard` (app page only) and its argument checks. */
export function registerTv(platform: DesktopPlatform, ctx: TvContext): void {
  const s = ctx.services;
  // Throws instead of returning false, so a caller cannot forget to look at the result.
  const allowed = (sender: BridgeSender) => {
    if (!fromApp(sender, ctx.windowAlive())) throw new Error(NOT_ALLOWED);
  };
  /** `large`: the channel takes large byte buffers; it judges their size (and the other arguments) before they move. */
  const guard = (channel: string, fn: (args: unknown[]) => unknown, large?: (args: unknown[], bytes: number) => void) => {
    // The sender check stands outside answerPage, so a foreign sender gets the thrown error and
    // `fn` never runs. The size check repeats it because that check comes before the handler, when
    // nothing has yet vouched for the sender. Without `large`, the third argument is undefined.
    platform.handle(
      channel,
      (sender: BridgeSender, args: unknown[]) => {
        allowed(sender);
        return answerPage(() => fn(args));
      },
      large &&
        ((sender, args, bytes) => {
          allowed(sender);
          try {
            large(args, bytes);
          } catch (err) {
            // This error does not pass through answerPage, so the message is put through
            // withoutPaths here before it goes to the page. Thrown values that are not Errors are
            // turned into text first.
            throw new Error(withoutPaths(err instanceof Error ? err.message : String(err)));
          }
        }),
    );
  };
  // Refuses on the announced byte count alone, with the same message that `bytes` gives for data
  // it cannot use.
  const printBytes = (_args: unknown[], n: number) => {
    if (n > MAX_PRINT_ITEMS) throw new Error(INVALID_PRINT_DATA);
  };
  // Turns the page's value into a byte array or throws, so the print services never receive a
  // missing list.
  const bytes = (value: unknown): Uint8Array => {
    const list = byteList(value);
    if (!list) throw new Error(INVALID_PRINT_DATA);
    return list;
  };

  // Bytes go through as they are; anything else must be text, with the larger limit when the
  // encoding is "base64". For large buffers fsCheckWrite can refuse the path or size before the
  // data is sent.
  guard(
    'tv:fs-write',
    ([path, data, encoding]) => s.fsWrite(path, data instanceof Uint8Array ? data : str(data, encoding === 'base64' ? MAX_FILE_BASE64 : MAX_FILE_TEXT), encoding),
    ([path], bytes) => s.fsCheckWrite(path, bytes),
  );
  // The patch is passed on unexamined, so its structure is for the service to verify.
  guard(
    'tv:fs-write-pages',
    ([path, patch]) => s.fsWritePages(path, patch),
    ([path], bytes) => s.fsCheckWrite(path, bytes),
  );
  guard('tv:fs-read', ([path, encoding]) => s.fsRead(path, encoding));
  guard('tv:fs-exists', ([path]) => s.fsExists(path));
  guard('tv:fs-unlink', ([path]) => s.fsUnlink(path));
  guard('tv:fs-copy', ([from, to]) => s.fsCopy(from, to));
  guard('tv:fs-mkdir', ([path]) => s.fsMkdir(path));
  guard('tv:fs-download', ([url, to]) => s.fsDownload(str(url, 2048), to));
  guard('tv:fs-save-as', ([path, name]) => {
    // The path is checked before the name taken from it, so a path that is no text says so.
    if (typeof path !== 'string') throw new Error(INVALID_PATH);
    // Without a name, the last part of the path is used: "/x/bill.pdf" suggests "bill.pdf". That
    // derived name goes through the same check as a given one.
    return s.fsSaveAs(path, str(name === undefined || name === null || name === '' ? baseName(path) : name, 200));
  });
  guard('tv:fs-reveal', ([path]) => s.fsReveal(path));
  guard('tv:pdf-from-html', ([html, to]) => {
    // Unlike the other channels, this one answers bad HTML with an {ok: false} result instead of
    // throwing.
    if (typeof html !== 'string' || html.length > MAX_HTML) return { ok: false, error: INVALID_VALUE };
    return s.pdfFromHtml(html, to);
  });
  guard('tv:clipboard-write-text', ([value]) => s.clipboardWriteText(str(value, 100000)));
  guard('tv:clipboard-write-image', ([base64]) => s.clipboardWriteImage(str(base64, 120 * MiB)));
  guard('tv:secure-get', ([key]) => s.secureGet(str(key, 200)));
  guard('tv:secure-set', ([key, value]) => s.secureSet(str(key, 200), str(value, 20000)));
  guard('tv:secure-remove', ([key]) => s.secureRemove(str(key, 200)));
  guard('tv:printers-list-windows', () => s.listWindows());
  guard('tv:printers-print-html', ([html, name]) => s.printHtml(str(html, MAX_HTML), str(name, 300)));
  guard(
    'tv:printers-print-raw-windows',
    ([name, data]) => {
      // Converted before the name is checked, so when both are bad the page is told about the
      // data.
      const list = bytes(data);
      return s.printRawWindows(str(name, 300), list);
    },
    printBytes,
  );
  guard(
    'tv:printers-print-lan',
    ([host, port, data]) => {
      // Same order as raw Windows printing: bad data is reported ahead of a bad host.
      const list = bytes(data);
      return s.printLan(str(host, 253).trim(), port, list);
    },
    printBytes,
  );
  guard('tv:printers-ping-lan', ([host, port]) => s.pingLan(str(host, 253).trim(), port));
  guard('tv:printers-get-config', () => s.getConfig());
  guard('tv:printers-set-config', ([config]) => s.setConfig(config));
  guard('tv:printers-print-page', ([html, opts]) => {
    const o = options(opts);
    // Called for its throw alone; the result is dropped and the service receives the original
    // options. A missing, null or empty name skips the check and is left to the service.
    if (o.printerName !== undefined && o.printerName !== null && o.printerName !== '') str(o.printerName, 300);
    return s.printPage(str(html, MAX_PAGE_HTML), o);
  });
  guard('tv:printers-save-page-pdf', ([html, opts]) => s.savePagePdf(str(html, MAX_PAGE_HTML), options(opts)));
  guard('tv:printers-get-page-printer', () => s.getPagePrinter());
  guard('tv:printers-set-page-printer', ([name]) =>
    s.setPagePrinter(name === null || name === undefined || name === '' ? null : str(name, 300)),
  );
  guard('tv:open-external', ([url]) => s.openExternal(str(url, 2048)));
  guard('tv:open-bluetooth-settings', () => s.openBluetoothSettings());

  // Chooser answers are one-way: a bad id or a foreign sender is ignored, never answered.
  const chooser = (channel: string, fn: (id: string) => void) =>
    platform.on(channel, (sender, [id]) => {
      // Tests the sender against the page rules instead of using `allowed`, and returns quietly,
      // since a one-way message has nobody waiting for an error.
      if (!fromOurWindow(sender, ctx.rules, ctx.windowAlive())) return;
      if (typeof id !== 'string' || id.length > 300) return;
      fn(id);
    });
  chooser('tv:ble-choose', (id) => s.bleChoose(id));
  chooser('tv:serial-choose', (id) => s.serialChoose(id));
  // Cancel messages carry no id, so they bypass `chooser` and repeat just its sender check.
  platform.on('tv:ble-cancel', (sender) => {
    if (fromOurWindow(sender, ctx.rules, ctx.windowAlive())) s.bleCancel();
  });
  platform.on('tv:serial-cancel', (sender) => {
    if (fromOurWindow(sender, ctx.rules, ctx.windowAlive())) s.serialCancel();
  });
}
