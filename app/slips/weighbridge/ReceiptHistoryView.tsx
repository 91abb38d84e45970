// The History tab: search, period menu and chips, the count, and one card per receipt (two columns
// when the window is wide). The home holds the state and loads the list.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, ScrollView } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { istFields } from '../../store/time/istDates';
import { readSlipTime } from './slipData';
import { slipSerial, type WeighmentReceipt } from './weighment';
import type { HistoryFilter } from './receiptHistory';
import { W } from './weighbridgeLook';

/**
 * The view is controlled: filter, search text and receipts come in as props, and each change goes
 * out through a callback, so a press or keystroke shows only once the parent passes new props
 * back. `count` is shown as given and is not derived from `receipts.length`, so the two can
 * differ, for instance when the list holds only part of the matches.
 */
export interface ReceiptHistoryProps {
  receipts: WeighmentReceipt[];
  count: number;
  filter: HistoryFilter;
  search: string;
  loading: boolean;
  wide: boolean;
  onFilter(filter: HistoryFilter): void;
  onSearch(text: string): void;
  onView(receipt: WeighmentReceipt): void;
}

/**
 * One table feeds both the drop-down menu (`long`) and the chips (`chip`), so its order is the
 * order on screen in both places. The first entry is also the fallback for a filter that matches
 * no key, so 'all' has to stay first.
 */
const PERIODS: { key: HistoryFilter; long: string; chip: string }[] = [
  { key: 'all', long: 'All Time', chip: 'All' },
  { key: 'today', long: 'Today', chip: 'Today' },
  { key: 'week', long: 'This Week', chip: 'Week' },
  { key: 'month', long: 'This Month', chip: 'Month' },
  { key: 'year', long: 'This Year', chip: 'Year' },
];

/**
 * Indexed from 0, while the month handed to it counts from 1, hence the `- 1` at the lookup.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Pads to at least two digits but never cuts a longer number, which is why the year is reduced
 * with `% 100` before it gets here.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "DD MMM YY, hh:mm A" in India time. */
