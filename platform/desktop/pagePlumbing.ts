/** The window's icon on the shell's origin: an app window takes its icon from its page. */
export const ICON_PAGE_PATH = '/__tv/icon.png';
/** The binding the page's window calls go through. */
export const WINDOW_BINDING = '__tvWindowCall';

/** Window plumbing the platform itself needs in the page: keys, size changes and close intent. */
export const pagePlumbing = (devTools: boolean, origin: string) => `(() => {
  const devTools = ${devTools ? 'true' : 'false'};
  const call = window[${JSON.stringify(WINDOW_BINDING)}];
  try { delete window[${JSON.stringify(WINDOW_BINDING)}]; } catch (e) {}
  if (window.top !== window || typeof call !== 'function') return;
  let hold = true;
  Object.defineProperty(window, '__tvHoldClose', { value: (on) => { hold = !!on; }, configurable: false });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'F11') {
      // The browser's own full-screen key would fight the shell's, and the page never sees it.
      e.preventDefault();
      e.stopImmediatePropagation();
      call({ t: 'key', type: 'keyDown', key: e.key, isAutoRepeat: e.repeat, control: e.ctrlKey, alt: e.altKey, shift: e.shiftKey, meta: e.metaKey });
    }
    // A reload would drop the page's unsaved state without the close handshake.
    if (e.key === 'F5' || ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R'))) e.preventDefault();
    // One window, no tabs: the browser's close, new-window, new-tab, source, history, downloads,
    // open, save and clear-data keys mean nothing here (the window closes through its own close
    // button and handshake). The page still sees them: the counter's Ctrl+N opens a new bill.
    if ((e.ctrlKey || e.metaKey) && !e.altKey && (/^[wntuhjos]$/i.test(e.key) || (e.shiftKey && e.key === 'Delete'))) e.preventDefault();
    // Without developer tools (an installed build) their keys do nothing.
    if (!devTools && (e.key === 'F12' || ((e.ctrlKey || e.metaKey) && e.shiftKey && /^[ijc]$/i.test(e.key)))) e.preventDefault();
  }, true);
  // The browser's context menu (back, reload, inspect) never opens over the pages.
  window.addEventListener('contextmenu', (e) => e.preventDefault(), true);
  // No spell-checking in the window: inherited by every field that does not ask for it.
  document.addEventListener('DOMContentLoaded', () => {
    document.documentElement.setAttribute('spellcheck', 'false');
    // The window's icon, unless the page names its own.
    if (location.origin === ${JSON.stringify(origin)} && !document.querySelector('link[rel~="icon"]')) {
      const link = document.createElement('link');
      link.rel = 'icon';
      link.href = ${JSON.stringify(ICON_PAGE_PATH)};
      document.head.append(link);
    }
  });
  // A file or link dropped on the window must not replace the page.
  window.addEventListener('dragover', (e) => e.preventDefault(), true);
  window.addEventListener('drop', (e) => e.preventDefault(), true);
  // Links of other schemes (mail, phone) never reach the network: the main side decides on them.
  // Listening on window in the bubble phase lets the page's own handlers cancel first.
  window.addEventListener('click', (e) => {
    const a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented || e.button !== 0 || a.hasAttribute('download')) return;
    let target;
    try { target = new URL(a.href, location.href); } catch (err) { return; }
    if (target.protocol === 'https:' || target.protocol === 'http:') return;
    e.preventDefault();
    // A link with a target of its own asks for a new window, otherwise for a navigation.
    call({ t: a.target && a.target !== '_self' ? 'open' : 'navigate', url: target.href });
  });
  // Pop-ups of other schemes (mail, phone) never reach the network, so the main side decides here.
  const open = window.open;
  window.open = function (url, ...rest) {
    let target = null;
    try { target = url ? new URL(String(url), location.href) : null; } catch (err) {}
    if (target && target.protocol !== 'https:' && target.protocol !== 'http:') {
      call({ t: 'open', url: target.href });
      return null;
    }
    return open.call(window, url, ...rest);
  };
  window.addEventListener('resize', () => call({ t: 'resize' }));
  window.addEventListener('beforeunload', (e) => { if (hold) { e.preventDefault(); e.returnValue = ''; } });
})();`;
