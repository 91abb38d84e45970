// The shop's bill logos: two slots on the server (1 the bill logo, 2 the weighbridge slips' second
// picture), cached per owner, outlet and slot on the device, drawn on receipt pictures and printed
// at the top of thermal receipts.
import { DesktopFiles, type DesktopFilesApi } from '../adapters/desktop/DesktopFiles';
import { getActiveOutletId } from '../core/activeOutlet';
import { apiClient } from '../core/apiClient';
import { isHttpError } from '../core/httpClient';
import { storage } from '../core/storage';
import { getPrinterSize } from '../store/db/paperSize';
import { getPaperProfile, pictureDotRows, pictureLeftOffset, type PaperProfile } from './paperProfiles';
import { settleAfterPicture } from './receiptPrinter';

/**
 * The record is kept as the server sent it. asLogo checks only that it is an object, so code that
 * reads url or version must allow for them being missing.
 */
export interface BillLogoInfo {
  url: string;
  version: string | number;
  inherited?: boolean;
}

export interface BillLogoQuota {
  remaining: number;
  limit: number;
  windowDays: number;
  nextAvailableAt: string | null;
}

export interface PickedLogoFile {
  uri: string;
  type?: string | null;
  fileName?: string | null;
}

export type LogoSlot = 1 | 2;

/**
 * 512000 is 500 × 1024, the 500 KB of the messages below; a file of just that size still passes.
 */
export const MAX_LOGO_BYTES = 512000;
export const MIN_LOGO_SIDE = 64;
export const LOGO_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'];
export const FETCH_TIMEOUT_MS = 8000;
export const UPLOAD_TIMEOUT_MS = 30000;
const IMAGE_HOST_PART = '/image/upload/';
const IMAGE_HOST_TRANSFORM = 'e_trim/b_white,f_jpg,w_576,c_limit/';

type LogoApi = Pick<typeof apiClient, 'get' | 'put' | 'delete'>;
let api: LogoApi = apiClient;
let files: DesktopFilesApi = DesktopFiles;
let outletId: () => string | number | null = getActiveOutletId;
/**
 * The last quota a reply carried, one for all owners and slots. It lives in memory only, so it is
 * null until a fetch or save brings one.
 */
let quota: BillLogoQuota | null = null;

/** Tests: the client, the file adapter and the active outlet the service uses. */
export function setBillLogoDeps(deps: { api?: LogoApi; files?: DesktopFilesApi; outletId?: () => string | number | null } = {}): void {
  api = deps.api ?? apiClient;
  files = deps.files ?? DesktopFiles;
  outletId = deps.outletId ?? getActiveOutletId;
  quota = null;
}

const endpoint = (slot: LogoSlot = 1) => (slot === 2 ? '/bill-logo/2' : '/bill-logo');

/**
 * Owner 42#7 at outlet 3 gives 42_3, and 42_0 when no outlet is active. Slot 2 gives 42_img2
 * whatever the outlet is, so outlets share that record. The outlet is read on each call, so after
 * a switch the same owner leads to another slot-1 record and file.
 */
function cacheKey(owner: string | number, slot: LogoSlot = 1): string {
  const id = String(owner).split('#')[0];
  if (slot === 2) return `${id}_img2`;
  const outlet = outletId();
  return `${id}_${outlet === null || outlet === undefined || outlet === '' ? '0' : String(outlet)}`;
}

const recordKey = (owner: string | number, slot: LogoSlot = 1) => `BILL_LOGO_${cacheKey(owner, slot)}`;

// The server's version and the ids go into a file name: only these characters may, so no value
// can reach outside the caches folder.
const safeNamePart = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '');

/**
 * The version is part of the name, so a new version leads to a new file and an old picture is not
 * taken for it: key 42_3 with version 7 ends in bill_logo_42_3_7_t.jpg. A missing version leaves
 * its part empty.
 */
export function logoFilePath(owner: string | number, version: unknown, slot: LogoSlot = 1): string {
  return `${files.cachesPath}/bill_logo_${safeNamePart(cacheKey(owner, slot))}_${safeNamePart(String(version ?? ''))}_t.jpg`;
}

function asLogo(value: unknown): BillLogoInfo | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as BillLogoInfo;
}

function keepQuota(body: unknown): void {
  const q = body && typeof body === 'object' ? (body as { quota?: unknown }).quota : undefined;
  if (q && typeof q === 'object') quota = q as BillLogoQuota;
}

