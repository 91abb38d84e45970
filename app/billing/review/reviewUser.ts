// Where Review Bill finds the signed-in user. The app's user context plugs in here when the
// screen is mounted (`setReviewUserSource(() => useUser().userData)`); tests give their own.
import type { ReviewUser } from './reviewTotals';

let source: () => ReviewUser | null = () => null;

export function setReviewUserSource(next: (() => ReviewUser | null) | null): void {
  source = next ?? (() => null);
}

/** A hook: the source may itself be one. */
export const useReviewUser = (): ReviewUser | null => source();
