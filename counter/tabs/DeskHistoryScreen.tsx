/*
 * Lists the bills of today's or yesterday's sales day, with the day's totals, a status filter,
 * closing, reopening and export. What is shown comes from one merge: the last server reply is kept
 * in a ref, and `remerge` combines it with this PC's bills into the `bills` state. That merge runs
 * when a load begins, when server rows arrive, when the bill store signals a change, and after a
 * server bill is closed. Day, filter, totals and the upload notice are all derived from `bills`
 * during render, so none of them has to be kept in step by hand.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BILLS_CHANGED } from '../engine/bills/billStore';
import { billToRow } from '../engine/bills/billRows';
import { fetchRecentServerBills, mergeRecentBills, syncDeskBills } from '../engine/bills/billSync';
import type { DeskBill, DeskPaymentMode } from '../engine/bills/deskRecords';
import { onPageEvent } from '../engine/page/pageStorage';
import { todaySalesDay, yesterdaySalesDay } from '../engine/bills/salesDay';
import { useDeskAuth } from '../shell/DeskAuthProvider';
import { useToast } from '../shell/ToastProvider';
import { closeHistoryBill, reopenHistoryBill } from './closeHistoryBill';
import { DeskBillRow } from './DeskBillRow';
import { saveHistoryExport, type HistoryExportKind } from './historyExport';
import {
  historyDayTotals,
  isAwaitingUpload,
  passesStatusFilter,
  type HistoryStatusFilter,
} from './historyDayTotals';
import { BusyText, SummaryTile } from './tabPieces';
import { countOf, formatAmount, formatDayLabel } from './tabFormats';
import './tabs.css';

type Day = 'today' | 'yesterday';

export function DeskHistoryScreen() {
  const { user } = useDeskAuth();
  const toast = useToast();
  // Changing this ref draws nothing by itself, so each write to it must be followed by
  // `remerge()`.
  const serverBills = useRef<DeskBill[]>([]);
  // The function form runs the merge for the first render only. It is given no server rows, so the
  // screen has its first list before any request is answered.
  const [bills, setBills] = useState<DeskBill[]>(() => mergeRecentBills([]));
  const [loading, setLoading] = useState(true);
  const [day, setDay] = useState<Day>('today');
  const [statusFilter, setStatusFilter] = useState<HistoryStatusFilter>('all');
  const [expanded, setExpanded] = useState<string | null>(null);
  // One string for three kinds of work: 'csv' or 'pdf' during an export, or a bill's `localId`
  // while the server closes it; '' means idle.
  const [busy, setBusy] = useState('');
  // False once the screen is gone. Work that finishes after an await checks it before setting
  // state.
  const live = useRef(true);

  // Reads both refs when it is called, so it needs no dependencies and keeps one identity. That
  // keeps `load` stable too, and the effect below does not subscribe and load again on each
  // render.
  const remerge = useCallback(() => {
    if (live.current) setBills(mergeRecentBills(serverBills.current));
  }, []);

  // Local bills are merged first, then waiting bills are uploaded, and only then is the server
  // asked, so its reply can already include what was just sent.
  const load = useCallback(async () => {
    setLoading(true);
    remerge();
    // A failed upload is swallowed here because the fetch should still be tried.
    await syncDeskBills().catch(() => undefined);
    try {
      const fresh = await fetchRecentServerBills();
      serverBills.current = fresh;
      remerge();
    } catch {
      // a failed load keeps what is shown
    }
    // Reached after success and failure alike, since both awaits above handle their own errors.
    if (live.current) setLoading(false);
  }, [remerge]);

  // `live` is set to true here and not just at creation: the cleanup sets it to false, and React's
  // Strict Mode runs cleanup and effect once more on the same ref in development.
  useEffect(() => {
    live.current = true;
    // Subscribed before the load starts, so a bill stored while the load is running still reaches
    // the list.
    const stop = onPageEvent(BILLS_CHANGED, remerge);
    void load();
    return () => {
      live.current = false;
      stop();
    };
  }, [load, remerge]);

  // Both keys are worked out on each render, so the first render after the sales day changes moves
  // to the new days.
  const todayKey = todaySalesDay();
  const yesterdayKey = yesterdaySalesDay();
  const dayKey = day === 'today' ? todayKey : yesterdayKey;
  const dayBills = bills.filter((b) => b.day === dayKey);
  const shown = dayBills.filter((b) => passesStatusFilter(b, statusFilter));
  // Taken from the whole day and not from `shown`, so the tiles and the counts on the filter
  // buttons stay the same when the status filter changes.
  const totals = historyDayTotals(dayBills);
  // Refused bills are left out, because the notice promises an automatic upload.
  const awaiting = dayBills.filter(isAwaitingUpload).length;

  // The open row belongs to the day being left, so it is folded up with the switch.
  const chooseDay = (next: Day) => {
    setDay(next);
    setExpanded(null);
  };

  const reopen = (bill: DeskBill) => {
    try {
      reopenHistoryBill(bill);
    } catch (err) {
      toast.error(err);
    }
  };

  // A server bill comes back as a changed row to put in the list; a bill of this PC comes back as
  // a message for the toast. A failure of either kind ends in the error toast.
  const close = async (bill: DeskBill, mode: DeskPaymentMode) => {
    // Only a server bill waits for a reply, so only its row is marked as closing.
    if (bill.fromServer) setBusy(bill.localId);
    try {
      const outcome = await closeHistoryBill(bill, mode);
      if (outcome.where === 'server') {
        // Swaps the closed row into the kept server reply. Without this, the next merge would be
        // fed the old open row until another fetch succeeds.
        serverBills.current = serverBills.current.map((b) => (b.localId === bill.localId ? outcome.bill : b));
        remerge();
      } else toast.success(outcome.message);
    } catch (err) {
      toast.error(err);
    } finally {
      if (bill.fromServer && live.current) setBusy('');
    }
  };

  // Exports what the filter shows: with 5 bills in the day, 2 of them open, and the filter on
  // 'open', the file gets 2 rows.
  const exportBills = async (kind: HistoryExportKind) => {
    const rows = shown.map(billToRow);
    // Checked before `busy` is set, because this return happens outside the `try` whose `finally`
    // clears it.
    if (rows.length === 0) {
      toast.error('Nothing to export.');
      return;
    }
    setBusy(kind);
    try {
      const result = await saveHistoryExport(kind, {
        dayKey,
        rows,
        shopName: typeof user?.shop_name === 'string' ? user.shop_name : '',
        rangeLabel: `${day === 'today' ? 'Today ' : 'Yesterday '}${formatDayLabel(dayKey)}`,
      });
      // Three endings: saved, cancelled by the user (no toast at all), or failed with the given
      // error. A missing result counts as failed and gets the fallback text.
      if (result?.ok) toast.success(kind === 'csv' ? 'CSV saved.' : 'PDF saved.');
      else if (!result?.cancelled) toast.error(result?.error || 'Could not save the file.');
    } catch (err) {
      toast.error(err);
    } finally {
      if (live.current) setBusy('');
    }
  };

  const statusButton = (key: HistoryStatusFilter, label: string, n: number) => (
    <button
      type="button"
      className={`filter-btn${statusFilter === key ? ' on' : ''}`}
      aria-pressed={statusFilter === key}
      onClick={() => setStatusFilter(key)}
    >
      {label} ({n})
    </button>
  );

  // Shown only when the filtered list is empty. Loading wins over the filter's own text, so
  // "everything is paid" is not claimed before the load has ended.
  let empty = 'No bills for this day yet.';
  if (loading) empty = 'Loading…';
  else if (statusFilter === 'open') empty = 'No open bills — everything is paid.';

  // `expanded` holds a single id, so opening one bill folds the previous one, and a second click
  // on the same bill sets it back to null.
  return (
    <div className="tab-page history" data-testid="history">
      <div className="tab-head">
        <div>
          <h1 className="tab-title">Bills</h1>
          <div className="tab-sub">Today & yesterday · sales day runs 2:30 AM to 2:30 AM</div>
        </div>
        <div className="tab-actions">
          <button type="button" className="btn ghost" disabled={loading} onClick={() => void load()}>
            <BusyText busy={loading} idle="Refresh" working=" Loading…" />
          </button>
        </div>
      </div>

      <div className="tab-card filter-card">
        <div className="filter-group" role="group" aria-label="Sales day">
          <button
            type="button"
            className={`filter-btn${day === 'today' ? ' on' : ''}`}
            aria-pressed={day === 'today'}
            onClick={() => chooseDay('today')}
          >
            Today · {formatDayLabel(todayKey)}
          </button>
          <button
            type="button"
            className={`filter-btn${day === 'yesterday' ? ' on' : ''}`}
            aria-pressed={day === 'yesterday'}
            onClick={() => chooseDay('yesterday')}
          >
            Yesterday · {formatDayLabel(yesterdayKey)}
          </button>
        </div>
        <div className="filter-group" role="group" aria-label="Status">
          {statusButton('all', 'All', totals.count)}
          {statusButton('open', 'Open', totals.openCount)}
          {statusButton('closed', 'Closed', totals.count - totals.openCount)}
        </div>
        <div className="filter-gap" />
        <button type="button" className="btn ghost" disabled={busy === 'csv'} onClick={() => void exportBills('csv')}>
          <BusyText busy={busy === 'csv'} idle="⬇ CSV" working=" Saving…" />
        </button>
        <button type="button" className="btn ghost" disabled={busy === 'pdf'} onClick={() => void exportBills('pdf')}>
          <BusyText busy={busy === 'pdf'} idle="⬇ PDF" working=" Saving…" />
        </button>
      </div>

      <div className="tile-row">
        <SummaryTile label="Bills" value={totals.count} />
        <SummaryTile label="Total" value={`₹${formatAmount(totals.total)}`} accent="brand" />
        <SummaryTile label="Cash" value={`₹${formatAmount(totals.cash)}`} accent="ok" sub="closed as cash" />
        <SummaryTile label="Online" value={`₹${formatAmount(totals.online)}`} accent="online" sub="closed as online" />
        <SummaryTile
          label="Open (unpaid)"
          value={`₹${formatAmount(totals.open)}`}
          accent="warn"
          sub={`${countOf(totals.openCount, 'bill')} to close`}
        />
      </div>

      {awaiting > 0 ? (
        <div className="tab-alert warn" role="status">
          {countOf(awaiting, 'bill')} saved on this PC but not uploaded yet — marked<b> Not uploaded</b>. They upload
          automatically when the connection is back; nothing is lost.
        </div>
      ) : null}

      {shown.length === 0 ? (
        <div className="tab-card empty-line">{empty}</div>
      ) : (
        <ul className="bill-list">
          {shown.map((bill) => (
            <DeskBillRow
              key={bill.localId}
              bill={bill}
              expanded={expanded === bill.localId}
              onToggle={() => setExpanded((e) => (e === bill.localId ? null : bill.localId))}
              closing={busy === bill.localId}
              onClose={(mode) => void close(bill, mode)}
              onReopen={() => reopen(bill)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
