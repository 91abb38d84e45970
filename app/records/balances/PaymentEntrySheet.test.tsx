// @vitest-environment jsdom
// The payment sheet as first drawn open, before any later task of the page has run.
import { describe, expect, it } from 'vitest';
import { frameByFrame } from '../../ui/firstFrame.testkit';
import { PaymentEntrySheet, type PaymentEntrySheetProps } from './PaymentEntrySheet';

/**
 * A bill of 860 with 560 still due; in 'add' mode the field is filled from the maximum.
 */
const props = (visible: boolean): PaymentEntrySheetProps => ({
  visible,
  mode: 'add',
  billTotal: 860,
  maximum: 560,
  busy: false,
  onClose: () => {},
  onSave: () => {},
});

const amountField = () => document.querySelector<HTMLInputElement>('[data-testid=payment-amount]');

describe('the payment sheet opening', () => {
  const { draw } = frameByFrame();
  it('holds the balance in the very frame it opens in, so what is typed at once goes into a filled field', () => {
    draw(<PaymentEntrySheet {...props(false)} />);
    // The value is read straight after this draw, with no waiting, so a fill in a later frame
    // would fail the test.
    draw(<PaymentEntrySheet {...props(true)} />);
    expect(amountField()?.value).toBe('560');
  });

  it('starts afresh at each opening, and keeps its amount while the figures change under it', async () => {
    draw(<PaymentEntrySheet {...props(true)} />);
    expect(amountField()?.value).toBe('560');
    // The sheet stays visible, so a lower maximum is no new opening and 560 remains.
    draw(<PaymentEntrySheet {...props(true)} maximum={500} />);
    expect(amountField()?.value).toBe('560');
    // Closing in between is what makes the next draw an opening, which then takes 300.
    draw(<PaymentEntrySheet {...props(false)} />);
    draw(<PaymentEntrySheet {...props(true)} maximum={300} />);
    expect(amountField()?.value).toBe('300');
  });
});
