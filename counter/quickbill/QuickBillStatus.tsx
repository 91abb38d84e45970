/*
 * Builds one line of text from its props: with a bill selected it names that bill and its waiter,
 * and without one it says that a new bill will be opened and, under a filter, for whom. The menu
 * warning and the help button do not depend on the selection.
 */
import type { DeskOpenBill } from '../engine/bills/deskRecords';
import { openBillTitle } from '../engine/bills/openBills';
import { Kbd } from './Kbd';

export interface QuickBillStatusProps {
  selected: DeskOpenBill | null;
  /**
   * Read only while a bill is selected; "" leaves out the brackets.
   */
  selectedWaiterName: string;
  /**
   * Read only while no bill is selected; "" leaves out the "for" part.
   */
  filterName: string;
  menuEmpty: boolean;
  onHelp(): void;
}

/** The line under the entry row: which bill the next item goes to. */
export function QuickBillStatus({ selected, selectedWaiterName, filterName, menuEmpty, onHelp }: QuickBillStatusProps) {
  return (
    <div className="qb-status" data-testid="qb-status">
      <span className="qb-status-text">
        {selected ? (
          <>
            Adding to <b>{openBillTitle(selected)}</b>
            {selectedWaiterName ? ` (${selectedWaiterName})` : ''}
          </>
        ) : (
          <>
            No bill selected — the first item opens a new bill
            {filterName ? (
              <>
                {' for '}
                <b>{filterName}</b>
              </>
            ) : null}
          </>
        )}
      </span>
      {menuEmpty ? <span className="qb-warn">Menu is empty — add it in the Menu tab</span> : null}
      <button type="button" className="qb-help-btn" onClick={onHelp}>
        <Kbd>F1</Kbd> Shortcuts
      </button>
    </div>
  );
}
