// What the history benchmark reads of the running app: long tasks, typed-to-results of the bill
// search, and the memory of the page's renderer process.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// The in-page parts are sources, not functions: the runner's name-keeping wrappers do not exist in the page.

/** Starts collecting long tasks in the page (also those already buffered since the page began). */
export const watchLongTasks = (page: Page) =>
  page.evaluate(`(() => {
    window.__benchLongs = [];
    window.__benchLongAt = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) { window.__benchLongs.push(e.duration); window.__benchLongAt.push(Math.round(e.startTime) + ' ms: ' + Math.round(e.duration)); } })
      .observe({ type: 'longtask', buffered: true });
  })()`);

/** The long tasks seen so far, each as its start in the page's clock and its length. */
export const longTaskList = (page: Page): Promise<string[]> => page.evaluate('window.__benchLongAt || []') as Promise<string[]>;

/** The longest task seen since `watchLongTasks` (or the last take), in ms; the list starts again. */
export const takeLongest = (page: Page): Promise<number> =>
  page.evaluate(`(() => {
    const longest = Math.max(0, ...(window.__benchLongs || []));
    window.__benchLongs = [];
    return longest;
  })()`) as Promise<number>;

const ANSWERED = /No bills match your search\.|Search results \(\d+\+?\)/;
const SEARCHING = /Search results \(|No bills match/;

/**
 * Types `text` into the dashboard's search box in one change and waits for the caption of its
 * answer; gives the time in the page's clock from the change to the frame that shows it.
 */
export function typedToResults(page: Page, text: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const input = document.querySelector('[aria-label="Search bills"]');
    const root = document.querySelector('[data-testid=page-Dashboard]');
    const answered = () => new RegExp(${JSON.stringify(ANSWERED.source)}).test(root.textContent || '');
    const t0 = performance.now();
    const mo = new MutationObserver(() => {
      if (!answered()) return;
      mo.disconnect();
      // A task of the highest priority, queued in that frame, runs as soon as the frame is drawn:
      // work the page queued for after the frame (lines off the screen, layout reads) is not counted.
      requestAnimationFrame(() => {
        const done = () => resolve(performance.now() - t0);
        if (window.scheduler && window.scheduler.postTask) return void window.scheduler.postTask(done, { priority: 'user-blocking' });
        const ch = new MessageChannel();
        ch.port1.onmessage = done;
        ch.port2.postMessage(0);
      });
    });
    mo.observe(root, { subtree: true, childList: true, characterData: true });
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
  })`) as Promise<number>;
}

/** Clears the search box and waits until the grouped list is back. */
export async function clearSearch(page: Page): Promise<void> {
  await page.getByLabel('Search bills').fill('');
  await page.waitForFunction(`!new RegExp(${JSON.stringify(SEARCHING.source)}).test(document.querySelector('[data-testid=page-Dashboard]')?.textContent ?? '')`);
}

/**
 * The memory of the largest renderer of the Chromium that uses this profile, in MiB: its own
 * (anonymous and shared-memory pages, proportionally: heaps, buffers, the engine's memory) and its
 * whole PSS beside it. The program's files (its code, fonts, ICU data) are left out of the first:
 * their share of a page depends on how many other Chromium processes on the machine map them,
 * which moves the figure by tens of MiB on a shared machine.
 */
export function rendererMemory(profile: string): { own: number; pss: number } {
  let best = { own: 0, pss: 0 };
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer') || !cmd.includes(`--user-data-dir=${profile}`)) continue;
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? NaN);
      const pss = kb('Pss') / 1024;
      // Kernels without the split count the whole PSS.
      const own = Number.isNaN(kb('Pss_Anon')) ? pss : (kb('Pss_Anon') + (kb('Pss_Shmem') || 0)) / 1024;
      if (own > best.own) best = { own, pss };
    } catch {
      // the process ended meanwhile
    }
  }
  return best;
}

/**
 * Watches for the next press on the page and the alert that answers it; `told()` gives the time in
 * the page's clock from the press (the pointer going down, as the page received it) to the frame
 * that shows the alert. Waiting on a promise in the page, not polling it: a poll's queries would
 * run on the page's thread in the middle of the work being timed.
 */
export async function watchPressToAlert(page: Page): Promise<{ told(): Promise<number> }> {
  await page.evaluate(`(() => {
    window.__benchTold = new Promise((resolve) => {
      let pressed = null;
      document.addEventListener('pointerdown', (e) => { if (pressed === null) pressed = e.timeStamp; }, { capture: true, once: true });
      const shown = () => document.querySelector('[data-testid=alert-dialog]');
      const mo = new MutationObserver(() => {
        if (pressed === null || !shown()) return;
        mo.disconnect();
        requestAnimationFrame(() => {
          const done = () => resolve(performance.now() - pressed);
          if (window.scheduler && window.scheduler.postTask) return void window.scheduler.postTask(done, { priority: 'user-blocking' });
          const ch = new MessageChannel();
          ch.port1.onmessage = done;
          ch.port2.postMessage(0);
        });
      });
      mo.observe(document.body, { subtree: true, childList: true });
    });
  })()`);
  return { told: () => page.evaluate('window.__benchTold') as Promise<number> };
}
