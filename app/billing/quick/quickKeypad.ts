// The Quick Bill keypad: what each key does to the typed text, the stored quantity, the mode and
// the lines. Pure, so a key sequence can be checked without the page.

export type QuickMode = 'qty' | 'price';

export interface QuickBillLine {
  id: number;
  name: string;
  qty: number;
  price: number;
  total: number;
  hsn?: string;
}

export interface KeypadState {
  lines: QuickBillLine[];
  display: string;
  currentQty: number | null;
  mode: QuickMode;
  nextId: number;
}

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '⌫' | 'C' | '×' | 'Enter';

/** What every line added during this visit is called and coded as. */
export interface LineIdentity {
  name: string;
  hsn?: string;
}

export const emptyKeypad = (): KeypadState => ({ lines: [], display: '', currentQty: null, mode: 'qty', nextId: 1 });

// At most 9 digits before the point and 3 after it: every display then reads as a finite number.
const MAX_WHOLE = 9;
const MAX_DECIMALS = 3;

/** Digits and at most one point, within the cap. */
export function isDisplayText(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d*\.?\d*$/.test(text)) return false;
  const [whole, decimals = ''] = text.split('.');
  return whole.length <= MAX_WHOLE && decimals.length <= MAX_DECIMALS;
}

/** "5." reads 5, ".5" reads 0.5; "" and "." read as nothing. */
export function readDisplay(text: string): number | null {
  if (text === '' || text === '.' || !/^\d*\.?\d*$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function addLine(state: KeypadState, qty: number, price: number, item: LineIdentity): KeypadState {
  const line: QuickBillLine = { id: state.nextId, name: item.name, qty, price, total: qty * price };
  if (item.hsn) line.hsn = item.hsn;
  return { lines: [...state.lines, line], display: '', currentQty: null, mode: 'qty', nextId: state.nextId + 1 };
}

export function pressKey(state: KeypadState, key: KeypadKey, item: LineIdentity): KeypadState {
  if (/^\d$/.test(key)) {
    const next = state.display + key;
    return isDisplayText(next) ? { ...state, display: next } : state;
  }
  const typed = readDisplay(state.display);
  switch (key) {
    case '.':
      return state.display.includes('.') ? state : { ...state, display: `${state.display}.` };
    case '⌫':
      return state.display ? { ...state, display: state.display.slice(0, -1) } : state;
    case 'C':
      return { ...state, display: '', currentQty: null, mode: 'qty' };
    case '×':
      return typed !== null && typed > 0 ? { ...state, currentQty: typed, display: '', mode: 'price' } : state;
    case 'Enter':
      if (typed === null || typed <= 0) return state;
      if (state.mode === 'qty') return addLine(state, 1, typed, item);
      return state.currentQty !== null ? addLine(state, state.currentQty, typed, item) : state;
    default:
      return state;
  }
}

export const removeLine = (state: KeypadState, id: number): KeypadState => ({ ...state, lines: state.lines.filter((l) => l.id !== id) });

/** The mode tag and the right-aligned text of the display field. */
export function displayView(state: Pick<KeypadState, 'display' | 'currentQty' | 'mode'>): { tag: string; text: string } {
  const shown = state.display || '0';
  if (state.mode === 'price') {
    return { tag: 'PRICE ₹', text: state.currentQty !== null ? `${state.currentQty}  ×  ${shown}` : shown };
  }
  return { tag: 'QTY', text: shown };
}
