// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ChoiceDialog } from './ChoiceDialog';

/**
 * Every callback pushes into the one `picked` array, so a test sees both the order and the number
 * of picks. `behind` listens on window in the bubble phase; the dialog listens there in the
 * capture phase, so it runs first and can stop a key before `behind` gets it.
 */
function setup(initial?: number) {
  const picked: string[] = [];
  const behind = vi.fn();
  window.addEventListener('keydown', behind);
  const view = render(
    <ChoiceDialog
      title="Settle bill"
      message="Table 4 · ₹120.00"
      initial={initial}
      onCancel={() => picked.push('cancel')}
      options={[
        { key: 'c', label: 'Cash', hint: 'C', tone: 'ok', onPick: () => picked.push('cash') },
        { key: 'o', label: 'Online', hint: 'O', onPick: () => picked.push('online') },
        { label: 'Back', tone: 'ghost', onPick: () => picked.push('back') },
      ]}
    />,
  );
  const buttons = screen.getAllByRole('button');
  // `buttons` keeps the order of the options (0 Cash, 1 Online, 2 Back), so tests compare focus by
  // index. The window outlives a rendered dialog, hence `cleanup` for the listener.
  return { picked, behind, buttons, view, cleanup: () => window.removeEventListener('keydown', behind) };
}

/**
 * Keys go to the focused element, as in a browser, or to the body when no button has the focus.
 * Either way they pass the dialog's listener on window.
 */
const press = (key: string, extra: Partial<KeyboardEventInit> = {}) => fireEvent.keyDown(document.activeElement ?? document.body, { key, ...extra });

describe('ChoiceDialog', () => {
  it('shows its texts as a modal dialog and focuses the initial option', () => {
    const { buttons, cleanup } = setup(1);
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('Settle bill');
    expect(dialog.textContent).toContain('Table 4 · ₹120.00');
    // Label and hint are separate spans, so their texts run together; Back has no hint and adds
    // nothing.
    expect(buttons.map((b) => b.textContent)).toEqual(['CashC', 'OnlineO', 'Back']);
    expect(document.activeElement).toBe(buttons[1]);
    cleanup();
  });

  // Each row: initial option, keys pressed in order, what was picked, which button has the focus at the end.
  it.each<[string, number, Array<[string, Partial<KeyboardEventInit>?]>, string[], number | null]>([
    ['Escape cancels', 0, [['Escape']], ['cancel'], 0],
    ['a lower-case letter picks its option', 0, [['o']], ['online'], 0],
    ['an upper-case letter picks the same option', 0, [['C']], ['cash'], 0],
    ['a letter no option has does nothing', 0, [['x']], [], 0],
    ['Enter picks the focused option', 0, [['ArrowRight'], ['Enter']], ['online'], 1],
    ['Tab from the last button wraps to the first', 2, [['Tab']], [], 0],
    ['Shift+Tab from the first wraps to the last', 0, [['Tab', { shiftKey: true }]], [], 2],
    ['Down and Right move on, Up and Left move back', 0, [['ArrowDown'], ['ArrowRight'], ['ArrowUp']], [], 1],
    ['Left from the first wraps to the last', 0, [['ArrowLeft'], ['Enter']], ['back'], 2],
  ])('%s', (_name, initial, keys, picked, focused) => {
    const s = setup(initial);
    // Focus moves by (from + step + 3) % 3. Left from 0 gives (0 - 1 + 3) % 3 = 2, so the Enter
    // after it picks Back; Tab from 2 gives 6 % 3 = 0.
    for (const [key, extra] of keys) press(key, extra);
    expect(s.picked).toEqual(picked);
    if (focused !== null) expect(document.activeElement).toBe(s.buttons[focused]);
    // Nothing behind the dialog saw any of those keys.
    expect(s.behind).not.toHaveBeenCalled();
    s.cleanup();
  });

  it('with no button focused, Enter picks the initial option and arrows start from the first', () => {
    const s = setup(2);
    // After the blur no button matches the active element. Enter then falls back to `initial`,
    // here 2, while an arrow counts from 0 and lands on (0 + 1 + 3) % 3 = 1.
    (document.activeElement as HTMLElement).blur();
    press('Enter');
    expect(s.picked).toEqual(['back']);
    (document.activeElement as HTMLElement).blur();
    press('ArrowRight');
    expect(document.activeElement).toBe(s.buttons[1]);
    s.cleanup();
  });

  it('cancels on a press on the backdrop only, not on the card', () => {
    const s = setup();
    // This press bubbles up to the backdrop's handler too, which ignores it because the event's
    // target is the card and not the backdrop itself.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(s.picked).toEqual([]);
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    expect(s.picked).toEqual(['cancel']);
    // `onCancel` only records here, so the dialog is still mounted and its buttons still work
    // after the cancel.
    fireEvent.click(s.buttons[0]);
    expect(s.picked).toEqual(['cancel', 'cash']);
    s.cleanup();
  });

  it('gives the focus back on closing, and the page has its keys again', () => {
    const behind = vi.fn();
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <input aria-label="entry" onKeyDown={(e) => behind(e.key)} />
          <button type="button" onClick={() => setOpen(true)}>open</button>
          {open ? <ChoiceDialog title="Sure?" onCancel={() => setOpen(false)} options={[{ label: 'Yes', onPick: () => setOpen(false) }]} /> : null}
        </>
      );
    }
    render(<Host />);
    const entry = screen.getByLabelText('entry');
    entry.focus();
    // `fireEvent.click` does not move the focus, so the entry is still the active element when the
    // dialog mounts and remembers where to return.
    fireEvent.click(screen.getByText('open'));
    expect(document.activeElement?.textContent).toBe('Yes');
    fireEvent.keyDown(document.activeElement!, { key: 'a' });
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(entry);
    fireEvent.keyDown(entry, { key: 'a' });
    // Only the second `a` arrives. Had the dialog's capture listener outlived the unmount, it
    // would have stopped that one as well.
    expect(behind.mock.calls).toEqual([['a']]);
  });
});
