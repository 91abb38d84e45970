// A complete XLSX workbook (ECMA-376 transitional): the package parts in a fixed order, texts
// inline in the cells (no shared strings), written into a stored ZIP.
import type { Slicer } from '../../../core/slices';
import { crc32 } from './crc32';
import { uniqueSheetNames } from './sheetNames';
import { storedZip, zipArchive, type ZipEntry, type ZipPart } from './storedZip';
import { utf8Encode } from './utf8Encode';
import { MAIN_NS, REL_NS, XML_DECLARATION, worksheetXmlChunks, type WorksheetSpec } from './worksheetXml';
import { xmlEscape } from './xmlEscape';

export const NO_SHEETS = 'A workbook needs at least one sheet';

const CT_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_DOCUMENT = `${REL_NS}/officeDocument`;
const WORKSHEET = `${REL_NS}/worksheet`;
const STYLES = `${REL_NS}/styles`;
const CT_RELS = 'application/vnd.openxmlformats-package.relationships+xml';
const CT_WORKBOOK = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml';
const CT_WORKSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';
const CT_STYLES = 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml';

function contentTypesXml(sheets: number): string {
  let xml = `${XML_DECLARATION}<Types xmlns="${CT_NS}">`;
  xml += `<Default Extension="rels" ContentType="${CT_RELS}"/><Default Extension="xml" ContentType="application/xml"/>`;
  xml += `<Override PartName="/xl/workbook.xml" ContentType="${CT_WORKBOOK}"/>`;
  for (let k = 1; k <= sheets; k++) xml += `<Override PartName="/xl/worksheets/sheet${k}.xml" ContentType="${CT_WORKSHEET}"/>`;
  return `${xml}<Override PartName="/xl/styles.xml" ContentType="${CT_STYLES}"/></Types>`;
}

const rootRelsXml = (): string =>
  `${XML_DECLARATION}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${OFFICE_DOCUMENT}" Target="xl/workbook.xml"/></Relationships>`;

