// Printer names of the form "<transport>:<id>". The id reaches the shell (a printer name, a host)
// and the device services, so anything that could not be a real printer's id is refused here.

export type TransportKind = 'ble' | 'com' | 'usb' | 'lan';

export interface TransportRecord {
  transport: TransportKind;
  id: string;
  /** Shown to the user; the id unless the connector gives a display name. */
  name: string;
}

export const DEFAULT_LAN_PORT = 9100;

const KINDS: ReadonlySet<string> = new Set(['ble', 'com', 'usb', 'lan']);
// The shell accepts printer names of up to 300 characters and host names of up to 253.
const MAX_ID = 300;
const MAX_COM_ID = 2000;
const MAX_HOST = 253;
const HOST = /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/;

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * What the printer screen accepts as a network printer's host: four dot-separated numbers 0 to 255,
 * or a host name of 1 to 253 characters in dot-separated labels of 1 to 63 letters, digits or
 * hyphens. Whether the printer may be reached is the shell's address rule, not this pattern's.
 */
export const lanHostPattern =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|(?=.{1,253}$)[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*)$/;

/** Host and port of a LAN id: split at the last ":" unless it is the first character; 9100 otherwise. */
export function splitHostPort(id: string): { host: string; port: number } {
  const at = id.lastIndexOf(':');
  if (at <= 0) return { host: id, port: DEFAULT_LAN_PORT };
  const port = Number(id.slice(at + 1));
  return { host: id.slice(0, at), port: Number.isFinite(port) && port !== 0 ? port : DEFAULT_LAN_PORT };
}

function lanIdIsSound(id: string): boolean {
  const { host, port } = splitHostPort(id);
  if (host.length > MAX_HOST || !HOST.test(host) || host.includes('..')) return false;
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** The transport record of an address, or null when the text is not a printer address we can use. */
export function parsePrinterAddress(text: unknown): TransportRecord | null {
  if (typeof text !== 'string') return null;
  const at = text.indexOf(':');
  if (at < 0) return null;
  const transport = text.slice(0, at);
  const id = text.slice(at + 1);
  if (!KINDS.has(transport) || id.length === 0) return null;
  if (id.length > (transport === 'com' ? MAX_COM_ID : MAX_ID) || CONTROL.test(id)) return null;
  if (transport === 'lan' && !lanIdIsSound(id)) return null;
  return { transport: transport as TransportKind, id, name: id };
}

export function formatPrinterAddress(record: Pick<TransportRecord, 'transport' | 'id'>): string {
  return `${record.transport}:${record.id}`;
}

export function isStreamingTransport(record: Pick<TransportRecord, 'transport'> | null | undefined): boolean {
  return record?.transport === 'ble' || record?.transport === 'com';
}
