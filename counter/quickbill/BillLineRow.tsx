/*
 * Draws one bill line as a selectable row and turns clicks into calls on a shared actions object.
 * The row keeps no state: quantity and price come in with the line, and the amount is multiplied
 * out on each draw. memo compares props by identity, so the parent must pass the same line and
 * actions objects again for an unchanged row to be skipped.
 */
import { memo } from 'react';
import type { DeskOpenBillLine } from '../engine/bills/deskRecords';
import { formatQty, moneyText } from './quickBillEntry';

export interface BillLineActions {
  select(index: number): void;
  star(line: DeskOpenBillLine): void;
  /**
   * The step buttons let the click bubble to the row, so changing a quantity also selects the
   * line.
   */
  change(lineId: string, step: 1 | -1): void;
  drop(lineId: string): void;
}

interface Props {
  line: DeskOpenBillLine;
  index: number;
  selected: boolean;
  favourite: boolean;
  actions: BillLineActions;
}

/** One line of the bill summary; drawn again only when its own values change. */
export const BillLineRow = memo(function BillLineRow({ line, index, selected, favourite, actions }: Props) {
  return (
    <div
      className={`qb-line${selected ? ' active' : ''}`}
      data-testid="qb-line"
      aria-selected={selected}
      role="option"
      onClick={() => actions.select(index)}
    >
      <div className="qb-line-main">
        <div className="qb-line-name">{line.name}</div>
        <div className="qb-line-each">{moneyText(line.price)} each</div>
      </div>
      <button
        type="button"
        tabIndex={-1}
        className={`qb-star${favourite ? ' on' : ''}`}
        title={favourite ? 'Remove from favourites' : 'Add to favourites'}
        onClick={(e) => {
          // Without this the click would reach the row and select it as well.
          e.stopPropagation();
          actions.star(line);
        }}
      >
        {favourite ? '★' : '☆'}
      </button>
      <div className="qb-qty">
        <button type="button" tabIndex={-1} className="qb-step" title="Less (−)" onClick={() => actions.change(line.id, -1)}>
          −
        </button>
        <span className="qb-qty-value">{formatQty(Number(line.qty))}</span>
        <button type="button" tabIndex={-1} className="qb-step" title="More (+)" onClick={() => actions.change(line.id, 1)}>
          +
        </button>
      </div>
      <div className="qb-line-amount">{moneyText(Number(line.qty) * Number(line.price))}</div>
      <button
        type="button"
        tabIndex={-1}
        className="qb-remove"
        title="Remove (Del)"
        onClick={(e) => {
          // Keeps the row's onClick from selecting an index whose line is just being removed.
          e.stopPropagation();
          actions.drop(line.id);
        }}
      >
        ✕
      </button>
    </div>
  );
});
