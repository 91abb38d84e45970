// Screen test helpers: a fake desk bridge whose calls are recorded, and the page's providers.
import { configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { DeskBridge, DeskPrinterConfig, WindowsPrinter } from '../engine/bridge/deskBridge';
import { DeskAuthProvider } from './DeskAuthProvider';
import { DeskThemeProvider } from './DeskThemeProvider';
import { ToastProvider } from './ToastProvider';

// Screens that answer a real server take several round trips per step; on a loaded test machine
// one second is not always enough for them.
configure({ asyncUtilTimeout: 5000 });

export interface FakeDesk {
  bridge: DeskBridge;
  calls: string[];
  printers: WindowsPrinter[];
  config: DeskPrinterConfig;
  /** What `home` answers; a function may throw. */
  home: boolean | (() => boolean);
  fireUpdate(info: { version?: string }): void;
  fireFullScreen(on: boolean): void;
}

export function printerOf(name: string, ready: boolean, extra: Partial<WindowsPrinter> = {}): WindowsPrinter {
  return { name, displayName: name, ready, statusText: ready ? 'Ready' : 'Offline', isDefault: false, ...extra };
}

/** A bridge that answers like the shell; override members by changing the fields. */
export function fakeDesk(setup: Partial<Pick<FakeDesk, 'printers' | 'config' | 'home'>> = {}): FakeDesk {
  const updateListeners = new Set<(info: { version?: string }) => void>();
  const fullListeners = new Set<(on: boolean) => void>();
  const fake: FakeDesk = {
    calls: [],
    printers: setup.printers ?? [],
    config: setup.config ?? { mode: 'windows', printerName: null, lanHost: '', lanPort: 9100 },
    home: setup.home ?? false,
    fireUpdate: (info) => updateListeners.forEach((l) => l(info)),
    fireFullScreen: (on) => fullListeners.forEach((l) => l(on)),
    bridge: {},
  };
  const log = (text: string) => fake.calls.push(text);
  fake.bridge = {
    printers: {
      list: async () => (log('list'), fake.printers),
      select: async (name) => (log(`select ${name}`), true),
      getConfig: async () => (log('getConfig'), { ...fake.config }),
      setConfig: async (c) => (log(`setConfig ${JSON.stringify(c)}`), (fake.config = { ...fake.config, ...c }), true),
      pingLan: async (host, port) => (log(`ping ${host}:${port}`), { ok: false, error: 'Connection refused' }),
    },
    billSettings: { get: async () => ({ qrEnabled: false, qrStatic: false }) },
    app: {
      home: async () => {
        log('home');
        return typeof fake.home === 'function' ? fake.home() : fake.home;
      },
      updateStatus: async () => ({ ready: false, version: '' }),
      onUpdateDownloaded: (cb) => (updateListeners.add(cb), () => updateListeners.delete(cb)),
      installUpdate: async () => (log('installUpdate'), { ok: false }),
      isFullScreen: async () => false,
      toggleFullScreen: async () => (log('toggleFullScreen'), true),
      onFullScreenChange: (cb) => (fullListeners.add(cb), () => fullListeners.delete(cb)),
    },
  };
  return fake;
}

/** The page's providers around the given content, as main.tsx mounts them. */
export function renderInPage(content: ReactNode) {
  return render(
    <DeskThemeProvider>
      <ToastProvider>
        <DeskAuthProvider>{content}</DeskAuthProvider>
      </ToastProvider>
    </DeskThemeProvider>,
  );
}
