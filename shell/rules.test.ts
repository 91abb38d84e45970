import { parseApiOrigin, rewriteApiResponse, stripOriginHeader, isApiRequest } from './apiOrigin';
import { byteList, fromApp, fromOurWindow, str, text } from './bridgeChecks';
import type { KeyInput } from '../platform/desktop/types';
import { isFullScreenToggle, navigationDecision, otherViewNavigationAllowed, windowOpenDecision } from './navigation';
import { isAppPage, isTilvoPage, samePage } from './pages';
import { permissionRules } from './permissions';
import { windowSizing } from './windowSizing';

const O = 'https://desk.tarvenox.invalid';
const dev = { isDev: true, devUrl: 'http://127.0.0.1:5173/' };
const packaged = { isDev: false, devUrl: '' };

describe('which page a URL shows', () => {
  it.each([
    [`${O}/app/index.html`, 'app', true],
    [`${O}/app/index.html?x=1#top`, 'app', true],
    [`${O}/app/`, 'app', true],
    [`${O}/tilvo/../app/index.html`, 'app', true],
    [`${O}/APP/index.html`, 'app', false],
    [`${O}/app/other.html`, 'app', false],
    [`${O}/tilvo/index.html`, 'app', false],
    [`${O}/tilvo/index.html`, 'tilvo', true],
    ['https://desk.tarvenox.invalid.evil.com/app/index.html', 'app', false],
    ['https://user:pw@desk.tarvenox.invalid/app/index.html', 'app', false],
    ['http://desk.tarvenox.invalid/app/index.html', 'app', false],
    ['file:///opt/tarvenox/dist-app/index.html', 'app', false],
    ['not a url', 'app', false],
    ['', 'app', false],
  ] as const)('%s as %s: %s', (url, page, expected) => {
    expect(samePage(url, page)).toBe(expected);
  });

  it('answers each URL by its own text when asked about several in turn', () => {
    const asked = [`${O}/app/index.html`, 'https://desk.tarvenox.invalid.evil.com/app/index.html', `${O}/app/index.html`, 'not a url', `${O}/app/`];
    expect(asked.map((url) => [samePage(url, 'app'), samePage(url, 'tilvo')])).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [false, false],
      [true, false],
    ]);
  });

  it('takes the development server as the counter page only in a development run', () => {
    expect(isTilvoPage('http://127.0.0.1:5173/index.html', dev)).toBe(true);
    expect(isTilvoPage('http://127.0.0.1:5173/index.html', packaged)).toBe(false);
    // Same origin, not same prefix.
    expect(isTilvoPage('http://127.0.0.1:5173', dev)).toBe(true);
    for (const other of ['http://127.0.0.1:51730/', 'http://127.0.0.1:5173.evil.test/', 'http://u:p@127.0.0.1:5173/', 'https://127.0.0.1:5173/']) {
      expect(isTilvoPage(other, dev)).toBe(false);
    }
    expect(isTilvoPage('http://127.0.0.1:5173/', { isDev: true, devUrl: 'not a url' })).toBe(false);
    expect(isAppPage(42)).toBe(false);
  });
});

describe('window size from the work area', () => {
  it.each([
    [{ width: 1366, height: 768 }, { width: 1366, height: 768, minWidth: 1100, minHeight: 700, maximize: true }],
    [{ width: 1920, height: 1080 }, { width: 1440, height: 900, minWidth: 1100, minHeight: 700, maximize: false }],
    [{ width: 1024, height: 600 }, { width: 1024, height: 600, minWidth: 1024, minHeight: 600, maximize: true }],
    [{ width: 1440, height: 900 }, { width: 1440, height: 900, minWidth: 1100, minHeight: 700, maximize: false }],
    [null, { width: 1440, height: 900, minWidth: 1100, minHeight: 700, maximize: false }],
    [{ width: 0, height: NaN }, { width: 1440, height: 900, minWidth: 1100, minHeight: 700, maximize: false }],
  ])('%j', (area, expected) => {
    expect(windowSizing(area)).toEqual(expected);
  });
});

