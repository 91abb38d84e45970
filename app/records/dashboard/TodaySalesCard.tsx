// The Today's Sales card: bills, quantity, sales or collection, credit figures, the cash and
// online split, the items sold and the printout.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { DaySummary } from '../../store/db/billTypes';
import { CashOnlineSplitRow } from '../balances/CashOnlineSplit';
import type { DayCollection } from '../balances/dayCreditSplit';
import { SalesReportButton } from '../balances/SalesReportSheet';

export interface TodaySalesCardProps {
  summary: DaySummary;
  collection: DayCollection;
  reportOffered: boolean;
  onOpenReport(): void;
  printing: boolean;
  onPrint(): void;
}

export function TodaySalesCard({ summary, collection, reportOffered, onOpenReport, printing, onPrint }: TodaySalesCardProps) {
  const [open, setOpen] = useState(false);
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
      <View style={styles.figures}>
        <Figure icon="receipt" value={String(summary.billCount)} label="Bills" />
        <Figure icon="shopping-basket" value={String(Math.round(summary.totalQty * 1000) / 1000)} label="Qty Sold" />
        <Figure icon="currency-rupee" value={`₹${Math.round(summary.totalAmount)}`} label={credit ? 'Total Sales' : 'Collected'} />
      </View>
      {credit ? (
        <View style={styles.creditRow}>
          <Text style={styles.collected}>{`Collected ₹${Math.round(collection.collected)}`}</Text>
          <Text style={styles.due}>{`Balance Due ₹${Math.round(collection.due)}`}</Text>
        </View>
      ) : null}
      {summary.billCount > 0 || credit ? <CashOnlineSplitRow split={collection.split} /> : null}
      {summary.billCount === 0 ? (
        <Text style={styles.muted}>No bills yet today.</Text>
      ) : summary.items.length ? (
        <View>
          <Pressable onPress={() => setOpen((v) => !v)} accessibilityRole="button">
            <Text style={styles.toggle}>{`${open ? 'Hide' : 'View'} items sold (${summary.items.length})`}</Text>
          </Pressable>
          {open
            ? summary.items.map((it, i) => (
                <View key={`${it.name}-${i}`} style={styles.item}>
                  <Text numberOfLines={1} style={styles.itemName}>
                    {it.name}
                  </Text>
                  <Text>{`x${it.qty}`}</Text>
                  <Text style={styles.itemAmount}>{`₹${Math.round(it.amount)}`}</Text>
                </View>
              ))
            : null}
        </View>
      ) : null}
    </View>
  );
}

function Figure({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <MaterialIcons name={icon} size={18} color="#4F46E5" />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, marginBottom: 12, borderWidth: 1, borderColor: '#E2E8F0' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontWeight: '700', fontSize: 15, color: '#0F172A' },
  print: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, backgroundColor: '#EEF2FF' },
  printText: { color: '#4F46E5', fontWeight: '600', fontSize: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  figure: { alignItems: 'center' },
  value: { fontWeight: '800', fontSize: 17, color: '#0F172A' },
  label: { fontSize: 11, color: '#64748B' },
  creditRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  collected: { color: '#15803D', fontWeight: '600' },
  due: { color: '#DC2626', fontWeight: '600' },
  muted: { color: '#64748B', marginTop: 8, textAlign: 'center' },
  toggle: { color: '#4F46E5', marginTop: 10, fontWeight: '600' },
  item: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4, gap: 8 },
  itemName: { flex: 1 },
  itemAmount: { minWidth: 60, textAlign: 'right' },
});
