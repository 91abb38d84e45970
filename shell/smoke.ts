/*
 * Drives the app's window through a scripted scenario and records what happened. A scenario read
 * from JSON supplies canned API answers, storage values and user steps; runSmoke plays the steps
 * in order on the window's page while listeners collect console errors and failed requests. The
 * outcome, with screenshots, goes to the output folder, and the returned boolean is true when no
 * step failed and no error was logged.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DesktopWindow } from '../platform/desktop/types';
import { pageOfWindow } from '../platform/desktop/chromiumPlatform';
import { pageUrl } from './pages';

/**
 * Every part is optional: an empty scenario opens the app page, takes one screenshot and still
 * reports errors.
 */
export interface SmokeScenario {
  page?: 'app' | 'tilvo';
  storage?: Record<string, string>;
  /**
   * A missing method means GET, a missing status 200 and a missing body {success: true}. A body of
   * null counts as missing too.
   */
  api?: { method?: string; path: string; status?: number; body?: unknown }[];
  steps?: (
    | { type: 'wait'; selector?: string; ms?: number }
    | { type: 'click'; selector: string }
    | { type: 'type'; selector: string; text: string }
    | { type: 'press'; key: string }
    | { type: 'screenshot'; name: string }
  )[];
}

/**
 * Without a file name the scenario is empty. An unreadable file or bad JSON throws, and the shape
 * of the parsed value is not checked.
 */
export function readScenario(file: string | undefined): SmokeScenario {
  if (!file) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as SmokeScenario;
}

/** Answers requests from the scenario's API list, matched by method and path; the rest are refused. */
export function scenarioResponder(scenario: SmokeScenario) {
  return (method: string, url: string) => {
    let path: string;
    try {
      // Only the path is compared, so a request for /items?page=2 is answered by an entry for
      // /items, whatever its host.
      path = new URL(url).pathname;
    } catch {
      return null;
    }
    // The first matching entry wins, so a second one for the same method and path is never
    // reached.
    const hit = (scenario.api ?? []).find((a) => a.path === path && (a.method ?? 'GET').toUpperCase() === method.toUpperCase());
    return hit ? { status: hit.status ?? 200, body: hit.body ?? { success: true } } : null;
  };
}

/** Plays the scenario on the window's page and writes smoke-result.json and the screenshots into `outDir`. */
export async function runSmoke(win: DesktopWindow, scenario: SmokeScenario, outDir: string): Promise<boolean> {
  mkdirSync(outDir, { recursive: true });
  const page = pageOfWindow(win) as Page;
  const consoleErrors: string[] = [];
  const failedRequests: string[] = [];
  const steps: { step: unknown; ok: boolean; error?: string }[] = [];
  const screenshots: string[] = [];
  // Listeners are attached before the load below, or errors from the page's start would be missed.
  page.on('console', (m) => {
    // Requests the scenario does not answer are refused on purpose; they are listed under failedRequests.
    if (m.type() === 'error' && !m.text().includes('net::ERR_BLOCKED_BY_CLIENT')) consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(e.message));
  page.on('requestfailed', (r) => failedRequests.push(`${r.method()} ${r.url()}`));

  if (scenario.storage) {
    // Runs before the load so that the page finds the values when it starts. They land in the
    // storage of whatever origin the window shows at this moment.
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, scenario.storage);
  }
  await win.loadURL(pageUrl(scenario.page ?? 'app'), { replace: true });
  for (const step of scenario.steps ?? []) {
    try {
      if (step.type === 'wait') {
        // A selector takes precedence over ms; with neither, the step waits half a second.
        if (step.selector) await page.waitForSelector(step.selector, { timeout: 15000 });
        else await page.waitForTimeout(step.ms ?? 500);
      } else if (step.type === 'click') await page.click(step.selector, { timeout: 15000 });
      else if (step.type === 'type') await page.fill(step.selector, step.text, { timeout: 15000 });
      else if (step.type === 'press') await page.keyboard.press(step.key);
      else if (step.type === 'screenshot') {
        // Keeps the file inside outDir: "a/b 1" becomes a_b_1.png. Names that differ only in
        // replaced characters share a file, and the later one overwrites.
        const name = `${step.name.replace(/[^A-Za-z0-9._-]/g, '_')}.png`;
        await page.screenshot({ path: join(outDir, name) });
        screenshots.push(name);
      }
      steps.push({ step, ok: true });
    } catch (err) {
      steps.push({ step, ok: false, error: (err as Error).message });
      // Later steps build on earlier ones, so the first failure ends the run; the result is still
      // written.
      break;
    }
  }
  // Also reached when a step failed before any screenshot, which leaves a picture of the page at
  // that point.
  if (!screenshots.length) {
    await page.screenshot({ path: join(outDir, 'final.png') });
    screenshots.push('final.png');
  }
  // Failed requests are reported but do not fail the run. With no steps, every() is true and
  // console errors alone decide.
  const ok = steps.every((s) => s.ok) && consoleErrors.length === 0;
  writeFileSync(join(outDir, 'smoke-result.json'), JSON.stringify({ ok, url: page.url(), consoleErrors, failedRequests, steps, screenshots }, null, 2));
  return ok;
}