describe('API origin and rewrite', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/api/v1?x=1', 'https://api.example.com'],
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://api.example.com', null],
    ['http://192.168.1.5:8080', null],
    ['ftp://api.example.com', null],
    ['javascript:alert(1)', null],
    ['https://user:secret@api.example.com', null],
    ['api.example.com', null],
    ['', null],
  ])('BACKEND_URL %s gives %s', (value, expected) => {
    expect(parseApiOrigin(value)).toBe(expected);
  });

  it('matches only the API origin followed by a slash', () => {
    expect(isApiRequest('https://api.example.com/api/x', 'https://api.example.com')).toBe(true);
    expect(isApiRequest('https://api.example.com.evil.net/api', 'https://api.example.com')).toBe(false);
    expect(isApiRequest('https://api.example.com', 'https://api.example.com')).toBe(false);
  });

  it('removes every Origin header whatever its letter case', () => {
    expect(stripOriginHeader({ Origin: 'a', ORIGIN: 'b', origin: 'c', Authorization: 'Bearer t', 'x-origin-ish': 'k' })).toEqual({
      Authorization: 'Bearer t',
      'x-origin-ish': 'k',
    });
  });

  it('replaces the allow headers and turns a refused preflight into 204', () => {
    const out = rewriteApiResponse('OPTIONS', 500, 'Server Error', {
      'access-control-allow-origin': 'https://elsewhere',
      'Access-Control-Allow-Headers': 'x',
      'ACCESS-CONTROL-ALLOW-METHODS': 'GET',
      'content-type': 'text/plain',
    });
    expect(out).toEqual({
      status: 204,
      statusText: 'No Content',
      headers: {
        'content-type': 'text/plain',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers':
          'Authorization, Content-Type, Accept, X-App-Platform, X-Correlation-ID, X-Request-ID, X-App-Version, X-Outlet-Id',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      },
    });
    expect(rewriteApiResponse('OPTIONS', 299, 'OK', {}).status).toBe(299);
    expect(rewriteApiResponse('GET', 500, 'Server Error', {}).status).toBe(500);
  });
});

describe('new windows and navigation', () => {
  it.each([
    ['https://checkout.razorpay.com/v1/checkout.html', 'allow-child'],
    ['https://api.razorpay.com/v1/payments', 'allow-child'],
    ['https://checkout.razorpay.com.evil.io/', 'external'],
    ['http://checkout.razorpay.com/', 'deny'],
    ['https://example.com/help', 'external'],
    ['mailto:support@example.com', 'external'],
    ['tel:+911234567890', 'external'],
    ['javascript:alert(1)', 'deny'],
    ['file:///etc/passwd', 'deny'],
    ['data:text/html,<b>x</b>', 'deny'],
    ['ms-settings:bluetooth', 'deny'],
    ['garbage', 'deny'],
  ])('window for %s: %s', (url, action) => {
    expect(windowOpenDecision(url, ['checkout.razorpay.com', 'api.razorpay.com']).action).toBe(action);
  });

  it.each([
    [`${O}/app/index.html`, 'allow'],
    [`${O}/tilvo/index.html#x`, 'allow'],
    [`${O}/elsewhere.html`, 'external'],
    ['https://example.com/', 'external'],
    ['http://example.com/', 'deny'],
    ['file:///C:/Windows/win.ini', 'deny'],
    ['tel:100', 'external'],
    ['http://127.0.0.1:5173/', 'deny'],
  ])('navigation to %s: %s', (url, action) => {
    expect(navigationDecision(url, packaged).action).toBe(action);
  });

  it('lets other page views go only to https and data', () => {
    expect(otherViewNavigationAllowed('https://checkout.razorpay.com/x')).toBe(true);
    expect(otherViewNavigationAllowed('data:text/html,x')).toBe(true);
    expect(otherViewNavigationAllowed('http://example.com')).toBe(false);
    expect(otherViewNavigationAllowed(`file:///etc/passwd`)).toBe(false);
  });

  it.each([
    [{ key: 'F11' }, true],
    [{ key: 'F11', isAutoRepeat: true }, false],
    [{ key: 'F11', control: true }, false],
    [{ key: 'F11', shift: true }, false],
    [{ key: 'F11', alt: true }, false],
    [{ key: 'F11', meta: true }, false],
    [{ key: 'F11', type: 'keyUp' }, false],
    [{ key: 'F10' }, false],
  ] as [Partial<KeyInput> & { key: string }, boolean][])('full-screen key %j: %s', (over, expected) => {
    expect(isFullScreenToggle({ type: 'keyDown', isAutoRepeat: false, control: false, alt: false, shift: false, meta: false, ...over })).toBe(expected);
  });
});

