// The expense calls: a period with its summary, and the writes.
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import { EMPTY_SUMMARY, type Expense, type ExpenseSummary, type ExpenseValues } from './expenseModel';

/**
 * Has the shape of a failed HTTP reply with status 404, although no request was sent, so callers
 * can handle both in the same way.
 */
const noSuchExpense = () => Object.assign(new Error('No expense id'), { response: { status: 404, data: {} } });

export async function fetchExpenses(from: string, to: string): Promise<{ expenses: Expense[]; summary: ExpenseSummary }> {
  const res = await apiClient.get<{ expenses?: unknown; summary?: unknown }>('/expenses', { params: { from, to }, timeout: 15000 });
  // A reply without a usable summary or list is turned into empty values, so the result can be
  // read without null checks; a failed request still rejects. Items inside the arrays are passed
  // on unchecked.
  const summary = res.data?.summary && typeof res.data.summary === 'object' ? (res.data.summary as Partial<ExpenseSummary>) : null;
  return {
    expenses: Array.isArray(res.data?.expenses) ? (res.data.expenses as Expense[]) : [],
    summary: summary
      ? {
          total: Number(summary.total) || 0,
          count: Number(summary.count) || 0,
          by_category: Array.isArray(summary.by_category) ? summary.by_category : [],
          by_method: Array.isArray(summary.by_method) ? summary.by_method : [],
        }
      : EMPTY_SUMMARY,
  };
}

/**
 * The caller supplies clientUid, so it decides whether a repeated attempt carries the same id.
 */
export async function createExpense(clientUid: string, values: ExpenseValues): Promise<void> {
  await apiClient.post('/expenses', { client_uid: clientUid, ...values }, { timeout: 15000 });
}

export async function updateExpense(id: unknown, values: ExpenseValues): Promise<void> {
  const seg = pathSegment(id);
  // Without this check an empty segment would aim the request at /expenses/ itself rather than at
  // one expense.
  if (!seg) throw noSuchExpense();
  await apiClient.put(`/expenses/${seg}`, values, { timeout: 15000 });
}

export async function deleteExpense(id: unknown): Promise<void> {
  const seg = pathSegment(id);
  // Refused before any request, as in updateExpense.
  if (!seg) throw noSuchExpense();
  await apiClient.delete(`/expenses/${seg}`, { timeout: 12000 });
}
