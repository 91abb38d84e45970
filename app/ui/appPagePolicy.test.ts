/*
 * Builds the policy with and without gateway hosts, splits it back into directives and compares
 * their sources, then feeds in host names that must be refused.
 */
import { appPagePolicy, assertPlainHost } from './appPagePolicy';

const GATEWAY_HOSTS = { checkout: 'checkout.razorpay.com', api: 'api.razorpay.com' };

/**
 * Undoes the policy's join: "object-src 'none'" becomes the key object-src with the list
 * ["'none'"].
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the full app page content rules', () => {
  it('let scripts come only from the page and the checkout host, connections reach the API and the gateway', () => {
    const d = directives(appPagePolicy('https://api.tarvenox.example', GATEWAY_HOSTS));
    expect(d['default-src']).toEqual(["'self'"]);
    // An exact list, so any added script source fails; the connect-src check below only asks that
    // its entries are present.
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://checkout.razorpay.com']);
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.tarvenox.example', 'https://checkout.razorpay.com', 'https://api.razorpay.com']));
    expect(d['frame-src']).toEqual(['https://checkout.razorpay.com', 'https://api.razorpay.com']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' is allowed and must not match.
    expect(appPagePolicy('https://a.example', GATEWAY_HOSTS)).not.toMatch(/'unsafe-eval'/);
  });

  it('without gateway hosts let no script, connection or frame reach a gateway', () => {
    const d = directives(appPagePolicy('https://api.tarvenox.example', null));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.tarvenox.example']);
    expect(d['frame-src']).toEqual(["'none'"]);
  });

  it.each(['evil.example; script-src *', 'a b.example', "x.example 'unsafe-inline'", '*', 'localhost', 'https://x.example', ''])(
    'refuse a host that could add rules of its own: %s',
    (host) => {
      // 'localhost' is refused too, because the host pattern asks for at least one dot.
      expect(() => assertPlainHost(host)).toThrow();
      expect(() => appPagePolicy('https://a.example', { checkout: host, api: 'api.example.com' })).toThrow();
    },
  );
});
