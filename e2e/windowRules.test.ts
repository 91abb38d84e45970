// The window's rules checked in the real window: size and state on two screens, no context menu,
// no developer tools in an installed build, reloads, F11, icon and background colour.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { COUNTER_SHELL, handOverToCounter, rootDir, startDesk, waitFor, windowBounds, type DeskRun } from './harness';
import { pageUrl } from '../shell/pages';


/**
 * Hands the run over only once the page is at the app address and its root element exists. The
 * caller must close the run.
 */
async function started(opts: Parameters<typeof startDesk>[0] = {}): Promise<DeskRun> {
  const run = await startDesk(opts);
  await waitFor(() => run.page().url() === pageUrl('app'));
  await run.page().waitForSelector('[data-testid=app-root]');
  return run;
}

describe('the window on two screens', () => {
  // On 1366x768 the maximised bounds equal the whole screen; on 1920x1080 a normal window of
  // 1440x900 fits with room left.
  it.each([
    ['1366x768', { width: 1366, height: 768, windowState: 'maximized' }],
    ['1920x1080', { width: 1440, height: 900, windowState: 'normal' }],
  ])('on a %s screen opens as %j and stays so after it is shown', async (screen, expected) => {
    const run = await started({ extraArgs: [`--screen-info={${screen}}`] });
    try {
      const page = run.page();
      await waitFor(async () => (await windowBounds(page)).windowState === expected.windowState, 5000);
      // The show steps run after the page is ready; give them time to undo the state, if they would.
      await page.waitForTimeout(800);
      // Read afresh: the wait above proves only that the state was reached once, not that it
      // lasted.
      const b = await windowBounds(page);
      expect({ width: b.width, height: b.height, windowState: b.windowState }).toEqual(expected);
      expect(run.shell.getWindow()?.isMaximized()).toBe(expected.windowState === 'maximized');
    } finally {
      await run.close();
    }
  });
});

/** Presses a key and tells whether the page saw it, and whether it arrived already cancelled. */
const pressSeen = (page: Page, key: string) =>
  page
    .evaluate(() => {
      const w = window as any;
      w.__keys = [];
      const note = (e: KeyboardEvent) => w.__keys.push(`${e.key}:${e.defaultPrevented}`);
      // One listener runs on the way down at window, the other on the way up at document, so a key
      // that reaches both leaves two records. They stay after the call: a later call on the same
      // page adds two more, and all write to the fresh list.
      window.addEventListener('keydown', note, true);
      document.addEventListener('keydown', note);
    })
    .then(() => page.keyboard.press(key))
    .then(() => page.waitForTimeout(150))
    .then(() => page.evaluate(() => (window as any).__keys as string[]));

const contextMenuCancelled = (page: Page) =>
  page.evaluate(() => {
    // Without cancelable, defaultPrevented would stay false whatever a handler did; bubbles lets
    // handlers above the body see the event. Dispatch is synchronous, so the answer is ready
    // straight after it.
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
    document.body.dispatchEvent(e);
    return e.defaultPrevented;
  });

describe('an installed build', () => {
  it('opens no context menu and no developer tools, and keeps the window icon, colour and no password offers', async () => {
    const run = await started({ packaged: true });
    try {
      const page = run.page();
      expect(await contextMenuCancelled(page)).toBe(true);
      expect(await pressSeen(page, 'F12')).toEqual(['F12:true', 'F12:true']);
      expect((await pressSeen(page, 'Control+Shift+I')).at(-1)).toBe('I:true');

      // The window's icon is the page's icon, served from the file beside the shell.
      const icon = await page.evaluate(
        () =>
          new Promise<number[]>((resolve, reject) => {
            const img = new Image();
            img.onload = () => {
              const c = document.createElement('canvas');
              c.width = img.naturalWidth;
              c.height = img.naturalHeight;
              const g = c.getContext('2d')!;
              g.drawImage(img, 0, 0);
              // Width, height, then red, green and blue of the pixel at x 128, y 70; the slice
              // drops the alpha.
              resolve([img.naturalWidth, img.naturalHeight, ...g.getImageData(128, 70, 1, 1).data.slice(0, 3)]);
            };
            img.onerror = () => reject(new Error('no icon'));
            img.src = (document.querySelector('link[rel~="icon"]') as HTMLLinkElement).href;
          }),
      );
      const { PNG } = await import('pngjs');
      const file = PNG.sync.read(readFileSync(join(rootDir, 'shell', 'icon.png')));
      // Four bytes a pixel, row after row: in an image 256 wide this pixel would start at (70 *
      // 256 + 128) * 4 = 72192.
      const at = (70 * file.width + 128) * 4;
      expect(icon).toEqual([file.width, file.height, ...file.data.subarray(at, at + 3)]);

      // Where the page paints nothing, the window's background colour shows.
      await page.evaluate(() => {
        document.body.innerHTML = '';
        // Either element's background would cover the window's. With its body emptied, the page
        // can serve no later check of its content.
        for (const el of [document.documentElement, document.body]) el.style.background = 'transparent';
      });
      const shot = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width: 4, height: 4 } }));
      expect(Array.from(shot.data.subarray(0, 3))).toEqual([0x0b, 0x11, 0x21]);

      const prefs = JSON.parse(readFileSync(join(run.userData, 'browser-profile', 'Default', 'Preferences'), 'utf8'));
      // A key absent from the file would read undefined and fail here: false must be written out.
      expect(prefs.credentials_enable_service).toBe(false);
      expect(prefs.profile.password_manager_enabled).toBe(false);
    } finally {
      await run.close();
    }
  });
});

describe('a development run', () => {
  // The tests share this run in order: the F11 test puts the window back as it was, and the last
  // test leaves the app page, so it stays last.
  let run: DeskRun;
  beforeAll(async () => {
    run = await started();
  });
  afterAll(() => run?.close());

  it('keeps the developer tools keys but never the browser context menu', async () => {
    const page = run.page();
    expect(await contextMenuCancelled(page)).toBe(true);
    expect(await pressSeen(page, 'F12')).toEqual(['F12:false', 'F12:false']);
  });

  it('takes F11 from the page entirely and toggles full screen', async () => {
    const page = run.page();
    // This press already turns full screen on, though neither listener saw it; the second press
    // below turns it off.
    expect(await pressSeen(page, 'F11')).toEqual([]);
    await waitFor(() => run.shell.getWindow()!.isFullScreen());
    await page.keyboard.press('F11');
    await waitFor(() => !run.shell.getWindow()!.isFullScreen());
  });

  it('takes a reload the browser starts itself for no close, and keeps the page', async () => {
    const page = run.page();
    await handOverToCounter(page);
    await page.evaluate(() => (window as any).tv.mode.tilvo());
    await waitFor(() => page.url() === pageUrl('tilvo'));
    await page.waitForSelector(COUNTER_SHELL);
    // A click gives the page the user activation that makes the browser ask beforeunload at all.
    await page.mouse.click(5, 5);
    // A global lives as long as its document, so finding it later proves that no reload took
    // place.
    await page.evaluate(() => ((window as any).__marker = 1));
    // The reload is expected not to finish, so its timeout is swallowed; the marker gives the
    // verdict.
    await page.reload({ timeout: 1500 }).catch(() => {});
    await page.waitForTimeout(500);
    expect(run.shell.getWindow()?.isDestroyed()).toBe(false);
    expect(await page.evaluate(() => (window as any).__marker)).toBe(1);
  });
});
