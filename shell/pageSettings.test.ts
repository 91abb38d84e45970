import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkoutWindowHosts, PAGE_SETTINGS_FILE, readAppPageSettings, standInGatewayHosts } from './pageSettings';

const API = 'http://127.0.0.1:5180';
let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'tv-page-settings-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (text: string) => writeFileSync(join(dir, PAGE_SETTINGS_FILE), text);

describe('the app page settings the shell reads', () => {
  it('take the build’s rules and gateway; a stand-in gateway is answered by the stand-in server', () => {
    write(JSON.stringify({ contentSecurityPolicy: "default-src 'self'", gateway: { checkoutHost: 'checkout.gateway.invalid', apiHost: 'api.gateway.invalid', standIn: true } }));
    const s = readAppPageSettings(dir, API);
    expect(s.contentSecurityPolicy).toBe("default-src 'self'");
    expect(checkoutWindowHosts(s)).toEqual(['checkout.gateway.invalid', 'api.gateway.invalid']);
    expect(standInGatewayHosts(s, `${API}/`)).toEqual({
      'checkout.gateway.invalid': `${API}/__gateway/checkout`,
      'api.gateway.invalid': `${API}/__gateway/api`,
    });
  });

  it('serve a live gateway from the network, never from the stand-in', () => {
    write(JSON.stringify({ contentSecurityPolicy: "default-src 'self'", gateway: { checkoutHost: 'checkout.razorpay.com', apiHost: 'api.razorpay.com' } }));
    expect(standInGatewayHosts(readAppPageSettings(dir, API), API)).toEqual({});
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"contentSecurityPolicy":'],
    ['rules that would split the header', JSON.stringify({ contentSecurityPolicy: "default-src 'self'\r\nSet-Cookie: x=1", gateway: null })],
    ['no rules', JSON.stringify({ gateway: { checkoutHost: 'a.example', apiHost: 'b.example' } })],
  ])('fall back to strict rules and no checkout windows when the file is %s', (_name, text) => {
    if (text !== null) write(text);
    const s = readAppPageSettings(dir, API);
    expect(s.gateway).toBeNull();
    expect(s.contentSecurityPolicy).toContain("default-src 'self'");
    expect(s.contentSecurityPolicy).toContain("frame-src 'none'");
    expect(checkoutWindowHosts(s)).toEqual([]);
  });

  it('refuse gateway hosts that could add rules or hosts of their own', () => {
    write(JSON.stringify({ contentSecurityPolicy: "default-src 'self'", gateway: { checkoutHost: 'x.example *', apiHost: 'api.example.com', standIn: true } }));
    expect(checkoutWindowHosts(readAppPageSettings(dir, API))).toEqual([]);
  });
});
