/*
 * Shows one percentage change as an icon, a signed text and a label. trendText supplies both the
 * text and the direction.
 */
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import { Icon } from '../../adapters/shims/Icon';
import { trendText } from './analyticsPageLogic';

/**
 * Fixed colours, the same in the light and the dark theme.
 */
const UP = '#16A34A';
const DOWN = '#DC2626';

/** A change against the previous period: rising and green from 0 up, falling and red below. */
export function TrendChip({ pct, label, testID }: { pct: unknown; label: string; testID?: string }) {
  // The value is passed on unchecked, so a missing percentage reaches trendText as undefined.
  // -12.345 reads -12.3% and 0 reads +0.0%.
  const t = trendText(pct);
  const color = t.up ? UP : DOWN;
  return (
    <View style={styles.chip} testID={testID}>
      <Icon family="MaterialCommunityIcons" name={t.up ? 'trending-up' : 'trending-down'} size={16} color={color} />
      <Text style={[styles.value, { color }]}>{t.text}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  value: { fontSize: 14, fontWeight: '700', marginLeft: 4 },
  label: { fontSize: 12, color: '#6B7280', marginLeft: 4 },
});
