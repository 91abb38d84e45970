// The customer form's rules: what each field keeps while typing, the phone and GSTIN checks and the
// save body. Pure.
import { gstinPattern } from '../../store/numbering/billNumberForms';

export interface CustomerFields {
  name: string;
  phone: string;
  address: string;
  gstin: string;
}

export interface CustomerBody {
  name: string | null;
  gstin: string | null;
  phone: string | null;
  address: string | null;
}

export const EMPTY_FIELDS: CustomerFields = Object.freeze({ name: '', phone: '', address: '', gstin: '' });

export const PHONE_ERROR = 'Enter a 10-digit mobile number, e.g. 9876543210';
export const GSTIN_ERROR = 'Enter a valid 15-character GSTIN, e.g. 29ABCDE1234F1Z5';

export const filterName = (text: string) => String(text ?? '').slice(0, 120);
export const filterPhone = (text: string) => String(text ?? '').replace(/[^0-9+ -]/g, '').slice(0, 16);
export const filterAddress = (text: string) => String(text ?? '').slice(0, 200);
export const filterGstin = (text: string) => String(text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 15);

/** The ten digits of a mobile number ("" for none), or null when the text is not one. */
export function normalizePhone(text: string): string | null {
  let t = String(text ?? '').replace(/[\s()-]/g, '');
  if (!t) return '';
  if (/^\+91\d{10}$/.test(t)) t = t.slice(3);
  else if (/^91\d{10}$/.test(t)) t = t.slice(2);
  else if (/^0\d{10}$/.test(t)) t = t.slice(1);
  return /^[6-9]\d{9}$/.test(t) ? t : null;
}

/** The GSTIN to save ("" for none), or null when one is typed that breaks the pattern. */
export function checkedGstin(text: string): string | null {
  const t = String(text ?? '').replace(/\s+/g, '').toUpperCase();
  if (!t) return '';
  return gstinPattern.test(t) ? t : null;
}

export function canSave(fields: CustomerFields, saving: boolean): boolean {
  const phone = normalizePhone(fields.phone);
  const gstin = checkedGstin(fields.gstin);
  if (saving || phone === null || gstin === null) return false;
  return !!(fields.name.trim() || gstin || phone);
}

export function customerBody(fields: CustomerFields): CustomerBody {
  return {
    name: fields.name.trim() || null,
    gstin: checkedGstin(fields.gstin) || null,
    phone: normalizePhone(fields.phone) || null,
    address: fields.address.trim() || null,
  };
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function fieldsOf(c: { name?: unknown; phone?: unknown; address?: unknown; gstin?: unknown }): CustomerFields {
  return { name: textOf(c.name), phone: textOf(c.phone), address: textOf(c.address), gstin: textOf(c.gstin) };
}

/** What names a customer in a question: the name, else the phone, else the GSTIN. */
export function customerLabel(c: { name?: unknown; phone?: unknown; gstin?: unknown }): string {
  return textOf(c.name) || textOf(c.phone) || textOf(c.gstin);
}
