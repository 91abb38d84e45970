// One month of the invoice history: its header, and when open its invoice cards.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { monthKeyLabel } from '../../account/reportHelpers';
import type { ServerInvoice } from '../../store/db/billTypes';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import { formatTimestampDateTime } from '../../store/time/istDates';
import { invoiceAmount, invoiceTime, itemsCaption, monthCaption, statusOf, type InvoiceMonth } from './invoiceHistory';

/**
 * The section keeps no state of its own: the screen decides what is open, loading or failed, and
 * the three callbacks report taps back to it.
 */
export interface InvoiceMonthSectionProps {
  /**
   * The header's bill count and total come from here and not from the invoices, so they show
   * before the month is loaded and stay put during a search.
   */
  month: InvoiceMonth;
  open: boolean;
  loading: boolean;
  /** The month's invoices after the search; null when not loaded. */
  invoices: ServerInvoice[] | null;
  /**
   * The text to show, with its retry hint already added; null when the last read did not fail.
   */
  error: string | null;
  /**
   * Just picks the wording for an empty result; the invoices arrive already filtered.
   */
  searching: boolean;
  onToggle(): void;
  onRetry(): void;
  onOpenInvoice(invoice: ServerInvoice): void;
}

/**
 * The body is chosen in a fixed order: closed, loading, error, empty, cards. Loading comes before
 * the error because a retry leaves the old error text in place until an answer arrives; the other
 * way round, the tap would seem to do nothing. Invoices that are null or empty share one text. The
 * card key includes the position, so repeated or missing ids still give distinct keys.
 */
export function InvoiceMonthSection({ month, open, loading, invoices, error, searching, onToggle, onRetry, onOpenInvoice }: InvoiceMonthSectionProps) {
  return (
    <View style={styles.month} testID={`month-${month.month_key}`}>
      <Pressable onPress={onToggle} style={styles.head} accessibilityRole="button" accessibilityState={{ expanded: open }}>
        <View style={styles.flex}>
          <Text style={styles.title}>{monthKeyLabel(month.month_key)}</Text>
          <Text style={styles.caption}>{monthCaption(month)}</Text>
        </View>
        <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color="#64748B" />
      </Pressable>
      {!open ? null : loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" />
          <Text style={styles.muted}>Loading bills...</Text>
        </View>
      ) : error ? (
        <Pressable onPress={onRetry} accessibilityRole="button">
          <Text style={styles.error} testID="month-error">
            {error}
          </Text>
        </Pressable>
      ) : !invoices || invoices.length === 0 ? (
        <Text style={styles.muted}>{searching ? 'No matching bills' : 'No bills this month'}</Text>
      ) : (
        invoices.map((inv, i) => <InvoiceCard key={`${String(inv.id)}-${i}`} invoice={inv} onPress={() => onOpenInvoice(inv)} />)
      )}
    </View>
  );
}

/**
 * The whole card is one button. An empty or missing customer name falls back to "Walk-in
 * Customer", and amounts have two decimals, so 800 shows as ₹800.00, unlike the rounded total in
 * the month header.
 */
function InvoiceCard({ invoice, onPress }: { invoice: ServerInvoice; onPress(): void }) {
  // Colour follows the done flag and not the text: green when done, red otherwise. An invoice
  // without a payment status counts as completed.
  const status = statusOf(invoice);
  // A missing value becomes NaN and null becomes 0, and the card shows the GST line just for a
  // finite amount above 0. With 180 it reads "GST: ₹180.00".
  const gst = Number(invoice.gst_total);
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" testID="invoice-card">
      <View style={styles.row}>
        <Text style={[styles.flex, styles.number]} numberOfLines={1}>
          {displayBillNo(invoice.invoice_number)}
        </Text>
        <Text style={[styles.status, { color: status.done ? '#16A34A' : '#DC2626' }]}>{status.text}</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.customer}>{invoice.customer_name || 'Walk-in Customer'}</Text>
          <Text style={styles.muted}>{itemsCaption(invoice)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{`₹${invoiceAmount(invoice).toFixed(2)}`}</Text>
          {Number.isFinite(gst) && gst > 0 ? <Text style={styles.gst}>{`GST: ₹${gst.toFixed(2)}`}</Text> : null}
        </View>
      </View>
      <Text style={styles.time}>{formatTimestampDateTime(invoiceTime(invoice))}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  month: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  flex: { flex: 1 },
  title: { fontWeight: '700', fontSize: 15, color: '#0F172A' },
  caption: { fontSize: 12, color: '#64748B', marginTop: 2 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  muted: { color: '#64748B', fontSize: 12, padding: 4 },
  error: { color: '#DC2626', padding: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, marginTop: 8, gap: 4, borderWidth: 1, borderColor: '#E2E8F0' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { fontWeight: '700', color: '#0F172A' },
  status: { fontSize: 11, fontWeight: '800' },
  customer: { color: '#0F172A' },
  right: { alignItems: 'flex-end' },
  amount: { fontWeight: '800', color: '#0F172A' },
  gst: { color: '#16A34A', fontSize: 12 },
  time: { color: '#94A3B8', fontSize: 12 },
});
