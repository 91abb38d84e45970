import type { DesktopWindow } from '../platform/desktop/types';

export const CLOSE_TIMEOUT_MS = 3000;

export interface CloseHandshakeDeps {
  /** The page shown is the app page: only it has a database to save before closing. */
  appPageShown(): boolean;
  /** Sends the before-close event to the page. */
  sendBeforeClose(): void;
  timeoutMs?: number;
}

export interface CloseHandshake {
  /** The page's answer; counts only while a close is held. */
  closeReady(): void;
  /** A close of the window is under way. */
  closing(): boolean;
}

/**
 * Holds a close of the app page until its before-close hook has saved (or 3000 ms have passed),
 * then lets the close through. The Tilvo page closes at once.
 */
export function installCloseHandshake(win: DesktopWindow, deps: CloseHandshakeDeps): CloseHandshake {
  const timeoutMs = deps.timeoutMs ?? CLOSE_TIMEOUT_MS;
  let ready = false;
  let held = false;
  let underWay = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const finish = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    held = false;
    ready = true;
    if (!win.isDestroyed()) win.close();
  };

  win.onClose((e) => {
    underWay = true;
    if (ready || !deps.appPageShown()) return;
    e.preventDefault();
    held = true;
    if (!timer) timer = setTimeout(finish, timeoutMs);
    deps.sendBeforeClose();
  });

  return {
    closeReady() {
      if (held) finish();
    },
    closing: () => underWay,
  };
}
