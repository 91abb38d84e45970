// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { BluetoothConnectionScreen } from './BluetoothConnectionScreen';
import { bleDevice, deferred, printerScreenWorld, serialPort } from './printerScreen.testkit';

type World = ReturnType<typeof printerScreenWorld>;
/**
 * Set by open, and read by the tests and the cleanup; a test that opens twice must close the first
 * world itself.
 */
let world: World;

// The manager is a single instance that outlives a test, so a printer left connected would show up
// in the next one. The screen is unmounted first, so it does not react to that disconnect. The
// optional call covers a test that failed before open set the world.
afterEach(async () => {
  cleanup();
  await BluetoothPrinterManager.getInstance().disconnect();
  world?.close();
});

const USB_STORED = { address: 'usb:Receipt 80', name: 'Receipt 80 (USB)', usbMode: 'raw', paper: '80mm' };
const manager = () => BluetoothPrinterManager.getInstance();
const press = (text: string | RegExp) => fireEvent.click(screen.getByText(text));
/**
 * A zero timer runs after the promise callbacks already queued, so work that is waiting on settled
 * promises gets its turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(opts: Parameters<typeof printerScreenWorld>[0] = {}, connected?: { address: string; name: string }) {
  world = printerScreenWorld(opts);
  // Connects before rendering, so the screen has to pick up an existing connection from the
  // manager and not from its own actions.
  if (connected) await manager().connect(connected.address, connected.name);
  render(<BluetoothConnectionScreen />);
  // The kept config is read on opening; the fields follow it.
  await settle();
  await settle();
  return world;
}

async function typeLan(host: string, port?: string) {
  press('LAN / Wi-Fi');
  fireEvent.change(screen.getByLabelText('Printer IP address'), { target: { value: host } });
  // A port left undefined keeps what the field holds, while an empty string clears it; the second
  // case checks the default port.
  if (port !== undefined) fireEvent.change(screen.getByLabelText('Printer port'), { target: { value: port } });
}

describe('connecting a printer', () => {
  it.each([
    {
      label: 'the same Windows printer again: not reconnected, stored again, told again',
      act: async () => {
        press('USB');
        // The title has two spaces before "(default)". The library's default normalizer would
        // collapse them in the page's text and the match would fail, so the text is passed through
        // untouched.
        fireEvent.click(await screen.findByText('Receipt 80 (USB)  (default)', { normalizer: (t) => t }));
      },
      configs: [USB_STORED],
      connected: 'usb:Receipt 80',
      alerts: [],
      toast: 'Receipt 80 (USB)',
    },
    {
      label: 'a network printer in place of the Windows one',
      // With the port cleared, the stored address must end in 9100. usbMode and paper come from
      // USB_STORED, so the case also checks that changing the printer keeps both.
      act: () => typeLan('192.168.1.50', ''),
      configs: [{ ...USB_STORED, address: 'lan:192.168.1.50:9100', name: 'LAN printer 192.168.1.50' }],
      connected: 'lan:192.168.1.50:9100',
      alerts: [],
      toast: 'LAN printer 192.168.1.50',
    },
    {
      label: 'a network printer that does not answer: the first is gone, the config still names it',
      lanAnswers: false,
      // The empty configs list means nothing was stored, so the old USB printer stays in the
      // config although the manager ends up with no connection.
      act: () => typeLan('192.168.1.77', '9101'),
      configs: [],
      connected: null,
      alerts: [['Could not connect', 'No answer from the network printer at 192.168.1.77:9101. Check that it is on and on the same Wi-Fi / LAN.']],
      toast: null,
    },
  ])('$label', async ({ act, configs, connected, alerts, toast, lanAnswers }) => {
    await open({ stored: USB_STORED, lanAnswers }, { address: USB_STORED.address, name: USB_STORED.name });
    await act();
    // The USB case connects by pressing its row, and that tab has no such button; the network
    // cases still need the press. queryByText gives null where getByText would throw.
    if (screen.queryByText('Test & connect')) press('Test & connect');
    // Waits for an alert or a toast, whichever comes, so one body serves both success and failure.
    // The settle that follows gives a surplus message or store time to appear before the exact
    // comparisons.
    await waitFor(() => expect(world.alerts.length + world.toasts.length).toBeGreaterThan(0));
    await settle();
    expect(world.configs).toEqual(configs);
    // The device is asked for only while the manager reports a connection, so a remembered address
    // can't pass for a live one.
    expect(manager().getConnectionStatus() ? manager().getConnectedDevice() : null).toBe(connected);
    expect(world.said()).toEqual(alerts);
    expect(world.toasts.map((t) => t.text2 ?? null)).toEqual(toast ? [toast] : []);
    if (toast) expect(world.toasts[0].text1).toBe('Printer connected');
    // The card follows the manager.
    expect(await screen.findAllByText(connected ? (toast as string) : 'No printer connected')).not.toHaveLength(0);
  });

  it('starts one attempt at a time: presses while one is under way do nothing', async () => {
    await open({ stored: { usbMode: 'raw', paper: '58mm' } });
    // Holds the network printer's answer back, so the second press falls while the first attempt
    // is still open.
    world.lan.hold = deferred<void>();
    await typeLan('192.168.1.50');
    press('Test & connect');
    press('Test & connect');
    await settle();
    // One ping for two presses shows that the second was dropped and not queued; the single config
    // after the release confirms it.
    expect(world.shell.state.pings).toEqual(['192.168.1.50:9100']);
    world.lan.hold.resolve();
    await waitFor(() => expect(world.configs).toHaveLength(1));
    expect(world.configs[0]).toEqual({ address: 'lan:192.168.1.50:9100', name: 'LAN printer 192.168.1.50', usbMode: 'raw', paper: '58mm' });
  });

  // Each row breaks one field: the first has a host with two dots in a row, the second a port of
  // 70000, above the 65535 limit. The empty ping list shows that the check comes before any
  // traffic.
  it.each([
    ['a LAN host that is not an address', 'printer..local', '', ['Printer address', 'Enter the printer IP address, e.g. 192.168.1.50']],
    ['a port above 65535', '192.168.1.50', '70000', ['Printer port', 'Enter a port between 1 and 65535 (usually 9100).']],
  ])('refuses %s before anything is pinged', async (_label, host, port, alert) => {
    await open();
    await typeLan(host, port);
    press('Test & connect');
    await settle();
    expect(world.said()).toEqual([alert]);
    expect(world.shell.state.pings).toEqual([]);
  });

  it('fills the LAN fields from a stored network printer and lists recent printers, the connected one disabled', async () => {
    // The stored address has no port while the connected one ends in :9100. The port field must
    // still show 9100, and the recent row must be recognised as the connected printer.
    await open({ stored: { address: 'lan:192.168.1.60', name: 'LAN printer 192.168.1.60', usbMode: 'raw', paper: '58mm' } }, { address: 'lan:192.168.1.60:9100', name: 'LAN printer 192.168.1.60' });
    press('LAN / Wi-Fi');
    expect((screen.getByLabelText('Printer IP address') as HTMLInputElement).value).toBe('192.168.1.60');
    expect((screen.getByLabelText('Printer port') as HTMLInputElement).value).toBe('9100');
    const row = await screen.findByLabelText('Recent printer LAN printer 192.168.1.60');
    expect(row.getAttribute('aria-disabled')).toBe('true');
  });

  it('disconnects, clearing only the printer in the config; the USB switch stores only its mode', async () => {
    await open({ stored: USB_STORED }, { address: USB_STORED.address, name: USB_STORED.name });
    press('Disconnect');
    await screen.findByText('No printer connected');
    await waitFor(() => expect(world.configs).toHaveLength(1));
    // Address and name become null, but usbMode and paper survive, so the next printer starts with
    // the same settings.
    expect(world.configs[0]).toEqual({ address: null, name: null, usbMode: 'raw', paper: '80mm' });
    press('USB');
    fireEvent.click(screen.getByLabelText('Thermal printer commands (recommended)'));
    await waitFor(() => expect(world.configs).toHaveLength(2));
    // Turning the switch off moves usbMode from raw to driver and must not bring the cleared
    // printer back.
    expect(world.configs[1]).toEqual({ address: null, name: null, usbMode: 'driver', paper: '80mm' });
  });
});

describe('the shell choosers', () => {
  it('connects the device picked in the Bluetooth scan', async () => {
    await open();
    press('Scan for printers');
    await screen.findByText('Looking for printers…');
    // The second device has an empty name, to check the replacement text in its row.
    world.chooser.devices([{ id: 'AA', name: 'RPP02N' }, { id: 'BB', name: '' }]);
    fireEvent.click(await screen.findByText('RPP02N'));
    expect(screen.getByText('Unknown device')).toBeTruthy();
    expect(world.chooser.bleChosen).toEqual(['AA']);
    // Picking a row only sends the id to the chooser; the connection starts when the chooser's
    // promise gives the device. That is why the picked id is checked before this step and the
    // config after it.
    world.chooser.ble!.resolve(bleDevice('AA', 'RPP02N'));
    await waitFor(() => expect(world.configs).toHaveLength(1));
    // toMatchObject leaves usbMode and paper out of the comparison, as this case is about the
    // printer's identity.
    expect(world.configs[0]).toMatchObject({ address: 'ble:AA', name: 'RPP02N' });
    await screen.findByText('Bluetooth · ready to print bills, KOTs and reports');
    expect(screen.getByText('Scan for printers')).toBeTruthy();
  });

  it('stops an open scan on a second press, silently', async () => {
    await open();
    press('Scan for printers');
    // The same button starts and stops the scan, and its label changes; waiting for the new label
    // makes sure the second press lands on an open scan.
    press(await screen.findByText('Scanning… tap to stop').then((e) => e.textContent!));
    await screen.findByText('Scan for printers');
    expect(world.chooser.bleCancels).toBe(1);
    expect(world.said()).toEqual([]);
    expect(world.configs).toEqual([]);
  });

  // An error's own message is shown when it has one, and an empty message gives way to general
  // advice. The third message counts as the chooser closing without a choice, so it must raise no
  // alert.
  it.each([
    ['its own text', new Error('GATT operation failed.'), ['Bluetooth', 'GATT operation failed.']],
    ['no text', new Error(''), ['Bluetooth', 'Could not scan for printers. Make sure Bluetooth is on in Windows.']],
    ['a time-out of the chooser', new Error('The chooser closed without a device.'), null],
  ])('tells a failed scan with %s', async (_label, err, alert) => {
    await open();
    press('Scan for printers');
    await screen.findByText('Looking for printers…');
    world.chooser.ble!.reject(err);
    await screen.findByText('Scan for printers');
    expect(world.said()).toEqual(alert ? [alert] : []);
  });

  // Two situations: Bluetooth present but off, which warns at once, and Bluetooth missing from the
  // page, which shows no warning and raises an alert when a scan is tried. The first screen and
  // world are closed by hand because the cleanup after the test reaches the latest world alone.
  it('warns when Bluetooth is off, and without Bluetooth in the page a scan says so', async () => {
    await open({ bluetooth: false });
    await screen.findByText(/Bluetooth looks off on this PC/);
    cleanup();
    world.close();
    await open({ bluetooth: 'none' });
    expect(screen.queryByText(/Bluetooth looks off/)).toBeNull();
    press('Scan for printers');
    await waitFor(() => expect(world.said()).toEqual([['Bluetooth', 'Bluetooth is not available on this PC.']]));
  });

  it('connects a COM port under its label, and Cancel closes the chooser silently', async () => {
    await open();
    press('Choose COM port');
    await screen.findByText('Looking for COM ports… If none appear, pair the printer in Windows first.');
    world.chooser.ports([{ id: 'p1', name: 'COM5', label: 'Standard Serial over Bluetooth link (COM5)', bluetooth: true }]);
    fireEvent.click(await screen.findByText('Standard Serial over Bluetooth link (COM5)'));
    expect(world.chooser.serialChosen).toEqual(['p1']);
    // The port object carries no readable name, so the stored name must come from the label picked
    // in the list, while the address is built from the port's own info.
    world.chooser.serial!.resolve(serialPort({ usbVendorId: 1 }));
    await waitFor(() => expect(world.configs).toHaveLength(1));
    expect(world.configs[0]).toMatchObject({ address: 'com:{"usbVendorId":1}', name: 'Standard Serial over Bluetooth link (COM5)' });
    // Cancel belongs to the open chooser, so its absence shows that the list closed itself after
    // the connection.
    expect(screen.queryByText('Cancel')).toBeNull();

    press('Choose COM port');
    press(await screen.findByText('Cancel').then((e) => e.textContent!));
    await settle();
    // The config count is not checked again here; what matters is one cancel, a closed list and no
    // alert.
    expect(world.chooser.serialCancels).toBe(1);
    expect(screen.queryByText(/Looking for COM ports/)).toBeNull();
    expect(world.said()).toEqual([]);
    press('Pair a new printer');
    await settle();
    expect(world.chooser.settingsOpened).toBe(1);
  });
});

describe('the test page', () => {
  it.each([
    ['the network printer refuses the job', 'lan:192.168.1.50:9100', { ok: false, error: 'No response from 192.168.1.50:9100' }, ['Test print failed', 'No response from 192.168.1.50:9100']],
    ['the spooler refuses the USB job', 'usb:Receipt 80', { ok: false, error: 'The printer did not accept the receipt.' }, ['Test print failed', 'The printer did not accept the receipt.']],
    ['the job is taken', 'usb:Receipt 80', { ok: true }, null],
  ])('when %s', async (_label, address, answer, alert) => {
    await open({ stored: USB_STORED }, { address, name: 'Counter' });
    // The answer is replaced after the screen has opened and connected, so it applies to the test
    // job.
    world.shell.state.answer = () => answer;
    press('Test print');
    // Toasts with other titles are left out of the count, so a connection message can't end the
    // wait early. Exactly one outcome is expected, an alert or the sent toast.
    await waitFor(() => expect(world.alerts.length + world.toasts.filter((t) => t.text1 === 'Test page sent').length).toBe(1));
    expect(world.said()).toEqual(alert ? [alert] : []);
    expect(world.toasts.some((t) => t.text1 === 'Test page sent')).toBe(!alert);
    // One job even when the printer refuses it: a failed test page is not sent again.
    expect(world.shell.jobs).toHaveLength(1);
    // The test page always cuts.
    expect(world.shell.jobs[0].bytes!.slice(-4)).toEqual([29, 86, 66, 0]);
  });
});
