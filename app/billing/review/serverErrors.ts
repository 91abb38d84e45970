// How the billing services read a failed request: whether a reply came, its status and body.

interface Failed {
  response?: { status?: number; data?: unknown };
}

export function replyStatus(error: unknown): number | null {
  const status = (error as Failed | null)?.response?.status;
  return typeof status === 'number' ? status : null;
}

export function replyBody(error: unknown): Record<string, unknown> {
  const data = (error as Failed | null)?.response?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** No reply, or a server fault: worth trying again later with the same client id. */
export function isRetryable(error: unknown): boolean {
  const status = replyStatus(error);
  return status === null || status >= 500;
}

export function isInventoryNotReady(error: unknown): boolean {
  const status = replyStatus(error);
  return status === 404 || (status === 503 && replyBody(error).code === 'INVENTORY_NOT_READY');
}

export function serverErrorText(error: unknown, fallback = 'Something went wrong. Please try again.'): string {
  if (replyStatus(error) === null) return 'No internet connection. Please try again.';
  const message = replyBody(error).message;
  return typeof message === 'string' && message ? message : fallback;
}
