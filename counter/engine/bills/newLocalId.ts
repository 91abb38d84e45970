/** An id made on this PC: the time in milliseconds in base 36 and five random base-36 characters. */
export function newLocalId(): string {
  let tail = '';
  while (tail.length < 5) tail += Math.random().toString(36).slice(2);
  return `${Date.now().toString(36)}${tail.slice(0, 5)}`;
}
