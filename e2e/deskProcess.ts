// The desktop program as a process of its own, for tests that signal or kill it: the real shell
// on headless Chromium with the program's own signal handling, driven by one command per line on
// standard input. Answers one line per command on standard output.
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { installShutdownSignals } from '../shell/processGuards';
import { DEMO } from '../server/seed';
import { shellServices } from '../shell/shellServices';
import { COUNTER_SHELL, startDesk } from './harness';
import { saveQuickBill, signInOwner } from './ownerSteps';

const userData = process.env.DESK_USERDATA!;
const run = await startDesk({
  userData,
  withoutAppPage: process.env.DESK_COUNTER_ONLY === '1',
  apiUpstream: process.env.DESK_API || undefined,
  // The program's own file, printer and secret services, as an installed program has them.
  servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }),
});
installShutdownSignals(run.shell, (line) => process.stderr.write(`[desk] ${line}\n`));
void run.platform.whenQuit().then(() => process.exit(0));

const say = (line: string) => process.stdout.write(`${line}\n`);

/** Signs in on the counter page and settles one Samosa in cash; answers the bill's number. */
async function settle(page: Page): Promise<string> {
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  await page.getByLabel('Phone Number or Email').fill(DEMO.desk.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.desk.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForSelector(COUNTER_SHELL);
  const focusIs = (test: string) =>
    page.waitForFunction((t) => {
      const el = document.activeElement as HTMLElement | null;
      return !!el && (el.id === t || el.getAttribute('placeholder')?.startsWith(t) === true);
    }, test);
  await page.getByRole('tab', { name: 'Quick Bill' }).click();
  await focusIs('qb-item');
  await page.keyboard.type('samosa');
  await page.locator('.qb-suggestion.active', { hasText: 'Samosa' }).waitFor();
  await page.keyboard.press('Enter');
  await focusIs('qb-qty');
  await page.keyboard.press('Enter');
  await focusIs('qb-item');
  await page.keyboard.press('F9');
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('c');
  const toast = page.locator('.toast', { hasText: 'settled' }).first();
  await toast.waitFor();
  return /#(\d+)/.exec((await toast.textContent()) ?? '')?.[1] ?? '';
}

const commands: Record<string, (page: Page, arg: string) => Promise<string>> = {
  settle: (page) => settle(page),
  owner: (page) => signInOwner(page).then(() => 'ok'),
  'quick-save': (page, price) => saveQuickBill(page, price),
  text: (page) => page.evaluate(() => document.body.innerText.replace(/\n/g, ' | ')),
  offline: (page, on) => page.context().setOffline(on === 'on').then(() => 'ok'),
  // The app page's before-close hook, which writes a key only once the close is under way.
  hook: (page, key) =>
    page
      .evaluate((k) => {
        (window as any).tv.onBeforeClose(
          () =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                localStorage.setItem(k, 'saved at close');
                resolve();
              }, 300),
            ),
        );
      }, key)
      .then(() => 'ok'),
  get: (page, key) => page.evaluate((k) => JSON.stringify(localStorage.getItem(k)), key),
};

say('ready');
for await (const line of createInterface({ input: process.stdin })) {
  const [name, ...rest] = line.trim().split(' ');
  const command = commands[name];
  if (!command) continue;
  try {
    say(await command(run.page(), rest.join(' ')));
  } catch (err) {
    say(`error ${(err as Error).message.split('\n')[0]}`);
  }
}