export function cardTime(createdAt: unknown): string {
  // The value is typed `unknown` because it comes straight from the receipt. Parsing is left to
  // `readSlipTime`, and a result that is not usable ends as an empty string, so the card shows no
  // time instead of a broken date.
  const at = readSlipTime(createdAt);
  if (!at) return '';
  const d = istFields(at);
  // `hour % 12` turns both midnight and noon into 0, and `|| 12` makes that 12. Hour 0 minute 7 on
  // 5 January 2027 gives "05 Jan 27, 12:07 AM"; hour 12 gives 12 PM and hour 13 gives 01 PM.
  return `${pad(d.day)} ${MONTHS[d.month - 1]} ${pad(d.year % 100)}, ${pad(d.hour % 12 || 12)}:${pad(d.minute)} ${d.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Only a finite amount above zero is printed. Null and '' convert to 0 and undefined to NaN, so
 * these show the dash, as do zero and negative amounts. Numeric strings work too: '123456.5'
 * becomes "₹1,23,456.5" with Indian digit grouping and at most three decimals.
 */
export function cardAmount(amount: unknown): string {
  const n = Number(amount);
  return Number.isFinite(n) && n > 0 ? `₹${n.toLocaleString('en-IN', { maximumFractionDigits: 3 })}` : '—';
}

/**
 * Unlike the amount, a missing or unreadable weight shows as 0.000 instead of a dash. The three
 * decimals are fixed, so 8.25 with no unit reads "8.250 Ton". The unit is the one stored on the
 * receipt, not the current setting, and no conversion takes place. `Pick` lets a caller pass just
 * these two fields.
 */
export const cardNet = (r: Pick<WeighmentReceipt, 'net_weight' | 'weight_unit'>) => {
  const n = Number(r.net_weight);
  return `${(Number.isFinite(n) ? n : 0).toFixed(3)} ${r.weight_unit ? String(r.weight_unit) : 'Ton'}`;
};

function ReceiptCard({ receipt, onView }: { receipt: WeighmentReceipt; onView(): void }) {
  // The serial goes into the heading and also into the button's accessibility label, which keeps
  // the VIEW buttons of different cards apart. The tests find a card this way: ticket
  // 20270101_5_0042 is opened through "VIEW 0042".
  const serial = slipSerial(receipt.ticket_number);
  return (
    <View style={styles.card} testID="history-card">
      <View style={styles.between}>
        <View>
          <Text style={styles.serial}>{`Inv #${serial}`}</Text>
          <Text style={styles.vehicle}>{String(receipt.vehicle_number ?? '')}</Text>
        </View>
        <Text style={styles.muted}>{cardTime(receipt.created_at)}</Text>
      </View>
      <View style={styles.line}>
        <MaterialIcons name="category" size={16} color={W.muted} />
        <Text style={styles.muted} numberOfLines={1}>{`${String(receipt.material ?? '')} • ${String(receipt.customer ?? '')}`}</Text>
      </View>
      <View style={styles.between}>
        <View>
          <Text style={styles.small}>Net Wt</Text>
          <Text style={styles.net}>{cardNet(receipt)}</Text>
        </View>
        <View>
          <Text style={styles.small}>Amount</Text>
          <Text style={styles.amount}>{cardAmount(receipt.amount)}</Text>
        </View>
        <Pressable onPress={onView} accessibilityRole="button" accessibilityLabel={`VIEW ${serial}`} style={styles.view}>
          <MaterialIcons name="visibility" size={16} color="#FFFFFF" />
          <Text style={styles.viewText}>VIEW</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Menu and chips are two controls over the same `filter`, and both take their highlight from the
 * prop, so they cannot disagree. Below them, loading wins over everything: the spinner replaces
 * the cards even if `receipts` still holds earlier ones, and "No receipts found" appears only when
 * loading has ended with an empty list. A row without an id gets its key from ticket number plus
 * index, since ticket numbers alone might repeat.
 */
export function ReceiptHistoryView(p: ReceiptHistoryProps) {
  // The only state kept here. It starts closed and is lost on unmount, while filter and search
  // survive in the parent.
  const [menuOpen, setMenuOpen] = useState(false);
  const current = PERIODS.find((x) => x.key === p.filter) ?? PERIODS[0];
  return (
    <ScrollView contentContainerStyle={styles.content} testID="receipt-history">
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={W.muted} />
        <TextInput
          style={styles.input}
          value={p.search}
          onChangeText={(t: string) => p.onSearch(t)}
          placeholder="Search by Invoice / Vehicle..."
          accessibilityLabel="Search by Invoice / Vehicle..."
        />
        {p.search ? (
          <Pressable onPress={() => p.onSearch('')} accessibilityRole="button" accessibilityLabel="Clear search">
            <MaterialIcons name="close" size={20} color={W.muted} />
          </Pressable>
        ) : null}
      </View>
      <Pressable onPress={() => setMenuOpen(!menuOpen)} accessibilityRole="button" accessibilityLabel={`Period: ${current.long}`} style={styles.period}>
        <MaterialIcons name="calendar-today" size={18} color={W.primary} />
        <Text style={styles.periodText}>{current.long}</Text>
        <MaterialIcons name={menuOpen ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={20} color={W.primary} />
      </Pressable>
      {menuOpen ? (
        <View style={styles.menu} testID="period-menu">
          {PERIODS.map((x) => (
            <Pressable
              key={x.key}
              onPress={() => {
                // The menu closes even when the current period is picked again. The tick and the
                // label move only when the parent passes the new filter back.
                p.onFilter(x.key);
                setMenuOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={x.long}
              style={[styles.menuItem, x.key === p.filter && styles.menuOn]}
            >
              <Text style={styles.periodText}>{x.long}</Text>
              {x.key === p.filter ? <MaterialIcons name="check" size={18} color={W.primary} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.chips}>
        {PERIODS.map((x) => (
          <Pressable
            key={x.key}
            onPress={() => p.onFilter(x.key)}
            accessibilityRole="button"
            accessibilityLabel={x.chip}
            accessibilityState={{ selected: x.key === p.filter }}
            style={[styles.chip, x.key === p.filter && styles.chipOn]}
          >
            <Text style={[styles.chipText, x.key === p.filter && styles.chipTextOn]}>{x.chip}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.count} testID="history-count">{`${p.count} ${p.count === 1 ? 'receipt' : 'receipts'}`}</Text>
      {p.loading ? (
        <ActivityIndicator size="large" color={W.primary} />
      ) : p.receipts.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="receipt-long" size={48} color={W.muted} />
          <Text style={styles.muted}>No receipts found</Text>
        </View>
      ) : (
        <View style={[styles.list, p.wide && styles.twoColumns]}>
          {p.receipts.map((r, i) => (
            <View key={r.id ?? `${r.ticket_number}-${i}`} style={p.wide ? styles.half : undefined}>
              <ReceiptCard receipt={r} onView={() => p.onView(r)} />
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * `list` and `twoColumns` are applied together, so the gap of 10 also separates the columns. Two
 * halves of 49% leave 2% of the row for it, which is enough from a row width of 500 up: at 876 the
 * halves take about 858 and the gap fits. On a narrower row, or with a larger gap or width, the
 * second card would wrap and leave one column.
 */
const styles = StyleSheet.create({
  content: { padding: 12, gap: 10 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: W.border, borderRadius: 10, paddingHorizontal: 10 },
  input: { flex: 1, paddingVertical: 10, fontSize: 15, color: W.text },
  period: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: W.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  periodText: { fontSize: 14, fontWeight: '700', color: W.text, flex: 0 },
  menu: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: W.border, borderRadius: 8 },
  menuItem: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 10 },
  menuOn: { backgroundColor: '#EEF3FF' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: W.primary },
  chipOn: { backgroundColor: W.primary },
  chipText: { color: W.primary, fontWeight: '700' },
  chipTextOn: { color: '#FFFFFF' },
  count: { color: W.muted, fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  list: { gap: 10 },
  twoColumns: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { width: '49%' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: W.border, padding: 12, gap: 8 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  serial: { fontWeight: '800', color: W.text, fontSize: 15 },
  vehicle: { color: W.text },
  muted: { color: W.muted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 12, color: W.muted },
  net: { fontWeight: '800', color: W.success },
  amount: { fontWeight: '800', color: W.text },
  view: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: W.primary, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  viewText: { color: '#FFFFFF', fontWeight: '800' },
});
