// Every message between the pages and the main process, in one place. The bridge layer builds the
// `desk` and `tv` objects from these tables, and the main side registers one handler per channel.

export type MemberKind = 'request' | 'message' | 'listener';

export interface MemberSpec {
  /** Dotted place in the bridge object: "printers.printLan", or "version" at the top. */
  name: string;
  /**
   * Decides which optional field makes sense, though the type does not enforce the pairing. In the
   * tables below, `record` appears only on requests, `text` only on messages and `boolean` only on
   * a listener.
   */
  kind: MemberKind;
  /**
   * Not unique across the two tables: app:version serves both desk's app.version and tv's version,
   * and the update-downloaded event has a listener row in each. Code that walks both tables meets
   * these channels twice, which matters where just one handler per channel may be registered.
   */
  channel: string;
  /** Requests whose arguments travel as one record with these fields, in this order. */
  record?: string[];
  /** Listener that hands its callback a boolean. */
  boolean?: boolean;
  /** Argument positions sent as text. */
  text?: number[];
}

/**
 * Channels on which the main process speaks first. The listener rows below and the choosers' send
 * calls both take their strings from here, so sender and listener cannot drift apart when one is
 * renamed. `as const` keeps each value a read-only literal type. A new event also needs a listener
 * row, unless the bridge layer builds its member by hand as it does for beforeClose.
 */
export const EVENTS = {
  fullScreenChanged: 'app:full-screen-changed',
  updateDownloaded: 'app:update-downloaded',
  bleDevices: 'tv:ble-devices',
  serialPorts: 'tv:serial-ports',
  beforeClose: 'tv:before-close',
} as const;

/** The page's answer once its before-close hook has finished. */
export const CLOSE_READY = 'tv:close-ready';

/**
 * Field order in `record` is part of the contract: print('<p>1</p>', 'EPSON') becomes { html:
 * '<p>1</p>', printerName: 'EPSON' }, and swapping the two names would put each string under the
 * wrong field without a type error. Some names, such as printers.printLan and printers.getConfig,
 * also exist in the tv table but on channels of their own, so changing a row here leaves its
 * namesake there untouched.
 */
export const DESK_MEMBERS: MemberSpec[] = [
  { name: 'printers.list', kind: 'request', channel: 'printers:list' },
  { name: 'printers.getSelected', kind: 'request', channel: 'printers:get-selected' },
  { name: 'printers.select', kind: 'request', channel: 'printers:select' },
  { name: 'printers.print', kind: 'request', channel: 'printers:print', record: ['html', 'printerName'] },
  { name: 'printers.getConfig', kind: 'request', channel: 'printers:get-config' },
  { name: 'printers.setConfig', kind: 'request', channel: 'printers:set-config' },
  { name: 'printers.printLan', kind: 'request', channel: 'printers:print-lan', record: ['host', 'port', 'data'] },
  { name: 'printers.pingLan', kind: 'request', channel: 'printers:ping-lan', record: ['host', 'port'] },
  { name: 'files.saveText', kind: 'request', channel: 'files:save-text', record: ['suggestedName', 'contents'] },
  { name: 'files.savePdf', kind: 'request', channel: 'files:save-pdf', record: ['suggestedName', 'html', 'landscape'] },
  { name: 'billSettings.get', kind: 'request', channel: 'bill-settings:get' },
  { name: 'billSettings.set', kind: 'request', channel: 'bill-settings:set' },
  { name: 'app.version', kind: 'request', channel: 'app:version' },
  { name: 'app.checkForUpdates', kind: 'request', channel: 'app:check-for-updates' },
  { name: 'app.onUpdateDownloaded', kind: 'listener', channel: EVENTS.updateDownloaded },
  { name: 'app.home', kind: 'request', channel: 'app:home' },
  { name: 'app.updateStatus', kind: 'request', channel: 'app:update-status' },
  { name: 'app.installUpdate', kind: 'request', channel: 'app:install-update' },
  { name: 'app.toggleFullScreen', kind: 'request', channel: 'app:toggle-full-screen' },
  { name: 'app.isFullScreen', kind: 'request', channel: 'app:is-full-screen' },
  { name: 'app.onFullScreenChange', kind: 'listener', channel: EVENTS.fullScreenChanged, boolean: true },
];

