// One entry of the edit and delete history: what happened to which bill, when, why, and the totals.
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import type { BillAuditEntry } from './billEditApi';
import { auditWhenLine, isDeletion, quoted } from './auditTexts';
import { formatRupees } from './editBillMath';

/**
 * Renders one history entry as a pressable card and leaves the opening to its parent through
 * onPress. The kind of entry decides the icon, the colours and the right-hand column: an edit from
 * 100 to 120 shows ₹100.00 struck through above ₹120.00, while a deletion of 200 shows ₹200.00
 * above the word "removed". The reason line is left out when the reason is null or empty. The test
 * id carries the entry's id, and the tests find rows by that prefix.
 */
export function BillAuditRow({ entry, onPress }: { entry: BillAuditEntry; onPress(): void }) {
  // Decided once, so that badge, label and totals cannot disagree. Whatever is not a deletion is
  // drawn as an edit.
  const gone = isDeletion(entry);
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={`audit-row-${entry.id}`}>
      <View style={[styles.badge, { backgroundColor: gone ? '#FEE2E2' : '#DBEAFE' }]}>
        <MaterialIcons name={gone ? 'delete' : 'edit'} size={18} color={gone ? '#DC2626' : '#2563EB'} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.first} numberOfLines={1}>
          {`#${displayBillNo(entry.invoice_number)}  `}
          <Text style={{ color: gone ? '#DC2626' : '#2563EB' }}>{gone ? 'Deleted' : 'Edited'}</Text>
        </Text>
        <Text style={styles.when}>{auditWhenLine(entry)}</Text>
        {entry.reason ? (
          <Text style={styles.reason} numberOfLines={1}>
            {quoted(entry.reason)}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.old}>{formatRupees(entry.old_total)}</Text>
        {gone ? <Text style={styles.removed}>removed</Text> : <Text style={styles.now}>{formatRupees(entry.new_total)}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * The old total is struck through for both kinds, as it no longer applies after either change.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, marginBottom: 8 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  first: { fontWeight: '700', color: '#0F172A' },
  when: { fontSize: 12, color: '#64748B' },
  reason: { fontSize: 12, fontStyle: 'italic', color: '#475569' },
  right: { alignItems: 'flex-end' },
  old: { textDecorationLine: 'line-through', color: '#94A3B8' },
  removed: { color: '#DC2626', fontWeight: '700' },
  now: { color: '#16A34A', fontWeight: '700' },
});
