/*
 * Exercises address parsing, host and port splitting and the streaming check as plain functions,
 * with no shell or device behind them. Accepted texts must split at the first colon and come back
 * with the id repeated as the name; refused ones must give null instead of throwing. The splitter
 * has its own table because it is more lenient than the parser, which runs its host and port
 * checks on the splitter's result.
 */
import { isStreamingTransport, parsePrinterAddress, splitHostPort } from './printerAddress';

describe('printer addresses', () => {
  it.each([
    ['ble:AbC+/12==', { transport: 'ble', id: 'AbC+/12==' }],
    ['com:{"usbVendorId":1155,"usbProductId":22336}', { transport: 'com', id: '{"usbVendorId":1155,"usbProductId":22336}' }],
    ['usb:EPSON TM-T82 Receipt (copy 1)', { transport: 'usb', id: 'EPSON TM-T82 Receipt (copy 1)' }],
    ['usb:\\\\OFFICE-PC\\Receipt', { transport: 'usb', id: '\\\\OFFICE-PC\\Receipt' }],
    ['lan:192.168.1.50', { transport: 'lan', id: '192.168.1.50' }],
    ['lan:192.168.1.50:9101', { transport: 'lan', id: '192.168.1.50:9101' }],
    ['lan:printer-1.local:abc', { transport: 'lan', id: 'printer-1.local:abc' }],
  ])('reads %j', (text, record) => {
    expect(parsePrinterAddress(text)).toEqual({ ...record, name: record.id });
  });

  // Ports 70000 and -1 both survive the split, being finite and not 0, and fail only at the 1 to
  // 65535 check.
  it.each([
    ['no transport', 'EPSON'],
    ['an unknown transport', 'wifi:192.168.1.5'],
    ['a transport in capitals', 'USB:Receipt'],
    ['an empty id', 'lan:'],
    ['not text', 42],
    ['a control character in a printer name', 'usb:Receipt\r\nX'],
    ['an ESC in a device id', 'ble:\x1b@'],
    ['a name past the shell limit', `usb:${'x'.repeat(301)}`],
    ['a host with a path', 'lan:192.168.1.5/../../x'],
    ['a host with a user part', 'lan:admin@192.168.1.5'],
    ['a host with blanks', 'lan: 192.168.1.5'],
    ['an IPv6 address', 'lan:[::1]:9100'],
    ['a port out of range', 'lan:192.168.1.5:70000'],
    ['a negative port', 'lan:192.168.1.5:-1'],
  ])('refuses %s', (_, text) => {
    expect(parsePrinterAddress(text)).toBeNull();
  });

  // Port text that is not a number, or is 0, falls back to 9100. In ":9100" the last colon sits at
  // index 0, so the whole text stays the host.
  it.each([
    ['192.168.1.50', '192.168.1.50', 9100],
    ['192.168.1.50:9101', '192.168.1.50', 9101],
    ['printer.local:abc', 'printer.local', 9100],
    ['10.0.0.7:0', '10.0.0.7', 9100],
    [':9100', ':9100', 9100],
  ])('splits %j into %s port %i', (id, host, port) => {
    expect(splitHostPort(id)).toEqual({ host, port });
  });

  it('streams to Bluetooth and COM printers only', () => {
    expect(['ble', 'com', 'usb', 'lan'].map((t) => isStreamingTransport({ transport: t as 'ble' }))).toEqual([true, true, false, false]);
    expect(isStreamingTransport(null)).toBe(false);
  });
});
