/*
 * Starts the shell on an in-memory platform with real temporary folders and drives it from
 * outside. Key presses, page requests, link openings and closes go in through MemoryPlatform and
 * its window; outcomes are read from what these recorded and from settings.json on disk. The
 * helper boot is the usual way in: it starts the shell, marks the platform ready and waits for the
 * shell, in that order. A restart is a second boot on the same userData folder after the first
 * platform has quit. Cases about timing install fake timers before booting, so that the shell's
 * own timers run on the fake clock.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryPlatform, type MemoryWindow } from '../platform/desktop/memoryPlatform';
import { testServices } from './bridgeServices.testkit';
import { CLOSE_READY, EVENTS } from './channels';
import { startShell, type ShellOptions } from './main';
import { shellServices } from './shellServices';
import { pageUrl } from './pages';

const APP = pageUrl('app');
const TILVO = pageUrl('tilvo');

/**
 * Folders made by the running test. The list is emptied after each test, so a folder is removed
 * once.
 */
let dirs: string[] = [];
function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'tv-shell-'));
  dirs.push(d);
  return d;
}
// Runs after a failed test too, so fake timers and folders do not leak into the next one. With
// force, a folder that is already gone raises no error.
afterEach(() => {
  vi.useRealTimers();
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dirs = [];
});

/** A build folder with the pages asked for. */
function buildRoot(pages: ('app' | 'tilvo')[]) {
  // A page left out of the list has no index.html, which is how the tests get a build without that
  // page.
  const root = tempDir();
  for (const p of pages) {
    const folder = join(root, p === 'app' ? 'dist-app' : 'dist');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<!doctype html>');
    if (p === 'app') {
      const gateway = { checkoutHost: 'checkout.gateway.invalid', apiHost: 'api.gateway.invalid', standIn: true };
      writeFileSync(join(folder, 'page-settings.json'), JSON.stringify({ contentSecurityPolicy: "default-src 'self'", gateway }));
    }
  }
  return root;
}

/**
 * Taken from the signature of testServices, so the overrides accepted by boot follow that
 * function.
 */
type Given = NonNullable<Parameters<typeof testServices>[0]>;

/**
 * The window is typed as present, but it is undefined when the start opens none, as for a second
 * instance. Such tests must look at platform.windows instead.
 */
async function boot(opts: { platform?: MemoryPlatform; pages?: ('app' | 'tilvo')[]; userData?: string } & Given & Partial<ShellOptions> = {}) {
  // The folder reaches the default platform only. A test that brings its own platform must give it
  // the path itself, or the returned userData is not the folder that platform uses.
  const userData = opts.userData ?? tempDir();
  const platform = opts.platform ?? new MemoryPlatform({ paths: { userData } });
  // The service overrides are taken out here because they belong to testServices; what remains is
  // passed on to startShell.
  const { desk, tv, updateClient, ...rest } = opts;
  const services = testServices({ desk, tv, updateClient });
  // Spread order matters: env, log or services from the test replace the defaults before them, and
  // platform comes last so that the one chosen above wins. A test that passes services therefore
  // replaces the test services as a whole.
  const shell = startShell({ rootDir: buildRoot(opts.pages ?? ['app', 'tilvo']), log: () => {}, env: {}, services, ...rest, platform });
  platform.markReady();
  await shell.ready;
  const win = platform.windows[0] as MemoryWindow | undefined;
  return { platform, shell, win: win!, userData };
}

