// Sheet names as spreadsheet programs accept them: none of []:*?/\, at most 31 characters, and
// unique without regard to letter case.

export const MAX_SHEET_NAME = 31;

/** Cuts to `max` UTF-16 units without leaving half of a surrogate pair at the end. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

export function cleanSheetName(name: unknown): string {
  const wished = name === null || name === undefined || name === '' ? 'Sheet' : String(name);
  return cut(wished.replace(/[[\]:*?/\\]/g, ' ').trim(), MAX_SHEET_NAME) || 'Sheet';
}

/** Cleans every name and numbers repeats: "Sales", "sales" -> "Sales", "sales (2)". */
export function uniqueSheetNames(names: readonly unknown[]): string[] {
  const taken = new Set<string>();
  return names.map((wished) => {
    const base = cleanSheetName(wished);
    let name = base;
    for (let k = 2; taken.has(name.toUpperCase()); k++) {
      const suffix = ` (${k})`;
      name = cut(base, MAX_SHEET_NAME - suffix.length) + suffix;
    }
    taken.add(name.toUpperCase());
    return name;
  });
}
