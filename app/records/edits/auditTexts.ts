// The words and figures of the edit and delete history, without drawing.
import type { BillAuditEntry } from './billEditApi';

export type AuditFilter = 'all' | 'edit' | 'delete';

export const AUDIT_SETUP_TEXT = 'Bill Edit / Delete History is being set up. Please check again in a little while.';
export const AUDIT_FALLBACK_TEXT = 'Could not load the history.';
export const AUDIT_EMPTY_TEXT = 'No bill has been edited or deleted yet.';

/** "YYYY-MM-DD HH:MM" of the time text; "" for none. */
export function auditTime(text: unknown): string {
  return typeof text === 'string' && text ? text.replace('T', ' ').slice(0, 16) : '';
}

export function auditCounts(entries: readonly BillAuditEntry[]) {
  const all = entries.length;
  const edited = entries.filter((e) => e.action === 'edit').length;
  return { all, edited, deleted: all - edited };
}

export function filterAudit(entries: readonly BillAuditEntry[], filter: AuditFilter): BillAuditEntry[] {
  return filter === 'all' ? [...entries] : entries.filter((e) => e.action === filter);
}

export const isDeletion = (e: Pick<BillAuditEntry, 'action'>) => e.action === 'delete';

export const quoted = (reason: string) => `\u201C${reason}\u201D`;

/** The second line of a row: the change's time, and the bill's own date when known. */
export function auditWhenLine(e: Pick<BillAuditEntry, 'created_at' | 'bill_date'>): string {
  const when = auditTime(e.created_at);
  return e.bill_date ? `${when}  ·  bill of ${auditTime(e.bill_date).slice(0, 10)}` : when;
}

/** A number as the server sent it, without a currency sign or fixed decimals. */
export function plainFigure(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : String(value);
}
