/*
 * Drives the desk shell through a page reload, a script-set https address and a close with
 * beforeunload, checking the window and its address after each. Every test starts a shell of its
 * own in `run`, which the hook after it closes, so no page state passes between them.
 */
import { COUNTER_SHELL, handOverToCounter, startDesk, waitFor, type DeskRun } from './harness';
import { pageUrl } from '../shell/pages';

/** A click gives the page the user activation that makes the browser ask beforeunload at all. */
async function activate(run: DeskRun) {
  await run.page().mouse.click(5, 5);
}

describe('navigations the page starts, and the user closing the window', () => {
  let run: DeskRun;
  afterEach(async () => {
    // `run` is still undefined if the first `startDesk` fails, hence the optional call.
    await run?.close();
  });

  it('reloads the counter page in place and hands a script-set https address to the system', async () => {
    run = await startDesk();
    const page = run.page();
    await waitFor(() => page.url() === pageUrl('app'));
    await handOverToCounter(page);
    await page.evaluate(() => (window as any).tv.mode.tilvo());
    await waitFor(() => page.url() === pageUrl('tilvo'));
    await page.waitForSelector(COUNTER_SHELL);
    await activate(run);
    await page.evaluate(() => {
      sessionStorage.setItem('before-reload', '1');
      (window as any).__marker = 1;
    });
    await page.evaluate(() => location.reload());
    // An evaluate caught mid-reload rejects, and the catch answers 1 to keep the wait going; only
    // the new document, where the marker was never set, gives undefined.
    await waitFor(async () => (await page.evaluate(() => (window as any).__marker).catch(() => 1)) === undefined);
    await page.waitForSelector(COUNTER_SHELL);
    expect(run.shell.getWindow()?.isDestroyed()).toBe(false);
    expect(page.url()).toBe(pageUrl('tilvo'));

    await activate(run);
    await page.evaluate(() => {
      location.href = 'https://example.com/from-script';
    });
    await waitFor(() => run.opened.includes('https://example.com/from-script'));
    // A navigation would show up late, so the address is checked after a short pause.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(pageUrl('tilvo'));
    expect(run.shell.getWindow()?.isDestroyed()).toBe(false);
  });

  it('holds the user closing the app page for its before-close hook', async () => {
    run = await startDesk();
    const page = run.page();
    await waitFor(() => page.url() === pageUrl('app'));
    await page.waitForSelector('[data-testid=app-root]');
    await activate(run);
    await page.evaluate(() => {
      (window as any).tv.onBeforeClose(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    });
    const win = run.shell.getWindow()!;
    const started = Date.now();
    // What the window's close button does: the browser asks the page before it goes.
    void page.close({ runBeforeUnload: true }).catch(() => {});
    await waitFor(() => win.isDestroyed(), 5000);
    // The hook holds the close for 300 ms; the limit of 250 leaves 50 ms for timer slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});
