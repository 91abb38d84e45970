/*
 * Feeds plain values to the sign-up rules and compares what comes back: the details step, the
 * filters applied while typing, the GST request, the one-page form, the finished user record and
 * the slide index. No screen is rendered and no server is called, so a failure points at a rule
 * itself. Form cases spread a small change over a valid base form, which leaves that change as the
 * cause of the expected fault. Several rows sit right on a limit or break two rules at once, to
 * fix the border and the order of the checks.
 */
import { currentSlideAt } from './gettingStartedSlides';
import {
  completionBody,
  detailsErrors,
  detailsStart,
  gstInput,
  gstRequest,
  nameInput,
  newUserRecord,
  otpInput,
  phoneInput,
  registerBody,
  registerCheck,
  shopNameInput,
  type DetailsForm,
  type RegisterForm,
} from './registrationRules';

/**
 * E-mail and phone are empty here, so this form is valid only beside a ten-digit identifier; with
 * another identifier a case has to supply the phone or expect a phone fault. The 'billing' choice
 * keeps the two unticked compliance boxes from counting.
 */
const good: DetailsForm = { name: 'Ravi', email: '', phone: '', password: 'longenough', confirm: 'longenough', software: 'billing', agreed: true, compliance: [false, false] };

describe('the details step by kind of identifier', () => {
  // identifier, inputs -> locks, the phone/e-mail faults, the body's contacts
  it.each([
    ['ravi@shop.in', { email: 'ravi@shop.in', phone: '' }, { emailLocked: true, phoneLocked: false }, ['phone'], { email: 'ravi@shop.in' }],
    ['ravi@shop.in', { email: 'ravi@shop.in', phone: '9876543210' }, { emailLocked: true, phoneLocked: false }, [], { email: 'ravi@shop.in', phone_number: '9876543210' }],
    ['9876543210', { email: '', phone: '9876543210' }, { emailLocked: false, phoneLocked: true }, [], { phone_number: '9876543210' }],
    ['9876543210', { email: 'x@y.in', phone: '9876543210' }, { emailLocked: false, phoneLocked: true }, [], { phone_number: '9876543210', email: 'x@y.in' }],
    ['9876543210', { email: 'x@y', phone: '9876543210' }, { emailLocked: false, phoneLocked: true }, ['email'], { phone_number: '9876543210', email: 'x@y' }],
    // Neither: nothing locked, the phone is required, and the identifier goes as the phone unless one is typed.
    ['+91 98765 43210', { email: '', phone: '' }, { emailLocked: false, phoneLocked: false }, ['phone'], { phone_number: '+91 98765 43210' }],
    ['+91 98765 43210', { email: '', phone: '9876543210' }, { emailLocked: false, phoneLocked: false }, [], { phone_number: '9876543210' }],
  ])('%s with %o', (identifier, inputs, locks, faults, contacts) => {
    // Nothing was kept from before, so an unlocked field starts empty and the locked one carries
    // the identifier. The form checked further down is built from the row's inputs and not from
    // this result, which is why the rows repeat the identifier in its locked field.
    const start = detailsStart(identifier, {});
    expect(start.locks).toEqual(locks);
    if (locks.emailLocked) expect(start.email).toBe(identifier);
    if (locks.phoneLocked) expect(start.phone).toBe(identifier);
    const errors = detailsErrors({ ...good, ...inputs }, identifier);
    // Keys alone are compared, sorted on both sides, so a row need not follow the order of the
    // checks. The wording of the messages is covered by a later case.
    expect(Object.keys(errors).sort()).toEqual([...faults].sort());
    // The body is built for faulty rows too, because completionBody does no checking: 'x@y' is
    // reported as an e-mail fault and still appears in the body.
    expect(completionBody({ ...good, ...inputs }, identifier)).toEqual({ name: 'Ravi', password: 'longenough', ...contacts });
  });

  it('keeps what was typed before, except the identifier takes its locked field', () => {
    expect(detailsStart('ravi@shop.in', { name: 'R', email: 'old@x.in', phone: '9', password: 'p' })).toMatchObject({ name: 'R', email: 'ravi@shop.in', phone: '9', password: 'p' });
    // 'x' is neither an e-mail nor a phone, so no field is locked, the kept e-mail survives and
    // the absent values become empty text.
    expect(detailsStart('x', { email: 'old@x.in' })).toMatchObject({ email: 'old@x.in', phone: '', name: '', password: '' });
  });

  it('gives every error of one press together', () => {
    // One form breaks seven rules: three spaces trim to an empty name, the password has 7
    // characters, and the confirmation has 8 and so differs as well. Both compliance boxes are
    // unticked, yet no compliance fault is expected because no software is chosen; toEqual would
    // fail on that extra key.
    const errors = detailsErrors({ name: '   ', email: 'a b@c.d', phone: '123', password: '1234567', confirm: '12345678', software: null, agreed: false, compliance: [false, false] }, 'x');
    expect(errors).toEqual({
      name: 'Full name is required',
      email: 'Invalid email address',
      phone: 'Enter a valid 10-digit phone number',
      password: 'Password must be at least 8 characters',
      confirm: 'Passwords do not match',
      software: "Please select what you're looking for",
      agreed: 'You must agree to the Terms & Conditions',
    });
    // 31 characters is one past the limit. nameInput cuts typed text at 30, so this check matters
    // for a name that did not pass through it.
    expect(detailsErrors({ ...good, name: 'x'.repeat(31) }, '9876543210').name).toBe('Name must be 30 characters or less');
    // One tick of two is a fault under 'finance', and the same pair is ignored under 'billing' in
    // the next case.
    expect(detailsErrors({ ...good, software: 'finance', compliance: [true, false] }, '9876543210')).toEqual({ compliance: 'You must confirm both compliance statements' });
    expect(detailsErrors({ ...good, software: 'billing', compliance: [true, false] }, '9876543210')).toEqual({});
    expect(detailsErrors({ ...good, software: 'finance', compliance: [true, true] }, '9876543210')).toEqual({});
  });
});

