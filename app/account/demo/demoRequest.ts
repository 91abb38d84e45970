// The demo-call form's values, its checks in their order and the request body. No drawing here.
import { isEmailText, isMobileNumber } from '../../records/accountForms/formChecks';

export interface DemoForm {
  name: string;
  email: string;
  phone: string;
  shopName: string;
}

export const DEMO_LIMITS = { name: 100, email: 100, phone: 10, shopName: 150 } as const;

type UserLike = Record<string, unknown> | null | undefined;

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const firstText = (...values: unknown[]) => values.map(textOf).find((t) => t !== '') ?? '';

/** The starting values, taken once from the signed-in user record. */
export function demoPrefill(user: UserLike): DemoForm {
  return {
    name: textOf(user?.name),
    email: textOf(user?.email),
    phone: firstText(user?.phone, user?.phone_number),
    shopName: firstText(user?.shopName, user?.shop_name),
  };
}

/** The account's own e-mail and phone, as they stand now; empty when the record has none. */
export function accountContacts(user: UserLike): { email: string; phone: string } {
  return { email: textOf(user?.email).trim(), phone: firstText(user?.phone, user?.phone_number).trim() };
}

/** A leading "+91" removed, then every non-digit dropped. */
export const comparablePhone = (phone: string) => phone.trim().replace(/^\+91/, '').replace(/\D/g, '');

export interface DemoFault {
  title: string;
  message: string;
}

/** The first check that fails, in the form's order, or null when the request may go. */
export function demoFault(form: DemoForm, account: { email: string; phone: string }): DemoFault | null {
  const name = form.name.trim();
  const email = form.email.trim();
  const phone = form.phone.trim();
  const shopName = form.shopName.trim();
  if (!name || !email || !phone || !shopName) return { title: 'Missing Fields', message: 'Please fill all fields.' };
  if (!isEmailText(email)) return { title: 'Invalid Email', message: 'Please enter a valid email address.' };
  if (!isMobileNumber(phone)) return { title: 'Invalid Phone', message: 'Please enter a valid 10-digit phone number.' };
  if (account.phone && comparablePhone(phone) !== comparablePhone(account.phone)) {
    return { title: 'Invalid', message: 'Phone number must match your registered credentials.' };
  }
  if (account.email && email.toLowerCase() !== account.email.toLowerCase()) {
    return { title: 'Invalid', message: 'Email must match your registered credentials.' };
  }
  return null;
}

export const demoBody = (form: DemoForm) => ({
  name: form.name.trim(),
  email: form.email.trim(),
  phone: form.phone.trim(),
  shopName: form.shopName.trim(),
});
