// What every receipt layout shares about the paper: the three sizes, their profiles, and the
// text helpers for rules, the item table and picture offsets. Pure: no printer, no storage.
import type { PaperSize } from '../store/db/paperSize';
import type { PrintTextOptions } from './escPosPrinter';

export type { PaperSize };

/** Any value but the three sizes reads as 58 mm (the same rule as the local store's). */
export function normalizePaperSize(size: unknown): PaperSize {
  return size === '80mm' || size === '104mm' ? size : '58mm';
}

export const paperSizes: readonly PaperSize[] = Object.freeze(['58mm', '80mm', '104mm']);

export interface PaperProfile {
  size: PaperSize;
  /** Characters per line at normal size (font A). */
  cols: number;
  /** Printer dots across the head. */
  dots: number;
  /** Widest picture in dots. */
  imgMax: number;
  wide: boolean;
  four: boolean;
  /** Blank left margin in dots. */
  marginDots: number;
  /** Printable width after the margin, in dots. */
  areaDots: number;
}

export interface ItemTableWidths {
  no: number;
  name: number;
  qty: number;
  price: number;
  total: number;
  /** Width of the continuation lines of a long name. */
  wrap: number;
}

const PROFILES: Readonly<Record<PaperSize, Readonly<PaperProfile>>> = Object.freeze({
  '58mm': Object.freeze({ size: '58mm', cols: 32, dots: 384, imgMax: 384, wide: false, four: false, marginDots: 0, areaDots: 384 }),
  '80mm': Object.freeze({ size: '80mm', cols: 48, dots: 576, imgMax: 576, wide: true, four: false, marginDots: 0, areaDots: 576 }),
  '104mm': Object.freeze({ size: '104mm', cols: 60, dots: 832, imgMax: 720, wide: true, four: true, marginDots: 72, areaDots: 720 }),
});

const WIDTHS_FOUR: Readonly<ItemTableWidths> = Object.freeze({ no: 4, name: 25, qty: 6, price: 12, total: 13, wrap: 56 });
const WIDTHS_OTHER: Readonly<ItemTableWidths> = Object.freeze({ no: 4, name: 16, qty: 6, price: 10, total: 12, wrap: 44 });

export function isPaperSize(value: unknown): value is PaperSize {
  return value === '58mm' || value === '80mm' || value === '104mm';
}

export function paperSizeLabel(size: unknown): string {
  return size === '104mm' ? '4 inch' : size === '80mm' ? '3 inch' : '2 inch';
}

export function paperSizeLongLabel(size: unknown): string {
  return `${paperSizeLabel(size)} (${String(size)})`;
}

export function getPaperProfile(size: unknown): PaperProfile {
  return { ...PROFILES[normalizePaperSize(size)] };
}

let currentSize: PaperSize | undefined;

/** The local store calls this whenever it reads or saves the size. */
export function setCurrentPaperSize(size: unknown): void {
  currentSize = normalizePaperSize(size);
}

export function getCurrentPaperSize(): PaperSize | undefined {
  return currentSize;
}

/** Tests: forget the remembered size. */
export function resetCurrentPaperSize(): void {
  currentSize = undefined;
}

export function ruleLine(profile: PaperProfile): string {
  return `${'-'.repeat(profile.cols)}\n`;
}

const numberOr0 = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The left margin in characters of the call's font and width. */
export function leftMarginSpaces(profile: PaperProfile, options?: PrintTextOptions | null): number {
  if (profile.marginDots <= 0) return 0;
  const charDots = numberOr0(options?.fonttype) === 1 ? 9 : 12;
  return Math.max(1, Math.round(profile.marginDots / (charDots * (numberOr0(options?.widthtimes) + 1))));
}

/** Every non-empty line preceded by n spaces; empty lines stay empty. */
export function indentLines(text: string, n: number): string {
  if (!n || n <= 0) return text;
  const pad = ' '.repeat(n);
  return text
    .split('\n')
    .map((line) => (line === '' ? line : pad + line))
    .join('\n');
}

/** The picture centred in the printable area, in dots from the paper's left edge. */
export function pictureLeftOffset(profile: PaperProfile, width: number): number {
  const w = Math.max(0, numberOr0(width));
  return profile.marginDots + Math.max(0, Math.floor((profile.areaDots - Math.min(w, profile.areaDots)) / 2));
}

export function getItemTableWidths(profile: PaperProfile): ItemTableWidths {
  return { ...(profile.four ? WIDTHS_FOUR : WIDTHS_OTHER) };
}

const padRight = (text: string, width: number) => (text.length >= width ? text : text + ' '.repeat(width - text.length));
const padLeft = (text: string, width: number) => (text.length >= width ? text : ' '.repeat(width - text.length) + text);

export function itemTableHeader(profile: PaperProfile, withHsn: boolean): string {
  const w = getItemTableWidths(profile);
  return (
    padRight('No', w.no) +
    padRight(withHsn ? 'Item/HSN' : 'Item', w.name) +
    padLeft('Qty', w.qty) +
    padLeft('Price', w.price) +
    padLeft('Total', w.total) +
    '\n'
  );
}

export function itemTableRow(profile: PaperProfile, index: number, name: unknown, qty: unknown, price: unknown, total: unknown): string {
  const w = getItemTableWidths(profile);
  const cell = padRight(String(numberOr0(index) + 1), w.no);
  const figures = padLeft(String(qty ?? ''), w.qty) + padLeft(String(price ?? ''), w.price) + padLeft(String(total ?? ''), w.total);
  const text = name === null || name === undefined ? '' : String(name);
  if (text.length <= w.name) return `${cell}${padRight(text, w.name)}${figures}\n`;
  let out = `${cell}${text.slice(0, w.wrap)}\n`;
  for (let at = w.wrap; at < text.length; at += w.wrap) out += `${' '.repeat(w.no)}${text.slice(at, at + w.wrap)}\n`;
  return `${out}${' '.repeat(w.no + w.name)}${figures}\n`;
}

export function hsnLine(indent: number, code: unknown): string {
  if (code === null || code === undefined || code === '') return '';
  return `${' '.repeat(Math.max(0, numberOr0(indent)))}HSN: ${String(code)}\n`;
}

/** The dot rows callers pass to `settleAfterPicture`. */
export function pictureDotRows(width: number, factor = 1): number {
  return Math.ceil(Math.min(Math.max(0, Math.round(numberOr0(width))), 384) * numberOr0(factor));
}
