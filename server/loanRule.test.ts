/*
 * Holds the loan arithmetic to worked figures: terms become a dated schedule, unusable terms are
 * refused with a set message, and payments are spread over rows. Plan cases run from a raw body
 * through `readLoanTerms` into `planLoan`, while `allocate` and `rowStatus` are called directly.
 * None of these needs a database, so inputs and results are plain literals.
 */
import { describe, expect, it } from 'vitest';
import { allocate, planLoan, readLoanTerms, rowStatus } from './loanRule';

/**
 * A complete, valid body, so a case names just the fields it is about. A bad field throws here,
 * before a plan is made.
 */
const terms = (over: Record<string, unknown>) =>
  readLoanTerms({ principal: 1000, interest_type: 'none', interest_rate: 0, interest_amount: 0, fee: 0, frequency: 'monthly', tenure: 3, disbursed_on: '2027-01-31', ...over });

describe('the stand-in’s loan rule', () => {
  it.each([
    [
      'flat: principal × rate % × instalments, fee on top; month ends held',
      { principal: 10000, interest_type: 'flat', interest_rate: 2, fee: 100, tenure: 4, frequency: 'monthly', disbursed_on: '2027-01-31' },
      { interestAmount: 800, fee: 100, totalPayable: 10900 },
      [
        ['2027-02-28', 2725],
        ['2027-03-31', 2725],
        ['2027-04-30', 2725],
        ['2027-05-31', 2725],
      ],
    ],
    [
      'fixed: the amount as given; the last share takes the remainder; days run over the year',
      { interest_type: 'fixed', interest_amount: 100, interest_rate: 9, tenure: 3, frequency: 'daily', disbursed_on: '2027-12-30' },
      { interestAmount: 100, fee: 0, totalPayable: 1100 },
      [
        ['2027-12-31', 366.67],
        ['2028-01-01', 366.67],
        ['2028-01-02', 366.66],
      ],
    ],
    [
      'none: no interest whatever rate is typed; weeks across a leap day',
      { interest_type: 'none', interest_rate: 5, interest_amount: 50, tenure: 3, frequency: 'weekly', disbursed_on: '2028-02-22' },
      { interestAmount: 0, fee: 0, totalPayable: 1000 },
      [
        ['2028-02-29', 333.33],
        ['2028-03-07', 333.33],
        ['2028-03-14', 333.34],
      ],
    ],
    [
      'monthly from the 31st in a leap year, and from the 29th of February',
      { tenure: 2, disbursed_on: '2028-01-31' },
      { totalPayable: 1000 },
      [
        ['2028-02-29', 500],
        ['2028-03-31', 500],
      ],
    ],
    [
      'flat on a float-noisy rate rounds to the paisa',
      { principal: 1234.56, interest_type: 'flat', interest_rate: 1.1, tenure: 7, frequency: 'daily', disbursed_on: '2027-03-01' },
      { interestAmount: 95.06, totalPayable: 1329.62 },
      [
        ['2027-03-02', 189.95],
        ['2027-03-03', 189.95],
        ['2027-03-04', 189.95],
        ['2027-03-05', 189.95],
        ['2027-03-06', 189.95],
        ['2027-03-07', 189.95],
        ['2027-03-08', 189.92],
      ],
    ],
  ])('%s', (_name, over, figures, rows) => {
    const plan = planLoan(terms(over));
    // A partial match, so a case may leave out figures. Flat example: 10000 × 2 × 4 / 100 = 800
    // interest, and with the fee of 100 the total is 10900.
    expect(plan).toMatchObject(figures);
    // The last share takes the rest: 1100 / 3 gives 366.67 twice, then 1100 - 733.34 = 366.66.
    // Monthly days count from the disbursement day, not the previous row, so 2027-02-28 is
    // followed by 2027-03-31.
    expect(plan.installments.map((r) => [r.due_date, r.amount_due])).toEqual(rows);
    expect(plan.installments.map((r) => r.seq)).toEqual(rows.map((_, i) => i + 1));
    // Adding the shares as floats can drift, so the sum is rounded before it is held against the
    // total.
    expect(Math.round(plan.installments.reduce((s, r) => s + r.amount_due, 0) * 100) / 100).toBe(plan.totalPayable);
  });

  it.each([
    ['a day that is no real day', { disbursed_on: '2027-02-29' }, 'disbursed_on must be a real date as YYYY-MM-DD.'],
    ['a day in another form', { disbursed_on: '31/01/2027' }, 'disbursed_on must be a real date as YYYY-MM-DD.'],
    ['a fractional tenure', { tenure: 1.5 }, 'tenure must be a whole number of instalments from 1 to 1000.'],
    ['a tenure of 0', { tenure: 0 }, 'tenure must be a whole number of instalments from 1 to 1000.'],
    ['a principal as text', { principal: '1,00,000' }, 'principal must be a number of 0 or more.'],
    ['a principal of 0', { principal: 0 }, 'principal must be more than 0.'],
    ['a negative fee', { fee: -1 }, 'fee must be a number of 0 or more.'],
    ['an unknown model', { interest_type: 'compound' }, 'interest_type must be flat, fixed or none.'],
    ['a total too small for its instalments', { principal: 2, tenure: 300, frequency: 'daily' }, 'The amount is too small for that many instalments.'],
  ])('refuses %s', (_name, over, message) => {
    // The terms are read inside the arrow, so a refusal from either step is caught. Only the last
    // case reaches `planLoan`: 2 / 300 rounds to 0.01, and 299 such shares leave -0.99 for the
    // final row.
    expect(() => planLoan(terms(over))).toThrow(message);
  });

  it('payments fill the earliest rows; a row is paid, partial, due or overdue', () => {
    expect(allocate([100, 100, 100], 150)).toEqual([100, 50, 0]);
    expect(allocate([366.67, 366.67, 366.66], 733.34)).toEqual([366.67, 366.67, 0]);
    // Money beyond the schedule is not placed: the rows take 200 of the 500.
    expect(allocate([100, 100], 500)).toEqual([100, 100]);
    // A row due today is not yet late, and a part-paid row past its day is overdue rather than
    // partial.
    expect(
      [
        [100, 100, '2027-03-01'],
        [100, 50, '2027-03-11'],
        [100, 50, '2027-03-09'],
        [100, 0, '2027-03-10'],
        [100, 0, '2027-03-09'],
      ].map(([a, p, d]) => rowStatus(a as number, p as number, d as string, '2027-03-10')),
    ).toEqual(['paid', 'partial', 'overdue', 'due', 'overdue']);
  });
});
