import { chromium, type BrowserContext, type CDPSession, type Page, type Request, type Route } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  BYTE_ROAD_WORKER_PATH,
  attachBridge,
  bridgeTransportScript,
  byteRoadWorker,
  type BridgeAnswer,
  type BridgeCall,
  type CallOrigin,
  type LargeByteCounts,
} from './cdpBridge';
import { openByteRoad, type ByteRoad } from './byteRoad';
import { requestInstanceLock, type InstanceLock } from './singleInstance';
import { defaultUserData, findChromium, launchArgs, prepareProfile, rgba } from './browserLaunch';
import { ICON_PAGE_PATH, WINDOW_BINDING, pagePlumbing } from './pagePlumbing';
import { systemOpen } from './systemOpen';
import { PERMISSION_NAMES } from './browserNames';
import { reachesThisComputer } from './localAddresses';
import { servedFile, standInTarget, type ServedFolder } from './servedFiles';
export type { ServedFolder } from './servedFiles';
import { StorageMirror, followPageStorage } from './storageMirror';
import { ChromiumWindow, EVENT_HOOK, STORAGE_PAGE } from './chromiumWindow';
import type {
  ApiHooks,
  BridgeSender,
  DesktopPlatform,
  DesktopWindow,
  FolderName,
  FrameServing,
  LargeBytesCheck,
  MessageHandler,
  PermissionKind,
  PermissionRules,
  RequestHandler,
  SaveDialogOptions,
  WindowOptions,
  WorkArea,
} from './types';

export interface ChromiumPlatformOptions {
  /** The fixed https origin the pages are served from. */
  origin: string;
  /** Which folder serves which path prefix of the origin. */
  served: ServedFolder[];
  appPath: string;
  isPackaged: boolean;
  version: string;
  headless?: boolean;
  /** Chromium to drive; else found on PATH or in the usual install places. */
  executablePath?: string;
  userData?: string;
  log?: (line: string) => void;
  /** Stand-ins for tests: how external URLs open and how save dialogs answer. */
  openExternal?: (url: string) => Promise<void>;
  saveDialog?: (opts: SaveDialogOptions) => Promise<{ canceled: boolean; filePath?: string }>;
  /**
   * Development smoke runs: every request off the shell's origin is answered by this, or refused
   * when it answers null.
   */
  respond?: (method: string, url: string) => { status: number; body: unknown } | null;
  /**
   * End-to-end tests: the origin API requests are really sent to (a stand-in server on a free
   * port), while the pages keep addressing their built-in API origin.
   */
  apiUpstream?: string;
  /** Further browser switches (tests give the screen a size with them). */
  extraArgs?: string[];
  /** Limit of one API exchange fetched from Node; UPSTREAM_TIMEOUT_MS unless a test shortens it. */
  upstreamTimeoutMs?: number;
}

/** Longer than the pages' own request limits (15 s at most), so a page always gives up first. */
export const UPSTREAM_TIMEOUT_MS = 30000;
const STORAGE_FILE = 'page-storage.json';

export class ChromiumPlatform implements DesktopPlatform {
  readonly isPackaged: boolean;
  readonly appPath: string;
  private readonly paths: Record<FolderName, string>;
  private context: BrowserContext | null = null;
  private launching: Promise<BrowserContext> | null = null;
  private lock: InstanceLock | null = null;
  private secondInstance: (() => void)[] = [];
  private allClosed: (() => void)[] = [];
  private handlers = new Map<string, RequestHandler>();
  private largeBytesChecks = new Map<string, LargeBytesCheck>();
  /** The road for large bridge bytes; null when it could not be opened (they go through the protocol). */
  private road: Promise<ByteRoad | null> | null = null;
  private readonly largeBytes: LargeByteCounts = { roadIn: 0, roadOut: 0, protocolIn: 0, protocolOut: 0 };
  private messages = new Map<string, MessageHandler>();
  private apiHooks: ApiHooks | null = null;
  private permissionRules: PermissionRules | null = null;
  private iconPath = '';
  private windows: ChromiumWindow[] = [];
  private nextId = 1;
  private quitResolve!: () => void;
  private readonly quitPromise = new Promise<void>((r) => (this.quitResolve = r));
  private quitting = false;
  private readonly log: (line: string) => void;
  /** Pop-ups the shell allowed, with their navigation rule. */
  private children = new WeakMap<Page, (url: string) => boolean>();
  private permissionSessions = new WeakMap<Page, CDPSession>();
  /** The main window's browser session and target, which tell which pop-ups its page opened. */
  private mainSession: { cdp: CDPSession; targetId: string } | null = null;
  /** Pop-up targets already decided on: each first navigation claims one. */
  private claimedPopups = new Set<string>();
  private mirror: StorageMirror | null = null;
  private documentHeaders = new Map<string, Record<string, string>>();
  private standInHosts = new Map<string, string>();
  private frameServing: FrameServing | null = null;
  private localOrigins = new Set<string>();

