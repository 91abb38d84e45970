// The thermal slip drawn on screen as a strip of paper: monospace lines sized so the paper's
// columns fill its inner width.
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import type { SlipLine } from './slipText';

export function thermalPreviewSize(cols: number, width: number) {
  // With 32 columns and room to spare the strip is 9.5 × 32 + 28 = 332 wide. The floor of 240 wins
  // over the available width, so in a very small space the strip is wider than its room.
  const paper = Math.max(240, Math.min(width - 24, 9.5 * cols + 28));
  // The 24 is the strip's side padding, 12 each way, and 0.6 is the assumed character width per
  // unit of font size: 308 / 19.2 gives about 16.
  return { paper, font: (paper - 24) / (0.6 * cols) };
}

export function ThermalSlipPreview({ lines, cols, width }: { lines: SlipLine[]; cols: number; width: number }) {
  const { paper, font } = thermalPreviewSize(cols, width);
  return (
    <View style={styles.view}>
      <View style={[styles.paper, { width: paper }]} testID="thermal-slip-preview">
        {lines.map((line, i) => {
          // Doubling the font doubles the width too, so a big line holds half the columns.
          const size = line.size === 'big' ? 2 * font : font;
          // Tall text is stretched only vertically and keeps its column count. A transform does
          // not change layout, so the margin makes the room.
          const tall = line.size === 'tall';
          return (
            <Text
              key={i}
              style={[
                styles.line,
                {
                  fontSize: size,
                  lineHeight: 1.3 * size,
                  fontWeight: line.bold === false ? '400' : '800',
                  textAlign: line.align === 'center' ? 'center' : 'left',
                },
                tall ? { transform: [{ scaleY: 1.8 }], marginVertical: 0.45 * size } : null,
              ]}
            >
              {line.text || ' '}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', paddingVertical: 8 },
  paper: {
    backgroundColor: '#FFFFFF',
    paddingVertical: 16,
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  line: { fontFamily: 'Consolas, "Courier New", monospace', color: '#111111', whiteSpace: 'pre' } as never,
});
