// One table's order: the menu beside the open bill's lines, the KOT of what the kitchen has not
// had yet, and the way to Review Bill. The lines live on the server; every change reloads them.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { displayBillNo, displayRawBillNo } from '../store/numbering/billNumberForms';
import { cartSignature, getTableOrder, tableKey, type TableBilledSnapshot, type TableOrder } from '../store/numbering/tableBillNumbers';
import { useRoute } from '../ui/navigation/StackNavigator';
import { serverBilledInfoOf, type ServerBilledInfo } from './billedInfo';
import { useFocusEffect } from '../ui/navigation/StackNavigator';
import { allKotItems, newKotItems, printTableKot, readKotMarks, type KotSentMap } from './kot/tableKot';
import {
  addOpenBillItem,
  deleteOpenBillItem,
  getOpenBill,
  markOpenBillBilled,
  updateOpenBillItem,
} from './restaurantApi';
import { useRestaurantUser, useStackNavigation } from './restaurantLinks';
import type { MenuItem, OpenBill, OpenBillItem } from './restaurantTypes';
import { MenuFailureNote } from './MenuFailureNote';
import { useTableMenu } from './useTableMenu';
import { itemCountText, tableItemCount, priceFromText, qtyDigits, qtyToSend, reviewLinesOf, tableTitle, tableTotals } from './tableOrderForm';
import { TableLineRow, type LineActions } from './TableLineRow';
import { TextCaptureView, type TextCaptureHandle } from './ticketPicture/TextCaptureView';
import { SettleTableModal } from './settle/SettleTableModal';
import { clearTableWithoutBill, finishSettledTable, settleBill, settleRequestOf, type SettleMode, type SettleTarget } from './settle/settlement';
import type { SplitAmounts } from '../store/sync/paymentModeQueue';
import { numberText } from '../../pageRules/numberText';

/**
 * Counts down from zero (-1, -2, ...) to give rows not yet saved an id apart from the server's
 * positive ones. It lives outside the component, so opening the screen again does not reuse a
 * number.
 */
let tempIds = 0;

/**
 * Three sources meet here: the server's open bill (lines, discount, billed mark), this device's
 * own record of the bill number and print (order), and the marks of what the kitchen has had.
 * Changes to lines go to the server and come back through reload. KOT, review and settlement each
 * work from those three, and the ones that wait on a dialog or a request read them again before
 * acting.
 */
