// One worksheet's XML: a frozen, bold and tinted header row, data rows, an optional bold total
// row, fixed column widths, and two-decimal money cells.
import { columnLetters } from './columnLetters';
import { xmlEscape } from './xmlEscape';

/** A cell's value: a number, a text, or empty (null, missing or ""). */
export type CellValue = number | string | null | undefined;

export interface WorksheetSpec {
  name: string;
  header: readonly CellValue[];
  rows: readonly (readonly CellValue[])[];
  totalRow?: readonly CellValue[] | null;
  /** 0-based indexes of the money columns. */
  money?: readonly number[];
  /** Column widths in characters, by column index. */
  widths?: readonly unknown[];
}

/** Indexes into the styles part's cellXfs. */
export const CellFormat = { DATA: 0, HEADER: 1, MONEY: 2, TOTAL: 3, TOTAL_MONEY: 4 } as const;
export type CellFormat = (typeof CellFormat)[keyof typeof CellFormat];

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
export const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

const DEFAULT_WIDTH = 14;
const MIN_WIDTH = 6;
const MAX_WIDTH = 60;

export function columnWidth(wished: unknown): number {
  const w = typeof wished === 'number' ? wished : typeof wished === 'string' && wished.trim() !== '' ? Number(wished) : NaN;
  if (!Number.isFinite(w) || w === 0) return DEFAULT_WIDTH;
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, w));
}

/** One `c` element, or "" for an empty value in an unformatted cell. Texts are never formulas. */
export function cellXml(reference: string, value: unknown, format: number): string {
  const s = format !== 0 ? ` s="${format}"` : '';
  if (typeof value === 'number') {
    // String() gives the shortest text that reads back as the same double.
    return Number.isFinite(value) ? `<c r="${reference}"${s}><v>${String(value)}</v></c>` : `<c r="${reference}"${s}/>`;
  }
  if (value === null || value === undefined || value === '') return format !== 0 ? `<c r="${reference}"${s}/>` : '';
  return `<c r="${reference}"${s} t="inlineStr"><is><t xml:space="preserve">${xmlEscape(value)}</t></is></c>`;
}

type RowKind = 'header' | 'data' | 'total';

function formatOf(kind: RowKind, money: boolean, value: unknown): number {
  if (kind === 'header') return CellFormat.HEADER;
  const moneyNumber = money && typeof value === 'number';
  if (kind === 'data') return moneyNumber ? CellFormat.MONEY : CellFormat.DATA;
  return moneyNumber ? CellFormat.TOTAL_MONEY : CellFormat.TOTAL;
}

export function worksheetXml(spec: WorksheetSpec): string {
  return [...worksheetXmlChunks(spec)].join('');
}

/** The worksheet's XML in pieces: the head, one piece per row, the tail; joined, `worksheetXml`. */
export function* worksheetXmlChunks(spec: WorksheetSpec): Generator<string> {
  const columns = spec.header.length;
  const money = new Set(spec.money ?? []);
  const letters: string[] = [];
  const letter = (k: number) => letters[k] ?? (letters[k] = columnLetters(k));
  const head: string[] = [
    XML_DECLARATION,
    `<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`,
    '<sheetViews><sheetView workbookViewId="0">',
    '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>',
    '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/>',
    '</sheetView></sheetViews>',
    '<sheetFormatPr defaultRowHeight="15"/>',
  ];
  // A `cols` element must hold at least one `col`; a sheet without columns leaves it out.
  if (columns > 0) {
    head.push('<cols>');
    for (let k = 0; k < columns; k++) {
      head.push(`<col min="${k + 1}" max="${k + 1}" width="${columnWidth(spec.widths?.[k])}" customWidth="1"/>`);
    }
    head.push('</cols>');
  }
  head.push('<sheetData>');
  const row = (r: number, values: readonly CellValue[], kind: RowKind) => {
    let xml = `<row r="${r}">`;
    const end = Math.max(columns, values.length);
    for (let k = 0; k < end; k++) {
      const v = values[k];
      xml += cellXml(letter(k) + r, v, formatOf(kind, money.has(k), v));
    }
    return xml + '</row>';
  };
  yield head.join('') + row(1, spec.header, 'header');
  for (let i = 0; i < spec.rows.length; i++) yield row(i + 2, spec.rows[i], 'data');
  if (spec.totalRow) yield row(spec.rows.length + 2, spec.totalRow, 'total');
  yield '</sheetData></worksheet>';
}
