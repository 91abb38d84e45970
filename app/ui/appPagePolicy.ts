// The full app page's content rules, sent by the shell as the page's response header (the build
// writes them beside the page). Kept free of Node and DOM imports so the build config, the shell and
// the tests read the same text.

/** The payment gateway's hosts, as the build is set up for them. */
export interface GatewayHosts {
  /** Serves the checkout script and its frames. */
  checkout: string;
  /** The gateway's API: connections and its frames. */
  api: string;
}

/**
 * The Content-Security-Policy of the full app's page for an API at `apiOrigin`. Without gateway
 * hosts (a build whose settings are lost) the page still runs, with no checkout.
 */
export function appPagePolicy(apiOrigin: string, gateway: GatewayHosts | null): string {
  const checkout = gateway ? ` https://${assertPlainHost(gateway.checkout)}` : '';
  const gatewayApi = gateway ? ` https://${assertPlainHost(gateway.api)}` : '';
  return [
    "default-src 'self'",
    // The local database engine is WebAssembly; compiling it needs this and nothing wider.
    `script-src 'self' 'wasm-unsafe-eval'${checkout}`,
    // The screen toolkit writes its styles into the document at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${apiOrigin}`,
    "font-src 'self' data:",
    // data: and blob: for view captures, which read the page's own pictures and fonts back.
    `connect-src 'self' data: blob: ${apiOrigin}${checkout}${gatewayApi}`,
    gateway ? `frame-src${checkout}${gatewayApi}` : "frame-src 'none'",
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
