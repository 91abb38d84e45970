// The input rules, checks and request bodies of the sign-up screens, free of React and the server.
import { isEmailText, isTenDigitPhone, signUpFieldLocks } from '../records/accountForms/formChecks';

/**
 * Filtering comes before the cut so that separators do not use up the length: '98-76' with a
 * maximum of 3 gives '987'. In JavaScript \D also matches digits of other scripts, so those are
 * dropped as well.
 */
export const onlyDigits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);
export const otpInput = (text: string) => onlyDigits(text, 6);
/**
 * Outer spaces count towards the 30 here, whereas detailsErrors counts the trimmed name, so text
 * that went through this rule cannot reach the length fault there.
 */
export const nameInput = (text: string) => text.slice(0, 30);
export const phoneInput = (text: string) => onlyDigits(text, 10);
export const shopNameInput = (text: string) => text.slice(0, 50);
/**
 * Upper-casing comes first because it can lengthen text ('ß' becomes 'SS'); cutting afterwards
 * keeps the result within 15. Spaces stay in and are trimmed later by gstRequest.
 */
export const gstInput = (text: string) => text.toUpperCase().slice(0, 15);

export const OTP_SECONDS = 120;

export type SoftwareKind = 'billing' | 'finance';

export interface DetailsForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
  /**
   * Null until a choice is made, which detailsErrors reports as a fault.
   */
  software: SoftwareKind | null;
  agreed: boolean;
  /**
   * Two separate confirmations, both needed under 'finance' and ignored otherwise.
   */
  compliance: [boolean, boolean];
}

export type DetailsField = 'name' | 'email' | 'phone' | 'password' | 'confirm' | 'software' | 'agreed' | 'compliance';
/**
 * A key is present only when its field has a fault, so an empty object means the form may go on.
 */
export type DetailsErrors = Partial<Record<DetailsField, string>>;

/** Which inputs the identifier locks, and the values they start with when the step opens. */
export function detailsStart(identifier: string, kept: { name?: string; email?: string; phone?: string; password?: string }) {
  // A locked field takes the identifier even over a kept value, so the two cannot disagree when
  // the step opens.
  const locks = signUpFieldLocks(identifier);
  return {
    locks,
    name: kept.name ?? '',
    email: locks.emailLocked ? identifier : (kept.email ?? ''),
    phone: locks.phoneLocked ? identifier : (kept.phone ?? ''),
    password: kept.password ?? '',
  };
}

/** Every fault of the details form at once. */
export function detailsErrors(form: DetailsForm, identifier: string): DetailsErrors {
  // Filled by independent checks with no early return, so one press can report several fields; the
  // two name checks share one key and exclude each other.
  const errors: DetailsErrors = {};
  const name = form.name.trim();
  if (!name) errors.name = 'Full name is required';
  else if (name.length > 30) errors.name = 'Name must be 30 characters or less';
  if (form.email && !isEmailText(form.email)) errors.email = 'Invalid email address';
  if (!isTenDigitPhone(identifier) && !isTenDigitPhone(form.phone)) errors.phone = 'Enter a valid 10-digit phone number';
  if (form.password.length < 8) errors.password = 'Password must be at least 8 characters';
  if (form.confirm !== form.password) errors.confirm = 'Passwords do not match';
  if (!form.software) errors.software = "Please select what you're looking for";
  if (!form.agreed) errors.agreed = 'You must agree to the Terms & Conditions';
  // Looks at the current choice first, so a single tick left over from 'finance' does not block a
  // form switched to 'billing'.
  if (form.software === 'finance' && !(form.compliance[0] && form.compliance[1])) errors.compliance = 'You must confirm both compliance statements';
  return errors;
}

/** The completion body: the identifier under its kind, then the inputs where filled. */
export function completionBody(form: Pick<DetailsForm, 'name' | 'email' | 'phone' | 'password'>, identifier: string): Record<string, string> {
  const body: Record<string, string> = { name: form.name, password: form.password };
  // Text that is not an e-mail goes out as the phone, whatever its shape.
  if (isEmailText(identifier)) body.email = identifier;
  else body.phone_number = identifier;
  // Typed values are written after the identifier and so replace it under the same key: '+91 98765
  // 43210' gives way to a typed '9876543210', while an empty field leaves the identifier in place.
  if (form.email) body.email = form.email;
  if (form.phone) body.phone_number = form.phone;
  return body;
}

