// Sharing one weighment: first as a receipt picture, else as text on the clipboard. Never fails
// towards the caller.
import { DesktopShare } from '../../adapters/desktop/DesktopShare';
import type { ReceiptImageData } from '../../printing/receiptModel';
import { getLogoForPicture, shareBillPicture } from '../../printing/shareBillPicture';
import type { UserData } from '../../session/userRecords';
import { roundPaise } from '../../store/gst/money';
import { istDayTime } from './displayTime';
import { buildSlipData, readSlipTime, toSlipData } from './slipData';
import { slipSerial, type WeighmentReceipt } from './weighment';
import type { WeighbridgeSettings } from './weighbridgeSettings';

const RULE = '─'.repeat(21);

/**
 * The texts that the picture and the message both draw on, so the two show the same figures. The
 * weights already include their unit. An empty `tareTime`, `amount1` or `amount2` means that line
 * is left out; for the rate, the number in `rateValue` decides instead of the text.
 */
interface ShareTexts {
  shopName: string;
  shopAddress: string;
  title: string;
  time: string;
  tareTime: string;
  serial: string;
  vehicle: string;
  material: string;
  customer: string;
  gross: string;
  tare: string;
  net: string;
  unit: string;
  rate: string;
  rateValue: number;
  amount1: string;
  amount2: string;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Three decimals in any case: 8.25 gives "8.250", and a missing or non-numeric weight gives
 * "0.000".
 */
const w3 = (v: unknown) => {
  const n = Number(v);
  return (Number.isFinite(n) ? n : 0).toFixed(3);
};
const at = (text: unknown) => {
  const d = readSlipTime(text);
  return d ? istDayTime(d) : '';
};
/**
 * Keeps the picture's total a finite number: a missing or unreadable amount counts as 0 instead of
 * turning the sum into NaN.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};

export function shareTexts(r: WeighmentReceipt, settings: WeighbridgeSettings, user: Partial<UserData> | null | undefined): ShareTexts {
  // The unit stored on the receipt wins over the current setting, so changing the setting does not
  // relabel weights already recorded.
  const unit = str(r.weight_unit) || str(settings.weightUnit);
  const time = at(r.gross_at || r.created_at);
  // The tare time is later compared with the gross time as shown text, and is blanked when the two
  // read alike or when it cannot be read.
  const tareAt = r.tare_at ? at(r.tare_at) : '';
  const src = toSlipData(r, settings, user);
  const slip = buildSlipData(src.receipt, src.shop);
  return {
    shopName: settings.showShopName === true ? str(user?.shopName) || str(user?.shop_name) : '',
    shopAddress: settings.showShopAddress === true ? str(user?.shopAddress) || str(user?.shop_address) : '',
    title: str(settings.receiptHeaderName) || 'Weighment Slip',
    time,
    tareTime: tareAt && tareAt !== time ? tareAt : '',
    serial: slipSerial(r.ticket_number),
    vehicle: str(r.vehicle_number),
    material: str(r.material),
    customer: str(r.customer),
    gross: `${w3(r.loaded_weight)} ${unit}`,
    tare: `${w3(r.empty_weight)} ${unit}`,
    net: `${w3(r.net_weight)} ${unit}`,
    unit,
    rate: slip.rate,
    rateValue: src.receipt.rate,
    amount1: slip.amount1,
    amount2: slip.amount2,
  };
}

/**
 * Optional lines are put in as empty strings and filtered out at the end. The asterisks are the
 * bold marks of chat apps. The rate label is padded to 13 characters, the width of "Net Weight"
 * and its three spaces, so a longer unit does not shift the colon until the label outgrows that.
 */
export function shareMessage(t: ShareTexts): string {
  const lines = [
    t.shopName ? `*${t.shopName}*` : '',
    t.shopAddress,
    `*${t.title}*`,
    RULE,
    `Date & Time   : ${t.time}`,
    `Invoice No.   : ${t.serial}`,
    `Vehicle No.   : ${t.vehicle}`,
    `Material      : ${t.material}`,
    `Customer      : ${t.customer}`,
    RULE,
    `Gross Weight  : ${t.gross}`,
    `Tare Weight   : ${t.tare}`,
    t.tareTime ? `Tare Time     : ${t.tareTime}` : '',
    `*Net Weight   : ${t.net}*`,
    RULE,
    t.rateValue > 0 ? `${`Rate/${t.unit}`.padEnd(13)}: ₹${t.rate}` : '',
    t.amount1 ? `*Amount 1     : ₹${t.amount1}*` : '',
    t.amount2 ? `*Amount 2     : ₹${t.amount2}*` : '',
    RULE,
  ];
  // Only wholly empty lines go: a blank vehicle or customer still leaves its label standing.
  return lines.filter((l) => l !== '').join('\n');
}

export function sharePictureData(t: ShareTexts, r: WeighmentReceipt, logoBase64: string | null): ReceiptImageData {
  const details: Array<{ label: string; value: string; bold?: boolean }> = [
    { label: 'Vehicle No.', value: t.vehicle || '-' },
    { label: 'Material', value: t.material || '-' },
    { label: 'Gross Weight', value: t.gross },
    { label: 'Tare Weight', value: t.tare },
  ];
  // Pushed in the order the rows are to appear, with the tare time directly below the tare weight
  // and the net weight after both.
  if (t.tareTime) details.push({ label: 'Tare Time', value: t.tareTime });
  details.push({ label: 'Net Weight', value: t.net, bold: true });
  if (t.rateValue > 0) details.push({ label: `Rate / ${t.unit}`, value: t.rate });
  if (t.amount1) details.push({ label: 'Amount 1', value: `₹ ${t.amount1}` });
  if (t.amount2) details.push({ label: 'Amount 2', value: `₹ ${t.amount2}` });
  // The total is added from the receipt's raw amounts, not from the formatted texts: 3712.5 and
  // 150.5 make 3863, and a null second amount adds nothing. The customer key is left out
  // altogether when the name is empty.
  return {
    shopName: t.shopName,
    shopAddress: t.shopAddress,
    logoBase64,
    title: t.title,
    billNo: t.serial,
    billNoLabel: 'Invoice No',
    date: t.time,
    ...(t.customer ? { customerName: t.customer } : {}),
    details,
    total: roundPaise(num(r.amount) + num(r.amount2)),
  };
}

export interface ShareDeps {
  settings: WeighbridgeSettings;
  user: Partial<UserData> | null | undefined;
  /** A "file://" PNG of the receipt card, or null. */
  capture(data: ReceiptImageData): Promise<string | null>;
}

/**
 * Tries the picture first and falls back to text both when a step throws and when `capture` or
 * `shareBillPicture` gives a falsy result. The promise resolves either way, so a caller cannot
 * tell from it whether anything was shared.
 */
export async function shareReceipt(r: WeighmentReceipt, deps: ShareDeps): Promise<void> {
  let t: ShareTexts;
  try {
    // Built ahead of both attempts because each needs it; if this throws there is nothing to share
    // and the call ends quietly.
    t = shareTexts(r, deps.settings, deps.user);
  } catch {
    return;
  }
  try {
    // A logo that fails to load becomes null here, so the picture is still made without it instead
    // of dropping to text.
    const logo = await getLogoForPicture(deps.user?.id).catch(() => null);
    const file = await deps.capture(sharePictureData(t, r, logo));
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // skip the text fallback.
    if (file && (await shareBillPicture(file, t.serial))) return;
  } catch {
    // the text below goes instead
  }
  try {
    await DesktopShare.open({ message: shareMessage(t), title: `Invoice #${t.serial}`, failOnCancel: false });
  } catch {
    // sharing never reports a failure
  }
}
