// The parts both Today's Sales cards show: the three day figures and the items sold.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { DaySummary } from '../../store/db/billTypes';

/**
 * `value` arrives as finished text; rounding and the currency sign are the caller's work.
 */
function Figure({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <MaterialIcons name={icon} size={18} color="#4F46E5" />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * Quantities are rounded to three decimals, which hides floating-point tails: 0.30000000000000004
 * becomes 300 after scaling and rounding, then shows as 0.3. The amount is rounded to whole
 * rupees, so 1249.5 shows as ₹1250.
 */
export function DayFigures({ summary, amountLabel = 'Collected' }: { summary: DaySummary; amountLabel?: string }) {
  return (
    <View style={styles.figures}>
      <Figure icon="receipt" value={String(summary.billCount)} label="Bills" />
      <Figure icon="shopping-basket" value={String(Math.round(summary.totalQty * 1000) / 1000)} label="Qty Sold" />
      <Figure icon="currency-rupee" value={`₹${Math.round(summary.totalAmount)}`} label={amountLabel} />
    </View>
  );
}

/** "No bills yet today.", or the items sold behind their toggle. */
export function DayItemsSold({ summary }: { summary: DaySummary }) {
  // The hook stands above both early returns because React needs the same hooks in the same order
  // on every render, also when the first bill of the day arrives.
  const [open, setOpen] = useState(false);
  if (summary.billCount === 0) return <Text style={styles.muted}>No bills yet today.</Text>;
  // A day can have bills but no item lines; then nothing is drawn, as "No bills yet today." would
  // be untrue.
  if (!summary.items.length) return null;
  // The row key joins name and index, so two entries of the same name do not clash. Each amount is
  // rounded on its own, so the rows shown may not add up to the rounded total.
  return (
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
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  figure: { alignItems: 'center' },
  value: { fontWeight: '800', fontSize: 17, color: '#0F172A' },
  label: { fontSize: 11, color: '#64748B' },
  muted: { color: '#64748B', marginTop: 8, textAlign: 'center' },
  toggle: { color: '#4F46E5', marginTop: 10, fontWeight: '600' },
  item: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4, gap: 8 },
  itemName: { flex: 1 },
  itemAmount: { minWidth: 60, textAlign: 'right' },
});
