// The phone file-system calls the screens use, over the shell's `fs` group. The shell confines every
// path to the app's three folders; its refusals reach the caller unchanged.
import { getRegisteredBlob } from './BlobRegistry';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from './bytes';
import { getTv, type TvBridge, type TvFolderPaths } from './tvBridge';

export const FILES_NEED_APP = 'Files are only available in the Tarvenox Desk app.';
export const COULD_NOT_READ = 'Could not read the file.';

export type FileEncoding = 'utf8' | 'base64';

export interface DownloadOptions {
  fromUrl: string;
  toFile: string;
  [other: string]: unknown;
}

export interface DownloadJob {
  jobId: number;
  promise: Promise<{ statusCode: number; bytesWritten: number }>;
}

/**
 * A folder as the screens see it: "/" separators and a leading "/" (so a Windows path reads
 * "/C:/…"); a path that already starts with "/" keeps its single slash. Empty when missing.
 */
export function folderPath(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return '';
  const s = raw.replace(/\\/g, '/');
  return s.startsWith('/') ? s : `/${s}`;
}

export const stripFileScheme = (path: string): string => String(path).replace(/^file:\/\//i, '');

/** Text longer than this crosses the bridge as the bytes it stands for, so it takes the byte road. */
const TEXT_AS_BYTES = 32 * 1024;

/** The bytes a text stands for; null for base64 that only the shell's lenient decoder would take. */
function textBytes(text: string, encoding: FileEncoding): Uint8Array | null {
  if (encoding === 'utf8') return utf8Encode(text);
  const plain = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(plain) || plain.length % 4 === 1) return null;
  try {
    return base64ToBytes(plain.padEnd(Math.ceil(plain.length / 4) * 4, '='));
  } catch {
    return null;
  }
}

async function readBlob(blob: Blob, encoding: FileEncoding): Promise<string> {
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return encoding === 'base64' ? bytesToBase64(bytes) : utf8Decode(bytes);
  } catch {
    throw new Error(COULD_NOT_READ);
  }
}

export function createDesktopFiles(bridge: () => TvBridge | null = getTv) {
  const tvFs = (): TvBridge['fs'] => {
    const fs = bridge()?.fs;
    if (!fs) throw new Error(FILES_NEED_APP);
    return fs;
  };
  // Taken once, when the page starts.
  const paths: Partial<TvFolderPaths> = bridge()?.paths ?? {};
  const documents = folderPath(paths.documents);
  const cache = folderPath(paths.cache);
  const downloads = folderPath(paths.downloads);

  async function writeFile(path: string, data: string | Uint8Array, encoding: FileEncoding = 'utf8'): Promise<void> {
    const enc: FileEncoding = encoding === 'base64' ? 'base64' : 'utf8';
    // Bytes cross the bridge as they are; long text as its bytes, short text as it is.
    const bytes = typeof data !== 'string' ? data : data.length > TEXT_AS_BYTES ? textBytes(data, enc) : null;
    await tvFs().write(stripFileScheme(path), bytes ?? data, bytes ? 'bytes' : enc);
  }

  async function readFile(path: string, encoding: FileEncoding = 'utf8'): Promise<string> {
    const enc: FileEncoding = encoding === 'base64' ? 'base64' : 'utf8';
    const blob = getRegisteredBlob(path);
    if (blob) return readBlob(blob, enc);
    // Read as bytes, turned into text here: a large file never crosses as text.
    const bytes = await tvFs().read(stripFileScheme(path), 'bytes');
    return enc === 'base64' ? bytesToBase64(bytes) : utf8Decode(bytes);
  }

  async function exists(path: string): Promise<boolean> {
    if (getRegisteredBlob(path)) return true;
    try {
      const fs = bridge()?.fs;
      return fs ? (await fs.exists(stripFileScheme(path))) === true : false;
    } catch {
      return false;
    }
  }

  async function unlink(path: string): Promise<void> {
    await tvFs().unlink(stripFileScheme(path));
  }

  async function copyFile(from: string, to: string): Promise<void> {
    await tvFs().copy(stripFileScheme(from), stripFileScheme(to));
  }

  async function moveFile(from: string, to: string): Promise<void> {
    await copyFile(from, to);
    try {
      await unlink(from);
    } catch {
      // the copy is in place; a source left behind loses nothing
    }
  }

  async function mkdir(path: string): Promise<void> {
    await tvFs().mkdir(stripFileScheme(path));
  }

  function downloadFile(options: DownloadOptions): DownloadJob {
    const promise = Promise.resolve().then(() => tvFs().download(String(options?.fromUrl ?? ''), stripFileScheme(String(options?.toFile ?? ''))));
    return { jobId: 1, promise };
  }

  return {
    documentsPath: documents,
    externalPath: documents,
    cachesPath: cache,
    temporaryPath: cache,
    downloadsPath: downloads,
    externalStoragePath: downloads,
    // The same folders under the phone library's names.
    DocumentDirectoryPath: documents,
    ExternalDirectoryPath: documents,
    CachesDirectoryPath: cache,
    TemporaryDirectoryPath: cache,
    DownloadDirectoryPath: downloads,
    ExternalStorageDirectoryPath: downloads,
    writeFile,
    readFile,
    exists,
    unlink,
    copyFile,
    moveFile,
    mkdir,
    downloadFile,
  };
}

export type DesktopFilesApi = ReturnType<typeof createDesktopFiles>;

/** The page's one file adapter, its folders read from the bridge when the page started. */
export const DesktopFiles: DesktopFilesApi = createDesktopFiles();

export const { DocumentDirectoryPath, CachesDirectoryPath, DownloadDirectoryPath, TemporaryDirectoryPath, ExternalDirectoryPath, ExternalStorageDirectoryPath } =
  DesktopFiles;

/** The documents folder on its own (the logger keeps its file there). */
export const documentsPath = (): string => DesktopFiles.documentsPath;

export const writeFile = (path: string, data: string | Uint8Array, encoding: FileEncoding = 'utf8'): Promise<void> =>
  DesktopFiles.writeFile(path, data, encoding);
