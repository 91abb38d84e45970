import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { counterOnlyPages } from '../shell/counterOnlyPages';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumPlatform, type ChromiumPlatformOptions } from '../platform/desktop/chromiumPlatform';
import { PAGES, SHELL_ORIGIN, pageUrl } from '../shell/pages';
import { startShell, type Shell, type ShellOptions } from '../shell/main';
import { shellServices } from '../shell/shellServices';
import type { UpdateClient } from '../platform/updates/updateClient';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface DeskRun {
  shell: Shell;
  platform: ChromiumPlatform;
  userData: string;
  opened: string[];
  page(): Page;
  close(): Promise<void>;
}

/** The real shell on headless Chromium, serving the built pages, with its user data in a temporary folder. */
export async function startDesk(
  opts: {
    env?: Record<string, string>;
    userData?: string;
    servicesFor?: (p: ChromiumPlatform) => ShellOptions['services'];
    /** A stand-in server's URL: the pages' API requests go there (they address the built-in origin). */
    apiUpstream?: string;
    /** Run as a counter-only install: no full app page, so the window opens on the counter page. */
    withoutAppPage?: boolean;
    /** Run as an installed build (the update client runs); user data stays in the temporary folder. */
    packaged?: boolean;
    /** A folder holding other builds of the pages (dist-app/, dist/) to serve instead of the project's. */
    pagesRoot?: string;
    /** Answers the save dialog (default: the user closes it). */
    saveDialog?: ChromiumPlatformOptions['saveDialog'];
    /** A visible window on the display in DISPLAY (default: headless). */
    headed?: boolean;
    /** The update client of the run's real services (default: none, never the public feed). */
    updateClient?: () => UpdateClient | null;
  } & Partial<ShellOptions> &
    Partial<Pick<ChromiumPlatformOptions, 'extraArgs' | 'upstreamTimeoutMs' | 'respond'>> = {},
): Promise<DeskRun> {
  const userData = opts.userData ?? mkdtempSync(join(tmpdir(), 'tv-e2e-'));
  const counterOnly = opts.withoutAppPage ? counterOnlyPages(rootDir) : null;
  const pagesRoot = counterOnly?.root ?? opts.pagesRoot ?? rootDir;
  const opened: string[] = [];
  const platform = new ChromiumPlatform({
    origin: SHELL_ORIGIN,
    served: [
      { prefix: PAGES.app.prefix, folder: join(pagesRoot, PAGES.app.folder) },
      { prefix: PAGES.tilvo.prefix, folder: join(pagesRoot, PAGES.tilvo.folder) },
    ],
    appPath: rootDir,
    isPackaged: opts.packaged === true,
    version: '9.9.9-e2e',
    headless: opts.headed !== true,
    userData,
    log: () => {},
    openExternal: async (url) => {
      opened.push(url);
    },
    saveDialog: opts.saveDialog ?? (async () => ({ canceled: true })),
    apiUpstream: opts.apiUpstream,
    extraArgs: opts.extraArgs,
    upstreamTimeoutMs: opts.upstreamTimeoutMs,
    respond: opts.respond,
  });
  const env: Record<string, string> = {
    TV_USERDATA: userData,
    // A development run opens DEV_URL when the full app is missing: point it at the built counter page.
    ...(opts.withoutAppPage ? { DEV_URL: pageUrl('tilvo') } : {}),
    ...opts.env,
  };
  // The real shell has its real services, as the program builds them, unless a test brings its own
  // bridge services; this run's Downloads stay in its own folder.
  const own = opts.servicesFor?.(platform) ?? opts.services;
  const real: ShellOptions['services'] = (ctx) => {
    platform.setPath('downloads', join(userData, 'Downloads'));
    // Never the public update feed from a test: a test of updates brings its own client.
    return { ...shellServices(platform, { isPackaged: opts.packaged === true, env, ...ctx }), updateClient: opts.updateClient ?? (() => null) };
  };
  const chosen = own ?? real;
  // Whatever services were built are closed with the run (the hidden render browser among them).
  let built: (ReturnType<NonNullable<ShellOptions['services']>> & { close?: () => Promise<void> }) | undefined;
  // The pages address the built-in API origin, but this run's API is the upstream: the shell's own
  // fetches of the API (pictures it downloads) go there, and only there.
  const upstream = opts.apiUpstream ? new URL(opts.apiUpstream).origin : null;
  const services: ShellOptions['services'] = (ctx) => (built = chosen(upstream ? { ...ctx, apiOrigin: upstream } : ctx));
  const shell = startShell({ ...opts, services, platform, rootDir: pagesRoot, env, log: () => {} });
  await shell.ready;
  const page = () => {
    const win = shell.getWindow() as unknown as { page: Page } | null;
    if (!win) throw new Error('no window');
    return win.page;
  };
  return {
    shell,
    platform,
    userData,
    opened,
    page,
    async close() {
      platform.quit();
      await platform.whenQuit();
      await built?.close?.().catch(() => {});
      if (!opts.userData) rmSync(userData, { recursive: true, force: true });
      counterOnly?.remove();
    },
  };
}

/** Polls until `check` holds, for at most `ms`. */
export async function waitFor(check: () => boolean | Promise<boolean>, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('timed out waiting');
}

/**
 * Writes the counter page's shared sign-in keys, as the full app's hand-over does, so the counter
 * page opens signed in instead of handing the window back.
 */
export async function handOverToCounter(page: Page, user: Record<string, unknown> = { id: 7, name: 'Counter Test', shop_name: 'Test Shop' }, token = 'e2e-token'): Promise<void> {
  await page.evaluate(
    ([u, t]) => {
      localStorage.setItem('desk_token', t as string);
      localStorage.setItem('desk_user', JSON.stringify(u));
    },
    [user, token] as const,
  );
}

/** The counter page's billing shell (signed in) is on screen. */
export const COUNTER_SHELL = 'header.desk-header';

export type WindowBounds = { width: number; height: number; windowState: string };

/** The window's size and state as the browser itself reports them. */
export async function windowBounds(page: Page): Promise<WindowBounds> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    return ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: WindowBounds }).bounds;
  } finally {
    await cdp.detach().catch(() => {});
  }
}
