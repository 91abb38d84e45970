// Where every report export ends: a readable name with the date range, a free name in
// Downloads › Tarvenox (never over an earlier export), the app-cache fall-back, PDF rendering by
// the shell, and the saved-file alert with Share.
import { createDesktopFiles, DesktopFiles, stripFileScheme, type DesktopFilesApi, type FileEncoding } from '../../adapters/desktop/DesktopFiles';
import { createDesktopShare, DesktopShare } from '../../adapters/desktop/DesktopShare';
import { getTv, type TvBridge } from '../../adapters/desktop/tvBridge';
import { AlertQueue } from '../../adapters/shims/alertQueue';

export interface SavedExport {
  /** File name shown to the user. */
  name: string;
  /** "Downloads › Tarvenox" or "the app". */
  where: string;
  sharePath: string;
  mime: string;
  inDownloads: boolean;
}

export const IN_DOWNLOADS = 'Downloads › Tarvenox';
export const IN_THE_APP = 'the app';
export const PDF_NEEDS_APP = 'PDF export needs the Tarvenox Desk app.';
export const PDF_FAILED = 'Could not create the PDF.';

/** Numbered names looked up before a time-stamped one is taken. */
const MAX_NUMBERED = 199;
/** Time-stamped names tried before giving up: a folder answering "taken" for all is broken. */
const MAX_STAMPED = 1000;
export const NO_FREE_NAME = 'No free file name in that folder.';

const lettersAndDigits = (text: string): string => text.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '');

/** A date key "YYYY-MM-DD…" as DD-MM-YYYY; any other text filtered as the title is, so it never adds a path. */
function fileDatePart(date: unknown): string {
  const text = date === null || date === undefined ? '' : String(date);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : lettersAndDigits(text);
}

export function exportFileName(title: unknown, from?: unknown, to?: unknown, extension?: unknown): string {
  const name = lettersAndDigits(String(title ?? '')) || 'Report';
  const f = fileDatePart(from);
  const t = fileDatePart(to);
  const differs = to !== undefined && to !== null && String(to) !== '' && String(to) !== String(from ?? '');
  const range = differs && t ? (f ? `${f}_to_${t}` : t) : f;
  const ext = String(extension ?? '').replace(/[^A-Za-z0-9]/g, '') || 'txt';
  return range ? `${name}_${range}.${ext}` : `${name}.${ext}`;
}

export function cleanExportName(text: unknown): string {
  const s = text === null || text === undefined || text === '' ? 'Tarvenox' : String(text);
  return s.replace(/[^A-Za-z0-9 _.\-]/g, '_').slice(0, 120);
}

const MIME: Record<string, string> = {
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  pdf: 'application/pdf',
  txt: 'text/plain',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  png: 'image/png',
  jpg: 'image/jpeg',
};

export function mimeTypeOf(fileName: unknown): string {
  const text = String(fileName ?? '');
  const at = text.lastIndexOf('.');
  if (at < 0) return 'application/octet-stream';
  const ext = text.slice(at + 1).replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME, ext) ? MIME[ext] : 'application/octet-stream';
}

function splitName(name: string): { base: string; ext: string } {
  const at = name.lastIndexOf('.');
  return at > 0 ? { base: name.slice(0, at), ext: name.slice(at) } : { base: name, ext: '' };
}

const lastPart = (path: string): string => {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
};

export interface ExportFilesDeps {
  files: DesktopFilesApi;
  share: { open(options: Record<string, unknown>): Promise<unknown> };
  bridge: () => TvBridge | null;
  alert: (title: string, message: string, buttons: Array<{ text: string; style?: 'cancel'; onPress?: () => void }>) => void;
  now: () => number;
}

type PdfGroup = { fromHtml(html: string, to: string): Promise<{ ok?: boolean; error?: string; filePath?: string } | null | undefined> };

