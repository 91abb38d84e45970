import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWrite } from '../platform/files/atomicWrite';
import { jsonObjectFileState, keepDamagedAside } from './damagedFiles';

/** The shell's settings file. Every key may be missing; unknown keys survive every write. */
export interface DesktopSettings {
  printerName?: string | null;
  printMode?: 'windows' | 'lan';
  lanHost?: string;
  lanPort?: number;
  billSettings?: { qrEnabled: boolean; qrStatic: boolean };
  fullScreen?: boolean;
  tvPrinter?: Record<string, unknown>;
  tvPagePrinter?: string | null;
  [key: string]: unknown;
}

export const SETTINGS_FILE = 'settings.json';

let settingsDir = '';
let settingsLog: (line: string) => void = (line) => console.error(`[settings] ${line}`);

/** Where settings.json lives: the user data folder, set once at start-up. */
export function setSettingsFolder(dir: string, log?: (line: string) => void): void {
  settingsDir = dir;
  if (log) settingsLog = log;
}

function settingsPath(): string {
  if (!settingsDir) throw new Error('Settings folder not set');
  return join(settingsDir, SETTINGS_FILE);
}

/** Read afresh on every call: the shell's modules must see each other's writes. */
export function readSettings(): DesktopSettings {
  try {
    const parsed: unknown = JSON.parse(readFileSync(settingsPath(), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as DesktopSettings) : {};
  } catch {
    return {};
  }
}

/**
 * Lays the patch over the stored record and writes the whole file atomically. Throws when the
 * write fails, so callers can report it instead of answering as if it had been saved.
 */
export function writeSettings(patch: Partial<DesktopSettings>): DesktopSettings {
  const file = settingsPath();
  // A file that reads as empty because it is damaged is kept aside before it is replaced.
  if (jsonObjectFileState(() => readFileSync(file, 'utf8')) === 'damaged') keepDamagedAside(file, settingsLog);
  const merged: DesktopSettings = { ...readSettings(), ...patch };
  atomicWrite(file, `${JSON.stringify(merged, null, 2)}\n`);
  return merged;
}
