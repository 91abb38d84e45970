import type { DesktopWindow } from '../platform/desktop/types';
import type { StagedUpdate, UpdateClient } from '../platform/updates/updateClient';
import { EVENTS } from './channels';

export const FIRST_CHECK_MS = 10000;
export const CHECK_EVERY_MS = 4 * 60 * 60 * 1000;

export interface AutoUpdateDeps {
  isDev: boolean;
  /** The update client, made on first use; never in a development run. */
  getClient: () => UpdateClient | null;
  getWindow: () => DesktopWindow | null;
  /** Ends the program the ordinary way: the window's close (with the page's before-close save), then quit. */
  quit: () => void;
  log?: (line: string) => void;
}

/**
 * Background updates: checks 10 s after start and then every 4 hours, downloads silently, tells
 * the page when an update is ready, and installs it when the program quits or at once on request.
 * Every failure is ignored and tried again at the next check.
 */
export function createAutoUpdate(deps: AutoUpdateDeps) {
  const log = deps.log ?? (() => {});
  let client: UpdateClient | null = null;
  let ready: StagedUpdate | null = null;
  let relaunch = false;
  let started = false;
  const timers: ReturnType<typeof setTimeout>[] = [];

  const getClient = (): UpdateClient | null => {
    if (deps.isDev) return null;
    if (!client) {
      try {
        client = deps.getClient();
      } catch (err) {
        log(`update client failed to load: ${(err as Error).message}`);
      }
    }
    return client;
  };

  const check = (): void => {
    const c = getClient();
    if (!c) return;
    c.check().then(
      (staged) => {
        if (!staged || (ready && ready.file === staged.file)) return;
        ready = staged;
        deps.getWindow()?.send(EVENTS.updateDownloaded, { version: staged.version || '' });
      },
      (err: Error) => log(`update check failed: ${err.message}`),
    );
  };

  return {
    /** Called once after the main window exists. Does nothing in a development run. */
    init(): void {
      if (deps.isDev || started) return;
      started = true;
      timers.push(
        setTimeout(() => {
          check();
          timers.push(setInterval(check, CHECK_EVERY_MS));
        }, FIRST_CHECK_MS),
      );
    },

    checkForUpdates(): { checked: boolean } {
      if (deps.isDev) return { checked: false };
      check();
      return { checked: true };
    },

    updateStatus(): { ready: boolean; version: string } {
      return { ready: !!ready, version: ready?.version ?? '' };
    },

    installUpdate(): { ok: boolean; error?: string } {
      if (deps.isDev || !ready) return { ok: false };
      const why = getClient()?.installer.unavailable;
      // Where the program cannot install its own updates, say so rather than quit for nothing.
      if (why) return { ok: false, error: why };
      relaunch = true;
      // After the answer has gone out.
      setTimeout(() => deps.quit(), 0);
      return { ok: true };
    },

    /** The program is quitting: a ready update installs now, silently; a failure waits for the next close. */
    async onQuit(): Promise<void> {
      for (const t of timers) clearTimeout(t);
      const c = client;
      if (!ready || !c || c.installer.unavailable) return;
      await c.installer.install(ready.file, { relaunch }).catch((err: Error) => log(`update install failed: ${err.message}`));
    },

    stop(): void {
      for (const t of timers) clearTimeout(t);
    },
  };
}

export type AutoUpdate = ReturnType<typeof createAutoUpdate>;
