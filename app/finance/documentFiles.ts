// Fetching, keeping and sharing a KYC picture: only from our API (with the session's token) or
// over https (the shell's download rules); only JPEG or PNG bytes within 4 MB; kept in the caches
// folder under our own name.
import { base64ToBytes } from '../adapters/desktop/bytes';
import { DesktopFiles, type DesktopFilesApi } from '../adapters/desktop/DesktopFiles';
import { DesktopShare } from '../adapters/desktop/DesktopShare';
import { API_ORIGIN } from '../core/apiBase';
import { documentRoad, judgeDocument } from './documentPicture';
import { financeApi } from './financeApi';

export interface DocumentDeps {
  files: Pick<DesktopFilesApi, 'cachesPath' | 'writeFile' | 'readFile' | 'unlink' | 'downloadFile'>;
  share: (options: Record<string, unknown>) => Promise<{ success: boolean }>;
  fetchApi: (path: string) => Promise<Blob>;
  apiOrigin: string;
}

const defaults = (): DocumentDeps => ({
  files: DesktopFiles,
  share: (o) => DesktopShare.open(o),
  fetchApi: (path) => financeApi.getDocumentPicture(path),
  apiOrigin: API_ORIGIN,
});

let deps: DocumentDeps | null = null;
const current = () => (deps ??= defaults());

/** Tests: the files, share, API fetch and origin the documents use; nothing puts the defaults back. */
export function setDocumentDeps(next: Partial<DocumentDeps> | null): void {
  deps = next ? { ...defaults(), ...next } : null;
}

export class DocumentRefused extends Error {}

/** A blob's bytes (through FileReader where a blob lacks arrayBuffer). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsArrayBuffer(blob);
  });
}

const idPart = (v: unknown) => String(v ?? '').replace(/[^0-9A-Za-z_-]/g, '') || 'x';

/** The picture's bytes, judged; refused addresses and bytes that are no picture throw. */
async function fetchBytes(url: unknown, customerId: unknown, slot: number): Promise<Uint8Array> {
  const d = current();
  const road = documentRoad(url, d.apiOrigin);
  if (!road) throw new DocumentRefused('This document address is not allowed.');
  if (road.road === 'api') return blobBytes(await d.fetchApi(road.path));
  const temp = `${d.files.cachesPath}/document_${idPart(customerId)}_${slot}.download`;
  try {
    const { statusCode } = await d.files.downloadFile({ fromUrl: road.url, toFile: temp }).promise;
    if (statusCode !== 200) throw new DocumentRefused(`The picture could not be fetched (${statusCode}).`);
    return base64ToBytes(await d.files.readFile(temp, 'base64'));
  } finally {
    await d.files.unlink(temp).catch(() => undefined);
  }
}

/** A picture to show in a tile: a blob of the judged bytes. */
export async function loadDocumentPicture(url: unknown, customerId: unknown, slot: number): Promise<Blob> {
  const bytes = await fetchBytes(url, customerId, slot);
  const verdict = judgeDocument(bytes);
  if (!verdict.ok) throw new DocumentRefused('This document is not a JPG or PNG picture of 4 MB or less.');
  return new Blob([bytes as BlobPart], { type: verdict.type });
}

/** The document as a file `document_<customer id>_<slot>.<ext>` in the caches folder, handed to the share facility; false when the user cancelled. */
export async function shareDocument(url: unknown, customerId: unknown, slot: number): Promise<boolean> {
  const d = current();
  const bytes = await fetchBytes(url, customerId, slot);
  const verdict = judgeDocument(bytes);
  if (!verdict.ok) throw new DocumentRefused('This document is not a JPG or PNG picture of 4 MB or less.');
  const path = `${d.files.cachesPath}/document_${idPart(customerId)}_${slot}.${verdict.ext}`;
  await d.files.writeFile(path, bytes);
  const result = await d.share({ url: `file://${path}`, type: verdict.type, filename: 'document', failOnCancel: false });
  return result.success === true;
}
