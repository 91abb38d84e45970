export const hsnMaxLength = 8;

export const HSN_ERROR = 'HSN code must be 4 to 8 digits.';

/** While typing: the digits only, at most eight. */
export function cleanHsnInput(text: unknown): string {
  return String(text ?? '').replace(/[^0-9]/g, '').slice(0, hsnMaxLength);
}

export function validateHsn(value: unknown): { value: string | null; error?: string } {
  const text = value === null || value === undefined ? '' : String(value).replace(/\s+/g, '');
  if (text === '') return { value: null };
  if (/^[0-9]{4,8}$/.test(text)) return { value: text };
  return { value: null, error: HSN_ERROR };
}

/** Every stored HSN code passes through here: the code when valid, else null. */
export function normalizeHsn(value: unknown): string | null {
  return validateHsn(value).value;
}

/** Shop bills for every plan except a restaurant plan without "premium". */
export function isPremiumTier(planName: unknown): boolean {
  const plan = String(planName ?? '').toLowerCase();
  return !(plan.includes('restaurant') && !plan.includes('premium'));
}

/** The one rule for a stored switch: true, 1 and "1" are on; anything else is off. */
export function isSwitchOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A switch read by that rule, or `absent` when the record does not hold it. */
export function switchOr(value: unknown, absent: boolean): boolean {
  return value === undefined || value === null ? absent : isSwitchOn(value);
}

export function isHsnOnBillEnabled(planName: unknown, settings: { include_hsn_code?: unknown } | null | undefined): boolean {
  return isPremiumTier(planName) && isSwitchOn(settings?.include_hsn_code);
}
