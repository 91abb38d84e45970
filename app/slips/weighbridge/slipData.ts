// A receipt and the settings turned into a slip source, and the slip source into the print-ready
// texts that the thermal slip, the A5 page and the shared receipt all read.
import type { UserData } from '../../session/userRecords';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { IST_OFFSET_MS } from '../../store/time/istDates';
import { cleanSlipText, formatOptionalMoney, formatSlipMoney, formatSlipWeight, slipUnitCode } from './slipText';
import { grossTimeText, receiptRate, slipSerial, tareTimeText, type WeighmentReceipt } from './weighment';
import type { WeighbridgeSettings } from './weighbridgeSettings';

/**
 * Weights, rate and amount are still plain numbers here, while dates and times are already
 * India-time texts, empty when no time could be read. amount2 stays unknown so that a blank second
 * amount can be told from a zero until formatOptionalMoney decides.
 */
export interface SlipReceiptFields {
  serial: string;
  vehicle: string;
  party: string;
  material: string;
  gross: number;
  tare: number;
  net: number;
  unit: string;
  rate: number;
  amount: number;
  amount2: unknown;
  date: string;
  time: string;
  tareDate: string;
  tareTime: string;
}

export interface SlipShopFields {
  name: string;
  address: string;
  phone: string;
  gstin: string;
  capacity: string;
  approval: string;
  title: string;
  logoBase64?: string | null;
  logo2Base64?: string | null;
}

/**
 * Every figure is a finished text, and an empty one means there is nothing to show. hasRate is
 * kept beside rate so that a layout can drop the whole rate row without testing the text.
 */
export interface WeighmentSlipData {
  shopName: string;
  address: string;
  phone: string;
  gstin: string;
  capacity: string;
  approval: string;
  title: string;
  serial: string;
  vehicle: string;
  party: string;
  material: string;
  unit: string;
  gross: string;
  tare: string;
  net: string;
  date: string;
  time: string;
  tareDate: string;
  tareTime: string;
  rate: string;
  amount1: string;
  amount2: string;
  hasRate: boolean;
  logoBase64?: string | null;
  logo2Base64?: string | null;
}

/**
 * Matches only texts without a zone, with a blank or T between date and time. Seconds may be
 * missing, and a fraction of a second is accepted but dropped. A text ending in Z or an offset
 * does not match and goes to the Date parser.
 */
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/;

/**
 * A stored time as an instant: a text with a zone is converted, one without is India wall-clock
 * time. Every slip, page, file and screen then writes it in India time, whatever the computer's zone.
 */
export function readSlipTime(text: unknown): Date | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  const t = text.trim();
  const m = WALL_CLOCK.exec(t);
  // The parts are read as if they were UTC and the India offset is then taken off, so the
  // computer's own zone never enters: "2026-01-02 08:05:00" becomes 02:35 UTC, which prints as
  // 08:05 AM. Months count from 0 in Date.UTC, hence the minus 1.
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) - IST_OFFSET_MS) : new Date(t);
  // An unreadable text gives an invalid Date rather than an error, so it is turned into null here
  // and slipDate and slipTime then give an empty text.
  return Number.isFinite(d.getTime()) ? d : null;
}

export const slipDate = (d: Date | null) => (d ? formatIstDate(d) : '');
export const slipTime = (d: Date | null) => (d ? formatIstTime(d) : '');

/**
 * Whatever is not a finite number counts as 0: "12.5" gives 12.5, while "x", null and undefined
 * give 0.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Gathers raw values without cutting or formatting them; buildSlipData does that next. Missing
 * fields become empty texts or zeros, so a partial receipt or a null user is accepted.
 */
