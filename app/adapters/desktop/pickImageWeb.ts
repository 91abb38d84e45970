// The page's picture chooser: one PNG, JPEG or WEBP file from the system's dialog, shrunk and
// re-encoded as JPEG when asked, kept in the cache folder and registered for reads and uploads.
import { registerBlob } from './BlobRegistry';
import { rememberPickCopy } from './pickCopies';
import { getTv } from './tvBridge';

/**
 * A positive `maxWidth` or `maxHeight`, or a non-zero `quality`, sends the file through the JPEG
 * re-encode; with none of them a PNG or JPEG is kept byte for byte.
 */
export interface PickOptions {
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
  includeBase64?: boolean;
  mediaType?: string;
  selectionLimit?: number;
}

/**
 * `type`, `fileSize`, `width` and `height` describe the picture as kept; the two `original` fields
 * describe the file as chosen, and `originalType` is empty when the browser could not tell the
 * type.
 */
export interface PickedPicture {
  uri: string;
  fileName: string;
  type: string;
  fileSize: number;
  width: number;
  height: number;
  originalType: string;
  originalFileSize: number;
  base64?: string;
}

/**
 * The members typed `undefined` let a caller test one field, such as `didCancel`, and have
 * TypeScript narrow to the right outcome.
 */
export type PickResult =
  | { assets: PickedPicture[]; didCancel?: undefined; errorCode?: undefined }
  | { didCancel: true; assets?: undefined; errorCode?: undefined }
  | { errorCode: 'others'; errorMessage: string; assets?: undefined; didCancel?: undefined };

/**
 * Counts the bytes of the chosen file, not its pixels, so it can be tested without decoding.
 */
export const MAX_PICK_BYTES = 15 * 1024 * 1024;
export const PICK_TOO_LARGE = 'That picture is too large (over 15 MB).';
const ACCEPT = 'image/png,image/jpeg,image/webp';

/** Tests and callers without a dialog: answer the chooser from here (null: cancelled). */
let chooseOverride: (() => Promise<File | null>) | null = null;
export function setPictureFileSource(source: (() => Promise<File | null>) | null): void {
  chooseOverride = source;
}

function chooseFile(): Promise<File | null> {
  if (chooseOverride) return chooseOverride();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.style.display = 'none';
    // Whichever of `change` and `cancel` comes first settles the choice and removes the input; a
    // later event does nothing.
    let answered = false;
    const answer = (file: File | null) => {
      if (answered) return;
      answered = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => answer(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => answer(null));
    document.body.appendChild(input);
    // No await lies between the call of pickImageWeb and this click: browsers open a file dialog
    // only while the user's gesture still counts, so keep asynchronous work out of that path.
    input.click();
  });
}

export interface LoadedPicture {
  image: HTMLImageElement;
  width: number;
  height: number;
}

/**
 * The object URL would hold the blob in memory until the page closes, so both outcomes revoke it.
 * By `onload` the image has its data and can still be drawn afterwards.
 */
export function loadPicture(file: Blob): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ image, width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('That file is not a picture.'));
    };
    image.src = url;
  });
}

export function readPictureBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      // A data URL such as `data:image/png;base64,QUJD` is cut after its first comma, leaving
      // `QUJD`.
      const comma = text.indexOf(',');
      if (comma < 0) reject(new Error('Could not read the picture.'));
      else resolve(text.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error('Could not read the picture.'));
    reader.readAsDataURL(file);
  });
}

/**
 * Null means no limit: zero, negative numbers, NaN, Infinity and non-numbers all end there.
 */
const positive = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null);

/**
 * A missing quality gives 0.8, 0.05 is raised to 0.1, and 85 is lowered to 1.
 */
function clampQuality(q: unknown): number {
  if (typeof q !== 'number' || !Number.isFinite(q)) return 0.8;
  return Math.min(1, Math.max(0.1, q));
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // `toBlob` reports failure by passing null, not by throwing, so null has to be turned into a
    // rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Could not prepare the picture.'))), 'image/jpeg', quality);
  });
}

