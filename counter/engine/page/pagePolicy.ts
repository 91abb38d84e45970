// The counter page's content rules, written into its document at build time. Kept free of Node
// and DOM imports so the build config and the tests read the same text.

/** The Content-Security-Policy of the counter page for an API at `apiOrigin`. */
export function counterPagePolicy(apiOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${apiOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The origin text must not be able to add directives of its own. */
export function assertPlainOrigin(origin: string): string {
  if (!/^https?:\/\/[A-Za-z0-9.\-[\]:]+$/.test(origin)) throw new Error(`not an origin: ${origin}`);
  return origin;
}
