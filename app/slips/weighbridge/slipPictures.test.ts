/*
 * Runs the picture changes against a test sync world with a signed-in owner and a server whose
 * replies can be set by rule. Each test hands in a fake picker result and then looks at three
 * traces: the requests the world has seen, the alerts queued, and the sequence of busy values. The
 * world, the alert list and the owner are shared variables filled afresh before each test, so
 * deps() must be called inside a test, after sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickResult } from '../../adapters/desktop/pickImageWeb';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { pickSlipPicture, removeSlipPicture } from './slipPictures';

let world: SyncWorld;
let alerts: QueuedAlert[];
let owner = 0;

beforeEach(async () => {
  world = await startSyncWorld();
  ({ ownerId: owner } = await world.signIn());
  resetAlertQueue();
  alerts = [];
  // Each change of the queue replaces the list with a copy, so a test must read alerts again after
  // an action instead of holding on to an earlier array.
  subscribeAlerts((a) => (alerts = [...a]));
});
afterEach(async () => {
  resetAlertQueue();
  await world.close();
});

/**
 * A picture that passes the checks as it stands; each refused case overrides just the fields that
 * should make it fail.
 */
const asset = (over: Record<string, unknown> = {}) =>
  ({ assets: [{ uri: 'file:///cache/pick_1.png', fileName: 'pick_1.png', type: 'image/png', fileSize: 2000, width: 200, height: 100, originalType: 'image/png', originalFileSize: 2000, ...over }] }) as PickResult;

/**
 * busy records every setBusy call in order, so [2, null] means slot 2 was marked and then cleared.
 */
function deps(result: PickResult) {
  const busy: Array<number | null> = [];
  const reload = vi.fn(async () => {});
  return { busy, reload, d: { userId: owner, setBusy: (s: 1 | 2 | null) => busy.push(s), reload, pick: async () => result } };
}

describe('choosing a slip picture', () => {
  // The third column is the expected alert as title and message, with null for none. The 600 KB
  // case is 614400 / 1024 = 600, over the limit of 500.
  it.each([
    ['cancelled', { didCancel: true } as PickResult, null],
    ['too large to open', { errorCode: 'others', errorMessage: 'That picture is too large (over 15 MB).' } as PickResult, ['Picture', 'That picture is too large (over 15 MB).']],
    ['a WEBP', asset({ type: 'image/webp', originalType: 'image/webp' }), ['Picture not accepted', 'Only PNG or JPG pictures are allowed.']],
    ['600 KB', asset({ originalFileSize: 614400, type: 'image/jpeg', originalType: 'image/jpeg' }), ['Picture not accepted', 'This picture is 600 KB. It must be 500 KB or smaller.']],
    ['50 × 50', asset({ width: 50, height: 50 }), ['Picture not accepted', 'This picture is too small. Use at least 64 × 64 pixels.']],
  ])('%s: sends nothing', async (_, result, alert) => {
    const { d, busy } = deps(result);
    const before = world.seen().length;
    await pickSlipPicture(2, d);
    expect(world.seen().length).toBe(before);
    // An empty list proves that the picture is refused before the slot is ever marked busy.
    expect(busy).toEqual([]);
    expect(alerts.map((a) => [a.title, a.message])).toEqual(alert ? [alert] : []);
  });

  it("a refused upload shows the server's reason, clears busy and shows what the cache holds", async () => {
    world.server.test.addRule({ method: 'PUT', path: '/api/bill-logo/2', status: 429, message: 'You have changed the logo too often.' });
    const { d, busy, reload } = deps(asset());
    await pickSlipPicture(2, d);
    expect(world.seen()).toContain('PUT /bill-logo/2');
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Upload failed', 'You have changed the logo too often.']]);
    expect(busy).toEqual([2, null]);
    // The cache is read again after a failed upload too, and once only.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('removing asks first; a refusal says "Could not remove" and busy clears', async () => {
    world.server.test.addRule({ method: 'DELETE', path: '/api/bill-logo', status: 500, message: '' });
    const { d, busy } = deps(asset());
    removeSlipPicture(1, d);
    expect(alerts[0]).toMatchObject({ title: 'Remove logo?', message: 'This is your bill logo: thermal receipts will also print without it.' });
    expect(world.seen()).not.toContain('DELETE /bill-logo');
    // The button is taken before the alert is dismissed, because dismissing replaces the alerts
    // list.
    const remove = alerts[0].buttons!.find((b) => b.text === 'Remove')!;
    dismissAlert(alerts[0].id);
    remove.onPress!();
    // onPress starts the removal without returning its promise, so the test waits for the busy
    // sequence to finish.
    await vi.waitFor(() => expect(busy).toEqual([1, null]));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Could not remove', 'Please try again.']]);
  });
});
