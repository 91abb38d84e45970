/*
 * Plays key sequences through the pure keypad functions and checks the lines, the display field
 * and the stored quantity they leave. A sequence is written as keys parted by blanks and folded
 * over `pressKey`, so the state from one key is the input of the next. `run` can also start from
 * an earlier state, which lets a test remove a line halfway and type on.
 */
import { displayView, emptyKeypad, pressKey, removeLine, type KeypadKey, type KeypadState } from './quickKeypad';

const keys = (seq: string): KeypadKey[] => seq.split(' ').filter(Boolean) as KeypadKey[];
/**
 * The initial state is `from`, so an empty sequence returns it unchanged. The same `item` goes to
 * every key, though only Enter uses it, when it adds a line.
 */
const run = (seq: string, from: KeypadState = emptyKeypad(), item = { name: 'Item' }) => keys(seq).reduce((s, k) => pressKey(s, k, item), from);
const lines = (s: KeypadState) => s.lines.map((l) => [l.qty, l.price, l.total]);

describe('the Quick Bill keypad', () => {
  it.each([
    // key sequence, lines [qty, price, total], display field, stored quantity
    ['2 × 3 Enter', [[2, 3, 6]], ['QTY', '0'], null],
    ['5 Enter', [[1, 5, 5]], ['QTY', '0'], null],
    ['×', [], ['QTY', '0'], null],
    ['0 ×', [], ['QTY', '0'], null],
    ['. ×', [], ['QTY', '.'], null],
    ['. .', [], ['QTY', '.'], null],
    ['2 × 3 ×', [], ['PRICE ₹', '3  ×  0'], 3],
    ['2 × 3 × Enter', [], ['PRICE ₹', '3  ×  0'], 3],
    ['2 × Enter', [], ['PRICE ₹', '2  ×  0'], 2],
    ['0 . 5 × 3 Enter', [[0.5, 3, 1.5]], ['QTY', '0'], null],
    ['5 . Enter . 5 Enter', [[1, 5, 5], [1, 0.5, 0.5]], ['QTY', '0'], null],
    ['2 × 4 5 ⌫', [], ['PRICE ₹', '2  ×  4'], 2],
    ['2 × 4 C', [], ['QTY', '0'], null],
    ['⌫ ⌫', [], ['QTY', '0'], null],
    // The cap: 9 digits before the point, 3 after it; further digits change nothing.
    ['1 2 3 4 5 6 7 8 9 0', [], ['QTY', '123456789'], null],
    ['9 9 9 9 9 9 9 9 9 9 9 Enter', [[1, 999999999, 999999999]], ['QTY', '0'], null],
    ['. 1 2 3 4 5', [], ['QTY', '.123'], null],
    ['1 . 0 0 0 1 × 2 Enter', [[1, 2, 2]], ['QTY', '0'], null],
    ['1 2 3 4 5 6 7 8 9 . 9 9 9 9 Enter', [[1, 123456789.999, 123456789.999]], ['QTY', '0'], null],
  ] as const)('%s', (seq, want, [tag, text], qty) => {
    const s = run(seq);
    expect(lines(s)).toEqual(want);
    // The view shows '0' for an empty display, so ['QTY', '0'] also stands for a cleared entry.
    expect(displayView(s)).toEqual({ tag, text });
    expect(s.currentQty).toBe(qty);
    expect(s.lines.every((l) => Number.isFinite(l.total))).toBe(true);
  });

  // Removing id 2 leaves `nextId` at 4, so the new line gets 4 although only two lines remain.
  it('ids are never reused: a removed line renumbers the rows, the next line takes the next id', () => {
    let s = run('1 Enter 2 Enter 3 Enter');
    s = removeLine(s, 2);
    s = run('4 Enter', s);
    expect(s.lines.map((l) => [l.id, l.price])).toEqual([[1, 1], [3, 3], [4, 4]]);
  });

  it('every line carries the name and code the page was opened with', () => {
    const s = run('2 × 3 Enter 4 Enter', emptyKeypad(), { name: 'Sweet Bun', hsn: '190590' } as never);
    expect(s.lines.map((l) => [l.name, l.hsn])).toEqual([['Sweet Bun', '190590'], ['Sweet Bun', '190590']]);
    // Without a code the line has no `hsn` at all, and a price typed without × gets quantity 1.
    expect(run('4 Enter').lines[0]).toEqual({ id: 1, name: 'Item', qty: 1, price: 4, total: 4 });
  });
});
