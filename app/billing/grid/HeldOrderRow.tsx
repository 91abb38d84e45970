/*
 * Draws one held order as a row: its number, label, time and author, then counts and amount. The
 * row itself is the button that opens the hold, with Rename and Delete as smaller buttons nested
 * inside it. Nothing is changed here; each action hands the whole hold to the parent, which does
 * the work.
 */
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { formatHoldTime, formatRupees, type HeldOrder } from './heldOrders';
import { itemsText } from '../../../pageRules/quantity';

/** "<n> item · Qty <q> · " of a hold's third line. */
export function holdCountsText(hold: Pick<HeldOrder, 'item_count' | 'total_qty'>): string {
  // Missing or non-numeric counts become 0, so the line never shows NaN.
  const n = Number(hold.item_count) || 0;
  const q = Number(hold.total_qty) || 0;
  // Whole quantities are shown as they are and others with at most two decimals: 2.5 stays 2.5,
  // 1.236 becomes 1.24, and a sum such as 0.30000000000000004 becomes 0.3. The text ends in a
  // separator because the row puts the amount right after it, in a bolder Text of its own.
  return `${itemsText(n)} · Qty ${Number.isInteger(q) ? q : Math.round(q * 100) / 100} · `;
}

/**
 * The callbacks take the hold as an argument, so a list can pass the same functions to each of its
 * rows.
 */
export interface HeldOrderRowProps {
  hold: HeldOrder;
  onOpen(hold: HeldOrder): void;
  onRename(hold: HeldOrder): void;
  onDelete(hold: HeldOrder): void;
}

/**
 * The "Not synced" tag depends on hold.pending alone. The label is cut to one line and may shrink,
 * which keeps the tag in view next to a long name.
 */
export function HeldOrderRow({ hold, onOpen, onRename, onDelete }: HeldOrderRowProps) {
  // Worked out once, as the second line needs it both with and without an author; a hold without
  // created_by shows the time alone, with no dangling separator.
  const time = formatHoldTime(hold.created_at);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Open ${hold.label}`} onPress={() => onOpen(hold)} style={styles.row}>
      <View style={styles.no}>
        <Text style={styles.noText}>{`#${hold.hold_no}`}</Text>
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.label}>
            {hold.label}
          </Text>
          {hold.pending ? (
            <View style={styles.tag}>
              <MaterialIcons name="cloud-off" size={12} color="#B45309" />
              <Text style={styles.tagText}>Not synced</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.sub}>{hold.created_by ? `${time} · ${hold.created_by}` : time}</Text>
        <Text style={styles.sub}>
          {holdCountsText(hold)}
          <Text style={styles.amount}>{formatRupees(hold.total_amount)}</Text>
        </Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={`Rename ${hold.label}`} onPress={() => onRename(hold)} style={styles.icon}>
        <MaterialIcons name="edit" size={20} color="#475569" />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`Delete ${hold.label}`} onPress={() => onDelete(hold)} style={styles.icon}>
        <MaterialIcons name="delete-outline" size={20} color="#DC2626" />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#E2E8F0' },
  no: { minWidth: 40, paddingHorizontal: 6, height: 32, borderRadius: 8, backgroundColor: '#EFF6FF', alignItems: 'center', justifyContent: 'center' },
  noText: { fontWeight: '800', color: '#1D4ED8' },
  texts: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 15, fontWeight: '700', color: '#0F172A', flexShrink: 1 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 3, backgroundColor: '#FEF3C7', borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  tagText: { fontSize: 11, fontWeight: '700', color: '#B45309' },
  sub: { fontSize: 12, color: '#64748B' },
  amount: { fontWeight: '800', color: '#0F172A' },
  icon: { padding: 6 },
});
