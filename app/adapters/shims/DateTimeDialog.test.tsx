// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { frameByFrame } from '../../ui/firstFrame.testkit';
import { DateTimeDialog } from './DateTimeDialog';

// Unmounts what each test drew, so that the lookup by test id in the next test finds one field and
// not two.
afterEach(cleanup);

/**
 * Looks the field up on each call, so a test reads the element as it is after the latest event or
 * redraw. It throws when the dialog is closed.
 */
function field() {
  return screen.getByTestId('date-dialog-field') as HTMLInputElement;
}

describe('date dialog', () => {
  it('opens on the given date, confirms with Enter as noon of the chosen day, then hides', () => {
    const calls: string[] = [];
    let chosen: Date | null = null;
    render(
      <DateTimeDialog
        isVisible
        date={new Date(2026, 4, 20, 18, 40)}
        maximumDate={new Date(2026, 4, 21, 8, 0)}
        onConfirm={(d) => {
          chosen = d;
          calls.push('confirm');
        }}
        onCancel={() => calls.push('cancel')}
        onHide={() => calls.push('hide')}
      />,
    );
    expect(screen.getByText('Choose date')).toBeTruthy();
    expect(field().type).toBe('date');
    expect(field().value).toBe('2026-05-20');
    expect(field().max).toBe('2026-05-21');
    // Months in `Date` count from 0, so the maximum above is 21 May at 08:00, and 2 June lies past
    // it. The change event still delivers the later date, since `max` on the field does not stop
    // it.
    fireEvent.change(field(), { target: { value: '2026-06-02' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(calls).toEqual(['confirm', 'hide']);
    // The picked day is past the maximum, so the result is the maximum itself with its own time,
    // 21 May at 08:00.
    expect(chosen).toEqual(new Date(2026, 4, 21, 8, 0));
  });

  it('cancels from the button and the backdrop; an empty field does not confirm', () => {
    const calls: string[] = [];
    render(<DateTimeDialog isVisible mode="time" onConfirm={() => calls.push('confirm')} onCancel={() => calls.push('cancel')} onHide={() => calls.push('hide')} />);
    expect(screen.getByText('Choose time')).toBeTruthy();
    expect(field().type).toBe('time');
    // With no text in the field there is no date to confirm, so `confirm` returns before either
    // callback and the list below stays empty.
    fireEvent.change(field(), { target: { value: '' } });
    act(() => {
      fireEvent.click(screen.getByText('OK'));
    });
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByText('Cancel'));
    // The backdrop is still there after Cancel, because the dialog closes only when its owner
    // changes `isVisible`, and this test never does. That is why the pair cancel, hide is recorded
    // twice.
    fireEvent.click(screen.getByTestId('date-dialog-backdrop'));
    expect(calls).toEqual(['cancel', 'hide', 'cancel', 'hide']);
  });

  it('takes the value anew when the date changes while open', () => {
    const { rerender } = render(<DateTimeDialog isVisible mode="datetime" date={new Date(2026, 0, 2, 3, 4)} />);
    expect(field().value).toBe('2026-01-02T03:04');
    // `isVisible` stays true here, so the new date alone must replace the text in the field.
    rerender(<DateTimeDialog isVisible mode="datetime" date={new Date(2027, 5, 6, 7, 8)} />);
    expect(field().value).toBe('2027-06-06T07:08');
  });
});

describe('the date dialog opening', () => {
  // Drawn the way the page draws, not inside act(), which would run the later tasks first: the
  // field has focus at once, so the frame it opens in must already hold the date.
  const frames = frameByFrame();
  const draw = (isVisible: boolean, date: Date, mode: 'date' | 'time' = 'date') => frames.draw(<DateTimeDialog isVisible={isVisible} date={date} mode={mode} />);
  // Gives undefined when there is no field, where `getByTestId` would throw.
  const shown = () => document.querySelector<HTMLInputElement>('[data-testid=date-dialog-field]')?.value;

  it('holds the date in the very frame it opens in, and the new one when reopened or changed', () => {
    // Each row is drawn over the one before: open, close, reopen with another date, change only
    // the mode, change only the date. The text of the closed row is not checked.
    const steps: Array<[boolean, Date, 'date' | 'time', string]> = [
      [true, new Date(2026, 4, 20, 18, 40), 'date', '2026-05-20'],
      [false, new Date(2026, 4, 20, 18, 40), 'date', ''],
      [true, new Date(2026, 9, 3, 9, 5), 'date', '2026-10-03'],
      [true, new Date(2026, 9, 3, 9, 5), 'time', '09:05'],
      [true, new Date(2026, 9, 4, 14, 30), 'time', '14:30'],
    ];
    // Starts closed, so that the first row is a real opening and not a first mount that is already
    // open.
    draw(false, new Date(2026, 0, 1));
    for (const [visible, date, mode, text] of steps) {
      draw(visible, date, mode);
      if (visible) expect(shown()).toBe(text);
    }
  });
});
