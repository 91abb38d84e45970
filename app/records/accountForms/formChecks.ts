// The two input tests of the sign-up steps and what follows from them for the user-details step.

/** One run without blanks or at signs, "@", a second such run, ".", a third; the second may hold points. */
export function isEmailText(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Exactly ten digits once everything else is dropped: "98765-43210" passes, "+91 98765 43210" does not. */
export function isTenDigitPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && text !== '' && text.replace(/\D/g, '').length === 10;
}

/** An Indian mobile number: exactly ten digits, the first 6, 7, 8 or 9. */
export function isMobileNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^[6-9]\d{9}$/.test(text);
}

/** The field the user signed up with is locked (grey text) on the details step. */
export function signUpFieldLocks(identifier: string): { emailLocked: boolean; phoneLocked: boolean } {
  return { emailLocked: isEmailText(identifier), phoneLocked: isTenDigitPhone(identifier) };
}

/**
 * What the details step's submit refuses: a given e-mail that is not one, and a given phone that
 * is not ten digits unless the sign-up identifier itself was the phone number.
 */
export function signUpDetailsFaults(identifier: string, email: string, phone: string): { email: boolean; phone: boolean } {
  return {
    email: email.trim() !== '' && !isEmailText(email.trim()),
    phone: phone.trim() !== '' && !isTenDigitPhone(phone) && !isTenDigitPhone(identifier),
  };
}
