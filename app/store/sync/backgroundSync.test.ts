/*
 * Runs the reconnect watcher against a test server and checks that a bill, a payment-mode change
 * and a profile edit saved offline all arrive later. The order of steps matters: the watcher
 * starts before the network goes down, the three saves happen while it is down, and raising it
 * sets off the sending.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useTestDatabase } from '../db/database.testkit';
import { savePendingProfile } from '../caches/profileCache';
import { startBackgroundSync } from './backgroundSync';
import { saveBill } from './billSaver';
import { changePaymentMode } from './paymentModeQueue';
import { startSyncWorld, type SyncWorld } from './sync.testkit';

let world: SyncWorld;

beforeEach(async () => {
  world = await startSyncWorld();
  useTestDatabase();
});
afterEach(() => world.close());

it('what was saved offline goes out when the network comes back', async () => {
  const { ownerId, token } = await world.signIn();
  const stop = startBackgroundSync(ownerId, world.net);
  world.net.set(false);
  const id = await saveBill({ userId: ownerId, plan: 'premium', customerName: 'Walk-in', items: [{ productName: 'Tea', quantity: 2, unitPrice: 15 }] });
  world.server.test.addRule({ method: 'PATCH', path: '/api/invoices/payment-mode', drop: true });
  await changePaymentMode(ownerId, { id }, 'upi');
  await savePendingProfile(ownerId, { shopName: 'Back Online Stores' });
  world.net.set(true);
  // The watcher's run cannot be awaited from here, so both results are polled, each for up to ten
  // seconds.
  await expect.poll(async () => (await world.invoices()).map((i) => i.payment_mode), { timeout: 10_000 }).toEqual(['upi']);
  const profile = async () =>
    ((await (await fetch(`${world.server.url}/api/auth/profile`, { headers: { Authorization: `Bearer ${token}` } })).json()) as any).user.shop_name;
  await expect.poll(profile, { timeout: 10_000 }).toBe('Back Online Stores');
  stop();
});
