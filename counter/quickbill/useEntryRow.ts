// The entry row's state: the typed item with its menu suggestions, the quantity and the price.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { DeskMenuItem } from '../engine/bills/deskRecords';
import { searchMenu } from '../engine/stores/menuStore';
import { focusSoon } from './focusSoon';
import { digitsAndDot, formatQty, parseQty, splitQtyPrefix } from './quickBillEntry';

/**
 * How long the suggestions stay up after the item box loses focus; focusing it again within this
 * time cancels the closing.
 */
const LIST_CLOSE_MS = 120;
const SUGGESTION_LIMIT = 8;

export function useEntryRow(menu: DeskMenuItem[], qtyRef: RefObject<HTMLInputElement | null>) {
  const [itemText, setItemText] = useState('');
  const [chosen, setChosen] = useState<DeskMenuItem | null>(null);
  const [qtyText, setQtyText] = useState('1');
  const [priceText, setPriceText] = useState('');
  const [highlight, setHighlight] = useState(0);
  const [listOpen, setListOpen] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a pending close when the screen goes away.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Searches the text after the "*", so "2*dosa" looks for "dosa". A closed list has no
  // suggestions at all, which the key handlers rely on to tell whether there is something to pick.
  const suggestions = useMemo(
    () => (listOpen ? searchMenu(menu, splitQtyPrefix(itemText).rest, SUGGESTION_LIMIT) : []),
    [listOpen, menu, itemText],
  );

  const clearEntry = () => {
    setItemText('');
    setChosen(null);
    setQtyText('1');
    setPriceText('');
    setListOpen(false);
    setHighlight(0);
  };

  /** A valid quantity before a "*" goes to the Qty box. */
  const takeQtyPrefix = () => {
    // "2*dosa" writes "2" to the Qty box; without a prefix, or with one out of range such as
    // "0*dosa", the box keeps what it had.
    const { qty } = splitQtyPrefix(itemText);
    const n = qty === null ? undefined : parseQty(qty);
    if (n !== undefined) setQtyText(formatQty(n));
  };

  const pick = (item: DeskMenuItem) => {
    // Reads the prefix from the text as typed, which the item's name then replaces.
    takeQtyPrefix();
    setChosen(item);
    setItemText(item.name);
    setPriceText(String(item.price));
    setListOpen(false);
    focusSoon(qtyRef, true);
  };

  /** The entry row's own events. */
  const rowEvents = {
    onItemText: (text: string) => {
      setItemText(text);
      // Edited text no longer stands for the picked item, so the choice is dropped and the
      // highlight returns to the top.
      setChosen(null);
      setHighlight(0);
      setListOpen(true);
    },
    onItemFocus: () => {
      clearTimeout(closeTimer.current);
      // After a pick the box holds the item's full name, so coming back to it does not open the
      // list again.
      if (itemText && !chosen) setListOpen(true);
    },
    onItemBlur: () => {
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => setListOpen(false), LIST_CLOSE_MS);
    },
    onHighlight: setHighlight,
    onPick: pick,
    onQtyText: (text: string) => setQtyText(digitsAndDot(text)),
    onPriceText: (text: string) => setPriceText(digitsAndDot(text)),
  };

  return {
    itemText,
    chosen,
    qtyText,
    priceText,
    highlight,
    listOpen,
    suggestions,
    setQtyText,
    setHighlight,
    setListOpen,
    clearEntry,
    takeQtyPrefix,
    pick,
    rowEvents,
  };
}
