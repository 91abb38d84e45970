/*
 * Checks how withDefaults merges a record and that the two default sets agree with each other.
 */
import { billSettingsScreenDefaults, reviewBillSettingsDefaults, withDefaults } from './billSettingsDefaults';

describe('bill settings defaults', () => {
  it('fill what a server record lacks and keep what it has', () => {
    const merged = withDefaults(billSettingsScreenDefaults, { include_gst_number: true, custom_footer_text: 'Visit again', gst_percent: undefined });
    expect(merged.gst_percent).toBe(18);
    expect(merged.include_gst_number).toBe(true);
    expect(merged.custom_footer_text).toBe('Visit again');
    // Adding or removing a page default means changing this count.
    expect(Object.keys(billSettingsScreenDefaults)).toHaveLength(27);
  });

  it('Review Bill starts from its eleven values, each equal to the page default', () => {
    expect(Object.keys(reviewBillSettingsDefaults)).toHaveLength(11);
    // Guards against a value changed in one set and not in the other.
    for (const [k, v] of Object.entries(reviewBillSettingsDefaults)) expect((billSettingsScreenDefaults as Record<string, unknown>)[k]).toEqual(v);
  });
});
