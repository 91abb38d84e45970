/*
 * Checks the bill settings in two layers. The first part calls the pure rules directly: GST
 * previews, the reading of stored flags, and the cleaning of typed rates and start numbers. The
 * second part runs the load and save functions against a local server and a real database file in
 * a temporary folder, both made anew for each test. There the checks compare three places: the
 * message returned to the page, the body that was sent, and what the server or device holds
 * afterwards.
 */
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/apiClient';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { storage } from '../../core/storage';
import { DATABASE_FILE } from '../../adapters/DesktopSqlite';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { setPrinterSize } from '../../store/db/paperSize';
import { getBillSettings } from '../../store/db/localSettings';
import { DEMO, startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { emptyParkingCharges, fromServer, gstPreviews, rateText, type SettingsKind } from './billSettingsRules';
import { initialRecord, loadBillSettingsPage, RATES_NEED_DEFAULT, RATES_NOT_SENT, SAVED, SAVED_ON_PHONE, saveBillSettingsPage } from './billSettingsService';
import { padNumber, readStart, startAllowed } from './BillNumberingOption';

describe('the page rules', () => {
  // The amounts are recomputed from the printed lines, so rounding in the text is tested too. At
  // 5% the two halves of 25 plus 1000 must equal the printed 1050.
  it.each([5, 12, 18, 28])('previews at %i %% add up', (p) => {
    const v = gstPreviews(p);
    // Takes the number after the rupee sign. It relies on one sign per line and no thousands
    // separators, as "1,050" would give NaN.
    const amount = (line: string) => Number(line.split('₹')[1]);
    // Compared approximately because sums such as 78.13 + 21.87 are floating-point.
    expect(amount(v.inclusive[0]) + amount(v.inclusive[1])).toBeCloseTo(100, 10);
    expect(amount(v.sameState[0]) * 2 + 1000).toBe(amount(v.sameState[2]));
    expect(amount(v.exclusive[2])).toBe(100 + p);
  });

  it('shows the worked examples', () => {
    expect(gstPreviews(5).sameState).toEqual(['CGST (2.5%) = ₹25', 'SGST (2.5%) = ₹25', 'Total = ₹1050']);
    expect(gstPreviews(28).differentState).toEqual(['IGST (28%) = ₹280', 'Total = ₹1280']);
    expect(gstPreviews(28).inclusive).toEqual(['Base = ₹78.13', 'GST (28%) = ₹21.87', 'Total = ₹100.00']);
    expect(gstPreviews(12).exclusive).toEqual(['Base = ₹100.00', 'GST (12%) = ₹12.00', 'Total = ₹112.00']);
  });

  it.each([
    [true, true], [1, true], ['1', true], [false, false], [0, false], ['0', false], [undefined, false],
  ])('reads a stored HSN flag %j as %j for a shop, and never for a restaurant', (stored, on) => {
    // One stored flag is read for two kinds: the shop follows it, while the restaurant gets false
    // whatever was stored.
    expect(fromServer({ include_hsn_code: stored }, 'shop').include_hsn_code).toBe(on);
    expect(fromServer({ include_hsn_code: stored }, 'restaurant').include_hsn_code).toBe(false);
    // The two flags differ when nothing is stored: shop details default to on, HSN to off.
    expect(fromServer({ show_shop_details: stored }, 'shop').show_shop_details).toBe(stored === undefined ? true : on);
  });

  // A stored rate of 0 is treated as not set and becomes 18. GST-number-only gives way when GST is
  // on, even where the flags come as true and 1.
  it('keeps gst 0 as 18 and GST-number-only off while GST is on', () => {
    expect(fromServer({ gst_percent: 0 }, 'shop').gst_percent).toBe(18);
    expect(fromServer({ gstin_only: true, include_gst_number: 1 }, 'shop').gstin_only).toBe(false);
    expect(fromServer({ gstin_only: '1' }, 'shop').gstin_only).toBe(true);
  });

  // Digits and the first decimal point survive, other characters go, and text without digits
  // leaves an empty field.
  it.each([
    ['20', '20'], ['12.5.0', '12.50'], ['₹ 1,200', '1200'], ['<b>9</b>', '9'], ['abc', ''],
  ])('a rate field keeps %j as %j', (typed, kept) => expect(rateText(typed)).toBe(kept));

  // Blank text reads as null, meaning that no start number was asked for, and is allowed. 0000
  // reads as 0, a real number, and is refused.
  it.each([
    ['', null, true], ['  ', null, true], ['00000001', 1, true], ['0000', 0, false], ['99999999', 99_999_999, true],
  ])('start field %j', (text, n, ok) => {
    expect(readStart(text)).toBe(n);
    expect(startAllowed(readStart(text))).toBe(ok);
  });

  // Four digits is a minimum, not a limit, so 12345 stays whole. Null counts as the first bill,
  // 0001.
  it('pads next numbers to four digits', () => expect([padNumber(7), padNumber(12345), padNumber(null)]).toEqual(['0007', '12345', '0001']));
});

describe('loading and saving against the stand-in', () => {
  let world: SyncWorld;
  let owner = 0;
  let documents = '';
  let adapter: ReturnType<typeof useTestDatabase>;

  // The database must be in place before signing in, and the owner id from the sign-in is what the
  // later calls use.
  beforeEach(async () => {
    world = await startSyncWorld();
    documents = mkdtempSync(join(tmpdir(), 'bill-settings-'));
    adapter = useTestDatabase(folderHost(documents));
    ({ ownerId: owner } = await world.signIn());
  });
  afterEach(async () => {
    await world.close();
    rmSync(documents, { recursive: true, force: true });
  });

  // The body as it leaves for the stand-in (which merges it into what it stores).
  const sent: Record<string, unknown>[] = [];
  const lastBody = () => sent.at(-1)!;
  // Records the bodies for /bill-settings and still lets each request through, so the server's
  // answers remain real.
  beforeEach(() => {
    sent.length = 0;
    // Bound before the spy is installed. Taken afterwards it would be the spy itself, which would
    // then call itself without end.
    const post = apiClient.post.bind(apiClient);
    vi.spyOn(apiClient, 'post').mockImplementation(((path: string, body: Record<string, unknown>, o?: never) => {
      if (path === '/bill-settings') sent.push(body);
      return post(path, body, o);
    }) as never);
  });
  // Without this the next test would capture the spy as if it were the real post.
  afterEach(() => vi.restoreAllMocks());

  // The rows run one after another on the same account, and the server merges bodies. A field from
  // an earlier row can remain stored, so absence is checked on the sent body and not on the stored
  // settings.
  it('shows the defaults on a 404, and sends per kind and role what the Part lists', async () => {
    const got = await loadBillSettingsPage({ userId: owner, kind: 'shop', owner: true }, emptyParkingCharges(), initialRecord());
    expect(got.error).toBeUndefined();
    expect(got.record).toMatchObject({ gst_percent: 18, show_shop_details: true, include_qr_code: false });

    const cases: Array<[SettingsKind, boolean, Record<string, unknown>, string[]]> = [
      ['shop', true, { include_hsn_code: true, gstin_only: false, late_day_close: true, gst_inclusive: true }, []],
      ['restaurant', true, { late_day_close: true, gst_inclusive: true }, ['include_hsn_code', 'gstin_only']],
      ['enterprise', true, { gst_inclusive: false, include_gst_for_all_products: false }, ['include_hsn_code']],
      ['shop', false, {}, ['late_day_close']],
    ];
    for (const [kind, isOwner, expected, absent] of cases) {
      // The flags are switched on for all rows on purpose. The enterprise row expects false for
      // the two GST flags, which shows that the service sets them itself and does not copy the
      // record.
      const record = { ...initialRecord(), include_hsn_code: true, gst_inclusive: true, include_gst_for_all_products: true };
      const said = await saveBillSettingsPage({ userId: owner, kind, owner: isOwner }, record, true, emptyParkingCharges());
      expect(said).toBe(SAVED);
      const body = lastBody();
      const stored = (await (await fetch(`${world.server.url}/api/bill-settings`, { headers: { Authorization: `Bearer ${await storage.getItem(TOKEN_KEY)}` } })).json()).settings;
      expect(stored).toMatchObject(expected);
      expect(body).toMatchObject(expected);
      for (const f of absent) expect(body).not.toHaveProperty(f);
    }
  });

  // Comparing the request count before and after proves that the refusal happens before any
  // request leaves.
  it('without a token asks to sign in again and sends nothing', async () => {
    await storage.removeItem(TOKEN_KEY);
    const before = world.seen().length;
    expect(await saveBillSettingsPage({ userId: owner, kind: 'shop', owner: true }, initialRecord(), false, emptyParkingCharges())).toBe('Authentication required. Please login again.');
    expect(world.seen().length).toBe(before);
  });

  describe('a parking account (device way)', () => {
    let parkingId = 0;
    // Signs in over plain fetch and puts this token over the owner's, so that the calls below act
    // as the parking account.
    beforeEach(async () => {
      const who = DEMO.kinds.find((k) => k.kind === 'parking')!;
      const res = await fetch(`${world.server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: who.email, password: DEMO.owner.password }),
      });
      const body = (await res.json()) as { token: string; user: { id: number } };
      await storage.setItem(TOKEN_KEY, body.token);
      parkingId = body.user.id;
    });

    // Three different failures, the last one with a good HTTP status, must end the same way: the
    // text is kept on the device and a pending mark is set under the user's id.
    it.each([
      ['no reply', { drop: true }],
      ['a 503', { status: 503, message: 'down' }],
      ['200 with success false', { status: 200, body: { success: false, message: 'not now' } }],
    ])('%s keeps the change on the device and marks it pending', async (_, rule) => {
      world.server.test.addRule({ method: 'POST', path: '/api/bill-settings', ...rule });
      const record = { ...initialRecord(), custom_footer_text: 'Drive safe' };
      expect(await saveBillSettingsPage({ userId: parkingId, kind: 'parking', owner: true }, record, false, emptyParkingCharges())).toBe(SAVED_ON_PHONE);
      expect((await getBillSettings(parkingId)).custom_footer_text).toBe('Drive safe');
      expect(await storage.getItem(`BILL_SETTINGS_PENDING_${parkingId}`)).toBe('1');
    });

    it('the database file holds the device copy and the paper width', async () => {
      await setPrinterSize('80mm');
      await saveBillSettingsPage({ userId: parkingId, kind: 'parking', owner: true }, { ...initialRecord(), custom_footer_text: 'Drive <b>safe</b>' }, false, emptyParkingCharges());
      // Brings the file up to date before it is read through a second connection, which sees only
      // what is on disk.
      await adapter.flushDatabase();
      const file = new Sqlite(join(documents, DATABASE_FILE), { readonly: true });
      try {
        expect(file.prepare('SELECT printer_size FROM printer_settings WHERE id = 1').get()).toEqual({ printer_size: '80mm' });
        // The id is bound as text to match how the row is keyed. The footer must come back with
        // its tags, since rateText cleaning applies to rates and not to this text.
        expect(file.prepare('SELECT custom_footer_text FROM bill_settings_user WHERE user_id = ?').get(String(parkingId))).toEqual({ custom_footer_text: 'Drive <b>safe</b>' });
      } finally {
        // Closed even if a check fails, because an open handle can keep the folder from being
        // deleted on some systems.
        file.close();
      }
    });

    // The bill settings are saved in all three rows; only the fate of the charges differs, and it
    // is told as an extra paragraph after the saved message. A null in the last column means that
    // the server's charges must be unchanged.
    it.each([
      ['a default and a vehicle rate', { defaultRate: '20', rates: { '4 Wheeler': '40' } }, null, SAVED, { default_rate: 20 }],
      ['vehicle rates without a default', { defaultRate: '', rates: { '2 Wheeler': '10' } }, null, `${SAVED}\n\n${RATES_NEED_DEFAULT}`, null],
      ['the charges refused', { defaultRate: '25', rates: {} }, { method: 'POST', path: '/api/parking/settings', status: 500 }, `${SAVED}\n\n${RATES_NOT_SENT}`, null],
    ])('%s', async (_, typed, rule, said, stored) => {
      if (rule) world.server.test.addRule(rule);
      const before = (await (await fetch(`${world.server.url}/api/parking/settings`, { headers: { Authorization: `Bearer ${await storage.getItem(TOKEN_KEY)}` } })).json()).settings;
      // Typed rates are laid over the empty set, so vehicle types not named in a row stay empty.
      const charges = { ...emptyParkingCharges(), defaultRate: typed.defaultRate, rates: { ...emptyParkingCharges().rates, ...typed.rates } };
      expect(await saveBillSettingsPage({ userId: parkingId, kind: 'parking', owner: true }, initialRecord(), false, charges)).toBe(said);
      const after = (await (await fetch(`${world.server.url}/api/parking/settings`, { headers: { Authorization: `Bearer ${await storage.getItem(TOKEN_KEY)}` } })).json()).settings;
      if (stored) expect(after).toMatchObject(stored);
      else expect(after).toEqual(before);
    });
  });
});
