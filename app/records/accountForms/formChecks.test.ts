/*
 * Tables of inputs and expected answers for the sign-up checks: first the two text tests alone,
 * then the locks and faults that the details step derives from them.
 */
import { describe, expect, it } from 'vitest';
import { isEmailText, isTenDigitPhone, signUpDetailsFaults, signUpFieldLocks } from './formChecks';

describe('isEmailText', () => {
  // The text is not trimmed, so one trailing blank fails. "ravi@.in" and "ravi@shop." fail because
  // a character is needed on both sides of the point.
  it.each([
    ['', false],
    ['ravi@shop.in', true],
    ['ravi@mail.shop.co.in', true],
    ['r.k@shop.in', true],
    ['ravi@shop', false],
    ['ravi.shop.in', false],
    ['ravi @shop.in', false],
    ['ravi@shop.in ', false],
    ['ravi@@shop.in', false],
    ['@shop.in', false],
    ['ravi@.in', false],
    ['ravi@shop.', false],
    ['ravi@sh\top.in', false],
  ])('%j is %s', (text, ok) => {
    expect(isEmailText(text)).toBe(ok);
  });
});

describe('isTenDigitPhone', () => {
  // Only the digit count matters: "(987) 654-3210" leaves ten, while "+91 98765 43210" leaves
  // twelve and fails.
  it.each([
    ['9876543210', true],
    ['(987) 654-3210', true],
    ['98765 43210', true],
    ['98765-43210', true],
    ['987654321', false],
    ['+91 98765 43210', false],
    ['919876543210', false],
    ['', false],
    ['phone', false],
  ])('%j is %s', (text, ok) => {
    expect(isTenDigitPhone(text)).toBe(ok);
  });
});

describe('the sign-up identifier on the details step', () => {
  it.each([
    ['ravi@shop.in', { emailLocked: true, phoneLocked: false }],
    ['98765 43210', { emailLocked: false, phoneLocked: true }],
    ['ravi', { emailLocked: false, phoneLocked: false }],
  ])('%j locks %j', (identifier, locks) => {
    expect(signUpFieldLocks(identifier)).toEqual(locks);
  });

  // Blank fields are never faults. "98765" is refused beside an e-mail identifier but accepted
  // when the identifier is itself a ten-digit phone.
  it.each([
    ['ravi@shop.in', 'ravi@shop.in', '9876543210', { email: false, phone: false }],
    ['ravi@shop.in', 'ravi@shop.in', '98765', { email: false, phone: true }],
    ['9876543210', 'not-an-email', '', { email: true, phone: false }],
    // signed up with the phone: the phone field is the identifier and is not refused
    ['9876543210', '', '98765', { email: false, phone: false }],
    ['ravi@shop.in', '', '', { email: false, phone: false }],
  ])('identifier %j, e-mail %j, phone %j', (identifier, email, phone, faults) => {
    expect(signUpDetailsFaults(identifier, email, phone)).toEqual(faults);
  });
});
