// A ZIP archive: local headers with their data, then the central directory, then the end record.
// No data descriptors, extra fields, comments or ZIP64; one fixed date, so the same entries always
// give the same bytes. Entries are stored (method 0), or deflated (method 8) when the caller has
// compressed them.
import { crc32 } from './crc32';
import { utf8Encode } from './utf8Encode';

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

/** An entry whose CRC and size are known and whose data may come in pieces, stored or deflated. */
export interface ZipPart {
  name: string;
  crc: number;
  /** Bytes before compression. */
  size: number;
  method: 0 | 8;
  /** The entry's data as written: the bytes themselves, or their raw deflate stream. */
  pieces: readonly Uint8Array[];
}

const VERSION = 20;
/** Bit 11: entry names are UTF-8. */
const FLAGS = 0x0800;
const DOS_TIME = 0;
/** 1 January 2026 as a DOS date: (2026 - 1980) << 9 | 1 << 5 | 1. */
export const DOS_DATE = 0x5c21;
const LOCAL_SIZE = 30;
const CENTRAL_SIZE = 46;
const END_SIZE = 22;

export function storedZip(entries: readonly ZipEntry[]): Uint8Array {
  return zipArchive(entries.map((e) => ({ name: e.name, crc: crc32(e.data), size: e.data.length, method: 0, pieces: [e.data] })));
}

export function zipArchive(entries: readonly ZipPart[]): Uint8Array {
  const parts = entries.map((e) => ({
    ...e,
    name: utf8Encode(e.name),
    written: e.pieces.reduce((s, b) => s + b.length, 0),
    offset: 0,
  }));
  let localLength = 0;
  let centralLength = 0;
  for (const p of parts) {
    p.offset = localLength;
    localLength += LOCAL_SIZE + p.name.length + p.written;
    centralLength += CENTRAL_SIZE + p.name.length;
  }
  const out = new Uint8Array(localLength + centralLength + END_SIZE);
  const view = new DataView(out.buffer);
  let at = 0;
  const u16 = (v: number) => {
    view.setUint16(at, v, true);
    at += 2;
  };
  const u32 = (v: number) => {
    view.setUint32(at, v >>> 0, true);
    at += 4;
  };
  const bytes = (b: Uint8Array) => {
    out.set(b, at);
    at += b.length;
  };

  for (const p of parts) {
    u32(0x04034b50);
    u16(VERSION);
    u16(FLAGS);
    u16(p.method);
    u16(DOS_TIME);
    u16(DOS_DATE);
    u32(p.crc);
    u32(p.written);
    u32(p.size);
    u16(p.name.length);
    u16(0);
    bytes(p.name);
    for (const piece of p.pieces) bytes(piece);
  }
  for (const p of parts) {
    u32(0x02014b50);
    u16(VERSION);
    u16(VERSION);
    u16(FLAGS);
    u16(p.method);
    u16(DOS_TIME);
    u16(DOS_DATE);
    u32(p.crc);
    u32(p.written);
    u32(p.size);
    u16(p.name.length);
    u16(0);
    u16(0);
    u16(0);
    u16(0);
    u32(0);
    u32(p.offset);
    bytes(p.name);
  }
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(parts.length);
  u16(parts.length);
  u32(centralLength);
  u32(localLength);
  u16(0);
  return out;
}
