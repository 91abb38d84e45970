/*
 * Turns a customer name and typed product rows into one bill, with live totals on screen and a
 * press that hands everything to printGenerateBill. Rows pass through namedRows and manualTotals,
 * whose results feed the summary, the hidden QR code and the print context. Each edit also
 * schedules a delayed draft write under the scope of the user and outlet, and mounting reads that
 * draft back. Refs carry the latest fields, the scope and a draft generation, so timers and the
 * print run see current values. After printing, the waiting write must be cancelled before the
 * draft is removed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { QrCodeView, type QrCodeHandle } from '../../adapters/shims/QrCodeView';
import { loadActiveOutlet, scopedUserId } from '../../core/activeOutlet';
import { buildUpiPayUri } from '../../printing/upiPayUri';
import { firstText } from '../../store/gst/shopDetails';
import { fetchBillSettings } from '../../store/caches/billSettingsSync';
import { getPrinterSize, type PaperSize } from '../../store/db/paperSize';
import { readOwnedDraft, removeDraft, writeOwnedDraft } from '../quick/ownedDraft';
import { upiIdOf, userIdText } from '../quick/quickPrint';
import { mergeQuickSettings, type QuickUser } from '../quick/quickTotals';
import { useReviewUser } from '../review/reviewUser';
import {
  cleanAmountInput,
  emptyRow,
  GENERATEBILL_DRAFT,
  generateBillSettingsDefaults,
  manualDraftOf,
  manualTotals,
  namedRows,
  restoreManualDraft,
  taxRows,
  type TypedRow,
} from './manualInvoice';
import { printGenerateBill, type ManualInvoiceContext } from './printGenerateBill';

const DRAFT_DELAY_MS = 300;

/**
 * Has to be called before the rows change, because configureNext applies to the next layout only.
 */
function animateList() {
  try {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  } catch {
    // no layout animation on this platform
  }
}

