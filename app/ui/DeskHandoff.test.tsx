// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createKeyValueStore, createMemoryStorage } from '../core/storage';
import { DeskHandoff } from './DeskHandoff';
import type { HandoffDeps } from './deskHandoff';

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too. useUser reads
 * user.value at each call, which lets a test swap the whole record between renders.
 */
const user = vi.hoisted(() => ({ value: { userData: null as Record<string, unknown> | null, logout: vi.fn() } }));
vi.mock('./sessionLink', () => ({ useUser: () => user.value }));

afterEach(cleanup);

/**
 * Each request to switch takes the next answer off the list, so a test must supply as many as the
 * screen will ask for. The memory is returned too, to inspect what was written.
 */
function deps(answers: (() => Promise<unknown>)[]) {
  const kv = createMemoryStorage({ token: 'tok' });
  const d: HandoffDeps = {
    tv: { mode: { tilvo: () => answers.shift()!() } },
    storage: createKeyValueStore(() => kv),
    refreshTokens: { get: async () => null, set: async () => {}, remove: async () => {} },
  };
  // Gives the same object at every call, so a rerender does not bring in new dependencies.
  return { kv, make: () => d };
}

describe('hand-over screen', () => {
  it('writes the new user record again when it changes while the switch is under way', async () => {
    let finish!: (v: boolean) => void;
    // The first switch stays open until the test calls finish; the second, if asked for, succeeds
    // at once.
    const w = deps([() => new Promise((r) => (finish = r)), async () => true]);
    user.value = { userData: { id: 5, shopName: 'Old Name' }, logout: vi.fn() };
    const r = render(<DeskHandoff deps={w.make} />);
    // Lets effects and promises run until the screen has asked for the switch. Only then is finish
    // assigned.
    await act(async () => {});
    expect(screen.getByTestId('desk-handoff')).toBeTruthy();
    user.value = { ...user.value, userData: { id: 5, shopName: 'New Name' } };
    // Replacing user.value triggers no render by itself, so the screen sees the new name only
    // through this rerender, while the first switch is still pending.
    r.rerender(<DeskHandoff deps={w.make} />);
    await act(async () => finish(true));
    // The stored record must hold the later name: one written before the change would still say
    // "Old Name".
    expect(JSON.parse(w.kv.entries.get('desk_user')!).shop_name).toBe('New Name');
    expect(screen.getByTestId('desk-handoff')).toBeTruthy();
  });

  it('a refused switch shows the notice, which stays, and "Log out" signs out', async () => {
    const w = deps([async () => false]);
    user.value = { userData: { id: 5 }, logout: vi.fn() };
    render(<DeskHandoff deps={w.make} />);
    // The refusal arrives through a promise, so this waits for the notice instead of expecting it
    // straight after the render.
    expect(await screen.findByText('Could not open Tarvenox Desk')).toBeTruthy();
    expect(screen.getByText('Please restart the app. If it keeps happening, log out and in again.')).toBeTruthy();
    fireEvent.click(screen.getByText('Log out'));
    expect(user.value.logout).toHaveBeenCalledTimes(1);
  });
});
