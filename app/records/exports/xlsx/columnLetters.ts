/** Spreadsheet column letters of a 0-based index: 0 -> A, 25 -> Z, 26 -> AA, 702 -> AAA (bijective base 26). */
export function columnLetters(index: number): string {
  let n = Math.floor(index) + 1;
  let letters = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    letters = String.fromCharCode(65 + r) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}
