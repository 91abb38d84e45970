/** `new Date(y, monthIndex, d, h, mi, s, ms)` read as India's wall clock, whatever the machine's zone. */
export const indiaDate = (y: number, monthIndex: number, d = 1, h = 0, mi = 0, s = 0, ms = 0): Date =>
  new Date(Date.UTC(y, monthIndex, d, h, mi, s, ms) - 19_800_000);
