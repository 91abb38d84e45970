// The weighment slip on the thermal roll: its 26 rows laid out for the paper's columns, and its
// printing through the receipt printer (logo, bold lines, auto-cut).
import type { UserData } from '../../session/userRecords';
import { printBillLogo } from '../../printing/billLogo';
import { ALIGN } from '../../printing/escPosPrinter';
import { autoCutPaper, receiptPrinter } from '../../printing/receiptPrinter';
import { printTicket } from '../../printing/ticketChain';
import { buildSlipData, toSlipData } from './slipData';
import { colonValueLine, fieldLines, spreadLine, weightRowLines, wrapSlipWords, type SlipLine } from './slipText';
import type { WeighmentReceipt } from './weighment';
import type { WeighbridgeSettings } from './weighbridgeSettings';

export type { SlipLine } from './slipText';

/**
 * The user supplies the shop's name and address for the rows, and the id under which the logo is
 * printed.
 */
export interface ThermalSlipContext {
  settings: WeighbridgeSettings;
  user: Partial<UserData> | null | undefined;
  /** Columns of the saved paper (32, 48 or 60). */
  cols: number;
}

const left = (text: string, size: SlipLine['size'] = 'normal'): SlipLine => ({ text, align: 'left', size, bold: true });
const centre = (text: string, size: SlipLine['size'] = 'normal'): SlipLine => ({ text, align: 'center', size, bold: true });

/**
 * Builds the rows without touching the printer, so that the layout can be tested as plain text.
 * Values pass through toSlipData and then buildSlipData, and arrive cleaned, cut and formatted.
 */
export function buildThermalSlipLines(receipt: Partial<WeighmentReceipt>, ctx: ThermalSlipContext): SlipLine[] {
  // A missing or zero column count means 32, and anything under 24 is raised to 24.
  const W = Math.max(24, ctx.cols > 0 ? ctx.cols : 32);
  // Big text is twice as wide, so only half as many characters fit on a line.
  const H = Math.floor(W / 2);
  const rule = left('-'.repeat(W));
  const { settings } = ctx;
  const src = toSlipData(receipt, settings, ctx.user);
  // The thermal heading uses the receipt header name, so it replaces the slipTitle that toSlipData
  // put in. A header of blanks passes this || but is cleaned to nothing, which is why the heading
  // below has its own fallback.
  const d = buildSlipData(src.receipt, { ...src.shop, title: String(settings.receiptHeaderName ?? '') || 'Weighment Slip' });
  const lines: SlipLine[] = [];
  const push = (...l: SlipLine[]) => lines.push(...l);
  const texts = (t: string[]) => t.map((x) => left(x));

  push(left('ORIGINAL COPY'.padStart(W)));
  const heading = (settings.showShopName ? d.shopName : d.title || 'Weighment Slip').toUpperCase();
  // Tries double width first. If that takes more than two lines, the heading is wrapped again at
  // full width and printed tall, which is double height only.
  const half = wrapSlipWords(heading, H);
  if (half.length <= 2) push(...half.map((t) => centre(t, 'big')));
  else push(...wrapSlipWords(heading, W).map((t) => centre(t, 'tall')));
  if (settings.showShopAddress && d.address) push(...wrapSlipWords(d.address.toUpperCase(), W).map((t) => centre(t)));
  if (d.phone) push(centre(`PH : ${d.phone}`));
  push(rule);
  push(...spreadLine(`SLIP NO. : ${d.serial || '-'}`, `DATE : ${d.date || '-'}`, W).map((l) => ({ ...l, align: 'left' as const, size: 'normal' as const })));
  push(rule);
  push(left('VEHICLE DETAILS'));
  push(...texts(fieldLines('Vehicle Number', d.vehicle, W)));
  push(left('PARTY DETAILS'));
  push(...texts(fieldLines('Party Name', d.party, W)));
  push(...texts(fieldLines('Material', d.material, W)));
  push(rule);
  push(left('WEIGHT DETAILS'));
  push(...spreadLine('DESCRIPTION', `WEIGHT (${d.unit})`, W).map((l) => ({ ...l, align: 'left' as const, size: 'normal' as const })));
  push(rule);
  // The colon column is shared by both rows so that they line up. It leaves room for the longer
  // weight, at least 7 characters, plus the colon and two blanks: 32 - 7 - 3 = 22.
  const C = W - Math.max(d.gross.length, d.tare.length, 7) - 3;
  push(...texts(weightRowLines('GROSS', `${d.date} ${d.time}`.trim(), d.gross, W, C)));
  push(...texts(weightRowLines('TARE', `${d.tareDate} ${d.tareTime}`.trim(), d.tare, W, C)));
  push(rule);
  const net = `NET WEIGHT : ${d.net} ${d.unit}`;
  // "NET WEIGHT : 8.250 TON" has 22 characters: it prints big on 48 columns, where 24 fit, and
  // tall on 32, where only 16 do.
  if (net.length <= H) push(left(net, 'big'));
  else push(...wrapSlipWords(net, W).map((t) => left(t, 'tall')));
  push(rule);
  push(left('AMOUNT DETAILS'));
  if (d.hasRate) push(left(colonValueLine(`Rate/${d.unit}`, `Rs. ${d.rate}`, W, 13)));
  push(left(colonValueLine('Amount 1', d.amount1 ? `Rs. ${d.amount1}` : '', W, 13)));
  push(left(colonValueLine('Amount 2', d.amount2 ? `Rs. ${d.amount2}` : '', W, 13)));
  push(rule);
  // The fixed texts take 20 + 15 = 35 columns and the underscores get the rest, 13 of them at 48.
  // On 32 columns nothing is left, so the customer copy mark moves to a row of its own.
  const G = W - 35;
  if (G >= 6) push(left(`Operator Signature: ${'_'.repeat(G)}  CUSTOMER COPY`));
  else push(left(`Operator Signature: ${'_'.repeat(Math.max(4, W - 20))}`.slice(0, W)), left(''), left('CUSTOMER COPY'.padStart(W)));
  push(centre('Powered by Tarvenox'));
  return lines;
}