  constructor(private readonly opts: ChromiumPlatformOptions) {
    this.isPackaged = opts.isPackaged;
    this.appPath = opts.appPath;
    this.log = opts.log ?? ((l) => console.log(`[platform] ${l}`));
    const home = homedir();
    this.paths = {
      userData: opts.userData ?? defaultUserData(),
      documents: join(home, 'Documents'),
      downloads: join(home, 'Downloads'),
      temp: process.env.TMPDIR ?? '/tmp',
      cache: join(process.env.XDG_CACHE_HOME ?? join(home, '.cache'), 'Tarvenox Desk'),
      appData: process.env.APPDATA ?? join(home, '.config'),
    };
  }

  getPath(name: FolderName) {
    return this.paths[name];
  }
  setPath(name: FolderName, path: string) {
    this.paths[name] = resolve(path);
  }
  getVersion() {
    return this.opts.version;
  }

  async requestSingleInstanceLock() {
    this.lock = await requestInstanceLock(this.paths.userData);
    this.lock.onSecondInstance(() => this.secondInstance.forEach((l) => l()));
    if (!this.lock.acquired) this.log(`single-instance lock not taken (${this.lock.cause}); this start ends`);
    return this.lock.acquired;
  }
  onSecondInstance(listener: () => void) {
    this.secondInstance.push(listener);
  }
  async whenReady() {
    await this.browser();
  }
  onActivate() {
    // Activation without a window happens on macOS only; the browser window is the app there too.
  }
  onWindowAllClosed(listener: () => void) {
    this.allClosed.push(listener);
  }
  quit() {
    if (this.quitting) return;
    this.quitting = true;
    this.mirror?.flush();
    const ctx = this.context;
    this.lock?.release();
    const road = this.road;
    void (async () => {
      await ctx?.close().catch(() => {});
      await (await road)?.close().catch(() => {});
      this.quitResolve();
    })();
  }
  whenQuit() {
    return this.quitPromise;
  }
  removeApplicationMenu() {
    // An app window has no menu bar to remove.
  }

  private browser(): Promise<BrowserContext> {
    if (this.context) return Promise.resolve(this.context);
    if (!this.launching) this.launching = this.launch();
    return this.launching;
  }

