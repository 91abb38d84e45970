/*
 * Checks the CSS text built from the gradient properties: the angle, taken from two points or
 * given outright, and the colour list with or without stops. The whole string is compared, so a
 * change of rounding or spacing fails as well.
 */
import { gradientBackground } from './gradient';

describe('gradient background', () => {
  // CSS counts 0deg as upwards and turns clockwise, so the default points, top to bottom, read
  // 180.0deg. One decimal is kept: 45.25 becomes 45.3 and 0.3333 becomes 33.3%.
  it.each([
    ['defaults run top to bottom', { colors: ['#1E3A8A', '#3B82F6'] }, 'linear-gradient(180.0deg, #1E3A8A, #3B82F6)'],
    ['top left to bottom right', { colors: ['red', 'blue'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }, 'linear-gradient(135.0deg, red, blue)'],
    ['left to right, missing coordinates defaulted', { colors: ['a', 'b'], start: { x: 0 }, end: { x: 1, y: 0 } }, 'linear-gradient(90.0deg, a, b)'],
    ['bottom to top', { colors: ['a', 'b'], start: { x: 0.5, y: 1 }, end: { x: 0.5, y: 0 } }, 'linear-gradient(0.0deg, a, b)'],
    ['angle when asked', { colors: ['a', 'b'], useAngle: true, angle: 45.25 }, 'linear-gradient(45.3deg, a, b)'],
    ['angle ignored without useAngle', { colors: ['a', 'b'], angle: 45 }, 'linear-gradient(180.0deg, a, b)'],
    ['a non-finite angle falls back to the points', { colors: ['a', 'b'], useAngle: true, angle: Number.NaN }, 'linear-gradient(180.0deg, a, b)'],
    ['no colours', { colors: [] }, 'linear-gradient(180.0deg, transparent, transparent)'],
    ['missing colours', {}, 'linear-gradient(180.0deg, transparent, transparent)'],
    ['one colour twice', { colors: ['#fff'] }, 'linear-gradient(180.0deg, #fff, #fff)'],
    ['locations as stops', { colors: ['a', 'b', 'c'], locations: [0, 0.3333, 1] }, 'linear-gradient(180.0deg, a 0.0%, b 33.3%, c 100.0%)'],
    ['locations of the wrong length ignored', { colors: ['a', 'b', 'c'], locations: [0, 1] }, 'linear-gradient(180.0deg, a, b, c)'],
  ])('%s', (_name, props, expected) => {
    // The colours "a" and "b" pass through as they are, because the builder does not validate
    // colour names.
    expect(gradientBackground(props)).toBe(expected);
  });
});
