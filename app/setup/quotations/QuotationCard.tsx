/*
 * Draws one saved quotation as a card: number and date on top, then customer, item count with
 * validity, total, and a row of buttons. The card holds no state and starts no work itself; a
 * press hands the whole quotation to the matching callback. The parent decides through `busy` and
 * `canDelete` which buttons respond and whether Delete exists. Missing fields get a plain
 * fallback, so an incomplete record still renders.
 */
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { Quotation } from './quotation';
import type { RecordsPalette } from '../../records/themeSeam';
import { isoDateToDmy } from './quotationTicket';
import { itemsText } from '../../../pageRules/quantity';

/**
 * The callbacks return nothing to the card, so progress comes back to it just as a changed `busy`.
 */
export interface QuotationActions {
  print(q: Quotation): void;
  share(q: Quotation): void;
  edit(q: Quotation): void;
  remove(q: Quotation): void;
}

/**
 * `disabled` is passed on twice, once to block the press and once so screen readers announce it,
 * and it also halves the opacity. One colour serves border, icon and label.
 */
function QuotationActionButton({ icon, label, disabled, color, onPress }: { icon: string; label: string; disabled: boolean; color: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} disabled={disabled} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }} style={[styles.action, { borderColor: color }, disabled && styles.half]}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function QuotationCard({ q, colors, busy, canDelete, actions }: { q: Quotation; colors: RecordsPalette; busy: boolean; canDelete: boolean; actions: QuotationActions }) {
  // Anything but an array counts as no items, so the card does not fail on a malformed record.
  // Rows with a quantity of 0 are counted.
  const count = Array.isArray(q.items) ? q.items.length : 0;
  // May be NaN when the field is missing or not numeric; the total then shows as ₹0.00. A finite
  // value is rounded to paise first: 1234.567 becomes 123457 / 100, shown as ₹1234.57.
  const total = Number(q.total);
  // The separator and GSTIN appear together or not at all, so a customer without a GSTIN leaves no
  // trailing dot.
  const customer = `${q.customer_name || 'No customer name'}${q.customer_gstin ? `  ·  ${q.customer_gstin}` : ''}`;
  const items = `${itemsText(count)}${q.valid_until ? ` · valid till ${isoDateToDmy(q.valid_until)}` : ''}`;
  // The date shown is the first ten characters of `created_at`, which for an ISO timestamp is the
  // day without the time. Without `canDelete` the Delete button is left out entirely, not just
  // greyed.
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]} testID={`quotation-${String(q.id)}`}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: colors.surfaceAlt }]}>
          <Text style={[styles.badgeText, { color: colors.primary }]}>{String(q.quote_no ?? '')}</Text>
        </View>
        <Text style={[styles.dim, { color: colors.textSecondary }]}>{isoDateToDmy(String(q.created_at ?? '').slice(0, 10))}</Text>
      </View>
      <Text style={[styles.customer, { color: colors.text }]} numberOfLines={1}>
        {customer}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.dim, { color: colors.textSecondary }]}>{items}</Text>
        <Text style={[styles.total, { color: colors.text }]}>{`₹${(Number.isFinite(total) ? Math.round(total * 100) / 100 : 0).toFixed(2)}`}</Text>
      </View>
      <View style={styles.actions}>
        <QuotationActionButton icon="print" label="Print" disabled={busy} color={colors.primary} onPress={() => actions.print(q)} />
        <QuotationActionButton icon="share" label="Share" disabled={busy} color={colors.primary} onPress={() => actions.share(q)} />
        <QuotationActionButton icon="edit" label="Edit" disabled={busy} color={colors.primary} onPress={() => actions.edit(q)} />
        {canDelete ? <QuotationActionButton icon="delete-outline" label="Delete" disabled={busy} color="#DC2626" onPress={() => actions.remove(q)} /> : null}
      </View>
    </View>
  );
}

/**
 * The action row wraps, so four buttons on a narrow screen move to a second line instead of being
 * squeezed.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontWeight: '700', fontSize: 13 },
  dim: { fontSize: 12 },
  customer: { fontSize: 15, fontWeight: '600', marginVertical: 6 },
  total: { fontSize: 15, fontWeight: '700' },
  actions: { flexDirection: 'row', marginTop: 10, flexWrap: 'wrap' },
  action: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5, marginRight: 8 },
  actionText: { fontSize: 13, fontWeight: '600', marginLeft: 4 },
  half: { opacity: 0.5 },
});
