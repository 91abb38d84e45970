// Place of supply as GST returns write it: "<state code>-<state name>".
import type { BillRecord } from '../../../store/db/billTypes';
import { gstStateNames } from '../../../store/gst/gstStateCodes';

// Names that stand under two codes take the current one.
const PREFERRED_CODE: Readonly<Record<string, string>> = { 'andhra pradesh': '37', 'dadra & nagar haveli and daman & diu': '26' };

const CODE_OF_NAME: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [code, name] of Object.entries(gstStateNames)) {
    const key = name.toLowerCase();
    if (!map.has(key)) map.set(key, PREFERRED_CODE[key] ?? code);
  }
  return map;
})();

const known = (code: string): boolean => Object.prototype.hasOwnProperty.call(gstStateNames, code);

/** "29" or "karnataka" -> "29-Karnataka"; empty stays empty; anything else as written (trimmed). */
export function stateLabel(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!text) return '';
  if (/^\d{2}$/.test(text)) return known(text) ? `${text}-${gstStateNames[text]}` : text;
  const code = CODE_OF_NAME.get(text.toLowerCase());
  return code ? `${code}-${gstStateNames[code]}` : text;
}

/** From the customer's GSTIN, else the customer's state, else the shop's state. */
export function placeOfSupply(bill: Pick<BillRecord, 'customer_gstin' | 'customer_state'>, shopState: unknown): string {
  const gstin = typeof bill.customer_gstin === 'string' ? bill.customer_gstin.trim() : '';
  if (/^\d{2}/.test(gstin)) return stateLabel(gstin.slice(0, 2));
  return stateLabel(bill.customer_state) || stateLabel(shopState);
}
