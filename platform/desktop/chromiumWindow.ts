import type { CDPSession, Page } from 'playwright-core';
import { cdpDeviceRequests, type DeviceRequests } from '../devices/deviceRequests';
import { WindowListeners } from './windowListeners';
import type { DesktopWindow, KeyInput, WindowOptions, WorkArea } from './types';

/** The blank page of the program's origin that puts lost page storage back. */
export const STORAGE_PAGE = '/__tv/storage';
/** The page's function that receives the shell's messages. */
export const EVENT_HOOK = '__tvBridgeEvent';

/** One browser window of the program: its page, its window state and its close handshake. */
export class ChromiumWindow extends WindowListeners implements DesktopWindow {
  readonly id: number;
  private destroyed = false;
  private visible = false;
  private state: 'normal' | 'minimized' | 'maximized' | 'fullscreen' = 'normal';
  private fullScreen = false;
  private shownOnce = false;
  /** Navigations the shell itself started: they skip the navigation rules. */
  private ownNavigations = new Set<string>();
  private requested: { url: string; at: number; byBrowser: boolean } | null = null;
  /** The address of the document the window loaded; a page's history calls cannot change it. */
  private documentUrl = '';
  readonly devices: DeviceRequests;

  constructor(
    id: number,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly opts: WindowOptions,
    private readonly workArea: WorkArea,
    private readonly onGone: () => void,
  ) {
    super();
    this.id = id;
    this.devices = cdpDeviceRequests(cdp);
    page.on('load', () => {
      // The blank page that puts back lost storage is no page of the program's.
      if (page.url().endsWith(STORAGE_PAGE)) return;
      this.emit('page-loaded');
      if (!this.shownOnce) {
        this.shownOnce = true;
        this.emit('ready-to-show');
      }
    });
    page.on('close', () => this.gone());
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') {
        dialog.dismiss().catch(() => {});
        return;
      }
      // beforeunload stands for two things: a navigation the page started (announced just before)
      // or the user closing the window.
      const requested = this.requested;
      this.requested = null;
      if (requested && Date.now() - requested.at < 2000) {
        // A reload the browser starts itself is no close, and would drop the page's unsaved work.
        if (requested.byBrowser) {
          dialog.dismiss().catch(() => {});
          return;
        }
        if (this.willNavigate(requested.url)) {
          this.ownNavigations.add(requested.url);
          dialog.accept().catch(() => {});
        } else {
          dialog.dismiss().catch(() => {});
        }
        return;
      }
      // Keep the page and let the close listeners decide.
      dialog.dismiss().catch(() => {});
      this.close();
    });
  }

  /** The page asked for a navigation of its top frame (a reload, a script, a form). */
  navigationRequested(url: string) {
    this.requested = { url, at: Date.now(), byBrowser: false };
  }

  /** A navigation of the top frame starts; a reload the page did not ask for is the browser's own. */
  navigationStarting(url: string, reload: boolean) {
    const r = this.requested;
    if (!reload || (r && !r.byBrowser && Date.now() - r.at < 2000)) return;
    this.requested = { url, at: Date.now(), byBrowser: true };
  }

  /** The top frame committed a new document. */
  documentLoaded(url: string) {
    this.documentUrl = url;
  }

  /** The loaded document's address: what the sender checks judge by. */
  loadedUrl() {
    return this.destroyed ? '' : this.documentUrl || this.page.url();
  }

  isDestroyed() {
    return this.destroyed;
  }
  currentUrl() {
    return this.loadedUrl();
  }
  isOwnNavigation(url: string): boolean {
    return this.ownNavigations.delete(url);
  }
  async loadURL(url: string, opts?: { replace?: boolean }) {
    if (this.destroyed) throw new Error('Window destroyed');
    this.ownNavigations.add(url);
    await this.page.evaluate(() => (window as unknown as { __tvHoldClose?: (on: boolean) => void }).__tvHoldClose?.(false)).catch(() => {});
    try {
      await this.page.goto(url, { waitUntil: 'load' });
    } finally {
      this.ownNavigations.delete(url);
    }
    // A page switch must not leave a history entry to go back to.
    if (opts?.replace) await this.cdp.send('Page.resetNavigationHistory').catch(() => {});
  }
  private async bounds(bounds: Record<string, unknown>) {
    if (this.destroyed) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds }).catch(() => {});
  }
  show() {
    this.visible = true;
    const left = Math.max(0, Math.round((this.workArea.width - this.opts.width) / 2));
    const top = Math.max(0, Math.round((this.workArea.height - this.opts.height) / 2));
    // Into view at its own size first (what a restore returns to), then maximised again if it was.
    const maximized = this.state === 'maximized';
    void this.bounds({ windowState: 'normal' })
      .then(() => this.bounds({ left, top, width: this.opts.width, height: this.opts.height }))
      .then(() => (maximized && this.state === 'maximized' ? this.bounds({ windowState: 'maximized' }) : undefined));
    void this.page.bringToFront().catch(() => {});
  }
  isVisible() {
    return this.visible;
  }
  focus() {
    void this.page.bringToFront().catch(() => {});
  }
  isMinimized() {
    return this.state === 'minimized';
  }
  restore() {
    this.state = 'normal';
    void this.bounds({ windowState: 'normal' });
  }
  maximize() {
    this.state = 'maximized';
    void this.bounds({ windowState: 'maximized' });
  }
  isMaximized() {
    return this.state === 'maximized';
  }
  setFullScreen(on: boolean) {
    if (this.destroyed || on === this.fullScreen) return;
    this.fullScreen = on;
    this.state = on ? 'fullscreen' : 'normal';
    void this.bounds({ windowState: on ? 'fullscreen' : 'normal' });
    this.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }
  isFullScreen() {
    return this.fullScreen;
  }
  getSize() {
    return { width: this.opts.width, height: this.opts.height };
  }
  getMinimumSize() {
    return { width: this.opts.minWidth, height: this.opts.minHeight };
  }
  close() {
    if (this.destroyed) return;
    if (!this.closeHeld()) this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    void this.page.close({ runBeforeUnload: false }).catch(() => {});
    this.gone();
  }
  private gone() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.onGone();
  }
  send(channel: string, payload?: unknown) {
    if (this.destroyed) return;
    void this.page
      .evaluate(
        ([hook, c, p]) => {
          const fn = (window as unknown as Record<string, unknown>)[hook as string];
          if (typeof fn === 'function') (fn as (c: unknown, p: unknown) => void)(c, p);
        },
        [EVENT_HOOK, channel, payload ?? null] as const,
      )
      .catch(() => {});
  }
  /** A key the page reported; it was already kept from the browser's own handling. */
  input(input: KeyInput) {
    this.keyTaken(input);
  }
  async syncState() {
    const r = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId }).catch(() => null)) as {
      bounds: { windowState: ChromiumWindow['state']; width: number; height: number };
    } | null;
    if (!r || this.destroyed) return;
    const st = r.bounds.windowState;
    this.state = st;
    const fs = st === 'fullscreen';
    if (fs !== this.fullScreen) {
      this.fullScreen = fs;
      this.emit(fs ? 'enter-full-screen' : 'leave-full-screen');
    }
    // The browser has no minimum window size of its own.
    if (st === 'normal' && (r.bounds.width < this.opts.minWidth || r.bounds.height < this.opts.minHeight)) {
      await this.bounds({ width: Math.max(r.bounds.width, this.opts.minWidth), height: Math.max(r.bounds.height, this.opts.minHeight) });
    }
  }
}
