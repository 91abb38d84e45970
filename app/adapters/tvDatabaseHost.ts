// The database file's home in the desktop shell: the documents folder of the tv bridge.
import { base64ToBytes, wholeBuffer } from './desktop/bytes';

/** What the database needs of the tv bridge's file services; the file travels as bytes both ways. */
export interface DatabaseFileHost {
  documents: string;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /**
   * The opening is done with bytes `read` gave (the engine keeps a copy of its own): a host whose
   * bytes are its own alone may free them now rather than at the page's next collection.
   */
  release?(bytes: Uint8Array): void;
  write(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Writes the file whole from the pages changed since the write whose token `base` is (or from
   * the whole file when `base` is null); gives the token of this write. A shell without it is
   * sent the whole file every time.
   */
  writePages?(path: string, patch: { base: string | null; length: number; pageSize: number; pages: number[] | null; bytes: Uint8Array }): Promise<{ token: string | null }>;
}

interface TvFiles {
  paths?: { documents?: string };
  fs?: {
    exists(path: string): Promise<boolean>;
    read(path: string, encoding: string): Promise<string | Uint8Array>;
    write(path: string, data: string | Uint8Array, encoding?: string): Promise<void>;
    copy(from: string, to: string): Promise<void>;
    writePages?: DatabaseFileHost['writePages'];
  };
}

// A shell that answered text answered base64.
const toBytes = (value: string | Uint8Array): Uint8Array => (value instanceof Uint8Array ? value : base64ToBytes(value));

/** The documents folder of the tv bridge, or null outside the desktop shell (the database then stays in memory). */
export function tvDatabaseHost(): DatabaseFileHost | null {
  const tv = (globalThis as { tv?: TvFiles }).tv;
  const fs = tv?.fs;
  const documents = tv?.paths?.documents;
  if (!fs || !documents) return null;
  return {
    documents,
    exists: (p) => Promise.resolve(fs.exists(p)).then(Boolean),
    // The bridge carries byte buffers as bytes: no base64 or number lists for a file of megabytes.
    read: (p) => Promise.resolve(fs.read(p, 'bytes')).then(toBytes),
    // A whole buffer the bridge answered is this call's alone: giving it up frees it at once.
    release: (bytes) => {
      // Plain bytes only: the engine copies them, where a subclass's slice (Node's Buffer) would not.
      const buffer = wholeBuffer(bytes) as (ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }) | null;
      if (buffer && typeof buffer.transfer === 'function') buffer.transfer(0);
    },
    write: (p, bytes) => fs.write(p, bytes, 'bytes'),
    copy: (from, to) => fs.copy(from, to),
    ...(typeof fs.writePages === 'function' ? { writePages: fs.writePages.bind(fs) } : {}),
  };
}
