// The full app worked as a shop owner does, in a module of its own (no test runner in it), so a
// program driven from another process can use it too: its Login screen and the printer page.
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

/** Connects the LAN printer recorder from the top bar's printer page, then goes back. */
export async function connectRecorder(page: Page, printer: { port: number }): Promise<void> {
  await page.getByLabel('Bluetooth', { exact: true }).click();
  await connectLanOnPrinterPage(page, printer.port);
  await page.locator('[data-testid=main-page-area]').waitFor();
}

/** On the printer page: the network printer at the recorder on this machine, tested and connected, then Back. */
export async function connectLanOnPrinterPage(page: Page, port: number): Promise<void> {
  await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
  await page.getByLabel('Printer IP address').fill('127.0.0.1');
  await page.getByLabel('Printer port').fill(String(port));
  await page.getByRole('button', { name: 'Test & connect' }).click();
  await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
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

