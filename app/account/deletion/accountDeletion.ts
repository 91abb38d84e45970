// The deletion request and what follows it on this machine.
import { apiClient, unwrapData } from '../../core/apiClient';
import { errorBody } from '../../core/friendlyErrorMessage';
import { refreshTokens, TOKEN_KEY } from '../../core/sessionTokens';
import { storage } from '../../core/storage';
import { REASON_MIN } from './deletionRules';

export type DeletionOutcome = { done: false; skipped: true } | { done: true } | { done: false; message: string };

/**
 * Asks the server to delete the account with the trimmed reason. On success the session's tokens
 * are removed before the caller signs out; a refusal (a reply saying success false included) or
 * a failure leaves everything in place.
 */
export async function requestAccountDeletion(reason: string): Promise<DeletionOutcome> {
  const trimmed = reason.trim();
  if (trimmed.length < REASON_MIN) return { done: false, skipped: true };
  try {
    await unwrapData(apiClient.post('/auth/delete-account', { reason: trimmed }));
  } catch (err) {
    const server = errorBody(err)?.message;
    const own = (err as { message?: unknown })?.message;
    const message =
      typeof server === 'string' && server.trim() ? server : typeof own === 'string' && own.trim() ? own : 'Failed to delete account.';
    return { done: false, message };
  }
  await storage.removeItem(TOKEN_KEY);
  try {
    await refreshTokens.remove();
  } catch {
    // the sign-out that follows removes it as well
  }
  return { done: true };
}
