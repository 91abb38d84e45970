// The token slip on the receipt printer: shop, date and time, the big number, the name, the footer.
import { printBillLogo } from '../../printing/billLogo';
import { ALIGN, type PrintTextOptions } from '../../printing/escPosPrinter';
import { oneLine } from '../../printing/oneLine';
import { getPaperProfile, ruleLine, type PaperSize } from '../../printing/paperProfiles';
import { autoCutPaper, receiptPrinter } from '../../printing/receiptPrinter';
import { printTicket } from '../../printing/ticketChain';
import { getBillSettings } from '../../store/db/localSettings';
import { switchOr } from '../../store/gst/hsnCode';
import { receiptShopDetails } from '../../store/gst/shopDetails';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';

export interface TokenPrintSettings {
  include_thank_you_message: boolean;
  custom_footer_text: string;
}

export const tokenPrintDefaults = (): TokenPrintSettings => ({ include_thank_you_message: true, custom_footer_text: '' });

/**
 * Stored settings may lack either field or hold another type; a footer that isn't text becomes
 * empty, which leaves the footer line off the slip.
 */
export function tokenPrintSettingsOf(s: { include_thank_you_message?: unknown; custom_footer_text?: unknown } | null | undefined): TokenPrintSettings {
  return {
    include_thank_you_message: switchOr(s?.include_thank_you_message, true),
    custom_footer_text: typeof s?.custom_footer_text === 'string' ? s.custom_footer_text : '',
  };
}

export interface TokenSlipContext {
  user: { id?: unknown; shopName?: unknown; shop_name?: unknown; shopAddress?: unknown; shop_address?: unknown } | null | undefined;
  settings: TokenPrintSettings;
  paperSize: PaperSize;
}

const GBK = (w: number, h: number, font: number): PrintTextOptions => ({ encoding: 'GBK', widthtimes: w, heigthtimes: h, fonttype: font });

/** Prints one slip; rejects with the printer's failure. */
export function printTokenSlip(token: number, name: string, ctx: TokenSlipContext, now: number = Date.now()): Promise<void> {
  // Each step is awaited so the lines go out in order, and the first one that rejects ends the
  // callback before the later lines.
  return printTicket(async () => {
    const p = receiptPrinter;
    const profile = getPaperProfile(ctx.paperSize);
    // An absent id becomes an empty string here and is turned back into undefined for the settings
    // lookup.
    const userId = ctx.user?.id === undefined || ctx.user?.id === null ? '' : String(ctx.user.id);
    let settings = null;
    try {
      settings = await getBillSettings(userId || undefined);
    } catch {
      // shop details then count as shown
    }
    const shop = receiptShopDetails(ctx.user as never, settings);
    await p.printerAlign(ALIGN.CENTER);
    // The gap is asked for only when a shop name or address will follow. Centring is set again
    // after a logo, so the next lines don't depend on the alignment it left.
    if (await printBillLogo(p, userId, { gap: !!(shop.name || shop.address) })) await p.printerAlign(ALIGN.CENTER);
    // Each line is one field or label: a line break inside it prints as a blank.
    const line = (text: string, options: PrintTextOptions = {}) => p.printText(`${oneLine(text)}\n`, options);
    if (shop.name) await line(shop.name, GBK(profile.wide ? 2 : 1, profile.wide ? 2 : 1, 1));
    if (shop.address) await line(shop.address, GBK(0, 0, 0));
    await p.printText(ruleLine(profile), {});
    await line(`Date: ${formatIstDate(now)}  Time: ${formatIstTime(now)}`, GBK(0, 0, 0));
    await p.printText(ruleLine(profile), {});
    // Wide paper gets TOKEN and the number at 3 by 3, narrow paper at 2 by 2.
    const big = profile.wide ? 3 : 2;
    await line('TOKEN', GBK(big, big, 1));
    await line('');
    await line(String(token), GBK(big, big, 1));
    // The blank line belongs to the name, so a slip without one goes from the number straight to
    // the closing blank and rule.
    if (name) {
      await line('');
      await line(name, GBK(profile.wide ? 1 : 0, profile.wide ? 1 : 0, 1));
    }
    await line('');
    await p.printText(ruleLine(profile), {});
    const footer = ctx.settings.custom_footer_text;
    // Needs both the switch and some text, so the default settings, with the switch on and the
    // text empty, print no footer.
    if (ctx.settings.include_thank_you_message && footer) await line(footer, GBK(profile.wide ? 1 : 0, 1, 1));
    await line('Powered by Tarvenox', GBK(0, 0, 0));
    // Feeds paper past the last line before the cut.
    await p.printText('\n\n\n', {});
    await autoCutPaper(p);
  });
}
