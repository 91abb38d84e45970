// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { startTestServer, type TestServer } from '../../server/testing';
import type { DeskBillSettings, DeskBridge } from '../engine/bridge/deskBridge';
import { BILL_SETTINGS_FAILED, DeskBillSettingsScreen } from './DeskBillSettingsScreen';
import { renderTab, signInCounter, textOf, toastTexts, waitForToast } from './tabs.testkit';

/**
 * One server serves the whole suite, while every test makes its own bridge and its own Holder
 * state, so the settings checked are those the test itself started with.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

// The shell's side: it holds the settings and hands them back down.
function Holder({ start, seen }: { start: DeskBillSettings; seen: DeskBillSettings[] }) {
  const [settings, setSettings] = useState(start);
  return (
    <DeskBillSettingsScreen
      billSettings={settings}
      setBillSettings={(next) => {
        // Noted before the state changes, so the list keeps the order in which the screen handed
        // settings up.
        seen.push(next);
        setSettings(next);
      }}
    />
  );
}

/**
 * With fail set, the store rejects before anything is pushed, which drives the screen into its
 * error path.
 */
function bridgeStoring(fail = false) {
  const stored: DeskBillSettings[] = [];
  const bridge: DeskBridge = {
    billSettings: {
      set: async (patch) => {
        if (fail) throw new Error('EROFS: read-only file system');
        // The cast holds because the screen sends both fields on each save, not just the changed
        // one.
        stored.push(patch as DeskBillSettings);
        return patch as DeskBillSettings;
      },
    },
  };
  return { bridge, stored };
}

const qr = () => screen.getByRole('switch', { name: 'Show payment QR code on bill' });
const fixed = () => screen.getByRole('switch', { name: 'Fixed UPI QR only (no amount)' });
/**
 * The pair reads payment QR first, fixed QR second.
 */
const state = () => [qr().getAttribute('aria-checked'), fixed().getAttribute('aria-checked')];
/**
 * The switch is disabled while a save runs, so this waits for the save to end. It needs an account
 * with a UPI id, or the switch would stay disabled.
 */
const idle = () => waitFor(() => expect(qr().getAttribute('aria-disabled')).toBe('false'));

it('without a UPI id offers neither switch', async () => {
  const { bridge, stored } = bridgeStoring();
  // Two spaces are trimmed to nothing and count as no UPI id.
  await signInCounter(server, bridge, { upi_id: '  ' });
  const seen: DeskBillSettings[] = [];
  renderTab(<Holder start={{ qrEnabled: false, qrStatic: false }} seen={seen} />);
  expect(textOf('billsettings')).toContain('Add a UPI ID in Account before enabling the QR code.');
  expect([qr().getAttribute('aria-disabled'), fixed().getAttribute('aria-disabled')]).toEqual(['true', 'true']);
  // fireEvent dispatches the click on a disabled switch too, so the empty lists below show that
  // the click is ignored.
  fireEvent.click(qr());
  fireEvent.click(fixed());
  expect(seen).toEqual([]);
  expect(stored).toEqual([]);
});

it('turning the QR off turns the fixed QR off too; on again leaves it off', async () => {
  const { bridge, stored } = bridgeStoring();
  await signInCounter(server, bridge);
  renderTab(<Holder start={{ qrEnabled: false, qrStatic: false }} seen={[]} />);
  expect(screen.queryByText('Add a UPI ID in Account before enabling the QR code.')).toBeNull();
  expect(fixed().getAttribute('aria-disabled')).toBe('true');

  // Each step is a switch to click and the pair expected after it. The last two matter most: off
  // writes false to both, so on again finds no fixed QR to bring back.
  const steps: Array<[() => HTMLElement, string[]]> = [
    [qr, ['true', 'false']],
    [fixed, ['true', 'true']],
    [qr, ['false', 'false']],
    [qr, ['true', 'false']],
  ];
  for (const [control, after] of steps) {
    fireEvent.click(control());
    // Checked before the save has ended, because the new settings go to the shell first.
    expect(state()).toEqual(after);
    // Without this wait the next click could land on a switch still disabled by the save and be
    // lost.
    await idle();
  }
  expect(stored).toEqual([
    { qrEnabled: true, qrStatic: false },
    { qrEnabled: true, qrStatic: true },
    { qrEnabled: false, qrStatic: false },
    { qrEnabled: true, qrStatic: false },
  ]);
  expect(toastTexts()).toEqual([]);
});

it('a store that fails is told, and the change stays for this run', async () => {
  const { bridge } = bridgeStoring(true);
  await signInCounter(server, bridge);
  const seen: DeskBillSettings[] = [];
  renderTab(<Holder start={{ qrEnabled: false, qrStatic: false }} seen={seen} />);
  fireEvent.click(qr());
  await waitForToast(BILL_SETTINGS_FAILED);
  // Nothing is rolled back after the failed store, and the shell was told once only.
  expect(state()).toEqual(['true', 'false']);
  expect(seen).toEqual([{ qrEnabled: true, qrStatic: false }]);
});
