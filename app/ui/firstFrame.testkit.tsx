// Draws a sheet the way the page does, not inside act() (which would run the later tasks first),
// so a test reads what the very frame it opens in holds, before any effect's update has landed.
import { fireEvent } from '@testing-library/dom';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: unknown };

/** Call inside a describe; each draw(el) commits el at once and returns. */
export function frameByFrame(): { draw(el: ReactElement): void } {
  let root: Root | null = null;
  let host: HTMLElement | null = null;
  let actFlag: unknown;
  beforeEach(() => {
    actFlag = (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false;
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
  });
  afterEach(() => {
    const r = root;
    if (r) flushSync(() => r.unmount());
    host?.remove();
    root = host = null;
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = actFlag;
  });
  return {
    draw(el) {
      flushSync(() => root!.render(el));
    },
  };
}

/** The value of the field labelled (or, lacking a label, prompted) `label` as drawn now; undefined when none is drawn. */
export const fieldValue = (label: string) =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"], [placeholder="${label}"]`)?.value;

/** Types `text` into the field labelled (or prompted) `label`, committing what it sets at once. */
export function typeInto(label: string, text: string): void {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"], [placeholder="${label}"]`);
  if (!field) throw new Error(`no field "${label}" is drawn`);
  flushSync(() => fireEvent.change(field, { target: { value: text } }));
}
