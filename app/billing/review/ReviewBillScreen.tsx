/*
 * Shows a bill handed over in the route params, lets the user change its lines, discount, customer
 * and payment mode, and starts printing and the other bill actions. Edits go into local state;
 * that state and the merged settings feed reviewTotals, whose result drives the header, the
 * summary panel and the UPI code. The actions take no values as arguments: each render rewrites
 * one context ref, and they call `read` to get the newest one, then report back through its `ui`
 * functions. Restaurant users get a reduced screen without GSTIN, payment mode, typed quantities
 * or the extra action row.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Animated, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { QrCodeView, type QrCodeHandle } from '../../adapters/shims/QrCodeView';
import { prefetchBillLogo } from '../../printing/billLogo';
import { buildUpiPayUri } from '../../printing/upiPayUri';
import { fetchBillSettings } from '../../store/caches/billSettingsSync';
import { getPrinterSize, type PaperSize } from '../../store/db/paperSize';
import { isHsnOnBillEnabled, isSwitchOn } from '../../store/gst/hsnCode';
import { firstText } from '../../store/gst/shopDetails';
import { displayRawBillNo } from '../../store/numbering/billNumberForms';
import { CustomerPickerSheet } from '../pickers/CustomerPickerSheet';
import { DiscountDialog } from '../quick/DiscountDialog';
import { DevReviewBill } from './DevReviewBill';
import type { Discount } from '../quick/discount';
import { generateAndPrintBill } from './generateAndPrint';
import { clearQuotationEdit, getPendingQuotationEdit } from './kitchenAndQuotes';
import { ReviewLineCard } from './ReviewLineCard';
import { ReviewSummaryPanel } from './ReviewSummaryPanel';
import type { ReviewBillParams, ReviewContext } from './reviewContext';
import { ReviewActionRow } from './ReviewActionRow';
import { cleanGstinInput, customerGstinState, isRestaurantUser, mergeReviewSettings, planOf, reviewTotals, shopGstinShownFor, stockLimit, userIdOf, type ScreenLine } from './reviewTotals';
import { useReviewUser } from './reviewUser';
import { TextCaptureView, type TextCaptureHandle } from './TextCaptureView';
import { itemsText } from '../../../pageRules/quantity';

interface BeforeRemove {
  preventDefault(): void;
}

/**
 * `addListener` is optional: with a navigation object that lacks it, as in the tests, the screen
 * works but does not hold back a back request.
 */
export interface ReviewBillScreenProps {
  route: { params: ReviewBillParams & { devDemo?: boolean } };
  navigation: {
    goBack(): void;
    navigate(name: string, params?: unknown): void;
    addListener?(event: 'beforeRemove', listener: (e: BeforeRemove) => void): () => void;
  };
}

/** The route: the bill an opener hands over; in development builds also the demo entry. */
export function ReviewBillScreen(props: ReviewBillScreenProps) {
  // Development builds: a route opened with `devThrow` fails on purpose, to show the error screen.
  const devThrow = (props.route.params as { devThrow?: unknown } | undefined)?.devThrow;
  // This wrapper calls no hooks, so it may throw or return early here without upsetting the hook
  // order of ReviewBill.
  if (import.meta.env.DEV && typeof devThrow === 'string') throw new Error(devThrow);
  // The demo is used only when no products were handed over. It receives ReviewBill itself as
  // `Screen`, not this wrapper, so it does not pass through this check again.
  if (import.meta.env.DEV && props.route.params?.devDemo && !props.route.params.selectedProducts) {
    return <DevReviewBill Screen={ReviewBill} navigation={props.navigation} />;
  }
  return <ReviewBill {...props} />;
}

/**
 * Turns the handed-over products into rows with a usable quantity and an id of their own. "2"
 * becomes 2, while a missing, zero, negative or non-numeric quantity becomes 1. The index keeps
 * two rows of one product apart: two lines with `_id` 1 opened at time 1000 get 1_0_1000 and
 * 1_1_1000. Without products the list is empty.
 */
function openingLines(params: ReviewBillParams): ScreenLine[] {
  const now = Date.now();
  return (params.selectedProducts ?? []).map((l, i) => ({ ...l, quantity: Number(l.quantity) > 0 ? Number(l.quantity) : 1, uniqueId: `${l._id}_${i}_${now}` }));
}

