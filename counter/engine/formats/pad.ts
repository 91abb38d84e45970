// Fixed-width receipt lines. Lengths count UTF-16 units of the text before encoding.

/** left, blanks to make `width` (at least one), right; a pair too long for the width is not cut. */
export function padPair(left: string, right: string, width: number): string {
  return left + ' '.repeat(Math.max(1, width - left.length - right.length)) + right;
}

/** The first `width` characters, or the text padded with blanks on the right. */
export function padCell(text: string, width: number): string {
  return text.length >= width ? text.slice(0, width) : text + ' '.repeat(width - text.length);
}

/** The last `width` characters, or the text padded with blanks on the left. */
export function padCellRight(text: string, width: number): string {
  return text.length >= width ? text.slice(text.length - width) : ' '.repeat(width - text.length) + text;
}

/**
 * A name and its number cells as receipt lines. A number never loses characters and never runs
 * into the text on its left (2 × 1000.00 must not read 21000.00): when one would, the name goes on
 * a line of its own, cut to the line width, and the numbers follow on one line, separated by single
 * blanks and right-aligned to the line width. `nameOnOwnLine` is the long-name layout: the name
 * alone, then blanks in the name cell before the number cells.
 */
export function padItemRow(
  name: string,
  nameWidth: number,
  numbers: readonly string[],
  widths: readonly number[],
  lineWidth: number,
  nameOnOwnLine = false,
): string[] {
  const left = nameOnOwnLine ? ' '.repeat(nameWidth) : padCell(name, nameWidth);
  const standsClear = numbers.every((text, i) => {
    if (text.length < widths[i]) return true;
    if (text.length > widths[i]) return false;
    return i === 0 && (left === '' || left.endsWith(' '));
  });
  if (!standsClear) {
    const joined = numbers.join(' ');
    return [name.slice(0, lineWidth), ' '.repeat(Math.max(0, lineWidth - joined.length)) + joined];
  }
  const cells = left + numbers.map((text, i) => padCellRight(text, widths[i])).join('');
  return nameOnOwnLine ? [name.slice(0, lineWidth), cells] : [cells];
}
