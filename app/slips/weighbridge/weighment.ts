// One weighment as the server keeps it, the rules that compute it from the form's texts, and the
// ticket number. Pure: no React, no server, no DOM.
import { roundPaise } from '../../store/gst/money';
import { istFields } from '../../store/time/istDates';

export interface WeighmentReceipt {
  id?: number;
  ticket_number: string;
  vehicle_number: string;
  material: string;
  customer: string;
  loaded_weight: number;
  empty_weight: number;
  net_weight: number;
  rate_per_unit: number;
  weight_unit: string;
  amount: number;
  amount2: number | null;
  gross_at: string;
  tare_at: string;
  created_at?: string;
  /** Older server records carry the rate under this name. */
  rate_per_ton?: number;
  [field: string]: unknown;
}

export interface WeighbridgeDashboard {
  total_receipts: number;
  total_net_weight: number;
  total_amount: number;
}

export const emptyDashboard: WeighbridgeDashboard = Object.freeze({ total_receipts: 0, total_net_weight: 0, total_amount: 0 });

export const weightUnits = Object.freeze([
  { key: 'Ton', label: 'Metric Ton (t)', short: 'Ton' },
  { key: 'kg', label: 'Kilogram (kg)', short: 'kg' },
  { key: 'Quintal', label: 'Quintal (q)', short: 'Quintal' },
] as const);

export type WeightUnit = (typeof weightUnits)[number]['key'];

/** The short form shown beside weights; a key not in the table shows "Ton". */
export function unitShort(unit: unknown): string {
  return weightUnits.find((u) => u.key === unit)?.short ?? 'Ton';
}

export const weighbridgeMaterials: readonly string[] = Object.freeze([
  '20MM', '40MM', '60MM', '10MM', '6MM', 'M-Sand', 'P-Sand', 'River Sand', 'Crusher Dust', 'Blue Metal', 'Granite',
  'Limestone', 'Coal', 'Iron Ore', 'Gravel', 'Clay', 'Soil', 'Concrete', 'Steel Scrap', 'Bricks', 'Jelly', 'Quarry Dust',
]);

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The leading decimal number of a text ("12.5t" reads 12.5), or NaN when there is none. */
export function leadingNumber(text: unknown): number {
  if (typeof text === 'number') return text;
  const m = LEADING_NUMBER.exec(String(text ?? ''));
  return m ? Number(m[0]) : NaN;
}

/** The form's reading of a number field: 0 when the text has no leading number. */
export function readField(text: unknown): number {
  const n = leadingNumber(text);
  return Number.isFinite(n) ? n : 0;
}

export function roundWeight(value: number): number {
  const r = Math.round(value * 1000) / 1000;
  return r === 0 ? 0 : r;
}

/** Gross minus tare, never below 0, to 3 decimals. */
export function automaticNet(gross: number, tare: number): number {
  return roundWeight(Math.max(0, gross - tare));
}

/** Whole text accepted by the amount 2 field: up to 10 digits, a point and up to 2 decimals. */
export const AMOUNT2_INPUT = /^\d{0,10}(?:\.\d{0,2})?$/;

/** Amount 2: null when blank; its leading number otherwise (NaN when it has none). */
export function amount2Value(text: string): number | null {
  if (!text.trim()) return null;
  return leadingNumber(text);
}

export interface FormFigures {
  gross: number;
  tare: number;
  autoNet: number;
  net: number;
  rate: number;
  amount: number;
  amount2: number | null;
}

export interface WeightTexts {
  loaded: string;
  empty: string;
  manualNet: boolean;
  manualNetText: string;
  rate: string;
  amount2: string;
}

