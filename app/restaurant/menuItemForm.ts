// The menu item form's rules without the page: what it sends, what it refuses, what an edit opens with.

import type { MenuItem, MenuItemInput } from './restaurantTypes';
import { numberText } from '../../pageRules/numberText';

export interface MenuFormTexts {
  siNo: string;
  name: string;
  category: string;
  price: string;
  gst: string;
}

export const EMPTY_MENU_FORM: MenuFormTexts = { siNo: '', name: '', category: '', price: '', gst: '' };

export type MenuFormResult = { ok: true; input: MenuItemInput } | { ok: false; title: string; message?: string };

// Wholly a decimal number: "12abc", "1e3" and "0x10" are not prices.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const decimalOf = (text: string): number | null => (DECIMAL.test(text.trim()) ? Number(text.trim()) : null);

/** The texts an edit opens with; a rate of 0 shows as an empty GST field. */
export function formTextsOf(item: MenuItem): MenuFormTexts {
  return {
    siNo: item.si_no === null || item.si_no === undefined ? '' : String(item.si_no),
    name: item.name ?? '',
    category: item.category ?? '',
    price: String(item.price),
    gst: item.gst_percent ? String(item.gst_percent) : '',
  };
}

/** SI No keeps digits only, at most 6 (the number pad). */
export const siNoText = (text: string) => numberText(text, { whole: true, max: 6 });

/**
 * The body of a save, or the alert that stops it. An edit whose category was emptied sends
 * `category` "" so the item loses it; a new item leaves a blank category out.
 */
export function menuItemInputOf(texts: MenuFormTexts, editing: boolean): MenuFormResult {
  const name = texts.name.trim();
  if (!name) return { ok: false, title: 'Name required' };
  const price = decimalOf(texts.price);
  if (price === null || price < 0) return { ok: false, title: 'Valid price required' };
  // The rates in the label are a hint: 7 passes; only a rate outside 0 to 100 is refused.
  const gst = decimalOf(texts.gst);
  if (gst !== null && (gst < 0 || gst > 100)) return { ok: false, title: 'Valid GST required', message: 'GST must be from 0 to 100 %.' };
  const input: MenuItemInput = { name, price, gst_percent: gst ?? 0 };
  const si = texts.siNo.trim();
  if (si) input.si_no = Number(si);
  const category = texts.category.trim();
  if (category) input.category = category;
  else if (editing) input.category = '';
  return { ok: true, input };
}