/** Three grey blocks pulsing between 0.3 and 1, 700 ms each way, while the screen loads. */
function ReviewBillSkeleton() {
  // The ref keeps the same animated value across renders, so the running loop and the drawn
  // opacity stay tied together.
  const pulse = useRef(new Animated.Value(0.3)).current;
  useEffect(() => {
    const step = (toValue: number) => Animated.timing(pulse, { toValue, duration: 700, useNativeDriver: false });
    const loop = Animated.loop(Animated.sequence([step(1), step(0.3)]));
    loop.start();
    // The skeleton unmounts as soon as loading ends; without the stop the loop would go on running
    // for a view that is gone.
    return () => loop.stop();
  }, [pulse]);
  return (
    <View style={styles.screen} testID="review-skeleton">
      {[0, 1, 2].map((i) => (
        <Animated.View key={i} style={[styles.skeleton, { opacity: pulse }]} />
      ))}
    </View>
  );
}

/**
 * Params only seed the lines, customer name, discount and table bill number at mount; later
 * changes to them in the route do not reach that state. Inventory and the table fields are read
 * from the params on every render.
 */
function ReviewBill({ route, navigation }: ReviewBillScreenProps) {
  const params = route.params;
  const user = useReviewUser();
  const userId = userIdOf(user);
  const restaurant = isRestaurantUser(user);
  const { width } = useWindowDimensions();

  // The function form runs openingLines only at mount. The ids made there serve as React keys and
  // as the keys of `typedQty`, so they must not change while the screen is open.
  const [lines, setLines] = useState<ScreenLine[]>(() => openingLines(params));
  const [loading, setLoading] = useState(true);
  const [printing, setPrinting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [quotationBusy, setQuotationBusy] = useState(false);
  const [kotBusy, setKotBusy] = useState(false);
  const [success, setSuccess] = useState<{ kind: 'printed' | 'saved'; text?: string } | null>(null);
  // Stands until the stored printer size arrives, and remains if reading it fails.
  const [paperSize, setPaperSize] = useState<PaperSize>('58mm');
  const [serverSettings, setServerSettings] = useState<Record<string, unknown> | null>(null);
  const [tableBillNo, setTableBillNo] = useState<string | null>(params.restaurantBilled?.rawBillNo ?? null);
  const [discount, setDiscount] = useState<Discount | null>((params.restaurantBilled?.discount as Discount | undefined) ?? null);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [paymentMode, setPaymentMode] = useState<'cash' | 'online'>('cash');
  // `??` skips only null and undefined, so an empty `customer_name` still wins over the name kept
  // with the billed table.
  const [customerName, setCustomerName] = useState(String(params.customer_name ?? params.restaurantBilled?.customerInput ?? ''));
  const [gstinText, setGstinText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Holds raw box text by row id, only between typing and applying. Keeping it apart from the
  // lines lets a box be empty for a moment without the bill ever holding an empty quantity.
  const [typedQty, setTypedQty] = useState<Record<string, string>>({});
  const [kotSent, setKotSent] = useState<Record<string, number>>({});
  const [editing, setEditing] = useState<ReturnType<typeof getPendingQuotationEdit>>(null);
  // The ref itself goes into the context, not its value, so an action can read and write it across
  // renders without causing one.
  const quotationClientId = useRef<string | null>(null);
  // One object for the life of the screen, given to both the print button and the action row. A
  // new object on each render would lose whatever the actions keep on it.
  const guard = useRef({}).current;
  const qr = useRef<QrCodeHandle | null>(null);
  const capture = useRef<TextCaptureHandle | null>(null);

  useEffect(() => {
    // Cleared on unmount, so answers that arrive late no longer set state.
    let live = true;
    // These three loads run side by side and none of them blocks the screen. A failure is
    // swallowed on purpose: paper size and settings keep their starting values, and the logo is
    // only fetched ahead.
    void getPrinterSize().then((s) => live && setPaperSize(s), () => undefined);
    void prefetchBillLogo(userId || null).catch(() => undefined);
    void fetchBillSettings(userId).then((s) => live && s && setServerSettings(s), () => undefined);
    const edit = getPendingQuotationEdit();
    // A pending edit that belongs to another user is ignored. Both ids are compared as strings
    // because one may be a number and the other text.
    if (edit && String(edit.ownerId) === String(userId)) {
      setEditing(edit);
      // A name that came with the params is kept; the quotation's name fills only an empty field.
      setCustomerName((n) => n || String(edit.q.customer_name ?? ''));
      if (edit.q.customer_gstin) setGstinText(cleanGstinInput(edit.q.customer_gstin));
    }
    // The skeleton lasts a fixed 500 ms and does not wait for the loads above. Settings that
    // arrive later simply recompute the totals.
    const timer = setTimeout(() => live && setLoading(false), 500);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // Opening runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A back request waits while a bill is being printed or saved; an open success dialog goes with it.
  const holdBack = useRef(false);
  // Written on every render because the listener below is registered once per navigation object
  // and would otherwise keep seeing the flags of its first render.
  holdBack.current = printing || saving;
  useEffect(
    () =>
      navigation.addListener?.('beforeRemove', (e) => {
        if (holdBack.current) e.preventDefault();
      }),
    [navigation],
  );

  const settings = useMemo(() => mergeReviewSettings(serverSettings), [serverSettings]);
  // Restaurant users have no GSTIN field, so an empty number is passed for them; text taken over
  // from a pending quotation edit thus cannot influence their tax.
  const totals = useMemo(
    () => reviewTotals({ lines, settings, inventory: params.inventory, discount, customerGstin: restaurant ? '' : gstinText, user }),
    [lines, settings, params.inventory, discount, gstinText, user, restaurant],
  );
  const plan = planOf(user);
  const hsnOnBill = !restaurant && isHsnOnBillEnabled(plan, settings);
  const shopGstinShown = shopGstinShownFor(user, settings, totals);
  const gstinState = customerGstinState(gstinText);
  const upiId = firstText(user?.upiId, user?.upi_id) || ' ';
  // Rebuilt from the current grand total, so the hidden QR code follows each change to the bill.
  // When no payment address can be built, the code gets an empty string.
  const upiText = buildUpiPayUri(upiId, firstText(user?.shopName, user?.shop_name) || 'Shop', totals.grandTotal) ?? '';

  const context = useRef<ReviewContext | null>(null);
  // Refilled during each render, so an action that has been waiting on a promise reads the lines,
  // totals and customer as they are now, not as they were at the click. A new value needed by the
  // actions must be added here.
  context.current = {
    user,
    params,
    lines,
    customerName,
    customerGstinText: restaurant ? '' : gstinText,
    discount,
    paymentMode: restaurant ? 'cash' : paymentMode,
    settings,
    totals,
    paperSize,
    hsnOnBill,
    shopGstinShown,
    tableBillNo,
    kotSent,
    quotationClientId,
    // Gives null when the capture view is not mounted, so callers must handle a missing picture.
    captureImage: async (text, w) => (capture.current ? capture.current.capture(text, w) : null),
    // Wraps the callback of `toDataURL` in a promise. Without a mounted code it resolves to an
    // empty string instead of leaving the caller waiting for ever.
    qrPicture: () => new Promise<string>((resolve) => (qr.current ? qr.current.toDataURL(resolve) : resolve(''))),
    ui: {
      setPrinting,
      setSaving,
      setQuotationBusy,
      setKotBusy,
      openSuccess: (kind, text) => setSuccess({ kind, text }),
      setTableBillNo,
      openBluetooth: () => navigation.navigate('BluetoothConnectionScreen'),
      quotationEditCleared: () => setEditing(null),
      setKotSent,
    },
  };
  // The non-null mark holds because the context is filled above before `read` can be handed to
  // anyone.
  const read = () => context.current!;

  // Used by both the plus button and the typed box, so one stock rule covers both.
  const setQuantity = (uniqueId: string, wanted: number) => {
    setLines((current) => {
      // Worked out from the `current` list, because rows of one product share its stock: with 5 in
      // stock and 3 on another row, this row's limit is 2. A null limit means no cap.
      const limit = stockLimit(current, uniqueId, params.inventory);
      return current.map((l) => {
        if (l.uniqueId !== uniqueId) return l;
        if (limit !== null && wanted > limit) {
          Alert.alert('Not enough stock', `Only ${limit} of "${l.name}" in stock.`);
          // A request that is too large is refused, not cut down to the limit: a row at 1 with
          // limit 4 stays at 1 when 9 is typed. The old quantity drops only if it is itself above
          // the limit, and never below 1.
          return { ...l, quantity: Math.max(1, Math.min(l.quantity, limit)) };
        }
        return { ...l, quantity: wanted };
      });
    });
  };
  // Runs on blur and on submit. Undefined means nothing was typed since the last apply, so a
  // repeated call changes nothing.
  const applyTyped = (uniqueId: string) => {
    const text = typedQty[uniqueId];
    const n = Number(text);
    if (text !== undefined && text !== '' && Number.isFinite(n) && n > 0) setQuantity(uniqueId, n);
    // The pending text is dropped whether or not it was accepted, so the box goes back to showing
    // the row's real quantity.
    setTypedQty(({ [uniqueId]: _dropped, ...rest }) => rest);
  };

  const busy = printing || saving;
  const wide = width >= 900;
  // 38% of the window up to 440: a width of 1000 gives 380, while 1200 would give 456 and is
  // capped.
  const panelWidth = Math.min(440, Math.round(0.38 * width));
  const [panelHeight, setPanelHeight] = useState(0);
  const header = `${itemsText(totals.itemCount)} | ₹${totals.grandTotal.toFixed(2)}`;

  // Must stay below every hook. Returning earlier would change the number of hooks between the
  // loading render and the next one, which React does not allow.
  if (loading) return <ReviewBillSkeleton />;

  // An id of 0 still counts as a table bill; only undefined, null and empty text do not.
  const isTableBill = params.restaurantOpenBillId !== undefined && params.restaurantOpenBillId !== null && String(params.restaurantOpenBillId) !== '';
  // The reprint label needs both an open table bill and a number. That number may come with the
  // params or be set later by an action through `setTableBillNo`.
  const mainLabel = printing ? 'Printing...' : isTableBill && tableBillNo ? `Reprint Bill #${displayRawBillNo(tableBillNo)}` : 'Generate & Print Bill';
  const panel = (
    <View style={[styles.panel, wide ? { width: panelWidth } : styles.pinned]} onLayout={(e: { nativeEvent: { layout: { height: number } } }) => {
      const h = e.nativeEvent.layout.height;
      // Differences of up to one unit are ignored, so rounding in the layout cannot set off a
      // chain of measuring and rendering.
      if (Math.abs(h - panelHeight) > 1) setPanelHeight(h);
    }}>
      <ScrollView>
        <ReviewSummaryPanel
          totals={totals}
          hasLines={lines.length > 0}
          restaurant={restaurant}
          discount={discount}
          paymentMode={paymentMode}
          onDiscount={() => setDiscountOpen(true)}
          onPaymentMode={setPaymentMode}
        />
        <Pressable
          onPress={() => void generateAndPrintBill(guard, read)}
          disabled={busy || lines.length === 0}
          accessibilityRole="button"
          style={[styles.main, busy || lines.length === 0 ? styles.disabled : null]}
        >
          <Text style={styles.mainText}>{mainLabel}</Text>
        </Pressable>
        {restaurant ? null : (
          <ReviewActionRow guard={guard} read={read} printing={printing} saving={saving} quotationBusy={quotationBusy} kotBusy={kotBusy} editing={editing} />
        )}
      </ScrollView>
    </View>
  );

  // On a narrow window the panel is pinned over the list, so the list gets bottom padding of its
  // height plus 24, at least 200: a 300 high panel gives 324. Minus stops at 1 and needs no stock
  // check; a row leaves the bill only through delete. Picking a saved customer replaces both
  // fields, so one without a GSTIN clears a number typed before. The QR code and the text capture
  // stay mounted out of sight because actions take pictures from them. Both ways of closing the
  // success dialog leave the screen.
  return (
    <View style={styles.screen}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">Review Bill</Text>
        <Text style={styles.dim} testID="review-header">{header}</Text>
        <View style={styles.badges}>
          {restaurant && params.restaurantTableName ? <Text style={styles.badge}>{String(params.restaurantTableName)}</Text> : null}
          <Text style={styles.badge}>{paperSize}</Text>
        </View>
      </View>
      <View style={[styles.columns, wide ? { flexDirection: 'row' } : null]}>
        <ScrollView style={{ flex: 1 }} contentContainerStyle={wide ? null : { paddingBottom: Math.max(200, panelHeight + 24) }}>
          {!restaurant && editing ? (
            <View style={styles.banner}>
              <Text style={{ flex: 1 }}>{`Editing ${editing.q.quote_no} — tap Quotation to update it.`}</Text>
              <Pressable onPress={() => { clearQuotationEdit(); setEditing(null); }} accessibilityRole="button">
                <Text style={styles.link}>Stop</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={styles.fieldRow}>
            <TextInput value={customerName} onChangeText={setCustomerName} placeholder="Customer name (optional)" style={styles.field} accessibilityLabel="Customer name" />
            {restaurant ? null : (
              <Pressable onPress={() => setPickerOpen(true)} accessibilityRole="button" accessibilityLabel="Choose a saved customer" style={styles.pick}>
                <MaterialIcons name="person-search" size={22} color="#2563EB" />
              </Pressable>
            )}
          </View>
          {restaurant ? null : (
            <View style={styles.fieldRow}>
              <TextInput
                value={gstinText}
                onChangeText={(t: string) => setGstinText(cleanGstinInput(t))}
                placeholder="Customer GSTIN (optional)"
                accessibilityLabel="Customer GSTIN"
                style={[styles.field, gstinState.invalid ? styles.invalid : null]}
              />
              {gstinState.valid ? <Text style={styles.b2b}>B2B</Text> : null}
            </View>
          )}
          {lines.length === 0 ? <Text style={styles.empty}>No items in the bill</Text> : null}
          {lines.map((l) => (
            <ReviewLineCard
              key={l.uniqueId}
              line={l}
              typed={!restaurant}
              pending={typedQty[l.uniqueId]}
              showHsn={hsnOnBill}
              onMinus={() => setLines((c) => c.map((x) => (x.uniqueId === l.uniqueId ? { ...x, quantity: Math.max(1, x.quantity - 1) } : x)))}
              onPlus={() => setQuantity(l.uniqueId, l.quantity + 1)}
              onDelete={() => setLines((c) => c.filter((x) => x.uniqueId !== l.uniqueId))}
              onType={(t) => setTypedQty((p) => ({ ...p, [l.uniqueId]: t }))}
              onApplyTyped={() => applyTyped(l.uniqueId)}
            />
          ))}
        </ScrollView>
        {panel}
      </View>
      <DiscountDialog
        visible={discountOpen}
        subtotal={totals.subtotal}
        current={discount}
        onApply={(d) => { setDiscount(d); setDiscountOpen(false); }}
        onRemove={() => { setDiscount(null); setDiscountOpen(false); }}
        onClose={() => setDiscountOpen(false)}
      />
      {restaurant ? null : (
        <CustomerPickerSheet
          visible={pickerOpen}
          onClose={() => setPickerOpen(false)}
          onPick={(c) => { setCustomerName(c.name ?? ''); setGstinText(cleanGstinInput(c.gstin ?? '')); setPickerOpen(false); }}
        />
      )}
      <View style={styles.hidden} pointerEvents="none">
        <QrCodeView value={upiText} size={200} color="black" backgroundColor="white" getRef={(h) => (qr.current = h)} />
      </View>
      <TextCaptureView ref={capture} />
      <Modal visible={!!success} transparent animationType="fade" onRequestClose={() => { setSuccess(null); navigation.goBack(); }}>
        <View style={styles.overlay}>
          <View style={styles.dialog} accessibilityRole="dialog">
            <Text style={styles.title}>{success?.kind === 'saved' ? 'Bill Saved!' : 'Bill Printed Successfully!'}</Text>
            <Text style={styles.dim}>{success?.text || (success?.kind === 'saved' ? 'Saved in Bill History without printing.' : 'Your bill has been sent to the printer.')}</Text>
            <Pressable onPress={() => { setSuccess(null); navigation.goBack(); }} accessibilityRole="button" style={styles.main}>
              <Text style={styles.mainText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `pinned` is limited to 60% of the height, which is why the panel's content sits in a ScrollView.
 * `hidden` moves the QR code out of view but keeps its full 200 by 200 size, so it is still drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB', padding: 12 },
  skeleton: { height: 80, borderRadius: 10, backgroundColor: '#E5E7EB', marginBottom: 12 },
  head: { marginBottom: 10 },
  title: { fontSize: 20, fontWeight: '800', color: '#111827' },
  dim: { color: '#6B7280' },
  badges: { flexDirection: 'row', gap: 6, marginTop: 4 },
  badge: { backgroundColor: '#DBEAFE', color: '#1E40AF', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, fontSize: 12 },
  columns: { flex: 1, gap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FEF3C7', padding: 10, borderRadius: 8, marginBottom: 8 },
  link: { color: '#2563EB', fontWeight: '700' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  field: { flex: 1, borderWidth: 1, borderColor: '#D1D5DB', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#FFFFFF' },
  invalid: { borderColor: '#DC2626' },
  b2b: { backgroundColor: '#DCFCE7', color: '#166534', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, fontWeight: '700' },
  pick: { padding: 8, borderRadius: 8, borderWidth: 1, borderColor: '#2563EB' },
  empty: { textAlign: 'center', color: '#6B7280', padding: 24 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, borderWidth: 1, borderColor: '#E5E7EB' },
  pinned: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '60%' },
  main: { marginTop: 12, backgroundColor: '#2563EB', borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  mainText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  hidden: { position: 'absolute', opacity: 0, left: -10000, width: 200, height: 200 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 20, width: '90%', maxWidth: 380, gap: 8 },
});
