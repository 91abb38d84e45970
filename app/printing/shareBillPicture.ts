// A bill picture handed to the share adapter, and the logo drawn on such pictures.
import { DesktopFiles, stripFileScheme, type DesktopFilesApi } from '../adapters/desktop/DesktopFiles';
import { DesktopShare, USER_DID_NOT_SHARE, type ShareOptions } from '../adapters/desktop/DesktopShare';
import { loadBillLogoBase64 } from './billLogo';

interface Sharer {
  open(options: ShareOptions): Promise<unknown>;
}

let files: DesktopFilesApi = DesktopFiles;
let sharer: Sharer = DesktopShare;

/** Tests: the file and share adapters used. */
export function setShareDeps(deps: { files?: DesktopFilesApi; share?: Sharer } = {}): void {
  files = deps.files ?? DesktopFiles;
  sharer = deps.share ?? DesktopShare;
}

/** The slot-1 logo from the cache, as base64, for the receipt card; null when there is none. */
export async function getLogoForPicture(userId: unknown): Promise<string | null> {
  if (userId === null || userId === undefined || userId === '') return null;
  if (String(userId).startsWith('finance-agent')) return null;
  try {
    return await loadBillLogoBase64(userId as string | number, true);
  } catch {
    return null;
  }
}

/** "Bill-" and the bill number with only letters, digits, "_" and "-" kept. */
export function billPictureName(billNo: unknown): string {
  const kept = String(billNo ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  return `Bill-${kept || 'receipt'}`;
}

const isFileUrl = (text: string) => /^file:\/\//i.test(text);
const fileUrl = (path: string) => `file://${path.startsWith('/') ? '' : '/'}${path}`;

async function share(url: string, name: string): Promise<boolean> {
  try {
    await sharer.open({ url, type: 'image/png', failOnCancel: false, filename: name });
    return true;
  } catch (err) {
    // A cancel is a finished share too.
    return (err as { message?: unknown })?.message === USER_DID_NOT_SHARE || (err as { error?: unknown })?.error === USER_DID_NOT_SHARE;
  }
}

/**
 * The desktop share takes files only, so base64 pictures are written to the caches folder first;
 * a picture that cannot be written is not shared (false), never "shared" as nothing.
 */
async function shareBase64(base64: string, target: string, name: string): Promise<boolean> {
  try {
    await files.writeFile(target, base64, 'base64');
  } catch {
    return false;
  }
  return share(fileUrl(target), name);
}

/** True when the share went ahead (a cancel counts too); false without a picture or when it failed. */
export async function shareBillPicture(picture: unknown, billNo: unknown): Promise<boolean> {
  if (typeof picture !== 'string' || !picture) return false;
  const name = billPictureName(billNo);
  const target = `${files.cachesPath}/${name}.png`;
  if (!isFileUrl(picture)) return shareBase64(picture.replace(/^data:[^,]*,/, ''), target, name);

  const source = stripFileScheme(picture);
  try {
    if (source !== target) {
      if (await files.exists(target)) await files.unlink(target);
      await files.copyFile(source, target);
      void files.unlink(source).catch(() => undefined);
    }
  } catch {
    try {
      const from = (await files.exists(target)) ? target : source;
      return shareBase64(await files.readFile(from, 'base64'), target, name);
    } catch {
      return false;
    }
  }
  return share(fileUrl(target), name);
}
