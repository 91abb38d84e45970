/*
 * Draws one bill row with its picture, price, quantity controls and delete button. The card holds
 * no state: the line and any half-typed quantity come in as props, and each press or keystroke
 * goes back to the parent, which decides on limits and hands down the new line. Picture addresses
 * are filtered first, and a refused one is replaced by an icon.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { normalizeHsn } from '../../store/gst/hsnCode';
import type { ScreenLine } from './reviewTotals';
import { numberText } from '../../../pageRules/numberText';

/** A picture address is used only when it is an http(s) URL. */
export function safePictureUrl(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  try {
    // No base is given, so a relative path throws here and ends as null in the catch.
    const url = new URL(value);
    // Returns the parsed form, not the input, so the result may differ in spelling, for example
    // with a lower-case scheme and host.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface ReviewLineCardProps {
  line: ScreenLine;
  typed: boolean;
  /**
   * Undefined means nothing is being typed and the line's quantity is shown; an empty string is a
   * box the user has just cleared.
   */
  pending: string | undefined;
  showHsn: boolean;
  onMinus(): void;
  onPlus(): void;
  onDelete(): void;
  onType(text: string): void;
  /**
   * Called on both blur and submit, so the parent must accept it when no text is pending.
   */
  onApplyTyped(): void;
}

export function ReviewLineCard({ line, typed, pending, showHsn, onMinus, onPlus, onDelete, onType, onApplyTyped }: ReviewLineCardProps) {
  const picture = safePictureUrl(line.productImg);
  // Null hides the HSN row, both when the bill shows no codes and when the line's code does not
  // normalise to one.
  const hsn = showHsn ? normalizeHsn(line.hsn_code) : null;
  // The row total is rounded to whole rupees for display only: 88.56 × 1 shows ₹89 beside the
  // exact price. The box uses `??`, not `||`, so a cleared box stays empty instead of jumping back
  // to the old quantity.
  return (
    <View style={styles.card} testID={`line-${line.uniqueId}`}>
      {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : <MaterialIcons name="inventory-2" size={36} color="#9CA3AF" />}
      <View style={styles.body}>
        <Text style={styles.name}>{line.name}</Text>
        {hsn ? <Text style={styles.dim}>{`HSN: ${hsn}`}</Text> : null}
        <Text style={styles.dim}>{`₹${line.price} × ${line.quantity}`}</Text>
      </View>
      <Text style={styles.total}>{`₹${(line.price * line.quantity).toFixed(0)}`}</Text>
      <Pressable onPress={onMinus} accessibilityRole="button" accessibilityLabel={`Less ${line.name}`} style={styles.step}>
        <MaterialIcons name="remove" size={18} color="#111827" />
      </Pressable>
      {typed ? (
        <TextInput
          value={pending ?? String(line.quantity)}
          onChangeText={(t: string) => onType(numberText(t, { whole: true, max: 4 }))}
          onBlur={onApplyTyped}
          onSubmitEditing={onApplyTyped}
          keyboardType="number-pad"
          maxLength={4}
          accessibilityLabel={`Quantity of ${line.name}`}
          style={styles.qtyBox}
        />
      ) : (
        <Text style={styles.qty} accessibilityLabel={`Quantity of ${line.name}`}>
          {String(line.quantity)}
        </Text>
      )}
      <Pressable onPress={onPlus} accessibilityRole="button" accessibilityLabel={`More ${line.name}`} style={styles.step}>
        <MaterialIcons name="add" size={18} color="#111827" />
      </Pressable>
      <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel={`Remove ${line.name}`} style={styles.step}>
        <MaterialIcons name="delete" size={18} color="#DC2626" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, marginBottom: 8, borderRadius: 10, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E5E7EB' },
  picture: { width: 40, height: 40, borderRadius: 6 },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: '#111827' },
  dim: { color: '#6B7280', fontSize: 13 },
  total: { fontWeight: '700', color: '#111827', minWidth: 56, textAlign: 'right' },
  step: { padding: 6, borderRadius: 6, backgroundColor: '#F3F4F6' },
  qtyBox: { width: 52, textAlign: 'center', borderWidth: 1, borderColor: '#D1D5DB', borderRadius: 6, paddingVertical: 4 },
  qty: { width: 36, textAlign: 'center' },
});