/** Written into the cache folder through the bridge when there is one, else kept in memory only. */
async function keep(name: string, blob: Blob, base64: string): Promise<string> {
  const tv = getTv();
  let uri: string;
  if (tv) {
    const cache = String(tv.paths?.cache ?? '').replace(/\\/g, '/').replace(/\/+$/, '');
    if (!cache) throw new Error('The app has no cache folder.');
    const path = `${cache}/${name}`;
    // The picture's own bytes, not its base64 text, cross the bridge.
    await tv.fs.write(path, new Uint8Array(await blob.arrayBuffer()), 'bytes');
    uri = `file:///${path.replace(/^\/+/, '')}`;
    await rememberPickCopy(path);
  } else {
    uri = URL.createObjectURL(blob);
  }
  registerBlob(uri, blob);
  return uri;
}

async function prepare(file: File, options: PickOptions): Promise<PickedPicture> {
  const originalType = file.type || '';
  // WEBP and files of unknown type fail this test, so they become JPEG even when no option asks
  // for it.
  const plainType = /^image\/(png|jpe?g)$/i.test(originalType);
  const maxWidth = positive(options.maxWidth);
  const maxHeight = positive(options.maxHeight);
  // Zero counts as not asked and causes no re-encode by itself; when a size limit causes one,
  // clampQuality raises that zero to 0.1.
  const qualityAsked = typeof options.quality === 'number' && options.quality !== 0;
  const stamp = Date.now();

  if (maxWidth !== null || maxHeight !== null || qualityAsked || !plainType) {
    const { image, width, height } = await loadPicture(file);
    // One factor for both sides keeps the proportions, and the 1 stops small pictures from being
    // enlarged. 4000 x 3000 with `maxWidth` 800 and no `maxHeight` gives min(1, 0.2, 1) = 0.2, so
    // 800 x 600.
    const scale = Math.min(1, (maxWidth ?? width) / width, (maxHeight ?? height) / height);
    // A 3000 x 1 strip at 0.2 would round to a height of 0, and a canvas with an empty side cannot
    // be encoded.
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('Could not prepare the picture.');
    // Transparent parts would turn black in a JPEG.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, w, h);
    g.drawImage(image, 0, 0, w, h);
    const jpeg = await encodeJpeg(canvas, clampQuality(options.quality));
    const base64 = await readPictureBase64(jpeg);
    const fileName = `pick_${stamp}.jpg`;
    const named = new File([jpeg], fileName, { type: 'image/jpeg' });
    const uri = await keep(fileName, named, base64);
    return {
      uri, fileName, type: 'image/jpeg', fileSize: jpeg.size, width: w, height: h,
      originalType, originalFileSize: file.size, ...(options.includeBase64 ? { base64 } : {}),
    };
  }

  // Nothing is redrawn on this path, but decoding still supplies the size and rejects a file that
  // only claims to be a picture.
  const { width, height } = await loadPicture(file);
  const base64 = await readPictureBase64(file);
  // Only PNG and JPEG types get this far, so whatever is not PNG is a JPEG.
  const fileName = `pick_${stamp}${/png$/i.test(originalType) ? '.png' : '.jpg'}`;
  const named = new File([file], fileName, { type: originalType });
  const uri = await keep(fileName, named, base64);
  return {
    uri, fileName, type: originalType, fileSize: file.size, width, height,
    originalType, originalFileSize: file.size, ...(options.includeBase64 ? { base64 } : {}),
  };
}

/** Never rejects: every outcome is a `PickResult`, handed to `callback` too when one is given. */
export async function pickImageWeb(options: PickOptions = {}, callback?: (result: PickResult) => void): Promise<PickResult> {
  let result: PickResult;
  try {
    const file = await chooseFile();
    if (!file) result = { didCancel: true };
    else if (file.size > MAX_PICK_BYTES) result = { errorCode: 'others', errorMessage: PICK_TOO_LARGE };
    else result = { assets: [await prepare(file, options ?? {})] };
  } catch (error) {
    // Messages thrown by the helpers above reach the caller word for word, so they have to be fit
    // for a user to read.
    const message = error instanceof Error && error.message ? error.message : 'Could not open the picture.';
    result = { errorCode: 'others', errorMessage: message };
  }
  try {
    // Runs before the returned promise settles, and is not awaited: a callback that needs time
    // does not delay the answer.
    callback?.(result);
  } catch {
    // a caller's fault must not turn the chooser's answer into a rejection
  }
  return result;
}
