// The invoice history's Today's Sales card: bills, quantity and sales of the business day.
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { DaySummary } from '../../store/db/billTypes';
import { closeResetLabel } from '../../store/time/businessDay';
import { DayFigures, DayItemsSold } from './daySalesParts';

/**
 * Frames one day's summary and calculates nothing itself: the same `summary` goes to the figures
 * and to the items sold, so both describe one day, and its `closeHour` gives the header's reset
 * label.
 */
export function HistoryTodaySalesCard({ summary }: { summary: DaySummary }) {
  return (
    <View style={styles.card} testID="history-today">
      <View style={styles.header}>
        <MaterialIcons name="today" size={18} color="#4F46E5" />
        <Text style={styles.title}>Today's Sales</Text>
        <Text style={styles.reset}>{closeResetLabel(summary.closeHour)}</Text>
      </View>
      <DayFigures summary={summary} />
      <DayItemsSold summary={summary} />
    </View>
  );
}

/**
 * `title` takes the free width and so pushes the reset label to the right edge; the card's `gap`
 * spaces its three parts.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, marginBottom: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontWeight: '700', color: '#0F172A' },
  reset: { color: '#64748B', fontSize: 12 },
});
