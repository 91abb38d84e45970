// The full app page's content rules, written into its document at build time. Kept free of Node
// and DOM imports so the build config and the tests read the same text.

/** The payment gateway's hosts, as the build is set up for them. */
export interface GatewayHosts {
  /** Serves the checkout script and its frames. */
  checkout: string;
  /** The gateway's API: connections and its frames. */
  api: string;
}

/** The build's gateway hosts: the same the shell opens as checkout windows (a test keeps them equal). */
export const GATEWAY_HOSTS: GatewayHosts = { checkout: 'checkout.razorpay.com', api: 'api.razorpay.com' };

/** The Content-Security-Policy of the full app's page for an API at `apiOrigin`. */
export function appPagePolicy(apiOrigin: string, gateway: GatewayHosts): string {
  const checkout = `https://${assertPlainHost(gateway.checkout)}`;
  const gatewayApi = `https://${assertPlainHost(gateway.api)}`;
  return [
    "default-src 'self'",
    // The local database engine is WebAssembly; compiling it needs this and nothing wider.
    `script-src 'self' 'wasm-unsafe-eval' ${checkout}`,
    // The screen toolkit writes its styles into the document at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${apiOrigin}`,
    "font-src 'self' data:",
    // data: and blob: for view captures, which read the page's own pictures and fonts back.
    `connect-src 'self' data: blob: ${apiOrigin} ${checkout} ${gatewayApi}`,
    `frame-src ${checkout} ${gatewayApi}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** A host name must not be able to add sources or directives of its own. */
export function assertPlainHost(host: string): string {
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(host)) {
    throw new Error(`not a host name: ${host}`);
  }
  return host;
}
