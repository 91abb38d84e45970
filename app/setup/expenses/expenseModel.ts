// Expenses: categories, payment methods, periods, day keys, money text, the form's checks and the
// day groups of a period's list. Pure.
import { dateKey, dayMonthYearLabel } from '../../account/reportHelpers';
import { replyBody, replyStatus } from '../../billing/review/serverErrors';
import { indianDigits } from '../enterprise/overviewTexts';
import { numberText } from '../../../pageRules/numberText';

/**
 * One row of the expense list. spent_on is the day key that dayGroups compares to place headings,
 * and amount is run through Number again wherever it is summed or formatted, so a numeric string
 * is tolerated there.
 */
export interface Expense {
  id: number | string;
  amount: number;
  category: string;
  method: string;
  spent_on: string;
  note?: string | null;
}

export interface ExpenseSummary {
  total: number;
  count: number;
  by_category: Array<{ category: string; total: number; count: number }>;
  by_method: Array<{ method: string; total: number }>;
}

/**
 * One shared object: fetchExpenses returns this same instance for a reply without a summary. The
 * freeze covers the top level but not the two arrays, so readers must treat them as read-only.
 */
export const EMPTY_SUMMARY: ExpenseSummary = Object.freeze({ total: 0, count: 0, by_category: [], by_method: [] }) as ExpenseSummary;

export interface ExpenseCategory {
  key: string;
  label: string;
  icon: string;
  color: string;
}

/**
 * Order matters: categoryMeta falls back to the last entry, so 'other' must stay at the end.
 * Colours must stay in six-digit hex form, because the rows append two alpha digits to them.
 */
export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = Object.freeze([
  { key: 'purchase', label: 'Stock / Purchase', icon: 'shopping-cart', color: '#2563EB' },
  { key: 'rent', label: 'Rent', icon: 'store', color: '#7C3AED' },
  { key: 'salary', label: 'Salary / Wages', icon: 'badge', color: '#DB2777' },
  { key: 'electricity', label: 'Electricity', icon: 'bolt', color: '#F59E0B' },
  { key: 'water', label: 'Water', icon: 'water-drop', color: '#0EA5E9' },
  { key: 'internet', label: 'Phone / Internet', icon: 'wifi', color: '#14B8A6' },
  { key: 'transport', label: 'Transport / Fuel', icon: 'local-shipping', color: '#EA580C' },
  { key: 'maintenance', label: 'Repairs', icon: 'build', color: '#64748B' },
  { key: 'marketing', label: 'Marketing', icon: 'campaign', color: '#E11D48' },
  { key: 'packaging', label: 'Packaging', icon: 'inventory-2', color: '#84CC16' },
  { key: 'food', label: 'Tea / Food', icon: 'local-cafe', color: '#A16207' },
  { key: 'tax', label: 'Tax / Fees', icon: 'account-balance', color: '#0F766E' },
  { key: 'bank', label: 'Bank Charges', icon: 'credit-card', color: '#4F46E5' },
  { key: 'other', label: 'Other', icon: 'more-horiz', color: '#6B7280' },
]);

/**
 * An unknown, null or missing key gets the last entry, Other, so callers can read label, icon and
 * colour without a check.
 */
export function categoryMeta(key: unknown): ExpenseCategory {
  return EXPENSE_CATEGORIES.find((c) => c.key === key) ?? EXPENSE_CATEGORIES[EXPENSE_CATEGORIES.length - 1];
}

export const EXPENSE_METHODS = Object.freeze([
  { key: 'cash', label: 'Cash' },
  { key: 'upi', label: 'Online / UPI' },
  { key: 'card', label: 'Card' },
  { key: 'bank', label: 'Bank' },
]);

/**
 * An unknown method key is shown as it stands; null and undefined become an empty text.
 */
export const methodLabel = (key: unknown) => EXPENSE_METHODS.find((m) => m.key === key)?.label ?? String(key ?? '');

export type ExpensePeriod = 'today' | 'week' | 'month' | 'lastMonth' | 'year';

export const expensePeriods: ReadonlyArray<{ key: ExpensePeriod; label: string }> = Object.freeze([
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This Week' },
  { key: 'month', label: 'This Month' },
  { key: 'lastMonth', label: 'Last Month' },
  { key: 'year', label: 'This Year' },
]);