/** The manual invoice: a customer and typed rows, printed and stored as one bill. */
export function GenerateBillScreen() {
  const user = useReviewUser() as QuickUser | null;
  const userId = userIdText(user);
  const [customerName, setCustomerName] = useState('');
  // Starts with one blank row, and the remove button keeps at least one.
  const [rows, setRows] = useState<TypedRow[]>(() => [emptyRow()]);
  const [serverSettings, setServerSettings] = useState<Record<string, unknown> | null>(null);
  // Stands until the saved printer size arrives, and stays if that read fails.
  const [paperSize, setPaperSize] = useState<PaperSize>('58mm');
  const [busy, setBusy] = useState(false);
  const qr = useRef<QrCodeHandle | null>(null);
  // One object for the life of the screen, so each press passes the same guard to
  // printGenerateBill.
  const guard = useRef({}).current;
  const scale = useRef(new Animated.Value(1)).current;

  // Holds the promise and not its text, so a write that comes due before the outlet is loaded
  // waits for the right scope.
  const owner = useRef<Promise<string> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The draft timer reads from here, since the values in its own closure would be those of an
  // older render.
  const latest = useRef({ customerName, rows });
  latest.current = { customerName, rows };
  // A printed bill ends the draft: a write already on its way is dropped.
  const generation = useRef(0);
  // Works on both stages of a write: clearing the timer stops one that has not begun, and raising
  // the generation stops one whose timer has fired but which still waits for the scope.
  const cancelWrite = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    generation.current += 1;
  };
  // Each edit restarts the delay: edits at 0 and 200 ms give one write at about 500 ms. The empty
  // dependency list works because everything used here is a ref or a constant.
  const scheduleWrite = useCallback(() => {
    cancelWrite();
    const mine = generation.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      // The fields are read when the timer fires, so the draft contains the last edit.
      const draft = manualDraftOf(latest.current.customerName, latest.current.rows);
      void owner.current?.then((scope) => (generation.current === mine ? writeOwnedDraft(GENERATEBILL_DRAFT, scope, draft) : undefined));
    }, DRAFT_DELAY_MS);
  }, []);
  // Handed over as the cleanup, so a waiting write is cancelled when the screen unmounts.
  useEffect(() => cancelWrite, []);

  useEffect(() => {
    let live = true;
    // scopedUserId is called only after the outlet has loaded. A failed load still leads to a
    // scope, so drafts keep working.
    const scope = loadActiveOutlet()
      .catch(() => null)
      .then(() => scopedUserId(userId));
    owner.current = scope;
    void scope.then(async (s) => {
      const draft = await readOwnedDraft(GENERATEBILL_DRAFT, s);
      // After an unmount or a change of user, live is false and the old answer must not fill the
      // fields.
      if (!live || !draft) return;
      const restored = restoreManualDraft(draft);
      // Only the parts found in the draft replace the fields. The plain setters are used, so
      // restoring does not schedule another write.
      if (restored.customerName) setCustomerName(restored.customerName);
      if (restored.rows) setRows(restored.rows);
    });
    // A failure and an empty answer both end as null, which leaves the defaults in force.
    void fetchBillSettings(userId).then(
      (s) => live && setServerSettings(s ?? null),
      () => live && setServerSettings(null),
    );
    void getPrinterSize().then((s) => live && setPaperSize(s), () => undefined);
    return () => {
      // Each run of the effect has its own flag, so this silences the answers of the previous user
      // only.
      live = false;
    };
  }, [userId]);

  // With no server settings yet, the bill is computed from generateBillSettingsDefaults.
  const settings = useMemo(() => mergeQuickSettings(serverSettings, generateBillSettingsDefaults), [serverSettings]);
  // Totals, printing and the button all use this list, so a row with a price but no name adds
  // nothing to the bill.
  const named = useMemo(() => namedRows(rows), [rows]);
  const totals = useMemo(() => manualTotals(named, settings, user), [named, settings, user]);
  // Follows the grand total, so the amount in the code changes with the rows. Where no address can
  // be built, the QR view gets an empty text instead of null.
  const upiText = buildUpiPayUri(upiIdOf(user) || ' ', firstText(user?.shopName, user?.shop_name) || 'Shop Owner', totals.grandTotal) ?? '';

  const editRows = (next: TypedRow[]) => {
    setRows(next);
    // Updated here as well as on render, so the ref already has the new rows before React renders
    // again.
    latest.current = { ...latest.current, rows: next };
    scheduleWrite();
  };
  const editRow = (i: number, change: Partial<TypedRow>) => editRows(rows.map((r, at) => (at === i ? { ...r, ...change } : r)));

  const context = useRef<ManualInvoiceContext | null>(null);
  // Rebuilt on each render. The press passes a getter and not the object, so each call of it
  // during printing gives the newest context.
  context.current = {
    user,
    customerName,
    rows: named,
    totals,
    settings,
    paperSize,
    // Gives an empty text when no QR view is mounted, so the print run does not wait for a picture
    // that cannot come.
    qrPicture: () => new Promise<string>((resolve) => (qr.current ? qr.current.toDataURL(resolve) : resolve(''))),
    ui: {
      setBusy,
      // The order matters: a write still waiting would bring the draft back after its removal. The
      // typed fields stay on screen.
      done: async () => {
        cancelWrite();
        await removeDraft(GENERATEBILL_DRAFT);
      },
    },
  };
  const press = () => {
    // Printing starts in the callback, once the 100 ms shrink has ended; the spring back to full
    // size runs alongside it.
    Animated.timing(scale, { toValue: 0.95, duration: 100, useNativeDriver: false }).start(() => {
      Animated.spring(scale, { toValue: 1, friction: 3, useNativeDriver: false }).start();
      void printGenerateBill(guard, () => context.current!);
    });
  };
  // Blocks a press while a bill is being printed and as long as no row has a name.
  const disabled = busy || named.length === 0;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="page-GenerateBillScreen">
      <View style={styles.header}>
        <MaterialIcons name="receipt" size={26} color="#2563EB" />
        <View>
          <Text style={styles.title} accessibilityRole="header">Quick Bill</Text>
          <Text style={styles.dim}>Manual invoice generation</Text>
        </View>
      </View>

      <Text style={styles.section}>Customer Details</Text>
      <View style={styles.fieldRow}>
        <TextInput
          value={customerName}
          onChangeText={(t: string) => {
            setCustomerName(t);
            // Keeps the ref in step for the name, as editRows does for the rows.
            latest.current = { ...latest.current, customerName: t };
            scheduleWrite();
          }}
          placeholder="Customer name (optional)"
          accessibilityLabel="Customer name"
          style={styles.field}
        />
        <MaterialIcons name="edit" size={18} color="#64748B" />
      </View>

      <Text style={styles.section}>Products</Text>
      <View style={styles.row}>
        <Text style={[styles.head, styles.name]}>Item Name</Text>
        <Text style={[styles.head, styles.num]}>Qty</Text>
        <Text style={[styles.head, styles.num]}>Price</Text>
        <View style={styles.icon} />
      </View>
      {rows.map((r, i) => (
        <View key={i} style={styles.row} testID="manual-row">
          <TextInput value={r.name} onChangeText={(name: string) => editRow(i, { name })} placeholder="Product name" accessibilityLabel={`Product name ${i + 1}`} style={[styles.field, styles.name]} />
          <TextInput value={r.qty} onChangeText={(t: string) => editRow(i, { qty: cleanAmountInput(t) })} placeholder="Qty" keyboardType="numeric" accessibilityLabel={`Quantity ${i + 1}`} style={[styles.field, styles.num]} />
          <TextInput value={r.price} onChangeText={(t: string) => editRow(i, { price: cleanAmountInput(t) })} placeholder="₹0" keyboardType="numeric" accessibilityLabel={`Price ${i + 1}`} style={[styles.field, styles.num]} />
          <Pressable
            onPress={() => {
              // With one row left the press does nothing, so there is always a line to type in.
              if (rows.length <= 1) return;
              animateList();
              editRows(rows.filter((_, at) => at !== i));
            }}
            accessibilityRole="button"
            accessibilityLabel={`Remove product ${i + 1}`}
            style={styles.icon}
          >
            <MaterialIcons name="delete-outline" size={20} color="#DC2626" />
          </Pressable>
        </View>
      ))}
      <Pressable
        onPress={() => {
          animateList();
          // The new row has no name yet, so it changes neither the totals nor the printed bill.
          editRows([...rows, emptyRow()]);
        }}
        accessibilityRole="button"
        style={styles.add}
      >
        <MaterialIcons name="add" size={18} color="#2563EB" />
        <Text style={styles.addText}>Add Product</Text>
      </Pressable>

      <ScrollView style={styles.summary} nestedScrollEnabled testID="manual-summary">
        <Line label="Total Items" value={String(totals.itemCount)} />
        <Line label={totals.taxed ? 'Taxable Value' : 'Subtotal'} value={(totals.taxed ? totals.gst.taxable : totals.subtotal).toFixed(2)} />
        {settings.include_discount === true ? <Line label="Discount" value="0.00" /> : null}
        {taxRows(totals).map(([label, amount]) => (
          <Line key={label} label={label} value={amount.toFixed(2)} />
        ))}
        <Line label="Grand Total" value={totals.grandTotal.toFixed(2)} strong />
      </ScrollView>

      <Animated.View style={{ transform: [{ scale }] }}>
        <Pressable onPress={press} disabled={disabled} accessibilityRole="button" style={[styles.print, disabled ? styles.grey : null]}>
          <MaterialIcons name="print" size={20} color="#FFFFFF" />
          <Text style={styles.printText}>{busy ? 'Printing...' : 'Generate & Print Bill'}</Text>
        </Pressable>
      </Animated.View>
      <View style={styles.hidden} pointerEvents="none">
        <QrCodeView value={upiText} size={200} color="black" backgroundColor="white" getRef={(h) => (qr.current = h)} />
      </View>
    </ScrollView>
  );
}

