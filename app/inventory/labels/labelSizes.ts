// Sticker sizes at 8 printer dots per millimetre, what one sticker shows, and the small rules of
// copies, prices and picture names. Pure: the sheet, the printing and the tests share it.

export type LabelSizeKey = '50x25' | '46x24' | '57x45' | '38x25' | '40x30';

/** In the order the chips show them; the first is the default. */
export const LABEL_SIZE_KEYS: readonly LabelSizeKey[] = Object.freeze(['50x25', '46x24', '57x45', '38x25', '40x30']);
export const DEFAULT_LABEL_SIZE: LabelSizeKey = '50x25';
export const LABEL_PRINT_PREFS = 'LABEL_PRINT_PREFS';
export const MAX_COPIES = 500;
export const MAX_STICKERS = 500;

const DOTS_PER_MM = 8;
/** The last 2 mm of a sticker stay blank. */
const BLANK_MM = 2;

export interface LabelGeometry {
  key: LabelSizeKey;
  label: string;
  width: number;
  height: number;
  module: number;
  barHeight: number;
  fonts: { shop: number; name: number; price: number; digits: number };
}

export interface LabelData {
  shopName: string;
  name: string;
  price?: number | string | null;
  code: string;
  showShop?: boolean;
  showName?: boolean;
  showPrice?: boolean;
}

export interface LabelJob {
  copies: number;
  data: LabelData;
}

export interface LabelPrefs {
  size: LabelSizeKey;
  stickerMode: boolean;
}

export function isLabelSizeKey(key: unknown): key is LabelSizeKey {
  return typeof key === 'string' && (LABEL_SIZE_KEYS as readonly string[]).includes(key);
}

const barModule = (width: number) => Math.max(1, Math.floor((width - 24) / 105));

/**
 * The geometry of a size; an unknown key reads as the default. A sticker wider than `paperDots` is
 * drawn at the paper's width with whole-dot bar modules: a picture scaled down after drawing
 * would turn its modules uneven and the code unreadable.
 */
export function labelGeometry(key: unknown, paperDots?: number): LabelGeometry {
  const k = isLabelSizeKey(key) ? key : DEFAULT_LABEL_SIZE;
  const [wMm, hMm] = k.split('x').map(Number);
  const height = DOTS_PER_MM * (hMm - BLANK_MM);
  let width = DOTS_PER_MM * wMm;
  if (paperDots !== undefined && Number.isFinite(paperDots) && paperDots > 0 && width > paperDots) width = Math.floor(paperDots);
  const share = (f: number) => Math.round(f * height);
  return {
    key: k,
    label: `${wMm} × ${hMm} mm`,
    width,
    height,
    module: barModule(width),
    barHeight: share(0.34),
    fonts: { shop: share(0.07), name: share(0.1), price: share(0.13), digits: share(0.075) },
  };
}

/** "₹" and the price: whole numbers without decimals, others with two; not a number counts as 0. */
export function labelPrice(price: unknown): string {
  const n = typeof price === 'number' ? price : Number(price);
  const value = Number.isFinite(n) ? n : 0;
  return `₹${Number.isInteger(value) ? String(value) : value.toFixed(2)}`;
}

/** A picture name that can never leave its folder: only letters, digits, "_" and "-" of the code. */
export function labelFileName(code: unknown): string {
  const kept = String(code ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  return `Label-${kept || 'item'}.png`;
}

/** A copies value as a whole number; negative, missing or not a number is 0. */
export function wholeCopies(copies: unknown): number {
  const n = typeof copies === 'number' ? copies : Number(copies);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.trunc(n);
}

export function totalCopies(jobs: ReadonlyArray<{ copies?: unknown }>): number {
  return jobs.reduce((sum, job) => sum + wholeCopies(job?.copies), 0);
}

/** A copies change as the sheet keeps it: a whole number from 0 to 500. */
export function clampCopies(copies: unknown): number {
  return Math.min(MAX_COPIES, wholeCopies(copies));
}

/** Stored preferences: each field taken only when it is of its kind. */
export function readLabelPrefs(stored: unknown, base: LabelPrefs = { size: DEFAULT_LABEL_SIZE, stickerMode: true }): LabelPrefs {
  let parsed: unknown = null;
  try {
    parsed = typeof stored === 'string' ? JSON.parse(stored) : null;
  } catch {
    parsed = null;
  }
  if (!parsed || typeof parsed !== 'object') return { ...base };
  const p = parsed as Record<string, unknown>;
  return {
    size: isLabelSizeKey(p.size) ? p.size : base.size,
    stickerMode: typeof p.stickerMode === 'boolean' ? p.stickerMode : base.stickerMode,
  };
}
