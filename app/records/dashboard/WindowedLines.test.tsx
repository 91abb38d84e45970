// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Text } from '../../adapters/NativeShim';
import { createScrollSource } from './windowedList';
import { WindowedLines } from './WindowedLines';

afterEach(cleanup);

/**
 * Reads the numbers of the drawn lines in page order; "line " is five characters, so slice(5)
 * leaves the number.
 */
const drawn = () => screen.queryAllByText(/^line \d+$/).map((e) => Number(e.textContent!.slice(5)));
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('a list drawn near the screen', () => {
  // A view 600 px tall at the top of the page, lines of 70 px.
  it.each([
    ['a long list at the top of the view', 200, undefined, 9, 30],
    ['a short list', 40, undefined, 9, 40],
    ['a long list where the last list of the view began, below the screen', 200, 2000, 0, 10],
  ])('%s: its first frame holds the lines on screen, the next frame the rest it draws', async (_case, n, listTop, first, settled) => {
    // The source stands in for a real scroll view: offset 0 and a height of 600.
    const scroll = createScrollSource();
    scroll.set(0, 600);
    scroll.listTop = listTop;
    const lines = range(n).map((i) => ({ key: `k${i}`, estimate: 70 }));
    render(<WindowedLines lines={lines} scroll={scroll} render={(l) => <Text>{`line ${l.key.slice(1)}`}</Text>} />);
    // Checked right after render, before another frame. 600 / 70 is about 8.6, so nine lines touch
    // the view; a list starting at 2000 has none in it.
    expect(drawn()).toEqual(range(first));
    // The longer lists stop at 30 and 10 of their 200 lines, while the short one is drawn whole.
    await waitFor(() => expect(drawn()).toEqual(range(settled)));
  });
});
