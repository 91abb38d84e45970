// The purchases tab: its searchable, paged list, and the purchase form with its picker, which
// every tab opens (the floating button, the overview's links, the stock sheet's "Restock").
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { fetchInventoryPurchases } from '../../billing/review/inventorySales';
import { serverErrorText } from '../../billing/review/serverErrors';
import { apiClient } from '../../core/apiClient';
import type { Palette } from '../../session/palettes';
import { formatPurchaseTime, formatQty, formatShortMoney, formatStockMoney, INV } from '../screen/inventoryFormat';
import { InventoryProductPicker } from './InventoryProductPicker';
import { PurchaseForm } from './PurchaseForm';
import {
  blankPurchaseForm,
  checkPurchase,
  defaultPurchaseOutlet,
  editValues,
  mergePage,
  purchasesOf,
  restockValues,
  withPickedProduct,
  type OutletChoice,
  type PurchaseEntry,
  type PurchaseFormValues,
  type RestockItem,
} from './purchaseForm';

/**
 * Counted from the last keystroke, as the effect on search drops the earlier timer each time the
 * text changes.
 */
const SEARCH_WAIT_MS = 350;
const FALLBACK = 'Something went wrong. Please try again.';

/**
 * What changes over time comes in as functions and is called at the moment of use, so an opening
 * form or a late answer works with the outlet chosen then.
 */
export interface PurchaseDeps {
  colors: Palette;
  /** The outlet choice as it stands now (per-outlet mode, selected outlet, one menu, outlets). */
  choice: () => OutletChoice;
  /** The outlet scope of the screen's calls. */
  scope: () => string | null;
  outlets: Array<{ id: number; name: string }>;
  /** Whether the purchases tab is the one shown. */
  shown: boolean;
  /** Reloads the purchases tab (its first page). */
  reloadTab: () => void;
  /** After a saved or deleted purchase: the current tab again, and the overview behind it. */
  afterChange: () => void;
}

/** Text of a write that failed: a refusal's message, no reply, or a 200 that says it did not save. */
const failureText = (error: unknown) => serverErrorText(error, FALLBACK);

/**
 * Gives null when the write was taken and otherwise the text to show. Failures come back as
 * values, so finish needs no catch of its own and always gets to switch saving off.
 */
async function write(run: () => Promise<{ data?: unknown }>): Promise<string | null> {
  try {
    const body = (await run()).data as { success?: unknown; message?: unknown } | null;
    // Only an explicit success of false counts as a refusal; a body without the flag, or no body
    // at all, is a success. A message that is empty or not text is replaced by the fallback, so
    // the alert has something to say.
    if (body && typeof body === 'object' && body.success === false) return typeof body.message === 'string' && body.message ? body.message : FALLBACK;
    return null;
  } catch (error) {
    return failureText(error);
  }
}

/**
 * Holds the list, the form and the picker for the whole screen. The screen passes loaded data to
 * setFirstPage and draws sheets; because these are not part of PurchasesTab, the form can open
 * while another tab is shown.
 */
