// Kitchen tickets on the receipt printer: text, or one picture when a name needs a script the
// printer's character set lacks. Every ticket goes through the page's one ticket chain.
import { oneLine } from '../../printing/oneLine';
import { getPaperProfile, pictureDotRows, pictureLeftOffset, ruleLine } from '../../printing/paperProfiles';
import { autoCutPaper, receiptPrinter, settleAfterPicture } from '../../printing/receiptPrinter';
import { printTicket } from '../../printing/ticketChain';
import { getPrinterSize } from '../../store/db/paperSize';
import { displayRawBillNo } from '../../store/numbering/billNumberForms';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { needsPictureMode } from '../ticketPicture/needsPictureMode';
import type { KotLine } from './kotLog';

export type CaptureImage = (text: string, width: number) => Promise<string | null | undefined>;

export const KOT_IMAGE_FAILED = 'KOT image capture failed';

const BIG = { widthtimes: 1, heigthtimes: 1, fonttype: 1 } as const;

/** A whole quantity as it is, any other rounded to 2 decimals without trailing zeros. */
export function formatKotQty(qty: unknown): string {
  const n = Number(qty);
  if (!Number.isFinite(n)) return '0';
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 100) / 100);
}

export const kotItemText = (lines: readonly KotLine[]) => lines.map((l) => `${formatKotQty(l.qty)} x ${oneLine(l.name)}\n`).join('');

interface Ticket {
  title: string;
  subtitle: string;
  /** "Bill No: …" or "KOT No: …", with its line break; empty for none. */
  infoLine: string;
  lines: readonly KotLine[];
  captureImage?: CaptureImage;
}

async function sendKot({ title, subtitle, infoLine, lines, captureImage }: Ticket): Promise<void> {
  let size: unknown = '58mm';
  try {
    size = await getPrinterSize();
  } catch {
    // unreadable size: the narrowest paper
  }
  const profile = getPaperProfile(size);
  const rule = ruleLine(profile);
  const width = profile.imgMax;
  const now = new Date();
  const dateLine = `${formatIstDate(now)} ${formatIstTime(now)}\n`;
  const subtitleLine = subtitle ? `${subtitle}\n` : '';
  const items = kotItemText(lines);
  const p = receiptPrinter;

  if (captureImage && needsPictureMode([subtitle, ...lines.map((l) => l.name)])) {
    const text = `${title}\n${subtitleLine}${infoLine}${dateLine}\n${rule}${items}${rule}`;
    const picture = await captureImage(text, width);
    if (!picture) throw new Error(KOT_IMAGE_FAILED);
    await p.printPic(picture, { width, left: pictureLeftOffset(profile, width) });
    await settleAfterPicture(p, profile, pictureDotRows(width, (24 * (lines.length + 7)) / width));
    await p.printText('\n\n\n', {});
    await autoCutPaper(p);
    return;
  }
  await p.printerAlign(1);
  await p.printText(`${title}\n`, BIG);
  if (subtitle) await p.printText(subtitleLine, BIG);
  if (infoLine) await p.printText(infoLine, {});
  await p.printText(`${dateLine}\n`, {});
  await p.printerAlign(0);
  await p.printText(rule, {});
  await p.printText(items, BIG);
  await p.printText(`${rule}\n\n\n`, {});
  await autoCutPaper(p);
}

export interface PrintKotArgs {
  reprint?: boolean;
  subtitle?: string | null;
  billNo?: string | null;
  lines: readonly KotLine[];
  captureImage?: CaptureImage;
}

/** The bill KOT, and every reprint from the KOT history. The caller checks the connection. */
export function printKot({ reprint, subtitle, billNo, lines, captureImage }: PrintKotArgs): Promise<void> {
  const bill = typeof billNo === 'string' ? billNo.trim() : '';
  return printTicket(() =>
    sendKot({
      title: reprint ? 'KOT (REPRINT)' : 'KOT',
      subtitle: oneLine(subtitle ?? ''),
      infoLine: bill ? `Bill No: ${oneLine(displayRawBillNo(bill))}\n` : '',
      lines,
      captureImage,
    }),
  );
}

/** The table KOT: the table name under the title and the day's KOT number, no bill number. */
export function printTableKotTicket(args: {
  reprint: boolean;
  tableName: string;
  kotNo: number | null;
  lines: readonly KotLine[];
  captureImage?: CaptureImage;
}): Promise<void> {
  return printTicket(() =>
    sendKot({
      title: args.reprint ? 'KOT (REPRINT)' : 'KOT',
      subtitle: oneLine(args.tableName),
      infoLine: args.kotNo ? `KOT No: ${args.kotNo}\n` : '',
      lines: args.lines,
      captureImage: args.captureImage,
    }),
  );
}
