// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryNetState, setNetStateSource } from '../core/netState';
import { BillSearchBox } from './BillSearchBox';
import { useOnReconnect } from './useOnReconnect';

const colors = { surface: '#fff', primary: '#00f', border: '#ccc', text: '#000', textSecondary: '#888' };

/**
 * The search box keeps no text of its own, so this holder feeds each change back as the value;
 * without it the field would stay empty.
 */
function Box({ busy }: { busy?: boolean }) {
  const [value, setValue] = useState('');
  return <BillSearchBox value={value} onChangeText={setValue} colors={colors} busy={busy} />;
}

afterEach(() => {
  cleanup();
  // The network source is module state, so the one set by a test is taken out again afterwards.
  setNetStateSource(null);
});

describe('BillSearchBox', () => {
  it('keeps the first 60 characters of a change and clears with its button', () => {
    render(<Box />);
    const input = screen.getByLabelText('Search bills') as HTMLInputElement;
    expect(input.placeholder).toBe('Search bill no., customer name, phone...');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // 70 characters go in and 60 come back, which shows that the cut happens before the text
    // reaches the holder's state.
    fireEvent.change(input, { target: { value: 'x'.repeat(70) } });
    expect(input.value).toHaveLength(60);
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(input.value).toBe('');
  });

  it('shows a spinner instead of the clear button while busy', () => {
    render(<Box busy />);
    // Text is entered first because an empty box has no clear button anyway; only with text does
    // its absence show that busy hides it.
    fireEvent.change(screen.getByLabelText('Search bills'), { target: { value: 'ravi' } });
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('useOnReconnect', () => {
  it('calls the latest action once per return of the network and stops at unmount', () => {
    const net = createMemoryNetState(true);
    setNetStateSource(net);
    const calls: string[] = [];
    function Screen({ tag }: { tag: string }) {
      useOnReconnect(() => calls.push(tag));
      return null;
    }
    const view = render(<Screen tag="first" />);
    // Already online, so this is no return of the network and must not call the action.
    act(() => net.set(true));
    act(() => net.set(false));
    // Swapped while offline: 'second' in the result shows that the hook calls the action of the
    // latest render, not the one it was mounted with.
    view.rerender(<Screen tag="second" />);
    act(() => net.set(true));
    view.unmount();
    act(() => net.set(false));
    // A full offline and online round after the unmount; a subscription left behind would add
    // another 'second'.
    act(() => net.set(true));
    expect(calls).toEqual(['second']);
  });
});
