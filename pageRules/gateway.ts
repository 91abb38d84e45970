// The payment gateway a build talks to, and the checkout frame it runs in. Development and test
// builds name the stand-in gateway, which the desktop platform serves on these https addresses from
// the stand-in server, so no run on a developer's machine reaches a real gateway. Free of Node and
// DOM imports: the build config, the shell, the stand-in server and the page read the same values.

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

/**
 * The gateway's script never runs beside the bridge: the app page frames this page, on an origin of
 * its own (another site than the pages', so no storage or process is shared), which loads the script
 * and hands each checkout's ending back by message. The build writes the page into `folder` of the
 * app's build; the shell serves that folder on `origin` only, and only inside the app page.
 */
export const CHECKOUT_FRAME = {
  origin: 'https://checkout.tarvenox-desk.invalid',
  folder: 'checkout-frame',
  path: '/index.html',
} as const;

export const checkoutFrameUrl = (): string => `${CHECKOUT_FRAME.origin}${CHECKOUT_FRAME.path}`;
