/*
 * Builds one set of platform services and exposes it as two flat tables of functions, desk and tv,
 * that the bridges call. One spooler and one renderer are created first and shared by the desk
 * services and the tv printing; the tv services in turn borrow printer listing and LAN sending
 * from desk, so desk must exist before them. The tables hold no logic of their own: they turn
 * positional arguments into the shape the service expects and pass the result back.
 */
import type { DesktopPlatform, SaveDialogOptions } from '../platform/desktop/types';
import { systemClipboard } from '../platform/clipboard/clipboard';
import { showSaveDialog } from '../platform/dialogs/saveDialog';
import { openFile } from '../platform/fileManager/openFile';
import { revealFile } from '../platform/fileManager/revealFile';
import { chromiumRenderer } from '../platform/render/htmlRenderer';
import { systemKeyring } from '../platform/secrets/keyring';
import { createSecretCipher } from '../platform/secrets/secretCipher';
import { createSpooler } from '../platform/spooler/createSpooler';
import { systemInstaller } from '../platform/updates/installer';
import { createUpdateClient, type UpdateClient } from '../platform/updates/updateClient';
import { join } from 'node:path';
import { DEFAULT_API_ORIGIN } from '../server/defaults';
import { appFolders } from './appFolders';
import { createDeskServices } from './deskServices';
import type { BridgeServices } from './main';
import type { DownloadHosts } from './download';
import { createTvPrinting } from './tvPrinting';
import { createTvServices } from './tvServices';
import { UPDATE_FEED_URL, UPDATE_PUBLIC_KEY } from './updateConfig';

/** Where an app download may come from: the logo image host and the product's site over https, and the API itself. */
const downloadHosts = (apiOrigin: string): DownloadHosts => ({ domains: ['cloudinary.com', 'tarvenox.in'], apiOrigin: apiOrigin || DEFAULT_API_ORIGIN });

/**
 * The real services behind both bridges on this machine: spooler, hidden render pages, save
 * dialog, keyring-backed secret store, clipboard and file manager.
 */
