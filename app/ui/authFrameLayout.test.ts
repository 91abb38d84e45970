/*
 * Pins authPanelWidth around its 980 threshold and its 480 and 620 limits.
 */
import { authPanelWidth } from './authFrameLayout';

describe('sign-in frame width', () => {
  it.each([
    [979, null],
    [980, 480],
    [1000, 480],
    [1200, 504],
    [1600, 620],
    [3000, 620],
    [Number.NaN, null],
  ])('a window %s wide gives %s', (width, panel) => {
    // At 1200, 42 percent is 504, between the limits.
    expect(authPanelWidth(width)).toBe(panel);
  });
});
