/*
 * Runs normalizePlanKind over a table of plan names, mixed case and missing values included, to
 * pin which word wins when a name holds several.
 */
import { normalizePlanKind } from './businessKind';

describe('business kind of a plan name', () => {
  // "Restaurant Desktop" skips the restaurant rule because it holds "desktop", then hits "desk"
  // and gives tilvo; "Premium Desk" stops earlier, at "premium".
  it.each([
    ['Tarvenox Desk', 'tilvo'],
    ['Tilvo Counter', 'tilvo'],
    ['Restaurant Desktop', 'tilvo'],
    ['Restaurant Plan', 'restaurant'],
    ['Premium Desk', 'shop'],
    ['ENTERPRISE desk', 'enterprise'],
    ['Enterprise Restaurant', 'enterprise'],
    ['Weighbridge Pro', 'weighbridge'],
    ['Parking Plan', undefined],
    ['Basic', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s gives %s', (plan, kind) => {
    expect(normalizePlanKind(plan)).toBe(kind);
  });
});
