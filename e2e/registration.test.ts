/*
 * Drives one signup from the login screen to the Dashboard, then restarts the shell to see that
 * the session survives. The server's printed lines are gathered in an array, and that is how the
 * test learns the one-time code. The profile folder is made once and handed to both starts of the
 * shell, so what the first run leaves in localStorage is there for the second. The test is one
 * long path: later screens depend on what was typed on the earlier ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { LOG_SAVE_DELAY_MS, LOGS_KEY } from '../app/core/logger';
import { startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';

// A new business signs up in the real shell against the stand-in server, as a new user would.

let server: TestServer;
let userData: string;
let run: DeskRun | undefined;
const printed: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ devRun: true, print: (l) => printed.push(l) });
  userData = mkdtempSync(join(tmpdir(), 'tv-signup-'));
});
afterAll(async () => {
  await run?.close();
  await server?.close();
  rmSync(userData, { recursive: true, force: true });
});

/**
 * Closes the running shell, if there is one, before starting the next, so two shells are not on
 * the same profile folder at once. The spread of ctx comes last in the service options, so a key
 * passed in there wins over the isPackaged and env set here. A page from an earlier call cannot be
 * used after this.
 */
async function open(): Promise<Page> {
  await run?.close();
  run = await startDesk({ userData, apiUpstream: server.url, servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
  const page = run.page();
  await waitFor(() => page.url().startsWith(pageUrl('app')));
  return page;
}

/**
 * Searches from the newest line to the oldest, so a code sent again replaces the earlier one. The
 * space after the identifier keeps 98123 from matching a line for 9812345670. The line must end in
 * a colon, a space and six digits; a missing line or another ending throws, so the test stops here
 * and not later at a wrong code.
 */
function lastCode(identifier: string): string {
  const line = [...printed].reverse().find((l) => l.includes(`for ${identifier} `));
  const m = line && /: (\d{6})$/.exec(line);
  if (!m) throw new Error(`no code printed for ${identifier}`);
  return m[1];
}

/**
 * Screens can stay in the document below the one in front, so the same label or button may exist
 * twice. Taking the last visible route keeps a lookup on the screen the user sees.
 */
const top = (page: Page) => page.locator('[data-testid^=route-]:visible').last();
const localKeys = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)])));
const withoutLog = (keys: Record<string, string | null>) => Object.fromEntries(Object.entries(keys).filter(([k]) => k !== LOGS_KEY));

async function slideState(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid=slides]') as HTMLElement;
    const panel = document.querySelector('[data-testid=auth-panel]') as HTMLElement;
    // The prefix selector also catches slide-step, the step text. The pattern lets a name like
    // slide-1 through and drops that one, so it does not end up among the widths.
    const slides = [...document.querySelectorAll('[data-testid^=slide-]')].filter((e) => /^slide-\d$/.test(e.getAttribute('data-testid')!)) as HTMLElement[];
    return {
      step: document.querySelector('[data-testid=slide-step]')!.textContent,
      scrollLeft: list.scrollLeft,
      listWidth: list.getBoundingClientRect().width,
      panelWidth: panel.getBoundingClientRect().width,
      slideWidths: slides.map((s) => s.getBoundingClientRect().width),
    };
  });
}

