// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryNetState, setNetStateSource } from '../core/netState';
import { OfflineBanner } from './OfflineBanner';

// Replaces the session's theme with one that has no colours, so the banner can be drawn without a
// real session.
vi.mock('./sessionLink', () => ({ useTheme: () => ({ isDark: false, colors: {} }) }));

const OFFLINE = "You're offline — bills will be saved locally and synced when back online";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setNetStateSource(null);
});

describe('offline banner', () => {
  it('shows the strip at once, "Back online" for 2.5 s, and a drop within those seconds brings the strip back', async () => {
    vi.useFakeTimers();
    const net = createMemoryNetState(true);
    setNetStateSource(net);
    render(<OfflineBanner />);
    // Lets promises started on mounting settle before the first check.
    await act(async () => {});
    expect(screen.queryByText(OFFLINE)).toBeNull();
    act(() => net.set(false));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    act(() => net.set(true));
    expect(screen.getByText('Back online')).toBeTruthy();
    // Drops the connection 1 s into the 2.5 s message. When it returns, a full new 2.5 s must run:
    // the text is still there at 2499 ms and gone at 2500. A leftover first timer would have
    // removed it after 1500.
    act(() => vi.advanceTimersByTime(1000));
    act(() => net.set(false));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    act(() => net.set(true));
    act(() => vi.advanceTimersByTime(2499));
    expect(screen.getByText('Back online')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Back online')).toBeNull();
  });

  it('starts offline when the device already is', async () => {
    setNetStateSource(createMemoryNetState(false));
    render(<OfflineBanner />);
    // Waits for the text to appear, because the starting state may arrive only after the first
    // render.
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
  });
});