export function formFigures(t: WeightTexts): FormFigures {
  const gross = readField(t.loaded);
  const tare = readField(t.empty);
  const autoNet = automaticNet(gross, tare);
  // A manual net is taken as typed: neither rounded nor compared with gross minus tare.
  const net = t.manualNet ? readField(t.manualNetText) : autoNet;
  const rate = readField(t.rate);
  return { gross, tare, autoNet, net, rate, amount: roundPaise(net * rate), amount2: amount2Value(t.amount2) };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYYMMDD" of India's date at that moment. */
export function istDateDigits(now: number = Date.now()): string {
  const f = istFields(now);
  return `${pad(f.year, 4)}${pad(f.month)}${pad(f.day)}`;
}

/** The sequence the server answered: 1 when missing, 0 or not a number. */
export function seqOf(reply: unknown): number {
  const n = Math.floor(Number((reply as { seq?: unknown } | null)?.seq));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** Used when the next-ticket call fails; two such numbers may repeat. */
export function fallbackSeq(now: number = Date.now()): number {
  return now % 10000;
}

export function buildTicketNumber(seq: number, userId: unknown, now: number = Date.now()): string {
  const user = userId === undefined || userId === null || userId === '' ? '0' : String(userId);
  return `${istDateDigits(now)}_${user}_${String(seq).padStart(4, '0')}`;
}

/** The shown form of a ticket number: the text after the last underscore, else the whole text. */
export function slipSerial(ticket: unknown): string {
  const text = typeof ticket === 'string' ? ticket : String(ticket ?? '');
  // Looked for from the end by hand: the CSV export meets a ticket on every row, and lastIndexOf
  // costs a call into the engine's runtime each time.
  let at = text.length - 1;
  while (at >= 0 && text.charCodeAt(at) !== 95) at--;
  return at < 0 || at === text.length - 1 ? text : text.slice(at + 1);
}

function istWallClock(ms: number): string {
  const f = istFields(ms);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** The chosen manual instant, or null when not set or unreadable. */
export function manualInstant(settings: { dateTimeMode?: unknown; manualDateTime?: unknown }): number | null {
  if (settings.dateTimeMode !== 'manual') return null;
  const text = typeof settings.manualDateTime === 'string' ? settings.manualDateTime.trim() : '';
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

export interface ReceiptTimes {
  gross_at: string;
  tare_at: string;
  created_at: string;
}

/** The receipt's times by the date/time mode; `tare` is the instant picked on the form, if any. */
export function receiptTimes(
  settings: { dateTimeMode?: unknown; manualDateTime?: unknown },
  tare: number | null,
  now: number = Date.now(),
): ReceiptTimes {
  const chosen = manualInstant(settings);
  const at = chosen ?? now;
  const gross_at = new Date(at).toISOString();
  return {
    gross_at,
    tare_at: tare !== null && Number.isFinite(tare) ? new Date(tare).toISOString() : gross_at,
    created_at: istWallClock(at),
  };
}

// Readers used by everything that shows a receipt.

/** `rate_per_unit` when present (0 included), else the older `rate_per_ton`, else 0. */
export function receiptRate(r: Partial<WeighmentReceipt>): number {
  const raw = r.rate_per_unit !== undefined && r.rate_per_unit !== null ? r.rate_per_unit : r.rate_per_ton;
  const n = Number(raw);
  return raw === undefined || raw === null || !Number.isFinite(n) ? 0 : n;
}

export function grossTimeText(r: Partial<WeighmentReceipt>): string | undefined {
  return r.gross_at || r.created_at || undefined;
}

export function tareTimeText(r: Partial<WeighmentReceipt>): string | undefined {
  return r.tare_at || grossTimeText(r);
}

/** Retry-safe id of one save: kept until the server gives a definite answer. */
export function makeWeighmentUid(userId: unknown, now: number = Date.now(), random: () => number = Math.random): string {
  const digits = String(userId ?? '').replace(/\D/g, '').slice(0, 10);
  let tail = '';
  for (let i = 0; i < 8; i++) tail += Math.floor(random() * 36).toString(36);
  return `w${digits}-${now.toString(36)}-${tail}`;
}
