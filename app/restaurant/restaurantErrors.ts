// What the restaurant pages read of a failed call: the server's message and code, and whether
// any answer came at all.

const bodyOf = (error: unknown) => (error as { response?: { data?: { message?: unknown; code?: unknown } } })?.response?.data;

/** The server's `message`, when it sent a non-empty one. */
export function serverMessage(error: unknown): string | null {
  const m = bodyOf(error)?.message;
  return typeof m === 'string' && m.trim() ? m : null;
}

export function serverCode(error: unknown): string | null {
  const c = bodyOf(error)?.code;
  return typeof c === 'string' ? c : null;
}

/** True when the server answered (with any status), false when no reply came. */
export const serverAnswered = (error: unknown) => !!(error as { response?: unknown })?.response;
