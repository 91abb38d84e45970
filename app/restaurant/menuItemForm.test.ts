/*
 * Checks the form rules by table: each row lays a few overrides over a valid base form, runs the
 * result through menuItemInputOf, and compares either the alert title or the complete input. A
 * second test goes the other way, from a stored item to the texts an edit opens with, and ends
 * with the digit filter of the SI No field.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_MENU_FORM, formTextsOf, menuItemInputOf, siNoText, type MenuFormTexts } from './menuItemForm';

/**
 * The base passes validation by itself, so a row names just the text under test and a refusal can
 * come from nothing else.
 */
const form = (over: Partial<MenuFormTexts>): MenuFormTexts => ({ ...EMPTY_MENU_FORM, name: 'Dosa', price: '80', ...over });

describe('menu item form', () => {
  it('builds the body of a new item and of an edit, or names the alert that stops the save', () => {
    // Each row holds the overrides, the editing flag and the outcome: a string is the title of the
    // alert, an object is the whole input.
    const cases: Array<[Partial<MenuFormTexts>, boolean, unknown]> = [
      [{}, false, { name: 'Dosa', price: 80, gst_percent: 0 }],
      [{ siNo: '12', name: '  Rava Dosa ', category: '  Dosa  ', gst: '18' }, false, { si_no: 12, name: 'Rava Dosa', category: 'Dosa', price: 80, gst_percent: 18 }],
      [{ category: '   ' }, false, { name: 'Dosa', price: 80, gst_percent: 0 }],
      [{ category: '' }, true, { name: 'Dosa', price: 80, gst_percent: 0, category: '' }],
      [{ siNo: '' }, true, { name: 'Dosa', price: 80, gst_percent: 0, category: '' }],
      [{ price: '0' }, false, { name: 'Dosa', price: 0, gst_percent: 0 }],
      [{ price: '12.5', gst: '7' }, false, { name: 'Dosa', price: 12.5, gst_percent: 7 }],
      [{ gst: 'x' }, false, { name: 'Dosa', price: 80, gst_percent: 0 }],
      [{ gst: '-5' }, false, 'Valid GST required'],
      [{ gst: '101' }, false, 'Valid GST required'],
      [{ gst: '100' }, false, { name: 'Dosa', price: 80, gst_percent: 100 }],
      [{ name: '   ' }, false, 'Name required'],
      [{ price: '' }, false, 'Valid price required'],
      [{ price: '-1' }, false, 'Valid price required'],
      [{ price: '12abc' }, false, 'Valid price required'],
      [{ price: '1e3' }, false, 'Valid price required'],
    ];
    for (const [over, editing, expected] of cases) {
      const r = menuItemInputOf(form(over), editing);
      const label = `${JSON.stringify(over)} editing=${editing}`;
      // An accepted form yields null here, so a row that expects a refusal fails with its label
      // instead of passing unnoticed.
      if (typeof expected === 'string') expect(r.ok ? null : r.title, label).toBe(expected);
      else expect(r.ok ? r.input : r, label).toEqual(expected);
    }
  });

  it('opens an edit with the item texts, a rate of 0 as an empty GST field', () => {
    const item = { id: 1, si_no: 4, name: 'Vada', category: null, price: 35, gst_percent: 0, active: true };
    expect(formTextsOf(item)).toEqual({ siNo: '4', name: 'Vada', category: '', price: '35', gst: '' });
    expect(formTextsOf({ ...item, category: 'Breakfast', gst_percent: 5 })).toMatchObject({ category: 'Breakfast', gst: '5' });
    expect(siNoText('12a-3456789')).toBe('123456');
  });
});
