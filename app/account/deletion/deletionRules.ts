// The deletion page's reason field: what it keeps, how it counts and what it says. No drawing here.

export const REASON_MIN = 15;
export const REASON_MAX = 50;

/** Typing or pasting past the limit keeps the first 50 characters. */
export const cutReason = (text: string) => text.slice(0, REASON_MAX);

export interface ReasonState {
  /** The trimmed length, shown as "<length>/50". */
  length: number;
  valid: boolean;
  /** Some text, but under the minimum: the field's border turns red. */
  short: boolean;
  hint: string;
}

export function reasonState(text: string): ReasonState {
  const length = text.trim().length;
  const valid = length >= REASON_MIN;
  const short = length > 0 && !valid;
  const hint = length === 0 ? 'Min 15 characters' : short ? 'Minimum 15 characters required' : '✓ Good';
  return { length, valid, short, hint };
}

/** The delete button works only with a valid reason, the acknowledgement ticked and no deletion running. */
export const canDelete = (text: string, acknowledged: boolean, deleting: boolean) => reasonState(text).valid && acknowledged && !deleting;
