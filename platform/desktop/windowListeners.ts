import type { CloseEvent, KeyInput, WindowEvent, WindowOpenDecision } from './types';

/** The listener side of a window, the same for every implementation. */
export abstract class WindowListeners {
  private listeners = new Map<WindowEvent, (() => void)[]>();
  private closeListeners: ((e: CloseEvent) => void)[] = [];
  private inputListeners: ((i: KeyInput, e: { preventDefault(): void }) => void)[] = [];
  private navListeners: ((url: string, e: { preventDefault(): void }) => void)[] = [];
  openHandler: (url: string) => WindowOpenDecision = () => ({ action: 'deny' });

  on(event: WindowEvent, listener: () => void) {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  emit(event: WindowEvent) {
    for (const l of this.listeners.get(event) ?? []) l();
  }
  onClose(listener: (e: CloseEvent) => void) {
    this.closeListeners.push(listener);
  }
  onBeforeInput(listener: (input: KeyInput, e: { preventDefault(): void }) => void) {
    this.inputListeners.push(listener);
  }
  setWindowOpenHandler(handler: (url: string) => WindowOpenDecision) {
    this.openHandler = handler;
  }
  onWillNavigate(listener: (url: string, e: { preventDefault(): void }) => void) {
    this.navListeners.push(listener);
  }

  /** Runs the close listeners; true when one held the close. */
  protected closeHeld(): boolean {
    let held = false;
    const e = { preventDefault: () => (held = true) };
    for (const l of this.closeListeners) l(e);
    return held;
  }
  /** Runs the key listeners; true when one took the key from the page. */
  protected keyTaken(input: KeyInput): boolean {
    let taken = false;
    for (const l of this.inputListeners) l(input, { preventDefault: () => (taken = true) });
    return taken;
  }
  /** Runs the navigation listeners; false when one cancelled. */
  willNavigate(url: string): boolean {
    let cancelled = false;
    for (const l of this.navListeners) l(url, { preventDefault: () => (cancelled = true) });
    return !cancelled;
  }
}
