// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { setAppServices } from './appServices';
import { RootGate } from './RootGate';

// The gate's user context, driven by each test.
const user = vi.hoisted(() => ({ value: { userData: null as Record<string, unknown> | null, isLoading: true, logout: vi.fn() } }));

// Replaces the session hooks and the sign-in pages with stubs. `useUser` reads `user.value` at
// each call, so a test sets the user by assigning to it before a render.
vi.mock('./sessionLink', async () => {
  const { Text } = await import('../adapters/NativeShim');
  const page = (name: string) => () => <Text>{`${name} screen`}</Text>;
  return {
    useUser: () => user.value,
    useTheme: () => ({ isDark: false, colors: {} }),
    UserProvider: ({ children }: { children: unknown }) => children,
    ThemeProvider: ({ children }: { children: unknown }) => children,
    Login: page('Login'),
    PhoneReset: page('PhoneReset'),
    VerifyOTP: page('VerifyOTP'),
    ResetPassword: page('ResetPassword'),
  };
});

// The main stack's own screens are tested on their own; here only that the gate mounts it.
vi.mock('./MainStack', async () => {
  const { View } = await import('../adapters/NativeShim');
  return { MainStack: () => <View testID="main-stack" /> };
});

/**
 * State behind the fake printer services: `connects` logs each connection attempt as "address
 * name", `connected` is what the gate is told, and `answer` is the promise for the saved choice.
 */
const printer = { connects: [] as string[], connected: false, answer: Promise.resolve<{ address?: string; name?: string } | null>(null) };

// Fake timers let the tests step through the splash by the millisecond. The shared objects are
// reset here because they outlive each test.
beforeEach(() => {
  vi.useFakeTimers();
  user.value = { userData: null, isLoading: true, logout: vi.fn() };
  printer.connects = [];
  printer.connected = false;
  printer.answer = Promise.resolve({ address: 'lan:10.0.0.5:9100', name: 'Counter printer' });
  setAppServices(
    {
      // Rejects in every test, so each one also shows that the gate still draws when the database
      // cannot be opened.
      initDatabase: async () => {
        throw new Error('no database here');
      },
      loadPrinterConfig: () => printer.answer,
      printerConnected: () => printer.connected,
      connectPrinter: async (address, name) => void printer.connects.push(`${address} ${name}`),
    },
    true,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Assigning to `user.value` does not notify React, so the gate has to be rendered again by hand to
 * pick up the change.
 */
const rerenderWith = (r: ReturnType<typeof render>, next: Partial<typeof user.value>) => {
  user.value = { ...user.value, ...next };
  r.rerender(<RootGate />);
};

describe('root gate', () => {
  it('runs the full splash even when the user is ready early, then shows the sign-in screens without a spinner', async () => {
    // The user is ready from the start, so only the splash can be holding the gate back.
    user.value.isLoading = false;
    render(<RootGate />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // One millisecond short of the 1200 ms splash; the single millisecond further down must end
    // it.
    await act(async () => vi.advanceTimersByTime(1199));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('root-loading')).toBeNull();
    expect(screen.getByText('Login screen')).toBeTruthy();
  });

  it('shows the spinner after the splash while the user is still loading', async () => {
    const r = render(<RootGate />);
    await act(async () => vi.advanceTimersByTime(1200));
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    // No more time passes here: once the splash is over, the end of loading alone opens the main
    // stack.
    rerenderWith(r, { isLoading: false, userData: { id: 1, subscription_plan: 'Premium Plan' } });
    expect(screen.getByTestId('main-stack')).toBeTruthy();
  });

  it.each([
    ['a finance collection agent gets the notice with "Log out"', { id: 'finance-agent-4', financeAgent: true }, 'Use the Tarvenox mobile app'],
    // Outside the shell the hand-over cannot happen: its notice offers the way out.
    ['a counter-edition account goes to the hand-over', { id: 5, subscription_plan: 'Tarvenox Desk' }, 'Could not open Tarvenox Desk'],
    ['outlet staff reach the main stack', { id: '9', isPremiumStaff: true, subscription_plan: 'Enterprise' }, null],
    ['an unknown plan reaches the main stack', { id: 2, subscription_plan: null }, null],
  ])('%s', async (_name, userData, text) => {
    user.value = { ...user.value, isLoading: false, userData };
    render(<RootGate />);
    await act(async () => vi.advanceTimersByTime(1200));
    // Rows with a text expect a notice that replaces the main stack and whose "Log out" button
    // reaches the session. Rows with null expect the main stack.
    if (text) {
      expect(screen.getByText(text)).toBeTruthy();
      await act(async () => screen.getByRole('button', { name: 'Log out' }).click());
      expect(user.value.logout).toHaveBeenCalled();
    } else {
      expect(screen.getByTestId('main-stack')).toBeTruthy();
    }
  });

  it('reconnects the saved printer when the main stack comes up, again after a new sign-in, never twice when connected', async () => {
    user.value = { ...user.value, isLoading: false, userData: { id: 1 } };
    const r = render(<RootGate />);
    await act(async () => vi.advanceTimersByTime(1200));
    expect(printer.connects).toEqual(['lan:10.0.0.5:9100 Counter printer']);

    rerenderWith(r, { userData: null });
    // Signing out and in again makes the gate ask once more, but a printer that is already
    // connected must not get a second attempt.
    printer.connected = true;
    rerenderWith(r, { userData: { id: 1 } });
    // An empty async `act` lets the pending promises of the reconnect settle before the count is
    // checked.
    await act(async () => {});
    expect(printer.connects).toHaveLength(1);

    rerenderWith(r, { userData: null });
    // With the connection gone, the same sign-out and sign-in must add a second attempt.
    printer.connected = false;
    rerenderWith(r, { userData: { id: 1 } });
    await act(async () => {});
    expect(printer.connects).toHaveLength(2);
  });

  it('connects nothing when the main stack is gone before the saved choice arrives, or the choice has no address', async () => {
    let answer!: (v: { address?: string }) => void;
    // The promise stays open until the test calls `answer`, which allows signing out while the
    // saved choice is still loading.
    printer.answer = new Promise((r) => (answer = r));
    user.value = { ...user.value, isLoading: false, userData: { id: 1 } };
    const r = render(<RootGate />);
    await act(async () => vi.advanceTimersByTime(1200));
    rerenderWith(r, { userData: null });
    // The choice arrives after the main stack has gone, so even a valid address must not be used.
    await act(async () => answer({ address: 'lan:10.0.0.5:9100' }));
    expect(printer.connects).toEqual([]);

    // Here the main stack stays up, and the empty address alone has to stop the attempt.
    printer.answer = Promise.resolve({ address: '' });
    rerenderWith(r, { userData: { id: 1 } });
    await act(async () => {});
    expect(printer.connects).toEqual([]);
  });
});
