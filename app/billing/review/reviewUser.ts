// Where Review Bill finds the signed-in user: the session's user context, unless a test gives its
// own source.
import { useUser } from '../../session/UserContext';
import type { ReviewUser } from './reviewTotals';

const sessionUser = (): ReviewUser | null => (useUser().userData as ReviewUser | null) ?? null;
let source: () => ReviewUser | null = sessionUser;

export function setReviewUserSource(next: (() => ReviewUser | null) | null): void {
  source = next ?? sessionUser;
}

/** A hook: the source may itself be one. */
export const useReviewUser = (): ReviewUser | null => source();
