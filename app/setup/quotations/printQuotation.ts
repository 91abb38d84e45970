// The quotation on the receipt printer: text, or one picture when a name needs a script the
// printer's character set lacks; then the closing line as text and the auto-cut. One ticket of the
// page's ticket chain.
import type { PrintQuotationArgs } from './quotation';
import { pictureDotRows, pictureLeftOffset } from '../../printing/paperProfiles';
import { autoCutPaper, settleAfterPicture } from '../../printing/receiptPrinter';
import { printTicket } from '../../printing/ticketChain';
import { needsPictureMode } from '../../restaurant/ticketPicture/needsPictureMode';
import { quotationBody, quotationHeader, ticketText } from './quotationTicket';

export const QUOTATION_IMAGE_FAILED = 'Quotation image capture failed';

const GBK = { encoding: 'GBK' } as const;

async function sendQuotation({ printer: p, q, shop, paper, printLogo, captureImage }: PrintQuotationArgs): Promise<void> {
  const header = quotationHeader(shop);
  const body = quotationBody(paper, q);
  if (printLogo) await printLogo();
  const names = [shop.name, shop.address, q.customer_name, ...(Array.isArray(q.items) ? q.items.map((i) => i?.name) : [])];
  if (captureImage && needsPictureMode(names)) {
    const text = `${header}\n\nQUOTATION\n${body}`;
    const width = paper.imgMax;
    const picture = await captureImage(text, width);
    if (!picture) throw new Error(QUOTATION_IMAGE_FAILED);
    await p.printerAlign(1);
    await p.printPic(picture, { width, left: pictureLeftOffset(paper, width) });
    await settleAfterPicture(p, paper, pictureDotRows(width, (24 * text.split('\n').length + 16) / width));
  } else {
    const name = ticketText(shop.name);
    const address = ticketText(shop.address);
    const big = paper.size === '58mm' ? 0 : 1;
    await p.printerAlign(1);
    if (name) await p.printText(`${name}\n`, { ...GBK, widthtimes: big, heigthtimes: big, fonttype: 1 });
    if (address) await p.printText(`${address}\n`, { ...GBK, widthtimes: 0, heigthtimes: 0, fonttype: 0 });
    if (shop.gstin) await p.printText(`GSTIN: ${ticketText(shop.gstin)}\n`, { ...GBK, widthtimes: 0, heigthtimes: 0, fonttype: 0 });
    await p.printText('\nQUOTATION\n', { ...GBK, widthtimes: 1, heigthtimes: 1, fonttype: 1 });
    await p.printerAlign(0);
    await p.printText(body, {});
  }
  await p.printerAlign(1);
  await p.printText('Powered by Tarvenox\n\n\n', { ...GBK, widthtimes: 0, heigthtimes: 0, fonttype: 0 });
  await autoCutPaper(p);
}

/** Prints one quotation after any ticket before it; fails with the printer's error or the capture's. */
export function printQuotation(args: PrintQuotationArgs): Promise<void> {
  return printTicket(() => sendQuotation(args));
}

