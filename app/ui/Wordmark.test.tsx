// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Wordmark, wordmarkMiddleColor } from './Wordmark';

afterEach(cleanup);

describe('word mark', () => {
  it.each([
    [undefined, undefined, '#1E90FF'],
    [true, undefined, '#7DD3FC'],
    [true, '#FF0000', '#FF0000'],
    [false, '#00AA00', '#00AA00'],
  ])('onBlue %s, xColor %s: middle run %s', (onBlue, xColor, colour) => {
    // A given xColor wins on either background; only without one does onBlue choose between the
    // two built-in colours.
    expect(wordmarkMiddleColor(onBlue, xColor)).toBe(colour);
  });

  it('reads as one name', () => {
    render(<Wordmark style={{ color: '#FFFFFF' }} />);
    // textContent joins the runs 'Tarv', 'e' and 'nox', so a stray space between them would fail.
    expect(screen.getByLabelText('Tarvenox').textContent).toBe('Tarvenox');
  });
});
