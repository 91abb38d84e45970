/*
 * Checks the desk window from the page's side and from the shell's: what the bridges offer, what
 * is refused, which headers are rewritten, and how page switching, full screen and closing behave.
 * beforeAll starts a small HTTP recorder as the API and one desk that points at it, and the tests
 * share that single window in sequence. The page switch and the full-screen test therefore end in
 * the state they began in. The last test closes the window, so nothing that needs a page can come
 * after it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COUNTER_SHELL, handOverToCounter, startDesk, waitFor, type DeskRun } from './harness';
import { pageUrl, SHELL_ORIGIN } from '../shell/pages';

/**
 * The exact set of names the page may see. The order here does not matter, since both sides are
 * sorted before comparing, but a method added to or taken from the bridge has to be changed here
 * too.
 */
const DESK_MEMBERS = {
  printers: ['list', 'getSelected', 'select', 'print', 'getConfig', 'setConfig', 'printLan', 'pingLan'],
  files: ['saveText', 'savePdf'],
  billSettings: ['get', 'set'],
  app: ['version', 'checkForUpdates', 'onUpdateDownloaded', 'home', 'updateStatus', 'installUpdate', 'toggleFullScreen', 'isFullScreen', 'onFullScreenChange'],
};
const TV_MEMBERS = {
  mode: ['tilvo', 'app'],
  fs: ['write', 'writePages', 'read', 'exists', 'unlink', 'copy', 'mkdir', 'download', 'saveAs', 'reveal'],
  pdf: ['fromHtml'],
  clipboard: ['writeText', 'writeImage'],
  secure: ['get', 'set', 'remove'],
  printers: ['listWindows', 'printHtml', 'printRawWindows', 'printLan', 'pingLan', 'getConfig', 'setConfig', 'printPage', 'savePagePdf', 'getPagePrinter', 'setPagePrinter'],
  ble: ['onDevices', 'choose', 'cancel'],
  serial: ['onPorts', 'choose', 'cancel'],
};
/**
 * The top level of tv, where the groups above stand next to loose functions such as openExternal.
 * The value paths is in neither the loose functions nor the method groups; it holds folder names
 * and is checked separately.
 */
const TV_TOP = ['version', 'paths', 'mode', 'fs', 'pdf', 'clipboard', 'secure', 'printers', 'ble', 'serial', 'openExternal', 'openBluetoothSettings', 'onUpdateDownloaded', 'onBeforeClose'];

/** An API stand-in that records what reaches it. */
function startRecorder(): Promise<{ server: Server; origin: string; seen: { method: string; headers: IncomingHttpHeaders }[] }> {
  const seen: { method: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((req, res) => {
    // Recorded before the branch below, so preflights are kept as well as ordinary requests.
    seen.push({ method: req.method ?? '', headers: req.headers });
    if (req.method === 'OPTIONS') {
      // A refusal on purpose, with a foreign origin in the header. When the page sees 204 and "*"
      // instead, these can come from the shell alone.
      res.writeHead(500, { 'Access-Control-Allow-Origin': 'https://elsewhere.example' });
      res.end('no');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ success: true }));
  });
  // The port is chosen by the system and read in the callback, once listening has begun. The seen
  // array is handed out by reference and goes on filling while the tests run.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen })),
  );
}

