// The Today's Sales card: bills, quantity, sales or collection, credit figures, the cash and
// online split, the items sold and the printout.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { DaySummary } from '../../store/db/billTypes';
import { CashOnlineSplitRow } from '../balances/CashOnlineSplit';
import type { DayCollection } from '../balances/dayCreditSplit';
import { SalesReportButton } from '../balances/SalesReportSheet';
import { DayFigures, DayItemsSold } from './daySalesParts';

/**
 * The card only displays: the owner works out the figures, opens the report and runs the printout.
 */
export interface TodaySalesCardProps {
  summary: DaySummary;
  /**
   * Supplies the credit figures and the cash and online split; its hasCredit flag decides the
   * layout.
   */
  collection: DayCollection;
  /**
   * When false, the report button is left out altogether and onOpenReport is not reachable.
   */
  reportOffered: boolean;
  onOpenReport(): void;
  /**
   * While true, the print button is disabled and shows a spinner, so a second tap cannot start
   * another printout.
   */
  printing: boolean;
  onPrint(): void;
}

/**
 * Collected and due are rounded separately to whole rupees: 250.6 and 99.5 show as ₹251 and ₹100,
 * so the two need not add up exactly to a rounded total.
 */
export function TodaySalesCard({ summary, collection, reportOffered, onOpenReport, printing, onPrint }: TodaySalesCardProps) {
  // With credit, sales and money received differ, so the main figure is labelled "Total Sales" and
  // a row with collected and due follows. Without it the one figure is labelled "Collected".
  // Credit also brings up the cash and online split on a day with no bills.
  const credit = collection.hasCredit;
  return (
    <View style={styles.card} testID="today-sales">
      <View style={styles.header}>
        <MaterialIcons name="today" size={18} color="#4F46E5" />
        <Text style={styles.title}>Today's Sales</Text>
        {reportOffered ? <SalesReportButton onPress={onOpenReport} /> : null}
        <Pressable onPress={onPrint} disabled={printing} style={styles.print} accessibilityRole="button" testID="today-print">
          {printing ? <ActivityIndicator size="small" /> : <MaterialIcons name="print" size={16} color="#4F46E5" />}
          <Text style={styles.printText}>Print</Text>
        </Pressable>
      </View>
      <DayFigures summary={summary} amountLabel={credit ? 'Total Sales' : 'Collected'} />
      {credit ? (
        <View style={styles.creditRow}>
          <Text style={styles.collected}>{`Collected ₹${Math.round(collection.collected)}`}</Text>
          <Text style={styles.due}>{`Balance Due ₹${Math.round(collection.due)}`}</Text>
        </View>
      ) : null}
      {summary.billCount > 0 || credit ? <CashOnlineSplitRow split={collection.split} /> : null}
      <DayItemsSold summary={summary} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, marginBottom: 12, borderWidth: 1, borderColor: '#E2E8F0' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontWeight: '700', fontSize: 15, color: '#0F172A' },
  print: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, backgroundColor: '#EEF2FF' },
  printText: { color: '#4F46E5', fontWeight: '600', fontSize: 12 },
  creditRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  collected: { color: '#15803D', fontWeight: '600' },
  due: { color: '#DC2626', fontWeight: '600' },
});
