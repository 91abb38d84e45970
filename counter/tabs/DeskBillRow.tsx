/*
 * Draws one bill as a list row: a summary that toggles the details, the actions that fit its
 * state, and the item lines when expanded. It holds no state of its own; expansion and the running
 * close come in as props, and clicks go back through the callbacks. An open bill offers the two
 * ways of closing, a closed one offers Reopen unless it came from the server. The reason for a
 * missing upload is worked out for the row but appears only in the expanded part.
 */
import { itemsText } from '../../pageRules/quantity';
import type { DeskBill, DeskPaymentMode } from '../engine/bills/deskRecords';
import { qtyText, roundMoney } from '../engine/bills/money';
import { shortBillNo } from '../engine/bills/salesDay';
import { billItemCount, isNotUploaded } from './historyDayTotals';
import { DeskStatusPill } from './tabPieces';
import { formatAmount, formatClock } from './tabFormats';
import './tabs.css';

export interface DeskBillRowProps {
  bill: DeskBill;
  expanded: boolean;
  /**
   * While true, both close buttons are disabled, so a second click cannot send another close or
   * one with the other payment mode.
   */
  onToggle(): void;
  /** The close of this bill is on its way to the server. */
  closing: boolean;
  onClose(mode: DeskPaymentMode): void;
  /**
   * Offered for a closed bill without `fromServer`; one with it gets an empty spacer in place of
   * the link.
   */
  onReopen(): void;
}

/** Why the bill is not on the server yet, in the words of its last upload attempt. */
function uploadNote(bill: DeskBill): string {
  // An error that is not a string counts as none, so it cannot end up as "[object Object]" in the
  // note.
  const error = typeof bill.lastError === 'string' ? bill.lastError : '';
  // The order decides when several flags are set. A clash comes first and its text is shown
  // without a lead-in; a refused bill outranks a refused status change.
  if (bill.clash) return error;
  if (bill.refused) return `The server refused this bill: ${error || 'no reason given'}`;
  if (bill.statusRefused) return `The server refused the status change: ${error || 'no reason given'}`;
  // Without a flag this is an ordinary failed attempt. "timeout" becomes "Last upload failed:
  // timeout", and a bill that has no error yet gives an empty string, so no note is drawn.
  return error ? `Last upload failed: ${error}` : '';
}

export function DeskBillRow({ bill, expanded, onToggle, closing, onClose, onReopen }: DeskBillRowProps) {
  // Any status other than "open" is drawn as closed, and a closed bill whose mode is not "online"
  // gets the cash pill.
  const open = bill.status === 'open';
  const count = billItemCount(bill);
  // Empty or missing parts are dropped before joining, so no lone dot appears: "T4" with an empty
  // waiter gives "T4", and "T4" with "Asha" gives "T4 · Asha".
  const who = [bill.label, bill.waiter].filter((t) => typeof t === 'string' && t).join(' · ');
  // Flags or errors left on a bill that has since been uploaded are ignored.
  const note = isNotUploaded(bill) ? uploadNote(bill) : '';
  // A bill without stored items is treated as an empty list, which leads to the line saying so;
  // the total below it is still shown.
  const items = bill.items ?? [];
  return (
    <li className={`bill-row${expanded ? ' expanded' : ''}`} data-testid={`bill-${bill.localId}`}>
      <div className="bill-line">
        <button type="button" className="bill-summary" aria-expanded={expanded} onClick={onToggle}>
          <span className="bill-no">#{shortBillNo(bill.invoiceNumber ?? '')}</span>
          <span className="bill-time">{formatClock(bill.createdAt)}</span>
          {open ? (
            <DeskStatusPill tone="open" caption="OPEN" />
          ) : bill.paymentMode === 'online' ? (
            <DeskStatusPill tone="online" caption="CLOSED · ONLINE" />
          ) : (
            <DeskStatusPill tone="cash" caption="CLOSED · CASH" />
          )}
          {isNotUploaded(bill) ? <DeskStatusPill tone="muted" caption="NOT UPLOADED" /> : null}
          {who ? <span className="bill-who">{who}</span> : null}
          <span className="bill-count">
            {itemsText(count)}
          </span>
          <span className="bill-total">₹{formatAmount(bill.total)}</span>
          <span className="bill-caret" aria-hidden="true">
            {expanded ? '▲' : '▼'}
          </span>
        </button>
        <div className="bill-actions">
          {open ? (
            <>
              <button type="button" className="btn small ok" disabled={closing} onClick={() => onClose('cash')}>
                ✓ Cash
              </button>
              <button type="button" className="btn small online" disabled={closing} onClick={() => onClose('online')}>
                ✓ Online
              </button>
            </>
          ) : bill.fromServer ? (
            <span className="bill-action-space" />
          ) : (
            <button type="button" className="link" onClick={onReopen}>
              Reopen
            </button>
          )}
        </div>
      </div>
      {expanded ? (
        <div className="bill-detail">
          {items.length === 0 ? (
            <div className="empty-line">No item detail stored for this bill.</div>
          ) : (
            items.map((line, i) => (
              <div key={i} className="detail-line">
                <span className="item-name">{line.name}</span>
                <span className="item-qty">× {qtyText(line.qty)}</span>
                <span className="item-price">{formatAmount(line.price)}</span>
                <span className="item-amount">₹{formatAmount(roundMoney(Number(line.qty) * Number(line.price)))}</span>
              </div>
            ))
          )}
          {Number(bill.discountAmount) > 0 ? (
            <div className="detail-line sum">
              <span className="item-name">Discount</span>
              <span className="item-amount">− ₹{formatAmount(bill.discountAmount)}</span>
            </div>
          ) : null}
          <div className="detail-line sum total">
            <span className="item-name">Bill total</span>
            <span className="item-amount">₹{formatAmount(bill.total)}</span>
          </div>
          {note ? <div className="upload-note">{note}</div> : null}
        </div>
      ) : null}
    </li>
  );
}
