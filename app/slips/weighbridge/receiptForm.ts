// The new-weighment form's fields, its ordered checks and the receipt it builds. Pure.
import { roundPaise } from '../../store/gst/money';
import { AMOUNT2_INPUT, formFigures, receiptTimes, weighbridgeMaterials, type WeighmentReceipt } from './weighment';
import type { WeighbridgeSettings } from './weighbridgeSettings';
import { numberText } from '../../../pageRules/numberText';

export interface ReceiptFormFields {
  vehicle: string;
  material: string;
  customer: string;
  loaded: string;
  empty: string;
  manualNet: boolean;
  manualNetText: string;
  rate: string;
  amount2: string;
  /** Tare instant in ms, or null: same as the gross time. */
  tareAt: number | null;
}

export const CASH_PARTY = 'CASH PARTY';

export const emptyReceiptForm: Readonly<ReceiptFormFields> = Object.freeze({
  vehicle: '',
  material: '',
  customer: CASH_PARTY,
  loaded: '',
  empty: '',
  manualNet: false,
  manualNetText: '',
  rate: '',
  amount2: '',
  tareAt: null,
});

export const FIELD_LIMITS = { vehicle: 15, customer: 50, loaded: 12, empty: 12, manualNetText: 12, rate: 10, amount2: 13 } as const;

/** Whether a new text of the amount 2 field is taken. */
/** What a number field keeps of typed or pasted text: the app's one number rule ("12.5 t" → "12.5", "1,000" → "1000"). */
export const numberFieldText = (text: string) => numberText(text);

export const acceptsAmount2 = (text: string) => text.length <= FIELD_LIMITS.amount2 && AMOUNT2_INPUT.test(text);

export interface FormProblem {
  title: 'Required' | 'Invalid';
  message: string;
}

/** The first failing check, in the order the operator meets them, or null. */
export function checkReceiptForm(f: ReceiptFormFields): FormProblem | null {
  const n = formFigures({ loaded: f.loaded, empty: f.empty, manualNet: f.manualNet, manualNetText: f.manualNetText, rate: f.rate, amount2: f.amount2 });
  if (!f.vehicle.trim()) return { title: 'Required', message: 'Please enter vehicle number' };
  if (!f.material.trim()) return { title: 'Required', message: 'Please select or enter material name' };
  if (!(n.gross > 0)) return { title: 'Required', message: 'Please enter gross weight > 0' };
  if (n.tare < 0) return { title: 'Invalid', message: 'Tare weight cannot be negative' };
  if (!(n.gross > n.tare)) return { title: 'Invalid', message: 'Loaded weight must be greater than empty weight' };
  if (n.amount2 !== null && !(Number.isFinite(n.amount2) && n.amount2 >= 0)) {
    return { title: 'Invalid', message: 'Amount 2 must be a valid amount, or leave it blank' };
  }
  return null;
}

/** The receipt of a form that passed its checks; nothing is sent. */
export function buildReceipt(f: ReceiptFormFields, settings: WeighbridgeSettings, ticketNumber: string, now: number = Date.now()): WeighmentReceipt {
  const n = formFigures({ loaded: f.loaded, empty: f.empty, manualNet: f.manualNet, manualNetText: f.manualNetText, rate: f.rate, amount2: f.amount2 });
  const times = receiptTimes(settings, f.tareAt, now);
  return {
    ticket_number: ticketNumber,
    vehicle_number: f.vehicle.toUpperCase().trim(),
    material: f.material.trim(),
    customer: f.customer.trim() || CASH_PARTY,
    loaded_weight: n.gross,
    empty_weight: n.tare,
    net_weight: n.net,
    rate_per_unit: n.rate,
    weight_unit: String(settings.weightUnit || 'Ton'),
    amount: n.amount,
    amount2: n.amount2 === null ? null : roundPaise(n.amount2),
    gross_at: times.gross_at,
    tare_at: times.tare_at,
    created_at: times.created_at,
    // Tells the server the net was typed by the operator, not gross less tare.
    ...(f.manualNet ? { net_manual: true } : {}),
  };
}

/** The material picker's entries: a typed text that is no material first, then the matches in order. */
export function materialChoices(search: string): string[] {
  const q = search.toLowerCase();
  const matches = weighbridgeMaterials.filter((m) => m.toLowerCase().includes(q));
  const exact = weighbridgeMaterials.some((m) => m.toLowerCase() === q);
  return search && !exact ? [search, ...matches] : matches;
}
