/*
 * Renders the side panel for the selected bill purely from its props: it keeps no state, and each
 * user action leaves through a callback and comes back as new props from the parent. The Kbd texts
 * are hints only; apart from keys pressed in the line list, the name select and the discount box,
 * no shortcut is handled here. Without a selected bill the panel stays, with a prompt, the totals
 * and disabled controls.
 */
import type { KeyboardEventHandler, RefObject } from 'react';
import type { DeskOpenBill, DeskOpenBillLine, DeskWaiter } from '../engine/bills/deskRecords';
import { money2 } from '../engine/bills/money';
import type { DeskBillTotals } from '../engine/bills/deskRecords';
import { GST_RATE, openBillTitle } from '../engine/bills/openBills';
import { BillLineRow, type BillLineActions } from './BillLineRow';
import { itemCountText, moneyText } from './quickBillEntry';
import { Kbd } from './Kbd';

export interface BillSummaryProps {
  selected: DeskOpenBill | null;
  lines: DeskOpenBillLine[];
  /** The index of the selected line. */
  lineAt: number;
  /**
   * If the bill's waiterId matches none of these, the select shows "Not assigned" without changing
   * the bill.
   */
  waiters: DeskWaiter[];
  /** Lower-case names of the favourites, for the stars on the lines. */
  favouriteNames: ReadonlySet<string>;
  /**
   * Handed unchanged to the memoised rows, so a new object on each render would redraw them all.
   */
  lineActions: BillLineActions;
  /**
   * Computed by the caller. The separate Discount row appears only when discountAmount is above 0,
   * and the GST amount is dimmed while GST is off.
   */
  totals: DeskBillTotals;
  /** What the discount box shows. */
  discountText: string;
  /**
   * False blocks printing alone and shows the hint to connect a printer; a bill with lines can
   * still be settled.
   */
  printerReady: boolean;
  /**
   * True disables both Print and Settle, so neither can be clicked while the other is at work. The
   * spinner sits in the Print button in either case.
   */
  busy: boolean;
  /**
   * The list gets its tabIndex only while it has lines, so do not count on focusing an empty one.
   */
  linesRef: RefObject<HTMLDivElement | null>;
  /**
   * The input is rendered without a bill too, but is then disabled and cannot take the focus.
   */
  discountRef: RefObject<HTMLInputElement | null>;
  /**
   * Null while no bill is selected, because the select is not rendered then.
   */
  waiterRef: RefObject<HTMLSelectElement | null>;
  /**
   * Not attached while the bill has no lines, so the handler can count on at least one.
   */
  onLinesKey: KeyboardEventHandler<HTMLDivElement>;
  /** Enter or Esc in a box of the summary goes back to the item box. */
  onFieldKey: KeyboardEventHandler<HTMLElement>;
  onCancel(): void;
  /**
   * null stands for "Not assigned": the option's empty value is turned into null before the call.
   */
  onWaiter(waiterId: string | null): void;
  /**
   * Gets the raw text on each change, half-typed numbers included. The box shows discountText, so
   * the caller must feed the text back or typing has no effect.
   */
  onDiscount(typed: string): void;
  onDiscountBlur(): void;
  onToggleGst(): void;
  /**
   * The button reads "Re-print" once printCount is above 0; a missing count becomes NaN, which
   * compares as not printed.
   */
  onPrint(): void;
  onSettle(): void;
}