type SlipPrinter = Pick<typeof receiptPrinter, 'printerAlign' | 'setBlob' | 'printText' | 'printPic' | 'cutPaper'>;

/**
 * Prints one slip after any ticket already printing. Rejects with the printer's failure (a job the
 * printer refused included), so the caller tells it once in its own words.
 */
export function printThermalSlip(receipt: Partial<WeighmentReceipt>, ctx: ThermalSlipContext, printer: SlipPrinter = receiptPrinter): Promise<void> {
  // Laid out before the ticket waits its turn, so a change to the receipt or settings in the
  // meantime does not alter the slip.
  const lines = buildThermalSlipLines(receipt, ctx);
  const userId = ctx.user?.id ?? '';
  return printTicket(
    async () => {
      // The logo is printed inside the same ticket, so no other ticket can come between it and the
      // rows.
      await printBillLogo(printer, userId);
      for (const line of lines) {
        // A line that does not say counts as bold; only an explicit false turns it off.
        const bold = line.bold !== false;
        await printer.printerAlign(line.align === 'center' ? ALIGN.CENTER : ALIGN.LEFT);
        if (bold) await printer.setBlob(1);
        await printer.printText(`${line.text}\n`, {
          encoding: 'GBK',
          widthtimes: line.size === 'big' ? 1 : 0,
          heigthtimes: line.size === 'big' || line.size === 'tall' ? 1 : 0,
          fonttype: 0,
        });
        // Bold is switched off after each line so that it cannot carry over into a plain line or
        // the next print.
        if (bold) await printer.setBlob(0);
      }
      // The last row is centred, so the alignment is set back to left before the paper is fed. The
      // two blank lines go out before the optional cut, which must come last.
      await printer.printerAlign(ALIGN.LEFT);
      await printer.printText('\n\n', {});
      await autoCutPaper(printer);
    },
  );
}

