// The A5 weighment slip as one self-contained HTML page for the shell to print or save as PDF:
// five stacked sections in fixed proportions, black on white, every outside text cut then escaped,
// pictures only as checked base64 data.
import { loadBillLogoBase64 } from '../../printing/billLogo';
import { escapeHtml } from '../../records/exports/exportText';
import type { UserData } from '../../session/userRecords';
import { istTimestamp, istToday } from '../../store/time/istDates';
import { buildSlipData, readSlipTime, toSlipData, type WeighmentSlipData } from './slipData';
import type { WeighmentReceipt } from './weighment';
import type { WeighbridgeSettings } from './weighbridgeSettings';

/**
 * The orientation travels with the HTML because the page rule inside it was built for that
 * orientation; printing has to be asked for the same one.
 */
export interface A5SlipPage {
  html: string;
  landscape: boolean;
  fileName: string;
}

/**
 * These are flex-grow ratios, not percentages: landscape adds up to 110 and portrait to 94. They
 * share out only the height left after each section's own content. In landscape the header takes
 * 24 of 110 parts of that spare height, in portrait just 8 of 94.
 */
export function slipSectionWeights(landscape: boolean) {
  return { header: landscape ? 24 : 8, details: 22, weights: 34, amounts: 20, footer: 10 };
}

/** Plain base64 of a sensible size, whitespace dropped; anything else is no picture. */
export function acceptPictureBase64(value: unknown): string | null {
  // Values of other types are refused before any string method is called on them.
  if (typeof value !== 'string') return null;
  const b64 = value.replace(/\s+/g, '');
  // Both limits are exclusive and are counted after whitespace is dropped, so 33 to 1,999,999
  // characters pass.
  if (b64.length <= 32 || b64.length >= 2_000_000) return null;
  // The alphabet leaves out quotes and angle brackets, which is why a5SlipHtml can place the
  // result in an image attribute without escaping it.
  return /^[A-Za-z0-9+/]+={0,2}$/.test(b64) ? b64 : null;
}

/**
 * Cutting comes before escaping: the limit then counts characters of the original text, and an
 * HTML entity is never chopped in half. Null and undefined become empty text.
 */
const cut = (text: unknown, max: number) => escapeHtml(String(text ?? '').slice(0, max));
/**
 * Upper case is applied before escaping, because entity names are case-sensitive and must not be
 * altered afterwards.
 */
const cutUpper = (text: unknown, max: number) => escapeHtml(String(text ?? '').slice(0, max).toUpperCase());
/**
 * Expects text that is already escaped and may return markup of its own, so its result must not be
 * escaped again; that would print the entity's letters instead of a dash.
 */
const orDash = (escaped: string) => escaped || '&mdash;';


/**
 * Adds the creation day in India to the serial: "0042" created at "2026-12-25 18:30:00" gives
 * "Weighment slip 0042 2026-12-25". If the time cannot be read, the day is left out.
 */
export function slipFileName(serial: string, createdAt: unknown): string {
  const at = readSlipTime(createdAt);
  const base = `Weighment slip ${serial}`;
  return at ? `${base} ${istToday(at)}` : base;
}

/**
 * Text sizes are in points; boxW, boxH, line and height are in millimetres, as the units in styles
 * show.
 */
interface Sizes {
  body: number;
  shop: number;
  address: number;
  heading: number;
  gridHead: number;
  net: number;
  copy: number;
  boxW: number;
  boxH: number;
  line: number;
  height: number;
}

/**
 * An A5 sheet lying flat is 148 mm high, and two margins of 5 mm leave 138. The slip takes 137.5,
 * so rounding cannot push it onto a second sheet.
 */
const LANDSCAPE: Sizes = { body: 10.5, shop: 18, address: 9.5, heading: 10, gridHead: 9.5, net: 13, copy: 9, boxW: 30, boxH: 22, line: 50, height: 137.5 };
/**
 * Upright, 210 mm less the same margins leaves 200, hence 199.5. The page is also narrower, so the
 * texts, picture boxes and signature line shrink.
 */
