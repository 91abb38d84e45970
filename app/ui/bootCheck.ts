// Before anything is drawn: does this window belong to the counter page? Reads the shared sign-in
// keys straight from the page's storage, so a storage failure is seen and counts as "no".

import { DESK_TOKEN_KEY, TV_MODE_KEY, TILVO_MODE } from './sharedKeys';
import { TOKEN_KEY } from '../core/sessionTokens';

export interface BootStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface BootTv {
  mode?: { tilvo?: () => Promise<unknown> };
}

const present = (value: string | null): boolean => typeof value === 'string' && value !== '';

/**
 * True when the page was handed to the counter page and must stop here. The switch's answer is
 * awaited: when the shell refuses or fails, the full app starts instead of leaving an empty window.
 */
export async function bootToCounterPage(tv: BootTv | null, store: BootStorage | null): Promise<boolean> {
  if (!tv || !store) return false;
  try {
    const deskToken = store.getItem(DESK_TOKEN_KEY);
    const mode = store.getItem(TV_MODE_KEY);
    const token = store.getItem(TOKEN_KEY);
    if (!present(deskToken)) return false;
    if (mode !== TILVO_MODE && present(token)) return false;
    store.setItem(TV_MODE_KEY, TILVO_MODE);
    if (typeof tv.mode?.tilvo !== 'function') return false;
    return (await tv.mode.tilvo()) === true;
  } catch {
    return false;
  }
}
