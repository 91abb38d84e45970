// The desktop facilities the shell uses, as one interface. Two implementations: Chromium driven
// through playwright-core (chromiumPlatform.ts) and plain objects for tests (memoryPlatform.ts).

import type { DeviceRequests } from '../devices/deviceRequests';

export type FolderName = 'userData' | 'documents' | 'downloads' | 'temp' | 'cache' | 'appData';

export interface WorkArea {
  width: number;
  height: number;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  iconPath: string;
  /** Developer tools may open (development runs only). */
  devTools: boolean;
  /**
   * Script run in the page's top frame before the page's own scripts (the bridge layer). It finds
   * `window.__tvBridgeCall(kind, channel, args)`, kind "r" (answers a promise) or "m" (one-way),
   * takes it and deletes it; byte buffers among the arguments, or fields of record arguments,
   * arrive at the handlers as Uint8Array, and a Uint8Array answer (or field of a record answer)
   * reaches the page as one.
   */
  initScript: string;
}

/** Who sent a bridge message: the shell's sender checks decide on these facts alone. */
export interface BridgeSender {
  /** The message came from the main window's own page (not a pop-up or hidden page). */
  fromMainWindow: boolean;
  /** The sending frame is the page's top frame. */
  isMainFrame: boolean;
  /** URL of the sending frame at the time of the call ('' when unknown). */
  frameUrl: string;
  /** URL of the page's top frame at the time of the call. */
  pageUrl: string;
}

/** A request handler: the answer is sent back; a thrown Error fails the request with its message. */
export type RequestHandler = (sender: BridgeSender, args: unknown[]) => unknown;
/** A one-way message handler: nothing is answered. */
export type MessageHandler = (sender: BridgeSender, args: unknown[]) => void;
/**
 * Whether a request may bring `bytes` bytes of large byte buffers, asked before any of them is
 * moved: it throws (the request fails with the message) or returns. Its other arguments are in
 * place; the large buffers are null. A channel without one takes no large buffers at all.
 */
export type LargeBytesCheck = (sender: BridgeSender, args: unknown[], bytes: number) => void;

export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  isAutoRepeat: boolean;
  control: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
}

export interface CloseEvent {
  /** Hold the close; the window stays open until close() is called again. */
  preventDefault(): void;
}

export type WindowOpenDecision =
  | { action: 'deny' }
  /** A child window without the bridge; `allowNavigation` rules its later navigations. */
  | { action: 'allow-child'; width: number; height: number; allowNavigation(url: string): boolean };

export interface ApiRequestInfo {
  url: string;
  method: string;
  /** Header names as sent by the page. */
  headers: Record<string, string>;
}

