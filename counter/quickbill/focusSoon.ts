// Focus moves of the till happen on the next display frame, after the screen has been drawn.
import type { RefObject } from 'react';

type Focusable = HTMLElement & { select?: () => void };

/** Focuses the element on the next frame; `select` selects a box's text as well. */
export function focusSoon(ref: RefObject<Focusable | null>, select = false): void {
  const run = () => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    if (select && typeof el.select === 'function') el.select();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/** A text box, a text area or a drop-down: where typed characters stay. */
export function isTypingField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = ((el as HTMLInputElement).type || 'text').toLowerCase();
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(type);
  }
  return (el as HTMLElement).isContentEditable === true;
}
