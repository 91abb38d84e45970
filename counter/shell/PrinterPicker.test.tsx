// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { setDeskBridge, type DeskPrinterConfig, type PingResult } from '../engine/bridge/deskBridge';
import { PRINTER_CHECK_MS, PrinterPicker } from './PrinterPicker';
import { fakeDesk, printerOf, type FakeDesk } from './shell.testkit';

/**
 * The base choice: Windows mode with nothing selected. Tests spread it and override the fields
 * they need.
 */
const WINDOWS: DeskPrinterConfig = { mode: 'windows', printerName: null, lanHost: '', lanPort: 9100 };

/**
 * Host plays the parent that owns the choice and the ready flag, and copies both into state on
 * each render, so a test can read what the picker handed up. The extra paragraph gives the tests
 * something to press outside the picker.
 */
function mount(start: DeskPrinterConfig = WINDOWS) {
  const state = { printer: start, ready: false };
  function Host() {
    const [printer, setPrinter] = useState(start);
    const [ready, setReady] = useState(false);
    state.printer = printer;
    state.ready = ready;
    return <PrinterPicker printer={printer} setPrinter={setPrinter} ready={ready} setReady={setReady} />;
  }
  render(
    <>
      <Host />
      <p>elsewhere</p>
    </>,
  );
  return state;
}

const headerButton = () => document.querySelector('.printer-btn') as HTMLElement;
/**
 * The status text is the button's title, so it can be read while the panel is closed.
 */
