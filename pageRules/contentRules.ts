// The content rules of the full app's page and of the checkout frame, sent by the shell as each
// document's response header. Kept free of Node and DOM imports so the build config, the shell and
// the tests read the same text.

/** The payment gateway's hosts, as the build is set up for them. */
export interface GatewayHosts {
  /** Serves the checkout script and its frames. */
  checkout: string;
  /** The gateway's API: connections and its frames. */
  api: string;
}

/**
 * The Content-Security-Policy of the full app's page for an API at `apiOrigin`. No script, frame or
 * connection of the gateway's is allowed beside the bridge: only the checkout frame's own origin may
 * be framed (none in a build whose settings are lost: the page still runs, with no checkout).
 */
export function appPagePolicy(apiOrigin: string, checkoutFrameOrigin: string | null): string {
  return [
    "default-src 'self'",
    // The local database engine is WebAssembly; compiling it needs this and nothing wider.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The screen toolkit writes its styles into the document at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${apiOrigin}`,
    "font-src 'self' data:",
    // data: and blob: for view captures, which read the page's own pictures and fonts back.
    `connect-src 'self' data: blob: ${apiOrigin}`,
    checkoutFrameOrigin ? `frame-src ${assertPlainOrigin(checkoutFrameOrigin)}` : "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The checkout frame's rules: the gateway's script and nothing else runs there, it connects to and
 * frames the gateway's hosts only, and only the app page may frame it.
 */
export function checkoutFramePolicy(gateway: GatewayHosts, appOrigin: string): string {
  const hosts = `https://${assertPlainHost(gateway.checkout)} https://${assertPlainHost(gateway.api)}`;
  return [
    "default-src 'none'",
    `script-src 'self' https://${gateway.checkout}`,
    // The gateway's pop-up draws its own styles and pictures.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    `connect-src ${hosts}`,
    `frame-src ${hosts}`,
    `form-action ${hosts}`,
    "object-src 'none'",
    "base-uri 'none'",
    `frame-ancestors ${assertPlainOrigin(appOrigin)}`,
  ].join('; ');
}

/** A host name must not be able to add sources or directives of its own. */
export function assertPlainHost(host: string): string {
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(host)) {
    throw new Error(`not a host name: ${host}`);
  }
  return host;
}

/** An https origin of a plain host, nothing after it. */
function assertPlainOrigin(origin: string): string {
  const m = /^https:\/\/([^/]+)$/.exec(origin);
  if (!m) throw new Error(`not an origin: ${origin}`);
  assertPlainHost(m[1]);
  return origin;
}
