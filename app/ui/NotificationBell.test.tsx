// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/apiClient';
import { refreshNotificationBells } from './bellSignal';
import { BELL_POLL_MS, NotificationBell } from './NotificationBell';

/**
 * Replies waiting to be served, oldest first: each get takes one from the front, and an empty
 * queue answers with 0 unread. Queue a reply before the render, signal or tick that sends its
 * request.
 */
let answers: (() => Promise<unknown>)[];
let get: any;

beforeEach(() => {
  // Must come before a bell is rendered, because its polling interval is created on mount and has
  // to be a fake one.
  vi.useFakeTimers();
  answers = [];
  get = vi.spyOn(apiClient, 'get').mockImplementation((() => (answers.shift() ?? (() => Promise.resolve({ data: { unread: 0 } })))()) as any);
});
afterEach(() => {
  // Unmounts the bells first, so they clear their intervals while the fake timers are still in
  // place.
  cleanup();
  get.mockRestore();
  vi.useRealTimers();
});

const reply = (unread: unknown) => answers.push(() => Promise.resolve({ data: { success: true, unread } }));
const fail = () => answers.push(() => Promise.reject(new Error('offline')));
/**
 * Lets the bell's promise chain run and its state update land inside act, without moving the
 * clock.
 */
const settle = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});
const bell = () => screen.getByRole('button');

describe('NotificationBell', () => {
  it('reads the count on appearing and every 45 s, with "99+" above 99 and no badge at 0', async () => {
    reply(100);
    render(<NotificationBell onPress={() => {}} />);
    await settle();
    expect(get).toHaveBeenCalledWith('/notifications/unread-count');
    expect(bell().getAttribute('aria-label')).toBe('Notifications, 100 unread');
    expect(screen.getByText('99+')).toBeTruthy();

    reply(3);
    await act(async () => {
      // One millisecond short of the period there is still one call; the single millisecond added
      // next brings the second, which pins the interval exactly.
      vi.advanceTimersByTime(BELL_POLL_MS - 1);
    });
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3')).toBeTruthy();

    reply(0);
    await act(async () => {
      vi.advanceTimersByTime(BELL_POLL_MS);
    });
    await settle();
    expect(bell().getAttribute('aria-label')).toBe('Notifications');
    expect(screen.queryByText('0')).toBeNull();
  });

  it('a failed or odd reply shows no badge rather than the old count', async () => {
    reply(7);
    render(<NotificationBell onPress={() => {}} />);
    await settle();
    expect(screen.getByText('7')).toBeTruthy();
    fail();
    act(() => refreshNotificationBells());
    await settle();
    expect(screen.queryByText('7')).toBeNull();
    // In unreadOf, undefined and 'many' become NaN, null becomes 0 and -4 is not above 0, so all
    // four read as 0 and the label carries no count.
    for (const odd of [undefined, 'many', -4, null]) {
      reply(odd);
      act(() => refreshNotificationBells());
      await settle();
      expect(bell().getAttribute('aria-label'), String(odd)).toBe('Notifications');
    }
  });

  it('two bells reload together on the signal; a bell gone is neither called nor polled', async () => {
    const onPress = vi.fn();
    const first = render(<NotificationBell onPress={onPress} />);
    render(<NotificationBell onPress={() => {}} />);
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    act(() => refreshNotificationBells());
    // Two calls on mounting plus one per bell for the signal. No settle is needed, as the request
    // goes out within the signal itself.
    expect(get).toHaveBeenCalledTimes(4);

    // Queries returned by render search the whole document body, so both bells are found; index 0
    // is the one rendered first.
    fireEvent.click(first.getAllByRole('button')[0]);
    expect(onPress).toHaveBeenCalledTimes(1);

    first.unmount();
    act(() => refreshNotificationBells());
    // Only the second bell is left to answer the signal: 4 + 1 = 5.
    expect(get).toHaveBeenCalledTimes(5);
    cleanup();
    // Signed out: no bell left, so nothing polls and the signal reaches nobody.
    await act(async () => {
      vi.advanceTimersByTime(BELL_POLL_MS * 5);
    });
    refreshNotificationBells();
    expect(get).toHaveBeenCalledTimes(5);
  });

  it('a slow older reply does not overwrite the count of a newer one', async () => {
    let resolveSlow!: (v: unknown) => void;
    // Holds the first request open until resolveSlow is called.
    answers.push(() => new Promise((r) => (resolveSlow = r)));
    render(<NotificationBell onPress={() => {}} />);
    // Queued after the render, since the first request has already taken the slow answer. The
    // signal's request gets ticket 2 and shows 2; the late 9 still carries ticket 1 and is
    // dropped.
    reply(2);
    act(() => refreshNotificationBells());
    await settle();
    expect(screen.getByText('2')).toBeTruthy();
    resolveSlow({ data: { unread: 9 } });
    await settle();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText('9')).toBeNull();
  });

  it('reads again when the window comes back to the foreground', async () => {
    render(<NotificationBell onPress={() => {}} />);
    await settle();
    const calls = get.mock.calls.length;
    // Shadows jsdom's own getter on this document; configurable lets the second definition below
    // replace this one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Exactly one more call across both events: going hidden adds none, coming back adds one.
    expect(get.mock.calls.length).toBe(calls + 1);
  });
});
