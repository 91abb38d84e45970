// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import type { DeskBridge } from '../engine/bridge/deskBridge';
import { deskFetchProfile } from '../engine/api/deskEndpoints';
import { deskSession, DESK_TOKEN_KEY, DESK_USER_KEY } from '../engine/api/deskSession';
import { readText } from '../engine/page/pageStorage';
import type { PaperSize } from '../shell/deskTabProps';
import { DeskAccountScreen } from './DeskAccountScreen';
import { renderTab, signInCounter, textOf, toastTexts, waitForToast } from './tabs.testkit';

/**
 * Started anew for each test, so shop details saved by one do not show up where another expects
 * those of `DEMO`.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });

/**
 * Prepares but does not render. The test must sign in between `mount` and `show`, because the form
 * takes its starting values from the user once, when the screen mounts.
 */
function mount() {
  const papers: PaperSize[] = [];
  const homes: number[] = [];
  // Offers just the two calls that these tests look at, the version for the footer and the way
  // home after signing out.
  const bridge: DeskBridge = {
    app: {
      version: async () => '1.4.2',
      home: async () => {
        // One entry per call, so `[1]` at the end means that home was asked for exactly once.
        homes.push(1);
        return true;
      },
    },
  };
  // The paper size stays at 80mm whatever is chosen; the setter only records the choice in
  // `papers`.
  return { papers, homes, bridge, show: () => renderTab(<DeskAccountScreen paperSize="80mm" setPaperSize={(p) => papers.push(p)} />) };
}

it('shows the account, the session and the version', async () => {
  const m = mount();
  await signInCounter(server, m.bridge);
  m.show();
  // The version comes from a promise, so the footer is first drawn without it.
  await waitFor(() => expect(textOf('account')).toContain('Tarvenox Desk · Version 1.4.2'));
  const page = textOf('account');
  // Label and value stand side by side without a blank, since text content joins neighbouring
  // elements directly.
  expect(page).toContain(`Name${DEMO.desk.name}`);
  expect(page).toContain(`Phone number${DEMO.desk.phone}`);
  expect(page).toContain(`Email${DEMO.desk.email}`);
  expect(page).toContain(`${DEMO.desk.shopName}${DEMO.desk.phone} · Tarvenox Desk`);
  expect(input('Shop name').value).toBe(DEMO.desk.shopName);
  expect(input('UPI ID (optional)').value).toBe(DEMO.desk.upiId);
});

it('saves the shop details trimmed, and the page uses them at once', async () => {
  const m = mount();
  await signInCounter(server, m.bridge);
  m.show();
  type('Shop name', '  Station Chai  ');
  type('Shop address', ' 9 Platform Road ');
  type('GSTIN (optional)', ' 27ABCDE1234F1Z5');
  type('UPI ID (optional)', 'station@upi ');
  fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
  await waitForToast('Saved. New bills will use these details.');
  expect(input('Shop name').value).toBe('Station Chai');
  expect(textOf('account')).toContain(`Station Chai${DEMO.desk.phone} · Tarvenox Desk`);
  // Asks the server again, so the check does not rest on what the page kept for itself.
  const profile = (await deskFetchProfile())?.user as Record<string, unknown>;
  expect(profile).toMatchObject({
    shop_name: 'Station Chai',
    shop_address: '9 Platform Road',
    gst_number: '27ABCDE1234F1Z5',
    upi_id: 'station@upi',
  });
});

it('keeps cleared fields cleared in the stored user, for the next start', async () => {
  const m = mount();
  await signInCounter(server, m.bridge);
  m.show();
  // Two blanks are trimmed to an empty string, which counts as clearing the field.
  for (const label of ['Shop address', 'GSTIN (optional)', 'UPI ID (optional)']) type(label, '  ');
  fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
  await waitForToast('Saved. New bills will use these details.');
  // Read from storage rather than from the page. The cleared fields must be there as empty
  // strings, since the stored user is what the next start begins with.
  expect(JSON.parse(readText(DESK_USER_KEY)!)).toMatchObject({ shop_name: DEMO.desk.shopName, shop_address: '', gst_number: '', upi_id: '' });
});

it('keeps the form as typed when the server refuses it', async () => {
  const m = mount();
  await signInCounter(server, m.bridge);
  m.show();
  // Refused by the server and not by the form, so the text goes through a full request before the
  // toast appears.
  type('GSTIN (optional)', 'X'.repeat(25));
  fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
  await waitForToast('gst_number is too long.');
  expect(input('GSTIN (optional)').value).toBe('X'.repeat(25));
  // The session card still shows the details from before the attempt.
  expect(textOf('account')).toContain(`${DEMO.desk.shopName}${DEMO.desk.phone}`);
  expect((screen.getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement).disabled).toBe(false);
});

it('sets the paper and the theme, and signs out', async () => {
  const m = mount();
  const storage = await signInCounter(server, m.bridge);
  m.show();
  fireEvent.click(screen.getByRole('button', { name: '2 inch (58mm)' }));
  expect(m.papers).toEqual(['58mm']);
  fireEvent.click(screen.getByRole('button', { name: '☀️ Light' }));
  expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  expect(screen.getByRole('button', { name: '☀️ Light' }).getAttribute('aria-pressed')).toBe('true');

  fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
  // The token must be gone as soon as the click returns, in memory and in storage; only the way
  // home is waited for.
  expect(deskSession.token).toBeUndefined();
  expect(storage.entries.has(DESK_TOKEN_KEY)).toBe(false);
  await waitFor(() => expect(m.homes).toEqual([1]));
  // Signing out is silent, with neither a success nor an error toast.
  expect(toastTexts()).toEqual([]);
});
