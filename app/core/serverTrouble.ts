// Whether a failed request was the server's trouble rather than its answer: nothing came back (no
// reply, a reset, a time-out), or the reply says "later" (408, 429) or "broken" (5xx). Such a
// failure says nothing about what was asked, so a list stays usable and a send is tried again.

export function isServerTrouble(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  if (typeof status !== 'number') return true;
  return status === 408 || status === 429 || status >= 500;
}
