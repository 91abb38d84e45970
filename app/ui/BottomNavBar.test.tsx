// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomNavBar, MAIN_BOTTOM_ITEMS } from './BottomNavBar';
import { ThemeProvider } from './mainScreenLinks';

afterEach(() => cleanup());

function resize(width: number) {
  act(() => {
    // The toolkit reads the window's width from the document element.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
    // Redefining the property fires nothing by itself; the event is what makes the component read
    // the width again.
    window.dispatchEvent(new Event('resize'));
  });
}

describe('BottomNavBar', () => {
  it('switches between the stacked and slim forms as the window crosses 900 px, and taps go to onNavigate', () => {
    // One below the limit of 900, so together with the next resize it pins down which side the
    // limit itself belongs to.
    resize(899);
    const onNavigate = vi.fn();
    render(
      <ThemeProvider>
        <BottomNavBar activeScreen="QuickBill" onNavigate={onNavigate} items={[...MAIN_BOTTOM_ITEMS.slice(0, 4), { ...MAIN_BOTTOM_ITEMS[4], badge: 12 }]} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('bottom-bar-stacked')).toBeTruthy();
    resize(900);
    expect(screen.getByTestId('bottom-bar-slim')).toBeTruthy();
    resize(640);
    expect(screen.getByTestId('bottom-bar-stacked')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Quick Bill' }).getAttribute('aria-selected')).toBe('true');
    // The badge of 12 given to the fifth tab is above 9 and so is shortened.
    expect(screen.getByText('9+')).toBeTruthy();
    // A string name is matched whole, so 'Bill' does not also find 'Quick Bill'. The tab's label
    // differs from its screen name, and it is the name that onNavigate must get.
    fireEvent.click(screen.getByRole('tab', { name: 'Bill' }));
    expect(onNavigate).toHaveBeenCalledWith('Products');
  });
});
