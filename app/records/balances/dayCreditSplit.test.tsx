// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, createMemoryStorage } from '../../core/storage';
import { businessDate, businessDayRange, closeHourFor, closeResetLabel, createLateDayClose } from '../../store/time/businessDay';
import { parseIstTimestamp } from '../../store/time/istDates';
import { eachZone } from '../../store/time/zones';
import type { DayBalances } from './billBalancesApi';
import { resetBillStatusCache, setBillStatus } from './billStatusCache';
import { computeDayCollection, resetDayBalanceCache, SETTLE_MS, useDayBalances } from './dayCreditSplit';
import { normalizeBillBalance } from './billBalancesApi';

const api = vi.hoisted(() => ({ calls: [] as unknown[][], reply: null as unknown, fail: false }));
vi.mock('./billBalancesApi', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./billBalancesApi')>();
  return {
    ...actual,
    getDayBalances: async (...args: unknown[]) => {
      api.calls.push(args);
      if (api.fail) throw new Error('offline');
      return api.reply;
    },
  };
});

const day = (unpaid: [number, number, number], received: [number, number, number, number], due: number): DayBalances => ({
  unpaid_at_bill: { total: unpaid[0], cash: unpaid[1], online: unpaid[2] },
  received: { total: received[0], cash: received[1], online: received[2], from_older: received[3] },
  due,
});

describe('business day', () => {
  it('the worked days of a late close and of month and year ends, in every machine zone', () => {
    eachZone(() => {
      const at = parseIstTimestamp('2026-03-05T01:30:00');
      expect(businessDate(2, at)).toBe('2026-03-04');
      expect(businessDayRange('2026-03-04', '2026-03-04', 2)).toEqual({ start: '2026-03-04 02:00:00', end: '2026-03-05 02:00:00' });
      expect(businessDate(2, parseIstTimestamp('2026-03-05T02:00:00'))).toBe('2026-03-05');
      expect(businessDayRange('2026-02-28', '2026-02-28', 0).end).toBe('2026-03-01 00:00:00');
      expect(businessDayRange('2026-12-31', '2026-12-31', 0).end).toBe('2027-01-01 00:00:00');
      expect(businessDate(2, parseIstTimestamp('2027-01-01T01:59:59'))).toBe('2026-12-31');
    });
  });

  it.each([
    [2, '02', 'resets 2:00 AM'],
    [0, '00', 'resets 12:00 AM'],
    [1, '00', 'resets 12:00 AM'],
    [3, '00', 'resets 12:00 AM'],
    ['2', '00', 'resets 12:00 AM'],
  ])('close hour %s reads as %s', (hour, hh, label) => {
    expect(businessDayRange('2026-01-01', '2026-01-01', hour as number).start).toBe(`2026-01-01 ${hh}:00:00`);
    expect(closeResetLabel(hour)).toBe(label);
    expect(businessDate(hour as number, parseIstTimestamp('2026-01-02T01:00:00'))).toBe(hh === '02' ? '2026-01-01' : '2026-01-02');
  });

  it.each([
    [true, 2],
    [1, 2],
    ['1', 2],
    [false, 0],
    ['true', 0],
    [2, 0],
    [null, 0],
  ])('closeHourFor(%s) = %s', (flag, hour) => expect(closeHourFor(flag)).toBe(hour));

  it('the server setting: null leaves the switch, the text true and the number 2 switch it off', async () => {
    const ldc = createLateDayClose(createKeyValueStore(() => createMemoryStorage()));
    await ldc.setLateDayClose('4', true);
    await ldc.applyLateDayCloseSetting('4', { late_day_close: null });
    expect(await ldc.getCloseHour('4#o1')).toBe(2);
    await ldc.applyLateDayCloseSetting('4', { late_day_close: 'true' });
    expect(await ldc.getLateDayClose('4')).toBe(false);
    await ldc.setLateDayClose('4', true);
    await ldc.applyLateDayCloseSetting('4', { late_day_close: 2 });
    expect(await ldc.getCloseHour('4')).toBe(0);
  });
});

