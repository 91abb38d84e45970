// The Quick Bill screen's keys: the page-wide shortcuts and the keys of its boxes and lists.
import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import type { DeskMenuItem, DeskOpenBill, DeskOpenBillLine, DeskWaiter } from '../engine/bills/deskRecords';
import { roundQty } from '../engine/bills/money';
import { focusSoon, isTypingField } from './focusSoon';
import { formatQty, parseLinePrice, parseQty } from './quickBillEntry';
import { pageKeyAction, type PageKeyAction } from './quickBillKeys';

/**
 * Derived from the page actions, so a focus target added there is accepted here without a second
 * list.
 */
type FocusTarget = Extract<PageKeyAction, { kind: 'focus' }>['target'];

export interface QuickBillKeyRefs {
  itemRef: RefObject<HTMLInputElement | null>;
  qtyRef: RefObject<HTMLInputElement | null>;
  priceRef: RefObject<HTMLInputElement | null>;
  labelRef: RefObject<HTMLInputElement | null>;
  addNameRef: RefObject<HTMLInputElement | null>;
  namesRef: RefObject<HTMLDivElement | null>;
  billsRef: RefObject<HTMLDivElement | null>;
  linesRef: RefObject<HTMLDivElement | null>;
  discountRef: RefObject<HTMLInputElement | null>;
  waiterRef: RefObject<HTMLSelectElement | null>;
}

/** What the keys read and do, taken fresh at every render. */
export interface QuickBillKeyContext {
  refs: QuickBillKeyRefs;
  /** A dialog or a rename in place takes every key. */
  captured: boolean;
  renaming: boolean;
  selected: DeskOpenBill | null;
  waiters: DeskWaiter[];
  /**
   * 0 is "All"; row n stands for waiters[n - 1].
   */
  namesRow: number;
  lines: DeskOpenBillLine[];
  /**
   * Index into lines of the selected line.
   */
  lineAt: number;
  itemText: string;
  qtyText: string;
  priceText: string;
  suggestions: DeskMenuItem[];
  highlight: number;
  listOpen: boolean;
  /**
   * Takes an update function, so quick repeats of an arrow key each count from the latest
   * highlight.
   */
  setHighlight(update: (h: number) => number): void;
  setListOpen(open: boolean): void;
  setQtyText(text: string): void;
  setSelectedLine(index: number): void;
  pick(item: DeskMenuItem): void;
  takeQtyPrefix(): void;
  clearEntry(): void;
  addTypedLine(): void;
  openHelp(): void;
  startSettle(): void;
  print(): void;
  toggleGst(): void;
  /** Opens an unnamed bill and goes back to the item box. */
  newBill(): void;
  startCancel(): void;
  step(dir: -1 | 1): void;
  chooseNamesRow(row: number): void;
  startRename(waiter: DeskWaiter): void;
  startDeleteName(): void;
  changeLine(lineId: string, by: 1 | -1): void;
  dropLine(lineId: string): void;
}

/**
 * Shift is left out on purpose: "+" needs it on many keyboards and must still reach the lists.
 */
const withModifier = (e: ReactKeyboardEvent) => e.ctrlKey || e.metaKey || e.altKey;

/** Runs a list's action for the key and stops it there; other keys go on to the page. */
function listKey(e: ReactKeyboardEvent, act: () => boolean) {
  // Ctrl and Alt combinations belong to the page.
  if (withModifier(e)) return;
  // The action answers whether it used the key. A used key must not reach the window listener: "n"
  // in the names list would otherwise also count as typing and move the focus to the item box.
  if (act()) {
    e.preventDefault();
    e.stopPropagation();
  }
}