export function usePurchases(deps: PurchaseDeps) {
  const d = useRef(deps);
  // Refreshed on each render, so timers and code resuming after an await call the newest functions
  // instead of those from the render in which they started.
  d.current = deps;
  const [list, setList] = useState<PurchaseEntry[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [search, setSearchText] = useState('');
  // A copy of the search text that is current at once, whereas the state changes only with the
  // next render. Requests read this one.
  const searchRef = useRef('');
  const [formOpen, setFormOpen] = useState(false);
  const [values, setValues] = useState<PurchaseFormValues>(() => blankPurchaseForm(null));
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A next page belongs to the list it was asked for; a newer first page makes it stale.
  const listNo = useRef(0);
  // A ref rather than state, because two scroll events can arrive before a render; the second must
  // already see that a page is under way.
  const paging = useRef(false);
  // False until the first keystroke, so the effect's run on mounting does not load the tab a
  // second time.
  const typed = useRef(false);

  const setSearch = (text: string) => {
    typed.current = true;
    searchRef.current = text;
    setSearchText(text);
  };
  useEffect(() => {
    // The tab may have been left since the last keystroke; its list is then not reloaded from
    // here.
    if (!typed.current || !d.current.shown) return;
    const t = setTimeout(() => d.current.reloadTab(), SEARCH_WAIT_MS);
    // Runs before the effect's next run, so each new text cancels the wait of the one before, and
    // unmounting cancels the last.
    return () => clearTimeout(t);
  }, [search]);

  // Starts from blank values with the default outlet and lays the overrides over them, so a caller
  // can preset a field, even the outlet, without giving the rest.
  const openPurchaseForm = (overrides?: Partial<PurchaseFormValues>) => {
    setValues({ ...blankPurchaseForm(defaultPurchaseOutlet(d.current.choice())), ...overrides });
    setFormOpen(true);
  };
  const openRestock = (item: RestockItem) => {
    // Read once, so the mode and the default outlet handed to restockValues come from the same
    // moment.
    const choice = d.current.choice();
    setValues(restockValues(item, choice.perOutlet, defaultPurchaseOutlet(choice)));
    setFormOpen(true);
  };
  const openEdit = (entry: PurchaseEntry) => {
    setValues(editValues(entry));
    setFormOpen(true);
  };

  // The shared ending of save and delete. Saving stays on for the length of the request, which
  // locks both buttons in the form.
  const finish = async (send: () => Promise<{ data?: unknown }>, title: string) => {
    setSaving(true);
    const failed = await write(send);
    setSaving(false);
    // On failure the form stays open with what was typed, so the user can try again; afterChange
    // is not called, as nothing changed.
    if (failed !== null) {
      Alert.alert(title, failed);
      return;
    }
    // Only an accepted write closes the form and reloads the lists.
    setFormOpen(false);
    d.current.afterChange();
  };

  const savePurchase = () => {
    // A refused check carries its own title and text, and only the first problem is shown. Nothing
    // has been sent at this point.
    const check = checkPurchase(values, d.current.choice().perOutlet);
    if (!check.ok) {
      Alert.alert(check.title, check.message);
      return;
    }
    // Built once for both ways on, straight away or after the warning. It uses the checked method,
    // path and body, so what the user confirms is exactly what is sent.
    const send = () => void finish(() => (check.method === 'put' ? apiClient.put(check.path, check.body) : apiClient.post(check.path, check.body)), 'Could not save');
    // A selling price equal to the cost gives 0 and passes without a question; cost 20 and price
    // 18 give 2 and ask first.
    if (check.lossPerUnit > 0) {
      Alert.alert('Selling below cost', `You'll lose ${formatStockMoney(check.lossPerUnit)} on every unit. Save anyway?`, [
        { text: 'Change price', style: 'cancel' },
        { text: 'Save anyway', onPress: send },
      ]);
      return;
    }
    send();
  };

  const deletePurchase = () => {
    // The id is taken when delete is pressed, so the confirmation acts on that entry even if the
    // form's values change while the question is open.
    const id = values.editId;
    if (id === null) return;
    Alert.alert('Delete this purchase?', 'Its quantity will be taken back out of stock.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void finish(() => apiClient.delete(`/inventory/purchases/${encodeURIComponent(String(id))}`), 'Could not delete') },
    ]);
  };

  /** The first page as the tab load fetched it. */
  const setFirstPage = (data: unknown) => {
    // Outdates a next page still on its way; added to the new list, its rows could belong to
    // another search or outlet.
    listNo.current += 1;
    const page = purchasesOf(data);
    setList(page.purchases);
    setHasMore(page.hasMore);
  };
  // The trimmed text from the ref, so a first page can use the same search that loadMore sends for
  // the later ones. The two must match, or the offsets would count through different lists.
  const searchNow = () => searchRef.current.trim();

  const loadMore = async (tabBusy: boolean) => {
    // Stops when the server has no more, while the tab's own load is running and while another
    // page is on its way.
    if (!hasMore || tabBusy || paging.current) return;
    const no = listNo.current;
    paging.current = true;
    try {
      // The number of rows shown is the offset: with 30 in the list, the next page starts at 30.
      const page = purchasesOf(await fetchInventoryPurchases(d.current.scope(), list.length, searchRef.current.trim()));
      // A newer first page came in during the wait, so this one is dropped along with its hasMore.
      // The finally block still frees paging for the next scroll.
      if (no !== listNo.current) return;
      // Merges into the list as it is now, not the one captured before the await.
      setList((cur) => mergePage(cur, page.purchases));
      setHasMore(page.hasMore);
    } catch {
      // Scrolling again tries again.
    } finally {
      // Has to run after failures and dropped pages too, or the list would never page again.
      paging.current = false;
    }
  };

  const choice = deps.choice();
  // The form and the picker stand side by side, so the form keeps its values while a product is
  // chosen over it. "All outlets" is offered only when stock is kept per outlet and the outlets
  // share one menu.
  const sheets = (
    <>
      <PurchaseForm
        visible={formOpen}
        values={values}
        setValues={setValues}
        outlets={deps.outlets}
        showOutlets={choice.perOutlet}
        allowAllOutlets={choice.perOutlet && choice.sameMenu}
        saving={saving}
        onClose={() => setFormOpen(false)}
        onSave={savePurchase}
        onDelete={deletePurchase}
        onPickProduct={() => setPickerOpen(true)}
        colors={deps.colors}
      />
      <InventoryProductPicker
        visible={pickerOpen}
        outlet={choice.perOutlet ? values.outlet : null}
        onClose={() => setPickerOpen(false)}
        onPick={(product) => {
          // The picker does not close itself, so this has to be done here. The product then goes
          // into the values as they stand, not those from when the picker opened.
          setPickerOpen(false);
          setValues((v) => withPickedProduct(v, product));
        }}
        colors={deps.colors}
      />
    </>
  );

  return { list, hasMore, search, setSearch, openPurchaseForm, openRestock, openEdit, setFirstPage, searchNow, loadMore, sheets };
}

