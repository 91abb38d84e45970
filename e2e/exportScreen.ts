// The owner's Export Bills screen as a user works it: the date steppers and one press of an export
// row, answered by the app's alert.
import type { Page } from 'playwright-core';
import { MONTH_SHORT } from '../app/records/exports/exportDates';
import { appAlert } from './ownerDesk';

/** Steps the From or To date to `ymd` (YYYY-MM-DD) with the picker's minus and plus buttons. */
export async function chooseExportDate(page: Page, which: 'from' | 'to', ymd: string): Promise<void> {
  const id = `export-${which}`;
  const [year, month, day] = ymd.split('-').map(Number);
  await page.getByTestId(`${id}-button`).click();
  const value = async (field: string) => {
    const text = (await page.getByTestId(`${id}-${field}`).textContent()) ?? '';
    return field === 'month' ? MONTH_SHORT.indexOf(text) + 1 : Number(text);
  };
  // Year and month first: they hold the day within the month they reach.
  for (const [field, want] of [['year', year], ['month', month], ['day', day]] as const) {
    for (let guard = 0; guard < 40; guard++) {
      const now = await value(field);
      if (now === want) break;
      await page.getByTestId(`${id}-${field}-${now < want ? 'plus' : 'minus'}`).click();
    }
    if ((await value(field)) !== want) throw new Error(`the ${which} ${field} does not reach ${want}`);
  }
  await page.getByTestId(`${id}-done`).click();
}

/** Presses an export row and waits for its alert; gives the alert's text and closes it with `button`. */
export async function pressExport(page: Page, row: string, button = 'OK'): Promise<string> {
  await page.getByTestId(`export-row-${row}`).click();
  const alert = appAlert(page);
  await alert.waitFor({ timeout: 60000 });
  const text = await alert.innerText();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** The file name an export's alert names. */
export const savedName = (alertText: string): string => {
  const name = alertText
    .split('\n')
    .map((l) => l.trim())
    .find((l) => /\.(csv|pdf|html|xlsx)$/.test(l));
  if (!name) throw new Error(`no file named in: ${alertText}`);
  return name;
};