describe('signing up a new business', () => {
  it('goes from Create New Account through the slides, the code, details with the terms, and the shop to the Dashboard', async () => {
    let page = await open();
    await page.setViewportSize({ width: 1280, height: 820 });
    await page.getByText('Welcome Back').waitFor();
    await page.getByRole('button', { name: 'Create New Account' }).click();
    await page.getByText('Welcome to Tarvenox').waitFor();

    // In the right-hand panel of a wide window each slide is exactly the panel's width.
    const first = await slideState(page);
    expect(first.step).toBe('Step 1 of 3');
    expect(first.panelWidth).toBeLessThan(1280);
    expect(first.listWidth).toBe(first.panelWidth);
    expect(first.slideWidths).toEqual([first.panelWidth, first.panelWidth, first.panelWidth]);
    const w = first.panelWidth;
    // Less than half a slide keeps the current one; past half moves to the next; each settles on one slide.
    const scrollTo = async (x: number) => {
      await page.evaluate((left) => ((document.querySelector('[data-testid=slides]') as HTMLElement).scrollLeft = left), x);
      await page.waitForTimeout(400);
      return slideState(page);
    };
    // With a panel 600 wide, the two tries would be offsets 240 and 360: the first must fall back
    // to a multiple of 600 with step 1 still shown, the second must come to rest at exactly 600 on
    // step 2.
    const under = await scrollTo(0.4 * w);
    expect(under.step).toBe('Step 1 of 3');
    expect(under.scrollLeft % w).toBe(0);
    const over = await scrollTo(0.6 * w);
    expect(over.step).toBe('Step 2 of 3');
    expect(over.scrollLeft).toBe(w);
    await top(page).getByRole('button', { name: 'Next' }).click();
    await top(page).getByText('Step 3 of 3').waitFor();
    expect(await top(page).getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await top(page).getByRole('button', { name: 'Get Started' }).click();

    const phone = '9812345670';
    await top(page).getByText('Verify Account').waitFor();
    await top(page).getByLabel('Phone Number').fill(phone);
    await top(page).getByRole('button', { name: 'Send OTP' }).click();
    const alert = page.getByTestId('alert-dialog');
    await alert.getByText('OTP sent successfully').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await top(page).getByLabel('6-Digit OTP').fill(lastCode(phone));
    await top(page).getByRole('button', { name: 'Verify OTP' }).click();

    await top(page).getByText('Your Details').waitFor();
    await top(page).getByLabel('Full Name * (max 30)').fill('Sunita Rao');
    await top(page).getByLabel('Email').fill('sunita@raostores.in');
    await top(page).getByLabel('Password *', { exact: true }).fill('sunita-pass-1');

    // The terms open on top, send nothing, write nothing, and come back to the step as it was left.
    // The log's list is written a moment after its entries: it is checked by its entries' times.
    const opened = await page.evaluate(() => new Date().toISOString());
    const before = { requests: server.test.requests().length, keys: withoutLog(await localKeys(page)) };
    await top(page).getByRole('link', { name: 'Terms & Conditions' }).click();
    await top(page).getByText('Last updated: September 2026').waitFor();
    const headings = await top(page).locator('[data-testid=legal-section] > :first-child').allTextContents();
    expect(headings).toHaveLength(24);
    expect(headings[0]).toBe('1. Acceptance of Terms');
    expect(headings[23]).toMatch(/^24\. Finance Module/);
    await top(page).getByText('E-mail: support@tarvenox.in').waitFor();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('link', { name: 'Privacy Policy' }).click();
    expect(await top(page).locator('[data-testid=legal-section]').count()).toBe(13);
    await top(page).getByRole('button', { name: 'Back' }).click();
    expect(server.test.requests().length).toBe(before.requests);
    expect(withoutLog(await localKeys(page))).toEqual(before.keys);
    // Waits past the log's save delay, so an entry made while the terms were open would have
    // reached localStorage before the list is read.
    await new Promise((resolve) => setTimeout(resolve, LOG_SAVE_DELAY_MS + 300));
    const logged = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ timestamp: string; message: string }>, LOGS_KEY);
    // ISO times in UTC sort as text in the order of time, so a string comparison is enough to pick
    // the entries made since.
    expect(logged.filter((e) => e.timestamp >= opened).map((e) => e.message)).toEqual([]);
    expect(await top(page).getByLabel('Full Name * (max 30)').inputValue()).toBe('Sunita Rao');
    expect(await top(page).getByLabel('Phone * (10 digits)').inputValue()).toBe(phone);

    await top(page).getByLabel('Confirm Password *').fill('sunita-pass-1');
    await top(page).getByRole('radio', { name: 'Billing software' }).click();
    await top(page).getByRole('checkbox', { name: 'I agree to the Terms & Conditions and Privacy Policy' }).click();
    await top(page).getByRole('button', { name: 'Register & Continue' }).click();

    await top(page).getByText('Shop Details', { exact: true }).waitFor();
    await top(page).getByLabel('Shop Name *').fill('Rao General Stores');
    await top(page).getByLabel('Shop Address *').fill('4 Temple Street, Hubballi');
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await top(page).getByRole('button', { name: 'Start Billing' }).waitFor();
    const profile = JSON.parse((await localKeys(page)).LOCAL_PROFILE ?? 'null');
    expect(profile).toMatchObject({ ownerName: 'Sunita Rao', phone, email: 'sunita@raostores.in', shopName: 'Rao General Stores', shopAddress: '4 Temple Street, Hubballi' });
    expect(JSON.stringify(await localKeys(page))).not.toContain('sunita-pass-1');

    await top(page).getByRole('button', { name: 'Start Billing' }).click();
    await page.locator('[data-testid=page-Dashboard]').waitFor();

    // A restart stays signed in, on the new shop's home.
    page = await open();
    await page.locator('[data-testid=page-Dashboard]').waitFor({ timeout: 30000 });
    const token = (await localKeys(page)).token;
    // Asks the server itself with the stored token, which shows both that the token is still
    // accepted and that the details typed on several screens reached the account.
    const me = await (await fetch(`${server.url}/api/auth/profile`, { headers: { Authorization: `Bearer ${token}` } })).json();
    expect(me.user).toMatchObject({ name: 'Sunita Rao', phone_number: phone, email: 'sunita@raostores.in', shop_name: 'Rao General Stores', subscription_plan: null });
  }, 180000);
});
