// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { setTvBridge } from '../adapters/desktop/tvBridge';
import { App, updateToastLine } from './App';

// The gate draws nothing and the providers hand their children through, so these tests render the
// root without signing in or loading a screen.
vi.mock('./RootGate', () => ({ RootGate: () => null }));
vi.mock('./sessionLink', () => ({
  UserProvider: ({ children }: { children: unknown }) => children,
  ThemeProvider: ({ children }: { children: unknown }) => children,
}));

afterEach(() => {
  cleanup();
  // The bridge is shared by the whole module, so one left in place would be found by the next
  // test's App.
  setTvBridge(undefined);
});

describe('app root', () => {
  it.each([
    [{ version: '2.4.0' }, 'Update v2.4.0 downloaded'],
    [{}, 'Update downloaded'],
    [undefined, 'Update downloaded'],
  ])('an update notice %j reads "%s"', (notice, line) => {
    expect(updateToastLine(notice)).toBe(line);
  });

  it('tells of a downloaded update while mounted and stops listening when it goes', () => {
    const listeners = new Set<(n: unknown) => void>();
    setTvBridge({
      onUpdateDownloaded: (fn: (n: unknown) => void) => {
        // The set stands in for the shell's list of listeners: its size shows whether the root
        // called the function it was given for unsubscribing.
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    } as never);
    const r = render(<App />);
    act(() => [...listeners].forEach((l) => l({ version: '2.4.0' })));
    expect(screen.getByText('Update v2.4.0 downloaded')).toBeTruthy();
    expect(screen.getByText('It installs the next time you close Tarvenox.')).toBeTruthy();
    r.unmount();
    // Zero proves that unmounting ran the returned function; a root that ignored it would leave
    // one listener here.
    expect(listeners.size).toBe(0);
  });
});
