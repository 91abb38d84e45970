// The payment gateway a build talks to. Development and test builds name the stand-in gateway, which
// the desktop platform serves on these https addresses from the stand-in server, so no run on a
// developer's machine reaches a real gateway. Free of Node and DOM imports: the build config, the
// shell and the page read the same values.

export interface GatewayConfig {
  /** The public key id of the service's own gateway account, passed to the checkout as `key`. */
  keyId: string;
  /** The gateway's standard checkout script. */
  scriptUrl: string;
  /** Serves the checkout script, its frames and its windows. */
  checkoutHost: string;
  /** The gateway's API: connections, frames and windows. */
  apiHost: string;
  /** True when the hosts are the stand-in's, served by the platform from the stand-in server. */
  standIn: boolean;
}

export const STAND_IN_GATEWAY: GatewayConfig = {
  keyId: 'rzp_test_standin',
  scriptUrl: 'https://checkout.gateway.invalid/v1/checkout.js',
  checkoutHost: 'checkout.gateway.invalid',
  apiHost: 'api.gateway.invalid',
  standIn: true,
};

/** Where the stand-in server answers for each stand-in gateway host, below its own origin. */
export const STAND_IN_GATEWAY_PATHS: Record<'checkout' | 'api', string> = {
  checkout: '/__gateway/checkout',
  api: '/__gateway/api',
};

/**
 * The build's gateway: the stand-in unless `TV_GATEWAY=live`, which takes the live gateway with the
 * key id in `TV_GATEWAY_KEY_ID` (a release build names it; there is no built-in key).
 */
export function gatewayConfigFrom(env: Record<string, string | undefined>): GatewayConfig {
  if (env.TV_GATEWAY !== 'live') return STAND_IN_GATEWAY;
  const keyId = env.TV_GATEWAY_KEY_ID ?? '';
  if (!/^rzp_(live|test)_[A-Za-z0-9]+$/.test(keyId)) throw new Error('TV_GATEWAY=live needs the gateway key id in TV_GATEWAY_KEY_ID');
  return {
    keyId,
    scriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
    checkoutHost: 'checkout.razorpay.com',
    apiHost: 'api.razorpay.com',
    standIn: false,
  };
}

declare const __TV_GATEWAY__: GatewayConfig | undefined;

/** The gateway the page was built for (the stand-in where no build named one, as in unit tests). */
export function gatewayConfig(): GatewayConfig {
  return typeof __TV_GATEWAY__ !== 'undefined' && __TV_GATEWAY__ ? __TV_GATEWAY__ : STAND_IN_GATEWAY;
}
