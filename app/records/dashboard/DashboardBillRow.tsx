// One bill of the dashboard's history: number, customer, amount, credit status or time, share and
// reprint; tapped, its details open under it.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { normalizeHsn } from '../../store/gst/hsnCode';
import type { BillItemRecord, BillRecord } from '../../store/db/billTypes';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import { formatTimestampDate, formatTimestampTime } from '../../store/time/istDates';
import { BillPaymentPanel } from '../balances/BillPaymentPanel';
import type { BillStatusEntry } from '../balances/billStatusCache';
import { PaymentStatusPill } from '../balances/PaymentStatusPill';
import { billTotalsRows, money2 } from './billActions';

/**
 * Draws one bill of the history as a card: a tappable summary line, with the opened bill's details
 * under it. Neither exported component keeps state of its own; selection, reprint progress, items
 * and loading come in as props, and taps go out through the callbacks. The row places the
 * `details` node only while `selected`, and `DashboardBillDetails` is shaped to fill that place.
 * Stored amounts and flags pass through `Number()` before they are compared or formatted.
 */
export interface BillRowProps {
  bill: BillRecord;
  showDate?: boolean;
  selected: boolean;
  /**
   * Undefined means that no status is at hand for this bill; the row then shows the time, just as
   * it does for a paid one.
   */
  status: BillStatusEntry | undefined;
  reprinting: boolean;
  primary: string;
  onPress(): void;
  onShare(): void;
  onReprint(): void;
  /**
   * Mounted only while `selected`, so closing the row unmounts the details and drops whatever
   * state they hold inside.
   */
  details?: React.ReactNode;
}

/**
 * Widens the touch area around the small icons: 18 for the icon plus 4 of padding on each side
 * makes 26, and 10 more on each side makes 46.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The right column shows a status pill for a bill with a known status other than 'paid', and the
 * time of day otherwise. The amount is rounded to whole rupees, so 471.6 reads ₹472, and a missing
 * or unreadable total reads ₹0. While `reprinting` is true the print button is disabled and shows
 * a spinner, so a second tap cannot start another reprint.
 */
