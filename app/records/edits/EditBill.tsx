// The owner's page for correcting or removing a bill that reached the server. The server makes
// the change and keeps the bill as it was; the local copy changes only after it has accepted.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { LinearGradientView } from '../../adapters/shims/LinearGradientView';
import { Toast } from '../../adapters/shims/toast';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';
import { getBillById, getBillItems } from '../../store/db/billStore';
import type { BillRecord } from '../../store/db/billTypes';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import { cloudInvoiceNumber } from '../../store/sync/invoicePost';
import { AddItemSheet, type SheetProduct } from './AddItemSheet';
import { BillEditLineRow } from './BillEditLineRow';
import { submitBillDelete, submitBillEdit, type EditOutcome } from './editBillActions';
import {
  buildEditRequest,
  editTotals,
  fieldFilters,
  formFromBill,
  formatRupees,
  inferGstMode,
  linesFromItems,
  newLine,
  OFF_MODE,
  saveCheck,
  shortTime,
  type BillGstMode,
  type EditBillLine,
  type EditForm,
  type EditPaymentMode,
} from './editBillMath';
import { editBillDeps } from './editBillDeps';

/**
 * Exactly one of these four views is shown at a time. 'missing' covers an unusable id, a bill that
 * isn't in the local store and a failed read. 'uploading' means the row was found but its synced
 * flag isn't 1, so it can't be edited yet.
 */
type View4 = 'loading' | 'missing' | 'uploading' | 'editor';

/**
 * Each pair is the value kept in form.payment, then the label on its chip, so the chip reading
 * "Online" stores 'upi'. The chips appear in this order.
 */
const PAYMENTS: Array<[EditPaymentMode, string]> = [
  ['cash', 'Cash'],
  ['upi', 'Online'],
  ['card', 'Card'],
];

/**
 * Used only when a save or delete throws. An outcome that comes back with ok false carries its own
 * title and message.
 */
const GENERIC_TEXT = 'Something went wrong. Please try again.';

/**
 * Holds the form's shape until formFromBill fills it from the loaded bill. The discount stays
 * text, as typed, and percent says whether that text is a percentage or a rupee amount.
 */
const EMPTY_FORM: EditForm = { customer: '', gstin: '', phone: '', discount: '', percent: false, payment: 'cash', reason: '' };

/**
 * Loads one bill from the local store into editable state, recomputes the totals as the user
 * types, and sends an edit or a delete after a confirmation. Nothing here writes to the local
 * store directly; save and remove hand that over to submitBillEdit and submitBillDelete.
 */