/**
 * Taken from the hook's return value, so the tab's props follow whenever the hook gives out more
 * or less.
 */
export type PurchasesState = ReturnType<typeof usePurchases>;

/** Whether a scroll has come within 0.4 of the visible length of the end. */
export function nearEnd(e: { contentOffset?: { y?: number }; contentSize?: { height?: number }; layoutMeasurement?: { height?: number } }): boolean {
  // The lower edge of what is visible, measured from the top of the content.
  const seen = (e.contentOffset?.y ?? 0) + (e.layoutMeasurement?.height ?? 0);
  // With 600 visible of 2000, the limit is 240 and is reached at an offset of 1160, since 2000 -
  // 1760 = 240. Missing measures count as 0, so an event without any gives 0 <= 0 and is taken as
  // near the end.
  return (e.contentSize?.height ?? 0) - seen <= 0.4 * (e.layoutMeasurement?.height ?? 0);
}

/**
 * Draws from the hook's state and keeps none itself. The spinner needs an empty list as well as
 * busy, so a reload leaves the present rows in place instead of blanking them.
 */
export function PurchasesTab({ colors, state, busy }: { colors: Palette; state: PurchasesState; busy: boolean }) {
  const c = colors;
  return (
    <View style={styles.tab}>
      <View style={[styles.search, { backgroundColor: c.surface, borderColor: c.border }]}>
        <MaterialIcons name="search" size={18} color={c.textSecondary} />
        <TextInput
          style={[styles.searchInput, { color: c.text }]}
          value={state.search}
          onChangeText={state.setSearch}
          placeholder="Search purchases"
          placeholderTextColor={c.textSecondary}
          autoCorrect={false}
          accessibilityLabel="Search purchases"
        />
      </View>
      {state.list.length === 0 ? (
        busy ? (
          <ActivityIndicator size="large" color={INV.teal} style={styles.pad} />
        ) : (
          <View style={styles.empty}>
            <MaterialIcons name="shopping-cart" size={40} color={c.textSecondary} />
            <Text style={{ color: c.text, fontWeight: '700' }}>No purchases yet</Text>
            <Text style={{ color: c.textSecondary }}>Tap "+ Purchase" to add stock.</Text>
          </View>
        )
      ) : (
        state.list.map((e) => <PurchaseRow key={e.id} colors={c} entry={e} onPress={() => state.openEdit(e)} />)
      )}
    </View>
  );
}