export function shellServices(
  platform: DesktopPlatform,
  opts: { isPackaged: boolean; env: Record<string, string | undefined>; apiOrigin: string; hasWindow: () => boolean },
): BridgeServices & { updateClient: () => UpdateClient; close(): Promise<void> } {
  // One folder serves the spooler, the tv services, the secret cipher and the staging of updates
  // (its "updates" subfolder).
  const userDataDir = platform.getPath('userData');
  const spooler = createSpooler({ userDataDir });
  // Chromium will not start its sandbox as root, so it is switched off for uid 0. Where getuid
  // does not exist, as on Windows, the comparison is undefined !== 0 and the sandbox stays on.
  const renderer = chromiumRenderer({ spooler, chromiumSandbox: process.getuid?.() !== 0 });
  const dialog = (o: SaveDialogOptions) => platform.showSaveDialog(o);
  const desk = createDeskServices({
    hasWindow: opts.hasWindow,
    spooler,
    renderer,
    showSaveDialog: dialog,
    version: platform.getVersion(),
    // Loopback printing (the LAN recorder) only in a development run, and only when asked for.
    allowLoopback: !opts.isPackaged && opts.env.TV_LAN_LOOPBACK === '1',
  });
  // Gets the allowed folders as `roots` and the download hosts; an empty apiOrigin falls back to
  // DEFAULT_API_ORIGIN there.
  const tv = createTvServices({
    roots: appFolders(platform),
    userDataDir,
    downloadsDir: platform.getPath('downloads'),
    downloadHosts: downloadHosts(opts.apiOrigin),
    showSaveDialog: dialog,
    // Wrapped in an arrow so that the method is still called on platform and keeps its `this`.
    openExternal: (url) => platform.openExternal(url),
    revealFile: (path) => revealFile(path),
    clipboard: systemClipboard(),
    secrets: createSecretCipher({ userDataDir, keyring: systemKeyring() }),
    // Asks desk at call time, so both bridges list printers through the same code.
    listPrinters: () => desk.listWindowsPrinters(),
    // The full app's jobs name their printer: never the counter page's saved LAN host.
    sendToLanPrinter: desk.sendToLanPrinter,
    pingLan: desk.pingLanPrinter,
  });
  // Uses the same spooler and renderer instances as desk, so closing the renderer affects both.
  const printing = createTvPrinting({
    spooler,
    renderer,
    // The same source as the tv services' list, so a printer offered there is also known here.
    listPrinters: () => desk.listWindowsPrinters(),
    showSaveDialog: dialog,
    openFile: (path) => openFile(path),
    roots: appFolders(platform),
  });
  // close releases the shared renderer and nothing else, so call it once neither bridge has pages
  // left to render. updateClient builds a new client on each call; a caller that needs to go on
  // with the same one must keep it.
  return {
    close: () => renderer.close(),
    // Made only when an installed build first checks.
    updateClient: () =>
      createUpdateClient({
        feedUrl: UPDATE_FEED_URL,
        publicKeyPem: UPDATE_PUBLIC_KEY,
        currentVersion: platform.getVersion(),
        stagingDir: join(userDataDir, 'updates'),
        installer: systemInstaller(),
      }),
    desk: {
      list: () => desk.list(),
      getSelected: () => desk.getSelected(),
      select: (name) => desk.select(name),
      // From here the desk methods take one object while the bridge passes positions; the names in
      // the object, not their order, decide what goes where.
      print: (html, printerName) => desk.print({ html, printerName }),
      getConfig: () => desk.getConfig(),
      setConfig: (config) => desk.setConfig(config),
      // The counter page's own route to a LAN printer; the tv table's printLan goes through
      // tv.printers instead, which was handed desk.sendToLanPrinter.
      printLan: (host, port, data) => desk.printLan({ host, port, data }),
      pingLan: (host, port) => desk.pingLan({ host, port }),
      saveText: (suggestedName, contents) => desk.saveText({ suggestedName, contents }),
      savePdf: (suggestedName, html, landscape) => desk.savePdf({ suggestedName, html, landscape }),
      billSettingsGet: () => desk.billSettingsGet(),
      billSettingsSet: (patch) => desk.billSettingsSet(patch),
    },
    tv: {
      // Paths travel on exactly as received. Whatever is added here must leave path checking to
      // the service behind it, which was given the roots.
      fsWrite: (path, data, encoding) => tv.fs.write(path, data, encoding),
      fsCheckWrite: (path, bytes) => tv.fs.checkWrite(path, bytes),
      fsWritePages: (path, patch) => tv.fs.writePages(path, patch),
      fsRead: (path, encoding) => tv.fs.read(path, encoding),
      fsExists: (path) => tv.fs.exists(path),
      fsUnlink: (path) => tv.fs.unlink(path),
      fsCopy: (from, to) => tv.fs.copy(from, to),
      fsMkdir: (path) => tv.fs.mkdir(path),
      fsDownload: (url, to) => tv.fs.download(url, to),
      fsSaveAs: (path, name) => tv.fs.saveAs(path, name),
      fsReveal: (path) => tv.fs.reveal(path),
      clipboardWriteText: (text) => tv.clipboard.writeText(text),
      clipboardWriteImage: (base64) => tv.clipboard.writeImage(base64),
      secureGet: (key) => tv.secure.get(key),
      secureSet: (key, value) => tv.secure.set(key, value),
      secureRemove: (key) => tv.secure.remove(key),
      // Ends up at desk.listWindowsPrinters through the listPrinters callback passed in above.
      listWindows: () => tv.printers.listWindows(),
      printLan: (host, port, data) => tv.printers.printLan(host, port, data),
      pingLan: (host, port) => tv.printers.pingLan(host, port),
      openExternal: (url) => tv.openExternal(url),
      // PDF output, page printing and printer configuration come from `printing`, not from `tv`,
      // although the bridge sees them in the same table.
      pdfFromHtml: (html, to) => printing.pdfFromHtml(html, to),
      printHtml: (html, printerName) => printing.printHtml(html, printerName),
      printRawWindows: (printerName, data) => printing.printRawWindows(printerName, data),
      // Not the same call as getConfig in the desk table: that one asks the desk services, this
      // one the tv printing.
      getConfig: () => printing.getConfig(),
      setConfig: (config) => printing.setConfig(config),
      getPagePrinter: () => printing.getPagePrinter(),
      setPagePrinter: (name) => printing.setPagePrinter(name),
      printPage: (html, options) => printing.printPage(html, options),
      savePagePdf: (html, options) => printing.savePagePdf(html, options),
    },
  };
}
