/*
 * Draws the frame around the desk's pages: a header with the tabs, sync badge, update button,
 * printer picker and switches, and below it the children it is given. Tab, user, sync and printer
 * state come in as props and changes go back through their callbacks; the shell itself tracks the
 * window width and full screen. The width decides which header parts are shortened or dropped.
 * Full screen is read from the desk bridge, which may be absent.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { DeskPrinterConfig } from '../engine/bridge/deskBridge';
import { getDesk } from '../engine/bridge/deskBridge';
import type { DeskUser } from '../engine/bills/deskRecords';
import { useDeskTheme } from './DeskThemeProvider';
import { DESK_TABS } from './deskTabs';
import type { DeskTabKey } from './deskTabProps';
import { PrinterPicker } from './PrinterPicker';
import { DESK_LOGO } from './deskLogo';
import './shell.css';

export interface DeskUpdate {
  version: string;
}

export interface DeskShellProps {
  tab: DeskTabKey;
  setTab(tab: DeskTabKey): void;
  user: DeskUser | null;
  online: boolean;
  /**
   * A count: above zero it appears in the badge, online or offline.
   */
  pending: number;
  /**
   * While null, the update button is not drawn. An empty version still draws it, just without the
   * number.
   */
  update: DeskUpdate | null;
  onInstallUpdate(): void;
  printer: DeskPrinterConfig;
  setPrinter(next: DeskPrinterConfig): void;
  printerReady: boolean;
  setPrinterReady(ready: boolean): void;
  /**
   * Handed on as it is; left undefined, PrinterPicker takes it as true and starts checking at
   * once.
   */
  printerLoaded?: boolean;
  children?: ReactNode;
}

/** The badge text, or null when there is nothing to say. */
export function syncBadgeText(online: boolean, pending: number): string | null {
  // Online with 3 waiting gives "↑ Syncing 3"; online with 0 gives null, which hides the badge.
  // Offline gives a text even with an empty queue, so a lost connection is still visible.
  if (online) return pending > 0 ? `↑ Syncing ${pending}` : null;
  return pending > 0 ? `⚠ Offline · ${pending} queued` : '⚠ Offline';
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    // Storing the width in state redraws the shell on resize, which is what moves it between the
    // width classes.
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function useFullScreen(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const app = getDesk()?.app;
    let live = true;
    // The optional chain also skips then when there is no bridge or no such call, so the state
    // simply stays false. The empty second handler keeps a rejected read from becoming an
    // unhandled rejection.
    app?.isFullScreen?.().then(
      (v) => {
        // The answer can come after unmount; live is false by then and the answer is dropped.
        if (live) setOn(v === true);
      },
      () => {},
    );
    let remove: (() => void) | undefined;
    // If subscribing throws, the first reading still stands and there is nothing to remove later.
    try {
      remove = app?.onFullScreenChange?.((v) => setOn(v === true));
    } catch {
      remove = undefined;
    }
    return () => {
      live = false;
      try {
        remove?.();
      } catch {
        // the page is going anyway
      }
    };
  }, []);
  return on;
}

function FullScreenIcon({ on }: { on: boolean }) {
  // Corners pointing inwards while in full screen, outwards otherwise.
  const d = on
    ? 'M6 2v4H2M10 2v4h4M6 14v-4H2M10 14v-4h4'
    : 'M2 6V2h4M14 6V2h-4M2 10v4h4M14 10v4h-4';
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true" data-state={on ? 'in' : 'out'}>
      <path d={d} />
    </svg>
  );
}

export function DeskShell(props: DeskShellProps) {
  const { tab, setTab, user, online, pending, update } = props;
  const { theme, toggle } = useDeskTheme();
  const width = useWindowWidth();
  const fullScreen = useFullScreen();
  const badge = syncBadgeText(online, pending);
  // At 1300 pixels narrow is true and veryNarrow false: the class is w-1400, the update button is
  // short, the shop block is gone and the title stays. The limits are exclusive, so exactly 1240
  // still counts as narrow, not very narrow.
  const narrow = width < 1400;
  const veryNarrow = width < 1240;
  const sizeClass = veryNarrow ? ' w-1240' : narrow ? ' w-1400' : width < 1500 ? ' w-1500' : '';
  // Uses || so that an empty shop name also falls through to the user's name.
  const shopName = user?.shop_name || user?.name || 'My Shop';

  return (
    <div className={`desk-shell${sizeClass}`}>
      <header className="desk-header">
        <img className="desk-logo" src={DESK_LOGO} width={32} height={32} alt="Tarvenox" />
        {!veryNarrow ? <div className="desk-title">Tarvenox Desk</div> : null}
        <nav className="desk-tabs" role="tablist">
          {DESK_TABS.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={t.key === tab}
              className={`desk-tab${t.key === tab ? ' on' : ''}`}
              onClick={() => setTab(t.key)}
            >
              {t.label}
            </button>
          ))}
        </nav>
        <div className="desk-gap" />
        {badge ? (
          <div className={`sync-badge ${online ? 'syncing' : 'offline'}`} data-testid="sync-badge">
            {badge}
          </div>
        ) : null}
        {update ? (
          <button
            type="button"
            className="header-btn update-btn"
            title="Install the downloaded update now — Tarvenox Desk restarts by itself"
            onClick={props.onInstallUpdate}
          >
            {narrow ? '⬆ Update' : `⬆ Restart to update${update.version ? ` (v${update.version})` : ''}`}
          </button>
        ) : null}
        <PrinterPicker
          printer={props.printer}
          setPrinter={props.setPrinter}
          ready={props.printerReady}
          setReady={props.setPrinterReady}
          loaded={props.printerLoaded}
        />
        <button
          type="button"
          className="header-btn icon-btn"
          title={fullScreen ? 'Exit full screen (F11)' : 'Full screen (F11)'}
          aria-label={fullScreen ? 'Exit full screen (F11)' : 'Full screen (F11)'}
          onClick={() => {
            // The click does not touch fullScreen itself. The icon follows the bridge's change
            // event, so a rejected toggle leaves it as it was.
            getDesk()?.app?.toggleFullScreen?.().catch(() => {});
          }}
        >
          <FullScreenIcon on={fullScreen} />
        </button>
        <button
          type="button"
          className="header-btn icon-btn"
          title={theme === 'dark' ? 'Switch to light mode' : 'Switch to dark mode'}
          aria-label={theme === 'dark' ? 'Switch to light mode' : 'Switch to dark mode'}
          onClick={toggle}
        >
          {theme === 'dark' ? '☀️' : '🌙'}
        </button>
        {!narrow ? (
          <div className="shop-block">
            <div className="shop-name">{shopName}</div>
            <div className="shop-phone">{user?.phone_number ?? ''}</div>
          </div>
        ) : null}
      </header>
      <main className="desk-body">{props.children}</main>
    </div>
  );
}
