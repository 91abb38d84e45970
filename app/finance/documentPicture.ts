// KYC pictures: what a document may be (its first bytes say JPEG or PNG, within 4 MB) and where
// its address may lead (our API, or https under the shell's download rules).

export const MAX_DOCUMENT_BYTES = 4194304;

export type DocumentType = 'image/jpeg' | 'image/png';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture type the bytes begin with, or null: names and claimed types are not believed. */
export function documentTypeOf(bytes: Uint8Array): DocumentType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && PNG.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export type DocumentVerdict = { ok: true; type: DocumentType; ext: 'jpg' | 'png' } | { ok: false; reason: 'type' | 'size' };

export function judgeDocument(bytes: Uint8Array): DocumentVerdict {
  if (bytes.length > MAX_DOCUMENT_BYTES) return { ok: false, reason: 'size' };
  const type = documentTypeOf(bytes);
  if (!type) return { ok: false, reason: 'type' };
  return { ok: true, type, ext: type === 'image/png' ? 'png' : 'jpg' };
}

export type DocumentRoad = { road: 'api'; path: string } | { road: 'https'; url: string };

/**
 * Where a document's address may be fetched from: a path under our API (with the session's
 * token, through the API client), or https elsewhere; nothing else (http, file:, javascript:,
 * data:, a step out of the API).
 */
export function documentRoad(url: unknown, apiOrigin: string): DocumentRoad | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text || text.length > 2048) return null;
  let u: URL;
  let api: URL;
  try {
    api = new URL(apiOrigin);
    u = new URL(text, `${api.origin}/`);
  } catch {
    return null;
  }
  if (u.username || u.password) return null;
  if (u.origin === api.origin && u.pathname.startsWith('/api/')) return { road: 'api', path: `${u.pathname.slice(4)}${u.search}` };
  if (u.protocol === 'https:') return { road: 'https', url: u.href };
  return null;
}
