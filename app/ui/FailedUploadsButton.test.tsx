// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { subscribeToasts, type ShownToast } from '../adapters/shims/toast';
import { getBillById } from '../store/db/billStore';
import { useTestDatabase } from '../store/db/database.testkit';
import { saveBill } from '../store/sync/billSaver';
import { pushUnsyncedBills } from '../store/sync/syncEngine';
import { startSyncWorld, type SyncWorld } from '../store/sync/sync.testkit';
import { FailedUploadsButton } from './FailedUploadsButton';

/**
 * Set afresh before each test. `alerts` and `toasts` hold the latest list their queue has sent, so
 * `at(-1)` is the newest entry.
 */
let world: SyncWorld;
let owner = 0;
let alerts: readonly QueuedAlert[] = [];
let toasts: readonly ShownToast[] = [];

beforeEach(async () => {
  world = await startSyncWorld();
  useTestDatabase();
  owner = (await world.signIn()).ownerId;
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
  subscribeToasts((t) => (toasts = t));
});
afterEach(async () => {
  cleanup();
  await world.close();
});

/**
 * With the network off the bill can only be stored on this computer. The network is back before
 * the id is returned, so that the pushes a test makes afterwards reach the server.
 */
const saveOffline = async (name: string) => {
  world.net.set(false);
  const id = await saveBill({ userId: owner, plan: 'premium', customerName: name, items: [{ productName: 'Tea', quantity: 1, unitPrice: 20 }] });
  world.net.set(true);
  return id;
};

describe('bills that stopped uploading, beside the bell', () => {
  it('shows nothing through an outage, the count once the server refused a bill five times, and retries from there', async () => {
    const refused = await saveOffline('Asha');
    render(<FailedUploadsButton userId={owner} />);
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 503, times: 0 });
    // Six runs against a 503, one more than the limit of five, and still no pill: an outage of the
    // server does not count as a refusal of the bill.
    for (let i = 0; i < 6; i++) await act(() => pushUnsyncedBills(owner, false));
    expect(screen.queryByTestId('failed-uploads')).toBeNull();

    world.server.test.clearRules();
    // The rule answers five times and the loop below pushes five times, so it is used up exactly
    // when the bill reaches the limit. The later retry then meets no rule and goes through.
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 422, message: 'Customer GSTIN is not valid.', times: 5 });
    for (let i = 0; i < 5; i++) await act(() => pushUnsyncedBills(owner, false));
    const pill = await screen.findByRole('button', { name: '1 bill not uploaded' });

    fireEvent.click(pill);
    expect(alerts.at(-1)).toMatchObject({ title: '1 bill not uploaded' });
    expect(alerts.at(-1)!.message).toContain('It said: "Customer GSTIN is not valid."');
    const retry = alerts.at(-1)!.buttons.find((b) => b.text === 'Retry now')!;
    // Dismissing the alert with its "Retry now" button is what runs that button's `onPress`.
    await act(async () => dismissAlert(alerts.at(-1)!.id, retry));
    await act(async () => {
      // Polled because the button starts the retry without handing back a promise to wait for.
      await expect.poll(async () => (await getBillById(refused))!.synced).toBe(1);
    });
    expect(toasts.at(-1)).toMatchObject({ type: 'success', text1: 'Synced 1 bill', text2: 'All bills are in the cloud' });
    await act(async () => {
      // The pill goes only after the component has read the count again, which happens after the
      // retry, hence a second poll.
      await expect.poll(() => screen.queryByTestId('failed-uploads')).toBeNull();
    });
  });
});
