/*
 * Pins down the rules of the expense model with tables of inputs and exact results: which form
 * entries are accepted, which dates a period covers, and how money, days and errors are worded.
 * Dates are passed in as arguments, so apart from the check that two client ids differ, the
 * results do not depend on the clock. The last table also runs the list screens' error function on
 * the same errors, to show where the two texts part.
 */
import { apiErrorText } from '../../billing/pickers/customers';
import { checkExpense, dayGroups, dayHeading, expenseErrorMessage, formatRupeesGrouped, makeExpenseClientId, periodRange, type ExpensePeriod } from './expenseModel';

describe('expense amounts and the order of the checks', () => {
  const TODAY = '2026-03-15';
  // A form that would pass, with single fields replaced through over. Its note is two spaces,
  // which must come out as null.
  const form = (amount: string, over: Partial<{ category: string | null; day: string }> = {}) => ({ amount, category: 'rent', method: 'cash', day: TODAY, note: '  ', ...over });
  // A text in the last column is the expected error, a number the accepted amount. The limits are
  // included: 0.01 and 100000000 pass, while 0 and 100000000.01 do not. The row with no category
  // and a future day has two faults and expects the category message, which fixes the order of the
  // checks.
  it.each<[string, Partial<{ category: string | null; day: string }>, string | number]>([
    ['0', {}, 'Enter an amount more than 0 (up to 2 decimals).'],
    ['0.00', {}, 'Enter an amount more than 0 (up to 2 decimals).'],
    ['.5', {}, 'Enter an amount more than 0 (up to 2 decimals).'],
    ['5.', {}, 'Enter an amount more than 0 (up to 2 decimals).'],
    ['1.234', {}, 'Enter an amount more than 0 (up to 2 decimals).'],
    ['', {}, 'Enter an amount more than 0 (up to 2 decimals).'],
    ['0.01', {}, 0.01],
    [' 100000000 ', {}, 1e8],
    ['100000000.01', {}, 'That amount is too large.'],
    ['250', { category: null, day: '2026-03-16' }, 'Choose a category.'],
    ['250', { day: '2026-03-16' }, "An expense can't be in the future."],
    ['250', { day: '2025-12-31' }, 250],
  ])('%s %o gives %s', (amount, over, expected) => {
    const r = checkExpense(form(amount, over), TODAY);
    if (typeof expected === 'string') expect(r).toEqual({ error: expected });
    else expect(r).toEqual({ values: { amount: expected, category: over.category ?? 'rent', method: 'cash', spent_on: over.day ?? TODAY, note: null } });
  });
});

describe('period ranges from the India date', () => {
  // A week starts on Monday, and the current periods end today, not at their calendar end:
  // Wednesday 2026-04-01 gives 2026-03-30 to 2026-04-01. Last month is a whole month, so it must
  // cross the year and know leap years.
  it.each<[string, string, ExpensePeriod, string, string]>([
    ['a Monday', '2026-03-02', 'week', '2026-03-02', '2026-03-02'],
    ['a Sunday', '2026-03-08', 'week', '2026-03-02', '2026-03-08'],
    ['a Wednesday over a month end', '2026-04-01', 'week', '2026-03-30', '2026-04-01'],
    ['January, last month', '2026-01-10', 'lastMonth', '2025-12-01', '2025-12-31'],
    ['March of a leap year, last month', '2028-03-05', 'lastMonth', '2028-02-01', '2028-02-29'],
    ['March of another year', '2027-03-05', 'lastMonth', '2027-02-01', '2027-02-28'],
    ['this month', '2026-03-15', 'month', '2026-03-01', '2026-03-15'],
    ['this year', '2026-03-15', 'year', '2026-01-01', '2026-03-15'],
    ['today', '2026-03-15', 'today', '2026-03-15', '2026-03-15'],
  ])('%s (%s, %s)', (_n, today, period, from, to) => {
    expect(periodRange(period, today)).toEqual({ from, to });
  });
});

