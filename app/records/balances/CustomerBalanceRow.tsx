/*
 * Draws a bill from the balances list as a card whose header toggles a payment panel beneath it.
 * The header's figures come from the list row, while the open panel loads its own record. A change
 * in the panel therefore reaches the header when the parent, told through `onChanged`, passes in a
 * new row.
 */
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import type { BalanceListRow, BillBalance } from './billBalancesApi';
import { BillPaymentPanel } from './BillPaymentPanel';
import { PaymentStatusPill } from './PaymentStatusPill';
import { money, paymentDateLabel } from './paymentSheetRules';

export interface CustomerBalanceRowProps {
  row: BalanceListRow;
  /**
   * Owned by the parent; the card keeps no state. The panel is mounted while this is true, so each
   * opening loads the bill afresh.
   */
  expanded: boolean;
  onToggle: () => void;
  userId: string;
  canDelete: boolean;
  /**
   * Handed to the panel unchanged.
   */
  onChanged: (bill: BillBalance) => void;
  colors: { surface: string; border: string; primary: string; text: string; textSecondary: string };
  isDark: boolean;
}

/** One bill with something due; expanded, its payment panel. */
export function CustomerBalanceRow({ row, expanded, onToggle, userId, canDelete, onChanged, colors, isDark }: CustomerBalanceRowProps) {
  // Drops missing and blank values before joining, so no stray separator appears. A phone of
  // '98450' without a GSTIN gives '98450'; with neither, the result is empty and the line is left
  // out.
  const contact = [row.customer_phone, row.customer_gstin].filter((v) => typeof v === 'string' && v.trim()).join('  ·  ');
  // The panel gets cleaned values: a total that is not a number becomes 0, and
  // '2026-01-05T10:00:00' is cut to its first ten characters, '2026-01-05'.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: expanded ? colors.primary : colors.border }]}
      testID={`balance-row-${row.invoice_number}`}
    >
      <Pressable onPress={onToggle} style={styles.top} accessibilityRole="button" accessibilityState={{ expanded }}>
        <View style={styles.left}>
          <Text style={[styles.number, { color: colors.text }]} numberOfLines={1}>{`#${displayBillNo(row.invoice_number)}`}</Text>
          <Text style={[styles.sub, { color: colors.textSecondary }]} numberOfLines={1}>
            {`${row.customer_name || 'Walk-in'}  •  ${paymentDateLabel(row.bill_date)}`}
          </Text>
          {contact ? (
            <Text style={[styles.sub, { color: colors.textSecondary }]} numberOfLines={1}>
              {contact}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.balance} testID="row-balance">
            {money(row.balance)}
          </Text>
          <Text style={[styles.of, { color: colors.textSecondary }]}>{`of ${money(row.bill_total)}`}</Text>
          <PaymentStatusPill status={row.status} compact />
        </View>
        <Text style={[styles.arrow, { color: colors.textSecondary }]}>{expanded ? '▲' : '▼'}</Text>
      </Pressable>
      {expanded ? (
        <BillPaymentPanel
          userId={userId}
          invoiceNumber={row.invoice_number}
          billTotal={Number(row.bill_total) || 0}
          billDate={String(row.bill_date ?? '').slice(0, 10)}
          canDelete={canDelete}
          onChanged={onChanged}
          isDark={isDark}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 14, padding: 14, marginBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  left: { flex: 1, minWidth: 0, gap: 2 },
  number: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12 },
  right: { alignItems: 'flex-end', gap: 3 },
  balance: { color: '#DC2626', fontSize: 16, fontWeight: '700' },
  of: { fontSize: 11 },
  arrow: { fontSize: 12, marginLeft: 4 },
});