const status = () => document.querySelector('.printer-btn')!.getAttribute('title');
/**
 * Waits for a zero timer inside act, which lets answers that are already due arrive and their
 * state updates be drawn.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let desk: FakeDesk;
// Replaces the test's bridge, so its handlers and call log do not serve the next test.
afterEach(() => setDeskBridge(undefined));
function withDesk(setup: Parameters<typeof fakeDesk>[0]) {
  desk = fakeDesk(setup);
  setDeskBridge(desk.bridge);
}

describe('printer check', () => {
  // Each row gives the fake's printers, the starting choice, then the expected status, ready flag
  // and bridge calls. The calls are compared as a whole list, so an extra probe or an unwanted
  // select fails the row too.
  it.each<[string, Parameters<typeof fakeDesk>[0], DeskPrinterConfig, string, boolean, string[]]>([
    ['chooses the only ready printer by itself', { printers: [printerOf('TVS-RP3200', true), printerOf('Old Laser', false)] }, WINDOWS, 'Ready', true, ['list', 'select TVS-RP3200']],
    ['chooses none of two ready printers', { printers: [printerOf('A', true), printerOf('B', true)] }, WINDOWS, 'No printer selected', false, ['list']],
    ['says a chosen printer that is gone is not found', { printers: [printerOf('A', true)] }, { ...WINDOWS, printerName: 'Gone' }, 'Not found — is it switched on?', false, ['list']],
    ['takes the chosen printer’s own status', { printers: [printerOf('A', false, { statusText: 'Paper jam' })] }, { ...WINDOWS, printerName: 'A' }, 'Paper jam', false, ['list']],
    ['falls back to Unavailable without a status text', { printers: [printerOf('A', false, { statusText: '' })] }, { ...WINDOWS, printerName: 'A' }, 'Unavailable', false, ['list']],
    ['sends no probe in LAN mode without an address', {}, { ...WINDOWS, mode: 'lan' }, 'No IP address set', false, []],
    ['reports the LAN probe’s error', {}, { ...WINDOWS, mode: 'lan', lanHost: '192.168.1.60', lanPort: 9101 }, 'Connection refused', false, ['ping 192.168.1.60:9101']],
  ])('%s', async (_name, setup, start, text, ready, calls) => {
    withDesk(setup);
    const state = mount(start);
    await waitFor(() => expect(status()).toBe(text));
    expect(state.ready).toBe(ready);
    expect(desk.calls).toEqual(calls);
    // The Ready row starts with no printer name, so the name found here was chosen by the check
    // itself.
    if (text === 'Ready') expect(state.printer.printerName).toBe('TVS-RP3200');
  });

  it('says Connected with the address when the probe answers, and repeats every 6 s', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, which keeps waitFor's
    // own polling going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      withDesk({});
      // The comma expression logs the call first and then answers with success.
      desk.bridge.printers!.pingLan = async (host, port) => (desk.calls.push(`ping ${host}:${port}`), { ok: true });
      const state = mount({ ...WINDOWS, mode: 'lan', lanHost: '192.168.1.60' });
      await waitFor(() => expect(status()).toBe('Connected · 192.168.1.60:9100'));
      expect(state.ready).toBe(true);
      expect(document.querySelector('.printer-btn')!.textContent).toContain('192.168.1.60');
      // One interval passes, so the check made on mount is followed by a single repeat: two pings
      // in total.
      await act(async () => vi.advanceTimersByTimeAsync(PRINTER_CHECK_MS));
      expect(desk.calls).toEqual(['ping 192.168.1.60:9100', 'ping 192.168.1.60:9100']);
    } finally {
      // Restored in finally, so a failed expectation does not leave the later tests on a fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('says it could not read printers when the bridge fails, and does nothing without a bridge', async () => {
    withDesk({});
    // A rejected list lands in the catch of check, which gives one general sentence and not the
    // error's own words.
    desk.bridge.printers!.list = async () => {
      throw new Error('spooler down');
    };
    mount();
    await waitFor(() => expect(status()).toBe('Could not read printers'));
  });

  it('without the shell, only changes the page’s own choice', async () => {
    setDeskBridge(null);
    const state = mount();
    await settle();
    // Without a bridge the check returns before it writes a status, so the title stays empty.
    expect(status()).toBe('');
    fireEvent.click(headerButton());
    fireEvent.click(screen.getByRole('button', { name: 'Network (LAN)' }));
    await settle();
    // The mode still changes, because with no shell to save in the choice is handed straight to
    // the parent.
    expect(state.printer.mode).toBe('lan');
    expect(document.querySelector('.printer-btn')!.textContent).toContain('No IP set');
  });
});

describe('printer panel', () => {
  it('lists the printers, picks one by a click, and closes on a press elsewhere', async () => {
    withDesk({
      printers: [printerOf('A', true, { displayName: 'Counter A', isDefault: true }), printerOf('C', true), printerOf('B', false, { displayName: 'Back office' })],
    });
    const state = mount();
    await waitFor(() => expect(status()).toBe('No printer selected'));
    expect(document.querySelector('.printer-btn')!.textContent).toContain('No printer');
    fireEvent.click(headerButton());
    expect(document.body.textContent).toContain('Choose how bills reach your printer.');
    expect(screen.getByText('Counter A (Windows default)')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    fireEvent.click(screen.getByText('Back office'));
    // A printer that is not ready can still be picked; its own status text then becomes the
    // picker's status.
    await waitFor(() => expect(status()).toBe('Offline'));
    expect(state.printer.printerName).toBe('B');
    // The bridge gets the printer's name "B", not the "Back office" shown in the list.
    expect(desk.calls).toContain('select B');
    expect(screen.getByText('Back office').closest('button')!.className).toContain('chosen');
    // This press lands inside the picker's root element, so the panel stays open. The press on the
    // paragraph is outside it and closes the panel.
    fireEvent.mouseDown(screen.getByText('Counter A (Windows default)'));
    expect(screen.queryByText('Installed printers')).toBeTruthy();
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(screen.queryByText('Installed printers')).toBeNull();
  });

  it('tells how to get a printer when none is installed', async () => {
    withDesk({});
    mount();
    fireEvent.click(headerButton());
    // The sentence also stands in the panel before the first list arrives, since the list starts
    // out empty.
    await waitFor(() => expect(document.body.textContent).toContain('No printers found.'));
    expect(document.body.textContent).toContain('Install the printer’s Windows driver, switch it on, then press Rescan.');
  });

  it('saves the whole choice on a mode change and on Save, trimmed, then checks it', async () => {
    withDesk({});
    // The printer name and the unusual port have nothing to do with the mode change; they are here
    // to show that it carries them along.
    const state = mount({ ...WINDOWS, printerName: 'A', lanPort: 9101 });
    fireEvent.click(headerButton());
    fireEvent.click(screen.getByRole('button', { name: 'Network (LAN)' }));
    await waitFor(() => expect(status()).toBe('No IP address set'));
    // The name is saved in LAN mode too, so going back to Windows mode finds the earlier printer
    // again.
    expect(desk.calls).toContain(`setConfig ${JSON.stringify({ mode: 'lan', printerName: 'A', lanHost: '', lanPort: 9101 })}`);
    fireEvent.change(screen.getByLabelText('Printer IP address'), { target: { value: ' 192.168.0.40 ' } });
    // Enter in the address field saves just as the Save button does. The spaces around the address
    // are typed on purpose and must be gone from what is stored.
    fireEvent.keyDown(screen.getByLabelText('Printer IP address'), { key: 'Enter' });
    await waitFor(() => expect(status()).toBe('Connection refused'));
    expect(state.printer).toEqual({ mode: 'lan', printerName: 'A', lanHost: '192.168.0.40', lanPort: 9101 });
    // The order matters: the choice is saved first, and the ping that follows goes to the new
    // address.
    expect(desk.calls.slice(-2)).toEqual([`setConfig ${JSON.stringify(state.printer)}`, 'ping 192.168.0.40:9101']);
    expect(document.body.textContent).toContain('Most network printers take port 9100 (RAW)');
  });

  it('takes "host:port" in the address, or the port field; refuses a bad one with a sentence; a refusal reads as one', async () => {
    withDesk({});
    // Answers with a bare error code, so the sentence expected below must have been made from it.
    desk.bridge.printers!.pingLan = async (host, port) => (desk.calls.push(`ping ${host}:${port}`), { ok: false, error: 'ECONNREFUSED' });
    const state = mount({ ...WINDOWS, mode: 'lan' });
    fireEvent.click(headerButton());
    const address = () => screen.getByLabelText('Printer IP address');
    fireEvent.change(address(), { target: { value: '192.168.0.40:9101' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(status()).toBe('The printer at 192.168.0.40:9101 refused the connection. Check that it is switched on and that the port is right.'));
    // The port field still held 9100 at this point; the 9101 typed after the address wins over it.
    expect(state.printer).toMatchObject({ lanHost: '192.168.0.40', lanPort: 9101 });
    // The port field is rewritten to the port that was saved. The address field now holds just the
    // host, so the next save takes its port from the port field.
    expect(screen.getByLabelText('Port')).toHaveProperty('value', '9101');
    fireEvent.change(screen.getByLabelText('Port'), { target: { value: '9102' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(desk.calls.at(-1)).toBe('ping 192.168.0.40:9102'));
    // One port is too large, one is not a number, one host contains a space and the last is all
    // colons. For each of them the call count must not grow, as the address is refused before the
    // bridge is asked, and the stored port stays 9102.
    for (const bad of ['192.168.0.40:99999', '192.168.0.40:abc', 'a b:9100', '::1']) {
      const before = desk.calls.length;
      fireEvent.change(address(), { target: { value: bad } });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(status()).toMatch(/^(The port must be a whole number|Type the printer’s address)/));
      expect(desk.calls.length, bad).toBe(before);
      expect(state.printer.lanPort).toBe(9102);
    }
  });

  // Both ways of failing must end alike: a plain false and a thrown error each count as not saved.
  it.each([
    ['answers false', async () => false],
    ['fails', async () => {
      throw new Error('settings file locked');
    }],
  ])('keeps the earlier choice and is not ready when saving it %s', async (_what, answer) => {
    withDesk({ printers: [printerOf('A', true), printerOf('B', true)] });
    const state = mount({ ...WINDOWS, printerName: 'A' });
    // Waits until A is ready, so the false seen later was set by the failed save and is not just
    // the starting value.
    await waitFor(() => expect(state.ready).toBe(true));
    // Both calls are replaced because a click on a printer saves through select, while a click on
    // a mode saves through setConfig.
    desk.bridge.printers!.setConfig = answer as never;
    desk.bridge.printers!.select = answer as never;
    fireEvent.click(headerButton());
    fireEvent.click(screen.getByText('B'));
    await waitFor(() => expect(status()).toBe('Could not read printers'));
    expect([state.printer.printerName, state.ready]).toEqual(['A', false]);
    fireEvent.click(screen.getByRole('button', { name: 'Network (LAN)' }));
    await settle();
    // The picker stays in Windows mode: the parent is told of a new mode only after the bridge has
    // confirmed it.
    expect([state.printer.mode, status(), state.ready]).toEqual(['windows', 'Could not read printers', false]);
  });

  it('does not take the only ready printer as chosen when selecting it fails', async () => {
    withDesk({ printers: [printerOf('TVS-RP3200', true)] });
    // The check finds one ready printer and tries to select it by itself. The refusal sends it to
    // its catch, so the name stays null.
    desk.bridge.printers!.select = async () => false;
    const state = mount();
    await waitFor(() => expect(status()).toBe('Could not read printers'));
    expect([state.printer.printerName, state.ready]).toEqual([null, false]);
  });

  it('a slow answer of an earlier check does not replace what a newer one said', async () => {
    withDesk({});
    // Keeps the resolver of the open list call, so the test decides when it answers. The ping
    // below is held in the same way.
    let listed!: (v: []) => void;
    desk.bridge.printers!.list = () => new Promise((r) => (listed = r));
    let pinged!: (v: PingResult) => void;
    desk.bridge.printers!.pingLan = () => new Promise((r) => (pinged = r));
    const state = mount({ ...WINDOWS, lanHost: '10.0.0.9' });
    await waitFor(() => expect(listed).toBeTruthy());
    fireEvent.click(headerButton());
    fireEvent.click(screen.getByRole('button', { name: 'Network (LAN)' }));
    await waitFor(() => expect(pinged).toBeTruthy());
    // The newer check answers first, the older one after it. The list belongs to turn 1, and the
    // mode change has moved the counter to 2, so the empty list must not turn the status into "No
    // printer selected".
    await act(async () => pinged({ ok: true }));
    await act(async () => listed([]));
    await settle();
    expect([status(), state.ready]).toEqual(['Connected · 10.0.0.9:9100', true]);
    // A bad address typed while a check is out: its sentence stays.
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    // The Test click reaches pingLan before it returns, so pinged already holds the resolver of
    // this check.
    const late = pinged;
    fireEvent.change(screen.getByLabelText('Printer IP address'), { target: { value: '10.0.0.9:99999' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The refused address has moved the turn on, so this success is out of date and may change
    // neither the sentence nor the ready flag.
    await act(async () => late({ ok: true }));
    await settle();
    expect(status()).toMatch(/^The port must be a whole number/);
    expect(state.ready).toBe(false);
  });

  it('shows Testing… and disables the link while a check runs', async () => {
    withDesk({});
    let answer!: (v: PingResult) => void;
    // Each ping overwrites the resolver, so the one sent on mount stays open. That check runs
    // without the busy sign and has no effect on the link.
    desk.bridge.printers!.pingLan = () => new Promise((r) => (answer = r));
    mount({ ...WINDOWS, mode: 'lan', lanHost: '10.0.0.9' });
    fireEvent.click(headerButton());
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    const testing = screen.getByRole('button', { name: 'Testing…' }) as HTMLButtonElement;
    expect(testing.disabled).toBe(true);
    // A failure with an empty error text still has to end in a full sentence that names the
    // address and port.
    await act(async () => answer({ ok: false, error: '' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Test' })).toBeTruthy());
    expect(screen.getByTestId('printer-status').textContent).toBe('The printer at 10.0.0.9:9100 could not be reached.');
  });
});

describe('the address fields after a save', () => {
  // Drawn the way the page draws, not inside act(), which would run the later tasks first.
  let root: Root;
  let host: HTMLElement;
  let actFlag: unknown;
  beforeEach(() => {
    // Remembered so that afterEach can put back the value the other tests rely on.
    actFlag = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
    // Tells React that this is not an act environment, so updates are scheduled as on a real page
    // and bring no act warnings.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
  });
  afterEach(() => {
    // flushSync finishes the unmount before the host element is taken out of the document.
    flushSync(() => root.unmount());
    host.remove();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actFlag;
  });

  it('keep a port typed in the frame right after the saved address arrives', async () => {
    withDesk({});
    const draw = (cfg: DeskPrinterConfig) =>
      flushSync(() => root.render(<PrinterPicker printer={cfg} setPrinter={() => undefined} ready={false} setReady={() => undefined} loaded={false} />));
    const lan: DeskPrinterConfig = { ...WINDOWS, mode: 'lan', lanHost: '192.168.0.40', lanPort: 9100 };
    draw(lan);
    flushSync(() => fireEvent.click(headerButton()));
    // Stands for the parent handing down a newly saved port while the panel is open.
    draw({ ...lan, lanPort: 9101 });
    const port = () => host.querySelector<HTMLInputElement>('#lan-port')!;
    expect(port().value).toBe('9101');
    flushSync(() => fireEvent.change(port(), { target: { value: '9102' } }));
    // Gives late effects time to run. One that copied the saved port into the field would put 9101
    // back over the typed 9102.
    await new Promise((r) => setTimeout(r, 20));
    expect(port().value).toBe('9102');
  });
});
