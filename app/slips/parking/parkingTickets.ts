// The car park's two thermal tickets: the entry ticket and the exit bill with the server's charge
// and, when switched on, the UPI code of exactly that charge.
import { alert } from '../../adapters/shims/alertQueue';
import { qrPrintBase64 } from '../../adapters/shims/qrPicture';
import { printBillLogo } from '../../printing/billLogo';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { ALIGN, type PrintTextOptions } from '../../printing/escPosPrinter';
import { oneLine, oneLineFields } from '../../printing/oneLine';
import { getPaperProfile, pictureDotRows, pictureLeftOffset, ruleLine, type PaperProfile, type PaperSize } from '../../printing/paperProfiles';
import { autoCutPaper, receiptPrinter, settleAfterPicture } from '../../printing/receiptPrinter';
import { printTicket } from '../../printing/ticketChain';
import { buildUpiPayUri } from '../../printing/upiPayUri';
import { getBillSettings } from '../../store/db/localSettings';
import { switchOr } from '../../store/gst/hsnCode';
import { firstText, receiptShopDetails } from '../../store/gst/shopDetails';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { isHourly, money2, rateUnit, type ParkingEntry } from './parkingRecords';

/** The receipt switches the tickets read, with their defaults until the device copy is read. */
export interface ParkingTicketSettings {
  include_thank_you_message: boolean;
  custom_footer_text: string;
  include_gst_number: boolean;
  include_qr_code: boolean;
}

export const parkingTicketDefaults = (): ParkingTicketSettings => ({
  include_thank_you_message: true,
  custom_footer_text: '',
  include_gst_number: false,
  include_qr_code: false,
});

/** The switches from a device copy of the receipt settings: absent ones keep their defaults. */
export function parkingTicketSettingsOf(s: Partial<Record<keyof ParkingTicketSettings, unknown>> | null | undefined): ParkingTicketSettings {
  const d = parkingTicketDefaults();
  return {
    include_thank_you_message: switchOr(s?.include_thank_you_message, d.include_thank_you_message),
    custom_footer_text: typeof s?.custom_footer_text === 'string' ? s.custom_footer_text : d.custom_footer_text,
    include_gst_number: switchOr(s?.include_gst_number, d.include_gst_number),
    include_qr_code: switchOr(s?.include_qr_code, d.include_qr_code),
  };
}

export interface TicketUser {
  id?: unknown;
  gst_number?: unknown;
  upiId?: unknown;
  upi_id?: unknown;
  shopName?: unknown;
  shop_name?: unknown;
  shopAddress?: unknown;
  shop_address?: unknown;
}

export interface TicketContext {
  user: TicketUser | null | undefined;
  settings: ParkingTicketSettings;
  paperSize: PaperSize;
  /** Opens the printer connection page (the alerts' "Connect"). */
  openPrinterPage: () => void;
}

// Every outside text on a ticket is one line of its own.
const text = oneLine;

/** Label, blanks, value: the blanks fill the columns, at least one. */
export function pairLine(cols: number, label: string, value: string): string {
  return `${label}${' '.repeat(Math.max(1, cols - label.length - value.length))}${value}\n`;
}

/** The total line: a plain pair on 58 mm paper, else double size over half the columns. */
export function totalLine(profile: PaperProfile, total: unknown): { text: string; options: PrintTextOptions } {
  const amount = `Rs.${money2(total)}`;
  if (!profile.wide) return { text: pairLine(profile.cols, 'TOTAL:', amount), options: {} };
  const blanks = Math.max(1, Math.floor(profile.cols / 2) - 6 - amount.length);
  return { text: `TOTAL:${' '.repeat(blanks)}${amount}\n`, options: { widthtimes: 1, heigthtimes: 1, fonttype: 1 } };
}

const when = (at: unknown) => `${formatIstDate(at)} ${formatIstTime(at)}`;

export function upiIdOf(user: TicketUser | null | undefined): string {
  return text(firstText(user?.upiId, user?.upi_id));
}

/** The payment text of this bill: the payee, the shop name, this amount. */
export function parkingUpiText(user: TicketUser | null | undefined, amount: unknown): string | null {
  const name = firstText(user?.shopName, user?.shop_name) || 'Shop';
  const n = Number(amount ?? 0);
  return buildUpiPayUri(upiIdOf(user), name, Number.isFinite(n) ? Number(money2(n)) : 0);
}

