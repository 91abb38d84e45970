/*
 * Checks which objects reuseUnchanged hands back, not only their values. In these tests toBe
 * demands the very same object, while toEqual accepts an equal copy.
 */
import type { DeskOpenBill } from '../engine/bills/deskRecords';
import { reuseUnchanged } from './reuseUnchanged';

const bill = (id: string, lines: Array<[string, number]>, extra: Partial<DeskOpenBill> = {}): DeskOpenBill => ({
  id, label: id, waiterId: null, discountPercent: 0, gstEnabled: false, seq: null, stamp: null, invoiceNumber: null,
  openedAt: '2026-01-01T10:00:00', printCount: 0, items: lines.map(([lid, qty]) => ({ id: lid, name: `Item ${lid}`, qty, price: 10 })), ...extra,
});
/**
 * The JSON round trip gives equal values in new objects, so a toBe against the old list passes
 * only if the old object was really reused.
 */
const copy = <T,>(v: T): T => JSON.parse(JSON.stringify(v));

describe('reuseUnchanged', () => {
  const before = [bill('a', [['1', 1], ['2', 1]]), bill('b', [['3', 2]])];

  it('gives back the same list when nothing changed', () => {
    expect(reuseUnchanged(before, copy(before))).toBe(before);
  });

  it('keeps unchanged lines and bills, and takes every changed value', () => {
    const next = copy(before);
    next[0].items[1].qty = 3;
    next[0].items.push({ id: '4', name: 'Item 4', qty: 1, price: 5 });
    next[1].printCount = 1;
    const merged = reuseUnchanged(before, next);
    expect(merged).toEqual(next);
    expect(merged[0].items[0]).toBe(before[0].items[0]);
    expect(merged[0].items[1]).not.toBe(before[0].items[1]);
    expect(merged[1]).not.toBe(before[1]);
    // Only the print count of this bill changed: the bill is a new object, but its list of lines
    // is still the old one.
    expect(merged[1].items).toBe(before[1].items);
  });

  it('takes a reordered or shortened list as changed', () => {
    const next = copy(before);
    next[0].items.reverse();
    expect(reuseUnchanged(before, next)[0].items.map((l) => l.id)).toEqual(['2', '1']);
    // Bill "b" moves from index 1 to 0, so the old list cannot be returned whole.
    expect(reuseUnchanged(before, copy(before).slice(1))).toEqual([before[1]]);
  });
});
