// Tests only: how a receipt switch may be stored (the server and older copies keep 1 or "1"),
// each with what it must read as.
export const STORED_SWITCHES: Array<[unknown, boolean]> = [
  [true, true],
  [1, true],
  ['1', true],
  [false, false],
  [0, false],
  ['0', false],
];