const GBK = (w: number, h: number, font: number): PrintTextOptions => ({ encoding: 'GBK', widthtimes: w, heigthtimes: h, fonttype: font });

function notConnectedAlert(ctx: TicketContext, message: string): void {
  alert('Printer Not Connected', message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Connect', onPress: ctx.openPrinterPage },
  ]);
}

/** Prints in one alignment group: the printer is told the alignment only when it changes. */
function lineWriter() {
  const p = receiptPrinter;
  let align: number | null = null;
  return {
    async line(body: string, at: number, options: PrintTextOptions = {}) {
      if (align !== at) {
        await p.printerAlign(at);
        align = at;
      }
      await p.printText(body.endsWith('\n') ? body : `${body}\n`, options);
    },
    /** A picture leaves the printer object's alignment at left. */
    forget() {
      align = null;
    },
  };
}

async function shopDetails(user: TicketUser | null | undefined): Promise<{ name: string; address: string }> {
  let settings = null;
  try {
    settings = await getBillSettings(user?.id === undefined || user?.id === null ? undefined : String(user.id));
  } catch {
    // shop details then count as shown
  }
  return oneLineFields(receiptShopDetails(user as never, settings));
}

async function printHead(w: ReturnType<typeof lineWriter>, entry: ParkingEntry, ctx: TicketContext, profile: PaperProfile, title: string) {
  const shop = await shopDetails(ctx.user);
  const userId = ctx.user?.id === undefined || ctx.user?.id === null ? '' : String(ctx.user.id);
  if (await printBillLogo(receiptPrinter, userId, { gap: !!(shop.name || shop.address) })) w.forget();
  const big = profile.wide ? 2 : 1;
  if (shop.name) await w.line(shop.name, ALIGN.CENTER, GBK(big, big, 1));
  if (shop.address) await w.line(shop.address, ALIGN.CENTER, GBK(0, 0, 0));
  const gstin = text(ctx.user?.gst_number).trim();
  if (ctx.settings.include_gst_number && gstin) await w.line(`GSTIN: ${gstin}`, ALIGN.CENTER, GBK(0, 0, 0));
  await w.line(`Invoice: ${text(entry.invoice_number)}`, ALIGN.CENTER, GBK(0, 0, 0));
  await w.line(ruleLine(profile), ALIGN.CENTER);
  await w.line(title, ALIGN.CENTER, GBK(big, big, 1));
  await w.line(ruleLine(profile), ALIGN.CENTER);
  await w.line(text(entry.vehicle_number), ALIGN.CENTER, GBK(big, big, 1));
  if (entry.vehicle_type) await w.line(`(${text(entry.vehicle_type)})`, ALIGN.CENTER);
  await w.line('\n', ALIGN.CENTER);
}

async function printTail(w: ReturnType<typeof lineWriter>, ctx: TicketContext, profile: PaperProfile) {
  const footer = text(ctx.settings.custom_footer_text);
  if (footer) await w.line(footer, ALIGN.CENTER, GBK(0, 0, 0));
  if (ctx.settings.include_thank_you_message) await w.line('Thank You!', ALIGN.CENTER, GBK(profile.wide ? 1 : 0, 1, 1));
  await w.line('Powered by Tarvenox', ALIGN.CENTER, GBK(0, 0, 0));
  await w.line('\n\n\n', ALIGN.CENTER);
  await autoCutPaper(receiptPrinter);
}

function failed(err: unknown, fallback: string): void {
  const message = err instanceof Error && err.message ? err.message : typeof err === 'string' && err ? err : fallback;
  alert('Print Error', message);
}

/** The entry ticket; never fails outward. */
export async function printParkingEntryTicket(entry: ParkingEntry, ctx: TicketContext): Promise<void> {
  if (!BluetoothPrinterManager.getInstance().getConnectionStatus()) {
    notConnectedAlert(ctx, 'Connect Bluetooth printer to print bill.');
    return;
  }
  const profile = getPaperProfile(ctx.paperSize);
  try {
    await printTicket(async () => {
      const w = lineWriter();
      await printHead(w, entry, ctx, profile, 'PARKING ENTRY');
      await w.line(`Entry: ${when(entry.entry_time)}`, ALIGN.LEFT);
      await w.line(`Rate: Rs.${text(entry.charge_rate)}/${rateUnit(entry.charge_type)}`, ALIGN.LEFT);
      await w.line(ruleLine(profile), ALIGN.LEFT);
      await printTail(w, ctx, profile);
    });
  } catch (err) {
    failed(err, 'Failed to print entry bill.');
  }
}