describe('permission rules', () => {
  const rules = permissionRules(dev);
  it.each([
    ['clipboard-sanitized-write', `${O}/app/index.html`, true, true],
    ['fullscreen', `${O}/tilvo/index.html`, true, true],
    ['serial', `${O}/app/index.html`, false, true],
    ['bluetooth', `${O}/app/index.html`, false, true],
    ['clipboard-read', `${O}/app/index.html`, false, false],
    ['notifications', `${O}/app/index.html`, false, false],
    ['geolocation', `${O}/app/index.html`, false, false],
    ['clipboard-sanitized-write', 'https://checkout.razorpay.com/', false, false],
    ['fullscreen', `${O}/other.html`, false, false],
  ] as const)('%s for %s: request %s, check %s', (kind, url, request, check) => {
    expect(rules.request(kind, url)).toBe(request);
    expect(rules.check(kind, url)).toBe(check);
  });

  it('gives device access only to serial and Bluetooth on our origin (and the development server)', () => {
    expect(rules.device('serial', O)).toBe(true);
    expect(rules.device('bluetooth', O)).toBe(true);
    expect(rules.device('usb', O)).toBe(false);
    expect(rules.device('serial', 'https://evil.example')).toBe(false);
    expect(rules.device('serial', 'http://127.0.0.1:5173')).toBe(true);
    expect(permissionRules(packaged).device('serial', 'http://127.0.0.1:5173')).toBe(false);
  });
});

describe('sender and argument checks', () => {
  const app = `${O}/app/index.html`;
  const tilvo = `${O}/tilvo/index.html`;
  const s = (over: Partial<Parameters<typeof fromApp>[0]>) => ({ fromMainWindow: true, isMainFrame: true, frameUrl: app, pageUrl: app, ...over });

  it.each([
    ['app page', s({}), true, true],
    ['counter page', s({ frameUrl: tilvo, pageUrl: tilvo }), true, false],
    ['frame inside the page', s({ isMainFrame: false, frameUrl: 'about:srcdoc' }), false, false],
    ['same-URL frame inside the page', s({ isMainFrame: false }), false, false],
    ['pop-up window', s({ fromMainWindow: false }), false, false],
    ['page navigated elsewhere', s({ frameUrl: 'https://evil.example/', pageUrl: 'https://evil.example/' }), false, false],
    ['frame URL unknown, page URL ours', s({ frameUrl: '' }), true, true],
  ])('%s: desk %s, tv %s', (_name, sender, desk, tv) => {
    expect(fromOurWindow(sender, packaged, true)).toBe(desk);
    expect(fromApp(sender, true)).toBe(tv);
  });

  it('refuses every sender once the window is gone', () => {
    expect(fromOurWindow(s({}), packaged, false)).toBe(false);
    expect(fromApp(s({}), false)).toBe(false);
  });

  it('checks text lengths at the boundary', () => {
    expect(text('a'.repeat(300), 300)).toHaveLength(300);
    expect(() => text('a'.repeat(301), 300)).toThrow('Invalid value');
    expect(() => text(5, 300)).toThrow('Invalid value');
    expect(str('a'.repeat(4096))).toHaveLength(4096);
    expect(() => str('a'.repeat(4097))).toThrow('Invalid value');
  });

  it('accepts print bytes as a byte buffer or a list of whole numbers 0 to 255, at most 8 Mi of them', () => {
    expect(byteList([0, 27, 64, 255])).toEqual(Uint8Array.from([0, 27, 64, 255]));
    expect(byteList([])).toEqual(new Uint8Array(0));
    const bytes = Uint8Array.from([27, 64, 10]);
    expect(byteList(bytes)).toBe(bytes);
    expect(byteList(new Uint8Array(8 * 1024 * 1024 + 1))).toBeNull();
    expect(byteList('\x1b@')).toBeNull();
    expect(byteList([256])).toBeNull();
    expect(byteList([-1])).toBeNull();
    expect(byteList([1.5])).toBeNull();
    expect(byteList(['1'])).toBeNull();
    expect(byteList({ length: 2, 0: 1, 1: 2 })).toBeNull();
    expect(byteList(new Array(8 * 1024 * 1024 + 1).fill(0))).toBeNull();
  });
});