export function DashboardBillRow({ bill, showDate, selected, status, reprinting, primary, onPress, onShare, onReprint, details }: BillRowProps) {
  // Only the exact role 'staff' earns the blue dot; a bill with another role or none is left
  // unmarked.
  const staff = bill.created_by_role === 'staff';
  // `Number()` lets 0 and '0' count alike. A null flag also becomes 0 and shows the amber dot,
  // while an undefined one becomes NaN and shows none.
  const unprinted = Number(bill.printed) === 0;
  // The first dot stands two spaces after the number and a second one a single space after the
  // first, which is why the amber dot's text depends on `staff`.
  return (
    <View style={[styles.card, selected && { borderColor: primary, borderWidth: 1.5 }]} testID={`bill-row-${bill.id}`}>
      <Pressable onPress={onPress} style={styles.row} accessibilityRole="button">
        <View style={styles.left}>
          <Text style={[styles.number, { color: primary }]}>
            {`#${displayBillNo(bill.bill_no)}`}
            {staff ? (
              <Text style={styles.staffDot} accessibilityLabel="Bill made by staff">
                {'  ●'}
              </Text>
            ) : null}
            {unprinted ? (
              <Text style={styles.unprintedDot} accessibilityLabel="Saved without printing">
                {staff ? ' ●' : '  ●'}
              </Text>
            ) : null}
          </Text>
          <Text style={styles.customer} numberOfLines={1}>
            {bill.customer_name || 'Walk-in'}
            {showDate ? <Text style={styles.date}>{`  •  ${formatTimestampDate(bill.created_at)}`}</Text> : null}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{`₹${Math.round(Number(bill.grand_total) || 0)}`}</Text>
          {status && status.status !== 'paid' ? (
            <PaymentStatusPill status={status.status} compact />
          ) : (
            <Text style={styles.time}>{formatTimestampTime(bill.created_at)}</Text>
          )}
        </View>
        <Pressable onPress={onShare} hitSlop={HIT} accessibilityLabel="Share bill" style={styles.action}>
          <MaterialIcons name="share" size={18} color="#25D366" />
        </Pressable>
        <Pressable onPress={onReprint} hitSlop={HIT} disabled={reprinting} accessibilityLabel="Reprint bill" style={styles.action}>
          {reprinting ? <ActivityIndicator size="small" /> : <MaterialIcons name="print" size={18} color="#4F46E5" />}
        </Pressable>
        <MaterialIcons name={selected ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={20} color="#64748B" />
      </Pressable>
      {selected ? details : null}
    </View>
  );
}

/**
 * `items` is read only once `loading` is false. `isStaff` takes away editing and deleting; it is
 * separate from the bill's `created_by_role`, which only colours a dot in the row.
 */
export interface BillDetailsProps {
  bill: BillRecord;
  items: BillItemRecord[];
  loading: boolean;
  hsn: boolean;
  userId: string;
  invoiceNumber: string;
  isStaff: boolean;
  onEdit(): void;
}

/**
 * Staff see no edit entry. For others it appears once `synced` is 1, and until then a note says
 * the bill is still uploading. The payment panel gets the total in whole rupees, as the row shows
 * it, while the Grand Total keeps two decimals: 471.6 goes in as 472 and reads ₹471.60 below. The
 * panel's date is the first ten characters of `created_at`, so '2026-01-05T00:07:00' gives
 * '2026-01-05' and a missing time gives an empty string.
 */
export function DashboardBillDetails({ bill, items, loading, hsn, userId, invoiceNumber, isStaff, onEdit }: BillDetailsProps) {
  // Leaves before the totals are built, so they are not worked out from an item list that is still
  // being read.
  if (loading) return <ActivityIndicator size="small" style={styles.spinner} />;
  // The index in each row's key keeps two rows with the same label apart; a negative amount is
  // drawn in red.
  const rows = billTotalsRows(bill, items);
  // `|| 0` also catches NaN, so an unreadable total prints ₹0.00.
  const grand = Number(bill.grand_total) || 0;
  return (
    <View style={styles.details} testID="bill-details">
      <Pair label="Date" value={formatTimestampDate(bill.created_at)} />
      <Pair label="Time" value={formatTimestampTime(bill.created_at)} />
      {bill.payment_method ? <Pair label="Payment" value={bill.payment_method} /> : null}
      {items.length ? (
        <View>
          <View style={styles.rule} />
          <View style={styles.tableRow}>
            <Text style={[styles.th, { flex: 2 }]}>Item</Text>
            <Text style={[styles.th, { flex: 0.5 }]}>Qty</Text>
            <Text style={[styles.th, { flex: 1 }]}>Price</Text>
            <Text style={[styles.th, { flex: 1 }]}>Total</Text>
          </View>
          {items.map((i, n) => {
            // With `hsn` off the code is null and its line is left out, as it is when normalizing
            // gives nothing. The Total column is quantity times unit price, so 3 at 20 gives
            // 60.00, with no tax or discount worked in.
            const code = hsn ? normalizeHsn(i.hsn_code) : null;
            return (
              <View key={i.id ?? n} style={styles.tableRow}>
                <View style={{ flex: 2 }}>
                  <Text numberOfLines={1}>{i.product_name}</Text>
                  {code ? <Text style={styles.hsn}>{`HSN: ${code}`}</Text> : null}
                </View>
                <Text style={{ flex: 0.5 }}>{String(i.quantity)}</Text>
                <Text style={{ flex: 1 }}>{Number(i.unit_price).toFixed(2)}</Text>
                <Text style={{ flex: 1 }}>{(Number(i.quantity) * Number(i.unit_price)).toFixed(2)}</Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {rows.length ? <View style={styles.rule} /> : null}
      {rows.map((r, n) => (
        <Pair key={`${r.label}-${n}`} label={r.label} value={money2(r.amount)} negative={r.amount < 0} />
      ))}
      <BillPaymentPanel userId={userId} invoiceNumber={invoiceNumber} billTotal={Math.round(grand)} billDate={String(bill.created_at ?? '').slice(0, 10)} canDelete={!isStaff} />
      <View style={styles.pair}>
        <Text style={styles.grandLabel}>Grand Total</Text>
        <Text style={styles.grand}>{`₹${grand.toFixed(2)}`}</Text>
      </View>
      {isStaff ? null : Number(bill.synced) === 1 ? (
        <Pressable onPress={onEdit} accessibilityLabel="Edit or delete this bill" accessibilityRole="button" style={styles.edit}>
          <MaterialIcons name="edit" size={16} color="#4F46E5" />
          <Text style={styles.editText}>Edit / Delete bill</Text>
        </Pressable>
      ) : (
        <Text style={styles.uploading}>Uploading… you can edit this bill once it is uploaded.</Text>
      )}
    </View>
  );
}

/**
 * Takes `value` already formatted and prints it as it is; `negative` changes the colour only, so a
 * minus sign has to be in the text.
 */
function Pair({ label, value, negative }: { label: string; value: string; negative?: boolean }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, negative && { color: '#DC2626' }]}>{value}</Text>
    </View>
  );
}

/**
 * Shared by the row, the details and `Pair`. The row lists its selected border after `card`, so
 * the later colour and the 1.5 width win over the ones here.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: '#E2E8F0', marginBottom: 8, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  left: { flex: 1 },
  number: { fontWeight: '700', fontSize: 14 },
  staffDot: { color: '#2563EB' },
  unprintedDot: { color: '#F59E0B' },
  customer: { color: '#334155', marginTop: 2 },
  date: { color: '#94A3B8', fontSize: 12 },
  right: { alignItems: 'flex-end' },
  amount: { fontWeight: '700', color: '#15803D' },
  time: { color: '#64748B', fontSize: 12 },
  action: { padding: 4 },
  spinner: { marginTop: 8 },
  details: { marginTop: 10 },
  rule: { height: 1, backgroundColor: '#E2E8F0', marginVertical: 6 },
  tableRow: { flexDirection: 'row', paddingVertical: 2 },
  th: { fontWeight: '700', color: '#475569', fontSize: 12 },
  hsn: { fontSize: 11, color: '#64748B' },
  pair: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 2 },
  label: { color: '#475569' },
  value: { color: '#0F172A' },
  grandLabel: { fontWeight: '700' },
  grand: { fontWeight: '700', color: '#15803D' },
  edit: { flexDirection: 'row', gap: 6, alignItems: 'center', marginTop: 10, alignSelf: 'flex-start' },
  editText: { color: '#4F46E5', fontWeight: '600' },
  uploading: { color: '#B45309', marginTop: 10, fontSize: 12 },
});