  private async launch(): Promise<BrowserContext> {
    const isRoot = process.getuid?.() === 0;
    if (isRoot) this.log('running as root: Chromium sandbox switched off');
    // The byte road listens on one loopback port, which the browser is told to take as any address
    // on the network: its worker reaches it with no permission of this computer's network, which
    // every page (ours included) still lacks for every other loopback or shop address. Its tickets
    // keep everyone else out.
    const road = await this.byteRoad();
    const args = launchArgs(isRoot, [...(road ? [`--ip-address-space-overrides=${new URL(road.origin).host}=public`] : []), ...(this.opts.extraArgs ?? [])]);
    const profileDir = join(this.paths.userData, 'browser-profile');
    try {
      prepareProfile(profileDir);
    } catch (err) {
      this.log(`could not prepare the browser profile: ${(err as Error).message}`);
    }
    const context = await chromium.launchPersistentContext(profileDir, {
      // The shell's own signal handling runs the close handshake first.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      executablePath: findChromium(this.opts.executablePath),
      headless: this.opts.headless ?? false,
      // The DevTools channel is Playwright's pipe, never a TCP port.
      chromiumSandbox: !isRoot,
      viewport: null,
      ignoreDefaultArgs: ['--enable-automation'],
      args,
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    this.context = context;
    context.on('close', () => {
      this.context = null;
      // The browser went on its own (a crash, a signal to it): what the copy holds is kept.
      this.mirror?.flush();
      if (!this.quitting) {
        this.quitting = true;
        this.lock?.release();
        void this.road?.then((r) => r?.close());
        this.quitResolve();
      }
    });
    await context.route('**/*', (route, request) =>
      this.routeRequest(route, request).catch((err: Error) => {
        // One request's failure (a page gone, a reply cut off) is that request's alone.
        this.log(`request failed: ${err.message}`);
        return route.abort('failed').catch(() => {});
      }),
    );
    context.on('page', (page) => this.onNewPage(page));
    return context;
  }

  async getWorkArea(): Promise<WorkArea | null> {
    try {
      const ctx = await this.browser();
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      const area = await page.evaluate(() => ({ width: screen.availWidth, height: screen.availHeight }));
      return area.width > 0 && area.height > 0 ? area : null;
    } catch {
      return null;
    }
  }

  async createWindow(opts: WindowOptions): Promise<DesktopWindow> {
    const ctx = await this.browser();
    const claimed = new Set(this.windows.map((w) => w.page));
    const page = ctx.pages().find((p) => !claimed.has(p)) ?? (await ctx.newPage());
    const cdp = await ctx.newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp
      .send('Browser.setWindowBounds', { windowId, bounds: { left: -32000, top: -32000, width: opts.width, height: opts.height } })
      .catch(() => {});
    const area = (await this.getWorkArea()) ?? { width: opts.width, height: opts.height };
    const win: ChromiumWindow = new ChromiumWindow(this.nextId++, page, cdp, windowId, opts, area, () => {
      this.windows = this.windows.filter((w) => w !== win);
      if (!this.windows.length) this.allClosed.forEach((l) => l());
    });
    this.windows.push(win);

    await cdp.send('Page.enable').catch(() => {});
    const tree = (await cdp.send('Page.getFrameTree').catch(() => null)) as { frameTree: { frame: { id: string } } } | null;
    const mainFrameId = tree?.frameTree.frame.id;
    cdp.on('Page.frameRequestedNavigation', (e: { frameId: string; url: string }) => {
      if (e.frameId === mainFrameId) win.navigationRequested(e.url);
    });
    cdp.on('Page.frameStartedNavigating', (e: { frameId: string; url: string; navigationType: string }) => {
      if (e.frameId === mainFrameId && e.navigationType !== 'sameDocument') win.navigationStarting(e.url, e.navigationType === 'reload');
    });
    cdp.on('Page.frameNavigated', (e: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }) => {
      if (!e.frame.parentId) win.documentLoaded(e.frame.url + (e.frame.urlFragment ?? ''));
    });
    if (!this.mainSession) {
      const info = (await cdp.send('Target.getTargetInfo').catch(() => null)) as { targetInfo: { targetId: string } } | null;
      if (info) this.mainSession = { cdp, targetId: info.targetInfo.targetId };
    }
    const colour = rgba(opts.backgroundColor);
    if (colour) await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: colour }).catch(() => {});

