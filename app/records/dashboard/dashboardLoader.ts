// The dashboard's list: the local bills at once (also offline) and the day summary once they are
// painted, then the three sync steps, then the list, the badge of unsent bills and the day summary
// again. The list is read as its days' counts and totals, one query, with the newest day's first
// page; the bills of a day are read a page at a time as they come near the screen.
import { pullBillChanges } from '../../inventory/billChanges';
import { getBillDayRows, getBillDays } from '../../store/db/billPages';
import { getBusinessDaySummary, getUnsyncedCount } from '../../store/db/billStore';
import type { DaySummary } from '../../store/db/billTypes';
import { syncPendingBills } from '../../store/sync/billSaver';
import { pullCloudData } from '../../store/sync/syncEngine';
import { afterPaint } from '../../ui/afterPaint';
import { DAY_PAGE, newestDay, type BillList } from './dayRows';

export interface DashboardSink {
  /** False once the page is gone: later answers are dropped. */
  live(): boolean;
  setBills(list: BillList): void;
  setLoading(on: boolean): void;
  setDaySummary(summary: DaySummary): void;
  setPendingCount(n: number): void;
}

export interface DashboardLoadDeps {
  /** The scope's days with their bill counts and totals. */
  getBillDays: typeof getBillDays;
  getBillDayRows: typeof getBillDayRows;
  getBusinessDaySummary: typeof getBusinessDaySummary;
  pullCloudData: typeof pullCloudData;
  syncPendingBills: typeof syncPendingBills;
  pullBillChanges: typeof pullBillChanges;
  getUnsyncedCount: typeof getUnsyncedCount;
}

export const dashboardLoadDeps: DashboardLoadDeps = {
  getBillDays,
  getBillDayRows,
  getBusinessDaySummary,
  pullCloudData,
  syncPendingBills,
  pullBillChanges,
  getUnsyncedCount,
};

/** Never fails. `setBills` is where the page also resets its collapsed groups. */
export async function loadDashboardBills(
  userId: string | number | null | undefined,
  sink: DashboardSink,
  deps: DashboardLoadDeps = dashboardLoadDeps,
): Promise<void> {
  const show = <T>(fn: (v: T) => void) => (v: T) => {
    if (sink.live()) fn(v);
  };
  const read = async (id: string | number): Promise<BillList> => {
    const days = await deps.getBillDays(id);
    const day = newestDay(days);
    return { days, first: day === null ? null : { day, rows: await deps.getBillDayRows(id, day, 0, DAY_PAGE) } };
  };
  try {
    if (userId === null || userId === undefined || userId === '') return;
    show(sink.setBills)(await read(userId));
    show(sink.setLoading)(false);
    // Today's figures are read once the list is on screen: a long day's sums do not hold it back.
    // The list shows what the screen holds in its first frame and the rows around it in the next
    // (WindowedLines), so the figures wait for both. The figures read after the sync are newer;
    // this first answer, if later, is dropped.
    let newer = false;
    afterPaint(() =>
      afterPaint(() => {
        if (newer || !sink.live()) return;
        deps.getBusinessDaySummary(userId).then((s) => newer || show(sink.setDaySummary)(s), () => undefined);
      }),
    );
    try {
      await deps.pullCloudData(userId);
      await deps.syncPendingBills(userId);
      await deps.pullBillChanges(userId);
    } catch {
      // offline or refused: the local list stands
    }
    show(sink.setBills)(await read(userId));
    try {
      show(sink.setPendingCount)(await deps.getUnsyncedCount(userId));
    } catch {
      // the badge keeps its last count
    }
    try {
      const summary = await deps.getBusinessDaySummary(userId);
      newer = true;
      show(sink.setDaySummary)(summary);
    } catch {
      // the card keeps its last summary
    }
  } catch {
    // a failed list read ends the run; the page shows what it had
  } finally {
    show(sink.setLoading)(false);
  }
}
