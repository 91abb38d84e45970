// A jsdom window as the global one, for benchmarks that draw a screen outside a browser.
import { createRequire, register } from 'node:module';

/** Installs the window's globals; call before importing any screen. Returns the jsdom instance. */
export function installDom(): { window: { close(): void } } {
  // The page's icon fonts are files the bundler serves; here they load as nothing.
  register('./assetHook.mjs', import.meta.url);
  // jsdom ships without type declarations.
  const { JSDOM } = createRequire(import.meta.url)('jsdom');
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true, url: 'https://app.tarvenox.test/' });
  const g = globalThis as Record<string, unknown>;
  const win = dom.window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g && !['window', 'document', 'navigator', 'Event', 'EventTarget'].includes(key)) continue;
    Object.defineProperty(g, key, { value: win[key], configurable: true, writable: true });
  }
  g.window = win;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  g.__DEV__ = false;
  return dom;
}