/**
 * No row here uses `record`. The two choose messages mark argument 0 as text because the chooser
 * calls startsWith on the Bluetooth id, which would throw on a number. Apart from the version
 * request and the update-downloaded event, which are shared with desk, the channels carry the tv:
 * prefix, and that keeps same-named printer members of the two tables apart.
 */
export const TV_MEMBERS: MemberSpec[] = [
  // The same request as desk's version.
  { name: 'version', kind: 'request', channel: 'app:version' },
  { name: 'mode.tilvo', kind: 'request', channel: 'tv:mode-tilvo' },
  { name: 'mode.app', kind: 'request', channel: 'tv:mode-app' },
  { name: 'fs.write', kind: 'request', channel: 'tv:fs-write' },
  { name: 'fs.writePages', kind: 'request', channel: 'tv:fs-write-pages' },
  { name: 'fs.read', kind: 'request', channel: 'tv:fs-read' },
  { name: 'fs.exists', kind: 'request', channel: 'tv:fs-exists' },
  { name: 'fs.unlink', kind: 'request', channel: 'tv:fs-unlink' },
  { name: 'fs.copy', kind: 'request', channel: 'tv:fs-copy' },
  { name: 'fs.mkdir', kind: 'request', channel: 'tv:fs-mkdir' },
  { name: 'fs.download', kind: 'request', channel: 'tv:fs-download' },
  { name: 'fs.saveAs', kind: 'request', channel: 'tv:fs-save-as' },
  { name: 'fs.reveal', kind: 'request', channel: 'tv:fs-reveal' },
  { name: 'pdf.fromHtml', kind: 'request', channel: 'tv:pdf-from-html' },
  { name: 'clipboard.writeText', kind: 'request', channel: 'tv:clipboard-write-text' },
  { name: 'clipboard.writeImage', kind: 'request', channel: 'tv:clipboard-write-image' },
  { name: 'secure.get', kind: 'request', channel: 'tv:secure-get' },
  { name: 'secure.set', kind: 'request', channel: 'tv:secure-set' },
  { name: 'secure.remove', kind: 'request', channel: 'tv:secure-remove' },
  { name: 'printers.listWindows', kind: 'request', channel: 'tv:printers-list-windows' },
  { name: 'printers.printHtml', kind: 'request', channel: 'tv:printers-print-html' },
  { name: 'printers.printRawWindows', kind: 'request', channel: 'tv:printers-print-raw-windows' },
  { name: 'printers.printLan', kind: 'request', channel: 'tv:printers-print-lan' },
  { name: 'printers.pingLan', kind: 'request', channel: 'tv:printers-ping-lan' },
  { name: 'printers.getConfig', kind: 'request', channel: 'tv:printers-get-config' },
  { name: 'printers.setConfig', kind: 'request', channel: 'tv:printers-set-config' },
  { name: 'printers.printPage', kind: 'request', channel: 'tv:printers-print-page' },
  { name: 'printers.savePagePdf', kind: 'request', channel: 'tv:printers-save-page-pdf' },
  { name: 'printers.getPagePrinter', kind: 'request', channel: 'tv:printers-get-page-printer' },
  { name: 'printers.setPagePrinter', kind: 'request', channel: 'tv:printers-set-page-printer' },
  { name: 'ble.onDevices', kind: 'listener', channel: EVENTS.bleDevices },
  { name: 'ble.choose', kind: 'message', channel: 'tv:ble-choose', text: [0] },
  { name: 'ble.cancel', kind: 'message', channel: 'tv:ble-cancel' },
  { name: 'serial.onPorts', kind: 'listener', channel: EVENTS.serialPorts },
  { name: 'serial.choose', kind: 'message', channel: 'tv:serial-choose', text: [0] },
  { name: 'serial.cancel', kind: 'message', channel: 'tv:serial-cancel' },
  { name: 'openExternal', kind: 'request', channel: 'tv:open-external' },
  { name: 'openBluetoothSettings', kind: 'request', channel: 'tv:open-bluetooth-settings' },
  { name: 'onUpdateDownloaded', kind: 'listener', channel: EVENTS.updateDownloaded },
  // onBeforeClose and paths are built by the bridge layer itself.
];
