// The car park's records as the server sends them, the charge settings and their device copies,
// the rate chosen at registration and the duration line of a card. Pure: no storage, no React.
import { roundPaise } from '../../store/gst/money';
import { parseIstTimestamp } from '../../store/time/istDates';

/** One parked vehicle as the server returns it; the client never builds one. */
export interface ParkingEntry {
  id: number;
  invoice_number: string;
  vehicle_number: string;
  vehicle_type?: string | null;
  charge_type: string;
  charge_rate: number;
  entry_time: string;
  exit_time?: string | null;
  status: string;
  duration_hours?: number;
  duration_days?: number;
  total_amount?: number | null;
  entry_only?: boolean;
}

/** The charge settings as the server keeps them. */
export interface ParkingSettings {
  charge_type?: string;
  default_rate?: number | string | null;
  rates_by_type?: Record<string, unknown> | null;
  skip_active_mode?: boolean;
}

export const VEHICLE_TYPES = ['2 Wheeler', '3 Wheeler', '4 Wheeler', '6 Wheeler'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** The screen's working copy: rates as the texts the boxes hold. */
export interface WorkingParkingSettings {
  chargeType: string;
  defaultRate: string;
  ratesByType: Record<string, string>;
  skipMode: boolean;
}

export const startingParkingSettings = (): WorkingParkingSettings => ({ chargeType: 'hourly', defaultRate: '', ratesByType: {}, skipMode: false });

const owner = (userId: unknown) => (userId === null || userId === undefined || userId === '' ? 'guest' : String(userId));
export const parkingSettingsKey = (userId: unknown) => `tarvenox_parking_settings_${owner(userId)}`;
export const parkingSkipKey = (userId: unknown) => `tarvenox_parking_skip_active_${owner(userId)}`;

export const isHourly = (chargeType: unknown) => chargeType === 'hourly';
/** "hr" or "day": every charge type but hourly is daily. */
export const rateUnit = (chargeType: unknown) => (isHourly(chargeType) ? 'hr' : 'day');

/** A server rate as the box shows it: 0, empty or none gives an empty box. */
export function rateText(value: unknown): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return '';
  return String(value);
}

/** Every entry of a server's rates as box texts. */
export function rateTexts(rates: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [type, value] of Object.entries(rates)) out[type] = rateText(value);
  return out;
}

const decimal = (text: unknown) => (typeof text === 'number' ? text : parseFloat(String(text ?? '')));

/** The chosen type's own rate when above 0, else the default; null when that is no rate above 0. */
export function chooseParkingRate(settings: Pick<WorkingParkingSettings, 'defaultRate' | 'ratesByType'>, type: string | null): number | null {
  if (type) {
    const own = decimal(settings.ratesByType[type]);
    if (Number.isFinite(own) && own > 0) return own;
  }
  const fallback = decimal(settings.defaultRate);
  return Number.isFinite(fallback) && fallback > 0 ? fallback : null;
}

/** The shown rate of a type, or null when it has none of its own. */
export function typeRateLabel(settings: Pick<WorkingParkingSettings, 'chargeType' | 'ratesByType'>, type: string): string | null {
  const text = settings.ratesByType[type];
  const n = decimal(text);
  return Number.isFinite(n) && n > 0 ? `₹${text}/${rateUnit(settings.chargeType)}` : null;
}

const ZONELESS = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;

/** The point in time of a server's date-time text (one without a zone is India's wall clock); NaN when unreadable. */
export function entryInstant(text: unknown): number {
  if (typeof text !== 'string' || !text) return NaN;
  return ZONELESS.test(text.trim()) ? parseIstTimestamp(text.trim()) : Date.parse(text);
}

/** The duration line of a card: the elapsed time of a parked vehicle, else the server's figures. */
export function formatParkingDuration(entry: Pick<ParkingEntry, 'status' | 'entry_time' | 'charge_type' | 'duration_hours' | 'duration_days'>, now: number = Date.now()): string {
  if (entry.status === 'active') {
    const elapsed = Math.max(0, now - entryInstant(entry.entry_time)) || 0;
    return `${Math.floor(elapsed / 3_600_000)}h ${Math.floor((elapsed % 3_600_000) / 60_000)}m (ongoing)`;
  }
  return isHourly(entry.charge_type) ? `${entry.duration_hours} hrs` : `${entry.duration_days} day(s)`;
}

/** The four boxes joined: empty parts become "XX" (the last "XXXX"). */
export function vehicleNumberOf(boxes: readonly [string, string, string, string]): string {
  const [a, b, c, d] = boxes.map((t) => t.trim());
  return `${a.toUpperCase() || 'XX'} ${b || 'XX'} ${c.toUpperCase() || 'XX'} ${d || 'XXXX'}`;
}

/** Money with two decimals, rounded to the paisa first. */
export function money2(value: unknown): string {
  return roundPaise(Number(value ?? 0)).toFixed(2);
}