export function EditBill() {
  const nav = useMainScreenNavigation();
  const { userData } = useUser();
  const rawId = nav.screenParams?.billId;
  // An absent parameter becomes NaN and null becomes 0; the loading effect turns both away as
  // 'missing'. NaN is also stable as an effect dependency, because React compares with Object.is,
  // so a bad id doesn't make the effect run again and again.
  const billId = Number(rawId);

  const [view, setView] = useState<View4>('loading');
  const [bill, setBill] = useState<BillRecord | null>(null);
  // Set once per loaded bill and not changeable on this page. Existing lines, added lines and
  // totals all have to use this same mode.
  const [mode, setMode] = useState<BillGstMode>(OFF_MODE);
  const [lines, setLines] = useState<EditBillLine[]>([]);
  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  // Names the request in progress, which locks both buttons and the line rows and picks the button
  // that shows a spinner. It is set only after the user confirms, so cancelling the dialog leaves
  // nothing to reset.
  const [busy, setBusy] = useState<'save' | 'delete' | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // null means no catalog reply has arrived yet, while an empty array means the reply held no
  // products or the fetch failed.
  const [catalog, setCatalog] = useState<SheetProduct[] | null>(null);
  const [search, setSearch] = useState('');
  // A ref rather than state, because it must change at once and needs no re-render. Reopening the
  // sheet before the first reply therefore doesn't start a second fetch.
  const catalogAsked = useRef(false);
  // Tells the async callbacks whether the page is still mounted. Once it is false they skip their
  // state updates, alerts, toast and navigation, though a request already started still runs on.
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs an effect's cleanup and
    // then its setup again in development. Without this line the ref would stay false on a mounted
    // page.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect, unlike live, which covers the whole mount. If billId
    // changes during a read, the cleanup clears this flag and the older bill's late result can't
    // overwrite the newer one.
    let current = true;
    setView('loading');
    (async () => {
      if (!Number.isFinite(billId) || billId === 0) return setView('missing');
      try {
        const row = await getBillById(billId);
        // The flag is checked again after each await, since the bill may have changed or the page
        // closed during the read.
        if (!current) return;
        if (!row) return setView('missing');
        const items = await getBillItems(billId);
        if (!current) return;
        // The GST mode is worked out from the stored bill and its items together, and must be
        // known before linesFromItems can build the editable lines.
        const m = inferGstMode(row, items);
        setBill(row);
        setMode(m);
        setLines(linesFromItems(items, m));
        setForm(formFromBill(row));
        // The view is switched last, so the editor can't appear before the bill, mode, lines and
        // form are filled. Number() lets a synced value stored as the text '1' count as well.
        setView(Number(row.synced) === 1 ? 'editor' : 'uploading');
      } catch {
        // A failed read ends in the same notice as an absent bill, so the page doesn't stay on the
        // spinner.
        if (current) setView('missing');
      }
    })();
    return () => {
      current = false;
    };
  }, [billId]);

  // Recomputed only when a line, the discount, its unit or the mode changes; typing a name, phone
  // or reason leaves it alone. The result feeds the items heading, the totals box, saveCheck and
  // the edit request, so what is shown and what is sent come from the same figures. The heading
  // counts totals.valid, while the list draws every line, so the two can differ.
  const totals = useMemo(() => editTotals(lines, form.discount, form.percent, mode), [lines, form.discount, form.percent, mode]);
  // The type parameter ties the value to its key, so percent accepts only a boolean. Updating from
  // the previous form keeps an earlier change when two fields are set before a render.
  const setField = <K extends keyof EditForm>(key: K, value: EditForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const leave = useCallback(() => nav.setActiveScreen('Dashboard'), [nav]);

  // Each opening clears the search text, but the catalog is requested only on the first opening of
  // a mount and then reused.
  const openSheet = () => {
    setSearch('');
    setSheetOpen(true);
    if (catalogAsked.current) return;
    catalogAsked.current = true;
    const uid = userData?.id;
    // The id is compared with undefined and null rather than tested for truthiness, so an id of 0
    // is still passed as '0'. A reply without a products array and a rejected fetch both give an
    // empty list, which takes catalog out of its null state.
    editBillDeps.fetchCatalog(uid === undefined || uid === null ? '' : String(uid)).then(
      (r) => live.current && setCatalog(Array.isArray(r?.products) ? r.products : []),
      () => live.current && setCatalog([]),
    );
  };
  const addLine = (product?: SheetProduct) => {
    // Called with no product for a custom item. The new line goes at the end and needs a key of
    // its own, because the rows below are changed and removed by matching key; two equal keys
    // would be edited or removed together.
    setLines((ls) => [...ls, newLine(mode, product)]);
    setSheetOpen(false);
  };

  // The common ending for save and delete. A refusal only shows an alert and leaves the user's
  // entries in place for another try; success shows a toast and leaves the page.
  const finish = (outcome: EditOutcome) => {
    if (!outcome.ok) {
      Alert.alert(outcome.title, outcome.message);
      return;
    }
    Toast.show({ type: 'success', text1: outcome.title, text2: outcome.line || undefined, topOffset: 60 });
    leave();
  };

  // Runs saveCheck first, so a form that fails it never reaches the confirmation. The request is
  // built and sent only from the dialog's Save button.
  const save = () => {
    if (!bill || busy) return;
    const failed = saveCheck(totals, form);
    if (failed) {
      Alert.alert(failed.title, failed.message);
      return;
    }
    Alert.alert(
      'Save changes?',
      `Bill total ${formatRupees(bill.grand_total)} → ${formatRupees(totals.gst.grandTotal)}.\nThe old bill is kept in Bill Edit / Delete History.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Save',
          onPress: () => {
            setBusy('save');
            void (async () => {
              try {
                // totals and form are the values from the render in which Save was pressed, so the
                // request matches the new total quoted in the dialog. The server number is awaited
                // first, and if that fails submitBillEdit is never called.
                const request = buildEditRequest(await cloudInvoiceNumber(bill), totals, form);
                const outcome = await submitBillEdit(Number(bill.id), request);
                if (live.current) finish(outcome);
              } catch {
                // Nothing was sent: the bill's server number could not be worked out.
                if (live.current) finish({ ok: false, title: 'Could not save', message: GENERIC_TEXT });
              } finally {
                // Runs after success, refusal and error alike, so the buttons come back whenever
                // the page is still mounted.
                if (live.current) setBusy(null);
              }
            })();
          },
        },
      ],
    );
  };

  // Unlike save, this doesn't run saveCheck, so a bill can be deleted while the edits on screen
  // are incomplete. Of those edits only the reason is used.
  const remove = () => {
    if (!bill || busy) return;
    Alert.alert(
      'Delete this bill?',
      `Bill #${displayBillNo(bill.bill_no)} · ${formatRupees(bill.grand_total)}\nIt is removed from sales and reports, its stock goes back, and it is kept in Bill Edit / Delete History.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            setBusy('delete');
            void (async () => {
              try {
                // A reason of only spaces becomes null, and "  wrong quantity " is sent as "wrong
                // quantity".
                const reason = form.reason.trim() ? form.reason.trim() : null;
                // The arguments are evaluated before the call, so a failure to get the server
                // number goes to the catch without a delete being submitted. The local id and the
                // server number are separate arguments.
                const outcome = await submitBillDelete(Number(bill.id), await cloudInvoiceNumber(bill), reason);
                if (live.current) finish(outcome);
              } catch {
                if (live.current) finish({ ok: false, title: 'Could not delete', message: GENERIC_TEXT });
              } finally {
                if (live.current) setBusy(null);
              }
            })();
          },
        },
      ],
    );
  };

  // The early returns must stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (view === 'loading') {
    return (
      <View style={styles.center} testID="page-EditBill">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  // The bill check also narrows the type, so the code below can read bill without null checks.
  if (view === 'missing' || view === 'uploading' || !bill) {
    return (
      <View style={styles.center} testID="page-EditBill">
        {view === 'uploading' ? (
          <>
            <MaterialIcons name="cloud-upload" size={40} color="#64748B" />
            <Text style={styles.notice}>This bill is still uploading.</Text>
            <Text style={styles.muted}>Connect to the internet and try again in a moment.</Text>
          </>
        ) : (
          <Text style={styles.notice}>Bill not found on this phone.</Text>
        )}
        <Pressable onPress={leave} accessibilityRole="link">
          <Text style={styles.link}>Back to Bill History</Text>
        </Pressable>
      </View>
    );
  }

  const gst = totals.gst;
  // Differences under one paisa count as no change, which hides floating-point noise: 118.004
  // against a stored 118 shows no "was" line, while 118.50 does. A stored total of null is
  // compared as 0.
  const changed = Math.abs(gst.grandTotal - Number(bill.grand_total ?? 0)) >= 0.01;
  // The "was" amount here is the stored total and doesn't move as the user edits. The GST part is
  // added only when the mode is on, for example " · GST included" for inclusive prices.
  const headLine = `${shortTime(bill.created_at)} · was ${formatRupees(bill.grand_total)}${mode.on ? ` · GST ${mode.inclusive ? 'included' : 'added'}` : ''}`;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="page-EditBill">
      <View style={styles.column}>
        <LinearGradientView colors={['#1E3A8A', '#2563EB']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
          <Pressable onPress={leave} accessibilityRole="link" accessibilityLabel="Back" style={styles.back}>
            <MaterialIcons name="arrow-back" size={18} color="#FFFFFF" />
            <Text style={styles.backText}>Bill History</Text>
          </Pressable>
          <Text style={styles.heroTitle}>{`Edit Bill #${displayBillNo(bill.bill_no)}`}</Text>
          <Text style={styles.heroLine} testID="edit-head-line">
            {headLine}
          </Text>
        </LinearGradientView>

        <Text style={styles.section}>Customer</Text>
        <TextInput
          style={styles.input}
          value={form.customer}
          onChangeText={(t: string) => setField('customer', fieldFilters.customer(t))}
          placeholder="Customer name (optional)"
          accessibilityLabel="Customer name (optional)"
        />
        <View style={styles.row}>
          <TextInput
            style={[styles.input, styles.flex]}
            value={form.phone}
            onChangeText={(t: string) => setField('phone', fieldFilters.phone(t))}
            placeholder="Phone (optional)"
            accessibilityLabel="Phone (optional)"
            inputMode="numeric"
          />
          {mode.on ? (
            <TextInput
              style={[styles.input, styles.flex]}
              value={form.gstin}
              onChangeText={(t: string) => setField('gstin', fieldFilters.gstin(t))}
              placeholder="Customer GSTIN"
              accessibilityLabel="Customer GSTIN"
            />
          ) : null}
        </View>

        <View style={styles.itemsHead}>
          <Text style={[styles.section, styles.flex]}>{`Items (${totals.valid.length})`}</Text>
          <Pressable onPress={openSheet} style={styles.addButton} accessibilityRole="button">
            <MaterialIcons name="add" size={18} color="#4F46E5" />
            <Text style={styles.addText}>Add item</Text>
          </Pressable>
        </View>
        {lines.map((l) => (
          <BillEditLineRow
            key={l.key}
            line={l}
            disabled={busy !== null}
            onChange={(next) => setLines((ls) => ls.map((x) => (x.key === l.key ? next : x)))}
            onRemove={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}
          />
        ))}

        <Text style={styles.section}>Discount & payment</Text>
        <View style={styles.row}>
          <TextInput
            style={[styles.input, styles.flex]}
            value={form.discount}
            onChangeText={(t: string) => setField('discount', fieldFilters.discount(t))}
            placeholder="0"
            accessibilityLabel="Discount"
            inputMode="decimal"
          />
          <Chip label="₹" on={!form.percent} onPress={() => setField('percent', false)} />
          <Chip label="%" on={form.percent} onPress={() => setField('percent', true)} />
        </View>
        <View style={styles.row}>
          {PAYMENTS.map(([value, label]) => (
            <Chip key={value} label={label} on={form.payment === value} onPress={() => setField('payment', value)} />
          ))}
        </View>

        <View style={styles.totals} testID="edit-totals">
          <TotalRow label="Subtotal" value={formatRupees(gst.subtotal)} />
          {gst.discount > 0 ? <TotalRow label="Discount" value={`-${formatRupees(gst.discount)}`} /> : null}
          {mode.on ? <TotalRow label="Taxable Value" value={formatRupees(gst.taxable)} /> : null}
          {gst.gstLines.map((g) => (
            <TotalRow key={g.label} label={g.label} value={formatRupees(g.amount)} />
          ))}
          <TotalRow label="Grand Total" value={formatRupees(gst.grandTotal)} strong />
          {changed ? <Text style={styles.was}>{`was ${formatRupees(bill.grand_total)}`}</Text> : null}
        </View>

        <Text style={styles.section}>Reason (optional)</Text>
        <TextInput
          style={styles.input}
          value={form.reason}
          onChangeText={(t: string) => setField('reason', fieldFilters.reason(t))}
          placeholder="e.g. wrong quantity, customer returned an item"
          accessibilityLabel="Reason (optional)"
        />

        <View style={styles.buttons}>
          <Pressable onPress={remove} disabled={busy !== null} style={[styles.button, styles.delete]} accessibilityRole="button">
            {busy === 'delete' ? <ActivityIndicator size="small" color="#DC2626" /> : <MaterialIcons name="delete" size={20} color="#DC2626" />}
            <Text style={styles.deleteText}>Delete</Text>
          </Pressable>
          <Pressable onPress={save} disabled={busy !== null} style={[styles.button, styles.save]} accessibilityRole="button">
            {busy === 'save' ? <ActivityIndicator size="small" color="#FFFFFF" /> : <MaterialIcons name="check" size={20} color="#FFFFFF" />}
            <Text style={styles.saveText}>Save changes</Text>
          </Pressable>
        </View>
      </View>
      <AddItemSheet
        visible={sheetOpen}
        products={catalog}
        search={search}
        onSearch={setSearch}
        onPick={(p) => addLine(p)}
        onCustom={() => addLine()}
        onClose={() => setSheetOpen(false)}
      />
    </ScrollView>
  );
}

