import { join } from 'node:path';
import type { BridgeSender, DesktopPlatform, DesktopWindow } from '../platform/desktop/types';
import type { DeviceRequests } from '../platform/devices/deviceRequests';
import type { UpdateClient } from '../platform/updates/updateClient';
import { DEFAULT_API_ORIGIN } from '../server/defaults';
import { parseApiOrigin, isApiRequest, rewriteApiResponse, stripOriginHeader } from './apiOrigin';
import { appFolders } from './appFolders';
import { createAutoUpdate } from './autoUpdate';
import { bridgeScript } from './bridgeScript';
import { fromApp, fromOurWindow } from './bridgeChecks';
import { CLOSE_READY, EVENTS } from './channels';
import { createChoosers, openBluetoothSettings } from './choosers';
import { CLOSE_TIMEOUT_MS, installCloseHandshake, type CloseHandshake } from './closeHandshake';
import { removeLeftoverTemporaryFiles } from './damagedFiles';
import { registerDesk, type DeskServices } from './desk';
import { CHILD_WINDOW_SIZE, isFullScreenToggle, navigationDecision, otherViewNavigationAllowed, windowOpenDecision } from './navigation';
import { PAGES, SHELL_ORIGIN, type PageRules, isAppPage, pageFileExists, pageUrl } from './pages';
import { builtForAnotherServer, checkoutFrameServing, checkoutWindowHosts, readAppPageSettings, standInGatewayHosts } from './pageSettings';
import { permissionRules } from './permissions';
import { readSettings, setSettingsFolder, writeSettings } from './settings';
import { registerTv, type TvServices } from './tv';
import { windowSizing } from './windowSizing';

export const DEFAULT_DEV_URL = 'http://127.0.0.1:5173/';

/** What the shell answers itself: its version, its updates and the device choosers. */
type ShellDesk = 'version' | 'checkForUpdates' | 'updateStatus' | 'installUpdate';
type ShellTv = 'bleChoose' | 'bleCancel' | 'serialChoose' | 'serialCancel' | 'openBluetoothSettings';

/** The work behind both bridges, every request of them answered. */
export interface BridgeServices {
  desk: Omit<DeskServices, ShellDesk>;
  tv: Omit<TvServices, ShellTv>;
  /** Makes the update client on first use (an installed build only). */
  updateClient?: () => UpdateClient | null;
}

export interface ShellOptions {
  platform: DesktopPlatform;
  /** Folder holding the page builds dist-app/ and dist/. */
  rootDir: string;
  env?: Record<string, string | undefined>;
  /** Arguments the Node process was started with (a packaged build refuses inspector flags). */
  execArgv?: string[];
  log?: (line: string) => void;
  /** Builds the bridges' services once the user data folder is settled. */
  services: (ctx: { apiOrigin: string; isDev: boolean; hasWindow: () => boolean }) => BridgeServices;
  /** Tests: the engine's device requests of a window, in place of the platform's own. */
  deviceRequests?: (win: DesktopWindow) => DeviceRequests | null;
  /** Close handshake limit; tests shorten nothing, this is for the fake's timers. */
  closeTimeoutMs?: number;
}

export interface Shell {
  readonly apiOrigin: string;
  readonly isDev: boolean;
  readonly rules: PageRules;
  getWindow(): DesktopWindow | null;
  toggleFullScreen(): boolean;
  /** Resolves once the first window exists (or start-up stopped: second instance, refused debugger). */
  ready: Promise<void>;
  /** False when this process stopped at start-up. */
  started(): boolean;
  /** Ends the program as closing the window does: the close handshake first, then quit. */
  shutdown(): void;
}

const INSPECTOR_FLAG = /^--(inspect|inspect-brk|inspect-port|debug|debug-brk)(=|$)/;

function hasInspector(execArgv: string[], env: Record<string, string | undefined>): boolean {
  return execArgv.some((a) => INSPECTOR_FLAG.test(a)) || /--inspect/.test(env.NODE_OPTIONS ?? '');
}

