// Quick Bill's page-wide keys, tested in a fixed order, and the table its help dialog shows.

export interface KeyPress {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
}

export type PageKeyAction =
  | { kind: 'help' }
  | { kind: 'focus'; target: 'item' | 'label' | 'names' | 'bills' | 'lines' | 'discount' | 'waiter' }
  | { kind: 'settle' }
  | { kind: 'print' }
  | { kind: 'gst' }
  | { kind: 'newBill' }
  | { kind: 'cancelBill' }
  | { kind: 'step'; step: -1 | 1 }
  | { kind: 'namesRow'; row: number }
  | { kind: 'type' }
  /** A key whose platform action is kept off, with nothing else to do (F10, F12). */
  | { kind: 'none' };

const FUNCTION_KEYS: Record<string, PageKeyAction> = {
  F1: { kind: 'help' },
  F2: { kind: 'focus', target: 'item' },
  F3: { kind: 'focus', target: 'label' },
  F4: { kind: 'focus', target: 'names' },
  F5: { kind: 'focus', target: 'bills' },
  F6: { kind: 'focus', target: 'lines' },
  F7: { kind: 'focus', target: 'discount' },
  F8: { kind: 'focus', target: 'waiter' },
  F9: { kind: 'settle' },
  F10: { kind: 'none' },
  F12: { kind: 'none' },
};

/** The digit of Alt+digit, read from the key or, where Alt changes the character, from the key's position. */
function digitOf(press: KeyPress): number | null {
  if (/^[0-9]$/.test(press.key)) return Number(press.key);
  const m = /^(?:Digit|Numpad)([0-9])$/.exec(press.code ?? '');
  return m ? Number(m[1]) : null;
}

/** One character typed, counting a character outside the basic plane as one. */
export function typesOneCharacter(key: string): boolean {
  return key.length > 0 && Array.from(key).length === 1;
}

/**
 * What a key does on the whole page, or null when it is not the page's. `inField` says the focus is
 * in a text box, a text area or a drop-down, where typed characters stay. Every result other than
 * "type" suppresses the platform's own action for the key.
 */
export function pageKeyAction(press: KeyPress, inField: boolean): PageKeyAction | null {
  const fn = FUNCTION_KEYS[press.key];
  // Function keys act whatever modifier is held with them; F11 belongs to the desktop host.
  if (fn) return fn;
  const ctrl = !!(press.ctrlKey || press.metaKey);
  if (ctrl) {
    const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
    if (key === 'p') return { kind: 'print' };
    if (key === 'g') return { kind: 'gst' };
    if (key === 'n') return { kind: 'newBill' };
    if (key === 'Delete') return { kind: 'cancelBill' };
    if (key === 'ArrowUp') return { kind: 'step', step: -1 };
    if (key === 'ArrowDown') return { kind: 'step', step: 1 };
  }
  if (press.altKey && !ctrl) {
    const digit = digitOf(press);
    if (digit !== null) return { kind: 'namesRow', row: digit };
  }
  if (!ctrl && !press.altKey && !inField && typesOneCharacter(press.key)) return { kind: 'type' };
  return null;
}

/** The help dialog's table: key on the left, meaning on the right. */
export const SHORTCUTS: ReadonlyArray<readonly [string, string]> = [
  ['Type anywhere', 'Search an item (goes to the Item box)'],
  ['↑ ↓  then  Enter', 'Pick an item from the list → goes to Qty'],
  ['Enter (in Qty / Price)', 'Add the item to the open bill'],
  ['Tab', 'Item → Qty → Price'],
  ['2*dosa', 'Type a quantity first to fill Qty'],
  ['Esc', 'Close the list / clear the Item box'],
  ['F2', 'Item box'],
  ['F3', 'New open bill (type a table / name, Enter)'],
  ['Ctrl+N', 'New open bill straight away'],
  ['F4', 'Names list — ↑↓ choose, N add, E rename, Del delete'],
  ['Alt+0 … Alt+9', 'Show All / the 1st…9th name’s bills'],
  ['F5', 'Open bills list — ↑↓ choose, Del cancel'],
  ['Ctrl+↑ / Ctrl+↓', 'Previous / next open bill'],
  ['F6', 'Bill lines — ↑↓ choose, + / − qty, Del remove'],
  ['F7', 'Discount %'],
  ['F8', 'Assign this bill to a name'],
  ['Ctrl+G', 'GST on / off'],
  ['Ctrl+P', 'Print the bill'],
  ['F9', 'Settle bill — C Cash, O Online'],
  ['Ctrl+Delete', 'Cancel the bill'],
  ['F11', 'Full screen on / off'],
  ['F1', 'This help'],
];
