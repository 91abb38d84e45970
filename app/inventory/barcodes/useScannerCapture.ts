// A scanner gun types like a keyboard: keys close together ending in Enter are one code, wherever
// the cursor is, unless a field or a dialog has the keys.
import { useCallback, useEffect, useRef } from 'react';

export const KEY_GAP_MS = 80;
export const MIN_SCAN_LENGTH = 3;

function isTextTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el !== 'object') return false;
  const tag = (el.tagName ?? '').toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || el.isContentEditable === true;
}

/**
 * While `active`, page-wide keys become codes for `onCode` (always the newest one given). Gives
 * whether a code is being typed right now, so the caller does not move the cursor into a field
 * half-way through one (the rest of the code would land there).
 */
export function useScannerCapture(active: boolean, blocked: boolean, onCode: (code: string) => void): () => boolean {
  const handler = useRef(onCode);
  handler.current = onCode;
  const blockedRef = useRef(blocked);
  blockedRef.current = blocked;
  const typing = useRef({ collected: '', lastAt: 0 });

  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const t = typing.current;
    t.collected = '';
    t.lastAt = 0;
    const onKey = (e: KeyboardEvent) => {
      if (blockedRef.current || isTextTarget(e.target)) return;
      const now = Date.now();
      if (now - t.lastAt > KEY_GAP_MS) t.collected = '';
      t.lastAt = now;
      if (e.key === 'Enter') {
        if (t.collected.length >= MIN_SCAN_LENGTH) {
          // so a focused button is not pressed as well
          e.preventDefault();
          handler.current(t.collected);
        }
        t.collected = '';
      } else if (e.key.length === 1) {
        t.collected += e.key;
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      t.collected = '';
    };
  }, [active]);

  return useCallback(() => typing.current.collected !== '' && Date.now() - typing.current.lastAt <= KEY_GAP_MS, []);
}