/**
 * Keeps no state of its own: the parent decides which chip is on, so a group stays exclusive
 * because its chips compare against one form field. When on is false, the style array holds false,
 * which React Native ignores.
 */
function Chip({ label, on, onPress }: { label: string; on: boolean; onPress(): void }) {
  return (
    <Pressable onPress={onPress} style={[styles.chip, on && styles.chipOn]} accessibilityRole="radio" accessibilityState={{ checked: on }}>
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Expects value already formatted as text, including any minus sign, as the discount row passes
 * it. strong enlarges both label and value and is used for the grand total.
 */
function TotalRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.totalRow}>
      <Text style={[styles.totalLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.totalValue, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

/**
 * In the style arrays above, later entries win, so chipOn overrides the chip's colours and strong
 * overrides the total text. content centres the column, whose maxWidth of 820 keeps the form from
 * stretching across wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 820, gap: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  notice: { fontSize: 16, fontWeight: '700', color: '#0F172A' },
  muted: { color: '#64748B' },
  link: { color: '#2563EB', fontWeight: '600', marginTop: 8 },
  hero: { borderRadius: 16, padding: 16, gap: 6 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  backText: { color: '#FFFFFF', fontWeight: '600' },
  heroTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  heroLine: { color: '#DBEAFE' },
  section: { textTransform: 'uppercase', fontSize: 12, fontWeight: '700', color: '#475569', marginTop: 10, letterSpacing: 0.5 },
  input: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#FFFFFF', color: '#0F172A' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  itemsHead: { flexDirection: 'row', alignItems: 'center' },
  addButton: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
  addText: { color: '#4F46E5', fontWeight: '700' },
  chip: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#FFFFFF' },
  chipOn: { backgroundColor: '#4F46E5', borderColor: '#4F46E5' },
  chipText: { color: '#334155', fontWeight: '600' },
  chipTextOn: { color: '#FFFFFF' },
  totals: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: '#E2E8F0', padding: 12, gap: 4, marginTop: 10 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  totalLabel: { color: '#475569' },
  totalValue: { color: '#0F172A' },
  strong: { fontWeight: '800', color: '#0F172A', fontSize: 16 },
  was: { alignSelf: 'flex-end', color: '#94A3B8', fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16, marginBottom: 40 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, paddingVertical: 16, paddingHorizontal: 18 },
  delete: { backgroundColor: '#FEE2E2' },
  deleteText: { color: '#DC2626', fontWeight: '700' },
  save: { flex: 1, backgroundColor: '#4F46E5' },
  saveText: { color: '#FFFFFF', fontWeight: '700' },
});
