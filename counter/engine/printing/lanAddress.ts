// The network printer's address as the cashier types it.

export const DEFAULT_LAN_PORT = 9100;
export const BAD_LAN_ADDRESS = 'Type the printer’s address as 192.168.1.50, or with its port as 192.168.1.50:9100.';
export const BAD_LAN_PORT = 'The port must be a whole number from 1 to 65535 (network printers mostly use 9100).';

export type LanAddress = { host: string; port: number } | { error: string };

function portOf(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 65535 ? n : null;
}

/**
 * "192.168.1.50" with the port field's value, or "192.168.1.50:9101" whose port wins; anything else
 * (blanks inside, a second colon, a port out of range) is refused with a sentence.
 */
export function parseLanAddress(address: string, portText: string): LanAddress {
  const text = address.trim();
  const at = text.lastIndexOf(':');
  const host = at < 0 ? text : text.slice(0, at).trim();
  if (!host || /[\s:/\\]/.test(host)) return { error: BAD_LAN_ADDRESS };
  const portPart = at < 0 ? portText.trim() || String(DEFAULT_LAN_PORT) : text.slice(at + 1).trim();
  const port = portOf(portPart);
  return port === null ? { error: BAD_LAN_PORT } : { host, port };
}

export { lanErrorText } from '../../../pageRules/lanErrors';