describe('start-up', () => {
  it('registers the page switches and desk services before the platform is ready, tv services after', async () => {
    // Built by hand because boot marks the platform ready before it returns, and the state before
    // that moment is what counts here.
    const platform = new MemoryPlatform({ paths: { userData: tempDir() } });
    const shell = startShell({ platform, rootDir: buildRoot(['app', 'tilvo']), log: () => {}, env: {}, services: testServices() });
    expect(platform.handlers.has('app:home')).toBe(true);
    expect(platform.handlers.has('printers:print-lan')).toBe(true);
    // The same channel is looked up again after markReady, so the pair of checks pins down when
    // the tv services are registered.
    expect(platform.handlers.has('tv:fs-write')).toBe(false);
    expect(platform.windows).toHaveLength(0);
    platform.markReady();
    await shell.ready;
    expect(platform.handlers.has('tv:fs-write')).toBe(true);
    expect(platform.apiHooks?.prefix).toBe('http://127.0.0.1:5180/');
    expect(platform.permissionRules).toBeTruthy();
    expect(platform.windows).toHaveLength(1);
    expect(platform.menuRemoved).toBe(false);
  });

  it('opens the app page when it is built, else the counter page; the window shows once ready', async () => {
    const both = await boot();
    expect(both.win.url).toBe(APP);
    expect(both.win.visible).toBe(true);
    const onlyCounter = await boot({ pages: ['tilvo'], platform: new MemoryPlatform({ isPackaged: true, paths: { userData: tempDir() } }) });
    expect(onlyCounter.win.url).toBe(TILVO);
    expect(onlyCounter.platform.menuRemoved).toBe(true);
    // A development run with neither page built opens the DEV_URL address, while the packaged run
    // above opened the built counter page.
    const devNoApp = await boot({ pages: [], env: { DEV_URL: 'http://127.0.0.1:5999/' } });
    expect(devNoApp.win.url).toBe('http://127.0.0.1:5999/');
  });

  it('sizes the window from the work area and maximises on a small screen', async () => {
    // A work area of 1366 by 768 is taken up whole, and the window is maximised on top of that.
    const small = await boot({ platform: new MemoryPlatform({ workArea: { width: 1366, height: 768 }, paths: { userData: tempDir() } }) });
    expect(small.win.options).toMatchObject({ width: 1366, height: 768, minWidth: 1100, minHeight: 700, title: 'Tarvenox Desk', backgroundColor: '#0B1121' });
    expect(small.win.maximized).toBe(true);
    // With no known work area the size falls back to 1440 by 900 and the window is not maximised.
    const unknown = await boot({ platform: new MemoryPlatform({ workArea: null, paths: { userData: tempDir() } }) });
    expect(unknown.win.options).toMatchObject({ width: 1440, height: 900 });
    expect(unknown.win.maximized).toBe(false);
  });

  it('lets one instance run: a second start ends and brings the first window to the front', async () => {
    const userData = tempDir();
    const first = await boot({ userData });
    // Set by hand so that the second start has something to undo. The shared userData folder is
    // what makes the two starts count as one application.
    first.win.minimized = true;
    const second = await boot({ userData });
    expect(second.platform.quitted).toBe(true);
    expect(second.platform.windows).toHaveLength(0);
    expect(first.win.minimized).toBe(false);
    expect(first.win.focused).toBe(true);
  });

  it('takes TV_USERDATA and DEV_URL only in a development run, and BACKEND_URL only when it is safe', async () => {
    const elsewhere = tempDir();
    // The backend address carries a path, and apiOrigin keeps only its scheme and host.
    const dev = await boot({ env: { TV_USERDATA: elsewhere, BACKEND_URL: 'https://api.example.com/api' } });
    expect(dev.platform.getPath('userData')).toBe(elsewhere);
    expect(dev.shell.apiOrigin).toBe('https://api.example.com');
    const lines: string[] = [];
    // The same override folder is ignored once packaged. The plain http backend on another host is
    // dropped for the local default, and the whole start logs a single line.
    const pkg = await boot({
      platform: new MemoryPlatform({ isPackaged: true, paths: { userData: tempDir() } }),
      env: { TV_USERDATA: elsewhere, BACKEND_URL: 'http://api.example.com' },
      log: (l) => lines.push(l),
    });
    expect(pkg.platform.getPath('userData')).not.toBe(elsewhere);
    expect(pkg.shell.apiOrigin).toBe('http://127.0.0.1:5180');
    expect(lines).toHaveLength(1);
  });

  it('refuses to run a packaged build under a debugger', async () => {
    const platform = new MemoryPlatform({ isPackaged: true, paths: { userData: tempDir() } });
    // The platform is not marked ready, so the refusal has to happen inside startShell itself.
    // Waiting for shell.ready as boot does has no part in this case.
    const shell = startShell({ platform, rootDir: buildRoot(['app']), log: () => {}, env: {}, services: testServices(), execArgv: ['--inspect=9229'] });
    expect(shell.started()).toBe(false);
    expect(platform.quitted).toBe(true);
  });
});

