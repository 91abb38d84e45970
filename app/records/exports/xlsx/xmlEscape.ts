// Text for XML element content and double-quoted attributes. Characters XML 1.0 cannot hold
// (controls other than tab, LF and CR; U+FFFE and U+FFFF) are dropped rather than escaped.

const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
const ANY = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF&<>"]/;
const SPECIAL = /[&<>"]/g;
const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function xmlEscape(value: unknown): string {
  const text = String(value);
  // Most cell texts need nothing: one test instead of two replacements.
  return ANY.test(text) ? text.replace(FORBIDDEN, '').replace(SPECIAL, (ch) => ENTITY[ch]) : text;
}