/**
 * Checks the shape but not the ranges: 2026-13-45 passes, which is why dateKeyLabel tests the
 * month again.
 */
const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const partsOf = (key: string) => {
  const m = KEY.exec(String(key ?? ''));
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : null;
};
/**
 * Reads the UTC fields of a moment built with Date.UTC. Keeping both sides in UTC stops the
 * device's time zone from shifting the day and makes each day exactly 86,400,000 ms.
 */
const utcKey = (ms: number) => {
  const d = new Date(ms);
  return dateKey(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
};

/** The period's first and last day (inclusive), from today's India date key. */
export function periodRange(period: ExpensePeriod, today: string): { from: string; to: string } {
  // A text that is not a day key is returned as both ends of the range instead of throwing.
  const t = partsOf(today);
  if (!t) return { from: today, to: today };
  switch (period) {
    case 'today':
      return { from: today, to: today };
    case 'week': {
      const at = Date.UTC(t.y, t.m - 1, t.d);
      // Weeks run Monday to Sunday.
      const back = (new Date(at).getUTCDay() + 6) % 7;
      // getUTCDay gives 0 for Sunday, so (day + 6) % 7 counts the days since Monday: Sunday gives
      // 6, Monday 0. For 2026-01-01, a Thursday, back is 3 and the range starts on 29 December
      // 2025.
      return { from: utcKey(at - back * 86_400_000), to: today };
    }
    case 'month':
      // The running week, month and year end today, not on their last calendar day.
      return { from: dateKey(t.y, t.m, 1), to: today };
    case 'lastMonth':
      // Date.UTC counts months from 0, so t.m - 2 is the month before, and day 0 of the current
      // month is the last day of that one. From 2026-01-15 this gives month -1, which rolls back
      // to 1 to 31 December 2025.
      return { from: utcKey(Date.UTC(t.y, t.m - 2, 1)), to: utcKey(Date.UTC(t.y, t.m - 1, 0)) };
    case 'year':
      return { from: dateKey(t.y, 1, 1), to: today };
  }
}

/** "5 Jan 2026" for a day key; any other text as it is. */
export function dateKeyLabel(key: unknown): string {
  const p = partsOf(String(key ?? ''));
  // A month outside 1 to 12 would have no name to show, so such a key comes back unchanged; the
  // day is not checked.
  return p && p.m >= 1 && p.m <= 12 ? dayMonthYearLabel(p.y, p.m, p.d) : String(key ?? '');
}

/** The local calendar day of a date. */
export const dateKeyOf = (date: Date) => dateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** Local noon of a day key; now for any other text. */
export function parseDateKey(key: unknown): Date {
  const p = partsOf(String(key ?? ''));
  // Noon leaves room on both sides for a clock change, so dateKeyOf reads the same day back from
  // the result.
  return p ? new Date(p.y, p.m - 1, p.d, 12) : new Date();
}

export function previousDateKey(key: string): string {
  const p = partsOf(key);
  // Date.UTC rolls day 0 into the month before: 2026-03-01 gives 28 February. A text that is not a
  // key comes back unchanged.
  return p ? utcKey(Date.UTC(p.y, p.m - 1, p.d - 1)) : key;
}

/** "₹12,34,567.50": Indian grouping, paise only when not 00, "-" before the sign when negative. */
export function formatRupeesGrouped(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(amount);
  // Rounds to whole paise before splitting, so a carry reaches the rupees: 1.999 becomes 200 paise
  // and shows as ₹2. Text that is not a number, and infinity, count as 0.
  const paise = Math.round(Math.abs(Number.isFinite(n) ? n : 0) * 100);
  const whole = Math.floor(paise / 100);
  const rest = paise % 100;
  // The sign depends on the rounded paise, so -0.004 shows as ₹0 without a minus. padStart keeps 5
  // paise as .05 rather than .5.
  return `${n < 0 && paise > 0 ? '-' : ''}₹${indianDigits(whole)}${rest ? `.${String(rest).padStart(2, '0')}` : ''}`;
}

export const entriesText = (count: number) => `${count} ${count === 1 ? 'entry' : 'entries'}`;

/** "e", the user's first 10 digits, "-", the time in base 36, "-", 8 random base-36 characters. */
export function makeExpenseClientId(userId: unknown, now: number = Date.now()): string {
  const digits = String(userId ?? '').replace(/\D/g, '').slice(0, 10);
  // Each byte is reduced modulo 36 to a single character, so the tail has a fixed length of 8. It
  // tells apart ids made for the same user in the same millisecond.
  const tail = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => (b % 36).toString(36)).join('');
  return `e${digits}-${now.toString(36)}-${tail}`;
}