function workbookXml(names: readonly string[]): string {
  const sheets = names.map((name, i) => `<sheet name="${xmlEscape(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('');
  return `${XML_DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><bookViews><workbookView/></bookViews><sheets>${sheets}</sheets></workbook>`;
}

function workbookRelsXml(sheets: number): string {
  let xml = `${XML_DECLARATION}<Relationships xmlns="${PKG_REL_NS}">`;
  for (let k = 1; k <= sheets; k++) xml += `<Relationship Id="rId${k}" Type="${WORKSHEET}" Target="worksheets/sheet${k}.xml"/>`;
  return `${xml}<Relationship Id="rId${sheets + 1}" Type="${STYLES}" Target="styles.xml"/></Relationships>`;
}

const FONT = '<sz val="11"/><name val="Calibri"/><family val="2"/>';

/** cellXfs by index: data, header (bold, tinted), money (0.00), total (bold), total money (bold, 0.00). */
export const STYLES_XML =
  `${XML_DECLARATION}<styleSheet xmlns="${MAIN_NS}">` +
  `<fonts count="2"><font>${FONT}</font><font><b/>${FONT}</font></fonts>` +
  '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FFE8EEF9"/><bgColor indexed="64"/></patternFill></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="5">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1"/>' +
  '<xf numFmtId="2" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="2" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1" applyNumberFormat="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** The workbook's parts, in archive order, each as its text in pieces. */
function partPieces(sheets: readonly WorksheetSpec[]): Array<{ name: string; pieces: () => Iterable<string> }> {
  if (!sheets.length) throw new Error(NO_SHEETS);
  const names = uniqueSheetNames(sheets.map((s) => s.name));
  const whole = (xml: string) => () => [xml];
  return [
    { name: '[Content_Types].xml', pieces: whole(contentTypesXml(sheets.length)) },
    { name: '_rels/.rels', pieces: whole(rootRelsXml()) },
    { name: 'xl/workbook.xml', pieces: whole(workbookXml(names)) },
    { name: 'xl/_rels/workbook.xml.rels', pieces: whole(workbookRelsXml(sheets.length)) },
    { name: 'xl/styles.xml', pieces: whole(STYLES_XML) },
    ...sheets.map((spec, i) => ({ name: `xl/worksheets/sheet${i + 1}.xml`, pieces: () => worksheetXmlChunks(spec) })),
  ];
}

/** The workbook's parts, in archive order, as texts. */
export function workbookParts(sheets: readonly WorksheetSpec[]): Array<{ name: string; xml: string }> {
  return partPieces(sheets).map((p) => ({ name: p.name, xml: [...p.pieces()].join('') }));
}

/** The bytes of an .xlsx file holding the sheets in the given order. */
export function xlsxWorkbook(sheets: readonly WorksheetSpec[]): Uint8Array {
  const entries: ZipEntry[] = workbookParts(sheets).map((p) => ({ name: p.name, data: utf8Encode(p.xml) }));
  return storedZip(entries);
}

/**
 * A part larger than this is deflated. Stored, a year of a busy shop's GST rows is over 100 MB,
 * more than one export file may be; deflated it is a tenth of that. Smaller parts stay stored, so
 * an ordinary workbook has exactly the bytes of `xlsxWorkbook`.
 */
export const DEFLATE_ABOVE = 1 << 20;
/** Text encoded at a time. */
const BATCH_CHARS = 1 << 18;

export type Deflater = { write(bytes: Uint8Array): Promise<void>; finish(): Promise<Uint8Array[]> };

/** Raw deflate through the platform's compression stream; null where it has none. */
export function platformDeflater(): Deflater | null {
  if (typeof CompressionStream === 'undefined') return null;
  const stream = new CompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const out: Uint8Array[] = [];
  const reader = stream.readable.getReader();
  const drained = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      out.push(value);
    }
  })();
  return {
    write: (bytes) => writer.write(bytes as Uint8Array<ArrayBuffer>),
    async finish() {
      await writer.close();
      await drained;
      return out;
    },
  };
}

// TextEncoder is many times faster; it differs from ours only for lone surrogates.
const encode = (text: string): Uint8Array => (/[\uD800-\uDFFF]/.test(text) ? utf8Encode(text) : new TextEncoder().encode(text));

async function partOf(name: string, pieces: Iterable<string>, slicer: Slicer, deflater: () => Deflater | null): Promise<ZipPart> {
  let crc = 0;
  let size = 0;
  let stored: Uint8Array[] = [];
  let deflating: Deflater | null = null;
  let batch = '';
  const flush = async () => {
    if (!batch) return;
    const bytes = encode(batch);
    batch = '';
    crc = crc32(bytes, crc);
    size += bytes.length;
    if (!deflating && size > DEFLATE_ABOVE) {
      deflating = deflater();
      if (deflating) {
        for (const b of stored) await deflating.write(b);
        stored = [];
      }
    }
    if (deflating) await deflating.write(bytes);
    else stored.push(bytes);
    await slicer.step();
  };
  for (const piece of pieces) {
    batch += piece;
    if (batch.length >= BATCH_CHARS) await flush();
  }
  await flush();
  const d = deflating as Deflater | null;
  if (d) return { name, crc, size, method: 8, pieces: await d.finish() };
  return { name, crc, size, method: 0, pieces: stored };
}

/**
 * The workbook of `xlsxWorkbook`, made in slices with the page's turn between them: no part is
 * built, encoded or checked in one long task, and large parts are deflated.
 */
export async function xlsxWorkbookInSlices(sheets: readonly WorksheetSpec[], slicer: Slicer, deflater: () => Deflater | null = platformDeflater): Promise<Uint8Array> {
  const parts: ZipPart[] = [];
  for (const p of partPieces(sheets)) parts.push(await partOf(p.name, p.pieces(), slicer, deflater));
  return zipArchive(parts);
}
