// The printer screen's state and steps: the connection shown, one connection attempt at a time,
// the Bluetooth scan and COM chooser of the shell, the Windows printer list, the network printer
// fields, the USB mode, Disconnect and the test page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { alert } from '../../adapters/shims/alertQueue';
import { Toast } from '../../adapters/shims/toast';
import { BluetoothPrinterManager, type RecentPrinter } from '../../printing/bluetoothPrinterManager';
import { deviceAccess } from '../../printing/deviceAccess';
import { loadPrinterConfig, savePrinterConfig } from '../../printing/escPosPrinter';
import { printingBridge, type ChooserDevice, type ChooserPort, type WindowsPrinterEntry } from '../../printing/printerBridge';
import { requestBleDevice, requestSerialPort } from '../../printing/printerTransport';
import { BLE_CANCEL_WORDS, COM_CANCEL_WORDS, cleanLanHost, cleanLanPort, failureText, isChooserCancel, lanEntry, lanFieldsFromAddress } from './printerEntry';
import { TEST_PAGE_SENT, TEST_PRINT_FAILED, printTestPageTicket, testPrintFailureText } from './testPage';

export type PrinterTab = 'bluetooth' | 'usb' | 'lan';

export const CONNECT_FAILED = 'Could not connect';
export const CONNECT_FALLBACK = 'Check that the printer is on and try again.';
export const SCAN_FALLBACK = 'Could not scan for printers. Make sure Bluetooth is on in Windows.';
export const COM_FALLBACK = 'Could not open the COM port.';

/**
 * For background work whose failure leaves the screen usable and needs no alert.
 */
const ignore = () => undefined;

/**
 * Joins the printer manager, the shell bridge and the stored config into one model for the screen.
 * Bluetooth, COM and network choices all end in connectPrinter, and the connection shown follows
 * the manager's status events rather than the outcome of a step.
 */
