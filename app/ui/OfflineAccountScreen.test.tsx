// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryNetState, setNetStateSource } from '../core/netState';
import { OfflineAccountScreen } from './OfflineAccountScreen';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. By
 * default the refresh resolves to false, the refused case.
 */
const user = vi.hoisted(() => ({ refreshProfile: vi.fn(async () => false) }));
vi.mock('./sessionLink', () => ({ useUser: () => user }));

afterEach(() => {
  cleanup();
  // Drops the in-memory source so its state does not carry into another test.
  setNetStateSource(null);
});

describe('offline account screen', () => {
  it('Retry while still offline never asks the server; online but refused says so', async () => {
    const net = createMemoryNetState(false);
    setNetStateSource(net);
    render(<OfflineAccountScreen />);
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    expect(screen.getByText('Still no internet. Turn on mobile data or Wi-Fi.')).toBeTruthy();
    expect(user.refreshProfile).not.toHaveBeenCalled();
    net.set(true);
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    expect(user.refreshProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Could not reach Tarvenox. Please try again in a moment.')).toBeTruthy();
    // Succeeds for the next call only. The old message goes because each retry clears the note
    // before it starts, and success sets no new one.
    user.refreshProfile.mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    expect(screen.queryByText(/Could not reach/)).toBeNull();
  });
});
