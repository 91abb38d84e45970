// The printer screen's rules for what is typed and stored: the network printer's fields, the
// address they make, the connection kind shown, and which chooser failures are only a cancel.
// Pure: no React, no bridge.
import { DEFAULT_LAN_PORT, lanHostPattern } from '../../printing/printerAddress';

export const MAX_HOST_LENGTH = 253;
export const MAX_PORT_DIGITS = 5;

export type LanEntry =
  | { ok: true; address: string; name: string }
  | { ok: false; title: string; message: string };

/** As typed: letters, digits, "." and "-" only, at most 253. */
export function cleanLanHost(text: string): string {
  return text.replace(/[^A-Za-z0-9.-]/g, '').slice(0, MAX_HOST_LENGTH);
}

/** As typed: digits only, at most 5. */
export function cleanLanPort(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_PORT_DIGITS);
}

/** The fields a stored `lan:` address fills, or null for any other address. */
export function lanFieldsFromAddress(address: string | null | undefined): { host: string; port: string } | null {
  if (typeof address !== 'string' || !address.startsWith('lan:')) return null;
  const rest = address.slice(4);
  const at = rest.lastIndexOf(':');
  if (at > 0) return { host: rest.slice(0, at), port: rest.slice(at + 1) };
  return { host: rest, port: String(DEFAULT_LAN_PORT) };
}

/** The address and name "Test & connect" connects, or the alert that stops it. */
export function lanEntry(hostText: string, portText: string): LanEntry {
  const host = hostText.trim();
  const typed = Number(portText.trim() || '0');
  const port = typed === 0 ? DEFAULT_LAN_PORT : typed;
  if (!lanHostPattern.test(host)) return { ok: false, title: 'Printer address', message: 'Enter the printer IP address, e.g. 192.168.1.50' };
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return { ok: false, title: 'Printer port', message: 'Enter a port between 1 and 65535 (usually 9100).' };
  }
  return { ok: true, address: `lan:${host}:${port}`, name: `LAN printer ${host}` };
}

/** "Bluetooth" for ble: and com:, "USB" for usb:, "LAN" for lan:. */
export function connectionKind(address: string | null | undefined): string {
  if (typeof address !== 'string') return '';
  if (address.startsWith('usb:')) return 'USB';
  if (address.startsWith('lan:')) return 'LAN';
  return 'Bluetooth';
}

export const BLE_CANCEL_WORDS = ['cancel', 'chooser', 'user cancelled', 'notfounderror'];
export const COM_CANCEL_WORDS = ['cancel', 'no port selected', 'notfounderror'];

/** A chooser that was cancelled, timed out or closed without a choice: nothing to tell. */
export function isChooserCancel(err: unknown, words: readonly string[]): boolean {
  if (err && typeof err === 'object' && (err as { name?: unknown }).name === 'NotFoundError') return true;
  const text = failureText(err).toLowerCase();
  return words.some((w) => text.includes(w));
}

/** The failure's own text, or "" when it has none. */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') return (err as { message: string }).message;
  return '';
}
