// KOT History: the kitchen tickets of today or yesterday from every device of the business, with
// reprints, and the count of tickets still waiting to reach the server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, FlatList, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { apiClient } from '../../core/apiClient';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { displayRawBillNo } from '../../store/numbering/billNumberForms';
import { useRestaurantUser, useStackNavigation } from '../restaurantLinks';
import { TextCaptureView, type TextCaptureHandle } from '../ticketPicture/TextCaptureView';
import { kotLoadNotice, formatKotTime } from './kotHistoryText';
import { flushKotQueue, logKot, readKotQueue } from './kotLog';
import { formatKotQty, printKot } from './kotPrint';
import { itemsText } from '../../../pageRules/quantity';

/**
 * A KOT as the server lists it. Many members may be null or absent, so the card and the reprint
 * supply fallbacks, and the numbers may come as text.
 */
export interface ServerKot {
  id: number | string;
  kot_no: number | string;
  bill_no?: string | null;
  is_reprint?: boolean;
  created_at?: string;
  ref_label?: string | null;
  outlet_name?: string | null;
  items: Array<{ name: string; qty: number }>;
  created_by?: string | null;
  item_count: number;
  source: 'bill' | 'table';
}

type Day = 'today' | 'yesterday';

/**
 * busy covers the whole page, not this card: while one KOT is being reprinted, the button of each
 * card is disabled.
 */