const PORTRAIT: Sizes = { body: 10, shop: 15, address: 8.5, heading: 9.5, gridHead: 9, net: 12, copy: 8.5, boxW: 24, boxH: 20, line: 36, height: 199.5 };

/**
 * Builds the style sheet from the fixed sizes alone; no receipt text enters it. Header, details,
 * weights and amounts may shrink and clip their overflow, while the footer has a shrink factor of
 * 0, so long texts cannot squeeze out the signature line. Raising a size therefore risks clipped
 * rows, not a longer slip.
 */
function styles(landscape: boolean, z: Sizes): string {
  const w = slipSectionWeights(landscape);
  return `
@page { size: A5 ${landscape ? 'landscape' : 'portrait'}; margin: 5mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { font-family: "Segoe UI", Arial, Helvetica, sans-serif; font-size: ${z.body}pt; line-height: 1.2; font-weight: 700; }
.slip { height: ${z.height}mm; border: 0.35mm solid #000; border-radius: 2mm; padding: 2mm; display: flex; flex-direction: column; gap: 2mm; overflow: hidden; break-inside: avoid; page-break-inside: avoid; }
.copy { flex: none; text-align: right; font-weight: 800; font-size: ${z.copy}pt; margin-bottom: -2.5mm; }
.header { flex: ${w.header} 1 auto; min-height: 0; overflow: hidden; display: flex; align-items: center; gap: 2mm; border-bottom: 0.5mm solid #000; padding-bottom: 1mm; }
.pic { flex: none; width: ${z.boxW}mm; height: ${z.boxH}mm; display: flex; align-items: center; justify-content: center; }
.pic img { max-width: 100%; max-height: 100%; object-fit: contain; filter: grayscale(1); }
.title { flex: 1; text-align: center; }
.shop { font-size: ${z.shop}pt; font-weight: 800; text-transform: uppercase; }
.address { font-size: ${z.address}pt; text-transform: uppercase; }
.bar { margin: 0 1mm; }
.nowrap { white-space: nowrap; }
.band { flex: none; display: flex; border: 0.35mm solid #000; padding: 1mm 2mm; }
.band > div { flex: 1; }
.band .mid { text-align: center; text-decoration: underline; }
.band .right { text-align: right; }
.details { flex: ${w.details} 1 auto; min-height: 0; overflow: hidden; display: flex; gap: 2mm; }
.box { border: 0.35mm solid #000; padding: 1mm 2mm; display: flex; flex-direction: column; }
.details .box { flex: 1; }
.heading { font-size: ${z.heading}pt; font-weight: 800; margin-bottom: 1mm; }
.kv { display: flex; }
.kv .k { flex: none; width: 24mm; }
.kv .c { flex: none; width: 4mm; }
.kv .v { flex: 1; word-break: break-all; }
.weights { flex: ${w.weights} 1 auto; min-height: 0; overflow: hidden; }
.amounts { flex: ${w.amounts} 1 auto; min-height: 0; overflow: hidden; }
table { width: 100%; border-collapse: collapse; }
td, th { border: 0.2mm solid #000; padding: 0.6mm 1mm; text-align: center; }
td:first-child, th:first-child { text-align: left; }
th { font-size: ${z.gridHead}pt; font-weight: 800; }
tr.net td { border-top: 0.6mm solid #000; font-size: ${z.net}pt; font-weight: 800; }
.amount { display: flex; justify-content: space-between; }
.footer { flex: ${w.footer} 0 auto; display: flex; justify-content: space-between; align-items: flex-end; border-top: 0.35mm solid #000; padding-top: 1mm; }
.sign { font-style: italic; }
.sign span { display: inline-block; width: ${z.line}mm; border-bottom: 0.3mm solid #000; margin-left: 1mm; }
.powered { font-size: 6.5pt; }
.customer { font-weight: 800; }
`;
}

/**
 * Inserts both arguments as they are, so the caller must pass a value that is already escaped.
 */
function kv(key: string, value: string): string {
  return `<div class="kv"><div class="k">${key}</div><div class="c">:</div><div class="v">${value}</div></div>`;
}