export function PurchaseRow({ colors: c, entry: e, onPress }: { colors: Palette; entry: PurchaseEntry; onPress: () => void }) {
  // Prices may come as text or be missing; anything unreadable counts as 0. A selling price of 18
  // against a cost of 20 gives -2.
  const margin = (Number(e.selling_price) || 0) - (Number(e.purchase_price) || 0);
  // A rate of 0, missing or unreadable leaves the GST part out of the line.
  const rate = Number(e.gst_percent) || 0;
  // Reads like "10 × ₹20 · sell ₹18"; the GST and HSN parts follow only when the entry has them.
  let line = `${formatQty(e.quantity)} × ${formatStockMoney(e.purchase_price)} · sell ${formatStockMoney(e.selling_price)}`;
  if (rate) line += ` · GST ${rate}%`;
  if (e.hsn_code) line += ` · HSN ${e.hsn_code}`;
  // The label is the product's name, which many rows can share, so the test id carries the entry's
  // id to tell them apart. A margin of 0 is drawn like a gain, green with a plus; a loss brings
  // its own minus, as in "₹-2/unit".
  return (
    <Pressable style={[styles.row, { backgroundColor: c.surface, borderColor: c.border }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={e.product_name} testID={`purchase-${e.id}`}>
      <View style={styles.rowIcon}>
        <MaterialIcons name="south-west" size={18} color={INV.blue} />
      </View>
      <View style={styles.grow}>
        <Text style={{ color: c.text, fontWeight: '700' }} numberOfLines={1}>
          {e.product_name}
        </Text>
        <Text style={{ color: c.textSecondary, fontSize: 12 }}>{line}</Text>
        <View style={styles.meta}>
          <Text style={{ color: c.textSecondary, fontSize: 11 }}>{formatPurchaseTime(e.created_at)}</Text>
          {e.outlet_name ? (
            <View style={styles.tag}>
              <Text style={styles.tagText} numberOfLines={1}>
                {e.outlet_name}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.right}>
        <Text style={{ color: c.text, fontWeight: '800' }}>{formatShortMoney(e.total_cost)}</Text>
        <Text style={{ color: margin >= 0 ? INV.green : INV.red, fontSize: 12, fontWeight: '700' }}>{`${margin >= 0 ? '+' : ''}${formatStockMoney(margin)}/unit`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The 1A added to INV.blue is a hex alpha of about 10%, which works only while that colour is
 * written as six hex digits. The minWidth of 0 on grow lets long names be cut to one line, so the
 * amounts on the right keep their place.
 */
const styles = StyleSheet.create({
  tab: { paddingHorizontal: 14, gap: 10 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10 },
  searchInput: { flex: 1, paddingVertical: 9, fontSize: 15 },
  pad: { margin: 24 },
  empty: { alignItems: 'center', gap: 6, padding: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  rowIcon: { width: 34, height: 34, borderRadius: 8, backgroundColor: `${INV.blue}1A`, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { backgroundColor: `${INV.blue}1A`, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, maxWidth: 160 },
  tagText: { color: INV.blue, fontSize: 11, fontWeight: '700' },
  right: { alignItems: 'flex-end', gap: 2 },
});