export function startShell(opts: ShellOptions): Shell {
  const { platform, rootDir } = opts;
  const env = opts.env ?? process.env;
  const log = opts.log ?? ((line: string) => console.log(`[shell] ${line}`));
  const isDev = !platform.isPackaged;
  const rules: PageRules = { isDev, devUrl: isDev ? env.DEV_URL || DEFAULT_DEV_URL : '' };

  let apiOrigin = DEFAULT_API_ORIGIN;
  if (env.BACKEND_URL !== undefined) {
    const parsed = parseApiOrigin(env.BACKEND_URL);
    if (parsed) apiOrigin = parsed;
    else log('BACKEND_URL is not an https URL (or http on this machine); using the built-in API origin');
  }
  const pageSettings = readAppPageSettings(join(rootDir, PAGES.app.folder), apiOrigin, log);
  const mismatch = builtForAnotherServer(pageSettings, apiOrigin);
  if (mismatch) log(mismatch);
  const checkoutHosts = checkoutWindowHosts(pageSettings);

  let mainWindow: DesktopWindow | null = null;
  let handshake: CloseHandshake | null = null;
  let running = true;
  const alive = () => !!mainWindow && !mainWindow.isDestroyed();
  const getWindow = () => (alive() ? mainWindow : null);

  const toggleFullScreen = (): boolean => {
    const win = getWindow();
    if (!win) return false;
    win.setFullScreen(!win.isFullScreen());
    return true;
  };

  // 1. The sandbox is the platform's own default; it is lifted only for root, where Chromium needs it.
  // 2. A development run may keep its user data elsewhere.
  if (isDev && env.TV_USERDATA) platform.setPath('userData', env.TV_USERDATA);
  setSettingsFolder(platform.getPath('userData'), log);

  // 3. A packaged build never runs under a debugger.
  if (!isDev && hasInspector(opts.execArgv ?? process.execArgv, env)) {
    log('refusing to run under a debugger');
    running = false;
    platform.quit();
    return { apiOrigin, isDev, rules, getWindow, toggleFullScreen, ready: Promise.resolve(), started: () => false, shutdown: () => platform.quit() };
  }

  const built = opts.services({ apiOrigin, isDev, hasWindow: alive });
  const choosers = createChoosers();
  const updates = createAutoUpdate({
    isDev,
    getClient: () => built.updateClient?.() ?? null,
    getWindow,
    // The window's close runs the page's before-close save; the last window closing quits.
    quit: () => {
      const win = getWindow();
      if (win) win.close();
      else platform.quit();
    },
    log,
  });
  void platform.whenQuit().then(() => updates.onQuit());
  const deskServices: DeskServices = {
    ...built.desk,
    version: () => platform.getVersion(),
    checkForUpdates: () => updates.checkForUpdates(),
    updateStatus: () => updates.updateStatus(),
    installUpdate: () => updates.installUpdate(),
  };
  const tvServices: TvServices = {
    ...built.tv,
    bleChoose: (id) => choosers.bleChoose(id),
    bleCancel: () => choosers.bleCancel(),
    serialChoose: (id) => choosers.serialChoose(id),
    serialCancel: () => choosers.serialCancel(),
    openBluetoothSettings: () => openBluetoothSettings((url) => platform.openExternal(url)),
  };

  // 4. Page switches and the counter page's services exist before any page loads.
  const loadPage = (win: DesktopWindow, url: string) => {
    // Replacing the history entry keeps back/forward keys from moving between the two pages.
    win.loadURL(url, { replace: true }).catch((err: Error) => log(`page load failed: ${err.message}`));
  };
  const tilvoTarget = () => (pageFileExists(rootDir, 'tilvo') || !isDev ? pageUrl('tilvo') : rules.devUrl);

  platform.handle('tv:mode-tilvo', (sender: BridgeSender) => {
    const win = getWindow();
    if (!win || !fromApp(sender, true)) return false;
    loadPage(win, tilvoTarget());
    return true;
  });
  const goHome = (sender: BridgeSender) => {
    const win = getWindow();
    if (!win || !fromOurWindow(sender, rules, true)) return false;
    if (!pageFileExists(rootDir, 'app')) return false;
    loadPage(win, pageUrl('app'));
    return true;
  };
  platform.handle('tv:mode-app', goHome);
  platform.handle('app:home', goHome);
  registerDesk(platform, {
    rules,
    windowAlive: alive,
    getWindow,
    toggleFullScreen,
    services: deskServices,
    log,
  });

  platform.on(CLOSE_READY, (sender) => {
    // Same check as every bridge call: a frame inside the page must not close the window early.
    if (fromOurWindow(sender, rules, alive())) handshake?.closeReady();
  });

  const createWindow = async (): Promise<void> => {
    const area = await platform.getWorkArea().catch(() => null);
    const size = windowSizing(area);
    const win = await platform.createWindow({
      width: size.width,
      height: size.height,
      minWidth: size.minWidth,
      minHeight: size.minHeight,
      backgroundColor: '#0B1121',
      title: 'Tarvenox Desk',
      iconPath: `${platform.appPath}/shell/icon.png`,
      devTools: isDev,
      initScript: bridgeScript(appFolders(platform)),
    });
    mainWindow = win;
    choosers.attach(win, () => isAppPage(win.currentUrl()), opts.deviceRequests ? opts.deviceRequests(win) : (win.devices ?? null));

    let shown = false;
    win.on('ready-to-show', () => {
      if (shown) return;
      shown = true;
      if (size.maximize) win.maximize();
      win.show();
      if (readSettings().fullScreen === true) win.setFullScreen(true);
    });

    const fullScreenChanged = (on: boolean) => {
      // Once a close is under way the state is no longer written, so a window closed in full
      // screen opens in full screen again.
      if (!hs.closing()) {
        try {
          writeSettings({ fullScreen: on });
        } catch (err) {
          log(`could not save full-screen state: ${(err as Error).message}`);
        }
      }
      win.send(EVENTS.fullScreenChanged, on);
    };
    win.on('enter-full-screen', () => fullScreenChanged(true));
    win.on('leave-full-screen', () => fullScreenChanged(false));

    win.onBeforeInput((input, e) => {
      if (!isFullScreenToggle(input)) return;
      e.preventDefault();
      toggleFullScreen();
    });

    win.setWindowOpenHandler((url) => {
      const d = windowOpenDecision(url, checkoutHosts);
      if (d.action === 'allow-child') return { action: 'allow-child', ...CHILD_WINDOW_SIZE, allowNavigation: otherViewNavigationAllowed };
      if (d.action === 'external') platform.openExternal(d.url).catch(() => {});
      return { action: 'deny' };
    });

    win.onWillNavigate((url, e) => {
      const d = navigationDecision(url, rules);
      if (d.action === 'allow') return;
      e.preventDefault();
      if (d.action === 'external') platform.openExternal(d.url).catch(() => {});
    });

    const hs = installCloseHandshake(win, {
      appPageShown: () => isAppPage(win.currentUrl()),
      sendBeforeClose: () => win.send(EVENTS.beforeClose),
      timeoutMs: opts.closeTimeoutMs,
    });
    handshake = hs;

    win.on('closed', () => {
      if (mainWindow === win) {
        mainWindow = null;
        handshake = null;
      }
    });

    const first = pageFileExists(rootDir, 'app') ? pageUrl('app') : isDev ? rules.devUrl : pageUrl('tilvo');
    await win.loadURL(first, { replace: true }).catch((err: Error) => log(`page load failed: ${err.message}`));
  };

  const ready = (async () => {
    // 5. One instance per user: a second start focuses the first and ends.
    const locked = await platform.requestSingleInstanceLock();
    if (!locked) {
      running = false;
      platform.quit();
      return;
    }
    // Only this process writes here now: what an interrupted write left behind can go.
    const folders = appFolders(platform);
    removeLeftoverTemporaryFiles(
      [
        { path: platform.getPath('userData'), depth: 0 },
        { path: folders.documents, depth: 8 },
        { path: folders.cache, depth: 8 },
        { path: folders.downloads, depth: 8 },
      ],
      log,
    );
    platform.onSecondInstance(() => {
      const win = getWindow();
      if (!win) return;
      if (win.isMinimized()) win.restore();
      win.focus();
    });

    await platform.whenReady();
    if (!isDev) platform.removeApplicationMenu();
    platform.setApiHooks({
      prefix: `${apiOrigin}/`,
      beforeSend: (req) => (isApiRequest(req.url, apiOrigin) ? stripOriginHeader(req.headers) : req.headers),
      headersReceived: (res) => rewriteApiResponse(res.method, res.status, res.statusText, res.headers),
    });
    platform.setPermissionRules(permissionRules(rules));
    // The app page's content rules go out as its response header; the gateway's hosts open the
    // checkout's child windows, and a stand-in gateway is answered by the stand-in server.
    platform.setDocumentHeaders(PAGES.app.prefix, { 'content-security-policy': pageSettings.contentSecurityPolicy, 'referrer-policy': 'no-referrer' });
    platform.setStandInHosts(standInGatewayHosts(pageSettings, apiOrigin));
    // The gateway's script runs in the checkout frame, on an origin of its own, never beside the bridge.
    const frame = checkoutFrameServing(pageSettings, join(rootDir, PAGES.app.folder), SHELL_ORIGIN);
    if (frame) platform.serveFrameOrigin(frame);
    // Of the services on this computer, the pages reach the API and a development server only.
    platform.setLocalOrigins([apiOrigin, ...(rules.devUrl ? [rules.devUrl] : [])]);
    registerTv(platform, {
      windowAlive: alive,
      getWindow,
      folders: appFolders(platform),
      rules,
      services: tvServices,
      log,
    });
    await createWindow();
    // Background updates; nothing runs in a development run.
    updates.init();
    platform.onActivate(() => {
      if (!getWindow()) createWindow().catch((err: Error) => log(`window failed: ${err.message}`));
    });
    platform.onWindowAllClosed(() => {
      if (process.platform !== 'darwin') platform.quit();
    });
  })();

  const shutdown = () => {
    const win = getWindow();
    if (!win) return platform.quit();
    // The close handshake holds the app page until it has saved; the last window's close quits.
    win.close();
    // A close that never ends must not keep the program from ending.
    const limit = setTimeout(() => platform.quit(), (opts.closeTimeoutMs ?? CLOSE_TIMEOUT_MS) + 2000);
    limit.unref?.();
  };

  return { apiOrigin, isDev, rules, getWindow, toggleFullScreen, ready, started: () => running, shutdown };
}