export function KotCard({ kot, busy, onReprint }: { kot: ServerKot; busy: boolean; onReprint: () => void }) {
  // Empty parts are dropped before joining, so a KOT with just a label reads 'T4' with no stray
  // dot, and one with neither gets no line.
  const place = [kot.ref_label, kot.outlet_name].filter((t) => !!t).join(' · ');
  const count = Number(kot.item_count) || 0;
  return (
    <View style={styles.card} testID={`kot-${kot.id}`}>
      <View style={styles.row}>
        <Text style={styles.badge}>{`KOT #${kot.kot_no}`}</Text>
        {kot.bill_no ? <Text>{`Bill ${displayRawBillNo(kot.bill_no)}`}</Text> : null}
        {kot.is_reprint ? <Text style={styles.tag}>Reprint</Text> : null}
        <Text style={styles.time}>{formatKotTime(kot.created_at)}</Text>
      </View>
      {place ? <Text style={styles.note}>{place}</Text> : null}
      {(kot.items ?? []).map((it, i) => (
        <Text key={i}>
          <Text style={styles.bold}>{`${formatKotQty(it.qty)} ×`}</Text> {it.name}
        </Text>
      ))}
      <View style={styles.row}>
        <MaterialIcons name="person" size={14} />
        <Text style={[styles.note, { flex: 1 }]}>{`${kot.created_by || 'Owner'} · ${itemsText(count)}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`Reprint KOT #${kot.kot_no}`} disabled={busy} onPress={onReprint} style={[styles.reprint, busy && { opacity: 0.5 }]}>
          <MaterialIcons name="print" size={14} />
          <Text>Reprint</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function KotHistory() {
  const user = useRestaurantUser();
  const navigation = useStackNavigation();
  // Without a user the queue steps in load are skipped, but the day's list is still requested.
  const userId = user?.id ?? null;
  const [day, setDay] = useState<Day>('today');
  const [kots, setKots] = useState<ServerKot[]>([]);
  // Starts true so that the first render shows a spinner and not "No KOTs today" before anything
  // was asked.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [notice, setNotice] = useState('');
  // Counts each ticket left in the queue, refused ones included. keptReasons holds a text for the
  // refused ones alone, so it can be shorter than this count.
  const [waiting, setWaiting] = useState(0);
  // Id of the KOT being reprinted, null when none is. It locks reprinting for the whole page.
  const [reprinting, setReprinting] = useState<ServerKot['id'] | null>(null);
  const [keptReasons, setKeptReasons] = useState<string[]>([]);
  // Filled by the TextCaptureView in the list's footer, and used when a reprint needs its text as
  // a picture.
  const capture = useRef<TextCaptureHandle | null>(null);
  const turn = useRef(0);

  const load = useCallback(
    async (which: Day) => {
      // Each load takes a number and may change the page while it is still the newest. If the user
      // taps Yesterday while today's list is loading, today's late reply is ignored.
      const mine = ++turn.current;
      setNotice('');
      try {
        if (userId !== null) {
          // The queue is sent before the list is requested, so tickets delivered now can already
          // appear in it. A failed flush is swallowed because the list should load regardless.
          await flushKotQueue(userId).catch(() => 0);
          // Read after the flush, so it counts what is still left on this device.
          const left = await readKotQueue(userId);
          if (mine === turn.current) {
            setWaiting(left.length);
            // flatMap filters and maps in one step: a ticket without a reason adds an empty array
            // and so disappears.
            setKeptReasons(left.flatMap((r) => (r.refusedWith ? [r.refusedWith] : [])));
          }
        }
        // After 10 seconds the request fails and the catch below turns that into a notice, so the
        // page doesn't wait on a silent server.
        const res = await apiClient.get('/kot', { params: { day: which }, timeout: 10_000 });
        const list = Array.isArray(res.data?.kots) ? (res.data.kots as ServerKot[]) : [];
        if (mine === turn.current) setKots(list);
      } catch (error) {
        if (mine === turn.current) setNotice(kotLoadNotice(error));
      } finally {
        // An overtaken load leaves the spinners alone, as they now belong to the newer one.
        if (mine === turn.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [userId],
  );

  // Runs on mount, on a change of day and, because load depends on userId, on a change of user.
  // Refresh and reprint call load directly and leave loading untouched.
  useEffect(() => {
    setLoading(true);
    void load(day);
  }, [day, load]);

  const reprint = async (kot: ServerKot) => {
    if (reprinting !== null) return;
    // With no printer connected the user is taken to the connection screen. This comes before the
    // lock is set, so nothing has to be released, printed or logged.
    if (!BluetoothPrinterManager.getInstance().getConnectionStatus()) {
      navigation?.navigate('BluetoothConnectionScreen');
      return;
    }
    setReprinting(kot.id);
    try {
      // Printing comes first and is awaited. If it throws, the log call below is skipped, so a
      // reprint that never left the printer isn't recorded as one.
      await printKot({
        subtitle: kot.ref_label || null,
        lines: kot.items ?? [],
        reprint: true,
        billNo: kot.bill_no || null,
        // Reads the ref when called, not when the reprint starts, and gives null if the capture
        // view isn't mounted.
        captureImage: async (text, w) => (capture.current ? capture.current.capture(text, w) : null),
      });
      await logKot(userId, { source: kot.source, refLabel: kot.ref_label ?? null, items: kot.items ?? [], reprint: true, billNo: kot.bill_no || null });
      // Reloads so that the new entry can appear. It isn't awaited, so the buttons are released
      // without waiting for the server.
      void load(day);
    } catch {
      Alert.alert('KOT not printed', 'Check the printer connection and try again.');
    } finally {
      setReprinting(null);
    }
  };

  // Number() matters because a count sent as text would be joined instead of added: 0 + '2' gives
  // '02'. A count that can't be read adds 0.
  const itemSum = kots.reduce((s, k) => s + (Number(k.item_count) || 0), 0);
  const busy = reprinting !== null;
  const head = (
    <View>
      <Text style={styles.title}>KOT History</Text>
      <Text style={styles.note}>Kitchen order tickets · kept for 1 day</Text>
      <View style={styles.row}>
        <Counter label="KOTs" value={String(kots.length)} />
        <Counter label="Items" value={formatKotQty(itemSum)} />
        <Counter label="Waiting to sync" value={String(waiting)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={() => {
            // load clears this flag when it ends, on failure too. If a newer load overtakes it,
            // that one clears the flag.
            setRefreshing(true);
            void load(day);
          }}
        >
          {refreshing ? <ActivityIndicator size="small" /> : <MaterialIcons name="refresh" size={20} />}
        </Pressable>
      </View>
      <View style={styles.row}>
        {(['today', 'yesterday'] as const).map((d) => (
          <Pressable key={d} accessibilityRole="button" onPress={() => setDay(d)} style={[styles.tab, d === day && styles.tabOn]}>
            <Text>{d === 'today' ? 'Today' : 'Yesterday'}</Text>
          </Pressable>
        ))}
      </View>
      {keptReasons.length ? (
        <View style={styles.row}>
          <MaterialIcons name="info" size={16} />
          <Text>{`${keptReasons.length === 1 ? '1 KOT stays' : `${keptReasons.length} KOTs stay`} on this device, not synced: ${keptReasons[0]}`}</Text>
        </View>
      ) : null}
      {notice ? (
        <View style={styles.row}>
          <MaterialIcons name="info" size={16} />
          <Text>{notice}</Text>
        </View>
      ) : null}
    </View>
  );
  // Three cases for an empty list: a spinner while loading, nothing when a notice already explains
  // the failure, and otherwise the statement that the day has no KOTs.
  const empty = loading ? (
    <ActivityIndicator />
  ) : notice ? null : (
    <View>
      <Text>{`No KOTs ${day}`}</Text>
      <Text style={styles.note}>Use "Print KOT" on the review screen to send items to the kitchen.</Text>
    </View>
  );
  return (
    // A busy kitchen's day holds thousands of tickets: only the cards near the screen are drawn.
    <FlatList
      style={styles.page}
      testID="page-Kot"
      data={kots}
      keyExtractor={(k: ServerKot) => String(k.id)}
      renderItem={({ item }: { item: ServerKot }) => <KotCard kot={item} busy={busy} onReprint={() => void reprint(item)} />}
      extraData={busy}
      initialNumToRender={12}
      ListHeaderComponent={head}
      ListEmptyComponent={empty}
      ListFooterComponent={<TextCaptureView ref={capture} />}
    />
  );
}

/**
 * The value is drawn above its label, and the page's tests find the number by that order.
 */
function Counter({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.counter}>
      <Text style={styles.bold}>{value}</Text>
      <Text style={styles.note}>{label}</Text>
    </View>
  );
}

/**
 * The automatic left margin on time pushes it to the right end of the card's first row, whichever
 * of the bill number and the Reprint tag are shown.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 12, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: '700' },
  note: { color: '#6b7280', fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  counter: { padding: 8, borderRadius: 6, backgroundColor: '#f3f4f6', alignItems: 'center', minWidth: 80 },
  tab: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: '#f3f4f6' },
  tabOn: { backgroundColor: '#fde68a' },
  card: { borderWidth: 1, borderColor: '#e5e7eb', borderRadius: 8, padding: 10, marginVertical: 4 },
  badge: { fontWeight: '700', backgroundColor: '#fef3c7', paddingHorizontal: 6 },
  tag: { color: '#b45309', fontSize: 12 },
  time: { marginLeft: 'auto', color: '#6b7280' },
  bold: { fontWeight: '700' },
  reprint: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
});
