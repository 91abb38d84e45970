// `QUICKBILL_DRAFT`: the lines and the half-typed entry of the Quick Bill page.
import { normalizeHsn } from '../../store/gst/hsnCode';
import { isDisplayText, type KeypadState, type QuickBillLine } from './quickKeypad';

export const QUICKBILL_DRAFT = 'QUICKBILL_DRAFT';

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

function lineOf(raw: unknown): QuickBillLine | null {
  const l = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : null;
  if (!l || !Number.isInteger(l.id) || !positive(l.qty) || !positive(l.price)) return null;
  const line: QuickBillLine = { id: l.id as number, name: typeof l.name === 'string' && l.name ? l.name : 'Item', qty: l.qty, price: l.price, total: l.qty * l.price };
  const hsn = normalizeHsn(l.hsn);
  if (hsn) line.hsn = hsn;
  return line;
}

/** What a stored draft restores over the empty bill. */
export function restoreQuickDraft(draft: Record<string, unknown>, empty: KeypadState): KeypadState {
  const out = { ...empty };
  const items = Array.isArray(draft.items) ? draft.items.map(lineOf).filter((l): l is QuickBillLine => l !== null) : [];
  if (items.length) {
    out.lines = items;
    const stored = Number.isInteger(draft.nextId) ? (draft.nextId as number) : items.length + 1;
    // Ids are never reused: the next one is past every restored line, whatever was stored.
    out.nextId = Math.max(stored, ...items.map((l) => l.id + 1));
  }
  if (typeof draft.display === 'string' && draft.display && isDisplayText(draft.display)) out.display = draft.display;
  if (positive(draft.currentQty)) out.currentQty = draft.currentQty;
  if (draft.mode === 'qty' || draft.mode === 'price') out.mode = draft.mode;
  return out;
}

export const quickDraftOf = (s: KeypadState) => ({ items: s.lines, display: s.display, currentQty: s.currentQty, mode: s.mode, nextId: s.nextId });
