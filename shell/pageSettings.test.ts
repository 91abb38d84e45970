import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtForAnotherServer, checkoutWindowHosts, PAGE_SETTINGS_FILE, readAppPageSettings, standInGatewayHosts } from './pageSettings';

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

  it('name the server the page was built for; one built for another than this run’s gives one line', () => {
    write(JSON.stringify({ apiOrigin: 'http://127.0.0.1:5180/', contentSecurityPolicy: "default-src 'self'", gateway: null }));
    const s = readAppPageSettings(dir, API);
    expect(s.apiOrigin).toBe(API);
    expect(builtForAnotherServer(s, API)).toBeNull();
    const line = builtForAnotherServer(s, 'http://127.0.0.1:5181');
    expect(line).toContain('built for the server http://127.0.0.1:5180');
    expect(line).toContain('BACKEND_URL=http://127.0.0.1:5181');
    expect(line).not.toContain('\n');
    // A build that did not say, or said something that is no API origin, is taken as agreeing.
    write(JSON.stringify({ apiOrigin: 'javascript:alert(1)', contentSecurityPolicy: "default-src 'self'" }));
    expect(builtForAnotherServer(readAppPageSettings(dir, API), 'http://127.0.0.1:5181')).toBeNull();
  });
});
