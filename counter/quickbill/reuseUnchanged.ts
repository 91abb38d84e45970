// Open bills read again from storage come back as new objects; the ones whose values did not change
// keep their old objects, so a bill line that did not change is not drawn again.
import type { DeskOpenBill, DeskOpenBillLine } from '../engine/bills/deskRecords';

const sameLine = (a: DeskOpenBillLine, b: DeskOpenBillLine) => a.id === b.id && a.name === b.name && a.qty === b.qty && a.price === b.price;

const BILL_FIELDS = ['label', 'waiterId', 'discountPercent', 'gstEnabled', 'seq', 'stamp', 'invoiceNumber', 'openedAt', 'printCount'] as const;

export function reuseUnchanged(before: readonly DeskOpenBill[], after: DeskOpenBill[]): DeskOpenBill[] {
  const old = new Map(before.map((b) => [b.id, b]));
  let allSame = before.length === after.length;
  const merged = after.map((bill, i) => {
    const prev = old.get(bill.id);
    if (!prev) {
      allSame = false;
      return bill;
    }
    const prevLines = new Map((prev.items ?? []).map((l) => [l.id, l]));
    let linesSame = (prev.items ?? []).length === (bill.items ?? []).length;
    const items = (bill.items ?? []).map((line, j) => {
      const p = prevLines.get(line.id);
      if (p && sameLine(p, line)) {
        if (prev.items[j] !== p) linesSame = false;
        return p;
      }
      linesSame = false;
      return line;
    });
    const same = linesSame && BILL_FIELDS.every((f) => prev[f] === bill[f]);
    if (!same || before[i] !== prev) allSame = false;
    return same ? prev : { ...bill, items: linesSame ? prev.items : items };
  });
  return allSame ? (before as DeskOpenBill[]) : merged;
}
