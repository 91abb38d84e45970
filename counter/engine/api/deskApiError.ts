// The failure of every counter server request, with the sentence the screens show unchanged.

export const NO_CONNECTION = 'Cannot reach the server. Check this PC’s internet connection.';
export const REQUEST_FAILED = 'Request failed. Please try again.';

type Body = unknown;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function serverMessage(body: Body): string | undefined {
  if (!isRecord(body)) return undefined;
  const m = body.message;
  return typeof m === 'string' && m ? m : undefined;
}

/** The sentence of a failure from its status and reply body; the first matching row wins. */
export function apiErrorMessage(status: number, body: Body): string {
  if (status === 0) return NO_CONNECTION;
  if (status === 503) return 'Server is starting up. Please try again in a few seconds.';
  if (status === 502 || status === 504) return 'Server is not responding. Please try again in a few seconds.';
  const own = serverMessage(body);
  if (status === 429) return own ?? 'Too many attempts. Please wait a few minutes.';
  if (status === 404 && isRecord(body) && body.code === 'NOT_DESK_ACCOUNT') {
    return typeof body.message === 'string' ? body.message : '';
  }
  if (status === 401 || status === 403) return own ?? 'Invalid login details.';
  if (status >= 500) return own ?? 'Something went wrong on our side. Please try again.';
  return own ?? REQUEST_FAILED;
}

export class DeskApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly correlationId?: string;
  /** The parsed reply body (null when there was none or it was not JSON). */
  readonly body: Body;

  constructor(status: number, body: Body = null, message?: string) {
    super(message ?? apiErrorMessage(status, body));
    this.name = 'DeskApiError';
    this.status = status;
    this.body = body ?? null;
    if (isRecord(body)) {
      if (typeof body.code === 'string' && body.code) this.code = body.code;
      if (typeof body.correlationId === 'string' && body.correlationId) this.correlationId = body.correlationId;
    }
  }
}

export function isDeskApiError(value: unknown): value is DeskApiError {
  return value instanceof DeskApiError;
}

/**
 * A refusal that sending again will not change: a 4xx with the server's message, other than 401
 * (the session), 408 (a time-out) and 429 (wait), and a 2xx reply that says `success` false. A 4xx
 * without a message is a page from something in between (a proxy, a portal), not the server's word
 * on the bill: like no reply, it waits for the next run.
 */
export function isPermanentFailure(error: unknown): boolean {
  if (!isDeskApiError(error)) return false;
  const s = error.status;
  if (s >= 200 && s < 300) return true;
  if (s < 400 || s > 499 || s === 401 || s === 408 || s === 429) return false;
  return serverMessage(error.body) !== undefined;
}
