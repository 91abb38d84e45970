// Retry-safe ids: a prefix letter, the user's digits, the time in base 36 and a random tail. One
// id is made per piece of work and sent again by every retry until a definite answer.

export function makeClientId(prefix: string, userId: unknown, now: number = Date.now()): string {
  const digits = String(userId ?? '').replace(/\D/g, '');
  const tail = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => (b % 36).toString(36)).join('');
  return `${prefix}${digits}${now.toString(36)}${tail}`;
}

/**
 * A refusal that came with an answer below 500 (a 2xx saying success false included) ends an id's
 * life; no reply, or 500 and above, keeps it for the retry.
 */
export function isDefiniteAnswer(err: unknown): boolean {
  const status = (err as { response?: { status?: unknown } })?.response?.status;
  return typeof status === 'number' && status < 500;
}
