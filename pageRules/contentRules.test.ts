/*
 * Builds both content policies, splits them into directives and compares the source lists exactly,
 * so an added source fails as surely as a lost one. The last group feeds bad hosts and origins to
 * the builders, which must throw instead of writing them into a policy.
 */
import { appPagePolicy, assertPlainHost, checkoutFramePolicy } from './contentRules';
import { CHECKOUT_FRAME } from './gateway';

const GATEWAY_HOSTS = { checkout: 'checkout.razorpay.com', api: 'api.razorpay.com' };
const APP = 'https://desk.tarvenox.invalid';

/**
 * Maps each directive's name to its sources: "object-src 'none'" becomes object-src with the one
 * source 'none'. It relies on the builders joining directives with a semicolon and one space.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the full app page content rules', () => {
  it('let no gateway script or connection in beside the bridge: only the checkout frame may be framed', () => {
    const d = directives(appPagePolicy('https://api.tarvenox.example', CHECKOUT_FRAME.origin));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.tarvenox.example']);
    expect(d['frame-src']).toEqual([CHECKOUT_FRAME.origin]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' is allowed and must not match.
    expect(appPagePolicy('https://a.example', CHECKOUT_FRAME.origin)).not.toMatch(/'unsafe-eval'/);
  });

  it('without a checkout let no frame in at all', () => {
    expect(directives(appPagePolicy('https://api.tarvenox.example', null))['frame-src']).toEqual(["'none'"]);
  });
});

describe('the checkout frame content rules', () => {
  it('run the gateway script, reach the gateway hosts only, and may be framed by the app page alone', () => {
    const d = directives(checkoutFramePolicy(GATEWAY_HOSTS, APP));
    expect(d['default-src']).toEqual(["'none'"]);
    expect(d['script-src']).toEqual(["'self'", 'https://checkout.razorpay.com']);
    expect(d['connect-src']).toEqual(['https://checkout.razorpay.com', 'https://api.razorpay.com']);
    expect(d['frame-src']).toEqual(['https://checkout.razorpay.com', 'https://api.razorpay.com']);
    expect(d['frame-ancestors']).toEqual([APP]);
    expect(checkoutFramePolicy(GATEWAY_HOSTS, APP)).not.toMatch(/'unsafe-eval'/);
  });
});

describe('hosts and origins written into the rules', () => {
  // localhost is refused because a host needs at least one dot. Each bad name is tried in both
  // gateway positions, since the two are checked separately.
  it.each(['evil.example; script-src *', 'a b.example', "x.example 'unsafe-inline'", '*', 'localhost', 'https://x.example', ''])(
    'refuse a host that could add rules of its own: %s',
    (host) => {
      expect(() => assertPlainHost(host)).toThrow();
      expect(() => checkoutFramePolicy({ checkout: host, api: 'api.example.com' }, APP)).toThrow();
      expect(() => checkoutFramePolicy({ checkout: 'checkout.example.com', api: host }, APP)).toThrow();
    },
  );

  // The first has no slash after its host, so it passes the origin pattern and is stopped by the
  // host check; the others fail the pattern itself.
  it.each(['https://x.example; script-src *', 'http://x.example', 'https://x.example/path', 'x.example'])('refuse a frame origin that is no plain https origin: %s', (origin) => {
    expect(() => appPagePolicy('https://a.example', origin)).toThrow();
    expect(() => checkoutFramePolicy(GATEWAY_HOSTS, origin)).toThrow();
  });
});
