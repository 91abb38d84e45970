// The support e-mail address and phone number are settings of the build (VITE_SUPPORT_EMAIL,
// VITE_SUPPORT_PHONE); a value that is not a plain address or a 10-digit number keeps the default,
// so a bad setting can never put something else into the mail or phone link.
const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export const DEFAULT_SUPPORT_EMAIL = 'support@tarvenox.in';
export const DEFAULT_SUPPORT_PHONE = '8000000000';

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const PHONE = /^\d{10}$/;

export function supportEmailOf(value: unknown): string {
  return typeof value === 'string' && EMAIL.test(value.trim()) ? value.trim() : DEFAULT_SUPPORT_EMAIL;
}

export function supportPhoneOf(value: unknown): string {
  return typeof value === 'string' && PHONE.test(value.trim()) ? value.trim() : DEFAULT_SUPPORT_PHONE;
}

export const SUPPORT_EMAIL = supportEmailOf(env.VITE_SUPPORT_EMAIL);
export const SUPPORT_PHONE = supportPhoneOf(env.VITE_SUPPORT_PHONE);

export const mailLink = (email: string): string => `mailto:${email}`;
/** Dialled with the country prefix. */
export const phoneLink = (phone: string): string => `tel:+91${phone}`;