    // The bridge rides the browser protocol's own binding on a session of this page's own: pop-ups
    // and hidden pages never get it, and each call is judged by the frame the protocol names.
    const bridge = await attachBridge(await ctx.newCDPSession(page), (call, origin) => this.dispatch(win, origin, call), (line) => this.log(line), {
      admitLarge: (call, origin, bytes) => this.admitLarge(win, origin, call, bytes),
      road: await this.byteRoad(),
      counts: this.largeBytes,
    });
    if (!bridge.direct) this.log('bridge: through the protocol client public session (slower round trips)');
    await page.exposeBinding(WINDOW_BINDING, (source, msg: unknown) => {
      if (source.page !== page || source.frame !== page.mainFrame()) return;
      const m = (msg ?? {}) as Record<string, unknown>;
      if (m.t === 'key') {
        win.input({
          type: 'keyDown',
          key: String(m.key),
          isAutoRepeat: !!m.isAutoRepeat,
          control: !!m.control,
          alt: !!m.alt,
          shift: !!m.shift,
          meta: !!m.meta,
        });
      } else if (m.t === 'navigate' && typeof m.url === 'string') {
        if (win.willNavigate(m.url)) void win.loadURL(m.url).catch(() => {});
      } else if (m.t === 'open' && typeof m.url === 'string') {
        win.openHandler(m.url);
      } else if (m.t === 'resize') {
        void win.syncState();
      }
    });
    await page.addInitScript({ content: pagePlumbing(opts.devTools, this.opts.origin) });
    await page.addInitScript({ content: bridgeTransportScript() });
    await page.addInitScript({ content: opts.initScript });
    // Our own pages' origin is settled before anything loads; other origins (a development
    // server) as they load.
    const first = this.opts.served[0];
    if (first) await this.applyPermissions(page, `${this.opts.origin}${first.prefix}index.html`);
    page.on('load', () => {
      if (!page.url().startsWith(`${this.opts.origin}/`)) void this.applyPermissions(page);
    });
    this.iconPath = opts.iconPath;
    if (this.windows.length === 1) await this.restoreStorage(win, cdp);
    return win;
  }

  getAllWindows() {
    return [...this.windows];
  }

  handle(channel: string, handler: RequestHandler, largeBytes?: LargeBytesCheck) {
    if (this.handlers.has(channel)) throw new Error(`Second handler for ${channel}`);
    this.handlers.set(channel, handler);
    if (largeBytes) this.largeBytesChecks.set(channel, largeBytes);
  }
  on(channel: string, handler: MessageHandler) {
    this.messages.set(channel, handler);
  }
  setApiHooks(hooks: ApiHooks) {
    this.apiHooks = hooks;
  }
  setPermissionRules(rules: PermissionRules) {
    this.permissionRules = rules;
  }
  setDocumentHeaders(prefix: string, headers: Record<string, string>) {
    this.documentHeaders.set(prefix, { ...headers });
  }
  setStandInHosts(hosts: Record<string, string>) {
    this.standInHosts = new Map(Object.entries(hosts).map(([host, base]) => [host.toLowerCase(), base.replace(/\/$/, '')]));
  }
  serveFrameOrigin(serving: FrameServing) {
    this.frameServing = { origin: new URL(serving.origin).origin, folder: resolve(serving.folder), headers: { ...serving.headers } };
  }
  setLocalOrigins(origins: readonly string[]) {
    this.localOrigins = new Set(
      origins.flatMap((o) => {
        try {
          return [new URL(o).origin];
        } catch {
          return [];
        }
      }),
    );
  }
  openExternal(url: string) {
    return (this.opts.openExternal ?? systemOpen)(url);
  }
  showSaveDialog(opts: SaveDialogOptions) {
    if (!this.opts.saveDialog) return Promise.reject(new Error('No save dialog is available.'));
    return this.opts.saveDialog(opts);
  }

  /** How the bridge's large bytes travelled so far, and where the byte road listens (tests, benchmarks). */
  async largeByteWays(): Promise<LargeByteCounts & { roadOrigin: string | null }> {
    return { ...this.largeBytes, roadOrigin: (await this.byteRoad())?.origin ?? null };
  }

  /** The road for large bridge bytes, opened once; null when it cannot be. */
  private byteRoad(): Promise<ByteRoad | null> {
    this.road ??= openByteRoad({ pageOrigin: this.opts.origin, log: this.log }).catch((err: Error) => {
      this.log(`byte road not opened (${err.message}); large bytes go through the protocol`);
      return null;
    });
    return this.road;
  }

  private senderOf(win: ChromiumWindow, origin: CallOrigin): BridgeSender {
    return {
      // The binding lives on this window's page session alone.
      fromMainWindow: !win.isDestroyed(),
      isMainFrame: origin.isMainFrame,
      frameUrl: origin.frameUrl,
      pageUrl: origin.pageUrl,
    };
  }

  /** The channel's own check of a request's large bytes, before any of them moves; a channel without one takes none. */
  private admitLarge(win: ChromiumWindow, origin: CallOrigin, call: BridgeCall, bytes: number): string | null {
    const check = call.kind === 'r' ? this.largeBytesChecks.get(call.channel) : undefined;
    if (!check) return 'Invalid value';
    try {
      check(this.senderOf(win, origin), call.args, bytes);
      return null;
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    }
  }

  /** A bridge call from the window's page: the sender facts go to the shell's checks with it. */
  private dispatch(win: ChromiumWindow, origin: CallOrigin, call: BridgeCall): Promise<BridgeAnswer> | undefined {
    const sender = this.senderOf(win, origin);
    if (call.kind === 'm') {
      try {
        this.messages.get(call.channel)?.(sender, call.args);
      } catch (err) {
        this.log(`message ${call.channel} failed: ${(err as Error).message}`);
      }
      return undefined;
    }
    const handler = this.handlers.get(call.channel);
    if (!handler) return Promise.resolve({ ok: false, m: 'Not allowed' });
    return (async (): Promise<BridgeAnswer> => {
      try {
        return { ok: true, v: await handler(sender, call.args) };
      } catch (err) {
        return { ok: false, m: err instanceof Error ? err.message : String(err) };
      }
    })();
  }

  /** Applies the permission rules to the origin of `url` (a page URL), before or after it loads. */
  private async applyPermissions(page: Page, url = page.url()) {
    const rules = this.permissionRules;
    if (!rules) return;
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return;
    }
    if (!origin.startsWith('http')) return;
    // Overrides live as long as the session that set them: one session per page, kept open.
    let cdp = this.permissionSessions.get(page) ?? null;
    if (!cdp) {
      cdp = await page.context().newCDPSession(page).catch(() => null);
      if (!cdp) return;
      this.permissionSessions.set(page, cdp);
    }
    for (const [kind, names] of Object.entries(PERMISSION_NAMES) as [PermissionKind, string[]][]) {
      const setting = rules.request(kind, url) ? 'granted' : 'denied';
      for (const name of names) {
        await cdp.send('Browser.setPermission', { permission: { name }, setting, origin }).catch(() => {});
      }
    }
  }

  /** Pop-ups waiting for the shell's decision on their first navigation, and decisions waiting for their pop-up. */
  private undecidedPopups: Page[] = [];
  private allowedPopupRules: ((url: string) => boolean)[] = [];

  private async routePopupStart(route: Route, request: Request) {
    const opener = this.windows[0];
    // Only the main window's page (any of its frames) may open windows; one that a pop-up opens is
    // refused outright, never handed to the system's browser.
    const target = opener ? await this.openedByMainWindow(request.url()) : null;
    if (!opener || !target) return route.abort('aborted');
    const decision = opener.openHandler(request.url());
    if (decision.action !== 'allow-child') return route.abort('aborted');
    // Overrides are keyed by origin for the whole profile: set them through the window's own session
    // before the pop-up's document exists, so its first permission query already reads "denied".
    await this.applyPermissions(opener.page, request.url());
    // Sized before its document exists, so the page never sees another size.
    await this.sizeTarget(target, decision.width, decision.height);
    const page = this.undecidedPopups.shift();
    if (page) this.adoptChild(page, decision.allowNavigation);
    else this.allowedPopupRules.push(decision.allowNavigation);
    return this.routeOffOrigin(route, request);
  }

  /** The pop-up target (not yet decided on) whose opener is the main window's page, if any. */
  private async openedByMainWindow(url: string): Promise<string | null> {
    const main = this.mainSession;
    if (!main) return null;
    type Info = { targetId: string; type: string; url: string; openerId?: string };
    const r = (await main.cdp.send('Target.getTargets').catch(() => null)) as { targetInfos: Info[] } | null;
    const found = (r?.targetInfos ?? [])
      .filter((t) => t.type === 'page' && t.openerId === main.targetId && !this.claimedPopups.has(t.targetId))
      .filter((t) => t.url === '' || t.url === 'about:blank' || t.url === url)
      .at(-1);
    if (!found) return null;
    this.claimedPopups.add(found.targetId);
    return found.targetId;
  }

  private async sizeTarget(targetId: string, width: number, height: number) {
    const cdp = this.mainSession?.cdp;
    if (!cdp) return;
    const r = (await cdp.send('Browser.getWindowForTarget', { targetId }).catch(() => null)) as { windowId: number } | null;
    if (r) await cdp.send('Browser.setWindowBounds', { windowId: r.windowId, bounds: { width, height } }).catch(() => {});
  }

  private adoptChild(page: Page, allowNavigation: (url: string) => boolean) {
    this.children.set(page, allowNavigation);
    // The pop-up's origins get no permission at all; our rules grant only our own pages.
    void this.applyPermissions(page);
    page.on('load', () => void this.applyPermissions(page));
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) void this.applyPermissions(page);
    });
  }

  private onNewPage(page: Page) {
    // The first page of the browser is the window itself; every other page is a pop-up.
    if (this.windows.some((w) => w.page === page) || !this.windows.length) return;
    page.on('dialog', (d) => d.dismiss().catch(() => {}));
    const rule = this.allowedPopupRules.shift();
    if (rule) return this.adoptChild(page, rule);
    this.undecidedPopups.push(page);
    // A pop-up the shell did not allow (or that never navigates) is closed.
    setTimeout(() => {
      this.undecidedPopups = this.undecidedPopups.filter((p) => p !== page);
      if (!this.children.has(page)) void page.close().catch(() => {});
    }, 1500);
  }

  /** The window's icon, as the page's icon (an app window takes its icon from its page). */
  private serveIcon(route: Route) {
    try {
      return route.fulfill({ status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'no-cache' }, body: readFileSync(this.iconPath) });
    } catch {
      return route.fulfill({ status: 404, body: 'Not found' });
    }
  }

  private serveOwn(route: Route, url: URL) {
    return route.fulfill(servedFile(this.opts.served, url, this.documentHeaders, this.frameServing ? [this.frameServing.folder] : []));
  }

  private async routeApi(route: Route, request: Request, hooks: ApiHooks) {
    const raw = await request.allHeaders();
    const headers = hooks.beforeSend({ url: request.url(), method: request.method(), headers: raw });
    const send: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      // Headers the HTTP client sets itself.
      if (name.startsWith(':') || ['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive'].includes(name.toLowerCase())) continue;
      send[name] = value;
    }
    let res: Response;
    // One limit for the whole exchange, the body included: a stalled server frees its request.
    const signal = AbortSignal.timeout(this.opts.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS);
    try {
      const body = request.postDataBuffer();
      res = await fetch(this.upstreamUrl(request.url(), hooks.prefix), {
        method: request.method(),
        headers: send,
        body: body && !['GET', 'HEAD'].includes(request.method()) ? new Uint8Array(body) : undefined,
        redirect: 'manual',
        signal,
      });
    } catch (err) {
      return route.abort((err as Error).name === 'TimeoutError' ? 'timedout' : 'connectionrefused');
    }
    const resHeaders: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      if (name !== 'content-encoding' && name !== 'content-length' && name !== 'transfer-encoding') resHeaders[name] = value;
    });
    const out = hooks.headersReceived({
      url: request.url(),
      method: request.method(),
      status: res.status,
      statusText: res.statusText,
      headers: resHeaders,
    });
    let body: Buffer;
    try {
      body = Buffer.from(await res.arrayBuffer());
    } catch (err) {
      // A reply cut off mid-body (or stalled past the limit) fails this request only.
      return route.abort((err as Error).name === 'TimeoutError' ? 'timedout' : 'connectionreset');
    }
    return route.fulfill({ status: out.status, headers: out.headers, body: out.status === 204 ? '' : body });
  }

  private upstreamUrl(url: string, prefix: string): string {
    const upstream = this.opts.apiUpstream;
    return upstream ? `${upstream.replace(/\/$/, '')}/${url.slice(prefix.length)}` : url;
  }

  private async routeRequest(route: Route, request: Request) {
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      return route.abort();
    }
    let frame: ReturnType<Request['frame']>;
    try {
      frame = request.frame();
    } catch {
      // The browser's own request for the window's icon has no frame.
      if (url.origin === this.opts.origin && url.pathname === '/favicon.ico') return this.serveIcon(route);
      // A pop-up's first navigation comes before its page exists.
      return this.routePopupStart(route, request);
    }
    const page = frame.page();
    const win = this.windows.find((w) => w.page === page);

    if (request.isNavigationRequest() && frame === page.mainFrame()) {
      if (win) {
        if (!win.isOwnNavigation(request.url()) && !win.willNavigate(request.url())) return route.abort('aborted');
      } else {
        const allowed = this.children.get(page);
        if (allowed) {
          if (!allowed(request.url())) return route.abort('aborted');
        } else {
          const opener = this.windows[0];
          const decision = opener ? opener.openHandler(request.url()) : ({ action: 'deny' } as const);
          if (decision.action !== 'allow-child') {
            void page.close().catch(() => {});
            return route.abort('aborted');
          }
          this.children.set(page, decision.allowNavigation);
          void this.sizeChild(page, decision.width, decision.height);
        }
      }
    }

    const framed = this.frameServing;
    if (framed && url.origin === framed.origin) {
      // A frame of our pages' top frame in the main window, and nothing else, gets these files.
      const main = page.mainFrame();
      const inOurPage = !!win && frame !== main && frame.parentFrame() === main && main.url().startsWith(`${this.opts.origin}/`);
      if (!inOurPage) return route.abort('accessdenied');
      return route.fulfill(servedFile([{ prefix: '/', folder: framed.folder }], url, new Map([['/', framed.headers]])));
    }
    if (url.origin === this.opts.origin) {
      // The pages' own files are served to the main window only.
      if (!win) return route.abort('accessdenied');
      if (url.pathname === STORAGE_PAGE) return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title></title>' });
      if (url.pathname === '/favicon.ico' || url.pathname === ICON_PAGE_PATH) return this.serveIcon(route);
      if (url.pathname === BYTE_ROAD_WORKER_PATH) {
        const road = await this.byteRoad();
        return road ? route.fulfill({ status: 200, ...byteRoadWorker(road.origin) }) : route.fulfill({ status: 404, body: 'Not found' });
      }
      return this.serveOwn(route, url);
    }
    return this.routeOffOrigin(route, request);
  }

  /** A request to any other origin: a smoke run's answers, the API rewrite, or the network. */
  private async routeOffOrigin(route: Route, request: Request) {
    if (this.opts.respond) {
      const answer = this.opts.respond(request.method(), request.url());
      if (!answer) return route.abort('blockedbyclient');
      return route.fulfill({
        status: answer.status,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: JSON.stringify(answer.body ?? null),
      });
    }
    const hooks = this.apiHooks;
    if (hooks && request.url().startsWith(hooks.prefix)) return this.routeApi(route, request, hooks);
    // A stand-in host's answers come from the stand-in server, reached as the API is.
    const standIn = standInTarget(request.url(), this.standInHosts);
    if (standIn) return this.routeStandIn(route, hooks && standIn.startsWith(hooks.prefix) ? this.upstreamUrl(standIn, hooks.prefix) : standIn);
    // No page, frame or window reaches a service on this computer but the ones the shell named.
    if (this.isRefusedLocal(request.url())) return route.abort('blockedbyclient');
    return route.continue();
  }

  private isRefusedLocal(raw: string): boolean {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return false;
    }
    return (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:') && reachesThisComputer(url.hostname) && !this.localOrigins.has(url.origin);
  }

  /** Answers from the stand-in, fetched from Node as the pages' API is; it never reaches the network. */
  private async routeStandIn(route: Route, target: string) {
    try {
      const response = await route.fetch({ url: target, maxRedirects: 0, timeout: this.opts.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS });
      return await route.fulfill({ response });
    } catch (err) {
      return route.abort((err as Error).name === 'TimeoutError' ? 'timedout' : 'connectionreset');
    }
  }

  /**
   * Puts back what the profile lost of the pages' stored keys (the browser writes them lazily, so
   * a killed program loses the last seconds), then follows every change into the shell's copy.
   */
  private async restoreStorage(win: ChromiumWindow, cdp: CDPSession) {
    const mirror = new StorageMirror(join(this.paths.userData, STORAGE_FILE), this.log);
    try {
      // A blank page of the shell's origin reaches the pages' store before either page runs.
      await win.loadURL(`${this.opts.origin}${STORAGE_PAGE}`);
      await followPageStorage(mirror, win.page, cdp, this.opts.origin, this.log);
      this.mirror = mirror;
    } catch (err) {
      this.log(`could not put back the pages' stored keys: ${(err as Error).message}`);
    }
  }

  private async sizeChild(page: Page, width: number, height: number) {
    const cdp = await page.context().newCDPSession(page).catch(() => null);
    if (!cdp) return;
    const r = (await cdp.send('Browser.getWindowForTarget').catch(() => null)) as { windowId: number } | null;
    if (r) await cdp.send('Browser.setWindowBounds', { windowId: r.windowId, bounds: { width, height } }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
}

/** The browser page behind a window of this platform (smoke runs and end-to-end tests). */
export function pageOfWindow(win: DesktopWindow | null): Page | null {
  return win instanceof ChromiumWindow ? win.page : null;
}