describe('the window and its two pages', () => {
  let run: DeskRun;
  let api: Awaited<ReturnType<typeof startRecorder>>;

  beforeAll(async () => {
    // Has to come before the desk, because its origin is passed on as BACKEND_URL.
    api = await startRecorder();
    run = await startDesk({ env: { BACKEND_URL: api.origin } });
    await waitFor(() => run.page().url() === pageUrl('app'));
    await run.page().waitForSelector('[data-testid=app-root]');
  });
  afterAll(async () => {
    await run?.close();
    api?.server.close();
  });

  it('opens the full app page from the shell origin with both bridge objects, exact and frozen', async () => {
    const page = run.page();
    expect(new URL(page.url()).origin).toBe(SHELL_ORIGIN);
    const shape = await page.evaluate(() => {
      const w = window as unknown as { desk: Record<string, Record<string, unknown>>; tv: Record<string, unknown> };
      // Keeps the members that are plain groups and lists their names in order; functions and
      // arrays drop out. For { version: fn, fs: { read, write } } the result is { fs: ["read",
      // "write"] }. The test for a value comes first because typeof null is also "object".
      const groups = (o: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(o).filter(([, v]) => v && typeof v === 'object' && !Array.isArray(v)).map(([k, v]) => [k, Object.keys(v as object).sort()]));
      // Freezing an object does not freeze what it holds, so one inner group of each bridge is
      // tested along with the two outer objects.
      const frozen = Object.isFrozen(w.desk) && Object.isFrozen(w.tv) && Object.isFrozen(w.desk.printers) && Object.isFrozen(w.tv.fs);
      let replaced = true;
      try {
        (window as unknown as { desk: unknown }).desk = {};
        replaced = (window as unknown as { desk: unknown }).desk !== w.desk;
      } catch {
        replaced = false;
      }
      return { desk: groups(w.desk), deskTop: Object.keys(w.desk).sort(), tvTop: Object.keys(w.tv).sort(), tv: groups(w.tv), frozen, replaced, paths: w.tv.paths };
    });
    const sorted = (o: Record<string, string[]>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, [...v].sort()]));
    expect(shape.desk).toEqual(sorted(DESK_MEMBERS));
    // The top-level names equal the group names, so desk may have no loose function beside its
    // groups.
    expect(shape.deskTop).toEqual(Object.keys(DESK_MEMBERS).sort());
    expect(shape.tvTop).toEqual([...TV_TOP].sort());
    // paths is an object too and therefore turns up among the groups. It is taken out here so that
    // the rest can be compared with the method lists.
    const { paths, ...tvGroups } = shape.tv as Record<string, string[]>;
    expect(paths).toEqual(['cache', 'documents', 'downloads']);
    expect(tvGroups).toEqual(sorted(TV_MEMBERS));
    expect(shape.frozen).toBe(true);
    expect(shape.replaced).toBe(false);
    // The documents folder lies inside this run's user data, apart from the user's own documents.
    expect((shape.paths as Record<string, string>).documents).toBe(join(run.userData, 'app-files', 'documents'));
  });

  it('grants our page clipboard writing and refuses other permissions', async () => {
    const states = await run.page().evaluate(async () => {
      // A query reads the present state without asking the user. The cast is there because the
      // name arrives as a plain string.
      const q = async (name: string) => (await navigator.permissions.query({ name: name as PermissionName })).state;
      return { clipboard: await q('clipboard-write'), notifications: await q('notifications'), geolocation: await q('geolocation') };
    });
    expect(states).toEqual({ clipboard: 'granted', notifications: 'denied', geolocation: 'denied' });
  });

  it('keeps a dropped file or link from replacing the page, and spell-checking off', async () => {
    const prevented = await run.page().evaluate(() =>
      ['dragover', 'drop'].map((type) => {
        // cancelable is essential: on an event that cannot be cancelled, preventDefault does
        // nothing and defaultPrevented stays false. bubbles lets a listener above the body, on the
        // document or window, receive it.
        const e = new DragEvent(type, { cancelable: true, bubbles: true });
        document.body.dispatchEvent(e);
        return e.defaultPrevented;
      }),
    );
    expect(prevented).toEqual([true, true]);
    const spellcheck = await run.page().evaluate(() => {
      // A new textarea has no setting of its own, so it shows what the page gives to its fields.
      // It is removed again to leave the page as it was.
      const input = document.body.appendChild(document.createElement('textarea'));
      const on = input.spellcheck;
      input.remove();
      return on;
    });
    expect(spellcheck).toBe(false);
  });

  it('gives frames inside the page no bridge', async () => {
    const page = run.page();
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      // A srcdoc frame shares the origin of the page around it, so being on the right origin must
      // not be enough to get a bridge.
      f.srcdoc = '<p>inner</p>';
      f.id = 'inner';
      document.body.appendChild(f);
      return new Promise((r) => f.addEventListener('load', r));
    });
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeTruthy();
    // typeof yields "undefined" for a missing name without throwing. The third name is checked as
    // well, so that no inner call function is left behind where the two objects are absent.
    const inner = await frame!.evaluate(() => [typeof (window as unknown as { desk?: unknown }).desk, typeof (window as unknown as { tv?: unknown }).tv, typeof (window as unknown as Record<string, unknown>).__tvBridgeCall]);
    expect(inner).toEqual(['undefined', 'undefined', 'undefined']);
    // Later tests count on a page without this frame.
    await page.evaluate(() => document.getElementById('inner')?.remove());
  });

  it('sends API requests without an Origin header and lets a refused preflight through as 204', async () => {
    const page = run.page();
    // The page's own content rules name only the API origin it was built for; this checks the
    // shell's rewrite for the BACKEND_URL origin, apart from them.
    const cdp = await page.context().newCDPSession(page);
    // The bypass affects documents loaded after it is set, hence the reload that follows and the
    // wait for the app to be up again.
    await cdp.send('Page.setBypassCSP', { enabled: true });
    await page.evaluate(() => location.reload());
    await page.waitForSelector('[data-testid=app-root]');
    // The wait is set up before the requests are sent, since a response that had already passed
    // would not be caught. It is awaited further down.
    const optionsAnswer = page.waitForResponse((r) => r.request().method() === 'OPTIONS' && r.url().endsWith('/api/ping'));
    const result = await page.evaluate(async (origin) => {
      // The Authorization header on a request to another origin makes the browser send a preflight
      // first. The recorder answers that with 500, so this GET can succeed only if the shell has
      // changed the answer.
      const get = await fetch(`${origin}/api/ping`, { headers: { Authorization: 'Bearer x', 'X-App-Platform': 'desk' } });
      // Page code never sees the result of an automatic preflight, so an OPTIONS request is made
      // openly to read its status: 500 at the recorder, 204 in the page.
      const opt = await fetch(`${origin}/api/ping`, { method: 'OPTIONS' });
      return {
        get: get.status,
        body: await get.json(),
        opt: opt.status,
      };
    }, api.origin);
    expect(result).toEqual({ get: 200, body: { success: true }, opt: 204 });
    const headers = (await optionsAnswer).headers();
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, Accept, X-App-Platform, X-Correlation-ID, X-Request-ID, X-App-Version, X-Outlet-Id',
    );
    expect(headers['access-control-allow-methods']).toBe('GET, POST, PUT, PATCH, DELETE, OPTIONS');
    // The recorder's own notes are used because the page cannot tell which headers finally went
    // out. The authorization check also proves that a GET was found, as the optional access would
    // let a missing one pass the origin check.
    const got = api.seen.find((s) => s.method === 'GET');
    expect(got?.headers.origin).toBeUndefined();
    expect(got?.headers.authorization).toBe('Bearer x');
    expect(api.seen.some((s) => s.method === 'OPTIONS' && s.headers.origin === undefined)).toBe(true);
    // The page's content rules are switched on again before the session ends, so the following
    // tests do not run without them.
    await cdp.send('Page.setBypassCSP', { enabled: false });
    await cdp.detach();
  });

  it('hands https and mail links to the system and keeps its page; other schemes do nothing', async () => {
    const page = run.page();
    // Puts a real link on the page and clicks it with the mouse, which takes the same route as a
    // user's click. An empty target would navigate this window, while "_blank" asks for a new one,
    // and the shell has to deal with both.
    const clickLink = async (id: string, href: string, target = '') => {
      await page.evaluate(
        ([i, h, t]) => {
          const a = document.createElement('a');
          a.href = h;
          a.id = i;
          a.target = t;
          a.textContent = i;
          // Above the app, which fills the window.
          a.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;background:#fff';
          document.body.appendChild(a);
        },
        [id, href, target],
      );
      await page.click(`#${id}`);
    };
    await clickLink('out', 'https://example.com/help');
    // run.opened collects the addresses passed to the system. The handover happens outside the
    // page, so the test waits for the entry instead of expecting it right after the click.
    await waitFor(() => run.opened.includes('https://example.com/help'));
    // window.open is a separate way out of the page from a clicked link, so it gets its own check
    // for https and for mail.
    await page.evaluate(() => window.open('https://example.org/x', '_blank'));
    await waitFor(() => run.opened.includes('https://example.org/x'));
    await page.evaluate(() => window.open('mailto:shop@example.com'));
    await waitFor(() => run.opened.includes('mailto:shop@example.com'));
    await clickLink('call', 'tel:+919800000000', '_blank');
    await waitFor(() => run.opened.includes('tel:+919800000000'));
    await clickLink('ftp', 'ftp://example.com/file');
    // A form the page handles itself submits without touching the page's address.
    await page.evaluate(() => {
      const form = document.createElement('form');
      form.id = 'own-form';
      form.style.cssText = 'position:fixed;top:40px;left:0;z-index:99999;background:#fff';
      form.innerHTML = '<input name="q" value="x"><button id="send">Send</button>';
      // The counter shows that the page's own handler ran once. As it cancels the default, the
      // form must not lead to a navigation.
      form.addEventListener('submit', (e) => {
        e.preventDefault();
        (window as any).__submitted = ((window as any).__submitted ?? 0) + 1;
      });
      document.body.appendChild(form);
    });
    await page.click('#send');
    expect(await page.evaluate(() => (window as any).__submitted)).toBe(1);
    // Nothing can be waited for when the expected result is that nothing happens, so the ftp link
    // and the form get a short time to show an effect before the address is checked.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(pageUrl('app'));
    expect(run.opened.some((u) => u.startsWith('ftp:'))).toBe(false);
    // Asks both the shell and the browser context, so a blank window left over from one of the
    // "_blank" requests would be found on either side.
    await waitFor(() => run.platform.getAllWindows().length === 1 && run.page().context().pages().length === 1, 5000);
  });

  it('switches to the counter page and back, where tv is refused but desk and tv.version answer', async () => {
    const page = run.page();
    await handOverToCounter(page);
    // True means that the switch was accepted. The same call made on the counter page further down
    // returns false, as the window is already there.
    expect(await page.evaluate(() => (window as any).tv.mode.tilvo())).toBe(true);
    await waitFor(() => page.url() === pageUrl('tilvo'));
    await page.waitForSelector(COUNTER_SHELL);
    // The tv object still exists on the counter page, but its calls are refused. The refusals are
    // turned into text so that one evaluate can bring back all the answers together.
    const onTilvo = await page.evaluate(async () => {
      const w = window as any;
      const refused = await w.tv.secure.get('k').then(
        () => 'answered',
        (e: Error) => e.message,
      );
      const fsRefused = await w.tv.fs.exists('x').then(
        () => 'answered',
        (e: Error) => e.message,
      );
      return { refused, fsRefused, version: await w.tv.version(), deskVersion: await w.desk.app.version(), paths: w.tv.paths, again: await w.tv.mode.tilvo() };
    });
    expect(onTilvo).toEqual({
      refused: 'Not allowed',
      fsRefused: 'Not allowed',
      version: '9.9.9-e2e',
      deskVersion: '9.9.9-e2e',
      paths: { documents: '', cache: '', downloads: '' },
      again: false,
    });
    // The new page takes the place of the old one in the history, so there is no entry for going
    // back to the page just left. The same holds after the return below.
    expect(await page.evaluate(() => history.length)).toBe(1);
    // As the counter page's sign-out leaves it: otherwise the full app's start hands the window straight back.
    await page.evaluate(() => localStorage.removeItem('desk_token'));
    expect(await page.evaluate(() => (window as any).desk.app.home())).toBe(true);
    await waitFor(() => page.url() === pageUrl('app'));
    await page.waitForSelector('[data-testid=app-root]');
    expect(await page.evaluate(() => history.length)).toBe(1);
  });

  it('toggles full screen with F11, tells the page and remembers it in the settings file', async () => {
    const page = run.page();
    await page.evaluate(() => {
      // Collects each state the shell reports, in order, so that a missing or a doubled notice
      // would show in the length.
      (window as any).__fs = [];
      (window as any).desk.app.onFullScreenChange((on: boolean) => (window as any).__fs.push(on));
    });
    await page.keyboard.press('F11');
    await waitFor(async () => (await page.evaluate(() => (window as any).__fs.length)) === 1);
    expect(await page.evaluate(() => (window as any).desk.app.isFullScreen())).toBe(true);
    // Read once and without polling, right after the page was told. The shell therefore has to
    // have written the setting by the time its notice arrives.
    const settings = JSON.parse(readFileSync(join(run.userData, 'settings.json'), 'utf8'));
    expect(settings.fullScreen).toBe(true);
    // F11 with Shift must not toggle. After a short pause the list still holds the one entry from
    // before.
    await page.keyboard.press('Shift+F11');
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__fs)).toEqual([true]);
    // The returned true is not the new state: this call leaves full screen, and the page is told
    // false.
    expect(await page.evaluate(() => (window as any).desk.app.toggleFullScreen())).toBe(true);
    await waitFor(async () => (await page.evaluate(() => (window as any).__fs.length)) === 2);
    expect(await page.evaluate(() => (window as any).__fs)).toEqual([true, false]);
  });

  it('holds a close of the app page until its before-close hook has finished', async () => {
    const page = run.page();
    await page.evaluate(() => {
      // Replaced by the registration that follows, so it must never run. One hook is kept at a
      // time, the latest.
      (window as any).tv.onBeforeClose(() => {
        throw new Error('first hook is replaced');
      });
      // Its promise stays open for 400 ms, which stands for a page that still has something to
      // save.
      (window as any).tv.onBeforeClose(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              localStorage.setItem('saved-before-close', 'yes');
              resolve();
            }, 400),
          ),
      );
    });
    // Taken from the shell in the test's own process, since the page cannot report on its own
    // closing.
    const win = run.shell.getWindow()!;
    const started = Date.now();
    win.close();
    // Checked in the same turn as close(), which shows that the request was held and did not
    // destroy the window at once.
    expect(win.isDestroyed()).toBe(false);
    await waitFor(() => win.isDestroyed(), 5000);
    const took = Date.now() - started;
    // The lower limit leaves 50 ms of slack for timers below the hook's 400. The upper one shows
    // that the window goes soon after the hook has finished.
    expect(took).toBeGreaterThanOrEqual(350);
    expect(took).toBeLessThan(2900);
  });
});
