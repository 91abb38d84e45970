// One bill as the history keeps it: its lines, discount, GST, total with payment, and customer.
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import type { BillSnapshot } from './billEditApi';
import { plainFigure } from './auditTexts';
import { formatRupees } from './editBillMath';

/**
 * Draws one stored bill as a bordered block, accepting gaps and differing field names in the
 * stored data. The figures that decide whether a line appears pass through num, which turns what
 * is not a finite number into 0: "4.5" gives 4.5, and undefined gives 0. Pair lays out the
 * discount, GST and total lines.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function BillAuditSnapshot({ title, color, snapshot, testID }: { title: string; color: string; snapshot?: BillSnapshot | null; testID?: string }) {
  // Without a snapshot not even the title is drawn, so a caller may pass an entry whose detail has
  // not arrived.
  if (!snapshot) return null;
  const inv = snapshot.invoice ?? {};
  const items = Array.isArray(snapshot.items) ? snapshot.items : [];
  // Discount and GST appear only above 0, so a missing, zero or negative figure leaves its line
  // out.
  const discount = num(inv.discount_amount);
  const gst = num(inv.gst_total);
  // Falls back to total_amount only when grand_total is null or undefined, so a real total of 0 is
  // kept.
  const total = inv.grand_total ?? inv.total_amount;
  // A stored "upi" reads "UPI". A missing, empty or non-text mode reads "CASH".
  const mode = typeof inv.payment_mode === 'string' && inv.payment_mode ? inv.payment_mode.toUpperCase() : 'CASH';
  return (
    <View style={[styles.block, { borderColor: color }]} testID={testID}>
      <Text style={[styles.title, { color }]}>{title}</Text>
      {items.map((it, i) => (
        <View key={i} style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {String(it.name || it.product_name || '')}
          </Text>
          <Text style={styles.qty}>{`${plainFigure(it.quantity)} × ${plainFigure(it.price ?? it.unit_price)}`}</Text>
          <Text style={styles.amount}>{formatRupees(it.total)}</Text>
        </View>
      ))}
      {discount > 0 ? <Pair left="Discount" right={`-${formatRupees(discount)}`} /> : null}
      {gst > 0 ? <Pair left="GST" right={formatRupees(gst)} /> : null}
      <View style={styles.rule} />
      <Pair left={`Total · ${mode}`} right={formatRupees(total)} strong />
      {inv.customer_name ? <Text style={styles.customer}>{`Customer: ${inv.customer_name}`}</Text> : null}
    </View>
  );
}

/**
 * One label and figure line. With strong set, both sides turn bold, as the total line needs.
 */
function Pair({ left, right, strong }: { left: string; right: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.name, strong && styles.strong]}>{left}</Text>
      <Text style={[styles.amount, strong && styles.strong]}>{right}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4, marginTop: 10, backgroundColor: '#FFFFFF' },
  title: { fontWeight: '800', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: '#0F172A' },
  qty: { color: '#64748B' },
  amount: { color: '#0F172A', textAlign: 'right', minWidth: 80 },
  strong: { fontWeight: '800' },
  rule: { height: 1, backgroundColor: '#E2E8F0', marginVertical: 4 },
  customer: { color: '#475569', marginTop: 4 },
});
