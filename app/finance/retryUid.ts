import { useRef } from 'react';
import { isDefiniteAnswer, makeClientId } from '../core/clientId';

/**
 * The client id of one create: made once for its piece of work (named by `work`), sent again by
 * every retry, and dropped at a definite answer (a success, or a refusal that came with a reply
 * below 500), so a retry after a lost reply is the same create.
 */
export function useRetryUid(prefix: string) {
  const held = useRef<{ work: string; uid: string } | null>(null);
  return {
    take(userId: unknown, work = ''): string {
      if (!held.current || held.current.work !== work) held.current = { work, uid: makeClientId(prefix, userId) };
      return held.current.uid;
    },
    settle(error?: unknown): void {
      if (error === undefined || isDefiniteAnswer(error)) held.current = null;
    },
    drop(): void {
      held.current = null;
    },
  };
}
