// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { fieldValue, frameByFrame } from '../../ui/firstFrame.testkit';
import { DiscountDialog } from './DiscountDialog';
import type { Discount } from './discount';

// The alert queue belongs to its module, not to the rendered dialog, so unmounting alone would
// leave one case's alert for the next.
afterEach(() => {
  cleanup();
  resetAlertQueue();
});

/**
 * Renders the dialog already visible, so its opening reset runs at the first render, and returns
 * the spies for the case to check.
 */
function open(current: Discount | null, subtotal = 250) {
  const handlers = { onApply: vi.fn(), onRemove: vi.fn(), onClose: vi.fn() };
  const view = render(<DiscountDialog visible subtotal={subtotal} current={current} {...handlers} />);
  return { ...handlers, view };
}

describe('DiscountDialog', () => {
  it('applies a typed percent, dropping other characters as typed', () => {
    const { onApply } = open(null);
    expect(screen.queryByText('Remove')).toBeNull();
    const field = screen.getByLabelText('Discount value') as HTMLInputElement;
    // The change event carries the whole field text, so '1a0' has to come back as '10'. No mode is
    // pressed: without a current discount the dialog starts on percent.
    fireEvent.change(field, { target: { value: '1a0' } });
    expect(field.value).toBe('10');
    fireEvent.click(screen.getByText('OK'));
    expect(onApply).toHaveBeenCalledWith({ mode: 'percent', value: 10 });
  });

  it('refuses an amount above the bill with the alert and keeps the text', () => {
    // The dialog only queues its alert, so the case reads the queue through a subscriber and not
    // from the screen.
    let alerts: readonly QueuedAlert[] = [];
    subscribeAlerts((a) => (alerts = a));
    const { onApply } = open(null);
    fireEvent.click(screen.getByLabelText('Discount in rupees'));
    expect(screen.getByText('Enter discount amount (max ₹250.00)')).toBeTruthy();
    // 300 is above the bill of 250, so OK must neither call `onApply` nor empty the field.
    fireEvent.change(screen.getByLabelText('Discount value'), { target: { value: '300' } });
    act(() => fireEvent.click(screen.getByText('OK')));
    expect(onApply).not.toHaveBeenCalled();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Invalid discount', "Discount can't be more than the bill (₹250)."]]);
    expect((screen.getByLabelText('Discount value') as HTMLInputElement).value).toBe('300');
  });

  // Both halves come from `current`: the mode selects the rupee button and the number 40 becomes
  // the text '40'. Remove appears because a discount exists; the first case has none and no
  // button.
  it('reopens on the current discount and offers Remove', () => {
    const { onRemove } = open({ mode: 'amount', value: 40 });
    expect((screen.getByLabelText('Discount value') as HTMLInputElement).value).toBe('40');
    expect(screen.getByLabelText('Discount in rupees').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByText('Remove'));
    expect(onRemove).toHaveBeenCalled();
  });
});

describe('the discount dialog opening', () => {
  const frames = frameByFrame();
  const draw = (visible: boolean, current: Discount | null) =>
    frames.draw(<DiscountDialog visible={visible} subtotal={250} current={current} onApply={() => {}} onRemove={() => {}} onClose={() => {}} />);

  it('holds the current discount in the very frame it opens in, each time afresh', () => {
    // Drawn closed first, so each `draw(true)` below is a real opening of a dialog that is already
    // mounted.
    draw(false, null);
    // The null in the middle matters: the field must become empty there and not keep the '40' of
    // the opening before.
    for (const [current, text] of [[{ mode: 'amount', value: 40 }, '40'], [null, ''], [{ mode: 'percent', value: 5 }, '5']] as const) {
      draw(true, current);
      expect(fieldValue('Discount value')).toBe(text);
      draw(false, current);
    }
  });
});
