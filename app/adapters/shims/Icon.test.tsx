// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Icon, MaterialCommunityIcons, iconGlyph, registerIconFonts } from './Icon';

// Removes the drawn icons only; the style element that `registerIconFonts` puts in the head is
// outside React and stays.
afterEach(cleanup);

describe('icons', () => {
  it('knows the names the menus use in both families', () => {
    for (const name of ['dashboard', 'history', 'auto-graph', 'table-bar', 'qr-code-scanner', 'arrow-back', 'desktop-windows', 'request-quote']) {
      // The second argument of `expect` puts the icon's name in the failure message.
      expect(iconGlyph('MaterialIcons', name), name).not.toBeNull();
    }
    expect(iconGlyph('MaterialCommunityIcons', 'cash-register')).not.toBeNull();
    expect(iconGlyph('MaterialIcons', 'no-such-icon')).toBeNull();
    // Plain objects inherit `constructor`, so a bare lookup would find a function there; only the
    // map's own names count as icons.
    expect(iconGlyph('MaterialIcons', 'constructor')).toBeNull();
  });

  it('draws the glyph in its family, "?" for an unknown name', () => {
    const { container } = render(
      <>
        <Icon name="dashboard" size={22} color="#ffffff" />
        <MaterialCommunityIcons name="cash-register" />
        <Icon name="no-such-icon" />
      </>,
    );
    // Elements come in document order, so `a`, `b` and `c` are the three icons as written above.
    // The second one gives no size or colour and uses the defaults.
    const [a, b, c] = Array.from(container.querySelectorAll<HTMLElement>('[data-icon]'));
    expect(a.textContent).toBe(iconGlyph('MaterialIcons', 'dashboard'));
    expect(a.style.fontFamily).toBe('MaterialIcons');
    expect(a.style.fontSize).toBe('22px');
    expect(b.style.fontFamily).toBe('MaterialCommunityIcons');
    expect(c.textContent).toBe('?');
  });

  it('registers the two font faces once, from files shipped with the page', () => {
    registerIconFonts();
    // The second call finds the style element by its id and returns without adding another.
    registerIconFonts();
    const styles = document.querySelectorAll('#tv-icon-fonts');
    expect(styles).toHaveLength(1);
    const css = styles[0].textContent ?? '';
    // One match for each family in the single style element.
    expect(css.match(/@font-face/g)).toHaveLength(2);
    expect(css).toContain('font-family:"MaterialIcons"');
    expect(css).toContain('font-family:"MaterialCommunityIcons"');
    expect(css).toContain('font-display:block');
    expect(css).not.toMatch(/url\("https?:/);
  });
});
