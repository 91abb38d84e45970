/*
 * Shows rows as a numbered list with a proportional track under each name. rankedFill computes the
 * percentages for the whole list first, and the component then reads them by row index. Nothing is
 * sorted here: the rank is simply the position in rows, so the caller must pass them in the wanted
 * order.
 */
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import { useTheme } from '../themeSeam';
import { chartColors } from './chartColors';

export interface RankedRow {
  name: string;
  value: number;
  sub?: string;
}

export interface RankedBarListProps {
  rows: RankedRow[];
  color: string;
  formatValue: (value: number) => string;
  testID?: string;
}

/** Percent of the track a row fills: its value against the largest (at least 1), never below 0. */
export function rankedFill(rows: RankedRow[]): number[] {
  // The floor of 1 prevents a division by zero when rows is empty or holds only zeros. Values 6
  // and 3 give fills of 100 and 50; a lone 0.5 is measured against 1 and gives 50.
  const X = Math.max(1, ...rows.map((r) => (Number.isFinite(r.value) ? r.value : 0)));
  // Non-finite values count as 0 here as they do in the maximum, so one bad value cannot turn the
  // other widths into NaN. A negative value ends up at 0.
  return rows.map((r) => Math.max(0, Math.min(100, ((Number.isFinite(r.value) ? r.value : 0) / X) * 100)));
}

/** A ranked list: position, name and value, then a track filled in proportion to the largest value. */
export function RankedBarList({ rows, color, formatValue, testID }: RankedBarListProps) {
  const { isDark, colors } = useTheme();
  const c = chartColors(isDark);
  // Same length and order as rows, which the lookup by index below relies on. Row keys include the
  // index, so two rows may share a name.
  const fills = rankedFill(rows);
  return (
    <View testID={testID}>
      {rows.map((r, i) => (
        <View key={`${i}-${r.name}`} style={i > 0 ? styles.gap : undefined} testID={testID && `${testID}-row-${i}`}>
          <View style={styles.line}>
            <Text style={[styles.rank, { color: colors.textSecondary }]}>{`#${i + 1}`}</Text>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {r.name}
            </Text>
            <Text style={[styles.value, { color: colors.text }]}>{formatValue(r.value)}</Text>
          </View>
          <View style={[styles.track, { backgroundColor: c.grid }]}>
            <View style={[styles.fill, { width: `${fills[i]}%`, backgroundColor: color }]} testID={testID && `${testID}-fill-${i}`} />
          </View>
          {r.sub ? <Text style={[styles.sub, { color: colors.textSecondary }]}>{r.sub}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The track and the sub line are indented by 22, the width of the rank column, so they start under
 * the name.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  rank: { width: 22, fontSize: 12, fontWeight: '700' },
  name: { flex: 1, fontSize: 13, marginRight: 8 },
  value: { fontSize: 13, fontWeight: '700' },
  track: { marginLeft: 22, marginTop: 4, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  sub: { marginLeft: 22, marginTop: 3, fontSize: 11 },
});
