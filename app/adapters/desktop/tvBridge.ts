// The page's view of the shell's `tv` bridge, as far as the adapters use it. The bridge is absent
// outside the desktop shell; every adapter asks `getTv()` at call time and fails readably without it.

export interface TvFolderPaths {
  documents: string;
  cache: string;
  downloads: string;
}

export interface TvSaveResult {
  ok: boolean;
  cancelled?: boolean;
  filePath?: string;
  error?: string;
}

export interface TvBridge {
  paths?: Partial<TvFolderPaths>;
  fs: {
    /** Text (UTF-8, or base64 when asked), or the bytes themselves. */
    write(path: string, data: string | Uint8Array, encoding?: string): Promise<unknown>;
    read(path: string, encoding?: 'utf8' | 'base64'): Promise<string>;
    read(path: string, encoding: 'bytes'): Promise<Uint8Array>;
    exists(path: string): Promise<boolean>;
    unlink(path: string): Promise<unknown>;
    copy(from: string, to: string): Promise<unknown>;
    mkdir(path: string): Promise<unknown>;
    download(url: string, to: string): Promise<{ statusCode: number; bytesWritten: number }>;
    saveAs(path: string, name?: string): Promise<TvSaveResult>;
  };
  clipboard: {
    writeText(text: string): Promise<unknown>;
    writeImage(base64: string): Promise<boolean>;
  };
  secure: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<unknown>;
    remove(key: string): Promise<unknown>;
  };
  /** Hands a link to the system; the shell refuses every scheme but its allowed few. */
  openExternal?(url: string): Promise<unknown>;
}

let replaced: { tv: TvBridge | null } | null = null;

/** The bridge, or null outside the desktop shell. */
export function getTv(): TvBridge | null {
  if (replaced) return replaced.tv;
  const tv = (globalThis as { tv?: unknown }).tv;
  return tv && typeof tv === 'object' ? (tv as TvBridge) : null;
}

/** Tests: answer `tv` (null: no bridge); `undefined` goes back to the page's own. */
export function setTvBridge(tv: TvBridge | null | undefined): void {
  replaced = tv === undefined ? null : { tv };
}
