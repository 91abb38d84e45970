/** A field as text: absent gives "", anything else its string form. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