/** The selected bill: its name, lines, discount, GST, total and the print and settle buttons. */
export function BillSummary(p: BillSummaryProps) {
  const { selected, lines, totals, waiters } = p;
  // Tested apart from `selected`, since an open bill may have no lines yet: it can be assigned and
  // given a discount, but not printed or settled.
  const hasLines = lines.length > 0;
  return (
    <aside className="qb-summary" data-testid="qb-summary">
      <div className="qb-summary-head">
        <div>
          <div className="qb-summary-title">Bill Summary</div>
          <div className="qb-summary-sub">
            {selected ? `${openBillTitle(selected)} · ${itemCountText(lines.length)}` : 'No bill selected'}
          </div>
        </div>
        {selected ? (
          <button type="button" className="btn ghost small qb-cancel" title="Cancel bill (Ctrl+Delete)" onClick={p.onCancel}>
            Cancel bill
          </button>
        ) : null}
      </div>
      {selected ? (
        <div className="qb-assign">
          <label htmlFor="qb-waiter">
            Name <Kbd>F8</Kbd>
          </label>
          <select
            id="qb-waiter"
            ref={p.waiterRef}
            className="qb-select"
            value={selected.waiterId && waiters.some((w) => w.id === selected.waiterId) ? selected.waiterId : ''}
            onChange={(e) => p.onWaiter(e.target.value || null)}
            onKeyDown={p.onFieldKey}
          >
            <option value="">— Not assigned —</option>
            {waiters.map((w) => (
              <option key={w.id} value={w.id}>
                {w.name}
              </option>
            ))}
          </select>
        </div>
      ) : null}

      <div
        ref={p.linesRef}
        className="qb-lines"
        tabIndex={hasLines ? 0 : undefined}
        role="listbox"
        aria-label="Bill lines"
        data-testid="qb-lines"
        onKeyDown={hasLines ? p.onLinesKey : undefined}
      >
        {!selected ? (
          <div className="qb-empty">
            Start typing an item to open a new bill,
            <br />
            or press <Kbd>F3</Kbd> to name one first (Table 5…).
          </div>
        ) : !hasLines ? (
          <div className="qb-empty">Items you add appear here.</div>
        ) : (
          lines.map((line, i) => (
            <BillLineRow
              key={line.id}
              line={line}
              index={i}
              selected={i === p.lineAt}
              favourite={p.favouriteNames.has(line.name.trim().toLowerCase())}
              actions={p.lineActions}
            />
          ))
        )}
      </div>

      <div className="qb-totals" data-testid="qb-totals">
        <div className="qb-total-row">
          <span>Subtotal</span>
          <span>{moneyText(totals.subtotal)}</span>
        </div>
        <div className="qb-total-row">
          <label htmlFor="qb-discount">
            Discount % <Kbd>F7</Kbd>
          </label>
          <input
            id="qb-discount"
            ref={p.discountRef}
            className="qb-input tiny right"
            inputMode="decimal"
            autoComplete="off"
            disabled={!selected}
            value={p.discountText}
            onChange={(e) => p.onDiscount(e.target.value)}
            onBlur={p.onDiscountBlur}
            onKeyDown={p.onFieldKey}
          />
        </div>
        {totals.discountAmount > 0 ? (
          <div className="qb-total-row">
            <span>Discount</span>
            <span>− ₹{money2(totals.discountAmount)}</span>
          </div>
        ) : null}
        <div className="qb-total-row">
          <button
            type="button"
            tabIndex={-1}
            role="checkbox"
            aria-checked={!!selected?.gstEnabled}
            className={`qb-check${selected?.gstEnabled ? ' on' : ''}`}
            disabled={!selected}
            onClick={p.onToggleGst}
          >
            <span className="qb-box">{selected?.gstEnabled ? '✓' : ''}</span>
            GST ({GST_RATE}%) <Kbd>Ctrl+G</Kbd>
          </button>
          <span className={selected?.gstEnabled ? '' : 'qb-dim'}>{moneyText(totals.gstAmount)}</span>
        </div>
        <div className="qb-total-row qb-grand">
          <span>Total</span>
          <span data-testid="qb-total">{moneyText(totals.total)}</span>
        </div>
      </div>

      {!p.printerReady ? <div className="qb-alert">Connect a printer — use the printer button in the header.</div> : null}

      <div className="qb-actions">
        <button
          type="button"
          tabIndex={-1}
          className="btn qb-big qb-print"
          disabled={p.busy || !hasLines || !p.printerReady}
          onClick={p.onPrint}
        >
          {p.busy ? <span className="spinner" aria-label="Working" /> : null}
          {selected && Number(selected.printCount) > 0 ? 'Re-print' : 'Print bill'} <Kbd>Ctrl+P</Kbd>
        </button>
        <button type="button" tabIndex={-1} className="btn ok qb-big qb-settle" disabled={p.busy || !hasLines} onClick={p.onSettle}>
          Settle bill <Kbd>F9</Kbd>
        </button>
      </div>
    </aside>
  );
}