describe('the day collection', () => {
  it.each([
    ['no day balances', 500, { cash: 300, online: 200 }, null, { hasCredit: false, collected: 500, due: 0, fromOlder: 0, split: { cash: 300, online: 200 } }],
    ['figures of 0.004 or less', 500, { cash: 300, online: 200 }, day([0.004, 0, 0], [0.004, 0, 0, 0], 0.004), { hasCredit: false, collected: 500, split: { cash: 300, online: 200 } }],
    ['credit given and taken', 1000, { cash: 600, online: 400 }, day([300, 300, 0], [150, 0, 150, 0], 300), { hasCredit: true, sales: 1000, collected: 850, due: 300, split: { cash: 300, online: 550 } }],
    ['more credit than sales and receipts', 200, { cash: 100, online: 100 }, day([900, 500, 400], [50, 50, 0, 50], 850), { hasCredit: true, collected: 0, due: 850, fromOlder: 50, split: { cash: 0, online: 0 } }],
    ['only older bills paid, no split', 0, null, day([0, 0, 0], [120.005, 120.005, 0, 120.005], 0), { hasCredit: true, collected: 120.01, fromOlder: 120.01, split: null }],
    ['sales that are not a number', 'x', null, null, { hasCredit: false, sales: 0, collected: 0 }],
  ])('%s', (_name, sales, split, balances, expected) => {
    expect(computeDayCollection(sales, split, balances)).toMatchObject(expected);
  });
});

describe('day balances of a screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    api.calls = [];
    api.fail = false;
    api.reply = day([100, 100, 0], [0, 0, 0, 0], 100);
    resetDayBalanceCache();
    resetBillStatusCache();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const flush = () => act(async () => {});
  const change = () => act(() => setBillStatus('7', normalizeBillBalance({ invoice_number: 'X', bill_total: 10, status: 'unpaid' })));

  it('fetches the business day range once, then again 800 ms after status changes settle', async () => {
    const { result, rerender, unmount } = renderHook((p: { key: number }) => useDayBalances('7', '2026-03-04', true, p.key, 2), { initialProps: { key: 1 } });
    await flush();
    expect(api.calls).toEqual([['2026-03-04', '2026-03-04 02:00:00', '2026-03-05 02:00:00']]);
    expect(result.current?.due).toBe(100);

    api.reply = day([100, 100, 0], [40, 40, 0, 0], 60);
    change();
    await act(async () => vi.advanceTimersByTime(SETTLE_MS - 1));
    change();
    await act(async () => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(api.calls).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.calls).toHaveLength(2);
    expect(result.current?.due).toBe(60);

    // a malformed reply or a failure keeps the figures; a new refresh key asks again
    api.reply = { success: true };
    rerender({ key: 2 });
    await flush();
    api.fail = true;
    change();
    await act(async () => vi.advanceTimersByTime(SETTLE_MS));
    expect(api.calls).toHaveLength(4);
    expect(result.current?.due).toBe(60);

    // a screen that stopped watching fetches nothing more
    unmount();
    change();
    await act(async () => vi.advanceTimersByTime(SETTLE_MS * 2));
    expect(api.calls).toHaveLength(4);
  });

  it('disabled, or without a date, nothing is fetched; another screen starts from the cached value', async () => {
    const off = renderHook(() => useDayBalances('7', '2026-03-04', false, 0));
    const noDate = renderHook(() => useDayBalances('7', '', true, 0));
    await flush();
    expect(api.calls).toHaveLength(0);
    expect(off.result.current).toBeNull();
    expect(noDate.result.current).toBeNull();

    renderHook(() => useDayBalances('7', '2026-03-04', true, 0));
    await flush();
    api.fail = true;
    const second = renderHook(() => useDayBalances('7', '2026-03-04', true, 0));
    expect(second.result.current?.due).toBe(100);
  });
});
