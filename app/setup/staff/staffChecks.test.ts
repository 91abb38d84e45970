/*
 * Tests the form checks as plain functions, without drawing a form. A table pairs each call with
 * the alert text it should give, and separate tests cover the alert titles and the cleaning of
 * digit fields.
 */
import { describe, expect, it } from 'vitest';
import {
  checkEditStaff,
  checkOutletName,
  checkOutletOtp,
  checkOutletPassword,
  checkOutletReset,
  checkStaffOtp,
  checkStaffPassword,
  checkStaffPhone,
  checkStaffReset,
  checkWorker,
  digitsOnly,
} from './staffChecks';

// Each row: the check, its inputs, the alert message it gives (null: may be sent). Rows that fail
// two rules show which rule comes first.
const rows: Array<[string, () => ReturnType<typeof checkStaffPhone>, string | null]> = [
  ['staff: blank name before a bad phone', () => checkStaffPhone('  ', '12'), "Enter the staff member's name."],
  ['staff: 9 digits', () => checkStaffPhone('Ravi', '987654321'), 'Enter a valid 10-digit phone number.'],
  ['staff: a letter', () => checkStaffPhone('Ravi', '98765432a1'), 'Enter a valid 10-digit phone number.'],
  ['staff: blanks around are trimmed', () => checkStaffPhone('Ravi', ' 9876543210 '), null],
  ['staff: OTP of 5', () => checkStaffOtp('12345'), 'Enter the 6-digit code.'],
  ['staff: OTP of 6', () => checkStaffOtp('123456'), null],
  ['staff: password of 5', () => checkStaffPassword('abcde'), 'Use at least 6 characters.'],
  ['edit: blank name first', () => checkEditStaff(' ', 'abc', ''), 'Enter a name.'],
  ['edit: no new password sends the name only', () => checkEditStaff('Ravi', '', ''), null],
  ['edit: new password of 5', () => checkEditStaff('Ravi', 'abcde', 'owner-pw'), 'Use at least 6 characters, or leave it blank to keep the current one.'],
  ['edit: new password without the owner\'s', () => checkEditStaff('Ravi', 'abcdef', ''), 'Enter your own password to continue.'],
  ['edit: new password with the owner\'s', () => checkEditStaff('Ravi', 'abcdef', 'owner-pw'), null],
  ['reset: empty own password before a short new one', () => checkStaffReset('', 'abc'), 'Enter your own password to continue.'],
  ['reset: new password of 5', () => checkStaffReset('owner-pw', 'abcde'), 'Use at least 6 characters.'],
  ['outlet: name of blanks', () => checkOutletName('   '), 'Enter an outlet name.'],
  ['outlet: worker name of blanks first', () => checkWorker('  ', '123'), "Enter the worker's name."],
  ['outlet: 9 digits', () => checkWorker('Asha', '987654321'), 'Enter a valid 10-digit phone number.'],
  ['outlet: OTP of 3', () => checkOutletOtp('123'), 'Enter the OTP sent to that number.'],
  ['outlet: OTP of 4 and of 8', () => checkOutletOtp('1234') ?? checkOutletOtp('12345678'), null],
  ['outlet: password of 5', () => checkOutletPassword('abcde'), 'Password must be at least 6 characters.'],
  ['outlet reset: empty own password first', () => checkOutletReset('', 'ab'), 'Enter your own password.'],
  ['outlet reset: new password of 5', () => checkOutletReset('owner-pw', 'abcde'), 'Password must be at least 6 characters.'],
];

describe('form checks in order', () => {
  // Each call is wrapped in a function, so it runs inside its own test and a throw fails just that
  // row. A check that returns null stays null through ?. and ??, which lets passing and failing
  // rows share one comparison. In the row with OTPs of 4 and 8 digits the second check runs only
  // because the first gives null, so both must pass.
  it.each(rows)('%s', (_what, check, message) => expect(check()?.message ?? null).toBe(message));

  it('titles: the staff forms name the rule, the outlet sheet names the section', () => {
    // 'x' with 'abcdef' and an empty own password passes the name and length rules (6 is not below
    // 6), so the missing owner's password is what gets named. The ! marks only satisfy the
    // compiler; a null would throw here and fail the test.
    expect([checkStaffPhone('', '')!.title, checkEditStaff('x', 'abcdef', '')!.title, checkStaffReset('', '')!.title]).toEqual([
      'Name required',
      'Password required',
      'Password required',
    ]);
    // These titles differ by function, not by rule: checkWorker answers 'Login' for a blank name
    // and for a bad phone alike.
    expect([checkOutletName('')!.title, checkWorker('', '')!.title, checkOutletReset('', '')!.title]).toEqual(['Outlet', 'Login', 'Password']);
  });

  it('digit fields drop what is not a digit and stop at their length', () => {
    // Stripping has to come before cutting: '98a76-54 3210' loses the letter, dash and blank and
    // keeps 10 digits. Cut to 10 characters first, it would be '98a76-54 3', with only 7 digits.
    expect([digitsOnly('98a76-54 3210', 10), digitsOnly('123456789', 8), digitsOnly('abc', 8)]).toEqual(['9876543210', '12345678', '']);
  });
});
