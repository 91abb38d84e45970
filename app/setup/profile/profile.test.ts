/*
 * These tests check the profile form's rules with plain values, then send an offline save through
 * a server started for each test. The first group lays records, device copies and pending edits
 * over one another and checks what the form shows, what a save sends and what the signed-in record
 * keeps. The second group signs in first, because the owner id keys the pending edits and the
 * token authorises the direct requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPendingProfile, getPendingProfile, savePendingProfile } from '../../store/caches/profileCache';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { formOf, gstinProblem, INVALID_GSTIN, localOnlyNotice, localView, profileTests, profileUpdate, savedRecord } from './profileRules';

describe('profile rules', () => {
  // The columns are the local view, the server's user, whether edits are pending, and the notice
  // expected. The last row differs from the first in having pending edits, which silence the
  // notice.
  it.each([
    ['UPI only', { upiId: 'shop@okaxis' }, {}, false, 'Your UPI ID is not on your account yet'],
    ['UPI and shop name', { upiId: 'a@b', shopName: 'Asha' }, {}, false, 'Your UPI ID, shop name are not on your account yet'],
    ['server has them', { upiId: 'a@b' }, { upi_id: 'a@b' }, false, null],
    ['edits pending', { upiId: 'a@b' }, {}, true, null],
  ])('local-only notice: %s', (_, local, server, pending, notice) => expect(localOnlyNotice(local, server, pending)).toBe(notice));

  it('lays the device copy and then the pending edits over the record, and cuts the owner name', () => {
    // The 31-letter name sits under `name`, since neither layer has an `ownerName`, and is cut to
    // 30 letters. The device copy's empty shop name changes nothing, while the pending one wins.
    const view = localView({ name: 'N'.repeat(31), upiId: '' }, { upiId: 'cached@upi', shopName: '' }, { shopName: 'Pending Shop' });
    expect(formOf(view)).toMatchObject({ ownerName: 'N'.repeat(30), upiId: 'cached@upi', shopName: 'Pending Shop' });
  });

  it.each([
    ['', null],
    ['   ', null],
    ['29abcde1234f1z5', null],
    ['29ABCDE1234F1Z', INVALID_GSTIN],
    ['<b>29ABCDE1234F1Z5</b>', INVALID_GSTIN],
  ])('GSTIN %j', (gstin, problem) => expect(gstinProblem(gstin)).toBe(problem));

  it('an empty GSTIN goes as null with no state, and clears the state in the signed-in record too', () => {
    const form = { ...formOf({}), gstNumber: '' };
    expect(profileUpdate(form, true)).toMatchObject({ gst_number: null, shop_state: null });
    // With no server reply the form decides, so the old Karnataka must give way to an empty string
    // although `before` still holds it.
    expect(savedRecord({ shop_state: 'Karnataka' }, form, null, null).shop_state).toBe('');
    const typed = { ...formOf({}), gstNumber: '29ABCDE1234F1Z5' };
    expect(profileUpdate(typed, true).shop_state).toBe('Karnataka');
    expect(profileUpdate(typed, false)).not.toHaveProperty('gst_number');
  });

  // `toMatchObject` compares just the fields named in a row, so the Enterprise row checks outlet
  // mode and leaves the other two open.
  it.each([
    [{}, 'Premium Plan', null, false, { own: true, outletMode: false, gstRows: true }],
    [{ isPremiumStaff: true }, 'Premium Plan', null, true, { own: false, gstRows: true }],
    [{ financeAgent: true }, 'Finance Plan', null, false, { own: false, gstRows: false }],
    [{}, 'Enterprise Plan', 7, false, { outletMode: true }],
    [{}, 'Weighbridge Plan', null, false, { gstRows: false }],
  ])('who sees what %#', (user, plan, outlet, viewOnly, want) => expect(profileTests(user, plan, outlet, viewOnly)).toMatchObject(want));
});

describe('an offline save with a new picture', () => {
  let world: SyncWorld;
  let owner = 0;
  let token = '';
  beforeEach(async () => {
    world = await startSyncWorld();
    ({ ownerId: owner, token } = await world.signIn());
  });
  afterEach(() => world.close());

  it('keeps the picture pending with the other edits, and the stand-in receives it once', async () => {
    const picture = `data:image/jpeg;base64,${Buffer.from('jpeg bytes here').toString('base64')}`;
    await savePendingProfile(owner, { ...profileUpdate({ ...formOf({}), ownerName: 'Asha', shopName: 'Asha Stores', gstNumber: '' }, true), profile_image: picture } as never);
    // The rule drops one PUT, so the first flush must hand the edits back with the picture still
    // in them, and the second must deliver them and leave nothing pending.
    world.server.test.addRule({ method: 'PUT', path: '/api/auth/update', drop: true, times: 1 });
    expect(await flushPendingProfile(owner)).toMatchObject({ profile_image: picture });
    expect(await flushPendingProfile(owner)).toBeNull();
    expect(await getPendingProfile(owner)).toBeNull();
    const me = await (await fetch(`${world.server.url}/api/auth/profile`, { headers: { Authorization: `Bearer ${token}` } })).json();
    expect(me.user).toMatchObject({ shop_name: 'Asha Stores', shop_image: picture });
    // Two requests are expected: the dropped one and the one that got through.
    expect(world.seen().filter((r) => r === 'PUT /auth/update')).toHaveLength(2);
  });

  it('refuses a picture that is not picture data', async () => {
    const res = await fetch(`${world.server.url}/api/auth/update`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ profile_image: 'javascript:alert(1)' }),
    });
    expect(res.status).toBe(400);
  });
});
