import type { KeyInput } from '../platform/desktop/types';
import { type PageRules, pageOf } from './pages';

export const CHILD_WINDOW_SIZE = { width: 520, height: 760 };

export type UrlDecision =
  | { action: 'allow' }
  | { action: 'allow-child' }
  | { action: 'external'; url: string }
  | { action: 'deny' };

function parse(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** https links and the mail and phone handlers go to the system; every other scheme is refused. */
function externalOrDeny(parsed: URL | null, url: string): UrlDecision {
  if (!parsed) return { action: 'deny' };
  if (parsed.protocol === 'https:' || parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') {
    return { action: 'external', url };
  }
  return { action: 'deny' };
}

/**
 * A new window asked for by the main window's page. `payHosts` are the payment gateway's hosts of
 * the build (its page settings): their https windows open as the checkout's child windows.
 */
export function windowOpenDecision(url: string, payHosts: readonly string[]): UrlDecision {
  const parsed = parse(url);
  if (parsed && parsed.protocol === 'https:' && !parsed.username && !parsed.password) {
    if (payHosts.includes(parsed.hostname.toLowerCase())) return { action: 'allow-child' };
  }
  return externalOrDeny(parsed, url);
}

/** A navigation of the main window's page: only to the program's own pages. */
export function navigationDecision(url: string, rules: PageRules): UrlDecision {
  if (pageOf(url, rules)) return { action: 'allow' };
  return externalOrDeny(parse(url), url);
}

/** Navigation inside any other page view (pop-ups, hidden print pages). */
export function otherViewNavigationAllowed(url: string): boolean {
  const parsed = parse(url);
  return !!parsed && (parsed.protocol === 'https:' || parsed.protocol === 'data:');
}

/** F11 alone, not an automatic repeat: holding it toggles once; with any modifier it does nothing. */
export function isFullScreenToggle(input: KeyInput): boolean {
  return (
    input.type === 'keyDown' && input.key === 'F11' && !input.isAutoRepeat && !input.control && !input.alt && !input.shift && !input.meta
  );
}
