// What the full app's page does once, from its script's start until the root is mounted.

import { AppRegistry } from '../adapters/NativeShim';
import { registerIconFonts } from '../adapters/shims/Icon';
import { installPictureFormData } from '../adapters/desktop/PictureFormData';
import { logger } from '../core/logger';
import { dropOrphanRefreshToken } from '../core/sessionTokens';
import { appServices } from './appServices';
import { bootToCounterPage, type BootStorage, type BootTv } from './bootCheck';
import { App } from './App';

export const APP_NAME = 'Tarvenox';

function pageStorage(): BootStorage | null {
  try {
    return (globalThis as { localStorage?: BootStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function pageTv(): BootTv | null {
  const tv = (globalThis as { tv?: unknown }).tv;
  return tv && typeof tv === 'object' ? (tv as BootTv) : null;
}

/** A file dropped on the window must not replace the app with that file. */
function refuseDroppedFiles(target: Window): void {
  for (const type of ['dragover', 'drop']) target.addEventListener(type, (e) => e.preventDefault());
}

/** Gives 'counter' when the window went to the counter page and nothing was mounted. */
export async function startPage(rootTag: HTMLElement | null): Promise<'counter' | 'app'> {
  registerIconFonts();
  installPictureFormData();
  try {
    appServices.installDatabaseCloseHook();
  } catch {
    // without the hook the shell closes after its own wait; the file is saved 250 ms after each change anyway
  }
  refuseDroppedFiles(window);
  if (await bootToCounterPage(pageTv(), pageStorage())) return 'counter';
  void logger.initialize().catch(() => {});
  // The log's last entries wait a moment for their write: a closing page writes them now.
  window.addEventListener('pagehide', () => void logger.flush());
  void dropOrphanRefreshToken().catch(() => {});
  AppRegistry.registerComponent(APP_NAME, () => App);
  AppRegistry.runApplication(APP_NAME, { rootTag });
  return 'app';
}
