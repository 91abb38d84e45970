// The agent form's checks and requests, in the order the form applies them.
import { digitsOnlyMessage, readFinanceAmount } from './financeAmount';

export interface CollectionAgent {
  id: number | string;
  name?: string;
  phone?: string;
  active?: boolean;
  customers?: number;
  dailyTarget?: number;
  collectedToday?: number;
}

export interface AgentForm {
  name: string;
  phone: string;
  password: string;
  target: string;
  active: boolean;
}

export interface CodeState {
  sent: boolean;
  verified: boolean;
  code: string;
  token: string;
}

export const NO_CODE: CodeState = { sent: false, verified: false, code: '', token: '' };
export const TARGET_LABEL = 'Daily collection target (₹)';
export const BAD_PHONE = 'Enter a valid 10-digit phone number.';
export const BAD_CODE = 'Enter the 6-digit code.';
export const SHORT_PASSWORD = 'Password must be at least 6 characters.';

export const isTenDigits = (phone: string) => /^\d{10}$/.test(phone.trim());

export function formOf(target: 'new' | CollectionAgent | null | undefined): AgentForm {
  if (!target || target === 'new') return { name: '', phone: '', password: '', target: '', active: true };
  const t = Number(target.dailyTarget);
  return { name: target.name ?? '', phone: target.phone ?? '', password: '', target: Number.isFinite(t) && t !== 0 ? String(t) : '', active: target.active !== false };
}

/** The code typed must be six characters; its digits are the server's to judge. */
export const codeRefusal = (code: string) => (code.length === 6 ? null : BAD_CODE);

/**
 * The request of "Create agent" or "Save changes", or the first refusal. An existing agent's
 * change carries no phone and no password: a password is set only through "Confirm it's you".
 */
export function agentRequestOf(form: AgentForm, isNew: boolean, code: CodeState): { refusal: string } | { body: Record<string, unknown> } {
  if (!form.name.trim()) return { refusal: 'Agent name is required.' };
  if (isNew && !isTenDigits(form.phone)) return { refusal: BAD_PHONE };
  if (isNew && !(code.verified && code.token)) return { refusal: 'Verify the phone number with an OTP first.' };
  if (isNew && form.password.length < 6) return { refusal: SHORT_PASSWORD };
  const target = readFinanceAmount(form.target);
  if (target.kind === 'bad') return { refusal: digitsOnlyMessage(TARGET_LABEL) };
  const daily_target = target.kind === 'number' ? target.value : 0;
  if (isNew) return { body: { name: form.name, phone: form.phone.trim(), password: form.password, daily_target, verify_token: code.token } };
  return { body: { name: form.name, daily_target, active: form.active } };
}

/** What "Confirm it's you" refuses, in its order. */
export function passwordResetRefusal(own: string, password: string): string | null {
  if (!own) return 'Enter your own password to continue.';
  if (password.length < 6) return SHORT_PASSWORD;
  return null;
}

/** The assignment change: added and removed ids; null when there is none. */
export function assignmentChange(start: readonly (number | string)[], selected: readonly (number | string)[]): { add: (number | string)[]; remove: (number | string)[] } | null {
  const was = new Set(start.map(String));
  const now = new Set(selected.map(String));
  const add = selected.filter((id) => !was.has(String(id)));
  const remove = start.filter((id) => !now.has(String(id)));
  return add.length || remove.length ? { add, remove } : null;
}
