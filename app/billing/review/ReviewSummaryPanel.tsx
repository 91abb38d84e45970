/*
 * Draws the money side of the bill: discount button, payment mode, summary rows, tax, round off
 * and grand total. It calculates nothing, since the amounts arrive finished in `totals`; it only
 * formats them and reports presses to the parent, which recomputes and passes new totals down.
 */
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { discountChipLabel, type Discount } from '../quick/discount';
import type { ReviewTotals } from './reviewTotals';

// The sign before the rupee sign, as a reader writes it: -₹0.25, never ₹-0.25.
const money = (n: number) => (n < 0 ? `-₹${Math.abs(n).toFixed(2)}` : `₹${n.toFixed(2)}`);

export interface ReviewSummaryPanelProps {
  totals: ReviewTotals;
  /**
   * False hides the discount and payment controls, while the total rows below them are still
   * drawn.
   */
  hasLines: boolean;
  restaurant: boolean;
  /**
   * Used only for the text on the button; whether a discount counts as applied is decided by
   * `totals.discountAmount`.
   */
  discount: Discount | null;
  paymentMode: 'cash' | 'online';
  onDiscount(): void;
  onPaymentMode(mode: 'cash' | 'online'): void;
}

export function ReviewSummaryPanel({ totals, hasLines, restaurant, discount, paymentMode, onDiscount, onPaymentMode }: ReviewSummaryPanelProps) {
  // Builds one payment button. The selected look and `aria-selected` both come from the
  // `paymentMode` prop, so a press shows only after the parent has taken over the new mode.
  const mode = (m: 'cash' | 'online', label: string) => (
    <Pressable
      key={m}
      onPress={() => onPaymentMode(m)}
      accessibilityRole="button"
      aria-selected={paymentMode === m}
      style={[styles.mode, paymentMode === m ? styles.modeOn : null]}
    >
      <Text style={{ color: paymentMode === m ? '#FFFFFF' : '#111827', fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
  // Summary rows and round off go through `money` because they can be negative. Labels serve as
  // keys, so they must differ within each list. A total of 104.4 shows a Round Off of -₹0.40 and a
  // Grand Total of ₹104; at exactly 0 the Round Off row is left out.
  return (
    <View>
      {hasLines ? (
        <View style={styles.controls}>
          <Pressable onPress={onDiscount} accessibilityRole="button" style={styles.discount}>
            <Text style={styles.discountText}>{totals.discountAmount > 0 ? `Discount ${discountChipLabel(discount)}` : 'Add Discount'}</Text>
          </Pressable>
          {restaurant ? null : (
            <View style={styles.modes}>
              {mode('cash', 'Cash')}
              {mode('online', 'Online')}
            </View>
          )}
        </View>
      ) : null}
      {totals.summaryRows.map((r) => (
        <View key={r.label} style={styles.row}>
          <Text style={styles.label}>{r.label}</Text>
          <Text style={styles.value}>{money(r.amount)}</Text>
        </View>
      ))}
      {totals.taxLines.map((r) => (
        <View key={r.label} style={styles.row}>
          <Text style={styles.label}>{r.label}</Text>
          <Text style={styles.value}>{`₹${r.amount.toFixed(2)}`}</Text>
        </View>
      ))}
      {totals.roundOff !== 0 ? (
        <View style={styles.row}>
          <Text style={styles.label}>Round Off</Text>
          <Text style={styles.value}>{money(totals.roundOff)}</Text>
        </View>
      ) : null}
      <View style={[styles.row, styles.grand]}>
        <Text style={styles.grandText}>Grand Total</Text>
        <Text style={styles.grandText} testID="grand-total">{`₹${totals.grandTotal.toFixed(0)}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10, gap: 8 },
  discount: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: '#2563EB' },
  discountText: { color: '#2563EB', fontWeight: '600' },
  modes: { flexDirection: 'row', gap: 6 },
  mode: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8, borderWidth: 1, borderColor: '#2563EB' },
  modeOn: { backgroundColor: '#2563EB' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { color: '#374151' },
  value: { color: '#111827', fontWeight: '500' },
  grand: { borderTopWidth: 1, borderTopColor: '#E5E7EB', marginTop: 6, paddingTop: 8 },
  grandText: { fontSize: 18, fontWeight: '800', color: '#111827' },
});
