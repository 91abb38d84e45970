import { describe, expect, it } from 'vitest';
import type { DaySummary } from '../../store/db/billTypes';
import { loadDashboardBills, type DashboardLoadDeps } from './dashboardLoader';

// Frames come late on a busy machine: wait for what happened, not for a time.
const until = async (ok: () => boolean) => {
  while (!ok()) await new Promise((r) => setTimeout(r, 5));
};

const summary = (billCount: number): DaySummary => ({ billCount, totalQty: 0, totalAmount: 0, items: [], businessDate: '2030-03-01', closeHour: 0 });

describe('the dashboard load', () => {
  it('today’s figures read after the sync stand, even when the first read answers after them', async () => {
    const answers: Array<(s: DaySummary) => void> = [];
    const deps: DashboardLoadDeps = {
      getBillDays: async () => [{ day: '2030-03-01', count: 1, total: 10 }],
      getBillDayRows: async () => [],
      getBusinessDaySummary: () => new Promise((resolve) => answers.push(resolve)),
      pullCloudData: async () => {},
      syncPendingBills: async () => {},
      // The first read of the figures is asked for once the list is painted, before the sync ends.
      pullBillChanges: () => until(() => answers.length === 1),
      getUnsyncedCount: async () => 0,
    };
    const shown: number[] = [];
    const done = loadDashboardBills('5', { live: () => true, setBills() {}, setLoading() {}, setDaySummary: (s) => shown.push(s.billCount), setPendingCount() {} }, deps);
    await until(() => answers.length === 2);
    answers[1](summary(2));
    await done;
    answers[0](summary(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([2]);
  });
});
