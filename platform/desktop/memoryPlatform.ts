/*
 * Keeps the whole desktop in plain objects, so shell code can run with no browser or real window.
 * Calls from the shell are recorded in public fields such as `sent`, `opened` and `saveDialogs`,
 * while the test hooks play the user, the page or the system and run the handlers the shell
 * registered. Windows are made by the platform and report back through a callback when destroyed,
 * which keeps its window list current. The lock table is shared by all platform objects in the
 * process, so a test must call `quit()` to free a folder for the next one.
 */
import { fakeDeviceRequests } from '../devices/deviceRequests';
import { WindowListeners } from './windowListeners';
import type {
  ApiHooks,
  BridgeSender,
  DesktopPlatform,
  DesktopWindow,
  FolderName,
  FrameServing,
  KeyInput,
  WindowOpenDecision,
  MessageHandler,
  PermissionRules,
  LargeBytesCheck,
  RequestHandler,
  SaveDialogOptions,
  WindowOptions,
  WorkArea,
} from './types';

/** Shared lock table: two fakes on the same user data folder behave like two processes. */
const locks = new Map<string, MemoryPlatform>();

export interface MemoryPlatformOptions {
  isPackaged?: boolean;
  appPath?: string;
  paths?: Partial<Record<FolderName, string>>;
  workArea?: WorkArea | null;
  version?: string;
}

export class MemoryWindow extends WindowListeners implements DesktopWindow {
  readonly id: number;
  url = '';
  history: string[] = [];
  visible = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  focused = false;
  destroyed = false;
  sent: { channel: string; payload: unknown }[] = [];
  /** The engine's device requests: tests report scans and ports through it. */
  readonly devices = fakeDeviceRequests();
  /** Sent events are also handed to this, standing in for the page's bridge layer. */
  pageListener: ((channel: string, payload: unknown) => void) | null = null;

  constructor(
    id: number,
    readonly options: WindowOptions,
    private readonly onClosed: (w: MemoryWindow) => void,
  ) {
    super();
    this.id = id;
  }

  isDestroyed() {
    return this.destroyed;
  }
  currentUrl() {
    return this.url;
  }
  /**
   * The events fire before the returned promise resolves, so listeners must be attached before the
   * call. Each load emits both again, not just the first.
   */
  async loadURL(url: string, opts?: { replace?: boolean }) {
    if (this.destroyed) throw new Error('Window destroyed');
    // With history [a, b], loading c gives [a, b, c], or [a, c] with `replace`. On an empty
    // history there is nothing to replace, so the address is added.
    if (opts?.replace && this.history.length) this.history[this.history.length - 1] = url;
    else this.history.push(url);
    this.url = url;
    this.emit('page-loaded');
    this.emit('ready-to-show');
  }
  show() {
    this.visible = true;
  }
  isVisible() {
    return this.visible;
  }
  focus() {
    this.focused = true;
  }
  isMinimized() {
    return this.minimized;
  }
  restore() {
    this.minimized = false;
  }
  maximize() {
    this.maximized = true;
  }
  isMaximized() {
    return this.maximized;
  }
  setFullScreen(on: boolean) {
    // Setting the state it already has emits nothing, so listeners hear real changes only.
    if (this.fullScreen === on) return;
    this.fullScreen = on;
    this.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }
  isFullScreen() {
    return this.fullScreen;
  }
  getSize() {
    // Taken from the creation options, so maximizing or going full screen does not change the
    // answer.
    return { width: this.options.width, height: this.options.height };
  }
  getMinimumSize() {
    return { width: this.options.minWidth, height: this.options.minHeight };
  }
  close() {
    if (this.destroyed) return;
    // Close listeners get their say here; when one holds the close, nothing changes and a later
    // `close()` asks again. `destroy()` skips this question.
    if (!this.closeHeld()) this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    // Set before the event, so a 'closed' listener that calls `close()` or `destroy()` again
    // returns at once instead of looping.
    this.destroyed = true;
    this.emit('closed');
    // Runs after the 'closed' listeners, so during that event the platform still lists this
    // window.
    this.onClosed(this);
  }
  send(channel: string, payload?: unknown) {
    // Sending to a destroyed window is silently dropped and not recorded, whereas `loadURL`
    // throws.
    if (this.destroyed) return;
    this.sent.push({ channel, payload });
    this.pageListener?.(channel, payload);
  }
  // Test hooks: what the user or the page does.
  /** A key press; answers whether the page would still see it. */
  press(input: Partial<KeyInput> & { key: string }): boolean {
    // The caller's fields are spread last and win over the defaults: `press({ key: 'F11' })` is a
    // plain key-down without modifiers.
    const full: KeyInput = { type: 'keyDown', isAutoRepeat: false, control: false, alt: false, shift: false, meta: false, ...input };
    return !this.keyTaken(full);
  }
  /** The page opens a window; answers the decision. */
  openWindow(url: string): WindowOpenDecision {
    return this.openHandler(url);
  }
  /** The page navigates; answers whether the navigation went ahead. */
  navigate(url: string): boolean {
    const allowed = this.willNavigate(url);
    // A refused navigation leaves address and history untouched. An allowed one emits no load
    // events, unlike `loadURL`.
    if (allowed) {
      this.history.push(url);
      this.url = url;
    }
    return allowed;
  }
}

