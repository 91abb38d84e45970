// The physical keyboard on the Quick Bill keypad: which key is which pad key, and the page-wide
// listener that feeds them to the page while nothing else should have them.
import { useEffect, useRef } from 'react';
import { subscribeAlerts } from '../../adapters/shims/alertQueue';
import type { KeypadKey } from './quickKeypad';

interface KeyLike {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** The pad key a keyboard key stands for, or null: digits, ".", "*" or "x" for ×, Enter, Backspace, Escape and "C". */
export function keypadKeyOf(e: KeyLike): KeypadKey | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  const k = e.key;
  if (/^[0-9]$/.test(k)) return k as KeypadKey;
  if (k === '.' || e.code === 'NumpadDecimal') return '.';
  if (k === '*' || k === 'x' || k === 'X' || k === '×') return '×';
  if (k === 'Enter') return 'Enter';
  if (k === 'Backspace') return '⌫';
  if (k === 'Escape' || k === 'c' || k === 'C') return 'C';
  return null;
}

const isTextTarget = (t: EventTarget | null) => {
  const el = t as HTMLElement | null;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true);
};

/** A focused control outside the pad keeps Enter and Space for itself (Tab to "Print Bill", then Enter). */
const isOtherControl = (t: EventTarget | null, pad: string) => {
  const el = t as HTMLElement | null;
  if (!el || typeof el.closest !== 'function' || el === document.body) return false;
  if (el.closest(`[data-testid="${pad}"]`)) return false;
  return !!el.closest('[role="button"],button,[role="radio"],a[href]');
};

/**
 * Feeds keyboard keys to the pad while `active`, ahead of the focused element (a focused pad key
 * must not be pressed a second time by the same Enter). Nothing is taken while an alert is up, in a
 * text field or with a modifier held. `onClose`, when given, takes Enter and Escape instead: a
 * dialog of the page that a keyboard user closes.
 */
export function useKeypadKeys(opts: { active: boolean; padTestId: string; onKey(key: KeypadKey): void; onClose?: (() => void) | null }): void {
  const latest = useRef(opts);
  latest.current = opts;
  const alertUp = useRef(false);
  useEffect(() => subscribeAlerts((list) => (alertUp.current = list.length > 0)), []);
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      const o = latest.current;
      if (alertUp.current || e.defaultPrevented || isTextTarget(e.target)) return;
      if (o.onClose) {
        if (e.key === 'Enter' || e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          o.onClose();
        }
        return;
      }
      if (!o.active) return;
      const key = keypadKeyOf(e);
      if (!key || (key === 'Enter' && isOtherControl(e.target, o.padTestId))) return;
      e.preventDefault();
      e.stopPropagation();
      o.onKey(key);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
