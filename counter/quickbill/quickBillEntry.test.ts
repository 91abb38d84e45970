/*
 * Runs tables of inputs and expected results through the pure functions behind the Quick Bill
 * screen: reading the entry row's texts, turning key presses into page actions, and choosing a
 * bill or filter. Nothing is rendered or stored. Table rows become separate tests with their
 * values in the title, so a failure names its input.
 */
import { formatQty, parseLinePrice, parseQty, splitQtyPrefix } from './quickBillEntry';
import { pageKeyAction, type KeyPress } from './quickBillKeys';
import { afterLeaving, effectiveFilter, stepBill } from './quickBillSelection';
import type { DeskOpenBill } from '../engine/bills/deskRecords';

describe('the entry row', () => {
  // A prefix counts only when the number comes first and a "*" follows it. In "1.*tea" the scan
  // stops at the point, because no digit follows it, so the whole text stays the item. The row of
  // 100,000 digits has no "*" and must come back whole too.
  it.each<[string, string | null, string]>([
    ['2*dosa', '2', 'dosa'],
    [' 1.5 * masala tea', '1.5', 'masala tea'],
    ['3*special tea', '3', 'special tea'],
    ['2 dosa', null, '2 dosa'],
    ['*dosa', null, '*dosa'],
    ['1.*tea', null, '1.*tea'],
    ['dosa*2', null, 'dosa*2'],
    [`${'9'.repeat(100_000)}x`, null, `${'9'.repeat(100_000)}x`],
  ])('%j has the quantity %j before %j', (text, qty, rest) => {
    expect(splitQtyPrefix(text)).toEqual({ qty, rest });
  });

  // "0.0001" is above 0 but rounds to 0 at three decimals, so it is no quantity. "3abc" gives 3
  // because only the leading number is read.
  it.each<[string, number | undefined]>([
    ['1', 1], ['2.5', 2.5], [' 0.3333 ', 0.333], ['9999', 9999], ['12500', undefined],
    ['0', undefined], ['0.0001', undefined], ['', undefined], ['.', undefined], ['3abc', 3],
  ])('Qty %j reads as %s', (text, qty) => {
    expect(parseQty(text)).toBe(qty);
  });

  // Stricter than Qty: the whole text must be a price, so "1e3" and "12." fail, while 0 is
  // accepted.
  it.each<[string, number | undefined]>([
    ['40', 40], ['0', 0], ['99.99', 99.99], ['12.5', 12.5], ['12.345', undefined], ['12.', undefined],
    ['.5', undefined], ['9999999', 9999999], ['10000000', undefined], ['', undefined], ['1e3', undefined],
  ])('Price %j reads as %s', (text, price) => {
    expect(parseLinePrice(text)).toBe(price);
  });

  it.each<[number, string]>([[3, '3'], [2.5, '2.5'], [0.1 + 0.2, '0.3'], [1.23456, '1.235'], [10, '10']])(
    'writes the quantity %s as %s',
    (n, text) => expect(formatQty(n)).toBe(text),
  );
});

describe('page-wide keys', () => {
  // The boolean says whether the focus is in a text field; it matters only for plain characters.
  // "none" and null differ: "none" still suppresses the platform's action, null leaves the key
  // alone.
  it.each<[string, KeyPress, boolean, string | null]>([
    ['F1 in a box', { key: 'F1' }, true, 'help'],
    ['Shift+F9', { key: 'F9', shiftKey: true }, false, 'settle'],
    ['Ctrl+F6', { key: 'F6', ctrlKey: true }, false, 'focus:lines'],
    ['F10, kept from the platform', { key: 'F10' }, false, 'none'],
    ['F11, the host’s', { key: 'F11' }, false, null],
    ['Ctrl+P', { key: 'p', ctrlKey: true }, true, 'print'],
    ['Ctrl+Shift+P', { key: 'P', ctrlKey: true, shiftKey: true }, false, 'print'],
    ['Command+G', { key: 'g', metaKey: true }, false, 'gst'],
    ['Ctrl+N', { key: 'n', ctrlKey: true }, false, 'newBill'],
    ['Ctrl+Delete', { key: 'Delete', ctrlKey: true }, true, 'cancelBill'],
    ['Ctrl+↑', { key: 'ArrowUp', ctrlKey: true }, true, 'step:-1'],
    ['Ctrl+↓', { key: 'ArrowDown', ctrlKey: true }, false, 'step:1'],
    ['Ctrl+C stays the platform’s', { key: 'c', ctrlKey: true }, true, null],
    ['Alt+0', { key: '0', altKey: true }, true, 'namesRow:0'],
    ['Alt+4 where Alt changes the character', { key: '¢', code: 'Digit4', altKey: true }, false, 'namesRow:4'],
    ['Alt+x', { key: 'x', altKey: true }, false, null],
    ['a letter outside a box', { key: 'm' }, false, 'type'],
    ['a letter in a box', { key: 'm' }, true, null],
    ['a space outside a box', { key: ' ' }, false, 'type'],
    ['Enter outside a box', { key: 'Enter' }, false, null],
    ['Shift+A outside a box', { key: 'A', shiftKey: true }, false, 'type'],
  ])('%s', (_what, press, inField, expected) => {
    const action = pageKeyAction(press, inField);
    // Flattens the action and its detail into one text, so a table row can hold it: a step of -1
    // becomes "step:-1".
    const text = !action
      ? null
      : action.kind === 'focus'
        ? `focus:${action.target}`
        : action.kind === 'step'
          ? `step:${action.step}`
          : action.kind === 'namesRow'
            ? `namesRow:${action.row}`
            : action.kind;
    expect(text).toBe(expected);
  });
});

describe('selection', () => {
  // The cast is enough because these functions read nothing of a bill but its id.
  const bill = (id: string, waiterId: string | null = null) => ({ id, waiterId }) as DeskOpenBill;
  const three = [bill('a'), bill('b'), bill('c')];

  it('steps through the visible bills, stopping at the ends', () => {
    expect([stepBill(three, 'a', -1), stepBill(three, 'b', 1), stepBill(three, 'c', 1), stepBill(three, 'gone', 1), stepBill([], 'a', 1)]).toEqual([
      'a', 'c', 'c', 'a', null,
    ]);
  });

  it('selects the bill now at the position of the one that left, or the new last one', () => {
    // The lists are those after the bill left: with position 2 and two bills remaining, the index
    // is cut to 1, giving "b".
    expect([afterLeaving([bill('a'), bill('c')], 1), afterLeaving([bill('a'), bill('b')], 2), afterLeaving([], 0)]).toEqual(['c', 'b', '']);
  });

  it('shows all bills for a filter naming a removed waiter', () => {
    expect(effectiveFilter('w9', [{ id: 'w1', name: 'Ravi' }])).toBe('all');
    expect(effectiveFilter('w1', [{ id: 'w1', name: 'Ravi' }])).toBe('w1');
  });
});
