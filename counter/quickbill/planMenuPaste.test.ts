/*
 * Plans short pastes against a small menu and checks the resulting rows, their totals and the
 * choice between two menu items of one name. The text passes through the real line parser, so
 * unreadable lines appear here as skipped rows.
 */
import type { DeskMenuItem } from '../engine/bills/deskRecords';
import { menuPasteCounts, pasteStatusText, planMenuPaste } from './planMenuPaste';

const menu: DeskMenuItem[] = [
  { id: 1, name: 'Masala Dosa', price: 80 },
  { id: 2, name: 'Filter Coffee', price: 25 },
  { name: 'Plain Idli', price: 30 },
];

/**
 * Flattens a row to name, price, status, id and old price. A row without a name, such as "- 80",
 * shows its raw line instead.
 */
const view = (text: string, on: DeskMenuItem[] = menu) =>
  planMenuPaste(text, on).map((r) => [r.name ?? r.raw, r.price ?? null, pasteStatusText(r), r.existingId, r.oldPrice]);

describe('planMenuPaste', () => {
  it.each<[string, string, unknown[][]]>([
    ['new, price change and already on the menu, matched ignoring case and blanks', 'masala  dosa\t90\nFilter Coffee, 25\nVada - 30', [
      ['masala dosa', 90, 'PRICE CHANGE', 1, 80],
      ['Filter Coffee', 25, 'ALREADY ON MENU', 2, 25],
      ['Vada', 30, 'NEW', null, null],
    ]],
    ['a repeated name: only the last line counts', 'Tea 10\ntea 12', [
      ['Tea', 10, 'REPEATED — LATER LINE USED', null, null],
      ['tea', 12, 'NEW', null, null],
    ]],
    ['three lines of one name', 'Tea 10\nTea 11\nTEA 12', [
      ['Tea', 10, 'REPEATED — LATER LINE USED', null, null],
      ['Tea', 11, 'REPEATED — LATER LINE USED', null, null],
      ['TEA', 12, 'NEW', null, null],
    ]],
    ['blank lines, carriage returns and skipped lines', '\r\nTea15\r\n\r\n   \n- 80\nPlain Idli 30.0005\r\n', [
      ['Tea15', null, 'SKIPPED · No price', null, null],
      ['- 80', null, 'SKIPPED · No item name', null, null],
      ['Plain Idli 30.0005', null, 'SKIPPED · No price', null, null],
    ]],
    ['an item on the menu without an id', 'Plain Idli 35', [['Plain Idli', 35, 'PRICE CHANGE', null, 30]]],
  ])('%s', (_what, text, rows) => {
    expect(view(text)).toEqual(rows);
  });

  it('counts a repeated line as unchanged and saves only new items and price changes', () => {
    const rows = planMenuPaste('Tea 10\ntea 12\nMasala Dosa 85\nFilter Coffee 25\nTea15\nx 1\n', menu);
    // "tea 12" and "x 1" are added and "Masala Dosa 85" is changed, which makes 3 to save. "Tea
    // 10" is repeated and "Filter Coffee 25" is the same, so 2 are unchanged.
    expect(menuPasteCounts(rows)).toEqual({ added: 2, changed: 1, unchanged: 2, skipped: 1, toSave: 3 });
  });

  it('takes the later of two menu items of one name', () => {
    const twice: DeskMenuItem[] = [{ id: 1, name: 'Tea', price: 10 }, { id: 9, name: 'tea ', price: 12 }];
    // Both names normalize to one key, so id 9 replaces id 1 and its price of 12 matches the
    // pasted one.
    expect(view('Tea 12', twice)).toEqual([['Tea', 12, 'ALREADY ON MENU', 9, 12]]);
  });
});
