// The app's one way to open a link outside the window: the shell's opener, whose allow-list
// (https, mailto, tel, whatsapp) decides. Never window.open or a navigation of the app window.
import { getTv } from './tvBridge';

/** True when the shell took the link; a refused scheme, a missing bridge or any failure gives false. */
export async function openExternalLink(url: unknown): Promise<boolean> {
  const tv = getTv();
  if (typeof tv?.openExternal !== 'function' || typeof url !== 'string' || !url) return false;
  try {
    await tv.openExternal(url);
    return true;
  } catch {
    return false;
  }
}