export interface ExpenseValues {
  amount: number;
  category: string;
  method: string;
  spent_on: string;
  note: string | null;
}

/** The form's checks in their order: the first failure's text, or the values to save. */
export function checkExpense(
  input: { amount: string; category: string | null; method: string; day: string; note: string },
  today: string,
): { error: string } | { values: ExpenseValues } {
  const text = input.amount.trim();
  const amount = Number(text);
  // The pattern refuses signs, exponents, grouping commas and a bare "12.", some of which Number
  // would accept. "0.00" passes the pattern and is stopped by the second test.
  if (!/^\d+(\.\d{1,2})?$/.test(text) || !(amount > 0)) return { error: 'Enter an amount more than 0 (up to 2 decimals).' };
  // The limit itself is allowed: 100000000 passes, 100000000.01 does not.
  if (amount > 1e8) return { error: 'That amount is too large.' };
  if (!input.category) return { error: 'Choose a category.' };
  // Day keys are fixed in width with the year first, so comparing them as text puts them in date
  // order.
  if (input.day > today) return { error: "An expense can't be in the future." };
  // A note of nothing but spaces is saved as null.
  return { values: { amount, category: input.category, method: input.method, spent_on: input.day, note: input.note.trim() || null } };
}

export const filterAmount = (text: string) => numberText(text, { max: 12 });

export interface DayGroup {
  day: string;
  total: number;
  expenses: Expense[];
}

/** A heading wherever the day changes from the expense before, in the reply's order. */
export function dayGroups(list: readonly Expense[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const e of list) {
    // Compares with the last group alone, so the list must arrive sorted by day for one heading
    // per day. Days 5, 4, 5 give three groups, two of them for day 5.
    const last = groups[groups.length - 1];
    if (last && last.day === e.spent_on) {
      last.expenses.push(e);
      // Rounding to paise at each addition keeps floating-point error from building up: 0.1 + 0.2
      // is stored as 0.3. An amount that is not a number adds 0.
      last.total = Math.round((last.total + (Number(e.amount) || 0)) * 100) / 100;
    } else groups.push({ day: e.spent_on, total: Number(e.amount) || 0, expenses: [e] });
  }
  return groups;
}

export function dayHeading(day: string, today: string): string {
  if (day === today) return 'Today';
  if (day === previousDateKey(today)) return 'Yesterday';
  return dateKeyLabel(day);
}

/** Whole percent of the period's total; the bar fills at least 2 percent of its track. */
export function categoryShare(total: number, summaryTotal: number): { share: number; fill: number } {
  // A total of zero or less gives share 0 instead of a division by zero. 3 out of 1000 rounds to
  // share 0, yet fill is 2, so the text says 0% while a sliver of bar stays visible.
  const share = summaryTotal > 0 ? Math.round((total / summaryTotal) * 100) : 0;
  return { share, fill: Math.max(share, 2) };
}

export function expenseErrorMessage(error: unknown, fallback = 'Something went wrong. Please try again.'): string {
  // A null status is taken as no reply from the server, so this test comes before the body is
  // read.
  if (replyStatus(error) === null) return 'No internet. Please try again when you are online.';
  const body = replyBody(error);
  if (body.code === 'FEATURE_NOT_READY') return 'Expenses are being set up. Please try again later.';
  if (body.code === 'OWNER_ONLY') return 'Only the owner can see and record expenses.';
  if (body.code === 'RATE_LIMITED') return 'Too many requests. Please wait a moment.';
  // The known codes above win over the server's own text; that text is used if it is a non-empty
  // string, else the caller's fallback.
  return typeof body.message === 'string' && body.message ? body.message : fallback;
}
