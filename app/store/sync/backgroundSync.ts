import { netState, type NetStateSource } from '../../core/netState';
import { watchReconnect } from '../reconnect';
import { flushPendingProfile } from '../caches/profileCache';
import { resolveOwnerId } from '../numbering/ownerId';
import { flushPaymentModeQueue } from './paymentModeQueue';
import { autoSyncBills } from './syncEngine';

/**
 * When the network comes back: waiting bills, queued payment-mode changes and pending profile
 * edits go out, one kind after the other. Gives the function that stops watching.
 */
export function startBackgroundSync(userId: string | number, source: NetStateSource = netState): () => void {
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= (async () => {
      try {
        await autoSyncBills(userId);
        await flushPaymentModeQueue(userId).catch(() => {});
        await flushPendingProfile(await resolveOwnerId(userId)).catch(() => null);
      } finally {
        running = null;
      }
    })();
    return running;
  };
  return watchReconnect(source, () => run);
}
