// @vitest-environment jsdom
// The payment sheet as first drawn open, before any later task of the page has run.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentEntrySheet, type PaymentEntrySheetProps } from './PaymentEntrySheet';

const props = (visible: boolean): PaymentEntrySheetProps => ({
  visible,
  mode: 'add',
  billTotal: 860,
  maximum: 560,
  busy: false,
  onClose: () => {},
  onSave: () => {},
});

let root: Root;
let host: HTMLElement;
let actFlag: unknown;
beforeEach(() => {
  // Drawn the way the page draws, not inside act(), which would run the later tasks first.
  actFlag = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  flushSync(() => root.unmount());
  host.remove();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actFlag;
});

const amountField = () => document.querySelector<HTMLInputElement>('[data-testid=payment-amount]');

describe('the payment sheet opening', () => {
  it('holds the balance in the very frame it opens in, so what is typed at once goes into a filled field', () => {
    flushSync(() => root.render(<PaymentEntrySheet {...props(false)} />));
    flushSync(() => root.render(<PaymentEntrySheet {...props(true)} />));
    expect(amountField()?.value).toBe('560');
  });

  it('starts afresh at each opening, and keeps its amount while the figures change under it', async () => {
    flushSync(() => root.render(<PaymentEntrySheet {...props(true)} />));
    expect(amountField()?.value).toBe('560');
    flushSync(() => root.render(<PaymentEntrySheet {...props(true)} maximum={500} />));
    expect(amountField()?.value).toBe('560');
    flushSync(() => root.render(<PaymentEntrySheet {...props(false)} />));
    flushSync(() => root.render(<PaymentEntrySheet {...props(true)} maximum={300} />));
    expect(amountField()?.value).toBe('300');
  });
});