/**
 * Takes finished text, so the two decimals are set by the caller; strong applies to label and
 * value alike.
 */
function Line({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={strong ? styles.strong : null}>{label}</Text>
      <Text style={strong ? styles.strong : null}>{value}</Text>
    </View>
  );
}

/**
 * The hidden style moves the QR view off screen at its full 200 by 200 size instead of leaving it
 * out, because toDataURL needs a mounted view. The summary stops at a height of 250 and scrolls
 * inside the page when tax rows make it longer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { padding: 14, gap: 8, maxWidth: 760, width: '100%', alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  title: { fontSize: 20, fontWeight: '800', color: '#0F172A' },
  dim: { color: '#64748B' },
  section: { fontWeight: '700', color: '#334155', marginTop: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  head: { fontWeight: '700', color: '#475569' },
  name: { flex: 3 },
  num: { flex: 1 },
  icon: { width: 32, alignItems: 'center' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', padding: 8 },
  addText: { color: '#2563EB', fontWeight: '700' },
  summary: { maxHeight: 250, backgroundColor: '#FFFFFF', borderRadius: 10, borderWidth: 1, borderColor: '#E2E8F0', padding: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  strong: { fontWeight: '800', fontSize: 16 },
  print: { flexDirection: 'row', gap: 8, justifyContent: 'center', alignItems: 'center', backgroundColor: '#2563EB', borderRadius: 10, paddingVertical: 14, marginTop: 8 },
  grey: { backgroundColor: '#94A3B8' },
  printText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  hidden: { position: 'absolute', opacity: 0, left: -10000, width: 200, height: 200 },
});
