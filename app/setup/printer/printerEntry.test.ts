/*
 * Checks the printer screen's entry rules as tables of inputs with the results they must give. The
 * first group covers the way of a network address: cleaning while typing, building the address
 * from host and port, and filling the fields again from a stored one. The second covers the
 * connection kind shown and which chooser failures count as a cancel. All the functions are called
 * directly, with no setup or shared state, so the cases can run in any order.
 */
import { cleanLanHost, cleanLanPort, connectionKind, isChooserCancel, lanEntry, lanFieldsFromAddress, BLE_CANCEL_WORDS, COM_CANCEL_WORDS } from './printerEntry';

const ADDRESS_ALERT = { ok: false, title: 'Printer address', message: 'Enter the printer IP address, e.g. 192.168.1.50' };
const PORT_ALERT = { ok: false, title: 'Printer port', message: 'Enter a port between 1 and 65535 (usually 9100).' };
/**
 * Takes the port as a number because lanEntry writes the parsed value into the address: "", "0"
 * and "00000" all parse to 0 and so become 9100.
 */
const lan = (host: string, port: number) => ({ ok: true, address: `lan:${host}:${port}`, name: `LAN printer ${host}` });

describe('the network printer fields', () => {
  it.each([
    ['192.168.1.50', '9100', lan('192.168.1.50', 9100)],
    ['  192.168.1.50  ', '', lan('192.168.1.50', 9100)],
    ['192.168.1.50', '0', lan('192.168.1.50', 9100)],
    ['192.168.1.50', '00000', lan('192.168.1.50', 9100)],
    ['192.168.1.50', '65535', lan('192.168.1.50', 65535)],
    ['192.168.1.50', '65536', PORT_ALERT],
    ['192.168.1.50', '99999', PORT_ALERT],
    ['printer-1.local', '9101', lan('printer-1.local', 9101)],
    // A number above 255 passes as a host name, and so does a public address: the shell's ping decides.
    ['192.168.1.300', '', lan('192.168.1.300', 9100)],
    ['8.8.8.8', '', lan('8.8.8.8', 9100)],
    ['', '', ADDRESS_ALERT],
    ['   ', '9100', ADDRESS_ALERT],
    ['printer..local', '', ADDRESS_ALERT],
    ['.printer', '', ADDRESS_ALERT],
    [`${'a'.repeat(64)}.local`, '', ADDRESS_ALERT],
    [`${'a'.repeat(63)}.local`, '', lan(`${'a'.repeat(63)}.local`, 9100)],
    [Array(64).fill('abc').join('.'), '', ADDRESS_ALERT],
    ['http://192.168.1.50', '', ADDRESS_ALERT],
    // The address alert comes before the port alert.
    ['', '70000', ADDRESS_ALERT],
  ])('host %j and port %j', (host, port, expected) => {
    expect(lanEntry(host, port)).toEqual(expected);
  });

  // The split is at the last colon, and only when text stands before it. For "lan::9100" the rest
  // is ":9100" with its colon at index 0, so the whole rest becomes the host and the port falls
  // back to 9100.
  it.each([
    ['lan:192.168.1.50:9100', { host: '192.168.1.50', port: '9100' }],
    ['lan:192.168.1.50', { host: '192.168.1.50', port: '9100' }],
    ['lan:printer.local:9200', { host: 'printer.local', port: '9200' }],
    // A colon first in the rest is not a port separator.
    ['lan::9100', { host: ':9100', port: '9100' }],
    ['usb:Receipt 80', null],
    ['ble:AA', null],
    [null, null],
  ])('a stored address %j fills %j', (address, fields) => {
    expect(lanFieldsFromAddress(address)).toEqual(fields);
  });

  it('keeps only what a host or a port may hold as it is typed', () => {
    expect(cleanLanHost('192.168.1.50; rm -rf /<b>')).toBe('192.168.1.50rm-rfb');
    expect(cleanLanHost('a'.repeat(300))).toHaveLength(253);
    // Cleaning checks characters and length, not range: 91001 passes here, and lanEntry would
    // answer it with the port alert.
    expect(cleanLanPort('91a0 0-1')).toBe('91001');
    expect(cleanLanPort('1234567')).toBe('12345');
  });
});

describe('what the screen shows and keeps quiet', () => {
  it.each([
    ['ble:AA:BB', 'Bluetooth'],
    ['com:{"usbVendorId":1}', 'Bluetooth'],
    ['usb:Receipt 80', 'USB'],
    ['lan:192.168.1.50:9100', 'LAN'],
  ])('%s is shown as a %s connection', (address, kind) => {
    expect(connectionKind(address)).toBe(kind);
  });

  // The message is empty by default, so such an error can be recognised by its name alone.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  // The rows put the error second for reading; map moves it last so that the title's three
  // placeholders take the label and the two expected answers. The plain string in the last row
  // matches "chooser", a word only the Bluetooth list has.
  it.each([
    ['a NotFoundError without text', named('NotFoundError'), true, true],
    ['"User cancelled the requestDevice() chooser."', new Error('User cancelled the requestDevice() chooser.'), true, true],
    ['"No port selected by the user."', new Error('No port selected by the user.'), false, true],
    ['"Bluetooth is not available on this PC."', new Error('Bluetooth is not available on this PC.'), false, false],
    ['"COM ports are not available on this PC."', new Error('COM ports are not available on this PC.'), false, false],
    ['"The chooser timed out"', 'The chooser timed out', true, false],
  ].map(([l, e, b, c]) => [l, b, c, e] as const))('%s: a Bluetooth cancel %s, a COM cancel %s', (_label, ble, com, err) => {
    expect(isChooserCancel(err, BLE_CANCEL_WORDS)).toBe(ble);
    expect(isChooserCancel(err, COM_CANCEL_WORDS)).toBe(com);
  });
});