/**
 * Text made of spaces counts as empty, and both fields are checked on each call, so both messages
 * can appear together.
 */
export function shopErrors(shopName: string, shopAddress: string): { shopName?: string; shopAddress?: string } {
  const errors: { shopName?: string; shopAddress?: string } = {};
  if (!shopName.trim()) errors.shopName = 'Shop name is required';
  if (!shopAddress.trim()) errors.shopAddress = 'Shop address is required';
  return errors;
}

/** The GST step's check, then its body; the number is counted and sent trimmed. */
export function gstRequest(choice: boolean | null, number: string): { error: string } | { body: { is_gst_holder: boolean; gst_number?: string } } {
  // Must come before the next test: null is falsy too and would otherwise be sent as "not a GST
  // holder".
  if (choice === null) return { error: 'Please select an option' };
  if (!choice) return { body: { is_gst_holder: false } };
  // Upper-cased here as well as in gstInput, so the number sent has one form even when it did not
  // come through that rule.
  const trimmed = number.trim().toUpperCase();
  if (trimmed.length !== 15) return { error: 'GST number must be 15 characters' };
  return { body: { is_gst_holder: true, gst_number: trimmed } };
}

export interface RegisterForm {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  shopName: string;
  shopAddress: string;
  city: string;
  state: string;
  country: string;
  agreed: boolean;
}

/**
 * Anchored at both ends, so a prefix or a space fails: '5876543210' fails on its first digit and
 * '98765' on its length. Without the g flag, test keeps no position between calls.
 */
const MOBILE = /^[6-9]\d{9}$/;

/** The one-page form's checks in their order: the first that fails, as an alert's title and text. */
export function registerCheck(f: RegisterForm): { title: string; message: string } | null {
  // E-mail, city, state and country are absent from this list and may stay empty.
  if (!f.fullName || !f.phone || !f.password || !f.shopName || !f.shopAddress) return { title: 'Error', message: 'Please fill all required fields.' };
  if (!MOBILE.test(f.phone)) return { title: 'Invalid Phone', message: 'Phone number must be 10 digits starting with 6-9.' };
  if (f.email && !isEmailText(f.email.trim())) return { title: 'Invalid Email', message: 'Please enter a valid email address.' };
  if (f.password.length < 8) return { title: 'Weak Password', message: 'Password must be at least 8 characters.' };
  if (!f.agreed) return { title: 'Terms Required', message: 'Please agree to the Terms & Conditions and Privacy Policy to create your account.' };
  return null;
}

/** City, state and country are asked for but not sent. */
export function registerBody(f: RegisterForm) {
  // Maps the form's names to the request's names; upi_id is a constant because the form has no
  // field for it.
  return { name: f.fullName, email: f.email, phone_number: f.phone, password: f.password, shop_name: f.shopName, shop_address: f.shopAddress, upi_id: '' };
}

/** The signed-in record the finish sets: no plan (so the shop home) and never the password. */
export function newUserRecord(d: { userId?: unknown; name?: string; email?: string; phone?: string; shopName?: string; shopAddress?: string }) {
  const id = d.userId;
  // The number 0 passes, while an empty string, null or undefined throws before any record exists.
  // The id keeps its type: 7 stays a number.
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') throw new Error('The account has no id. Please register again.');
  // The shop name and address are each stored under two spellings from one source, so a change to
  // one must be made to its twin. Missing text becomes an empty string.
  return {
    id,
    name: d.name ?? '',
    email: d.email ?? '',
    phone: d.phone ?? '',
    shopName: d.shopName ?? '',
    shop_name: d.shopName ?? '',
    shopAddress: d.shopAddress ?? '',
    shop_address: d.shopAddress ?? '',
  };
}