export async function getCachedBillLogo(owner: string | number, slot: LogoSlot = 1): Promise<BillLogoInfo | null> {
  const text = await storage.getItem(recordKey(owner, slot));
  if (!text) return null;
  try {
    return asLogo(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Removing the record is enough to stop a logo from printing, because loadBillLogoBase64 starts
 * from the record and not from the file.
 */
async function cacheRecord(owner: string | number, slot: LogoSlot, logo: BillLogoInfo | null): Promise<void> {
  if (logo) await storage.setItem(recordKey(owner, slot), JSON.stringify(logo));
  else await storage.removeItem(recordKey(owner, slot));
}

/**
 * Brings the cached record in line with the server. A good reply without a logo clears it, and so
 * does a 404; a 503, a 429 or an error with no status returns the cached record instead. No
 * picture is downloaded here.
 */
export async function fetchBillLogo(owner: string | number, slot: LogoSlot = 1): Promise<BillLogoInfo | null> {
  try {
    const res = await api.get(endpoint(slot), { timeout: FETCH_TIMEOUT_MS });
    keepQuota(res.data);
    const logo = asLogo((res.data as { logo?: unknown } | null)?.logo);
    await cacheRecord(owner, slot, logo);
    return logo;
  } catch (err) {
    const status = isHttpError(err) ? err.response?.status : undefined;
    // The server said there is no logo for us; anything else (offline, busy, limited) keeps the cache.
    if (typeof status === 'number' && status < 500 && status !== 429) {
      await cacheRecord(owner, slot, null);
      return null;
    }
    return getCachedBillLogo(owner, slot);
  }
}

export function getBillLogoQuota(): BillLogoQuota | null {
  return quota;
}

/** The image host's own resize: trimmed margins, white background, JPEG, at most 576 wide. */
export function printableLogoUrl(url: string): string {
  const at = url.indexOf(IMAGE_HOST_PART);
  // A path /image/upload/v5/a.png becomes
  // /image/upload/e_trim/b_white,f_jpg,w_576,c_limit/v5/a.png. A URL without the host part, or
  // with the transform already in it, stays as it is, so a second call adds nothing.
  if (at < 0 || url.includes(IMAGE_HOST_TRANSFORM)) return url;
  const cut = at + IMAGE_HOST_PART.length;
  return url.slice(0, cut) + IMAGE_HOST_TRANSFORM + url.slice(cut);
}

/**
 * Goes from the record to the file to its base64 text, and gives null for every failure. With
 * cacheOnly, the default, a missing file is not downloaded, so a print does not wait for the
 * network.
 */
export async function loadBillLogoBase64(owner: string | number, cacheOnly = true, slot: LogoSlot = 1): Promise<string | null> {
  try {
    const logo = await getCachedBillLogo(owner, slot);
    if (!logo || typeof logo.url !== 'string' || !logo.url) return null;
    const path = logoFilePath(owner, logo.version, slot);
    if (!(await files.exists(path))) {
      if (cacheOnly) return null;
      const { statusCode } = await files.downloadFile({ fromUrl: printableLogoUrl(logo.url), toFile: path }).promise;
      if (statusCode !== 200) {
        // Anything a failed reply left at this path must go: the next call would find the file
        // there and read it as the logo.
        await files.unlink(path).catch(() => undefined);
        return null;
      }
    }
    // The await matters: without it a failed read would reject in the caller instead of ending in
    // the catch below.
    return await files.readFile(path, 'base64');
  } catch {
    return null;
  }
}

/**
 * Fills both halves of the cache, record then picture, which printBillLogo needs later because it
 * does not download.
 */
export async function prefetchBillLogo(owner: string | number | null | undefined, slot: LogoSlot = 1): Promise<void> {
  if (owner === null || owner === undefined || owner === '') return;
  const logo = await fetchBillLogo(owner, slot);
  if (logo) await loadBillLogoBase64(owner, false, slot);
}

/**
 * Unlike in fetchBillLogo, a failed request rejects and leaves the cached record as it was. After
 * a good one the record comes from the reply and its picture is downloaded at once; if that
 * download fails, the logo is still returned.
 */
export async function saveBillLogo(owner: string | number, file: PickedLogoFile, slot: LogoSlot = 1): Promise<BillLogoInfo | null> {
  const form = new FormData();
  // The page's FormData takes the picked file's record and finds its bytes by uri.
  (form as unknown as { append(name: string, value: unknown): void }).append('logo', {
    uri: file.uri,
    type: file.type || 'image/jpeg',
    name: file.fileName || 'logo.jpg',
  });
  const res = await api.put(endpoint(slot), form, { headers: { 'Content-Type': 'multipart/form-data' }, timeout: UPLOAD_TIMEOUT_MS });
  keepQuota(res.data);
  const logo = asLogo((res.data as { logo?: unknown } | null)?.logo);
  await cacheRecord(owner, slot, logo);
  if (logo) await loadBillLogoBase64(owner, false, slot);
  return logo;
}

/**
 * Asks again after the delete, so that whatever logo the server still gives for the slot is cached
 * and returned. If the delete fails, the cache is not touched.
 */
export async function deleteBillLogo(owner: string | number, slot: LogoSlot = 1): Promise<BillLogoInfo | null> {
  await api.delete(endpoint(slot));
  return fetchBillLogo(owner, slot);
}

const kb = (bytes: number) => Math.round(bytes / 1024);
const known = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Returns the message for the first rule broken, or null when none is. A type, size or side that
 * is not known is let through.
 */
export function validateBillLogo(file: { type?: string | null; fileSize?: number | null; width?: number | null; height?: number | null }): string | null {
  if (file.type && !LOGO_TYPES.includes(file.type)) return 'Please choose a JPG, PNG or WEBP image.';
  if (known(file.fileSize) && file.fileSize > MAX_LOGO_BYTES) return `This image is ${kb(file.fileSize)} KB. The logo must be 500 KB or smaller.`;
  if (known(file.width) && known(file.height)) {
    if (file.width < MIN_LOGO_SIDE || file.height < MIN_LOGO_SIDE) return 'This image is too small. Use at least 64 × 64 pixels.';
    // At 100 wide, 200 high still passes and 201 does not; a wide logo has no such limit.
    if (file.height > 2 * file.width) return 'This image is too tall for a bill. Use a square or wide logo.';
  }
  return null;
}

/**
 * Stricter than validateBillLogo: WEBP is refused, and so is a picture whose size is not known.
 * The original type and size win over the plain ones when both are given.
 */
export function validatePictureFile(file: {
  fileName?: string | null;
  uri?: string | null;
  originalType?: string | null;
  type?: string | null;
  originalFileSize?: number | null;
  fileSize?: number | null;
  width?: number | null;
  height?: number | null;
}): string | null {
  const type = file.originalType || file.type;
  const name = file.fileName || file.uri || '';
  // The name counts only when there is no type: scan.JPG passes by its ending, but not if its type
  // says image/webp.
  const okType = type ? ['image/jpeg', 'image/jpg', 'image/png'].includes(type) : /\.(png|jpe?g)$/i.test(name);
  if (!okType) return 'Only PNG or JPG pictures are allowed.';
  const size = file.originalFileSize ?? file.fileSize;
  if (!known(size) || size <= 0) return 'Could not read the picture size. Please choose another PNG or JPG.';
  if (size > MAX_LOGO_BYTES) return `This picture is ${kb(size)} KB. It must be 500 KB or smaller.`;
  if (known(file.width) && known(file.height) && (file.width < MIN_LOGO_SIDE || file.height < MIN_LOGO_SIDE)) {
    return 'This picture is too small. Use at least 64 × 64 pixels.';
  }
  return null;
}

/**
 * Printed width in dots for each paper size. The keys must match profile.size: a size missing here
 * would give printPic no width.
 */
const LOGO_DOTS: Record<string, number> = { '104mm': 384, '80mm': 320, '58mm': 220 };

interface LogoPrinter {
  printPic(picture: string, options: { width: number; left: number }): Promise<void>;
  printText(text: string, options?: object): Promise<void>;
}

/** Prints the slot-1 logo from the cache; true when one was printed. Never throws. */
export async function printBillLogo(printer: LogoPrinter, userId: unknown, options: { gap?: boolean } = {}): Promise<boolean> {
  try {
    if (userId === null || userId === undefined || userId === '') return false;
    if (String(userId).startsWith('finance-agent')) return false;
    const picture = await loadBillLogoBase64(userId as string | number, true);
    if (!picture) return false;
    let profile: PaperProfile;
    try {
      profile = getPaperProfile(await getPrinterSize());
    } catch {
      // When the paper size cannot be read, the narrowest entry of LOGO_DOTS is used, 220 dots.
      profile = getPaperProfile('58mm');
    }
    const width = LOGO_DOTS[profile.size];
    await printer.printPic(picture, { width, left: pictureLeftOffset(profile, width) });
    const settled = await settleAfterPicture(printer, profile, pictureDotRows(width));
    // One line feed follows the picture unless settleAfterPicture answered true or the caller
    // passed gap as false; leaving gap out counts as wanting it.
    if (options.gap !== false && !settled) {
      try {
        await printer.printText('\n');
      } catch {
        // the logo is out; a missing gap is not worth failing for
      }
    }
    return true;
  } catch {
    return false;
  }
}
