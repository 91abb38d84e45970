import { PAYMENT_POPUP_HOSTS } from '../../shell/navigation';
import { appPagePolicy, assertPlainHost, GATEWAY_HOSTS } from './appPagePolicy';

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the full app page content rules', () => {
  it('let scripts come only from the page and the checkout host, connections reach the API and the gateway', () => {
    const d = directives(appPagePolicy('https://api.tarvenox.example', GATEWAY_HOSTS));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://checkout.razorpay.com']);
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.tarvenox.example', 'https://checkout.razorpay.com', 'https://api.razorpay.com']));
    expect(d['frame-src']).toEqual(['https://checkout.razorpay.com', 'https://api.razorpay.com']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    expect(appPagePolicy('https://a.example', GATEWAY_HOSTS)).not.toMatch(/'unsafe-eval'/);
  });

  it('name the same gateway hosts the shell opens as checkout windows', () => {
    expect([GATEWAY_HOSTS.checkout, GATEWAY_HOSTS.api]).toEqual(PAYMENT_POPUP_HOSTS);
  });

  it.each(['evil.example; script-src *', 'a b.example', "x.example 'unsafe-inline'", '*', 'localhost', 'https://x.example', ''])(
    'refuse a host that could add rules of its own: %s',
    (host) => {
      expect(() => assertPlainHost(host)).toThrow();
      expect(() => appPagePolicy('https://a.example', { checkout: host, api: 'api.example.com' })).toThrow();
    },
  );
});
