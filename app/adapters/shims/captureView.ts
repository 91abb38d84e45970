// A drawn view as a PNG picture: as base64, as a data URL, or as a new file in the caches folder.
// The fonts the view uses are embedded in the picture, so Indian scripts and icons survive it.
import { toCanvas } from 'html-to-image';
import { base64ToBytes } from '../desktop/bytes';
import { DesktopFiles, folderPath, type DesktopFilesApi } from '../desktop/DesktopFiles';
import { getTv, type TvBridge } from '../desktop/tvBridge';

export const NOTHING_TO_CAPTURE = 'Nothing to capture.';
export const CAPTURE_NEEDS_APP = 'Saving a picture needs the Tarvenox Desk app.';

export type CaptureResult = 'base64' | 'data-uri' | 'tmpfile';

export interface CaptureOptions {
  result?: CaptureResult;
  format?: 'png';
  quality?: number;
  [other: string]: unknown;
}

export type Renderer = (el: HTMLElement, o: { backgroundColor: string; pixelRatio: number }) => Promise<string>;

const isElement = (v: unknown): v is HTMLElement =>
  !!v && typeof v === 'object' && (v as Node).nodeType === 1 && typeof (v as HTMLElement).getBoundingClientRect === 'function';

/** The drawn element of a reference holding a view, of a view, or the element itself. */
export function captureTarget(target: unknown): HTMLElement | null {
  const held = target && typeof target === 'object' && 'current' in target ? (target as { current: unknown }).current : target;
  return isElement(held) ? held : null;
}

let captures = 0;

/**
 * The view drawn over the background colour: the view keeps its own background, and only what it
 * leaves transparent (rounded corners, a view without a background) shows the colour.
 */
async function renderOnBackground(el: HTMLElement, o: { backgroundColor: string; pixelRatio: number }): Promise<string> {
  const drawn = await toCanvas(el, { pixelRatio: o.pixelRatio, cacheBust: false });
  const canvas = document.createElement('canvas');
  canvas.width = drawn.width;
  canvas.height = drawn.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Could not draw the picture.');
  ctx.fillStyle = o.backgroundColor;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(drawn, 0, 0);
  return canvas.toDataURL('image/png');
}

export function createCaptureView(deps: { bridge?: () => TvBridge | null; files?: DesktopFilesApi; render?: Renderer; now?: () => number } = {}) {
  const bridge = deps.bridge ?? getTv;
  const files = deps.files ?? DesktopFiles;
  const render: Renderer = deps.render ?? renderOnBackground;
  const now = deps.now ?? Date.now;

  return async function captureView(target: unknown, options: CaptureOptions = {}): Promise<string> {
    const el = captureTarget(target);
    if (!el) throw new Error(NOTHING_TO_CAPTURE);
    const result: CaptureResult = options.result === 'base64' || options.result === 'data-uri' ? options.result : 'tmpfile';
    const tv = result === 'tmpfile' ? bridge() : null;
    if (result === 'tmpfile' && !tv) throw new Error(CAPTURE_NEEDS_APP);
    const dataUrl = await render(el, { backgroundColor: '#ffffff', pixelRatio: result === 'tmpfile' ? 2 : 1 });
    if (result === 'data-uri') return dataUrl;
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    if (result === 'base64') return base64;
    // The count keeps two captures of one millisecond apart.
    captures += 1;
    const path = `${folderPath(tv!.paths?.cache)}/shot_${now()}_${captures}.png`;
    await files.writeFile(path, base64ToBytes(base64));
    return `file:///${path.replace(/^\/+/, '')}`;
  };
}

export const captureView = createCaptureView();
