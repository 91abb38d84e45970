/** What a bridge member answers while the facility behind it is not part of this build. */
export const UNAVAILABLE = 'This feature is not available yet.';

/** A job (print, save, PDF) reports it as a failed result rather than failing the request. */
export function unavailableJob(): { ok: false; error: string } {
  return { ok: false, error: UNAVAILABLE };
}
