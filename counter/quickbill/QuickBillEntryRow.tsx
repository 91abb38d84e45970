/*
 * Draws three controlled text inputs and the suggestion list under the first one. The texts, the
 * open flag and the highlight belong to the parent: a keystroke goes out as text and comes back as
 * a prop, and nothing is turned into a number here. Suggestions are drawn in the order given.
 * Hovering over one reports its index to the parent, whose value then marks the row.
 */
import type { KeyboardEventHandler, RefObject } from 'react';
import type { DeskMenuItem } from '../engine/bills/deskRecords';
import { moneyText } from './quickBillEntry';

export interface QuickBillEntryRowProps {
  /**
   * The parent holds the three refs, so it can move the focus from box to box.
   */
  itemRef: RefObject<HTMLInputElement | null>;
  qtyRef: RefObject<HTMLInputElement | null>;
  priceRef: RefObject<HTMLInputElement | null>;
  itemText: string;
  /**
   * Quantity and price stay as typed text, so a half-typed "1." is kept as it is. `inputMode` only
   * suggests a decimal keypad and blocks no characters.
   */
  qtyText: string;
  priceText: string;
  /** The menu items offered under the item box; empty when the list is closed. */
  suggestions: DeskMenuItem[];
  /**
   * Needed beside `suggestions`: false hides the list even when there are matches, and true draws
   * nothing when there are none.
   */
  listOpen: boolean;
  /**
   * Index into `suggestions`, counted from 0; a value outside the list, such as -1, marks no row.
   */
  highlight: number;
  onItemText(text: string): void;
  onItemFocus(): void;
  onItemBlur(): void;
  onHighlight(index: number): void;
  /**
   * Gets the item itself, so a mouse pick does not depend on `highlight` being up to date.
   */
  onPick(item: DeskMenuItem): void;
  onQtyText(text: string): void;
  onPriceText(text: string): void;
  onItemKey: KeyboardEventHandler<HTMLInputElement>;
  onQtyKey: KeyboardEventHandler<HTMLInputElement>;
  onPriceKey: KeyboardEventHandler<HTMLInputElement>;
}

/** The item box with its menu suggestions, the quantity and the unit price. */
export function QuickBillEntryRow(p: QuickBillEntryRowProps) {
  return (
    <div className="qb-entry">
      <div className="qb-field qb-item-field">
        <label className="qb-label" htmlFor="qb-item">
          ITEM
        </label>
        <input
          id="qb-item"
          ref={p.itemRef}
          className="qb-input qb-item"
          placeholder="Type item name…  (F2)"
          spellCheck={false}
          autoComplete="off"
          value={p.itemText}
          onChange={(e) => p.onItemText(e.target.value)}
          onFocus={p.onItemFocus}
          onBlur={p.onItemBlur}
          onKeyDown={p.onItemKey}
        />
        {p.listOpen && p.suggestions.length > 0 ? (
          <div className="qb-suggestions" role="listbox" data-testid="qb-suggestions">
            {p.suggestions.map((item, i) => (
              <div
                key={`${item.id ?? ''}:${item.name}`}
                role="option"
                aria-selected={i === p.highlight}
                className={`qb-suggestion${i === p.highlight ? ' active' : ''}`}
                onMouseEnter={() => p.onHighlight(i)}
                onMouseDown={(e) => {
                  // Picks without taking the focus from the box.
                  e.preventDefault();
                  // This runs on mousedown because a click comes later: by then a blur of the box
                  // could have closed the list and removed the row under the pointer.
                  p.onPick(item);
                }}
              >
                <span className="qb-suggestion-name">{item.name}</span>
                <span className="qb-suggestion-price">{moneyText(item.price)}</span>
              </div>
            ))}
          </div>
        ) : null}
      </div>
      <div className="qb-field qb-qty-field">
        <label className="qb-label center" htmlFor="qb-qty">
          QTY
        </label>
        <input
          id="qb-qty"
          ref={p.qtyRef}
          className="qb-input center"
          inputMode="decimal"
          autoComplete="off"
          value={p.qtyText}
          onChange={(e) => p.onQtyText(e.target.value)}
          onKeyDown={p.onQtyKey}
        />
      </div>
      <div className="qb-field qb-price-field">
        <label className="qb-label right" htmlFor="qb-price">
          PRICE (₹ / unit)
        </label>
        <input
          id="qb-price"
          ref={p.priceRef}
          className="qb-input right"
          inputMode="decimal"
          autoComplete="off"
          placeholder="0.00"
          value={p.priceText}
          onChange={(e) => p.onPriceText(e.target.value)}
          onKeyDown={p.onPriceKey}
        />
      </div>
    </div>
  );
}