describe('full screen', () => {
  it('is remembered across starts, and a window closed in full screen opens in full screen', async () => {
    const userData = tempDir();
    const first = await boot({ userData });
    // The press answers false when the shell takes the key; the modifier test below gets true for
    // keys it leaves alone.
    expect(first.win.press({ key: 'F11' })).toBe(false);
    expect(first.win.fullScreen).toBe(true);
    expect(first.win.sent).toContainEqual({ channel: EVENTS.fullScreenChanged, payload: true });
    // Read while the window is still open, which shows that the choice is saved on the toggle and
    // not at quit.
    expect(JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'))).toEqual({ fullScreen: true });
    // The counter page closes at once; leaving full screen while closing is not remembered.
    await first.win.loadURL(TILVO);
    first.win.close();
    first.win.setFullScreen(false);
    // Quitting also frees the folder for the next boot; otherwise that start would end at once, as
    // in the one-instance test.
    first.platform.quit();
    expect(JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8')).fullScreen).toBe(true);

    const second = await boot({ userData });
    expect(second.win.fullScreen).toBe(true);
    // Leaving full screen by key, with no close under way, is a real choice and must be remembered
    // as well.
    second.win.press({ key: 'F11' });
    second.platform.quit();
    const third = await boot({ userData });
    expect(third.win.fullScreen).toBe(false);
  });

  it('toggles once for a held key and not at all with a modifier', async () => {
    const { win } = await boot();
    // A modifier leaves the key to the page: the press answers true and the window does not
    // change.
    expect(win.press({ key: 'F11', control: true })).toBe(true);
    expect(win.press({ key: 'F11', shift: true })).toBe(true);
    expect(win.fullScreen).toBe(false);
    win.press({ key: 'F11' });
    win.press({ key: 'F11', isAutoRepeat: true });
    win.press({ key: 'F11', isAutoRepeat: true });
    expect(win.fullScreen).toBe(true);
  });

  it('keeps the settings file unknown keys and survives a corrupt file', async () => {
    const userData = tempDir();
    // The toggle rewrites this file. Comparing the whole object afterwards catches a dropped key
    // as well as a changed one.
    writeFileSync(join(userData, 'settings.json'), '{"printerName": "TVS-RP3160", "custom": {"a": 1}}');
    const a = await boot({ userData });
    a.win.press({ key: 'F11' });
    expect(JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'))).toEqual({ printerName: 'TVS-RP3160', custom: { a: 1 }, fullScreen: true });
    a.platform.quit();
    // Text cut off in the middle of a value cannot be parsed; the start must go on as if full
    // screen had not been saved.
    writeFileSync(join(userData, 'settings.json'), '{"fullScreen": tr');
    const b = await boot({ userData });
    expect(b.win.fullScreen).toBe(false);
  });
});

describe('page switches', () => {
  it('answers by sender and page', async () => {
    const { platform, win } = await boot();
    // A sender carries the address it was made with and does not follow the window, so both can be
    // reused after the page has changed.
    const app = platform.sender(APP);
    const tilvo = platform.sender(TILVO);
    // A frame inside the page and a sender outside the main window get a plain false, not an
    // error, and the window stays where it was.
    expect(await platform.invoke('tv:mode-tilvo', platform.sender(APP, { isMainFrame: false }))).toBe(false);
    expect(await platform.invoke('tv:mode-tilvo', platform.sender(APP, { fromMainWindow: false }))).toBe(false);
    expect(await platform.invoke('tv:mode-tilvo', app)).toBe(true);
    expect(win.url).toBe(TILVO);
    // The window already shows the counter page, and the request to go there is refused when it
    // comes from that page itself.
    expect(await platform.invoke('tv:mode-tilvo', tilvo)).toBe(false);
    expect(await platform.invoke('app:home', platform.sender('https://evil.example/'))).toBe(false);
    expect(await platform.invoke('app:home', tilvo)).toBe(true);
    expect(win.url).toBe(APP);
    // Asking for the page already shown answers true and leaves the address as it was.
    expect(await platform.invoke('tv:mode-app', app)).toBe(true);
    expect(win.url).toBe(APP);
    // Each switch replaced the history entry.
    expect(win.history).toEqual([APP]);
  });

  it('answers false for the app page when its file is missing and keeps the page', async () => {
    // Only the counter page is built, so there is nothing to go home to. The false answer must
    // come without a navigation, or the window would be left on a missing page.
    const { platform, win } = await boot({ pages: ['tilvo'], platform: new MemoryPlatform({ isPackaged: true, paths: { userData: tempDir() } }) });
    expect(win.url).toBe(TILVO);
    expect(await platform.invoke('app:home', platform.sender(TILVO))).toBe(false);
    expect(win.url).toBe(TILVO);
  });

  it('refuses tv requests from the counter page but answers desk requests from the app page', async () => {
    const { platform } = await boot();
    // The counter page is refused on a tv channel and answered on an app channel, so the right
    // depends on the channel and not on the sender alone.
    await expect(platform.invoke('tv:secure-get', platform.sender(TILVO), 'k')).rejects.toThrow('Not allowed');
    await expect(platform.invoke('app:version', platform.sender(TILVO))).resolves.toBe('0.0.0-test');
    await expect(platform.invoke('app:is-full-screen', platform.sender(APP))).resolves.toBe(false);
    // One character past 20 MiB, the smallest text that breaks the limit.
    await expect(platform.invoke('printers:print', platform.sender(APP), { html: 'x'.repeat(20 * 1024 * 1024 + 1) })).rejects.toThrow('Invalid value');
    await expect(platform.invoke('tv:secure-set', platform.sender(APP), 'k'.repeat(201), 'v')).rejects.toThrow('Invalid value');
    // 300 does not fit in a byte. This channel reports bad data in its result, while the tv
    // channel below rejects, and a page has to handle each in its own way.
    await expect(platform.invoke('printers:print-lan', platform.sender(APP), { host: '192.168.1.5', data: [300] })).resolves.toEqual({
      ok: false,
      error: 'Invalid print data',
    });
    await expect(platform.invoke('tv:printers-print-lan', platform.sender(APP), '192.168.1.5', 9100, 'abc')).rejects.toThrow('Invalid print data');
  });
});

describe('argument checks of the bridges', () => {
  it('checks printer choices before they reach the settings file', async () => {
    // Collects what gets as far as the service. It must still be empty after the bad values, which
    // proves they were stopped before the service was called.
    const saved: unknown[] = [];
    const { platform } = await boot({
      desk: { select: (n) => (saved.push(['select', n]), true), setConfig: (c) => (saved.push(['config', c]), true) },
    });
    const page = platform.sender(TILVO);
    // Each bad field is merged into an otherwise valid choice, so it is the only possible cause of
    // the refusal. The lengths 301 and 254 and the ports 0 and 65536 lie one step outside what is
    // accepted.
    for (const bad of [
      { printerName: 'p'.repeat(301) },
      { printerName: 42 },
      { lanHost: 'h'.repeat(254) },
      { lanHost: ['192.168.1.5'] },
      { lanPort: 0 },
      { lanPort: 65536 },
      { lanPort: 9100.5 },
      { lanPort: 'x' },
      { lanPort: -1 },
    ]) {
      await expect(platform.invoke('printers:set-config', page, { mode: 'lan', ...bad })).rejects.toThrow('Invalid value');
    }
    // Null is missing from this list on purpose: it is a valid choice and is accepted further
    // down.
    for (const bad of ['p'.repeat(301), 42, {}]) {
      await expect(platform.invoke('printers:select', page, bad)).rejects.toThrow('Invalid value');
    }
    expect(saved).toEqual([]);
    // The largest accepted values together: 253 characters of host, port 65535 and 300 characters
    // of printer name.
    await platform.invoke('printers:set-config', page, { mode: 'lan', lanHost: 'h'.repeat(253), lanPort: 65535, printerName: 'p'.repeat(300) });
    // A port may come as text when it reads as a whole number; 'x' was refused above.
    await platform.invoke('printers:set-config', page, { mode: 'lan', lanPort: '9101' });
    await platform.invoke('printers:select', page, 'p'.repeat(300));
    await platform.invoke('printers:select', page, null);
    expect(saved.map((e) => (e as unknown[])[0])).toEqual(['config', 'config', 'select', 'select']);
  });

  it('answers "Invalid path" for a save-as path that is no text, and fails a link it did not open', async () => {
    // The save stub would answer ok to anything, so "Invalid path" has to come from a check in
    // front of it. The link stub rejects, and that rejection must reach the page instead of
    // turning into a success.
    const { platform } = await boot({ tv: { fsSaveAs: () => ({ ok: true }), openExternal: () => Promise.reject(new Error('Not allowed')) } });
    const app = platform.sender(APP);
    for (const bad of [42, null, undefined, { path: '/x' }]) {
      await expect(platform.invoke('tv:fs-save-as', app, bad, 'a.pdf')).rejects.toThrow('Invalid path');
    }
    await expect(platform.invoke('tv:open-external', app, 'javascript:alert(1)')).rejects.toThrow('Not allowed');
  });

  it('judges large bytes before any of them moves: sender, path and size, as the request itself would', async () => {
    const userData = tempDir();
    const platform = new MemoryPlatform({ paths: { userData } });
    // The services from shellServices take the place of the test ones, so their own path and size
    // rules do the judging. Platform and userData are both passed because boot does not connect a
    // given platform to the folder.
    const { win } = await boot({ platform, userData, services: (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
    const docs = `${userData}/app-files/documents`;
    const app = platform.sender(APP);
    const GiB = 1024 * 1024 * 1024;
    // Each row holds a name, channel, sender, arguments, byte count and expected refusal, with
    // null for admitted. The arguments have null where the bytes would be, so sizes of gigabytes
    // are judged without allocating them. The larger limit belongs to offline.sqlite by exact
    // name: 1 GiB passes and 2 GiB does not, while offline.sqlite.copy already fails one byte past
    // 60 MiB.
    const cases: Array<[string, string, Parameters<MemoryPlatform['admitLarge']>[1], unknown[], number, string | null]> = [
      ['a picture of the documents folder', 'tv:fs-write', app, [`${docs}/logo.png`, null], 5 * 1024 * 1024, null],
      ['the database file past the other files\' limit', 'tv:fs-write', app, [`${docs}/offline.sqlite`, null], GiB, null],
      ['the database file past 2 GiB', 'tv:fs-write', app, [`${docs}/offline.sqlite`, null], 2 * GiB, 'File too large'],
      ['another file past 60 MiB', 'tv:fs-write', app, [`${docs}/offline.sqlite.copy`, null], 60 * 1024 * 1024 + 1, 'File too large'],
      ['a path outside the app folders', 'tv:fs-write', app, ['/etc/cron.d/job', null], 100_000, 'That location is not allowed.'],
      ['a frame inside the page', 'tv:fs-write', platform.sender(APP, { isMainFrame: false }), [`${docs}/a.bin`, null], 100_000, 'Not allowed'],
      ['the counter page', 'tv:fs-write', platform.sender(TILVO), [`${docs}/a.bin`, null], 100_000, 'Not allowed'],
      ['another page', 'tv:fs-write', platform.sender('https://evil.example/'), [`${docs}/a.bin`, null], 100_000, 'Not allowed'],
      ['a print job past 8 MiB', 'tv:printers-print-lan', app, ['192.168.1.5', 9100, null], 8 * 1024 * 1024 + 1, 'Invalid print data'],
      ['a counter page print job', 'printers:print-lan', platform.sender(TILVO), [{ host: '192.168.1.5', data: null }], 200_000, null],
      ['a channel that takes no large bytes', 'tv:secure-set', app, ['k', null], 100_000, 'Invalid value'],
    ];
    for (const [name, channel, sender, args, bytes, refusal] of cases) {
      // Turns admission into null and a refusal into its message, so both kinds of row go through
      // one comparison.
      const judged = await platform.admitLarge(channel, sender, args, bytes).then(
        () => null,
        (e: Error) => e.message,
      );
      // The name is compared along with the verdict so that a failure says which row it was.
      expect([name, judged]).toEqual([name, refusal]);
    }
    expect(win).toBeTruthy();
  });

  it('lets no absolute path of this machine reach a page in an error', async () => {
    // The folder name contains a space, so cutting a path at the first blank would leave part of
    // it in the message.
    const home = '/home/asha/.config/Tarvenox Desk/app-files/documents';
    const { platform } = await boot({
      tv: {
        fsRead: () => {
          throw new Error(`ENOENT: no such file or directory, open '${home}/db/offline.sqlite'`);
        },
        fsCopy: () => {
          // Two paths in one message, one with slashes and one with a drive letter and
          // backslashes; both must shrink to the file name.
          throw new Error(`EACCES: permission denied, copyfile '${home}/a.pdf' -> 'C:\\Users\\asha\\Downloads\\a.pdf'`);
        },
      },
      desk: { saveText: () => ({ ok: false, error: 'EROFS: read-only file system, open /media/asha/usb/report.csv' }) },
    });
    const app = platform.sender(APP);
    // The pattern is anchored at both ends, so any leftover piece of the folder would fail it. The
    // error code and the file name stay readable for the user.
    await expect(platform.invoke('tv:fs-read', app, 'x')).rejects.toThrow(/^ENOENT: no such file or directory, open 'offline.sqlite'$/);
    await expect(platform.invoke('tv:fs-copy', app, 'a', 'b')).rejects.toThrow(/^EACCES: permission denied, copyfile 'a.pdf' -> 'a.pdf'$/);
    // This error is returned as a result, not thrown, and its path has no quotes around it.
    // Results need the same treatment as rejections.
    await expect(platform.invoke('files:save-text', app, { contents: 'x' })).resolves.toEqual({
      ok: false,
      error: 'EROFS: read-only file system, open report.csv',
    });
  });
});

describe('new windows and navigation of the main window', () => {
  it('opens payment pages as child windows and hands other https links to the system', async () => {
    const { platform, win } = await boot();
    // The gateway's hosts are the build's: here the stand-in's, which the stand-in server answers.
    expect(win.openWindow('https://checkout.gateway.invalid/v1/x')).toMatchObject({ action: 'allow-child', width: 520, height: 760 });
    // A checkout host that the build's settings do not name gets no child window. It is treated as
    // an ordinary https link and goes to the system, as the list at the end shows.
    expect(win.openWindow('https://checkout.razorpay.com/v1/x')).toEqual({ action: 'deny' });
    // Both gateway hosts are mapped to paths on the local API origin, so a payment page can be
    // answered without leaving this computer.
    expect(platform.standInHosts).toEqual({
      'checkout.gateway.invalid': 'http://127.0.0.1:5180/__gateway/checkout',
      'api.gateway.invalid': 'http://127.0.0.1:5180/__gateway/api',
    });
    expect(platform.documentHeaders.get('/app/')).toEqual({ 'content-security-policy': "default-src 'self'", 'referrer-policy': 'no-referrer' });
    // The gateway's script runs in the checkout frame, served on its own origin with its own rules.
    expect(platform.frameServing).toMatchObject({ origin: 'https://checkout.tarvenox-desk.invalid', folder: expect.stringMatching(/dist-app\/checkout-frame$/) });
    // The frame's policy names the checkout host from page-settings.json as a script source, so a
    // build with another gateway gets another policy.
    expect(platform.frameServing?.headers['content-security-policy']).toContain('script-src \'self\' https://checkout.gateway.invalid');
    expect(platform.frameServing?.headers['content-security-policy']).toContain('frame-ancestors https://desk.tarvenox.invalid');
    // Of this computer's services, the pages reach the API (and a development server) only.
    expect(platform.localOrigins).toEqual(['http://127.0.0.1:5180', 'http://127.0.0.1:5173/']);
    expect(win.openWindow('https://example.com/')).toEqual({ action: 'deny' });
    // Denied like the link before it, but it must not be handed to the system either; it is absent
    // from the final list.
    expect(win.openWindow('javascript:alert(1)')).toEqual({ action: 'deny' });
    // False means the main window stays on its page. The https address is passed to the system,
    // the file address is dropped, and a move between the shell's own pages is let through.
    expect(win.navigate('https://example.com/page')).toBe(false);
    expect(win.navigate('file:///etc/passwd')).toBe(false);
    expect(win.navigate(TILVO)).toBe(true);
    // Gives pending promise callbacks a turn before the opened links are read.
    await Promise.resolve();
    expect(platform.opened).toEqual(['https://checkout.razorpay.com/v1/x', 'https://example.com/', 'https://example.com/page']);
  });
});

describe('close handshake', () => {
  it('waits for the app page to answer, at most 3000 ms, and closes the counter page at once', async () => {
    vi.useFakeTimers();
    const { platform, win } = await boot();
    win.close();
    // The close is held: the window stays and the page is told once that it is about to close.
    expect(win.destroyed).toBe(false);
    expect(win.sent.filter((s) => s.channel === EVENTS.beforeClose)).toHaveLength(1);
    // A frame inside the page cannot answer for it.
    platform.send(CLOSE_READY, platform.sender(APP, { isMainFrame: false }));
    // A second passes after the frame's answer, so neither that answer nor an early timer may have
    // closed the window.
    vi.advanceTimersByTime(1000);
    expect(win.destroyed).toBe(false);
    platform.send(CLOSE_READY, platform.sender(APP));
    expect(win.destroyed).toBe(true);

    const silent = await boot();
    silent.win.close();
    // 2999 ms is the last moment at which the window must still be there; the single millisecond
    // further down completes the 3000.
    vi.advanceTimersByTime(2999);
    expect(silent.win.destroyed).toBe(false);
    // A second request while waiting sends the event again; the first time-out still closes.
    silent.win.close();
    // The repeated close came at 2999 ms. Had it restarted the wait, the window would survive the
    // next millisecond.
    expect(silent.win.sent.filter((s) => s.channel === EVENTS.beforeClose)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(silent.win.destroyed).toBe(true);

    // With the counter page showing, the close goes through in the same call and sends no event,
    // so no timer has to be advanced.
    const counter = await boot({ pages: ['tilvo'], platform: new MemoryPlatform({ isPackaged: true, paths: { userData: tempDir() } }) });
    counter.win.close();
    expect(counter.win.destroyed).toBe(true);
    expect(counter.win.sent.filter((s) => s.channel === EVENTS.beforeClose)).toHaveLength(0);
  });

  it('a shutdown (a signal) runs the close handshake, then quits; a stuck close still quits', async () => {
    vi.useFakeTimers();
    const { platform, shell, win } = await boot();
    shell.shutdown();
    expect(win.sent.filter((s) => s.channel === EVENTS.beforeClose)).toHaveLength(1);
    // Quitting waits for the page's answer. The answer then destroys the window and quits the
    // platform with no time passing.
    expect(platform.quitted).toBe(false);
    platform.send(CLOSE_READY, platform.sender(APP));
    expect(win.destroyed).toBe(true);
    expect(platform.quitted).toBe(true);

    const stuck = await boot();
    // The window refuses to go at all.
    stuck.win.onClose((e) => e.preventDefault());
    stuck.shell.shutdown();
    // The handshake's own 3000 ms run out within this stretch without getting rid of the window. A
    // separate limit of 5000 ms ends the application anyway.
    vi.advanceTimersByTime(4999);
    expect(stuck.platform.quitted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(stuck.platform.quitted).toBe(true);
  });

  it('ignores a close-ready answer when no close is held', async () => {
    const { platform, win } = await boot();
    platform.send(CLOSE_READY, platform.sender(APP));
    expect(win.destroyed).toBe(false);
    // An early answer must not be saved up. If it were, this close would go through at once and
    // the page would get no time to finish its work.
    win.close();
    expect(win.destroyed).toBe(false);
  });
});

describe('choosers and updates in the shell', () => {
  it('sends a Bluetooth scan to the app page and answers with its pick; other senders are ignored', async () => {
    const { platform, win } = await boot();
    // The returned array fills as the chooser is answered, so it can be checked again after each
    // message.
    const answers = win.devices.bluetooth([{ id: 'dev-1', name: 'BT Printer' }]);
    expect(win.sent.at(-1)).toEqual({ channel: EVENTS.bleDevices, payload: [{ id: 'dev-1', name: 'BT Printer' }] });
    platform.send('tv:ble-choose', platform.sender(APP, { isMainFrame: false }), 'dev-1');
    // An id of 301 characters is dropped without a reply. The chooser stays open, and the valid
    // pick that follows is still accepted.
    platform.send('tv:ble-choose', platform.sender(APP), 'x'.repeat(301));
    expect(answers).toEqual([]);
    platform.send('tv:ble-choose', platform.sender(APP), 'dev-1');
    expect(answers).toEqual(['dev-1']);
    const serial = win.devices.serial([{ portId: 'p', portName: 'COM3' }]);
    platform.send('tv:serial-cancel', platform.sender(APP));
    // Cancelling also has to answer the chooser, exactly once, or the request would stay pending.
    expect(serial).toEqual(['']);
  });

  it('in an installed build, checks 10 s after the window opens and tells the page; install quits through the close', async () => {
    vi.useFakeTimers();
    // What the fake check reports as downloaded. The version may go to the page; the file path is
    // for the installer.
    const staged = { version: '2.0.0', file: '/u/Tarvenox-Desk-2.0.0.exe' };
    const installs: unknown[] = [];
    // The installer records its arguments instead of running anything, so the order of quitting
    // and installing can be followed.
    const client = {
      installer: { unavailable: null, fileExtension: '.exe', install: async (...a: unknown[]) => void installs.push(a) },
      check: async () => staged,
    };
    const platform = new MemoryPlatform({ isPackaged: true, paths: { userData: tempDir() } });
    const { win } = await boot({ platform, updateClient: () => client });
    // The async form also lets promises settle between timers, which is needed because the check
    // that the timer starts is asynchronous.
    await vi.advanceTimersByTimeAsync(10000);
    // The payload is compared whole, so adding the file path to the event would fail here.
    expect(win.sent.filter((s) => s.channel === EVENTS.updateDownloaded)).toEqual([{ channel: EVENTS.updateDownloaded, payload: { version: '2.0.0' } }]);
    // Set directly, without a page switch. From the counter page the close needs no answer, so the
    // installation is not held up by the handshake.
    win.url = TILVO;
    expect(await platform.invoke('app:update-status', platform.sender(TILVO))).toEqual({ ready: true, version: '2.0.0' });
    expect(await platform.invoke('app:install-update', platform.sender(TILVO))).toEqual({ ok: true });
    // The request is answered first and the close comes afterwards; advancing by zero runs the
    // work that was put off.
    await vi.advanceTimersByTimeAsync(0);
    expect(win.destroyed).toBe(true);
    expect(platform.quitted).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The installer gets the staged file and is told to start the application again. One entry
    // means that it ran once.
    expect(installs).toEqual([['/u/Tarvenox-Desk-2.0.0.exe', { relaunch: true }]]);
  });

  it('in a development run, never checks and installs nothing', async () => {
    vi.useFakeTimers();
    let made = 0;
    // Counts how often an update client is asked for; the comma expression then answers null.
    const { platform } = await boot({ updateClient: () => (made++, null) });
    // Five hours of fake time, long enough to show that no check is scheduled for later either.
    await vi.advanceTimersByTimeAsync(5 * 60 * 60 * 1000);
    // Requests made by hand are answered as well, with a plain no instead of an error, so a page
    // needs no special case for development.
    expect(await platform.invoke('app:check-for-updates', platform.sender(APP))).toEqual({ checked: false });
    expect(await platform.invoke('app:install-update', platform.sender(APP))).toEqual({ ok: false });
    expect(made).toBe(0);
  });
});
