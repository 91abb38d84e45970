// Which addresses are this computer's own, whatever their spelling.

/**
 * True for a host name that reaches this computer: "localhost" and its subdomains (the browser
 * resolves them to loopback itself), 127.0.0.0/8, ::1, and the unspecified addresses. URL parsing
 * has already turned other spellings of an IPv4 address ("2130706433", "0x7f.1") into dotted form.
 */
export function reachesThisComputer(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || h === '0.0.0.0') return true;
  // IPv6: loopback, unspecified, and IPv4-mapped forms of either.
  return h === '[::1]' || h === '[::]' || /^\[::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)\]$/.test(h);
}