describe('input rules while typing', () => {
  // The digit rules filter first and cut afterwards: '12a3-45 678' becomes 12345678 and then
  // 123456. In the phone row the digits of the prefix count towards the ten, so 919876543210 keeps
  // its first ten.
  it.each([
    [otpInput, '12a3-45 678', '123456'],
    [phoneInput, '+91 98765-43210', '9198765432'],
    [nameInput, 'x'.repeat(35), 'x'.repeat(30)],
    [shopNameInput, 's'.repeat(55), 's'.repeat(50)],
    [gstInput, '29abcde1234f1z5extra', '29ABCDE1234F1Z5'],
  ])('%o', (rule, typed, kept) => expect(rule(typed)).toBe(kept));
});

describe('the GST step request', () => {
  // Null means no answer yet and is an error, while false is an answer whose typed number is
  // dropped. The last row has 16 characters with its spaces but 14 without them, which shows that
  // the trimmed text is counted.
  it.each([
    [null, '', { error: 'Please select an option' }],
    [false, '29ABCDE1234F1Z5', { body: { is_gst_holder: false } }],
    [true, '29abcde1234f1z5', { body: { is_gst_holder: true, gst_number: '29ABCDE1234F1Z5' } }],
    [true, '  29ABCDE1234F1Z5 ', { body: { is_gst_holder: true, gst_number: '29ABCDE1234F1Z5' } }],
    [true, '29ABCDE1234F1Z', { error: 'GST number must be 15 characters' }],
    [true, ' 29ABCDE1234F1Z ', { error: 'GST number must be 15 characters' }],
  ])('%s %j', (choice, number, expected) => expect(gstRequest(choice, number)).toEqual(expected));
});

describe('the one-page form', () => {
  // Passes every check as it stands; the empty e-mail is allowed because that field is optional
  // here.
  const form: RegisterForm = { fullName: 'Meena', email: '', phone: '9876543210', password: 'longenough', shopName: 'Meena Stores', shopAddress: 'Market Rd', city: 'Pune', state: 'MH', country: 'India', agreed: true };

  it('reports the first failing check in order', () => {
    // Rows with two or three faults fix the order of the checks: an empty address wins over a
    // short password, and a phone starting with 5 wins over a bad e-mail and missing consent.
    const cases: Array<[Partial<RegisterForm>, string | null]> = [
      [{}, null],
      [{ shopAddress: '', password: 'short' }, 'Please fill all required fields.'],
      [{ phone: '5876543210', email: 'bad', agreed: false }, 'Phone number must be 10 digits starting with 6-9.'],
      [{ email: 'bad', password: 'short' }, 'Please enter a valid email address.'],
      [{ email: ' ok@shop.in ' }, null],
      [{ password: '1234567', agreed: false }, 'Password must be at least 8 characters.'],
      [{ agreed: false }, 'Please agree to the Terms & Conditions and Privacy Policy to create your account.'],
    ];
    // The change is handed to expect as its message, so a failing row can be told apart inside the
    // loop. A passing form gives null, and the fallback turns the resulting undefined back into
    // the null of the table.
    for (const [change, message] of cases) expect(registerCheck({ ...form, ...change })?.message ?? null, JSON.stringify(change)).toBe(message);
    expect(registerCheck({ ...form, fullName: '' })?.title).toBe('Error');
    expect(registerCheck({ ...form, phone: '98765' })?.title).toBe('Invalid Phone');
  });

  it('sends no city, state or country, an empty e-mail as empty text, and an empty UPI id', () => {
    // The whole object is compared, so a city, state or country key in the body would fail this
    // case.
    expect(registerBody(form)).toEqual({ name: 'Meena', email: '', phone_number: '9876543210', password: 'longenough', shop_name: 'Meena Stores', shop_address: 'Market Rd', upi_id: '' });
  });
});

describe('the finish', () => {
  it('builds a record with both shop spellings and no password, and refuses one without an id', () => {
    // The cast lets a password past the parameter type, and the exact comparison then shows that
    // it is not copied into the record.
    const record = newUserRecord({ userId: 7, name: 'R', email: 'r@x.in', phone: '9876543210', shopName: 'S', shopAddress: 'A', password: 'secret-pass' } as never);
    expect(record).toEqual({ id: 7, name: 'R', email: 'r@x.in', phone: '9876543210', shopName: 'S', shop_name: 'S', shopAddress: 'A', shop_address: 'A' });
    expect(() => newUserRecord({ name: 'R' })).toThrow();
  });
});

describe('the current slide', () => {
  // The index moves on past the half-way point: 150 of 300 is still slide 0 and 153 is slide 1.
  // Offsets outside the range are held to it, 900 to the last index 2 and -40 to 0; toBe tells -0
  // from 0, so the result must be plain 0.
  it.each([
    [0, 0],
    [0.4 * 300, 0],
    [0.5 * 300, 0],
    [0.51 * 300, 1],
    [300, 1],
    [1.6 * 300, 2],
    [900, 2],
    [-40, 0],
  ])('at %d of slides 300 wide is %d', (offset, current) => expect(currentSlideAt(offset, 300, 3)).toBe(current));
});