export function usePrinterScreen() {
  const manager = BluetoothPrinterManager.getInstance();
  const [tab, setTab] = useState<PrinterTab>('bluetooth');
  // The manager outlives the screen, so a printer connected earlier is shown from the first
  // render. Its address counts only while it reports a connection.
  const [connectedAddress, setConnectedAddress] = useState<string | null>(() => (manager.getConnectionStatus() ? manager.getConnectedDevice() : null));
  const [connectedName, setConnectedName] = useState<string | null>(() => (manager.getConnectionStatus() ? manager.getConnectedDeviceName() : null));
  const [connecting, setConnecting] = useState<string | null>(null);
  const [recent, setRecent] = useState<RecentPrinter[]>([]);
  const [scanning, setScanning] = useState(false);
  const [nearby, setNearby] = useState<ChooserDevice[]>([]);
  // Null means no COM chooser is open; an empty list means it is open and no port has been
  // reported yet.
  const [comPorts, setComPorts] = useState<ChooserPort[] | null>(null);
  // Stays null until the answer arrives, and for good where there is no Bluetooth to ask, so null
  // must not be read as "off".
  const [bluetoothAvailable, setBluetoothAvailable] = useState<boolean | null>(null);
  const [windowsPrinters, setWindowsPrinters] = useState<WindowsPrinterEntry[]>([]);
  const [loadingWindows, setLoadingWindows] = useState(false);
  const [usbMode, setUsbMode] = useState<'raw' | 'driver'>('raw');
  const [lanHost, setLanHostText] = useState('');
  const [lanPort, setLanPortText] = useState('9100');
  // The number of the latest scan. Each scan keeps its own copy and compares it after waiting, to
  // learn whether a newer one has started.
  const scanSeq = useRef(0);
  // A ref and not state, because it must change at once: two taps before the next render would
  // both see the old state and start two connections.
  const attempt = useRef<string | null>(null);
  const mounted = useRef(true);
  // The kept config must be read before a choice is stored over it, or its paper would be lost.
  const configRead = useRef<Promise<unknown>>(Promise.resolve());

  const readRecent = useCallback(() => {
    manager
      .getRecentDevices()
      .then((list) => mounted.current && setRecent(list))
      .catch(ignore);
  }, [manager]);

  useEffect(() => {
    // Set again here and not only at creation, since React can run the cleanup and then this
    // effect once more on the same refs.
    mounted.current = true;
    // The only place that updates the connection shown after the first render. connectPrinter and
    // disconnect rely on this event, and a printer that drops out by itself is shown the same way.
    const offStatus = manager.onStatusChange((connected) => {
      if (!mounted.current) return;
      setConnectedAddress(connected ? manager.getConnectedDevice() : null);
      setConnectedName(connected ? manager.getConnectedDeviceName() : null);
      readRecent();
    });
    readRecent();
    // The stored promise includes the catch, so it always fulfils: a failed read leaves the
    // defaults in place and doesn't block the saves that wait for it.
    configRead.current = loadPrinterConfig()
      .then((config) => {
        if (!mounted.current) return;
        setUsbMode(config.usbMode === 'driver' ? 'driver' : 'raw');
        const fields = lanFieldsFromAddress(config.address);
        // A stored address of another kind gives null, and the fields keep their start values, an
        // empty host and port 9100.
        if (fields) {
          setLanHostText(fields.host);
          setLanPortText(fields.port);
        }
      })
      .catch(ignore);
    const availability = deviceAccess().bluetooth()?.getAvailability;
    if (availability) {
      // Starting from a resolved promise turns a synchronous throw into a rejection, which counts
      // as not available. The call passes the Bluetooth object along because the method was taken
      // off it and would lose its "this".
      Promise.resolve()
        .then(() => availability.call(deviceAccess().bluetooth()))
        .then(
          (yes) => mounted.current && setBluetoothAvailable(Boolean(yes)),
          () => mounted.current && setBluetoothAvailable(false),
        );
    }
    const bridge = printingBridge();
    const offDevices = bridge?.ble?.onDevices?.((list) => mounted.current && setNearby(Array.isArray(list) ? list : []));
    const offPorts = bridge?.serial?.onPorts?.((list) => mounted.current && setComPorts(Array.isArray(list) ? list : []));
    return () => {
      mounted.current = false;
      offStatus();
      // Without a bridge, or without that chooser, there is no function to call here.
      if (typeof offDevices === 'function') offDevices();
      if (typeof offPorts === 'function') offPorts();
    };
  }, [manager, readRecent]);

  // Without a bridge nothing changes, not even the loading flag. A failed call or an answer that
  // is no array empties the list, so old printers don't stay on offer.
  const loadWindowsPrinters = useCallback(() => {
    const list = printingBridge()?.printers?.listWindows;
    if (!list) return;
    setLoadingWindows(true);
    Promise.resolve()
      .then(() => list())
      .then(
        (printers) => mounted.current && setWindowsPrinters(Array.isArray(printers) ? printers : []),
        () => mounted.current && setWindowsPrinters([]),
      )
      .finally(() => mounted.current && setLoadingWindows(false));
  }, []);

  useEffect(() => {
    // Runs on every switch to the USB tab, so a printer installed meanwhile appears without a
    // restart.
    if (tab === 'usb') loadWindowsPrinters();
  }, [tab, loadWindowsPrinters]);

  const connectPrinter = useCallback(
    async (address: string, name: string) => {
      // A second request is dropped, not queued, whichever printer it names.
      if (attempt.current) return;
      attempt.current = address;
      setConnecting(address);
      try {
        const current = manager.getConnectedDevice();
        // Another printer is released before the new one is tried, so a failed attempt leaves the
        // old one disconnected. Choosing the same address again skips this.
        if (current && current !== address) await manager.disconnect();
        await manager.connect(address, name);
        // Saving comes after connect, so a printer that could not be reached is never stored, and
        // after the first read of the config.
        await configRead.current;
        await savePrinterConfig({ address, name });
        Toast.show({ type: 'success', text1: 'Printer connected', text2: name });
      } catch (err) {
        alert(CONNECT_FAILED, failureText(err) || CONNECT_FALLBACK);
      } finally {
        // Cleared even after the screen is gone, unlike the state below it; otherwise the guard at
        // the top would refuse every later attempt.
        attempt.current = null;
        if (mounted.current) setConnecting(null);
      }
    },
    [manager],
  );

  const scanBluetoothPrinters = useCallback(async () => {
    // A tap during a scan means stop. The flag isn't cleared here: the cancel is expected to
    // reject the pending request, and the catch of that first call then clears it.
    if (scanning) {
      printingBridge()?.ble?.cancel?.();
      return;
    }
    const seq = ++scanSeq.current;
    setNearby([]);
    setScanning(true);
    try {
      const device = await requestBleDevice();
      // A scan superseded by a later one changes nothing.
      if (seq !== scanSeq.current) return;
      // Cleared before connecting, as the chooser is finished by now; a tap during the connection
      // would otherwise be taken as a cancel.
      if (mounted.current) setScanning(false);
      await connectPrinter(`ble:${device.id}`, device.name);
    } catch (err) {
      // An older scan that fails late must not clear the flag of the scan now running.
      if (seq === scanSeq.current && mounted.current) setScanning(false);
      if (isChooserCancel(err, BLE_CANCEL_WORDS)) return;
      alert('Bluetooth', failureText(err) || SCAN_FALLBACK);
    }
  }, [scanning, connectPrinter]);

  // Only answers the open chooser. The connection is made by scanBluetoothPrinters, which is still
  // waiting for the device.
  const pickNearby = useCallback((device: ChooserDevice) => printingBridge()?.ble?.choose?.(device.id), []);

  const chooseComPort = useCallback(async () => {
    // Opens the port list at once, before the shell reports its first ports.
    setComPorts([]);
    try {
      const port = await requestSerialPort();
      if (mounted.current) setComPorts(null);
      await connectPrinter(`com:${port.id}`, port.name);
    } catch (err) {
      if (mounted.current) setComPorts(null);
      if (isChooserCancel(err, COM_CANCEL_WORDS)) return;
      alert('COM port', failureText(err) || COM_FALLBACK);
    }
  }, [connectPrinter]);

  const pickPort = useCallback((port: ChooserPort) => {
    // The port's label reaches requestSerialPort this way, as the chooser answers with the port only.
    (globalThis as { __tvLastSerialLabel?: string }).__tvLastSerialLabel = port.label;
    // Comes after the label is stored, since this answer lets the waiting request go on and read
    // it.
    printingBridge()?.serial?.choose?.(port.id);
  }, []);

  // Closes the list right away. The request waiting in chooseComPort then fails with a cancel,
  // which it passes over in silence.
  const cancelPorts = useCallback(() => {
    printingBridge()?.serial?.cancel?.();
    setComPorts(null);
  }, []);

  const openBluetoothSettings = useCallback(() => {
    const open = printingBridge()?.openBluetoothSettings;
    if (open) Promise.resolve().then(open).catch(ignore);
  }, []);

  const connectLan = useCallback(() => {
    const entry = lanEntry(lanHost, lanPort);
    if (!entry.ok) {
      alert(entry.title, entry.message);
      return Promise.resolve();
    }
    return connectPrinter(entry.address, entry.name);
  }, [lanHost, lanPort, connectPrinter]);

  const setUsbRaw = useCallback((raw: boolean) => {
    const mode = raw ? 'raw' : 'driver';
    setUsbMode(mode);
    // The switch moves at once and only the saving waits. A change made before the config is read
    // can still be overwritten on screen by the stored mode.
    void configRead.current.then(() => savePrinterConfig({ usbMode: mode }));
  }, []);

  const disconnect = useCallback(async () => {
    await manager.disconnect();
    await configRead.current;
    // Saved only after the disconnect succeeded. A null address later fills no network fields, as
    // lanFieldsFromAddress answers it with null.
    await savePrinterConfig({ address: null, name: null });
  }, [manager]);

  const printTestPage = useCallback(async () => {
    try {
      // Waits for the whole ticket, so the success toast can't appear ahead of a refusal by the
      // printer.
      await printTestPageTicket();
      Toast.show({ type: 'success', text1: TEST_PAGE_SENT });
    } catch (err) {
      alert(TEST_PRINT_FAILED, testPrintFailureText(err));
    }
  }, []);

  return {
    tab,
    setTab,
    connectedAddress,
    connectedName,
    connecting,
    recent,
    scanning,
    nearby,
    comPorts,
    bluetoothAvailable,
    windowsPrinters,
    loadingWindows,
    usbMode,
    lanHost,
    lanPort,
    setLanHost: (text: string) => setLanHostText(cleanLanHost(text)),
    setLanPort: (text: string) => setLanPortText(cleanLanPort(text)),
    loadWindowsPrinters,
    connectPrinter,
    scanBluetoothPrinters,
    pickNearby,
    chooseComPort,
    pickPort,
    cancelPorts,
    openBluetoothSettings,
    connectLan,
    setUsbRaw,
    disconnect,
    printTestPage,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the components without a
 * second list to keep in step.
 */
export type PrinterScreenModel = ReturnType<typeof usePrinterScreen>;
