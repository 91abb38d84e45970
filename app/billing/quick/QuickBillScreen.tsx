/*
 * Runs a bill typed on a keypad from the first key to a saved or printed bill. Key presses, from
 * the screen or the keyboard, go through pressKey to a new keypad state, which is rendered,
 * totalled with the discount and tax flags, and stored as a draft after a short pause. Saving and
 * printing happen in quickPrint, which reads the current bill through a ref and reports back
 * through callbacks. On opening, the active outlet must be loaded before the draft scope is known,
 * and both reading and writing the draft wait for that scope.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { QrCodeView, type QrCodeHandle } from '../../adapters/shims/QrCodeView';
import { loadActiveOutlet, scopedUserId } from '../../core/activeOutlet';
import { prefetchBillLogo } from '../../printing/billLogo';
import { buildUpiPayUri } from '../../printing/upiPayUri';
import { firstText } from '../../store/gst/shopDetails';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { fetchBillSettings } from '../../store/caches/billSettingsSync';
import { getPrinterSize, type PaperSize } from '../../store/db/paperSize';
import { normalizeHsn } from '../../store/gst/hsnCode';
import { useReviewUser } from '../review/reviewUser';
import { discountChipLabel, type Discount } from './discount';
import { DiscountDialog } from './DiscountDialog';
import { readOwnedDraft, removeDraft, writeOwnedDraft } from './ownedDraft';
import { QuickBillPreview, QuickLinesTable, QuickSuccessDialog, TotalsRows } from './QuickBillParts';
import { QUICKBILL_DRAFT, quickDraftOf, restoreQuickDraft } from './quickDraft';
import { displayView, emptyKeypad, pressKey, removeLine, type KeypadKey, type KeypadState } from './quickKeypad';
import { QuickKeypad, tapVibrate } from './QuickKeypad';
import { useKeypadKeys } from './keypadKeys';
import { printQuickBill, saveQuickBill, upiIdOf, userIdText, type QuickBillContext } from './quickPrint';
import { mergeQuickSettings, quickFlags, quickTotals, type QuickUser } from './quickTotals';

/**
 * Counted from the last change, so a run of quick presses costs one write.
 */
