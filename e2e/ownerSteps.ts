// Steps of the shop owner's road in the full app, shared by the tests that drive it in the real shell.
import type { Page } from 'playwright-core';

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

