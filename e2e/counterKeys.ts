// The counter page worked from the keyboard, as a cashier does: its own sign-in, then items typed
// into Quick Bill.
import type { Page } from 'playwright-core';
import { DEMO } from '../server/seed';
import { COUNTER_SHELL } from './harness';

/** Signs in on the counter page's own sign-in screen (a counter-only install). */
export async function signInCounter(page: Page, who: { phone: string; password: string } = DEMO.desk): Promise<void> {
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  await page.getByLabel('Phone Number or Email').fill(who.phone);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForSelector(COUNTER_SHELL);
}

/** Waits until the field with this id, or whose placeholder begins so, has the focus. */
export const focusIs = (page: Page, test: string) =>
  page.waitForFunction((t) => {
    const el = document.activeElement as HTMLElement | null;
    return !!el && (el.id === t || el.getAttribute('placeholder')?.startsWith(t) === true);
  }, test);

/** Types an item (a "3*" in front sets the quantity), picks the suggestion and adds the line. */
export async function addItem(page: Page, typed: string, suggestion: string): Promise<void> {
  await page.keyboard.type(typed);
  await page.locator('.qb-suggestion.active', { hasText: suggestion }).waitFor();
  await page.keyboard.press('Enter');
  await focusIs(page, 'qb-qty');
  await page.keyboard.press('Enter');
  await focusIs(page, 'qb-item');
}