export function toSlipData(
  receipt: Partial<WeighmentReceipt>,
  settings: Pick<WeighbridgeSettings, 'weightUnit' | 'receiptHeaderName' | 'slipPhone' | 'slipCapacity' | 'slipApproval' | 'slipTitle'>,
  user: Partial<UserData> | null | undefined,
  pictures: { logoBase64?: string | null; logo2Base64?: string | null } = {},
): { receipt: SlipReceiptFields; shop: SlipShopFields } {
  const gross = readSlipTime(grossTimeText(receipt));
  const tare = readSlipTime(tareTimeText(receipt));
  // The profile may carry either spelling of the name; an empty shopName lets shop_name through.
  // If both are empty, the receipt header name is used, then "Weighbridge".
  const shopName = text(user?.shopName) || text(user?.shop_name);
  return {
    receipt: {
      serial: slipSerial(receipt.ticket_number),
      vehicle: text(receipt.vehicle_number),
      party: text(receipt.customer),
      material: text(receipt.material),
      gross: num(receipt.loaded_weight),
      tare: num(receipt.empty_weight),
      net: num(receipt.net_weight),
      unit: text(receipt.weight_unit) || text(settings.weightUnit),
      rate: receiptRate(receipt),
      amount: num(receipt.amount),
      amount2: receipt.amount2 ?? null,
      date: slipDate(gross),
      time: slipTime(gross),
      tareDate: slipDate(tare),
      tareTime: slipTime(tare),
    },
    shop: {
      name: shopName || text(settings.receiptHeaderName) || 'Weighbridge',
      address: text(user?.shopAddress) || text(user?.shop_address),
      phone: text(settings.slipPhone),
      gstin: text(user?.gst_number),
      capacity: text(settings.slipCapacity),
      approval: text(settings.slipApproval),
      title: text(settings.slipTitle),
      logoBase64: pictures.logoBase64 ?? null,
      logo2Base64: pictures.logo2Base64 ?? null,
    },
  };
}

/**
 * Cuts each text to its greatest length and formats the figures. Both arguments may be left out:
 * an empty call still gives a shop name, "CASH PARTY" and zero weights.
 */
export function buildSlipData(r: Partial<SlipReceiptFields> = {}, s: Partial<SlipShopFields> = {}): WeighmentSlipData {
  // The code is handed on to formatSlipWeight, which maps it again. "QTL" would then map to TON,
  // but only KG is written differently, so the weight text stays right.
  const unit = slipUnitCode(r.unit);
  const rate = num(r.rate);
  const amount = num(r.amount);
  // Date and time are cleaned ahead of the result because they also fill in for a missing tare
  // date or time.
  const date = cleanSlipText(r.date, 20);
  const time = cleanSlipText(r.time, 20);
  // The first amount shows when either rate or amount is above zero, so a rate of 40 with amount 0
  // gives "0.00", while both at zero give an empty text.
  return {
    shopName: cleanSlipText(s.name, 80) || 'Weighbridge',
    address: cleanSlipText(s.address, 200),
    phone: cleanSlipText(s.phone, 40),
    gstin: cleanSlipText(s.gstin, 20).toUpperCase(),
    capacity: cleanSlipText(s.capacity, 40),
    approval: cleanSlipText(s.approval, 40),
    title: cleanSlipText(s.title, 40),
    serial: cleanSlipText(r.serial, 30),
    vehicle: cleanSlipText(r.vehicle, 30),
    party: cleanSlipText(r.party, 120) || 'CASH PARTY',
    material: cleanSlipText(r.material, 120),
    unit,
    gross: formatSlipWeight(r.gross, unit),
    tare: formatSlipWeight(r.tare, unit),
    net: formatSlipWeight(r.net, unit),
    date,
    time,
    tareDate: cleanSlipText(r.tareDate, 20) || date,
    tareTime: cleanSlipText(r.tareTime, 20) || time,
    rate: rate > 0 ? formatSlipMoney(rate) : '',
    amount1: rate > 0 || amount > 0 ? formatSlipMoney(amount) : '',
    amount2: formatOptionalMoney(r.amount2),
    hasRate: rate > 0,
    logoBase64: s.logoBase64 ?? null,
    logo2Base64: s.logo2Base64 ?? null,
  };
}
