// One line card of the edit screen: name, quantity stepper, price and the line's amount.
import { Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { fieldFilters, formatRupees, readAmount, stepLess, stepMore, type EditBillLine } from './editBillMath';

/**
 * Edits one bill line without holding state of its own: the fields show what line carries, and
 * changes go up through onChange for the parent to store and pass back. Typed text passes through
 * the matching filter in fieldFilters first, while the two step buttons compute the next quantity
 * with stepLess and stepMore. Quantity and price stay text while being typed and become numbers
 * only for the amount at the foot of the card.
 */
export interface BillEditLineRowProps {
  line: EditBillLine;
  /**
   * Receives the complete line, not just the changed field, so the parent can put it in place of
   * the old one.
   */
  onChange(next: EditBillLine): void;
  onRemove(): void;
  /**
   * Locks the three text fields as well as the step and remove buttons.
   */
  disabled?: boolean;
}

/**
 * The amount is quantity times price with no tax added: 2 at 500 shows ₹1000.00 even when the
 * label beside it reads "GST 18%". A rate of 0 changes that label to "Amount".
 */
export function BillEditLineRow({ line, onChange, onRemove, disabled }: BillEditLineRowProps) {
  // Copies the line and lets the patch win, so the parent's object stays untouched and fields not
  // on the card survive an edit.
  const set = (patch: Partial<EditBillLine>) => onChange({ ...line, ...patch });
  return (
    <View style={styles.card} testID="edit-line">
      <View style={styles.row}>
        <TextInput
          style={[styles.input, styles.name]}
          value={line.name}
          onChangeText={(t: string) => set({ name: fieldFilters.name(t) })}
          placeholder="Item name"
          accessibilityLabel="Item name"
          editable={!disabled}
        />
        <Pressable onPress={onRemove} disabled={disabled} accessibilityRole="button" accessibilityLabel={`Remove ${line.name}`} style={styles.remove}>
          <MaterialIcons name="close" size={18} color="#DC2626" />
        </Pressable>
      </View>
      <View style={styles.row}>
        <Pressable onPress={() => set({ qty: stepLess(line.qty) })} disabled={disabled} accessibilityRole="button" accessibilityLabel="Less" style={styles.step}>
          <MaterialIcons name="remove" size={18} color="#334155" />
        </Pressable>
        <TextInput
          style={[styles.input, styles.qty]}
          value={line.qty}
          onChangeText={(t: string) => set({ qty: fieldFilters.qty(t) })}
          inputMode="decimal"
          accessibilityLabel="Quantity"
          editable={!disabled}
        />
        <Pressable onPress={() => set({ qty: stepMore(line.qty) })} disabled={disabled} accessibilityRole="button" accessibilityLabel="More" style={styles.step}>
          <MaterialIcons name="add" size={18} color="#334155" />
        </Pressable>
        <Text style={styles.times}>× ₹</Text>
        <TextInput
          style={[styles.input, styles.price]}
          value={line.price}
          onChangeText={(t: string) => set({ price: fieldFilters.price(t) })}
          inputMode="decimal"
          placeholder="0"
          accessibilityLabel="Price"
          editable={!disabled}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.rate}>{line.rate > 0 ? `GST ${line.rate}%` : 'Amount'}</Text>
        <Text style={styles.amount} testID="edit-line-amount">
          {formatRupees(readAmount(line.qty) * readAmount(line.price))}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: '#E2E8F0', padding: 10, marginBottom: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6, color: '#0F172A', backgroundColor: '#FFFFFF' },
  name: { flex: 1 },
  remove: { padding: 6 },
  step: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#F1F5F9', alignItems: 'center', justifyContent: 'center' },
  qty: { width: 64, textAlign: 'center' },
  times: { color: '#475569' },
  price: { flex: 1 },
  rate: { flex: 1, color: '#475569', fontSize: 12 },
  amount: { fontWeight: '700', color: '#0F172A' },
});
