// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { TestServer } from '../../server/testing';
import { DEMO } from '../../server/testing';
import { darkColors, lightColors } from './palettes';
import { freshSession, startSessionServer, type SessionWorld } from './session.testkit';

/**
 * One server serves the whole file; each test gets its own device stores from freshSession.
 */
let server: TestServer;
beforeAll(async () => {
  ({ server } = await startSessionServer());
});
afterAll(() => server.close());
afterEach(cleanup);

/**
 * Takes the world as an argument, so the stores exist before the provider module is imported and
 * reads them. The empty async act lets the pending read of the stored mode settle before the
 * caller checks anything.
 */
async function mount(world: SessionWorld) {
  const { ThemeProvider, useTheme } = await import('./ThemeContext');
  const wrapper = ({ children }: { children?: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
  const hook = renderHook(() => useTheme(), { wrapper });
  await act(async () => {});
  return { hook, world };
}

describe('theme', () => {
  it('gives both palettes the same keys, gradients as lists', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
    // Key equality alone would not notice a gradient given as a single colour string.
    for (const k of ['headerGradient', 'cardGradient', 'buttonGradient', 'heroGradient'] as const) expect(Array.isArray(lightColors[k])).toBe(true);
  });

  it('starts light on a stored mode it does not know, and leaves that in storage', async () => {
    // 'blue' is neither 'dark' nor 'light', so the provider keeps its initial light mode. Nothing
    // is saved on that path, which is why the stored value survives.
    const world = await freshSession(server, { kv: { theme_mode: 'blue' } });
    const { hook } = await mount(world);
    expect(hook.result.current.isDark).toBe(false);
    expect(hook.result.current.colors.primary).toBe('#1E40AF');
    expect(world.kv.entries.get('theme_mode')).toBe('blue');
  });

  it('toggles twice back to the first mode, telling the server each time; offline it still keeps the mode', async () => {
    const world = await freshSession(server, { kv: { theme_mode: 'dark' } });
    await (await import('./loginApi')).loginOwner(DEMO.owner.email, DEMO.owner.password);
    const { hook } = await mount(world);
    // The stored dark mode must have arrived first; a toggle before it would start from light and
    // also make the provider ignore the stored value.
    await waitFor(() => expect(hook.result.current.isDark).toBe(true));
    act(() => hook.result.current.toggleTheme());
    act(() => hook.result.current.toggleTheme());
    expect(hook.result.current.isDark).toBe(true);
    // Exactly two requests: one per toggle, and none for restoring the stored mode.
    await waitFor(() => expect(world.sent.filter((s) => s === 'PUT /api/auth/update')).toHaveLength(2));
    world.offline.value = true;
    act(() => hook.result.current.setThemeMode('light'));
    // The colours change at once, before the storage write is awaited below, so the screen depends
    // on neither the write nor the server.
    expect(hook.result.current.colors.background).toBe('#F0F4FF');
    await waitFor(() => expect(world.kv.entries.get('theme_mode')).toBe('light'));
  });

  it('throws outside its provider', async () => {
    await freshSession(server);
    const { useTheme } = await import('./ThemeContext');
    const { useMainScreenNavigation } = await import('./MainScreenNavigationContext');
    expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used within ThemeProvider');
    expect(() => renderHook(() => useMainScreenNavigation())).toThrow('useMainScreenNavigation must be used within MainScreenNavigationProvider');
  });
});