export interface ApiResponseInfo {
  url: string;
  method: string;
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

export interface ApiHooks {
  /** Only requests whose URL begins with this prefix pass through the hooks. */
  prefix: string;
  beforeSend(req: ApiRequestInfo): Record<string, string>;
  headersReceived(res: ApiResponseInfo): { status: number; statusText: string; headers: Record<string, string> };
}

export type PermissionKind =
  | 'clipboard-read'
  | 'clipboard-sanitized-write'
  | 'fullscreen'
  | 'notifications'
  | 'geolocation'
  | 'media'
  | 'midi'
  | 'idle-detection'
  | 'storage-access'
  | 'window-management'
  | 'local-fonts'
  | 'serial'
  | 'bluetooth'
  | 'hid'
  | 'usb'
  | 'sensors'
  | 'payment-handler'
  | 'background-sync'
  // Reaching servers on this computer or the shop network straight from a page: the API goes
  // through the shell instead, so a page never needs it (and the browser would ask in a bubble).
  | 'local-network'
  // Everything else the browser would otherwise ask the user about (screen capture, pointer and
  // keyboard lock, wake lock, installing, storage and so on): the shell answers each itself.
  | 'other';

export interface PermissionRules {
  /** A page asks for a permission: granted or not. */
  request(kind: PermissionKind, requestingUrl: string): boolean;
  /** A page's permission state is checked. */
  check(kind: PermissionKind, requestingUrl: string): boolean;
  /** A page wants to keep using a device it was given. */
  device(kind: 'serial' | 'bluetooth' | 'hid' | 'usb', origin: string): boolean;
}

export interface SaveDialogOptions {
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

export type WindowEvent =
  | 'ready-to-show'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'closed'
  | 'page-loaded';

export interface DesktopWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /** URL of the page currently shown ('' before the first load). */
  currentUrl(): string;
  /** Shows the page; `replace` replaces the current history entry instead of adding one. */
  loadURL(url: string, opts?: { replace?: boolean }): Promise<void>;
  show(): void;
  isVisible(): boolean;
  focus(): void;
  isMinimized(): boolean;
  restore(): void;
  maximize(): void;
  isMaximized(): boolean;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  getSize(): { width: number; height: number };
  getMinimumSize(): { width: number; height: number };
  /** Asks the window to close; the 'close' listeners may hold it. */
  close(): void;
  /** Closes at once, without asking. */
  destroy(): void;
  /** Sends an event to the page's bridge layer. */
  send(channel: string, payload?: unknown): void;
  on(event: WindowEvent, listener: () => void): void;
  onClose(listener: (e: CloseEvent) => void): void;
  /** Key events of the page, before the page sees them; preventDefault keeps them from the page. */
  onBeforeInput(listener: (input: KeyInput, e: { preventDefault(): void }) => void): void;
  /** New windows asked for by the page. */
  setWindowOpenHandler(handler: (url: string) => WindowOpenDecision): void;
  /** Navigation of the page (page-initiated or redirect); preventDefault cancels it. */
  onWillNavigate(listener: (url: string, e: { preventDefault(): void }) => void): void;
  /** The page's Bluetooth and serial device requests, where the platform lets the shell answer them. */
  readonly devices?: DeviceRequests;
}

export interface FrameServing {
  /** An https origin, such as "https://checkout.example.invalid". */
  origin: string;
  folder: string;
  headers: Record<string, string>;
}

export interface DesktopPlatform {
  /** True in an installed build (a marker the package step writes), false in a development run. */
  readonly isPackaged: boolean;
  /** Folder that holds the shell's own files. */
  readonly appPath: string;
  getPath(name: FolderName): string;
  setPath(name: FolderName, path: string): void;
  getVersion(): string;

  /** True when this process now holds the lock; false when another instance has it (and was told). */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;

  whenReady(): Promise<void>;
  onActivate(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  quit(): void;
  /** Resolves when the platform has shut down. */
  whenQuit(): Promise<void>;

  removeApplicationMenu(): void;
  /** Work area of the display nearest the pointer; null when it cannot be read. */
  getWorkArea(): Promise<WorkArea | null>;

  createWindow(opts: WindowOptions): Promise<DesktopWindow>;
  getAllWindows(): DesktopWindow[];

  /** Request/response from the pages: one handler per channel. */
  handle(channel: string, handler: RequestHandler, largeBytes?: LargeBytesCheck): void;
  /** One-way messages from the pages. */
  on(channel: string, handler: MessageHandler): void;

  setApiHooks(hooks: ApiHooks): void;
  setPermissionRules(rules: PermissionRules): void;
  /** Response headers of the HTML documents served under `prefix` (the pages' content rules). */
  setDocumentHeaders(prefix: string, headers: Record<string, string>): void;
  /**
   * Requests to these https hosts are answered from the given base URLs instead of the network
   * (the stand-in payment gateway of a development build).
   */
  setStandInHosts(hosts: Record<string, string>): void;
  /**
   * A folder served on an origin of its own, to frames of the main window's page only (never as a
   * window or to another frame's frames), its HTML documents with `headers`. The folder is then
   * never served on the pages' origin.
   */
  serveFrameOrigin(serving: FrameServing): void;
  /**
   * Origins on this computer the pages may reach (the API of a development run, a development
   * server). Every other loopback address is refused to every page, frame and window.
   */
  setLocalOrigins(origins: readonly string[]): void;

  /** Hands a URL to the system's handler (browser, mail, phone) without a shell. */
  openExternal(url: string): Promise<void>;
  /** `automatic`: no dialog could be shown and the path was chosen without the user (a free name in Downloads). */
  showSaveDialog(opts: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string; automatic?: boolean }>;
}