/** Installs the page-wide keys and answers the key handlers of the boxes and lists. */
export function useQuickBillKeys(c: QuickBillKeyContext) {
  const { itemRef, qtyRef, priceRef, labelRef, addNameRef, namesRef, billsRef, linesRef, discountRef, waiterRef } = c.refs;

  // Lines need at least one line, and the discount and waiter boxes need a selected bill; without
  // them the key does nothing, though its platform action is still suppressed.
  const focusTarget = (target: FocusTarget) => {
    if (target === 'item') focusSoon(itemRef, true);
    else if (target === 'label') focusSoon(labelRef);
    else if (target === 'names') focusSoon(namesRef);
    else if (target === 'bills') focusSoon(billsRef);
    else if (target === 'lines') {
      if (c.lines.length) focusSoon(linesRef);
    } else if (target === 'discount') {
      if (c.selected) focusSoon(discountRef, true);
    } else if (c.selected) focusSoon(waiterRef);
  };

  // Page-wide keys: a list that acts on a key stops it before it gets here; boxes let their keys through.
  const onPageKey = (e: KeyboardEvent) => {
    // Leaves before preventDefault, so the dialog or rename field gets its keys with their normal
    // effect.
    if (c.captured) return;
    const action = pageKeyAction(e, isTypingField(document.activeElement));
    if (!action) return;
    // Must come before preventDefault, which would keep the character from being typed at all.
    if (action.kind === 'type') {
      // At once, so the character lands in the item box.
      itemRef.current?.focus();
      return;
    }
    e.preventDefault();
    switch (action.kind) {
      case 'help':
        c.openHelp();
        break;
      case 'focus':
        focusTarget(action.target);
        break;
      case 'settle':
        c.startSettle();
        break;
      case 'print':
        c.print();
        break;
      case 'gst':
        c.toggleGst();
        break;
      case 'newBill':
        c.newBill();
        break;
      case 'cancelBill':
        c.startCancel();
        break;
      case 'step':
        c.step(action.step);
        break;
      case 'namesRow':
        // With three names, Alt+3 shows the third and Alt+4 does nothing; Alt+0 always passes, as
        // row 0 is "All".
        if (action.row <= c.waiters.length) c.chooseNamesRow(action.row);
        break;
      default:
        break;
    }
  };
  // The listener is installed once and calls through this ref, which each render points at its
  // newest handler. Without it the keys would go on using the bills and texts of the first render.
  const pageKeyRef = useRef(onPageKey);
  pageKeyRef.current = onPageKey;
  useEffect(() => {
    const listener = (e: KeyboardEvent) => pageKeyRef.current(e);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  const onItemKey = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    // Leaves combinations to the page, so Ctrl+↓ steps to the next bill instead of moving the
    // highlight.
    if (withModifier(e)) return;
    const { suggestions } = c;
    const hasList = suggestions.length > 0;
    // With suggestions it picks the highlighted one, cut to the last if the highlight lies past
    // the end: 5 with two suggestions gives index 1. Without any, the typed text itself is the
    // item, so only its quantity prefix is moved over before going to Qty.
    const enterLike = () => {
      if (hasList) {
        c.pick(suggestions[Math.min(c.highlight, suggestions.length - 1)]);
      } else if (c.itemText) {
        c.takeQtyPrefix();
        c.setListOpen(false);
        focusSoon(qtyRef, true);
      }
    };
    if (e.key === 'ArrowDown' && hasList) {
      e.preventDefault();
      c.setHighlight((h) => Math.min(h + 1, suggestions.length - 1));
    } else if (e.key === 'ArrowUp' && hasList) {
      e.preventDefault();
      c.setHighlight((h) => Math.max(h - 1, 0));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      enterLike();
    } else if (e.key === 'Tab' && !e.shiftKey && c.itemText.trim()) {
      // Only a forward Tab with text in the box is taken over; Shift+Tab and a blank box keep the
      // normal focus move.
      e.preventDefault();
      enterLike();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // The first Esc closes the list. That empties the suggestions, so a second one clears the
      // whole entry.
      if (c.listOpen && hasList) c.setListOpen(false);
      else c.clearEntry();
    }
  };

  const onQtyKey = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (withModifier(e)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      // A usable price, 0 included, adds the line straight from Qty, as after picking a priced
      // item; otherwise the price is asked for first.
      if (parseLinePrice(c.priceText) === undefined) focusSoon(priceRef, true);
      else c.addTypedLine();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      // An unreadable quantity counts as 1, so ↑ gives 2. Going down stops at 1: "2.5" becomes
      // "1.5" and then "1".
      const now = parseQty(c.qtyText) ?? 1;
      c.setQtyText(formatQty(Math.max(1, roundQty(now + (e.key === 'ArrowUp' ? 1 : -1)))));
    } else if (e.key === 'Escape') {
      e.preventDefault();
      focusSoon(itemRef, true);
    }
  };

  const onPriceKey = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (withModifier(e)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      c.addTypedLine();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      focusSoon(itemRef, true);
    }
  };

  const onNamesKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in a control inside the panel bubble up to here too; only those pressed on the
    // list itself are its own.
    if (c.renaming || e.target !== e.currentTarget) return;
    // Undefined on row 0, so E and Delete do nothing there.
    const waiter = c.waiters[c.namesRow - 1];
    listKey(e, () => {
      switch (e.key) {
        case 'ArrowDown':
          // The row is passed on without limits: ↑ on row 0 asks for -1, so chooseNamesRow has to
          // cope with rows outside the list.
          c.chooseNamesRow(c.namesRow + 1);
          return true;
        case 'ArrowUp':
          c.chooseNamesRow(c.namesRow - 1);
          return true;
        case 'Enter':
        case 'ArrowRight':
          focusSoon(billsRef);
          return true;
        case 'n':
        case 'N':
        case 'Insert':
        case '+':
          focusSoon(addNameRef);
          return true;
        case 'e':
        case 'E':
          if (!waiter) return false;
          c.startRename(waiter);
          return true;
        case 'Delete':
          if (!waiter) return false;
          c.startDeleteName();
          return true;
        case 'Escape':
          focusSoon(itemRef);
          return true;
        default:
          return false;
      }
    });
  };

  const onBillsKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    listKey(e, () => {
      switch (e.key) {
        case 'ArrowDown':
          c.step(1);
          return true;
        case 'ArrowUp':
          c.step(-1);
          return true;
        case 'Enter':
        case 'Escape':
          focusSoon(itemRef);
          return true;
        case 'ArrowLeft':
          focusSoon(namesRef);
          return true;
        case 'ArrowRight':
          focusSoon(linesRef);
          return true;
        case 'Delete':
          // Without a selected bill the key goes on to the page, which has no action for a plain
          // Delete.
          if (!c.selected) return false;
          c.startCancel();
          return true;
        default:
          return false;
      }
    });
  };

  const onLinesKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const { lines, lineAt } = c;
    // Undefined when there are no lines. The change keys then do nothing but still count as used,
    // so a "+" is not taken for typing and sent to the item box.
    const line = lines[lineAt];
    listKey(e, () => {
      switch (e.key) {
        case 'ArrowDown':
          // Stops at the last line: of three, index 2 stays 2. The inner maximum keeps an empty
          // list at 0 instead of -1.
          c.setSelectedLine(Math.min(lineAt + 1, Math.max(0, lines.length - 1)));
          return true;
        case 'ArrowUp':
          c.setSelectedLine(Math.max(lineAt - 1, 0));
          return true;
        case '+':
        // On many keyboards "=" is the "+" key without Shift, so both raise the quantity.
        case '=':
        case 'Add':
          if (line) c.changeLine(line.id, 1);
          return true;
        case '-':
        case 'Subtract':
          if (line) c.changeLine(line.id, -1);
          return true;
        case 'Delete':
        case 'Backspace':
          if (line) c.dropLine(line.id);
          return true;
        case 'Enter':
        case 'Escape':
          focusSoon(itemRef);
          return true;
        case 'ArrowLeft':
          focusSoon(billsRef);
          return true;
        default:
          return false;
      }
    });
  };

  /** Enter or Esc in a box of the bill summary goes back to the item box. */
  const onFieldKey = (e: ReactKeyboardEvent) => {
    // Other keys keep their normal effect in the box and still reach the page, so F9 works from
    // the discount box as well.
    if (e.key === 'Enter' || e.key === 'Escape') {
      e.preventDefault();
      focusSoon(itemRef);
    }
  };

  return { onItemKey, onQtyKey, onPriceKey, onNamesKey, onBillsKey, onLinesKey, onFieldKey };
}
