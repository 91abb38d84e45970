// The desktop program as a process of its own, for tests that signal or kill it: the real shell
// on headless Chromium with the program's own signal handling, driven by one command per line on
// standard input. Answers one line per command on standard output.
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { installShutdownSignals } from '../shell/processGuards';
import { startDesk } from './harness';
import { addItem, focusIs, signInCounter } from './counterKeys';
import { saveQuickBill, stillSignedIn } from './appScreens';

const userData = process.env.DESK_USERDATA!;
const run = await startDesk({
  userData,
  withoutAppPage: process.env.DESK_COUNTER_ONLY === '1',
  apiUpstream: process.env.DESK_API || undefined,
});
installShutdownSignals(run.shell, (line) => process.stderr.write(`[desk] ${line}\n`));
void run.platform.whenQuit().then(() => process.exit(0));

const say = (line: string) => process.stdout.write(`${line}\n`);

/** Signs in on the counter page and settles one Samosa in cash; answers the bill's number. */
async function settle(page: Page): Promise<string> {
  await signInCounter(page);
  await page.getByRole('tab', { name: 'Quick Bill' }).click();
  await focusIs(page, 'qb-item');
  await addItem(page, 'samosa', 'Samosa');
  await page.keyboard.press('F9');
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('c');
  const toast = page.locator('.toast', { hasText: 'settled' }).first();
  await toast.waitFor();
  return /#(\d+)/.exec((await toast.textContent()) ?? '')?.[1] ?? '';
}

const commands: Record<string, (page: Page, arg: string) => Promise<string>> = {
  settle: (page) => settle(page),
  // The full app: the demo shop owner signed in (again after a restart when the session is gone).
  owner: (page) => stillSignedIn(page).then(() => 'ok'),
  'quick-save': (page, price) => saveQuickBill(page, price),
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
