import type { PermissionKind, PermissionRules } from '../platform/desktop/types';
import { SHELL_ORIGIN, type PageRules, pageOf } from './pages';

const REQUESTABLE = new Set<PermissionKind>(['clipboard-sanitized-write', 'fullscreen']);
const CHECKABLE = new Set<PermissionKind>(['clipboard-sanitized-write', 'serial', 'bluetooth', 'fullscreen']);

/** The program's own pages get clipboard writing and full screen, and may use serial and Bluetooth devices; nothing else. */
export function permissionRules(rules: PageRules): PermissionRules {
  const ours = (url: string) => pageOf(url, rules) !== null;
  return {
    request: (kind, url) => ours(url) && REQUESTABLE.has(kind),
    check: (kind, url) => ours(url) && CHECKABLE.has(kind),
    device: (kind, origin) => {
      if (kind !== 'serial' && kind !== 'bluetooth') return false;
      if (origin === SHELL_ORIGIN) return true;
      if (!rules.isDev || !rules.devUrl) return false;
      try {
        return origin === new URL(rules.devUrl).origin;
      } catch {
        return false;
      }
    },
  };
}