export function RestaurantTableScreen() {
  const route = useRoute();
  const navigation = useStackNavigation();
  const user = useRestaurantUser();
  const userId = user?.id ?? null;
  const params = (route.params ?? {}) as { tableId?: number; tableName?: string };
  const tableId = Number(params.tableId);
  const title = tableTitle(params.tableName, params.tableId);
  const { width } = useWindowDimensions();
  // From 900 upwards the menu and the bill stand side by side; below that they are stacked.
  const wide = width >= 900;

  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');
  const tableMenu = useTableMenu(userId, search, category);
  const { menu, categories } = tableMenu;
  // Null until the first load has answered. The functions that write to the bill return early on
  // null, so nothing is sent without a bill to send it to.
  const [openBillId, setOpenBillId] = useState<number | null>(null);
  const [lines, setLines] = useState<OpenBillItem[]>([]);
  const [discountText, setDiscountText] = useState('0');
  // What the server says about a printed bill. It is kept apart from order, because the bill may
  // have been printed on another phone.
  const [serverBilled, setServerBilled] = useState<ServerBilledInfo | null>(null);
  const [order, setOrder] = useState<TableOrder | null>(null);
  const [marks, setMarks] = useState<KotSentMap>({});
  // Text being typed, by line id. A missing entry means the row is not being edited, which differs
  // from an empty string, where the field has been cleared.
  const [typedQty, setTypedQty] = useState<Record<number, string>>({});
  const [typedPrice, setTypedPrice] = useState<Record<number, string>>({});
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [kotPrinting, setKotPrinting] = useState(false);
  const capture = useRef<TextCaptureHandle | null>(null);
  // These refs are refreshed at every render so that code running after an await or from an open
  // dialog sees the present marks and lines, not those of the render that started it.
  const marksRef = useRef(marks);
  marksRef.current = marks;
  const linesRef = useRef(lines);
  linesRef.current = lines;
  // Read by pressKot at once, where kotPrinting would show the new value only after the next
  // render.
  const kotBusy = useRef(false);

  useEffect(() => {
    // Set when the table changes or the screen closes, so that a late answer does not put one
    // table's bill on another.
    let gone = false;
    (async () => {
      try {
        // The menu loads on its own (a menu that fails is said in its column, the last one kept).
        const open = await getOpenBill(tableId);
        if (gone) return;
        setOpenBillId(open.bill.id);
        setLines(open.items);
        // A missing discount and a discount of 0 both become the text "0".
        setDiscountText(open.bill.discount_percent ? String(open.bill.discount_percent) : '0');
        setServerBilled(serverBilledInfoOf(open.bill as never));
        // The marks are stored under the bill's id, so they can be read only now. firstLoad stays
        // true until they are in; otherwise lines already sent would be shown as new for a moment.
        setMarks(await readKotMarks(open.bill.id));
      } catch {
        if (!gone) Alert.alert('Could not load table');
      } finally {
        if (!gone) setFirstLoad(false);
      }
    })();
    return () => {
      gone = true;
    };
  }, [tableId]);

  // Refreshes this device's record and also returns it. Without a bill or user, or when the read
  // fails, it gives null and leaves the order already shown alone.
  const readOrder = useCallback(async () => {
    if (openBillId === null || userId === null) return null;
    try {
      const o = await getTableOrder(userId, tableKey(openBillId));
      setOrder(o);
      return o;
    } catch {
      return null;
    }
  }, [openBillId, userId]);
  // Runs on each return to this screen, since the bill may have been printed on the review page
  // meanwhile. It also runs when the bill id arrives, because readOrder changes with it.
  useFocusEffect(
    useCallback(() => {
      void readOrder();
    }, [readOrder]),
  );

  // This device printed the bill and the server does not know it yet: tell it.
  const deviceSnapshot = (order?.billed as { snapshot?: TableBilledSnapshot } | null | undefined)?.snapshot ?? null;
  useEffect(() => {
    // Waits for the first load, as until then it is not known what the server has. A snapshot on
    // the server's side ends the matter.
    if (openBillId === null || firstLoad || !deviceSnapshot || serverBilled?.snapshot) return;
    void markOpenBillBilled(openBillId, deviceSnapshot.rawBillNo, deviceSnapshot.total, deviceSnapshot).catch(() => undefined);
    // Set without waiting for the reply. It makes the condition above false, so the effect does
    // not send the same mark again on the next render. A failed mark is ignored here and does not
    // disturb the order.
    setServerBilled({ billNo: deviceSnapshot.rawBillNo, total: deviceSnapshot.total, snapshot: deviceSnapshot });
  }, [openBillId, firstLoad, deviceSnapshot, serverBilled]);

  // Replaces the lines only; a typed discount, typed prices and the KOT marks are left alone. It
  // catches its own errors, so callers can await it without a try.
  const reload = useCallback(async () => {
    if (openBillId === null) return;
    try {
      setLines((await getOpenBill(tableId)).items);
    } catch {
      // the lines stay as they were
    }
  }, [openBillId, tableId]);

  // Shows the change first and sends it after, so a tap is seen at once. The reload then replaces
  // the guess with the server's lines, temporary id included.
  const add = async (item: MenuItem) => {
    if (openBillId === null) return;
    // Taken from the ref and kept for the whole call, because the undo below has to mirror
    // whichever of the two changes was made.
    const existing = linesRef.current.some((l) => l.item_id === item.id);
    const tempId = --tempIds;
    setLines((ls) =>
      existing
        ? ls.map((l) => (l.item_id === item.id ? { ...l, qty: Number(l.qty) + 1 } : l))
        : [...ls, { id: tempId, open_bill_id: openBillId, item_id: item.id, si_no: item.si_no, name: item.name, qty: 1, price: item.price, gst_percent: item.gst_percent }],
    );
    try {
      // Sends one unit to add, not the new total: with 1 on the bill, this request makes it 2.
      // Units added from two devices therefore sum up instead of overwriting each other.
      await addOpenBillItem(openBillId, { item_id: item.id, si_no: item.si_no, name: item.name, qty: 1, price: Number(item.price), gst_percent: Number(item.gst_percent) || 0 });
      await reload();
    } catch {
      // Takes back just this one unit or temporary row. Restoring a saved copy of the list would
      // also wipe out changes that came in while the request was out.
      setLines((ls) =>
        existing
          ? ls.map((l) => (l.item_id === item.id ? { ...l, qty: Math.max(0, Number(l.qty) - 1) } : l)).filter((l) => Number(l.qty) > 0)
          : ls.filter((l) => l.id !== tempId),
      );
      Alert.alert('Could not add item');
    }
  };

  // Sends the wanted quantity itself, unlike add. Zero or less deletes the line, so pressing less
  // on a quantity of 1 removes it.
  const setQty = async (line: OpenBillItem, qty: number) => {
    if (openBillId === null) return;
    try {
      if (qty <= 0) await deleteOpenBillItem(openBillId, line.id);
      else await updateOpenBillItem(openBillId, line.id, { qty });
    } catch {
      // the reload shows the server's state
    }
    // Runs after success and failure alike, so the row ends up at what the server holds.
    await reload();
  };
  // The typed text is dropped before anything is decided, so the row falls back to the line's own
  // quantity even when nothing is sent.
  const endQty = (line: OpenBillItem) => {
    const text = typedQty[line.id];
    setTypedQty(({ [line.id]: _, ...rest }) => rest);
    // The field was left without typing, so there is nothing to judge.
    if (text === undefined) return;
    // Null means that the text calls for no change; otherwise the number goes the same way as the
    // plus and minus buttons.
    const qty = qtyToSend(text, line.qty);
    if (qty !== null) void setQty(line, qty);
  };
  // Same order as endQty: the text goes first, then it is judged.
  const endPrice = async (line: OpenBillItem) => {
    const text = typedPrice[line.id];
    setTypedPrice(({ [line.id]: _, ...rest }) => rest);
    if (text === undefined || openBillId === null) return;
    const price = priceFromText(text);
    // Text that does not read as a price sends nothing, and the row shows the saved price again.
    if (price === null) return;
    try {
      await updateOpenBillItem(openBillId, line.id, { price });
    } catch {
      // the next reload shows the server's price
    }
    await reload();
  };
  // A failed delete gives no message; the line simply comes back with, or stays after, the reload.
  const remove = async (line: OpenBillItem) => {
    if (openBillId === null) return;
    try {
      await deleteOpenBillItem(openBillId, line.id);
    } catch {
      // the reload shows the server's state
    }
    await reload();
  };

  // The rows get one set of handlers for the screen's life, reaching the latest state through a
  // ref, so a render that changes no line (a spinner, a typed discount) redraws none of them.
  const latest = useRef<LineActions | null>(null);
  // Written at every render, so these handlers close over the current openBillId and typed texts.
  // Without that, a row would go on using the state of the first render, where the bill id is
  // still null.
  latest.current = {
    // The target quantity is worked out from the row's own line: a line of 3 asks for 2.
    less: (l) => void setQty(l, Number(l.qty || 0) - 1),
    more: (l) => void setQty(l, Number(l.qty || 0) + 1),
    typeQty: (id, t) => setTypedQty((m) => ({ ...m, [id]: qtyDigits(t) })),
    endQty,
    typePrice: (id, t) => setTypedPrice((m) => ({ ...m, [id]: numberText(t) })),
    // Looks the line up again by id, since the row may hold an older object, and uses the row's
    // own if the line has gone from the list.
    endPrice: (l) => void endPrice(linesRef.current.find((x) => x.id === l.id) ?? l),
    remove: (l) => void remove(l),
  };
  // The empty dependency list keeps this one object for all renders. Each wrapper reads
  // latest.current when called and not when created; copying the functions directly would freeze
  // those of the first render.
  const lineActions = useMemo<LineActions>(
    () => ({
      less: (l) => latest.current!.less(l),
      more: (l) => latest.current!.more(l),
      typeQty: (id, t) => latest.current!.typeQty(id, t),
      endQty: (l) => latest.current!.endQty(l),
      typePrice: (id, t) => latest.current!.typePrice(id, t),
      endPrice: (l) => latest.current!.endPrice(l),
      remove: (l) => latest.current!.remove(l),
    }),
    [],
  );

  // While a price is typed, the totals follow it whenever it reads as a number.
  const shownLines = lines.map((l) => {
    const typed = typedPrice[l.id];
    const p = typed === undefined ? null : priceFromText(typed);
    // Without a readable typed price the very same line object is returned, so its row sees no
    // change. With a price of 60 and typed text that reads as 75, a copy at 75 is shown while
    // lines still holds 60.
    return p === null ? l : { ...l, price: p };
  });
  const totals = tableTotals(shownLines, discountText);
  // Worked out from the saved lines and the marks, so a line that has grown since its last ticket
  // counts as new again, though only for the units not yet sent.
  const fresh = newKotItems(lines, marks);
  // This device's own print goes before the server's copy; null means that neither side has one.
  const snapshot = deviceSnapshot ?? serverBilled?.snapshot ?? null;
  // Without a snapshot, the order's number counts only if the order is marked as billed. A number
  // alone does not show the bill as printed.
  const printedNo = snapshot?.rawBillNo ?? (order?.billed && order.billNo ? order.billNo : null);
  // Built from lines and not from shownLines, so a price still being typed is not part of the bill
  // to review.
  const reviewLines = reviewLinesOf(lines);
  // Compares the present lines with the signature kept at printing. Without a snapshot there is
  // nothing to compare, and the answer is false.
  const changedSincePrint = !!snapshot && cartSignature(reviewLines) !== snapshot.tableSig;

  // Prints the given items and keeps the KOT button closed until that is over, whatever the
  // outcome.
  const runKot = async (items: ReturnType<typeof newKotItems>, reprint: boolean) => {
    kotBusy.current = true;
    setKotPrinting(true);
    try {
      await printTableKot(
        {
          userId,
          openBillId,
          tableName: title,
          // Gives null when the capture view is not mounted, so the caller has to cope without a
          // picture.
          captureImage: async (text, w) => (capture.current ? capture.current.capture(text, w) : null),
          // A function and not a value: lines and marks can change while the printer is busy, and
          // the marks must be the present ones when they are read.
          marks: () => marksRef.current,
          setMarks,
          openConnectionScreen: () => navigation?.navigate('BluetoothConnectionScreen'),
          alert: (t, m) => Alert.alert(t, m),
        },
        items,
        reprint,
      );
      // The order is read again, as printing may have changed this device's record for the table.
      await readOrder();
    } finally {
      kotBusy.current = false;
      setKotPrinting(false);
    }
  };
  // New items go out alone and without a question. Only when nothing is new does it offer the
  // whole order again, marked as a reprint.
  const pressKot = () => {
    if (kotBusy.current) return;
    if (!lines.length) return Alert.alert('Add items first');
    if (fresh.length) return void runKot(fresh, false);
    // The reprint reads the lines when it is pressed, so a line added while the dialog stood open
    // is on the full ticket.
    Alert.alert('Already sent to kitchen', 'Every item on this table is already on a KOT. Print the full KOT again?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reprint', onPress: () => void runKot(allKotItems(linesRef.current), true) },
    ]);
  };

  // Also called from the settlement dialogs, so it checks for lines and a bill itself.
  const reviewTableBill = async () => {
    if (!lines.length) return Alert.alert('Add items first');
    if (openBillId === null) return;
    // Read anew instead of using the order state, which may be older than the last print. This
    // local name hides the list of new KOT items within this function.
    let fresh: TableOrder | null = null;
    try {
      fresh = userId === null ? null : await getTableOrder(userId, tableKey(openBillId));
    } catch {
      fresh = null;
    }
    // Same order as on the page: the device's snapshot, then the server's.
    const snap = (fresh?.billed as { snapshot?: TableBilledSnapshot } | null | undefined)?.snapshot ?? serverBilled?.snapshot ?? null;
    // The server knows of a printed bill, but there is no snapshot on either side and no print
    // recorded on this device. The details needed for a reprint are not at hand, so the user is
    // told the number and total and sent no further.
    if (!snap && serverBilled && !fresh?.billed) {
      return Alert.alert(
        'Bill already printed',
        `Bill ${displayBillNo(serverBilled.billNo)} (₹${serverBilled.total.toFixed(2)}) for this table was printed on another phone.\n\nSettle and clear the table (trash icon) when the customer pays.`,
      );
    }
    // A null restaurantBilled tells the next page that there is no earlier print to carry over.
    navigation?.navigate('ReviewBillScreen', {
      selectedProducts: reviewLines,
      restaurantBilled: snap ?? null,
      restaurantOpenBillId: openBillId,
      restaurantTableName: title,
    });
  };

  // What is about to be settled. Any value opens the settlement dialog and null closes it.
  const [target, setTarget] = useState<SettleTarget | null>(null);
  const [settling, setSettling] = useState(false);
  const settleBusy = useRef(false);

  // Decides what the trash icon leads to. The device record is read at the press, and the lines
  // through the ref after that wait, so the check covers items that arrived in between.
  const requestSettle = async () => {
    if (openBillId === null) return;
    let current: TableOrder | null = null;
    try {
      current = userId === null ? null : await getTableOrder(userId, tableKey(openBillId));
    } catch {
      current = null;
    }
    const ask = settleRequestOf(current, serverBilled, reviewLinesOf(linesRef.current));
    // The printed total no longer fits the lines, so settling waits until the bill has been
    // printed again under its number.
    if (ask.kind === 'reprint') {
      return Alert.alert('Reprint the bill first', `Items were added after Bill ${ask.billNo} was printed. Reprint it (same number, new total) before settling.`, [
        { text: 'Cancel', style: 'cancel' },
        { text: `Reprint #${ask.billNo}`, onPress: () => void reviewTableBill() },
      ]);
    }
    // Settling needs a bill recorded on this phone, so this case also leads through the review
    // page first.
    if (ask.kind === 'unrecorded') {
      return Alert.alert('Bill not on this phone', 'Print the bill again (same number), then settle.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Print Bill', onPress: () => void reviewTableBill() },
      ]);
    }
    setTarget(ask.target);
  };

  // One settlement or clearing at a time; the page is left once it is done.
  const runSettle = async (work: () => Promise<boolean>) => {
    // The ref stops a second press before the disabled look of the dialog has been drawn.
    if (settleBusy.current) return;
    settleBusy.current = true;
    setSettling(true);
    try {
      // The work answers true only when the table is finished. On false the dialog and its target
      // stay, so the user can try again.
      if (await work()) {
        setTarget(null);
        navigation?.goBack();
      }
    } finally {
      settleBusy.current = false;
      setSettling(false);
    }
  };
  const settleTable = (mode: SettleMode, split?: SplitAmounts) =>
    void runSettle(async () => {
      if (!target || userId === null || openBillId === null) return false;
      // The bill must be saved before the table is freed. If saving fails, the work ends here and
      // the table keeps its items.
      if (!(await settleBill(userId, target, mode, split ?? null))) {
        Alert.alert('Not settled', 'Could not save this bill on the phone. Please try again.');
        return false;
      }
      await finishSettledTable(userId, openBillId);
      return true;
    });
  // The question comes before runSettle, so the busy flag is not held while the user is still
  // thinking.
  const clearWithoutBill = () =>
    Alert.alert('Clear without bill?', 'All items will be removed and the table freed. No bill is saved. This cannot be undone.', [
      { text: 'No, keep them', style: 'cancel' },
      {
        text: 'Yes, clear',
        style: 'destructive',
        onPress: () =>
          void runSettle(async () => {
            if (userId === null || openBillId === null) return false;
            // The clearing can be refused; the reason is then shown, and the table stays open on
            // the screen.
            const result = await clearTableWithoutBill(userId, openBillId);
            if (result.cleared) return true;
            Alert.alert('Not cleared', result.reason);
            return false;
          }),
      },
    ]);

  // Built once and placed by either layout below. In the wide layout it gets 1.2 parts of the
  // width against 1 for the bill.
  const menuColumn = (
    <View style={[styles.column, wide ? { flex: 1.2, borderRightWidth: 1, borderRightColor: '#e5e7eb' } : { flex: 1 }]}>
      <View style={styles.searchRow}>
        <TextInput style={styles.search} placeholder="Search by SI No or name" value={search} onChangeText={setSearch} />
        {search ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')}>
            <Text>×</Text>
          </Pressable>
        ) : null}
      </View>
      {categories.length ? (
        <ScrollView horizontal style={styles.chips}>
          {['', ...categories].map((c) => (
            <Pressable key={c || 'all'} onPress={() => setCategory(c)} style={[styles.chip, c === category && styles.chipOn]}>
              <Text numberOfLines={1}>{c || 'All'}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {tableMenu.failure && !firstLoad ? <MenuFailureNote failure={tableMenu.failure} kept={menu.length > 0} onRetry={tableMenu.retry} /> : null}
      {/* Rows take taps only once the open bill is known. */}
      {firstLoad || (tableMenu.loading && !menu.length) ? (
        <ActivityIndicator />
      ) : !menu.length ? (
        tableMenu.failure ? null : <Text style={styles.note}>No items. Tap the menu icon (top-right) to add some.</Text>
      ) : (
        <ScrollView>
          {menu.map((m) => (
            <Pressable key={m.id} accessibilityRole="button" accessibilityLabel={`Add ${m.name}`} onPress={() => void add(m)} style={styles.menuRow}>
              <Text style={styles.siNo}>{m.si_no}</Text>
              <View style={{ flex: 1 }}>
                <Text numberOfLines={1}>{m.name}</Text>
                {m.category ? <Text style={styles.note}>{m.category}</Text> : null}
              </View>
              <Text>₹{Number(m.price)}</Text>
              <Text style={styles.plus}>+</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );

  // Rows show shownLines, so a typed price is visible at once, while the KOT count and the empty
  // note go by the saved lines.
  const billColumn = (
    <View style={[styles.column, { flex: 1 }]}>
      {firstLoad ? (
        <ActivityIndicator />
      ) : (
        <ScrollView>
          <View style={styles.headingRow}>
            <Text style={styles.heading}>Items in this bill</Text>
            <Pressable
              accessibilityLabel="Reload"
              onPress={async () => {
                // reload does not throw, so the spinner is taken away again even when the server
                // gives no answer.
                setRefreshing(true);
                await reload();
                setRefreshing(false);
              }}
            >
              {refreshing ? <ActivityIndicator size="small" /> : <MaterialIcons name="refresh" size={18} />}
            </Pressable>
          </View>
          {!lines.length ? <Text style={styles.note}>No items yet. Tap “+” on a menu item above.</Text> : null}
          {shownLines.map((l) => (
            <TableLineRow key={l.id} line={l} typedQty={typedQty[l.id]} typedPrice={typedPrice[l.id]} actions={lineActions} />
          ))}
          {lines.length ? (
            <View style={styles.totals}>
              <View style={styles.discountRow}>
                <Text>Discount (%)</Text>
                <TextInput accessibilityLabel="Discount (%)" style={styles.price} maxLength={5} value={discountText} onChangeText={(t: string) => setDiscountText(numberText(t, { max: 5 }))} />
              </View>
              <Text>Subtotal:  ₹{totals.subtotal.toFixed(2)}</Text>
              {totals.discount > 0 ? <Text>Discount:  -₹{totals.discount.toFixed(2)}</Text> : null}
              <Text style={styles.grand}>Grand Total:  ₹{totals.grandTotal.toFixed(2)}</Text>
            </View>
          ) : null}
          {printedNo ? (
            <Text style={styles.note}>
              {`Bill #${displayRawBillNo(printedNo)} printed${snapshot ? ` · ₹${Math.round(Number(snapshot.total))}` : ''} · not settled.${
                changedSincePrint ? ' Items added — reprint the bill.' : ' Settle with the trash icon.'
              }`}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Print KOT, ${fresh.length} new items`}
              onPress={pressKot}
              disabled={kotPrinting}
              style={[styles.kot, { flex: 1 }]}
            >
              {kotPrinting ? <ActivityIndicator size="small" /> : <Text style={styles.btnText}>Print KOT</Text>}
              {fresh.length ? <Text style={styles.badge}>{fresh.length}</Text> : null}
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => void reviewTableBill()} style={[styles.billBtn, { flex: 3, backgroundColor: printedNo ? '#2563eb' : '#16a34a' }]}>
              <MaterialIcons name={printedNo ? 'print' : 'receipt'} size={18} color="#fff" />
              <Text style={styles.btnText}>{printedNo ? `Reprint Bill #${displayRawBillNo(printedNo)}` : 'Review & Print Bill'}</Text>
            </Pressable>
          </View>
        </ScrollView>
      )}
    </View>
  );

  // The last header icon depends on the table: with lines it settles, without lines it leads to
  // the menu items. Premium staff get an empty box of the same width instead, which keeps the
  // title centred.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation?.goBack()}>
          <MaterialIcons name="arrow-back" size={22} />
        </Pressable>
        <View style={styles.titleBox}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.note}>{`${itemCountText(tableItemCount(lines))} · ₹${totals.grandTotal.toFixed(2)}`}</Text>
        </View>
        {lines.length ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Settle table" onPress={() => void requestSettle()}>
            <MaterialIcons name="delete" size={22} />
          </Pressable>
        ) : user?.isPremiumStaff ? (
          <View style={{ width: 22 }} />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Menu items" onPress={() => navigation?.navigate('RestaurantAddItem')}>
            <MaterialIcons name="restaurant-menu" size={22} />
          </Pressable>
        )}
      </View>
      {wide ? (
        <View style={styles.body}>
          {menuColumn}
          {billColumn}
        </View>
      ) : (
        <View style={{ flex: 1 }}>
          {menuColumn}
          <View style={styles.divider}>
            <Text>MENU</Text>
            <MaterialIcons name="table-restaurant" size={14} />
            <Text>{`ADDED TO ${title.toUpperCase()}`}</Text>
            <Text style={styles.badge}>{lines.length}</Text>
          </View>
          {billColumn}
        </View>
      )}
      <TextCaptureView ref={capture} />
      <SettleTableModal
        visible={target !== null}
        tableName={title}
        billNo={target?.billNo ?? null}
        billedTotal={target?.billedTotal ?? null}
        busy={settling}
        onSettle={settleTable}
        onPrintBill={() => {
          // The dialog is closed first, so it is not left standing over the review page.
          setTarget(null);
          void reviewTableBill();
        }}
        onClearWithoutBill={clearWithoutBill}
        onClose={() => {
          // Closing is ignored during a settlement; the dialog goes away by itself once the work
          // succeeds.
          if (!settleBusy.current) setTarget(null);
        }}
      />
    </View>
  );
}

/**
 * flexGrow 0 on chips keeps the horizontal category strip at its own height, so it does not take
 * room from the menu list under it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10, borderBottomWidth: 1, borderBottomColor: '#e5e7eb' },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  body: { flex: 1, flexDirection: 'row' },
  column: { padding: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1, borderWidth: 1, borderColor: '#d1d5db', borderRadius: 6, padding: 6 },
  chips: { flexGrow: 0, marginVertical: 6 },
  chip: { minWidth: 44, maxWidth: 90, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: '#f3f4f6', marginRight: 6 },
  chipOn: { backgroundColor: '#fde68a' },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#f3f4f6', gap: 8 },
  siNo: { width: 32, color: '#6b7280' },
  plus: { width: 24, height: 24, borderRadius: 12, textAlign: 'center', backgroundColor: '#16a34a', color: '#fff' },
  note: { color: '#6b7280', fontSize: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '700', marginVertical: 6 },
  price: { width: 64, borderWidth: 1, borderColor: '#d1d5db', padding: 2 },
  totals: { alignItems: 'flex-end', marginTop: 8, gap: 2 },
  discountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grand: { fontSize: 18, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  kot: { backgroundColor: '#f59e0b', borderRadius: 6, padding: 10, alignItems: 'center', flexDirection: 'row', justifyContent: 'center' },
  billBtn: { borderRadius: 6, padding: 10, alignItems: 'center', flexDirection: 'row', justifyContent: 'center', gap: 6 },
  btnText: { color: '#fff', fontWeight: '700' },
  badge: { backgroundColor: '#dc2626', color: '#fff', borderRadius: 8, paddingHorizontal: 5, marginLeft: 4, fontSize: 11 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6, backgroundColor: '#f9fafb' },
});
