// The bars of a valid EAN-13 code as plain rectangles, so the preview and the label pictures draw
// the same thing. No quiet zone and no digits: the label keeps its own margins and text.
import { useMemo } from 'react';
import { StyleSheet, View } from '../../adapters/NativeShim';
import { ean13Segments, normalizeEan13 } from './ean13';

export interface Ean13BarsProps {
  code: unknown;
  /** Height of the data bars; the guard bars reach 6 further. */
  height: number;
  module?: number;
}

const GUARD_EXTRA = 6;

export function Ean13Bars({ code, height, module = 2 }: Ean13BarsProps) {
  const full = normalizeEan13(code);
  const segments = useMemo(() => (full ? ean13Segments(full, module) : []), [full, module]);
  if (!full) return null;
  return (
    <View style={[styles.row, { height: height + GUARD_EXTRA, width: 95 * module }]} testID="ean13-bars">
      {segments.map((s, i) => (
        <View
          key={i}
          style={{ width: s.width, height: s.guard ? height + GUARD_EXTRA : height, backgroundColor: s.dark ? '#000000' : 'transparent' }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
