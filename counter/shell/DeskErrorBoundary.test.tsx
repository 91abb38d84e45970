// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { DeskErrorBoundary } from './DeskErrorBoundary';
import { ReadOnlyField, SegmentedChoice, ToggleSwitch } from './formPieces';

describe('DeskErrorBoundary', () => {
  it('shows the failure card, logs it with the screen stack, and draws the content again on Try again', () => {
    // React reports render errors through console.error as well, so the spy silences the output,
    // and the boundary's own entry is later picked out by its prefix.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read on every render of Screen. Turning it off before the click lets the redraw succeed;
    // left on, Try again would only bring the card back.
    let fail = true;
    function Screen() {
      if (fail) throw new Error('bill list broke');
      return <p>bills</p>;
    }
    render(
      <DeskErrorBoundary>
        <Screen />
      </DeskErrorBoundary>,
    );
    const card = screen.getByRole('alert');
    expect(card.textContent).toContain('⚠️');
    expect(card.textContent).toContain('Something went wrong');
    expect(card.textContent).toContain('The screen could not be displayed. Your bills and settings are safe — nothing has been lost.');
    expect(card.querySelector('.error-box')?.textContent).toBe('bill list broke');
    const ours = logged.mock.calls.find((c) => c[0] === '[Tarvenox Desk] render error:');
    expect(ours?.[1]).toBeInstanceOf(Error);
    // The third logged argument is the component stack, which names the component that threw.
    expect(String(ours?.[2])).toContain('Screen');
    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByText('bills')).toBeTruthy();
    logged.mockRestore();
  });

  it('shows a thrown value without a message as text', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Screen(): never {
      // A string has no message property, so the card falls back to String(failure), here 'plain
      // words'.
      throw 'plain words';
    }
    render(
      <DeskErrorBoundary>
        <Screen />
      </DeskErrorBoundary>,
    );
    expect(document.querySelector('.error-box')?.textContent).toBe('plain words');
    expect(screen.getByText('Restart app')).toBeTruthy();
    logged.mockRestore();
  });
});

describe('form pieces', () => {
  // All controls report into one list. The choice adds '58mm' and the enabled switch adds true,
  // the opposite of its current value; the disabled switch must add nothing, so the list ends with
  // two entries.
  it('shows a dash for an empty read-only value, reports choices, and a disabled switch ignores clicks', () => {
    const picked: unknown[] = [];
    render(
      <>
        <ReadOnlyField label="GSTIN" value="" />
        <SegmentedChoice options={[['80mm', '80 mm'], ['58mm', '58 mm']]} value="80mm" onChange={(v) => picked.push(v)} />
        <ToggleSwitch checked={false} label="QR on bill" onChange={(v) => picked.push(v)} />
        <ToggleSwitch checked label="Static QR" disabled onChange={(v) => picked.push(v)} />
      </>,
    );
    expect(screen.getByText('GSTIN').nextElementSibling?.textContent).toBe('—');
    expect(screen.getByText('80 mm').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('58 mm'));
    fireEvent.click(screen.getByText('QR on bill'));
    fireEvent.click(screen.getByText('Static QR'));
    expect(picked).toEqual(['58mm', true]);
  });
});
