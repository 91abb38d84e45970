// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StatusDialog } from './StatusDialog';
import { statusLook } from './statusDialogLook';

afterEach(cleanup);

/**
 * The text node sits inside the button, so this climbs to the element with the button role, where
 * the flex style is set.
 */
const grow = (text: string) => getComputedStyle(screen.getByText(text).closest('[role=button]')!).flexGrow;

describe('status dialog', () => {
  it('a single button keeps its own width; three share the row', () => {
    const r = render(<StatusDialog visible type="success" title="Saved" buttons={[{ text: 'Done' }]} />);
    expect(grow('Done')).not.toBe('1');
    // Removed so that the second dialog is the only one the screen queries can find.
    r.unmount();
    const pressed: string[] = [];
    render(
      <StatusDialog
        visible
        type="confirm"
        title="Continue?"
        buttons={[{ text: 'A', onPress: () => pressed.push('A') }, { text: 'B', style: 'secondary' }, { text: 'C', style: 'danger' }]}
      />,
    );
    // Computed styles are strings, so flex: 1 reads back as '1'.
    expect(['A', 'B', 'C'].map(grow)).toEqual(['1', '1', '1']);
    fireEvent.click(screen.getByText('A'));
    expect(pressed).toEqual(['A']);
    // The dialog does not close by itself.
    expect(screen.getByText('Continue?')).toBeTruthy();
  });

  it.each([
    ['success', undefined, undefined, { color: '#10B981', icon: 'check-circle' }],
    ['warning', undefined, undefined, { color: '#F59E0B', icon: 'warning' }],
    ['something', undefined, undefined, { color: '#6366F1', icon: 'info' }],
    ['error', 'bug-report', '#000000', { color: '#000000', icon: 'bug-report' }],
  ])('type %s, icon %s, colour %s', (type, icon, colour, look) => {
    // The match is partial: the tint that statusLook also returns is not checked here. The row
    // 'something' stands for a type without a look of its own, which gets the info look.
    expect(statusLook(type, icon, colour)).toMatchObject(look);
  });
});
