/*
 * Draws two pressable rows for expenses: a category's bar with its total and share, and a single
 * expense with its method, note and amount. Both look up label, icon and colour through
 * categoryMeta, so an unknown category is drawn as Other. Money text, the share and the bar's
 * width come from the model's helpers. Neither row keeps state: the caller says which bar is
 * selected and handles the presses.
 */
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { categoryMeta, categoryShare, entriesText, formatRupeesGrouped, methodLabel, type Expense } from './expenseModel';

export function ExpenseCategoryBar({
  entry,
  summaryTotal,
  selected,
  onPress,
}: {
  entry: { category: string; total: number; count: number };
  summaryTotal: number;
  selected: boolean;
  onPress(): void;
}) {
  // The tints below append an alpha pair to meta.color, 1A for about 10 percent and 22 for about
  // 13, which works because the colours are six-digit hex.
  const meta = categoryMeta(entry.category);
  // entry comes from the reply with its fields unchecked, hence the Number guard. share goes into
  // the text and fill into the width, and the two differ for small categories: 1 of 500 reads 0%
  // over a bar 2 percent wide.
  const { share, fill } = categoryShare(Number(entry.total) || 0, summaryTotal);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${meta.label} bar`} accessibilityState={{ selected }} style={[styles.bar, selected && { backgroundColor: `${meta.color}1A` }]} testID={`bar-${entry.category}`}>
      <View style={styles.barTop}>
        <View style={[styles.iconCircle, { backgroundColor: `${meta.color}22` }]}>
          <MaterialIcons name={meta.icon} size={16} color={meta.color} />
        </View>
        <Text style={styles.barLabel}>{meta.label}</Text>
        <Text style={styles.barTotal}>{formatRupeesGrouped(entry.total)}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fill}%`, backgroundColor: meta.color }]} testID="bar-fill" />
      </View>
      <Text style={styles.barShare}>{`${share}% · ${entriesText(Number(entry.count) || 0)}`}</Text>
    </Pressable>
  );
}

/**
 * The minus is put in front of the formatted amount because a positive amount is money spent: 250
 * shows as -₹250. The note follows the method after a dot, and an empty or null note leaves the
 * dot out.
 */
export function ExpenseRow({ expense, onPress }: { expense: Expense; onPress(): void }) {
  const meta = categoryMeta(expense.category);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row} testID={`expense-${String(expense.id)}`}>
      <View style={[styles.iconCircle, { backgroundColor: `${meta.color}22` }]}>
        <MaterialIcons name={meta.icon} size={18} color={meta.color} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={styles.rowTitle}>{meta.label}</Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {`${methodLabel(expense.method)}${expense.note ? ` · ${expense.note}` : ''}`}
        </Text>
      </View>
      <Text style={styles.rowAmount}>{`-${formatRupeesGrouped(expense.amount)}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 8, paddingHorizontal: 6, borderRadius: 8 },
  barTop: { flexDirection: 'row', alignItems: 'center' },
  iconCircle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  barLabel: { flex: 1, fontSize: 14, fontWeight: '600', color: '#1E293B' },
  barTotal: { fontSize: 14, fontWeight: '700', color: '#1E293B' },
  track: { height: 8, backgroundColor: '#E2E8F0', borderRadius: 4, marginTop: 6, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  barShare: { fontSize: 11, color: '#64748B', marginTop: 3 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4, borderBottomWidth: 1, borderBottomColor: '#F1F5F9' },
  rowTitle: { fontSize: 14, fontWeight: '600', color: '#1E293B' },
  rowSub: { fontSize: 12, color: '#64748B', marginTop: 2 },
  rowAmount: { fontSize: 14, fontWeight: '700', color: '#DC2626' },
});
