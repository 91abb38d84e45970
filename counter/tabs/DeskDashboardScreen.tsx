/*
 * Shows the sales figures of today and of all time, and prints today's report. The bills held on
 * this PC fill the screen first, and the rows fetched through the server replace them when they
 * arrive; if that fetch fails, the local ones stay and a toast says why. Every figure, and the
 * printed report too, is worked out from that one set of rows, so screen and paper agree. A
 * counter of loads keeps late replies out, and a ref keeps a second print from starting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { printDayReport } from '../engine/printing/printRouting';
import { useDeskAuth } from '../shell/DeskAuthProvider';
import type { DeskDashboardProps } from '../shell/deskTabProps';
import { useToast } from '../shell/ToastProvider';
import {
  dashboardFigures,
  dashboardGreeting,
  localDashboardRows,
  serverDashboardRows,
  todaySalesLine,
  type DashboardRows,
} from './dashboardFigures';
import { BusyText, StatCard } from './tabPieces';
import { formatAmount } from './tabFormats';
import { qtyText } from '../engine/bills/money';
import { indiaClock } from '../engine/bills/salesDay';
import './tabs.css';

export const REPORT_TITLE = "Today's Sales Report";

export function DeskDashboardScreen({ setTab, printer, printerReady, paperSize }: DeskDashboardProps) {
  const { user } = useDeskAuth();
  const toast = useToast();
  // Read once from local storage at mount, so there are figures to show before the server has
  // answered.
  const [rows, setRows] = useState<DashboardRows>(() => localDashboardRows());
  const [loading, setLoading] = useState(true);
  const [printing, setPrinting] = useState(false);
  // State changes only with the next render, so two quick clicks could both see printing as false.
  // The ref changes at once and stops the second.
  const printingRef = useRef(false);
  // Only the latest load may change the figures, and none after the tab has gone.
  const loadId = useRef(0);

  // Used at mount and by Refresh. It falls back to the local rows first, so a Refresh that fails
  // leaves this PC's bills on screen and not the older merged figures.
  const load = useCallback(async () => {
    // Say this load takes id 1 and the tab closes while it waits: the cleanup moves the counter to
    // 2, and the reply no longer matches and is dropped, together with its toast.
    const id = ++loadId.current;
    setLoading(true);
    setRows(localDashboardRows());
    try {
      const fresh = await serverDashboardRows();
      if (loadId.current === id) setRows(fresh);
    } catch (err) {
      if (loadId.current === id) toast.error(err);
    } finally {
      // An overtaken load must not end the busy state either, since that belongs to the newer
      // load.
      if (loadId.current === id) setLoading(false);
    }
  }, [toast]);

  useEffect(() => {
    void load();
    return () => {
      // Raising the counter makes the ids of all loads still under way out of date.
      loadId.current += 1;
    };
  }, [load]);

  // Derived anew on each render and never stored, so the figures can't fall out of step with the
  // rows.
  const figures = dashboardFigures(rows);
  const { today, allTime, openToday, pendingCount } = figures;

  // The ref is checked before anything else and is set only after the other two checks, so a
  // refused press leaves nothing to reset.
  const printReport = async () => {
    if (printingRef.current) return;
    if (!printerReady) {
      toast.error('Connect a printer first.');
      return;
    }
    // Open bills count here as well, so a day with nothing but unpaid bills can still be printed.
    if (today.billCount === 0) {
      toast.error('No sales today to print.');
      return;
    }
    printingRef.current = true;
    setPrinting(true);
    try {
      // Prints the figures already on screen and fetches nothing, so bills that another counter
      // made since the last load are not in it.
      const result = await printDayReport(
        { shopName: typeof user?.shop_name === 'string' ? user.shop_name : '', title: REPORT_TITLE, report: today, paperSize },
        printer,
      );
      // A missing answer counts as a failure, and a missing or empty reason reads "unknown error".
      if (result?.ok) toast.success('Sales report printed.');
      else toast.error(`Print failed: ${result?.error || 'unknown error'}`);
    } catch (err) {
      toast.error(err);
    } finally {
      // Released after success, refusal and exception alike; otherwise the report could not be
      // printed again until the tab was reopened.
      printingRef.current = false;
      setPrinting(false);
    }
  };

  // The heading falls back to "Your shop", while the printed report gets an empty name in the same
  // case.
  const shopName = typeof user?.shop_name === 'string' && user.shop_name ? user.shop_name : 'Your shop';

  return (
    <div className="tab-page dashboard" data-testid="dashboard">
      <div className="tab-head">
        <div>
          <h1 className="tab-title">{dashboardGreeting(indiaClock().getUTCHours(), user?.name)}</h1>
          <div className="tab-sub">{shopName} — sales day runs 2:30 AM to 2:30 AM</div>
        </div>
        <div className="tab-actions">
          <button type="button" className="btn ghost" disabled={loading} onClick={() => void load()}>
            <BusyText busy={loading} idle="Refresh" working=" Loading…" />
          </button>
          <button type="button" className="btn" disabled={printing || !printerReady} onClick={() => void printReport()}>
            <BusyText busy={printing} idle="🖨 Print Today’s Report" working=" Printing…" />
          </button>
        </div>
      </div>

      {pendingCount > 0 ? (
        <div className="tab-alert warn" role="status">
          {pendingCount} bill(s) printed but not yet uploaded to the server — included in the totals below, and visible in
          History marked <b>Not uploaded</b>. They’ll upload automatically once the connection is back.
        </div>
      ) : null}

      <div className="stat-row">
        <StatCard label="Total Bills" value={allTime.billCount} sub="All time" />
        <StatCard label="Total Amount" value={`₹${formatAmount(allTime.totalAmount)}`} sub="All time" />
        <StatCard
          label="Today's Sales"
          value={`₹${formatAmount(today.totalAmount)}`}
          accent="brand"
          sub={todaySalesLine(today, openToday)}
        />
      </div>

      <div className="shortcut-row">
        <button type="button" className="shortcut-card" onClick={() => setTab('quickbill')}>
          <span className="shortcut-title">Quick Bill</span>
          <span className="shortcut-line">
            Open bills by table and waiter, pick items from your menu, print, settle Cash or Online.
          </span>
          <span className="shortcut-open">Open →</span>
        </button>
        <button type="button" className="shortcut-card" onClick={() => setTab('history')}>
          <span className="shortcut-title">History</span>
          <span className="shortcut-line">Today & yesterday’s bills. Close open bills as Cash or Online.</span>
          <span className="shortcut-open">Open →</span>
        </button>
      </div>

      <section className="tab-card">
        <h2 className="card-title">
          Today’s Items <span className="card-count">({today.items.length})</span>
        </h2>
        {today.items.length === 0 ? (
          <div className="empty-line">{loading ? 'Loading…' : 'No sales yet today. Printed bills appear here.'}</div>
        ) : (
          <ul className="item-list">
            {today.items.map((item) => (
              <li key={item.name} className="item-line">
                <span className="item-name">{item.name}</span>
                <span className="item-qty">× {qtyText(item.qty)}</span>
                <span className="item-amount">₹{formatAmount(item.amount)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