export function createExportFiles(deps: ExportFilesDeps) {
  const { files } = deps;

  /**
   * The first name not taken: the name, then "<base> (1)<ext>" … "(199)"; when all are taken, the
   * time in ms after the base, counting up while that is taken too. Nothing earlier is replaced.
   */
  async function freeFileName(folder: string, name: string): Promise<string> {
    const candidate = `${folder}/${name}`;
    if (!(await files.exists(candidate))) return candidate;
    const { base, ext } = splitName(name);
    for (let n = 1; n <= MAX_NUMBERED; n++) {
      const numbered = `${folder}/${base} (${n})${ext}`;
      if (!(await files.exists(numbered))) return numbered;
    }
    const start = deps.now();
    for (let stamp = start; stamp < start + MAX_STAMPED; stamp++) {
      const stamped = `${folder}/${base}_${stamp}${ext}`;
      if (!(await files.exists(stamped))) return stamped;
    }
    throw new Error(NO_FREE_NAME);
  }

  async function writeExportFile(fileName: string, data: string | Uint8Array, mime: string, encoding: FileEncoding): Promise<SavedExport> {
    const downloads = files.DownloadDirectoryPath;
    try {
      if (!downloads) throw new Error('no Downloads folder');
      const target = await freeFileName(downloads, fileName);
      await files.writeFile(target, data, encoding);
      return { name: lastPart(target), where: IN_DOWNLOADS, sharePath: target, mime, inDownloads: true };
    } catch {
      // A free name in the cache too: an earlier fall-back there may be the only copy of its export.
      const target = await freeFileName(files.CachesDirectoryPath, fileName);
      await files.writeFile(target, data, encoding);
      return { name: lastPart(target), where: IN_THE_APP, sharePath: target, mime, inDownloads: false };
    }
  }

  const writeTextExport = (fileName: string, text: string, mime: string = mimeTypeOf(fileName)) => writeExportFile(fileName, text, mime, 'utf8');
  /** A text export built straight as its UTF-8 bytes. */
  const writeBytesExport = (fileName: string, bytes: Uint8Array, mime: string = mimeTypeOf(fileName)) => writeExportFile(fileName, bytes, mime, 'utf8');
  const writeBase64Export = (fileName: string, base64: string) => writeExportFile(fileName, base64, mimeTypeOf(fileName), 'base64');

  async function exportPdf(o: { html: string; fileName?: string; directory?: string; base64?: boolean }): Promise<{ filePath: string; base64?: string }> {
    const tv = deps.bridge() as (TvBridge & { pdf?: PdfGroup }) | null;
    if (!tv) throw new Error(PDF_NEEDS_APP);
    const documents = String(tv.paths?.documents ?? '').replace(/\\/g, '/');
    const folder = `${documents}/${cleanExportName(o.directory || 'Exports')}`;
    const file = `${folder}/${cleanExportName(o.fileName || `Tarvenox_${deps.now()}`)}.pdf`;
    const path = `/${file.replace(/^\/+/, '')}`;
    const pdf = tv.pdf;
    if (!pdf || typeof pdf.fromHtml !== 'function') throw new Error(PDF_NEEDS_APP);
    await tv.fs.mkdir(`/${folder.replace(/^\/+/, '')}`);
    const reply = await pdf.fromHtml(String(o.html), path);
    if (!reply || reply.ok !== true) throw new Error(reply?.error || PDF_FAILED);
    return o.base64 ? { filePath: path, base64: await files.readFile(path, 'base64') } : { filePath: path };
  }

  async function publishToDownloads(path: string, fileName: string, mime: string = mimeTypeOf(fileName)): Promise<SavedExport> {
    const source = stripFileScheme(path);
    const downloads = files.DownloadDirectoryPath;
    if (downloads) {
      try {
        const target = await freeFileName(downloads, fileName);
        await files.copyFile(source, target);
        return { name: lastPart(target), where: IN_DOWNLOADS, sharePath: target, mime, inDownloads: true };
      } catch {
        // announced below as kept in the app; the rendered file stays in its Exports folder
      }
    }
    return { name: fileName, where: IN_THE_APP, sharePath: source, mime, inDownloads: false };
  }

  async function shareSavedExport(saved: SavedExport): Promise<void> {
    try {
      await deps.share.open({ url: `file://${saved.sharePath}`, type: saved.mime, filename: saved.name, failOnCancel: false });
    } catch {
      // Share never reports a failure
    }
  }

  function showExportSaved(saved: SavedExport, title = '✅ Export saved', lead = ''): void {
    deps.alert(title, savedFileMessage(saved, lead), [{ text: 'Share', onPress: () => void shareSavedExport(saved) }, { text: 'OK' }]);
  }

  return { freeFileName, writeExportFile, writeTextExport, writeBytesExport, writeBase64Export, exportPdf, publishToDownloads, shareSavedExport, showExportSaved };
}

export function savedFileMessage(saved: SavedExport, lead = ''): string {
  const head = lead ? `${lead}\n\n` : '';
  return saved.inDownloads
    ? `${head}Saved in ${saved.where}:\n${saved.name}`
    : `${head}Saved in the app — tap Share to keep it in Files, Drive or WhatsApp:\n${saved.name}`;
}

export type ExportFiles = ReturnType<typeof createExportFiles>;

/** The page's exports over its one file adapter, share sheet and alert queue. */
export const exportFiles: ExportFiles = createExportFiles({
  files: DesktopFiles,
  share: DesktopShare,
  bridge: getTv,
  alert: (title, message, buttons) => AlertQueue.alert(title, message, buttons),
  now: () => Date.now(),
});

export const { freeFileName, writeExportFile, writeTextExport, writeBytesExport, writeBase64Export, exportPdf, publishToDownloads, shareSavedExport, showExportSaved } = exportFiles;

/** Tests: the same exports over another bridge (files and share made from it). */
export function exportFilesOver(bridge: () => TvBridge | null, overrides: Partial<ExportFilesDeps> = {}): ExportFiles {
  const files = createDesktopFiles(bridge);
  return createExportFiles({
    files,
    share: createDesktopShare(bridge, files),
    bridge,
    alert: (title, message, buttons) => AlertQueue.alert(title, message, buttons),
    now: () => Date.now(),
    ...overrides,
  });
}
