// @vitest-environment jsdom
import { CAPTURE_NEEDS_APP, NOTHING_TO_CAPTURE, createCaptureView, type Renderer } from './captureView';
import { createDesktopFiles } from './DesktopFiles';
import type { TvBridge } from './tvBridge';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

function fakeTv(cache: string) {
  const written: [string, string, string | undefined][] = [];
  const tv = { paths: { cache }, fs: { write: async (p: string, d: string, e?: string) => void written.push([p, d, e]) } } as unknown as TvBridge;
  return { tv, written };
}

describe('capturing a view', () => {
  const el = document.createElement('div');
  const seen: number[] = [];
  const render: Renderer = async (_el, o) => {
    seen.push(o.pixelRatio);
    expect(o.backgroundColor).toBe('#ffffff');
    return PICTURE;
  };

  it('answers by result kind, at pixel ratio 1 for text results and 2 for a file', async () => {
    const { tv, written } = fakeTv('C:\\Users\\Asha\\AppData\\cache');
    const capture = createCaptureView({ bridge: () => tv, files: createDesktopFiles(() => tv), render, now: () => 1700000000000 });
    expect(await capture({ current: el }, { result: 'base64' })).toBe('iVBORw0KGgo=');
    expect(await capture(el, { result: 'data-uri' })).toBe(PICTURE);
    const first = await capture(el);
    const second = await capture(el, { result: 'tmpfile' });
    expect(seen).toEqual([1, 1, 2, 2]);
    expect(first).toMatch(/^file:\/\/\/C:\/Users\/Asha\/AppData\/cache\/shot_1700000000000_\d+\.png$/);
    expect(second).not.toBe(first);
    expect(written.map(([p, d, e]) => [p.startsWith('/C:/Users/Asha/AppData/cache/shot_1700000000000_'), d, e])).toEqual([
      [true, 'iVBORw0KGgo=', 'base64'],
      [true, 'iVBORw0KGgo=', 'base64'],
    ]);
    const posix = fakeTv('/home/asha/.cache');
    const url = await createCaptureView({ bridge: () => posix.tv, files: createDesktopFiles(() => posix.tv), render })(el);
    expect(url).toMatch(/^file:\/\/\/home\/asha\/\.cache\/shot_\d+_\d+\.png$/);
  });

  it('fails without an element, and a file without the bridge', async () => {
    const capture = createCaptureView({ bridge: () => null, render });
    for (const t of [null, undefined, {}, { current: null }, 'view', { nodeType: 1 }]) {
      await expect(capture(t, { result: 'base64' })).rejects.toThrow(NOTHING_TO_CAPTURE);
    }
    await expect(capture(el)).rejects.toThrow(CAPTURE_NEEDS_APP);
    expect(await capture(el, { result: 'base64' })).toBe('iVBORw0KGgo=');
  });
});
