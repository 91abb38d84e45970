// Steps of the shop owner's road in the full app, shared by the tests that drive it in the real shell.
import type { Page } from 'playwright-core';
import { DEMO } from '../server/seed';

/** Signs in on the app's own Login screen and waits for the main screen. */
export async function signInOnLogin(page: Page, who: { phone: string; password: string } = DEMO.owner): Promise<void> {
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(who.phone);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
}

/** After a restart: the main screen of the session the app kept, or the Login screen signed in again. */
export async function stillSignedIn(page: Page, who: { phone: string; password: string } = DEMO.owner): Promise<void> {
  await page.locator('[data-testid=main-page-area], [data-testid=route-Login]').first().waitFor();
  if (await page.locator('[data-testid=route-Login]').count()) await signInOnLogin(page, who);
}


/**
 * A Quick Bill of one line saved without printing; answers "saved" the moment "Bill Saved!" is on
 * screen (a watcher in the page, not a poll), or the title of the alert that came instead.
 */
export async function saveQuickBill(page: Page, price: string): Promise<string> {
  await page.getByRole('tab', { name: 'Quick Bill' }).click();
  for (const k of ['1', '×', ...price.split(''), 'Enter']) {
    await page.getByTestId('quick-keypad').getByRole('button', { name: k === '×' ? 'Times' : k, exact: true }).click();
  }
  // Source text, so the watcher runs in the page as written.
  const outcome = page.evaluate<string>(`new Promise((resolve) => {
    new MutationObserver(() => {
      const text = document.body.innerText;
      if (text.includes('Bill Saved!')) resolve('saved');
      else if (text.includes('Not saved on this computer')) resolve('not saved');
      else if (text.includes('Save Failed')) resolve('failed');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })`);
  outcome.catch(() => {});
  await page.getByRole('button', { name: 'Save bill without printing' }).click();
  return outcome;
}