/** The page for already-built slip texts; pictures are base64 JPEG or none. */
export function a5SlipHtml(d: WeighmentSlipData, landscape: boolean): string {
  const z = landscape ? LANDSCAPE : PORTRAIT;
  // A refused picture counts exactly like an absent one from here on, both for the image and for
  // the layout of the header.
  const left = acceptPictureBase64(d.logoBase64);
  const right = acceptPictureBase64(d.logo2Base64);
  // The header draws both boxes as soon as one picture exists, leaving the other empty, so the
  // shop name stays centred between equal widths. With neither picture there are no boxes.
  const picBox = (b64: string | null) => `<div class="pic">${b64 ? `<img alt="" src="data:image/jpeg;base64,${b64}">` : ''}</div>`;
  // Empty parts are filtered out before joining, so no separator bar stands alone. The tax number
  // and the phone number are kept from breaking across lines; only the address may wrap.
  const addressParts = [
    d.address ? cutUpper(d.address, 200) : '',
    d.gstin ? `<span class="nowrap">GSTIN: ${cutUpper(d.gstin, 20)}</span>` : '',
    d.phone ? `<span class="nowrap">MOB: ${cutUpper(d.phone, 40)}</span>` : '',
  ].filter(Boolean);
  // If any of these three is present the band is printed with all three columns, so a lone title
  // still sits in the middle.
  const capacity = cut(d.capacity, 40);
  const title = cut(d.title, 40);
  const approval = cut(d.approval, 40);
  const unit = escapeHtml(d.unit);
  const serial = cut(d.serial, 30);
  // Escapes label and value itself, which is why the rate row passes the raw d.unit and not the
  // escaped unit above. An empty value leaves the right side blank, without a rupee sign.
  const amountRow = (label: string, value: string) =>
    `<div class="amount"><div>${cut(label, 40)}</div><div>${value ? `&#8377; ${cut(value, 120)}` : ''}</div></div>`;

  // The policy in the head admits only data images and inline styles, so a web font, script or
  // linked picture added to this page would not load. The rate row depends on hasRate, but both
  // amount rows are printed even when empty. The first three table columns take 77 percent and the
  // last gets the remaining 23.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">
<title>Weighment slip ${serial}</title>
<style>${styles(landscape, z)}</style></head>
<body><div class="slip">
<div class="copy">ORIGINAL COPY</div>
<div class="header">${left || right ? picBox(left) : ''}<div class="title"><div class="shop">${cutUpper(d.shopName, 80)}</div>${
    addressParts.length ? `<div class="address">${addressParts.join('<span class="bar">|</span>')}</div>` : ''
  }</div>${left || right ? picBox(right) : ''}</div>
${capacity || title || approval ? `<div class="band"><div>${capacity}</div><div class="mid">${title}</div><div class="right">${approval}</div></div>` : ''}
<div class="details">
<div class="box"><div class="heading">VEHICLE DETAILS</div>${kv('Serial No.', orDash(serial))}${kv('Vehicle No.', orDash(cut(d.vehicle, 30)))}</div>
<div class="box"><div class="heading">PARTY DETAILS</div>${kv('Party Name', orDash(cut(d.party, 120)))}${kv('Material', orDash(cut(d.material, 120)))}</div>
</div>
<div class="box weights"><div class="heading">WEIGHT DETAILS</div><table>
<colgroup><col style="width:28%"><col style="width:26%"><col style="width:23%"><col></colgroup>
<tr><th>DESCRIPTION</th><th>WEIGHT (${unit})</th><th>DATE</th><th>TIME</th></tr>
<tr><td>GROSS</td><td>${cut(d.gross, 120)}</td><td>${orDash(cut(d.date, 20))}</td><td>${orDash(cut(d.time, 20))}</td></tr>
<tr><td>TARE</td><td>${cut(d.tare, 120)}</td><td>${orDash(cut(d.tareDate, 20))}</td><td>${orDash(cut(d.tareTime, 20))}</td></tr>
<tr class="net"><td>NET</td><td>${cut(d.net, 120)} ${unit}</td><td></td><td></td></tr>
</table></div>
<div class="box amounts"><div class="heading">AMOUNT DETAILS</div>${d.hasRate ? amountRow(`RATE / ${d.unit}`, d.rate) : ''}${amountRow('AMOUNT 1', d.amount1)}${amountRow('AMOUNT 2', d.amount2)}</div>
<div class="footer"><div class="sign">Operator Signature:<span></span></div><div class="powered">Powered by Tarvenox</div><div class="customer">CUSTOMER COPY</div></div>
</div></body></html>`;
}

/** Whose cached pictures go on the page: the two slots, read from the device only. */
export async function cachedSlipPictures(userId: unknown): Promise<{ logoBase64: string | null; logo2Base64: string | null }> {
  // Without a user there is no owner to look up; going on would turn undefined into the owner name
  // "undefined". An id of 0 is not caught here and becomes "0".
  if (userId === undefined || userId === null || userId === '') return { logoBase64: null, logo2Base64: null };
  const owner = String(userId);
  // The two slots load side by side, each with its own catch, so one failed picture still leaves
  // the other. Without the catches a single failure would reject the whole page.
  const [logoBase64, logo2Base64] = await Promise.all([
    loadBillLogoBase64(owner, true, 1).catch(() => null),
    loadBillLogoBase64(owner, true, 2).catch(() => null),
  ]);
  return { logoBase64, logo2Base64 };
}

/**
 * Joins the steps for a real receipt: load the pictures, combine receipt, settings and user into
 * slip data, build the texts, then write the HTML. A missing user is allowed and simply means no
 * pictures are looked up.
 */
export async function buildA5SlipHtml(
  receipt: WeighmentReceipt,
  settings: WeighbridgeSettings,
  user: Partial<UserData> | null | undefined,
): Promise<A5SlipPage> {
  const pictures = await cachedSlipPictures(user?.id);
  const src = toSlipData(receipt, settings, user, pictures);
  const data = buildSlipData(src.receipt, src.shop);
  // Only an explicit false gives portrait; a setting that is missing counts as landscape.
  const landscape = settings.a5Landscape !== false;
  return { html: a5SlipHtml(data, landscape), landscape, fileName: slipFileName(data.serial, receipt.created_at) };
}

/**
 * The same load in each unit: 12,500 kg, 125 quintals and 12.5 tons, so the sample nets 8000, 80
 * or 8.
 */
const SAMPLE_WEIGHTS: Record<string, { loaded: number; empty: number }> = {
  kg: { loaded: 12500, empty: 4500 },
  Quintal: { loaded: 125, empty: 45 },
  Ton: { loaded: 12.5, empty: 4.5 },
};

/** A receipt to try the page with, in the unit being edited; no weighing times, so both rows show now. */
export function sampleReceipt(settings: Pick<WeighbridgeSettings, 'weightUnit'>, now: Date = new Date()): WeighmentReceipt {
  // Any other unit becomes Ton, so the lookup on the next line always finds an entry.
  const unit = settings.weightUnit === 'kg' || settings.weightUnit === 'Quintal' ? settings.weightUnit : 'Ton';
  const w = SAMPLE_WEIGHTS[unit];
  // The stamp takes the stored form with a space, such as "2026-12-31 09:05:07"; its first ten
  // characters without dashes give "20261231" for the ticket number.
  const stamp = istTimestamp(now).replace('T', ' ');
  const day = stamp.slice(0, 10).replace(/-/g, '');
  // The net weight is rounded to three decimals, which removes binary fraction noise from the
  // subtraction.
  return {
    ticket_number: `${day}_0_0001`,
    vehicle_number: 'KA 01 AB 1234',
    material: 'SAMPLE',
    customer: 'CASH PARTY',
    loaded_weight: w.loaded,
    empty_weight: w.empty,
    net_weight: Math.round((w.loaded - w.empty) * 1000) / 1000,
    rate_per_unit: 0,
    amount: 0,
    amount2: null,
    weight_unit: unit,
    gross_at: '',
    tare_at: '',
    created_at: stamp,
  };
}
