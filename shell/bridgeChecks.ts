import type { BridgeSender } from '../platform/desktop/types';
import { type PageRules, isAppPage, pageOf } from './pages';

export const MiB = 1024 * 1024;
/** The most print bytes one job may carry (8 Mi items). */
export const MAX_PRINT_ITEMS = 8 * 1024 * 1024;

export const NOT_ALLOWED = 'Not allowed';
export const INVALID_VALUE = 'Invalid value';
export const INVALID_PRINT_DATA = 'Invalid print data';

/** The URL a sender's checks look at: its frame's, else its page's. */
function senderUrl(sender: BridgeSender): string {
  return sender.frameUrl || sender.pageUrl;
}

/**
 * A desk request: from the main window's own page, its top frame, showing one of our two pages
 * at the time of the call. Frames inside a page and other windows are refused.
 */
export function fromOurWindow(sender: BridgeSender, rules: PageRules, windowAlive: boolean): boolean {
  return windowAlive && sender.fromMainWindow && sender.isMainFrame && pageOf(senderUrl(sender), rules) !== null;
}

/** A tv request: the same, and the page is the app page. */
export function fromApp(sender: BridgeSender, windowAlive: boolean): boolean {
  return windowAlive && sender.fromMainWindow && sender.isMainFrame && isAppPage(senderUrl(sender));
}

/** desk argument check: text of at most `max` characters. */
export function text(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw new Error(INVALID_VALUE);
  return value;
}

/** tv argument check: text of at most `max` characters (4096 unless given). */
export function str(value: unknown, max = 4096): string {
  return text(value, max);
}

/**
 * Print bytes of at most 8 Mi items: a byte buffer as the bridge carries it, or a plain list of
 * whole numbers 0 to 255. Anything else is null.
 */
export function byteList(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value.length > MAX_PRINT_ITEMS ? null : value;
  if (!Array.isArray(value) || value.length > MAX_PRINT_ITEMS) return null;
  for (let i = 0; i < value.length; i++) {
    const b = value[i];
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) return null;
  }
  return Uint8Array.from(value as number[]);
}

/** A record argument (the desk members that send one record); anything else counts as empty. */
export function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const QUOTED_PATH = /'((?:\/|[A-Za-z]:\\|\\\\)[^']*)'/g;
const BARE_PATH = /(^|[\s(])((?:\/|[A-Za-z]:\\|\\\\)[^\s'"()]+)/g;

function lastPart(path: string): string {
  const parts = path.split(/[\\/]+/).filter(Boolean);
  return parts[parts.length - 1] ?? '';
}

/**
 * A failure's text as a page may see it: absolute paths of this machine (the user's name, the
 * data folder) are cut to their last part, so "open '/home/asha/…/offline.sqlite'" reads
 * "open 'offline.sqlite'".
 */
export function withoutPaths(message: string): string {
  return message.replace(QUOTED_PATH, (_, p: string) => `'${lastPart(p)}'`).replace(BARE_PATH, (_, lead: string, p: string) => lead + lastPart(p));
}

/** Runs a request's work; what fails, or a job result's error text, reaches the page without paths. */
export async function answerPage(work: () => unknown): Promise<unknown> {
  let value: unknown;
  try {
    value = await work();
  } catch (err) {
    throw new Error(withoutPaths(err instanceof Error ? err.message : String(err)));
  }
  if (value && typeof value === 'object' && !Array.isArray(value) && typeof (value as { error?: unknown }).error === 'string') {
    const r = value as { error: string };
    return { ...r, error: withoutPaths(r.error) };
  }
  return value;
}
