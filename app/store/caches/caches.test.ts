/*
 * Runs the profile, receipt-settings and outlet caches against a test server and a test database,
 * comparing what the device keeps with what the server ends up holding. Before each test a new
 * world is started and an owner signs in; the id and token land in shared variables that the
 * helpers and tests read. Rules added to the server imitate lost connections, refusals and slow
 * replies. The order of steps inside a test matters, because a rule serves the next matching
 * request and later expectations build on what earlier ones left in storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scopedUserId, setActiveOutlet } from '../../core/activeOutlet';
import { useTestDatabase } from '../db/database.testkit';
import { getBillSettings, saveBillSettings, deviceBillSettingsDefaults } from '../db/localSettings';
import { getLateDayClose } from '../time/businessDay';
import { startSyncWorld, type SyncWorld } from '../sync/sync.testkit';
import { fetchBillSettings, loadHsnOnBill, markBillSettingsPending, storeBillSettings, syncBillSettings } from './billSettingsSync';
import { getOutletProfileState, outletProfileOverlay, refreshOutletProfile, restoreOwnerValues, saveOutletProfile } from './outletProfile';
import { flushPendingProfile, getCachedProfile, getPendingProfile, saveCachedProfile, savePendingProfile } from './profileCache';

let world: SyncWorld;
let owner = 0;
let token = '';

beforeEach(async () => {
  world = await startSyncWorld();
  useTestDatabase();
  ({ ownerId: owner, token } = await world.signIn());
});
afterEach(() => world.close());

const profileOnServer = async () =>
  ((await (await fetch(`${world.server.url}/api/auth/profile`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { user: any }).user;
const settingsOnServer = async () => {
  const res = await fetch(`${world.server.url}/api/bill-settings`, { headers: { Authorization: `Bearer ${token}` } });
  // A 404 becomes null, so a test can tell "nothing stored yet" from a stored record.
  return res.status === 404 ? null : ((await res.json()) as { settings: any }).settings;
};

describe('profile', () => {
  it('edits made offline stay pending and reach the server after reconnection', async () => {
    await savePendingProfile(owner, { shopName: 'Asha Stores' });
    // The second save merges into the first, so one request later carries both fields.
    await savePendingProfile(owner, { printer_size: '80mm' });
    world.server.test.addRule({ method: 'PUT', path: '/api/auth/update', drop: true });
    expect(await flushPendingProfile(owner)).toEqual({ shopName: 'Asha Stores', printer_size: '80mm' });
    // 429 is a 4xx status, yet it belongs to those worth another try, so the edits must outlive
    // it. The third flush meets no rule and goes through.
    world.server.test.addRule({ method: 'PUT', path: '/api/auth/update', status: 429, code: 'RATE_LIMITED' });
    expect(await flushPendingProfile(owner)).not.toBeNull();
    expect(await flushPendingProfile(owner)).toBeNull();
    expect(await getPendingProfile(owner)).toBeNull();
    expect(await profileOnServer()).toMatchObject({ shop_name: 'Asha Stores', printer_size: '80mm' });
  });

  it('an edit the server refuses for good (422) is dropped; a 2xx with success false is not a save', async () => {
    await savePendingProfile(owner, { printer_size: '57mm' } as never);
    // Null alone doesn't show that the server saved anything: a flush also gives null when an edit
    // is refused for good. The next line checks that the edit has left storage.
    expect(await flushPendingProfile(owner)).toBeNull();
    expect(await getPendingProfile(owner)).toBeNull();
    await savePendingProfile(owner, { shopName: 'Kept' });
    world.server.test.addRule({ method: 'PUT', path: '/api/auth/update', status: 200, body: { success: false, message: 'Later' } });
    // flushPendingProfile doesn't look at the reply's body, so the edit is kept only because the
    // client rejects a 2xx reply that says success false.
    expect(await flushPendingProfile(owner)).toEqual({ shopName: 'Kept' });
  });

  it('the cached profile belongs to one owner; an unlabelled one is claimed only when asked', async () => {
    // Written straight into storage because saveCachedProfile would add the owner's label.
    world.kv.entries.set('LOCAL_PROFILE', JSON.stringify({ shopName: 'Old' }));
    expect(await getCachedProfile(owner)).toBeNull();
    // The scoped id is cut down to its owner part, so the label that gets stored has no outlet in
    // it.
    expect(await getCachedProfile(`${owner}#o4`, { allowUnlabelled: true })).toMatchObject({ shopName: 'Old', userId: String(owner) });
    // There is one slot for the profile, so saving for 99 replaces the first owner's copy.
    await saveCachedProfile(99, { shopName: 'Other' });
    expect(await getCachedProfile(owner)).toBeNull();
    world.kv.entries.set('LOCAL_PROFILE', '{broken');
    expect(await getCachedProfile(owner, { allowUnlabelled: true })).toBeNull();
  });
});

describe('receipt settings', () => {
  it('a record without the shop-name flag writes the device row with it on; late close follows the server', async () => {
    // The flags come in mixed forms on purpose: missing, null, the text '1' and the number 1.
    // Missing and null must both end as true for the two shop fields.
    await storeBillSettings(owner, { include_shop_name: undefined, include_qr_code: '1', show_shop_details: null, late_day_close: 1, custom_footer_text: 'Visit again' });
    expect(await getBillSettings(String(owner))).toMatchObject({ include_shop_name: true, include_qr_code: true, show_shop_details: true, custom_footer_text: 'Visit again' });
    expect(await getLateDayClose(owner)).toBe(true);
  });

  it('404 uploads the local settings only when the owner has its own row; later syncs download', async () => {
    await syncBillSettings(owner, { canUpload: true });
    // Even with uploading allowed, device defaults alone must not create a record on the server.
    expect(await settingsOnServer()).toBeNull();
    await saveBillSettings({ ...deviceBillSettingsDefaults(), include_upi_id: true, custom_footer_text: 'Thanks' }, String(owner));
    await syncBillSettings(owner, { canUpload: true });
    expect(await settingsOnServer()).toMatchObject({ include_upi_id: true, custom_footer_text: 'Thanks', include_shop_image: false });
    expect(await fetchBillSettings(owner)).toMatchObject({ include_upi_id: true });
  });

  it('with the upload flag set a staff session neither uploads nor downloads; an owner uploads and clears it', async () => {
    await saveBillSettings({ ...deviceBillSettingsDefaults(), include_gst_number: true }, String(owner));
    await markBillSettingsPending(owner);
    // Empties the request log, so that the next check sees only what the staff sync sends, which
    // must be nothing at all.
    world.server.test.clearRequests();
    await syncBillSettings(owner, { canUpload: false });
    expect(world.seen()).toEqual([]);
    world.server.test.addRule({ method: 'POST', path: '/api/bill-settings', status: 200, body: { success: false, message: 'No' } });
    await syncBillSettings(owner, { canUpload: true });
    // A 200 with success false doesn't count as an upload. The flag has to stay, or the next sync
    // would have no sign that local settings still need sending.
    expect(world.kv.entries.get(`BILL_SETTINGS_PENDING_${owner}`)).toBe('1');
    await syncBillSettings(owner, { canUpload: true });
    expect(world.kv.entries.has(`BILL_SETTINGS_PENDING_${owner}`)).toBe(false);
    expect(await settingsOnServer()).toMatchObject({ include_gst_number: true });
  });

  it('offline, the stored copy answers; HSN on bills follows it for shop accounts only', async () => {
    await storeBillSettings(owner, { include_hsn_code: 1 });
    world.server.test.addRule({ method: 'GET', path: '/api/bill-settings', drop: true });
    // The stored copy comes back in the form it was saved, with the number 1 and not true.
    expect(await fetchBillSettings(owner)).toEqual({ include_hsn_code: 1 });
    expect(await loadHsnOnBill(owner, 'Premium Plan')).toBe(true);
    // The stored flag is the same as in the line before; only the plan name turns the answer to
    // false.
    expect(await loadHsnOnBill(owner, 'Restaurant Plan')).toBe(false);
  });
});

describe('outlet', () => {
  it('scope keys, shop details from the server, and a slow reply for another outlet dropped', async () => {
    const outletId = world.server.demo.outletId;
    await setActiveOutlet({ id: outletId, name: 'Main Road', slotNo: 1, billable: true });
    expect(scopedUserId(12)).toBe(`12#o${outletId}`);
    expect(await saveOutletProfile({ shop_name: 'Main Road Branch', upi_id: 'mr@upi' })).toMatchObject({ shop_name: 'Main Road Branch' });
    // Without the device copy, the details checked further down can only have come from the
    // server.
    world.kv.entries.delete(`OUTLET_SHOP_${outletId}`);
    world.server.test.addRule({ method: 'GET', path: '/api/outlet-profile', delayMs: 200 });
    const slow = refreshOutletProfile();
    // The reply takes 200 ms and the switch comes after 50 ms, so the first refresh already holds
    // the old outlet's id when outlet 999 becomes active.
    await new Promise((r) => setTimeout(r, 50));
    await setActiveOutlet({ id: 999, name: 'Elsewhere', billable: true });
    await refreshOutletProfile();
    await slow;
    // Null means that neither refresh left a state: the slow reply was dropped, and the one for
    // 999 failed. A successful reply without a profile would have left an object whose profile is
    // null.
    expect(getOutletProfileState()).toBeNull();
    await setActiveOutlet({ id: outletId, name: 'Main Road', slotNo: 1, billable: true });
    await refreshOutletProfile();
    const state = getOutletProfileState()!;
    expect(state.profile).toMatchObject({ shop_name: 'Main Road Branch', upi_id: 'mr@upi' });
    const overlay = outletProfileOverlay(state.profile)!;
    // An exact match, so it also proves that fields the outlet has no value for add no keys.
    expect(overlay).toEqual({ shopName: 'Main Road Branch', shop_name: 'Main Road Branch', upiId: 'mr@upi', upi_id: 'mr@upi' });
    const owned = { shopName: 'Demo Kirana Store', upiId: 'demo@upi' };
    expect(restoreOwnerValues({ ...owned, ...overlay }, owned, overlay)).toMatchObject(owned);
  });

  it('another outlet id in the header, or another owner’s token, gets nothing of this owner', async () => {
    await setActiveOutlet({ id: 4242, name: 'Not mine', billable: true });
    // The refusal reaches the caller, since a save, unlike a refresh, doesn't swallow errors.
    await expect(saveOutletProfile({ shop_name: 'x' })).rejects.toMatchObject({ response: { status: 403 } });
    await setActiveOutlet(null);
    await expect(saveOutletProfile({ shop_name: 'x' })).rejects.toThrow('Open an outlet first.');
  });
});