/** This bill's own payment text through the encoder: no view to redraw, nothing to wait for. Empty on failure. */
async function upiPicture(entry: ParkingEntry, ctx: TicketContext): Promise<string> {
  try {
    const value = parkingUpiText(ctx.user, entry.total_amount ?? 0);
    return value ? (await qrPrintBase64({ value, ecl: 'M' })).replace(/^data:image\/[a-z]+;base64,/, '') : '';
  } catch {
    return '';
  }
}

/** The UPI block; any failure leaves only the UPI id line. */
async function printUpiBlock(w: ReturnType<typeof lineWriter>, picture: string, profile: PaperProfile, upiId: string) {
  try {
    if (!picture) throw new Error('QR generation failed');
    const width = profile.wide ? 200 : 150;
    await receiptPrinter.printerAlign(ALIGN.CENTER);
    await receiptPrinter.printPic(picture, { width, left: pictureLeftOffset(profile, width) });
    w.forget();
    await settleAfterPicture(receiptPrinter, profile, pictureDotRows(width));
    await w.line('Scan & Pay via UPI', ALIGN.CENTER, GBK(0, 0, 0));
    await w.line(`UPI: ${upiId}`, ALIGN.CENTER, GBK(0, 0, 0));
    await w.line(ruleLine(profile), ALIGN.CENTER);
  } catch {
    w.forget();
    await w.line(`UPI: ${upiId}`, ALIGN.CENTER, GBK(0, 0, 0));
  }
}

/** The exit bill; never fails outward. */
export async function printParkingExitBill(entry: ParkingEntry, ctx: TicketContext): Promise<void> {
  if (!BluetoothPrinterManager.getInstance().getConnectionStatus()) {
    notConnectedAlert(ctx, 'Connect Bluetooth printer to print bill.');
    return;
  }
  const profile = getPaperProfile(ctx.paperSize);
  const cols = profile.cols;
  const upiId = upiIdOf(ctx.user);
  const withUpi = ctx.settings.include_qr_code && !!upiId;
  try {
    // Drawing starts now but the ticket takes its place in the chain at once: two exits printed
    // in a row come out in that order, whichever code is drawn first. It is awaited before the
    // first line: a pause mid-ticket would send a network printer half a job.
    const drawing = withUpi ? upiPicture(entry, ctx) : Promise.resolve('');
    await printTicket(async () => {
      const picture = await drawing;
      const w = lineWriter();
      await printHead(w, entry, ctx, profile, 'PARKING EXIT BILL');
      await w.line(ruleLine(profile), ALIGN.LEFT);
      await w.line(pairLine(cols, 'Entry:', when(entry.entry_time)), ALIGN.LEFT);
      await w.line(pairLine(cols, 'Exit:', when(entry.exit_time ? entry.exit_time : Date.now())), ALIGN.LEFT);
      await w.line(ruleLine(profile), ALIGN.LEFT);
      const hourly = isHourly(entry.charge_type);
      await w.line(pairLine(cols, 'Duration:', hourly ? `${text(entry.duration_hours)} hrs` : `${text(entry.duration_days)} day(s)`), ALIGN.LEFT);
      await w.line(pairLine(cols, 'Rate:', `Rs.${text(entry.charge_rate)}/${rateUnit(entry.charge_type)}`), ALIGN.LEFT);
      await w.line(ruleLine(profile), ALIGN.LEFT);
      const total = totalLine(profile, entry.total_amount ?? 0);
      await w.line(total.text, ALIGN.LEFT, total.options);
      await w.line(ruleLine(profile), ALIGN.LEFT);
      if (withUpi) await printUpiBlock(w, picture, profile, upiId);
      await printTail(w, ctx, profile);
    });
  } catch (err) {
    failed(err, 'Failed to print exit bill.');
  }
}