describe('money and day texts', () => {
  // The last three digits form one group and the rest go in pairs. Decimals are shown as two
  // digits or left out when zero. Rounding comes first: 99999999.999 becomes 100000000, printed
  // without decimals, and 0.004 becomes 0.
  it.each([
    [100, '₹100'],
    [1234.5, '₹1,234.50'],
    [1234567, '₹12,34,567'],
    [1234567.5, '₹12,34,567.50'],
    [-50.25, '-₹50.25'],
    [0.004, '₹0'],
    [99999999.999, '₹10,00,00,000'],
    ['abc', '₹0'],
  ])('formatRupeesGrouped(%s) is %s', (amount, text) => {
    expect(formatRupeesGrouped(amount)).toBe(text);
  });

  it('one heading per run of a day, in the reply’s order, with its total; Today and Yesterday by name', () => {
    const groups = dayGroups([
      { id: 1, amount: 10.1, category: 'food', method: 'cash', spent_on: '2026-03-15' },
      { id: 2, amount: 5.2, category: 'food', method: 'cash', spent_on: '2026-03-15' },
      { id: 3, amount: 7, category: 'rent', method: 'upi', spent_on: '2026-03-14' },
      { id: 4, amount: 1, category: 'rent', method: 'upi', spent_on: '2026-03-15' },
    ]);
    // Ids 1 and 2 are neighbours on one day and make 15.3. Id 4 has the same day but follows the
    // 14th, so it gets a group of its own; groups are neither merged nor sorted.
    expect(groups.map((g) => [dayHeading(g.day, '2026-03-15'), g.total, g.expenses.length])).toEqual([
      ['Today', 15.3, 2],
      ['Yesterday', 7, 1],
      ['Today', 1, 1],
    ]);
    expect(dayHeading('2026-01-05', '2026-03-15')).toBe('5 Jan 2026');
  });

  it('the client id is "e", ten of the user’s digits, the time and 8 random characters', () => {
    const id = makeExpenseClientId('user-123456789012#o4', Date.UTC(2026, 0, 1));
    // The digits in the user id are 1234567890124 once the letters and signs are gone, and the
    // first ten are used.
    expect(id).toMatch(/^e1234567890-[0-9a-z]+-[0-9a-z]{8}$/);
    // The middle part is the time in base 36. Splitting on the dash works because none of the
    // three parts contains one.
    expect(id.split('-')[1]).toBe(Date.UTC(2026, 0, 1).toString(36));
    // Two calls may fall in the same millisecond, and then the random part alone keeps them apart.
    expect(makeExpenseClientId(1)).not.toBe(makeExpenseClientId(1));
  });

  // The last two columns are the expenses text and the list screens' text. For OWNER_ONLY the
  // expenses text ignores the server's message, while the lists show it. The fallback passed in
  // appears only when the answer has neither a known code nor a message.
  it.each([
    ['no answer', {}, 'No internet. Please try again when you are online.', 'No internet. Please try again when you are online.'],
    ['FEATURE_NOT_READY', { response: { status: 503, data: { code: 'FEATURE_NOT_READY' } } }, 'Expenses are being set up. Please try again later.', 'This feature is being set up. Please try again later.'],
    ['OWNER_ONLY', { response: { status: 403, data: { code: 'OWNER_ONLY', message: 'x' } } }, 'Only the owner can see and record expenses.', 'x'],
    ['a message', { response: { status: 400, data: { message: 'Bad date.' } } }, 'Bad date.', 'Bad date.'],
    ['nothing said', { response: { status: 500, data: {} } }, 'Could not load expenses.', 'Could not load expenses.'],
  ])('%s: the expenses text and the list screens’ text', (_n, error, expenses, lists) => {
    expect(expenseErrorMessage(error, 'Could not load expenses.')).toBe(expenses);
    expect(apiErrorText(error, 'Could not load expenses.')).toBe(lists);
  });
});
