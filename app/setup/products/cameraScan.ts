// Camera scanning through the phone build's `TvBarcode` module. The desktop page has no such
// module, so here scanning is unavailable and codes come from the keyboard or a scanner gun.
import { NativeModules, Platform, Vibration } from '../../adapters/NativeShim';

export interface CameraScannerModule {
  isAvailable?(): Promise<unknown>;
  scan?(): Promise<unknown>;
  beep?(): unknown;
}

const lookUp = (os: string): CameraScannerModule | undefined =>
  os === 'android' ? ((NativeModules as Record<string, unknown>).TvBarcode as CameraScannerModule | undefined) : undefined;

let os: string = Platform.OS;
let scanner = lookUp(os);
let available: boolean | undefined;

export async function isCameraScanAvailable(): Promise<boolean> {
  if (available !== undefined) return available;
  const m = scanner;
  if (!m || typeof m.scan !== 'function' || typeof m.isAvailable !== 'function') {
    available = false;
    return false;
  }
  try {
    available = !!(await m.isAvailable());
  } catch {
    // Remembered for the page's life: no retry.
    available = false;
  }
  return available;
}

/** The code read, trimmed; none when the scanner closed without one. */
export async function scanBarcodeWithCamera(): Promise<string | null> {
  const m = scanner;
  if (!m || typeof m.scan !== 'function') throw new Error('Camera scanning is not available on this device.');
  const answer = await m.scan();
  if (typeof answer !== 'string') return null;
  const code = answer.trim();
  return code || null;
}

export function scanFeedback(found: boolean): void {
  try {
    if (found) {
      if (scanner && typeof scanner.beep === 'function') void Promise.resolve(scanner.beep()).catch(() => undefined);
      return;
    }
    Vibration.vibrate(os === 'android' ? [0, 60, 60, 60] : 200);
  } catch {
    // Feedback is a courtesy; it never fails the caller.
  }
}

/** Tests: a fake module on a named platform, with a fresh memo; no arguments go back to this page's own. */
export function setCameraScannerForTests(module?: CameraScannerModule, platform?: string): void {
  os = platform ?? Platform.OS;
  scanner = module ?? lookUp(os);
  available = undefined;
}
