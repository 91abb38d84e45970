// One invoice as the server holds it: number, status, time, customer, items, totals and payment.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { ServerInvoice } from '../../store/db/billTypes';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import { formatTimestampDateTime } from '../../store/time/istDates';
import { ListSkeleton } from '../../ui/Skeletons';
import type { Navigation, Route } from '../../ui/navigation/StackNavigator';
import { useTheme } from '../themeSeam';
import { detailsDeps, invoiceFigures, invoiceTotal } from './invoiceDetails';
import { invoiceTime } from './invoiceHistory';

/**
 * Reads one invoice by id and draws one of three views: a skeleton while loading, a not-found
 * notice, or the full invoice. The id and the way back can come from direct props or from the
 * stack navigator, and the props win. The effect fills `invoice` and then clears `loading`, which
 * choose the view. The answer's fields are checked or given fallbacks as they are drawn, and the
 * sums come from `invoiceFigures` and `invoiceTotal`.
 */
export interface InvoiceDetailsProps {
  invoiceId?: string | number;
  onBack?: () => void;
  navigation?: Navigation;
  route?: Route;
}

/**
 * Prints a value just as the server sent it, without rounding: 10.5 stays 10.5 and 0 stays 0,
 * while null and undefined become an empty string, not the words.
 */
const asSent = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The hooks all stand above the early returns, so their order is the same in each of the three
 * views.
 */
export function InvoiceDetailsScreen({ invoiceId, onBack, navigation, route }: InvoiceDetailsProps) {
  const { colors } = useTheme();
  // `??` falls back to the route only for null or undefined, so an id of 0 is still used. The cast
  // checks nothing at run time.
  const id = invoiceId ?? (route?.params?.invoiceId as string | number | undefined);
  // Starts true so that the first draw is the skeleton and not "Invoice not found".
  const [loading, setLoading] = useState(true);
  const [invoice, setInvoice] = useState<ServerInvoice | null>(null);

  // Reads again whenever the id changes.
  useEffect(() => {
    // Belongs to this run of the effect; once cleared, a late answer for an earlier id or an
    // unmounted screen is ignored.
    let current = true;
    setLoading(true);
    // The function is looked up on `detailsDeps` at the time of the call, so a replacement set
    // there beforehand is used. Only a non-null object is stored. A rejection is swallowed, and
    // `finally` ends the loading either way, so a first read that fails lands on the not-found
    // view.
    detailsDeps
      .getInvoiceById(id)
      .then(
        (got) => current && got && typeof got === 'object' && setInvoice(got),
        () => undefined,
      )
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [id]);

  // A given `onBack` replaces the stack step instead of adding to it; with neither prop, the press
  // does nothing.
  const back = () => {
    if (onBack) onBack();
    else navigation?.goBack();
  };

  // Tested before `invoice`, which is still null during the first read.
  if (loading) {
    return (
      <View style={styles.center} testID="page-InvoiceDetails">
        <ListSkeleton rows={5} />
      </View>
    );
  }
  if (!invoice) {
    return (
      <View style={styles.center} testID="page-InvoiceDetails">
        <Text style={styles.notFound}>Invoice not found</Text>
        <Pressable onPress={back} style={[styles.button, { backgroundColor: colors.primary }]} accessibilityRole="button">
          <Text style={styles.buttonText}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  // Anything but a string becomes '', since `toUpperCase` below would throw on a number. Only
  // 'completed' gives the green badge; any other status, even an empty one, is red.
  const status = typeof invoice.payment_status === 'string' ? invoice.payment_status : '';
  // A missing or malformed list is drawn as "Products (0)" instead of breaking `map`.
  const items = Array.isArray(invoice.items) ? invoice.items : [];
  // The GST row is drawn only when `gst` is above 0; the subtotal is always shown.
  const { gst, subtotal } = invoiceFigures(invoice);
  return (
    <ScrollView style={[styles.page, { backgroundColor: colors.background }]} contentContainerStyle={styles.content} testID="page-InvoiceDetails">
      <View style={[styles.hero, { backgroundColor: colors.primary }]}>
        <View style={styles.row}>
          <Text style={styles.heroTitle}>{`Invoice #${displayBillNo(invoice.invoice_number)}`}</Text>
          <View style={[styles.badge, { backgroundColor: status === 'completed' ? '#10B981' : '#EF4444' }]} testID="invoice-status">
            <Text style={styles.badgeText}>{status.toUpperCase()}</Text>
          </View>
        </View>
        <Text style={styles.heroLine}>{formatTimestampDateTime(invoiceTime(invoice))}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.label}>Customer</Text>
        <Text style={styles.value}>{invoice.customer_name || 'N/A'}</Text>
      </View>

      <View style={styles.card} testID="invoice-products">
        <Text style={styles.cardTitle}>{`Products (${items.length})`}</Text>
        {items.map((it, i) => {
          // Used only to decide whether the rate is shown: '18' gives 18, while a missing rate
          // gives NaN and is left out. The text itself prints the rate as sent. `it?.` lets a null
          // entry in the list draw as a row with blanks.
          const rate = Number(it?.gst_percent);
          return (
            <View key={i} style={[styles.item, i > 0 && styles.itemRule]}>
              <View style={styles.flex}>
                <Text style={styles.value}>{asSent(it?.name)}</Text>
                <Text style={styles.muted}>
                  {`Qty: ${asSent(it?.quantity)} × ₹${asSent(it?.price)}${Number.isFinite(rate) && rate > 0 ? ` · GST: ${asSent(it?.gst_percent)}%` : ''}`}
                </Text>
              </View>
              <Text style={styles.value}>{`₹${asSent(it?.total)}`}</Text>
            </View>
          );
        })}
      </View>

      <View style={styles.card} testID="invoice-summary">
        <Pair label="Subtotal" value={`₹${subtotal.toFixed(2)}`} />
        {gst > 0 ? <Pair label="GST Amount" value={`₹${gst.toFixed(2)}`} /> : null}
        <Pair label="Total Amount" value={`₹${asSent(invoiceTotal(invoice))}`} color={colors.primary} />
      </View>

      <View style={styles.card}>
        <Text style={styles.label}>Payment Mode</Text>
        <Text style={styles.value}>{invoice.payment_mode || 'Not specified'}</Text>
      </View>

      <Pressable onPress={back} style={[styles.button, styles.backButton, { backgroundColor: colors.primary }]} accessibilityRole="button">
        <MaterialIcons name="arrow-back" size={18} color="#FFFFFF" />
        <Text style={styles.buttonText}>Back to Invoices</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `color` marks the row that should stand out: it tints the value and makes it bold, which the
 * summary uses for the total.
 */
function Pair({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.value, color ? { color, fontWeight: '800' } : null]}>{value}</Text>
    </View>
  );
}

/**
 * `flex` lets an item's name and quantity take the free width, so its total stays at the right;
 * `itemRule` goes on every item but the first, so the lines fall only between items.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  notFound: { color: '#DC2626', fontWeight: '700', fontSize: 16 },
  hero: { borderRadius: 16, padding: 16, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heroTitle: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  heroLine: { color: '#E0E7FF' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, gap: 4 },
  cardTitle: { fontWeight: '700', color: '#0F172A', marginBottom: 4 },
  label: { textTransform: 'uppercase', fontSize: 11, color: '#64748B', fontWeight: '700' },
  value: { color: '#0F172A' },
  muted: { color: '#64748B', fontSize: 12 },
  flex: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  itemRule: { borderTopWidth: 1, borderTopColor: '#F1F5F9' },
  pair: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 18 },
  backButton: { marginBottom: 32 },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
});
