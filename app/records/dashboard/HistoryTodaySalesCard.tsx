// The invoice history's Today's Sales card: bills, quantity and sales of the business day.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { DaySummary } from '../../store/db/billTypes';
import { closeResetLabel } from '../../store/time/businessDay';

export function HistoryTodaySalesCard({ summary }: { summary: DaySummary }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.card} testID="history-today">
      <View style={styles.header}>
        <MaterialIcons name="today" size={18} color="#4F46E5" />
        <Text style={styles.title}>Today's Sales</Text>
        <Text style={styles.reset}>{closeResetLabel(summary.closeHour)}</Text>
      </View>
      <View style={styles.figures}>
        <Figure icon="receipt" value={String(summary.billCount)} label="Bills" />
        <Figure icon="shopping-basket" value={String(Math.round(summary.totalQty * 1000) / 1000)} label="Qty Sold" />
        <Figure icon="currency-rupee" value={`₹${Math.round(summary.totalAmount)}`} label="Collected" />
      </View>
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
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, marginBottom: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontWeight: '700', color: '#0F172A' },
  reset: { color: '#64748B', fontSize: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-around' },
  figure: { alignItems: 'center', gap: 2 },
  value: { fontWeight: '800', fontSize: 16, color: '#0F172A' },
  label: { color: '#64748B', fontSize: 12 },
  muted: { color: '#64748B' },
  toggle: { color: '#4F46E5', fontWeight: '600' },
  item: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  itemName: { flex: 1 },
  itemAmount: { minWidth: 60, textAlign: 'right' },
});
