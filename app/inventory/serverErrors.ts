// The error readings every service of the shop's records shares.
import { replyBody, replyStatus } from '../billing/review/serverErrors';

export { serverErrorText } from '../billing/review/serverErrors';

/** A service this server does not offer yet: 404, or 503 with code "NOT_READY". */
export function isNotReadyError(error: unknown): boolean {
  const status = replyStatus(error);
  return status === 404 || (status === 503 && replyBody(error).code === 'NOT_READY');
}