export class MemoryPlatform implements DesktopPlatform {
  readonly isPackaged: boolean;
  readonly appPath: string;
  workArea: WorkArea | null;
  windows: MemoryWindow[] = [];
  opened: string[] = [];
  menuRemoved = false;
  quitted = false;
  apiHooks: ApiHooks | null = null;
  permissionRules: PermissionRules | null = null;
  /** Answers the next save dialogs, in order; a missing answer cancels. */
  saveDialogAnswers: (string | null)[] = [];
  saveDialogs: SaveDialogOptions[] = [];
  readonly handlers = new Map<string, RequestHandler>();
  readonly largeBytesChecks = new Map<string, LargeBytesCheck>();
  readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly paths: Record<FolderName, string>;
  private readonly version: string;
  /**
   * Must stay above the promise: where class fields are defined natively, a bare declaration
   * placed after it would reset the stored resolver to undefined. The promise executor runs at
   * once, so the resolver is set before the constructor body.
   */
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));
  private quitResolve!: () => void;
  private readonly quitPromise = new Promise<void>((r) => (this.quitResolve = r));
  private secondInstanceListeners: (() => void)[] = [];
  private activateListeners: (() => void)[] = [];
  private allClosedListeners: (() => void)[] = [];
  private nextId = 1;
  private lockKey: string | null = null;

  constructor(opts: MemoryPlatformOptions = {}) {
    this.isPackaged = opts.isPackaged ?? false;
    this.appPath = opts.appPath ?? '/app';
    // Only a missing work area gets the default; an explicit null is kept, to play a display that
    // cannot be read.
    this.workArea = opts.workArea === undefined ? { width: 1920, height: 1080 } : opts.workArea;
    this.version = opts.version ?? '0.0.0-test';
    this.paths = {
      userData: '/userdata',
      documents: '/home/user/Documents',
      downloads: '/home/user/Downloads',
      temp: '/tmp',
      cache: '/userdata/cache',
      appData: '/home/user/.config',
      ...opts.paths,
    };
  }

  getPath(name: FolderName) {
    return this.paths[name];
  }
  setPath(name: FolderName, path: string) {
    this.paths[name] = path;
  }
  getVersion() {
    return this.version;
  }
  async requestSingleInstanceLock() {
    const key = this.paths.userData;
    const holder = locks.get(key);
    // Asking again from the holder itself succeeds, and a holder that has quit no longer blocks
    // the folder.
    if (holder && holder !== this && !holder.quitted) {
      // The holder's listeners run before the caller gets its false answer.
      holder.secondInstanceListeners.forEach((l) => l());
      return false;
    }
    locks.set(key, this);
    // Remembered because `setPath` may change the user data folder later, and `quit()` must free
    // the key that was locked.
    this.lockKey = key;
    return true;
  }
  onSecondInstance(listener: () => void) {
    this.secondInstanceListeners.push(listener);
  }
  whenReady() {
    return this.readyPromise;
  }
  /** Test hook: the platform reports ready. */
  markReady() {
    this.readyResolve();
  }
  onActivate(listener: () => void) {
    this.activateListeners.push(listener);
  }
  onWindowAllClosed(listener: () => void) {
    this.allClosedListeners.push(listener);
  }
  quit() {
    this.quitted = true;
    // The entry is removed only while it is still this platform's own, so another holder's lock
    // survives. Windows are not closed by quitting.
    if (this.lockKey && locks.get(this.lockKey) === this) locks.delete(this.lockKey);
    this.quitResolve();
  }
  whenQuit() {
    return this.quitPromise;
  }
  removeApplicationMenu() {
    this.menuRemoved = true;
  }
  async getWorkArea() {
    return this.workArea;
  }
  async createWindow(opts: WindowOptions) {
    const win = new MemoryWindow(this.nextId++, opts, (w) => {
      // A new array replaces the old one. With windows 1 and 2 open, destroying 1 leaves [2] and
      // tells nobody; destroying 2 then runs the all-closed listeners.
      this.windows = this.windows.filter((x) => x !== w);
      if (!this.windows.length) this.allClosedListeners.forEach((l) => l());
    });
    this.windows.push(win);
    return win;
  }
  getAllWindows() {
    return [...this.windows];
  }
  handle(channel: string, handler: RequestHandler, largeBytes?: LargeBytesCheck) {
    // A second request handler is an error, while `on` below lets a later message handler replace
    // the earlier one.
    if (this.handlers.has(channel)) throw new Error(`Second handler for ${channel}`);
    this.handlers.set(channel, handler);
    if (largeBytes) this.largeBytesChecks.set(channel, largeBytes);
  }
  on(channel: string, handler: MessageHandler) {
    this.messageHandlers.set(channel, handler);
  }
  setApiHooks(hooks: ApiHooks) {
    this.apiHooks = hooks;
  }
  setPermissionRules(rules: PermissionRules) {
    this.permissionRules = rules;
  }
  documentHeaders = new Map<string, Record<string, string>>();
  setDocumentHeaders(prefix: string, headers: Record<string, string>) {
    this.documentHeaders.set(prefix, { ...headers });
  }
  standInHosts: Record<string, string> = {};
  setStandInHosts(hosts: Record<string, string>) {
    this.standInHosts = { ...hosts };
  }
  frameServing: FrameServing | null = null;
  serveFrameOrigin(serving: FrameServing) {
    // The headers are copied separately because a spread is shallow; otherwise later edits by the
    // caller would show up here.
    this.frameServing = { ...serving, headers: { ...serving.headers } };
  }
  localOrigins: string[] = [];
  setLocalOrigins(origins: readonly string[]) {
    this.localOrigins = [...origins];
  }

  async openExternal(url: string) {
    this.opened.push(url);
  }
  async showSaveDialog(opts: SaveDialogOptions) {
    this.saveDialogs.push(opts);
    // With answers ['/tmp/a.pdf', null], the first dialog returns that path, and the second and
    // all later ones cancel. An empty string cancels too.
    const answer = this.saveDialogAnswers.shift();
    return answer ? { canceled: false, filePath: answer } : { canceled: true };
  }

  /** Test hook: a sender as the main window's top frame showing `url`. */
  sender(url: string, over: Partial<BridgeSender> = {}): BridgeSender {
    return { fromMainWindow: true, isMainFrame: true, frameUrl: url, pageUrl: url, ...over };
  }
  /** Test hook: a page's request; resolves with the answer or rejects with the handler's error. */
  async invoke(channel: string, sender: BridgeSender, ...args: unknown[]): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new Error(`No handler for ${channel}`);
    // Being async turns a handler's synchronous throw into a rejection, and a promise it returns
    // is awaited.
    return h(sender, args);
  }
  /**
   * Test hook: whether a request may bring `bytes` bytes of large buffers (the check the real
   * platform runs before moving them); rejects with its refusal.
   */
  async admitLarge(channel: string, sender: BridgeSender, args: unknown[], bytes: number): Promise<void> {
    const check = this.largeBytesChecks.get(channel);
    // A channel registered without a check refuses large buffers whatever their size. The request
    // handler itself is not run here.
    if (!check) throw new Error('Invalid value');
    check(sender, args, bytes);
  }
  /** Test hook: a page's one-way message. */
  send(channel: string, sender: BridgeSender, ...args: unknown[]): void {
    // A message on a channel without a handler is ignored, where `invoke` would reject.
    this.messageHandlers.get(channel)?.(sender, args);
  }
}
