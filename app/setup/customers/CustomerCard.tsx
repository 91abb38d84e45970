/*
 * Draws one customer as a card with contact lines, an edit button and, when allowed, a delete
 * button. It keeps no state and changes nothing itself: each button hands the same customer object
 * back through its callback, and the parent decides what follows.
 */
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { Customer } from '../../billing/pickers/customers';
import type { RecordsPalette } from '../../records/themeSeam';

export interface CustomerCardProps {
  customer: Customer;
  colors: RecordsPalette;
  /**
   * When false the delete button is not rendered at all, rather than shown disabled.
   */
  canDelete: boolean;
  onEdit(c: Customer): void;
  onDelete(c: Customer): void;
}

/**
 * The card's testID carries the customer's id, which is how the page tests find one card among
 * several.
 */
export function CustomerCard({ customer: c, colors, canDelete, onEdit, onDelete }: CustomerCardProps) {
  // Null or missing values become an empty string, so the checks below need to test only for
  // emptiness.
  const name = String(c.name ?? '');
  const phone = String(c.phone ?? '');
  // A customer without a name is titled by the phone. The separate phone line needs both values,
  // so a card titled 9845012345 does not show that number twice.
  const title = name || phone || '(no name)';
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]} testID={`customer-${String(c.id)}`}>
      <View style={[styles.icon, { backgroundColor: colors.surfaceAlt }]}>
        <MaterialIcons name="person" size={22} color={colors.primary} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        {name && phone ? <Text style={[styles.line, { color: colors.textSecondary }]}>{`Phone: ${phone}`}</Text> : null}
        <Text style={[styles.line, { color: colors.textSecondary }]}>{c.gstin ? `GSTIN: ${c.gstin}` : 'No GSTIN'}</Text>
        {c.address ? (
          <Text style={[styles.line, { color: colors.textSecondary }]} numberOfLines={2}>
            {String(c.address)}
          </Text>
        ) : null}
      </View>
      <Pressable onPress={() => onEdit(c)} accessibilityRole="button" accessibilityLabel="Edit customer" style={styles.action}>
        <MaterialIcons name="edit" size={20} color={colors.primary} />
      </Pressable>
      {canDelete ? (
        <Pressable onPress={() => onDelete(c)} accessibilityRole="button" accessibilityLabel="Delete customer" style={styles.action}>
          <MaterialIcons name="delete-outline" size={20} color="#DC2626" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 10 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 12, marginTop: 2 },
  action: { padding: 8 },
});
