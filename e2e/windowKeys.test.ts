// The window's own keys as a person presses them: a real window of an installed build on a virtual
// display of the test's own, and key presses from the X server (xdotool). These go through the
// browser's own shortcut handling, which the DevTools protocol's key events skip, so a browser
// update that brought back its close, new-window, new-tab, reload, developer-tools or menu keys
// would show here.
import type { Page } from 'playwright-core';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { COUNTER_SHELL, startDesk, waitFor, windowBounds, type DeskRun } from './harness';
import { startVirtualDisplay, type VirtualDisplay } from './virtualDisplay';

let display: VirtualDisplay;
let server: TestServer;

beforeAll(async () => {
  display = await startVirtualDisplay();
  // The browser the shell starts opens its window here.
  process.env.DISPLAY = display.name;
  server = await startTestServer();
}, 60000);

afterAll(async () => {
  await server?.close();
  await display?.stop();
});

/** The window, focused as a click on it would, and the page's record of the keys it receives. */
async function focusWindow(page: Page): Promise<string> {
  const [win, ...more] = await display.xdotool('search', '--onlyvisible', '--class', 'chromium');
  expect(more).toEqual([]);
  await display.xdotool('windowfocus', '--sync', win);
  await page.evaluate(() => {
    const w = window as any;
    w.__keys = [];
    w.__document = Math.random();
    window.addEventListener('keydown', (e) => w.__keys.push(e.key), true);
  });
  return win;
}

/**
 * Presses `key`, then Scroll Lock: once the page has seen that, the browser has handled the key
 * before it. A window the key opened is mapped soon after; what is on the screen is then compared.
 */
async function press(page: Page, key: string) {
  const document = await page.evaluate(() => (window as any).__document);
  const before = await display.visibleWindows();
  await page.evaluate(() => ((window as any).__keys = []));
  await display.xdotool('key', '--clearmodifiers', key);
  await display.xdotool('key', 'Scroll_Lock');
  const seenNow = () => page.evaluate(() => (window as any).__keys as string[] | undefined).catch(() => undefined);
  // A page that went (closed or reloaded) has no record: then there is nothing to wait for.
  await waitFor(async () => (await seenNow())?.includes('ScrollLock') !== false);
  await page.waitForTimeout(700);
  const keys = ((await seenNow()) ?? ['(page gone)']).filter((k) => !['ScrollLock', 'Shift', 'Control'].includes(k));
  return {
    seen: keys,
    samePage: (await page.evaluate(() => (window as any).__document)) === document,
    newWindows: (await display.visibleWindows()).filter((w) => !before.includes(w)),
  };
}

/** Each key the browser would act on: the page gets it, and nothing else happens. */
const BROWSER_KEYS: [string, string][] = [
  ['ctrl+w', 'w'],
  ['ctrl+n', 'n'],
  ['ctrl+t', 't'],
  ['ctrl+r', 'r'],
  ['F5', 'F5'],
  ['ctrl+shift+i', 'I'],
  ['Menu', 'ContextMenu'],
  // The page's source, the history, downloads and clear-data pages.
  ['ctrl+u', 'u'],
  ['ctrl+h', 'h'],
  ['ctrl+j', 'j'],
  ['ctrl+shift+Delete', 'Delete'],
];

async function expectF11TogglesFullScreen(run: DeskRun, page: Page) {
  for (const on of [true, false]) {
    const r = await press(page, 'F11');
    // The shell takes F11 before the page.
    expect(r.seen).toEqual([]);
    await waitFor(() => run.shell.getWindow()!.isFullScreen() === on);
    // The browser's own account: one toggle per press (its own F11 would undo the shell's).
    await waitFor(async () => ((await windowBounds(page)).windowState === 'fullscreen') === on, 5000);
  }
}

describe('the keys of an installed build’s window, pressed on the X server', () => {
  describe('on the app page', () => {
    let run: DeskRun;
    let page: Page;
    beforeAll(async () => {
      run = await startDesk({ headed: true, packaged: true, apiUpstream: server.url });
      page = run.page();
      await waitFor(() => page.url() === pageUrl('app'));
      await page.locator('[data-testid=route-Login]').waitFor();
      await focusWindow(page);
    }, 90000);
    afterAll(() => run?.close());

    it.each(BROWSER_KEYS)('%s reaches the page and closes, opens, reloads and shows nothing', async (key, seen) => {
      expect(await press(page, key)).toEqual({ seen: [seen], samePage: true, newWindows: [] });
      expect(run.shell.getWindow()?.isDestroyed()).toBe(false);
      expect(run.page().context().pages()).toHaveLength(1);
    });

    it('F11 toggles full screen, once per press', () => expectF11TogglesFullScreen(run, page));
  });

  describe('on the counter page of a counter-only install', () => {
    let run: DeskRun;
    let page: Page;
    const openBills = () => page.locator('[aria-label="Open bills"] [role=option]').count();

    beforeAll(async () => {
      run = await startDesk({ headed: true, packaged: true, withoutAppPage: true, apiUpstream: server.url });
      page = run.page();
      await page.getByRole('heading', { name: 'Sign in' }).waitFor();
      await page.getByLabel('Phone Number or Email').fill(DEMO.desk.phone);
      await page.getByLabel('Password', { exact: true }).fill(DEMO.desk.password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.waitForSelector(COUNTER_SHELL);
      await page.getByRole('tab', { name: 'Quick Bill' }).click();
      await focusWindow(page);
    }, 90000);
    afterAll(() => run?.close());

    it('Ctrl+N opens a new open bill, and no browser window', async () => {
      const before = await openBills();
      expect(await press(page, 'ctrl+n')).toEqual({ seen: ['n'], samePage: true, newWindows: [] });
      await waitFor(async () => (await openBills()) === before + 1);
    });

    it('F5 goes to the open bills list, and reloads nothing', async () => {
      expect(await press(page, 'F5')).toEqual({ seen: ['F5'], samePage: true, newWindows: [] });
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open bills');
    });

    it.each(BROWSER_KEYS.filter(([key]) => key !== 'ctrl+n' && key !== 'F5'))('%s closes, opens, reloads and shows nothing', async (key, seen) => {
      expect(await press(page, key)).toEqual({ seen: [seen], samePage: true, newWindows: [] });
      expect(run.shell.getWindow()?.isDestroyed()).toBe(false);
      expect(run.page().context().pages()).toHaveLength(1);
    });

    it('F11 toggles full screen, once per press', () => expectF11TogglesFullScreen(run, page));
  });
});
