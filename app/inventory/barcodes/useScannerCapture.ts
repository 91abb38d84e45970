// A scanner gun types like a keyboard: keys close together ending in Enter are one code, wherever
// the cursor is, unless a field or a dialog has the keys.
import { useEffect, useRef } from 'react';

export const KEY_GAP_MS = 80;
export const MIN_SCAN_LENGTH = 3;

function isTextTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el !== 'object') return false;
  const tag = (el.tagName ?? '').toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || el.isContentEditable === true;
}

/** While `active`, page-wide keys become codes for `onCode` (always the newest one given). */
export function useScannerCapture(active: boolean, blocked: boolean, onCode: (code: string) => void): void {
  const handler = useRef(onCode);
  handler.current = onCode;
  const blockedRef = useRef(blocked);
  blockedRef.current = blocked;

  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    let collected = '';
    let lastAt = 0;
    const onKey = (e: KeyboardEvent) => {
      if (blockedRef.current || isTextTarget(e.target)) return;
      const now = Date.now();
      if (now - lastAt > KEY_GAP_MS) collected = '';
      lastAt = now;
      if (e.key === 'Enter') {
        if (collected.length >= MIN_SCAN_LENGTH) {
          // so a focused button is not pressed as well
          e.preventDefault();
          handler.current(collected);
        }
        collected = '';
      } else if (e.key.length === 1) {
        collected += e.key;
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [active]);
}
