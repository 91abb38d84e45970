// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Text } from '../../adapters/NativeShim';
import { ProfileInfoRow } from '../../billing/ProfileInfoRow';
import { GradientButton } from './GradientButton';
import { LabeledField, ToggleField } from './LabeledField';
import { OptionCard } from './OptionCard';

// Unmounts what each test drew; otherwise elements of earlier table rows would stay in the
// document and the single-match queries would throw on duplicates.
afterEach(cleanup);

const colors = { surface: '#fff', surfaceAlt: '#eef', cardBorder: '#ddd', primary: '#12f', text: '#000', textSecondary: '#666' };

describe('drawn states of the form pieces', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('OptionCard selected %s shows %i check marks and presses', (selected, checks) => {
    const onPress = vi.fn();
    render(<OptionCard selected={selected} color="#16A34A" title="Yes, GST registered" subtitle="I have a GSTIN" onPress={onPress} testID="opt" />);
    // The queryAll form returns an empty list when nothing matches, so one assertion serves both
    // the 0 and the 1 row.
    expect(screen.queryAllByTestId('opt-check')).toHaveLength(checks);
    // The click lands on the title and bubbles up to the card, and it must count whether or not
    // the card is selected.
    fireEvent.click(screen.getByText('Yes, GST registered'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{}, null],
    [{ hasToggle: true, showToggle: true }, 'visibility'],
    [{ hasToggle: true, showToggle: false }, 'visibility-off'],
  ])('ToggleField %j has eye %s', (props, eye) => {
    const onToggle = vi.fn();
    render(
      <ToggleField label="Password" icon="lock" {...props} onToggle={onToggle} testID="pw">
        <Text>input</Text>
      </ToggleField>,
    );
    // With no `hasToggle` the eye must be absent, not just inactive; there is nothing to press, so
    // the row ends here.
    if (eye === null) {
      expect(screen.queryByTestId('pw-eye')).toBeNull();
      return;
    }
    // The icon's test id carries its state, so finding it proves which of the two icons was drawn.
    expect(screen.getByTestId(`pw-eye-${eye}`)).toBeTruthy();
    fireEvent.click(screen.getByTestId('pw-eye'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('LabeledField shows its error under the row', () => {
    render(
      <LabeledField label="Shop name" icon="store" error="Shop name is required" testID="shop">
        <Text>input</Text>
      </LabeledField>,
    );
    expect(screen.getByText('Shop name is required')).toBeTruthy();
  });

  it('GradientButton does nothing while disabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(<GradientButton title="Continue" onPress={onPress} disabled />);
    fireEvent.click(screen.getByText('Continue'));
    expect(onPress).not.toHaveBeenCalled();
    // Rerenders the same button without `disabled`, showing that the handler comes back and that
    // the earlier click was dropped, not kept for later.
    rerender(<GradientButton title="Continue" onPress={onPress} />);
    fireEvent.click(screen.getByText('Continue'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Only undefined, null and the empty string turn into the dash; "0" and a single blank are real
  // values and must show, which a plain truthiness or trim test would get wrong.
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['0', '0'],
    [' ', ' '],
    ['Ravi <b>&</b>', 'Ravi <b>&</b>'],
  ])('ProfileInfoRow value %j shows %j', (value, shown) => {
    render(<ProfileInfoRow label="UPI ID" value={value} icon="payment" colors={colors} testID="row" />);
    // textContent gives the characters as drawn: had the markup been parsed, the last row would
    // read "Ravi &" without its tags.
    expect(screen.getByTestId('row-value').textContent).toBe(shown);
  });
});
