// @vitest-environment jsdom
import { CAPTURE_NEEDS_APP, NOTHING_TO_CAPTURE, createCaptureView, type Renderer } from './captureView';
import { createDesktopFiles } from '../desktop/DesktopFiles';
import type { TvBridge } from '../desktop/tvBridge';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A bridge with only a cache path and a `write` that records its arguments, so nothing reaches the
 * disk.
 */
function fakeTv(cache: string) {
  const written: [string, string | Uint8Array, string | undefined][] = [];
  const tv = { paths: { cache }, fs: { write: async (p: string, d: string | Uint8Array, e?: string) => void written.push([p, d, e]) } } as unknown as TvBridge;
  return { tv, written };
}

describe('capturing a view', () => {
  const el = document.createElement('div');
  const seen: number[] = [];
  // Notes the pixel ratio of each drawing and answers with a fixed picture, as jsdom cannot draw
  // one.
  const render: Renderer = async (_el, o) => {
    seen.push(o.pixelRatio);
    expect(o.backgroundColor).toBe('#ffffff');
    return PICTURE;
  };

  it('answers by result kind, at pixel ratio 1 for text results and 2 for a file', async () => {
    const { tv, written } = fakeTv('C:\\Users\\Asha\\AppData\\cache');
    // The clock stands still, so two file names can differ only by the capture count.
    const capture = createCaptureView({ bridge: () => tv, files: createDesktopFiles(() => tv), render, now: () => 1700000000000 });
    // Passed as a reference object here and as the bare element below; both lead to the same
    // element. The answer is the data URL after its comma.
    expect(await capture({ current: el }, { result: 'base64' })).toBe('iVBORw0KGgo=');
    expect(await capture(el, { result: 'data-uri' })).toBe(PICTURE);
    // Without options the result is a file, the same as an explicit `tmpfile`.
    const first = await capture(el);
    const second = await capture(el, { result: 'tmpfile' });
    expect(seen).toEqual([1, 1, 2, 2]);
    // The count belongs to the module and not to one `capture` function, so the test accepts any
    // number there.
    expect(first).toMatch(/^file:\/\/\/C:\/Users\/Asha\/AppData\/cache\/shot_1700000000000_\d+\.png$/);
    expect(second).not.toBe(first);
    // The picture goes to the file as bytes, not as base64 text.
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    expect(written.map(([p, d]) => [p.startsWith('/C:/Users/Asha/AppData/cache/shot_1700000000000_'), d instanceof Uint8Array ? [...d] : d])).toEqual([
      [true, png],
      [true, png],
    ]);
    const posix = fakeTv('/home/asha/.cache');
    const url = await createCaptureView({ bridge: () => posix.tv, files: createDesktopFiles(() => posix.tv), render })(el);
    expect(url).toMatch(/^file:\/\/\/home\/asha\/\.cache\/shot_\d+_\d+\.png$/);
  });

  it('fails without an element, and a file without the bridge', async () => {
    const capture = createCaptureView({ bridge: () => null, render });
    // The last target has an element's `nodeType` but no `getBoundingClientRect`, so it is refused
    // as well.
    for (const t of [null, undefined, {}, { current: null }, 'view', { nodeType: 1 }]) {
      await expect(capture(t, { result: 'base64' })).rejects.toThrow(NOTHING_TO_CAPTURE);
    }
    // A file result needs the bridge, and this is checked before anything is drawn; the base64
    // result below never asks for it.
    await expect(capture(el)).rejects.toThrow(CAPTURE_NEEDS_APP);
    expect(await capture(el, { result: 'base64' })).toBe('iVBORw0KGgo=');
  });
});
