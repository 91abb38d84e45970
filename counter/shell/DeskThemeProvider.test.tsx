// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { memoryPageStorage, setPageStorage } from '../engine/page/pageStorage';
import { DESK_THEME_KEY, DeskThemeProvider, useDeskTheme, type DeskThemeApi } from './DeskThemeProvider';

/**
 * Grab copies the context value into api on each of its renders. The result hands out a getter,
 * because a copy taken here would keep the theme of the first render.
 */
function mount() {
  let api!: DeskThemeApi;
  function Grab() {
    api = useDeskTheme();
    return null;
  }
  const view = render(
    <DeskThemeProvider>
      <Grab />
    </DeskThemeProvider>,
  );
  return { api: () => api, view };
}

const attr = () => document.documentElement.getAttribute('data-theme');

describe('theme', () => {
  // Takes the test's storage away, so a stored theme does not leak into the next case.
  afterEach(() => setPageStorage(null));

  it.each([
    ['nothing stored', {}, 'dark'],
    ['light stored', { [DESK_THEME_KEY]: 'light' }, 'light'],
    ['junk stored', { [DESK_THEME_KEY]: 'purple' }, 'dark'],
  ])('starts from %s', (_name, stored, theme) => {
    setPageStorage(memoryPageStorage(stored));
    const { api } = mount();
    expect(api().theme).toBe(theme);
    expect(attr()).toBe(theme);
  });

  it('applies and stores every change, and survives a new page', () => {
    const storage = memoryPageStorage();
    setPageStorage(storage);
    const first = mount();
    act(() => first.api().toggle());
    expect(attr()).toBe('light');
    expect(storage.entries.get(DESK_THEME_KEY)).toBe('light');
    // An unknown name becomes dark, and dark is also what gets stored, not the raw "sepia".
    act(() => first.api().setTheme('sepia'));
    expect(first.api().theme).toBe('dark');
    expect(storage.entries.get(DESK_THEME_KEY)).toBe('dark');
    act(() => first.api().setTheme('light'));
    // Unmounting drops the React state but not the storage, so the next mount must read the theme
    // back as a new page would.
    first.view.unmount();
    expect(mount().api().theme).toBe('light');
  });

  it('starts dark when storage fails', () => {
    const storage = memoryPageStorage({ [DESK_THEME_KEY]: 'light' });
    // Light is stored here, so a dark start can only come from the failed read.
    storage.failing = true;
    setPageStorage(storage);
    expect(mount().api().theme).toBe('dark');
  });
});
