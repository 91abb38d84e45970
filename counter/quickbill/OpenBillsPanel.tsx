/*
 * Shows the open bills it is given, with a box and a plus button that open a new one. Label text,
 * selection and filter are props, and typing, opening and selecting go back through callbacks, so
 * nothing is stored here. Totals and waiter names are worked out afresh on each render from the
 * bill and the waiter list. The filter name serves only for wording: the heading, the hint about
 * where new bills go and the text for an empty list.
 */
import type { KeyboardEventHandler, RefObject } from 'react';
import type { DeskOpenBill, DeskWaiter } from '../engine/bills/deskRecords';
import { openBillTotals } from '../engine/bills/openBills';
import { padDailyNumber } from '../engine/bills/salesDay';
import { itemCountText, moneyText } from './quickBillEntry';
import { waiterName } from './quickBillSelection';
import { Kbd } from './Kbd';

export interface OpenBillsPanelProps {
  /** The open bills the names filter lets through. */
  visible: DeskOpenBill[];
  /**
   * When this matches none of the visible bills, no row is marked active.
   */
  selectedId: string;
  /**
   * Searched for the name behind each bill's waiterId; an empty result leaves the name out of the
   * row.
   */
  waiters: DeskWaiter[];
  /** The filtering waiter's name, "" for all. */
  filterName: string;
  newLabel: string;
  setNewLabel(text: string): void;
  labelRef: RefObject<HTMLInputElement | null>;
  billsRef: RefObject<HTMLDivElement | null>;
  /**
   * Gets the keys pressed while the list has the focus. The label box lies outside the list, so
   * its keys do not come here.
   */
  onKeyDown: KeyboardEventHandler<HTMLDivElement>;
  /** Opens a bill with the typed label. */
  onOpenNew(): void;
  /** Leaves the label box without opening a bill. */
  onLeaveLabel(): void;
  onSelect(billId: string): void;
}

/** The open bills of the chosen name, and the box that opens a new one. */
export function OpenBillsPanel(p: OpenBillsPanelProps) {
  const { filterName } = p;
  return (
    <div className="qb-bills">
      <div className="qb-head">
        OPEN BILLS <Kbd>F5</Kbd> <span className="qb-head-note">{filterName ? `· ${filterName}` : '· All'}</span>
      </div>
      <div className="qb-new-row">
        <input
          ref={p.labelRef}
          className="qb-input small"
          placeholder="Table / name + Enter  (F3)"
          autoComplete="off"
          value={p.newLabel}
          onChange={(e) => p.setNewLabel(e.target.value)}
          onKeyDown={(e) => {
            // Only the default action is stopped, not the bubbling, so a key handler higher up the
            // page still sees Enter and Escape from this box.
            if (e.key === 'Enter') {
              e.preventDefault();
              // The same callback as the plus button. The label is not checked here, so the parent
              // has to deal with an empty one.
              p.onOpenNew();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              p.onLeaveLabel();
            }
          }}
        />
        <button type="button" className="qb-plus" title="New open bill (Ctrl+N)" onClick={p.onOpenNew}>
          +
        </button>
      </div>
      <div className="qb-hint-line">
        {filterName ? `New bills go to ${filterName}` : 'Pick a name first to assign new bills to them'}
      </div>
      <div
        ref={p.billsRef}
        className="qb-list qb-bills-list"
        tabIndex={0}
        role="listbox"
        aria-label="Open bills"
        data-testid="qb-bills"
        onKeyDown={p.onKeyDown}
      >
        {p.visible.length === 0 ? (
          <div className="qb-empty">No open bills{filterName ? ` for ${filterName}` : ''}.</div>
        ) : (
          p.visible.map((b) => {
            // A missing count becomes NaN, and NaN > 0 is false, so such a bill counts as not
            // printed; 1 or more counts as printed.
            const printed = Number(b.printCount) > 0;
            const wName = waiterName(p.waiters, b.waiterId);
            // In the title, `seq` is compared with null and undefined instead of being tested for
            // truth, so a bill numbered 0 would still show its number.
            return (
              <div
                key={b.id}
                className={`qb-bill${b.id === p.selectedId ? ' active' : ''}`}
                data-testid="qb-bill"
                aria-selected={b.id === p.selectedId}
                role="option"
                onClick={() => p.onSelect(b.id)}
              >
                <div className="qb-bill-main">
                  <div className="qb-bill-title">
                    {printed ? (
                      <span className="qb-printed" title="Printed — waiting to be settled">
                        ●
                      </span>
                    ) : null}
                    {b.seq !== null && b.seq !== undefined ? (
                      <>
                        <b>#{padDailyNumber(b.seq)}</b>
                        {' · '}
                      </>
                    ) : null}
                    {b.label}
                  </div>
                  <div className="qb-bill-sub">
                    {itemCountText(b.items.length)}
                    {wName ? ` · ${wName}` : ''}
                    {printed ? ' · printed' : ''}
                  </div>
                </div>
                <div className="qb-bill-total">{moneyText(openBillTotals(b).total)}</div>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