const DRAFT_DELAY_MS = 300;
/**
 * Screen parameters are untyped, so anything but a non-empty string becomes null; the banners and
 * the default name "Item" rely on that.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : null);

/** The calculator-style bill: keyed lines, printed or saved, with a draft that outlives the page. */
export function QuickBillScreen() {
  const user = useReviewUser() as QuickUser | null;
  const userId = userIdText(user);
  const nav = useMainScreenNavigation();
  const params = nav.screenParams ?? {};
  const itemName = text(params.customItemName);
  // A code counts only together with an item name; without a name it is ignored, even if the
  // parameter is set.
  const itemHsn = itemName ? normalizeHsn(params.customItemHsn) : null;
  const customerName = text(params.customerName);
  // The name and code given to each line keyed on this visit. The hsn key is left out altogether
  // when there is no code, so such lines don't carry an empty one.
  const identity = useMemo(() => (itemHsn ? { name: itemName ?? 'Item', hsn: itemHsn } : { name: itemName ?? 'Item' }), [itemName, itemHsn]);
  const { width } = useWindowDimensions();

  const [pad, setPad] = useState<KeypadState>(emptyKeypad);
  const [discount, setDiscount] = useState<Discount | null>(null);
  const [paymentMode, setPaymentMode] = useState<'cash' | 'online'>('cash');
  // Stays null until the fetch answers and goes back to null if it fails; mergeQuickSettings has
  // to cope with null.
  const [serverSettings, setServerSettings] = useState<Record<string, unknown> | null>(null);
  // Stands until the stored size is read, and remains if that read fails.
  const [paperSize, setPaperSize] = useState<PaperSize>('58mm');
  const [previewOpen, setPreviewOpen] = useState(false);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [success, setSuccess] = useState<'printed' | 'saved' | null>(null);
  const [printing, setPrinting] = useState(false);
  const [saving, setSaving] = useState(false);
  const qr = useRef<QrCodeHandle | null>(null);
  const list = useRef<{ scrollToEnd?(o: { animated: boolean }): void } | null>(null);
  // Holds the newest keypad state outside the render cycle. Two presses can arrive before React
  // renders again, and the second must build on the result of the first, so handlers and the draft
  // timer read this ref and not pad.
  const padRef = useRef(pad);
  padRef.current = pad;
  // One object that lives as long as the page and is handed to both saveQuickBill and
  // printQuickBill, so the two work with the same guard on every render.
  const guard = useRef({}).current;

  // The draft: written 300 ms after the last change the user made, under this data scope.
  // The data scope the draft belongs to, known once the opening has read the active outlet.
  const owner = useRef<Promise<string> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clear All and a finished bill end the draft: a write already on its way is dropped.
  const generation = useRef(0);
  // Stops a draft write at either stage: clearing the timer catches one that hasn't fired, and
  // raising the generation catches one that has fired but still waits for the draft scope.
  const cancelWrite = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    generation.current += 1;
  };
  // Each call cancels the one before and starts the delay again. With changes at 0, 100 and 200
  // ms, the only write starts at 500 ms. An empty dependency list is enough because the function
  // touches nothing but refs and constants.
  const scheduleWrite = useCallback(() => {
    cancelWrite();
    // Taken after cancelWrite has raised the counter, so it stays equal to the current value until
    // the next change, reset or unmount.
    const mine = generation.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      // The state is read when the timer fires, so the draft holds the last change of the burst.
      // The generation is compared only after the scope resolves, since a reset may happen during
      // that wait.
      const draft = quickDraftOf(padRef.current);
      void owner.current?.then((scope) => (generation.current === mine ? writeOwnedDraft(QUICKBILL_DRAFT, scope, draft) : undefined));
    }, DRAFT_DELAY_MS);
  }, []);
  // Unmounting runs the same cancel, so no timer of a closed page writes a draft later.
  useEffect(() => cancelWrite, []);

  useEffect(() => {
    // Set to false when the user changes or the page closes, so late answers for the old user
    // don't reach the state.
    let live = true;
    void fetchBillSettings(userId).then(
      (s) => live && setServerSettings(s ?? null),
      () => live && setServerSettings(null),
    );
    void getPrinterSize().then((s) => live && setPaperSize(s), () => undefined);
    // scopedUserId runs only once the outlet load has settled, because the scope depends on the
    // outlet. A failed load is swallowed, so the promise still yields a scope.
    const scope = loadActiveOutlet()
      .catch(() => null)
      .then(() => scopedUserId(userId));
    // Stored as a promise right away, so a draft write that fires before the outlet is loaded
    // waits for the scope and isn't lost.
    owner.current = scope;
    void scope.then(async (s) => {
      const draft = await readOwnedDraft(QUICKBILL_DRAFT, s);
      if (live && draft) {
        // The ref is set before the state so that a key pressed before the next render extends the
        // restored bill. This bypasses change(), so restoring a draft doesn't write it again.
        padRef.current = restoreQuickDraft(draft, emptyKeypad());
        setPad(padRef.current);
      }
    });
    return () => {
      live = false;
    };
  }, [userId]);
  useEffect(() => {
    // Fetches the logo ahead of printing. A failure is ignored here, and nothing is fetched
    // without a user id.
    if (userId) void prefetchBillLogo(userId).catch(() => undefined);
  }, [userId]);

  const settings = useMemo(() => mergeQuickSettings(serverSettings), [serverSettings]);
  const flags = useMemo(() => quickFlags(settings, user), [settings, user]);
  // Derived from lines, discount and flags and never stored on its own, so removing a line or
  // changing the discount updates the totals in the same render.
  const totals = useMemo(() => quickTotals(pad.lines, discount, flags), [pad.lines, discount, flags]);
  // Built from the current grand total, so the hidden QR code follows the bill. The payee name
  // falls back to "Shop", and a null result becomes an empty string for the QR view.
  const upiText = buildUpiPayUri(upiIdOf(user) || ' ', firstText(user?.shopName, user?.shop_name) || 'Shop', totals.grandTotal) ?? '';

  const change = (next: KeypadState) => {
    // An unchanged state comes back as the same object, so a key without effect causes neither a
    // render nor a draft write.
    if (next === padRef.current) return;
    padRef.current = next;
    setPad(next);
    scheduleWrite();
  };
  const onKey = (key: KeypadKey) => {
    // Comparing line counts tells whether the key finished a line: after "2 × 3", Enter takes the
    // count from 0 to 1 and the list scrolls. The 100 ms pause gives the new row time to render,
    // so the scroll reaches it.
    const before = padRef.current.lines.length;
    change(pressKey(padRef.current, key, identity));
    if (padRef.current.lines.length > before) setTimeout(() => list.current?.scrollToEnd?.({ animated: true }), 100);
  };
  // A new bill: no line, no entry, no discount, cash. Also once a bill is printed or saved, so a
  // second press finds nothing to bill instead of billing the same goods again.
  const resetBill = () => {
    // Any waiting write goes first; otherwise the old lines could be stored again after the bill
    // was emptied. The state is set directly because change() would schedule a new write.
    cancelWrite();
    padRef.current = emptyKeypad();
    setPad(padRef.current);
    setDiscount(null);
    setPaymentMode('cash');
  };
  const clearAll = () => {
    tapVibrate(30);
    // The reset comes before the removal, so no pending write can bring the draft back afterwards.
    resetBill();
    void removeDraft(QUICKBILL_DRAFT);
  };

  const context = useRef<QuickBillContext | null>(null);
  // Refilled on every render. Saving and printing get read() and not a copy, so code that runs
  // later, such as the delayed print from the preview, sees the bill as last rendered.
  context.current = {
    user,
    lines: pad.lines,
    totals,
    flags,
    settings,
    paperSize,
    paymentMode,
    discount,
    customerName,
    qrPicture: () => new Promise<string>((resolve) => (qr.current ? qr.current.toDataURL(resolve) : resolve(''))),
    ui: {
      setPrinting,
      setSaving,
      // The dialog opens only after the page is emptied and the draft removed, so by the time the
      // user sees success there is nothing left to bill twice.
      succeeded: async (kind) => {
        resetBill();
        await removeDraft(QUICKBILL_DRAFT);
        setSuccess(kind);
      },
      openBluetooth: () => nav.setActiveScreen('Bluetooth'),
    },
  };
  const read = () => context.current!;
  const print = () => void printQuickBill(guard, read);

  const hasLines = pad.lines.length > 0;
  const busy = printing || saving;
  // The keyboard is off during a save or print and behind the preview and discount dialogs. The
  // success dialog doesn't switch it off; it supplies onClose instead, so a key can dismiss it.
  useKeypadKeys({
    active: !busy && !previewOpen && !discountOpen,
    padTestId: 'quick-keypad',
    onKey: (key) => {
      // Keyboard input doesn't pass through the on-screen buttons, so it vibrates here with the
      // same lengths they use.
      tapVibrate(key === 'Enter' ? 20 : 15);
      onKey(key);
    },
    onClose: success ? () => setSuccess(null) : null,
  });
  const view = displayView(pad);
  // At 900 or wider, bill and keypad stand side by side; at 400 they stack in a single scrolling
  // column.
  const side = width >= 900;

  // Payment mode, discount and Clear All appear only once there is a line. Removing a line goes
  // through change(), so the draft follows it.
  const bill = (
    <View style={[styles.card, styles.bill]}>
      <View style={styles.header}>
        <MaterialIcons name="receipt" size={20} color="#2563EB" />
        <Text style={styles.title} accessibilityRole="header">Quick Bill</Text>
        {hasLines ? (
          <View style={styles.headerActions}>
            <View style={styles.switch} accessibilityLabel="Payment mode" accessibilityRole="radiogroup">
              {(['cash', 'online'] as const).map((m) => (
                <Pressable key={m} onPress={() => setPaymentMode(m)} accessibilityRole="radio" accessibilityState={{ selected: paymentMode === m }} style={[styles.choice, paymentMode === m ? styles.chosen : null]}>
                  <Text style={paymentMode === m ? styles.chosenText : null}>{m === 'cash' ? 'Cash' : 'Online'}</Text>
                </Pressable>
              ))}
            </View>
            <Pressable onPress={() => setDiscountOpen(true)} accessibilityRole="button" style={[styles.chip, totals.discountActive ? styles.chosen : null]}>
              <Text style={totals.discountActive ? styles.chosenText : null}>{totals.discountActive ? discountChipLabel(discount) : 'Discount'}</Text>
            </Pressable>
            <Pressable onPress={clearAll} accessibilityRole="button" style={styles.chip}>
              <Text style={styles.danger}>Clear All</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <QuickLinesTable lines={pad.lines} onRemove={(id) => { tapVibrate(15); change(removeLine(padRef.current, id)); }} listRef={(r) => (list.current = r as never)} />
      <View style={styles.totalBar}>
        <TotalsRows totals={totals} grandLabel="Grand Total" />
      </View>
    </View>
  );

  // Save and Print are disabled without lines or while either one runs; the dimming shows only the
  // first of these cases.
  const input = (
    <>
      {itemName ? (
        <View style={styles.banner}>
          <Text style={styles.fill} numberOfLines={1}>{`Adding: ${itemName}`}</Text>
          <Pressable onPress={() => nav.setActiveScreen('CustomBill')} accessibilityRole="button" style={styles.chip}>
            <Text>Add</Text>
          </Pressable>
        </View>
      ) : null}
      {customerName ? (
        <View style={styles.banner}>
          <Text numberOfLines={1}>{`Customer: ${customerName}`}</Text>
        </View>
      ) : null}
      <View style={styles.display} testID="quick-display">
        <Text style={styles.tag}>{view.tag}</Text>
        <Text style={styles.displayText} numberOfLines={1} testID="quick-display-text">{view.text}</Text>
        {hasLines ? (
          <Pressable onPress={() => setPreviewOpen(true)} accessibilityRole="button" accessibilityLabel="Preview bill">
            <MaterialIcons name="visibility" size={22} color="#2563EB" />
          </Pressable>
        ) : null}
      </View>
      <QuickKeypad onKey={onKey} style={styles.keypad} />
      <View style={[styles.actions, hasLines ? null : styles.dim]}>
        <Pressable
          onPress={() => void saveQuickBill(guard, read)}
          disabled={busy || !hasLines}
          accessibilityRole="button"
          accessibilityLabel="Save bill without printing"
          style={[styles.save]}
        >
          <MaterialIcons name={saving ? 'hourglass-empty' : 'save'} size={18} color="#2563EB" />
          <Text style={styles.saveText}>{saving ? 'Saving' : 'Save'}</Text>
        </Pressable>
        <Pressable onPress={print} disabled={busy || !hasLines} accessibilityRole="button" style={styles.print}>
          <Text style={styles.printText}>{printing ? 'Printing...' : 'Print Bill'}</Text>
        </Pressable>
      </View>
    </>
  );

  // A short window scrolls rather than squeezing the keypad under the buttons.
  return (
    <View style={styles.page} testID="page-QuickBill">
      {side ? (
        <View style={[styles.fill, styles.sideBySide]}>
          <View style={styles.half}>{bill}</View>
          <ScrollView style={styles.half} contentContainerStyle={styles.column}>
            {input}
          </ScrollView>
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
          {bill}
          {input}
        </ScrollView>
      )}
      <DiscountDialog
        visible={discountOpen}
        subtotal={totals.subtotal}
        current={discount}
        onApply={(d) => { setDiscount(d); setDiscountOpen(false); }}
        onRemove={() => { setDiscount(null); setDiscountOpen(false); }}
        onClose={() => setDiscountOpen(false)}
      />
      <QuickBillPreview
        visible={previewOpen}
        onClose={() => setPreviewOpen(false)}
        onPrint={() => {
          // The preview is closed first and printing starts 300 ms later. The print function reads
          // the bill through the ref, so it is current even after that wait.
          setPreviewOpen(false);
          setTimeout(print, 300);
        }}
        printing={printing}
        shop={flags.shop}
        gstin={flags.gstOn && user?.gst_number ? String(user.gst_number) : null}
        upiId={settings.include_upi_id === true && upiIdOf(user) ? upiIdOf(user) : null}
        customerName={customerName}
        lines={pad.lines}
        showHsn={flags.hsnOnBill}
        totals={totals}
      />
      <QuickSuccessDialog kind={success} onClose={() => setSuccess(null)} />
      <View style={styles.hidden} pointerEvents="none">
        <QrCodeView value={upiText} size={200} color="black" backgroundColor="white" getRef={(h) => (qr.current = h)} />
      </View>
    </View>
  );
}

/**
 * The hidden style moves the QR code off the screen but keeps it mounted at 200 by 200, because
 * qrPicture needs a live view to take its image from.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F4F6' },
  sideBySide: { flexDirection: 'row', gap: 10, padding: 10 },
  fill: { flex: 1 },
  half: { flex: 1, width: '50%' },
  column: { flexGrow: 1, gap: 8, padding: 10 },
  bill: { flex: 1, minHeight: 180 },
  keypad: { minHeight: 216 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 10, borderWidth: 1, borderColor: '#E5E7EB' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap', marginBottom: 6 },
  title: { fontSize: 18, fontWeight: '800', color: '#111827' },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: 'auto' },
  switch: { flexDirection: 'row', borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, overflow: 'hidden' },
  choice: { paddingHorizontal: 10, paddingVertical: 4 },
  chosen: { backgroundColor: '#2563EB' },
  chosenText: { color: '#FFFFFF', fontWeight: '700' },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, borderWidth: 1, borderColor: '#CBD5E1' },
  danger: { color: '#DC2626', fontWeight: '700' },
  totalBar: { borderTopWidth: 1, borderColor: '#E5E7EB', paddingTop: 6 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FEF3C7', padding: 8, borderRadius: 8 },
  display: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#111827', borderRadius: 10, padding: 12 },
  tag: { color: '#93C5FD', fontWeight: '700', fontSize: 12 },
  displayText: { flex: 1, textAlign: 'right', color: '#FFFFFF', fontSize: 26, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8 },
  dim: { opacity: 0.5 },
  save: { flex: 1, flexDirection: 'row', gap: 4, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#2563EB', borderRadius: 10, paddingVertical: 12 },
  saveText: { color: '#2563EB', fontWeight: '700' },
  print: { flex: 3, backgroundColor: '#2563EB', borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  printText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  hidden: { position: 'absolute', opacity: 0, left: -10000, width: 200, height: 200 },
});
