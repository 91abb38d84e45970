/** What the sign-in and recovery calls fail with: a sentence, the reply's status and the error behind it. */
export interface FailureRecord {
  message: string;
  status?: number;
  originalError: unknown;
}

export function isFailureRecord(v: unknown): v is FailureRecord {
  return !!v && typeof v === 'object' && 'originalError' in v && typeof (v as FailureRecord).message === 'string';
}

/** The failure record of `error`: the reply body's message, else the error's own, else the default. */
export function toFailure(error: unknown, fallback: string): FailureRecord {
  if (isFailureRecord(error)) return error;
  const e = error as { response?: { status?: number; data?: { message?: unknown } }; message?: unknown } | null;
  const reply = e?.response?.data?.message;
  const message = typeof reply === 'string' && reply ? reply : typeof e?.message === 'string' && e.message ? e.message : fallback;
  return { message, status: e?.response?.status, originalError: error };
}

/** A refusal of our own (the server answered, but not with what a success needs). */
export function refused(message: unknown, fallback: string, original?: unknown): FailureRecord {
  const text = typeof message === 'string' && message ? message : fallback;
  return { message: text, originalError: original ?? new Error(text) };
}
