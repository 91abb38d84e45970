import type { BridgeServices } from './main';

type Desk = BridgeServices['desk'];
type Tv = BridgeServices['tv'];

/** A request the test did not give an answer to fails loudly, naming itself. */
const refuse = (name: string) => (): never => {
  throw new Error(`${name} is not part of this test`);
};

/** Desk services for a test: the ones it gives, every other request refused by name. */
export function testDesk(given: Partial<Desk> = {}): Desk {
  const all: Desk = {
    list: refuse('list'),
    getSelected: refuse('getSelected'),
    select: refuse('select'),
    print: refuse('print'),
    getConfig: refuse('getConfig'),
    setConfig: refuse('setConfig'),
    printLan: refuse('printLan'),
    pingLan: refuse('pingLan'),
    saveText: refuse('saveText'),
    savePdf: refuse('savePdf'),
    billSettingsGet: refuse('billSettingsGet'),
    billSettingsSet: refuse('billSettingsSet'),
  };
  return { ...all, ...given };
}

/** Tv services for a test: the ones it gives, every other request refused by name. */
export function testTv(given: Partial<Tv> = {}): Tv {
  const all: Tv = {
    fsWrite: refuse('fsWrite'),
    fsCheckWrite: refuse('fsCheckWrite'),
    fsWritePages: refuse('fsWritePages'),
    fsRead: refuse('fsRead'),
    fsExists: refuse('fsExists'),
    fsUnlink: refuse('fsUnlink'),
    fsCopy: refuse('fsCopy'),
    fsMkdir: refuse('fsMkdir'),
    fsDownload: refuse('fsDownload'),
    fsSaveAs: refuse('fsSaveAs'),
    fsReveal: refuse('fsReveal'),
    pdfFromHtml: refuse('pdfFromHtml'),
    clipboardWriteText: refuse('clipboardWriteText'),
    clipboardWriteImage: refuse('clipboardWriteImage'),
    secureGet: refuse('secureGet'),
    secureSet: refuse('secureSet'),
    secureRemove: refuse('secureRemove'),
    listWindows: refuse('listWindows'),
    printHtml: refuse('printHtml'),
    printRawWindows: refuse('printRawWindows'),
    printLan: refuse('printLan'),
    pingLan: refuse('pingLan'),
    getConfig: refuse('getConfig'),
    setConfig: refuse('setConfig'),
    printPage: refuse('printPage'),
    savePagePdf: refuse('savePagePdf'),
    getPagePrinter: refuse('getPagePrinter'),
    setPagePrinter: refuse('setPagePrinter'),
    openExternal: refuse('openExternal'),
  };
  return { ...all, ...given };
}

/** A shell's services for a test, from the parts it gives. */
export const testServices =
  (given: { desk?: Partial<Desk>; tv?: Partial<Tv>; updateClient?: BridgeServices['updateClient'] } = {}) =>
  (): BridgeServices => ({ desk: testDesk(given.desk), tv: testTv(given.tv), updateClient: given.updateClient });
