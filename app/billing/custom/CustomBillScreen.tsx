/*
 * Shows a shop's named items as a grid of cards and opens Quick Bill with the tapped item and the
 * typed customer. The list starts from what is cached for the user, is then loaded, and is loaded
 * again after each successful change, so edits are not patched in locally. Search, category and
 * sort only derive the shown cards from that one list. The grid waits until both the items and the
 * sort order are ready. The form, the menu and the customer picker are overlays driven by state
 * held here.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from '../../adapters/NativeShim';
import { alert } from '../../adapters/shims/alertQueue';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { LinearGradientView } from '../../adapters/shims/LinearGradientView';
import { getActiveOutletId } from '../../core/activeOutlet';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useThemeIfAny } from '../../session/ThemeContext';
import { CategoriesPager, type CategoryChip } from '../grid/CategoriesPager';
import { bulkSortKeys, isFavorite, type SortKey } from '../grid/productList';
import { SortButton } from '../grid/SortButton';
import { loadSortPrefsFast, readCachedSortPrefs, setSortPref, syncSortPrefs } from '../grid/sortPrefs';
import { CustomerPickerSheet } from '../pickers/CustomerPickerSheet';
import { useReviewUser } from '../review/reviewUser';
import { CustomItemForm, CustomItemMenu } from './CustomItemDialogs';
import {
  cachedItems,
  categoriesOf,
  gridLayout,
  loadCustomBillItems,
  quickBillParams,
  rememberItems,
  removeCustomItem,
  saveCustomBillItem,
  setCustomItemFavorite,
  shownItems,
  type CustomItem,
  type ItemForm,
} from './customItems';

/**
 * Applies to typing and to a picked customer alike.
 */
const MAX_CUSTOMER = 100;

/** Bill 2: the shop's named items; a tap opens Quick Bill under the item's name. */
export function CustomBillScreen() {
  const user = useReviewUser() as (Record<string, unknown> & { id?: unknown; isPremiumStaff?: unknown }) | null;
  // Accepts either id field and becomes an empty string without a user; the cache, the loading and
  // the changes all go by this key.
  const userId = String(user?.id ?? user?._id ?? '');
  const nav = useMainScreenNavigation();
  const theme = useThemeIfAny();
  const { width } = useWindowDimensions();
  // Needs both a staff user and an active outlet. It takes away the Add button and the long press,
  // which are the only ways to the form and the menu.
  const readOnly = !!user?.isPremiumStaff && getActiveOutletId() !== null;

  // Null means that nothing is held for this user, while an empty array is a held list with no
  // items. Only null starts the page in its loading state.
  const held = cachedItems(userId);
  const [items, setItemsState] = useState<CustomItem[]>(held ?? []);
  // Mirrors the items so that reload can pass on the latest list without depending on it;
  // otherwise reload would be a new function after every load.
  const itemsRef = useRef(items);
  const [loading, setLoading] = useState(held === null);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [stripOpen, setStripOpen] = useState(false);
  // Null stands for all categories.
  const [category, setCategory] = useState<string | null>(null);
  const [customer, setCustomer] = useState('');
  const cachedPrefs = readCachedSortPrefs(user as never);
  const [sort, setSort] = useState<SortKey>(cachedPrefs?.bulk_sort ?? 'default');
  // With cached preferences the grid can draw at once; without them it waits, so the cards are not
  // drawn in one order and then rearranged.
  const [sortReady, setSortReady] = useState(cachedPrefs !== null);
  // Null keeps the form closed; an object with editing null is a new item.
  const [form, setForm] = useState<ItemForm | null>(null);
  const [menuItem, setMenuItem] = useState<CustomItem | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Tells the asynchronous work below whether the page is still mounted when an answer arrives.
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The one way to replace the list: ref, state and cache change together. Setting the state alone
  // would hand an old list to the next reload and to the next opening of the page.
  const setItems = useCallback(
    (next: CustomItem[]) => {
      itemsRef.current = next;
      setItemsState(next);
      rememberItems(userId, next);
    },
    [userId],
  );
  const reload = useCallback(async () => {
    // The current items go along with the request, and the answer says separately whether loading
    // failed, so a failure can still come with a list to show.
    const next = await loadCustomBillItems(userId, itemsRef.current);
    // After unmounting, the answer is dropped before it reaches the state or the cache.
    if (!live.current) return;
    setItems(next.items);
    setLoadFailed(next.failed);
    setLoading(false);
  }, [userId, setItems]);

  useEffect(() => {
    // The items and the sort order load side by side, and neither waits for the other.
    void reload();
    void (async () => {
      try {
        // The quick answer opens the grid; only when it did not come from the server is a sync
        // made, whose order then replaces the first one.
        const fast = await loadSortPrefsFast(user as never);
        if (!live.current) return;
        setSort(fast.prefs.bulk_sort);
        setSortReady(true);
        if (!fast.fromServer) {
          const synced = await syncSortPrefs(user as never);
          if (live.current) setSort(synced.bulk_sort);
        }
      } catch {
        // Without this a failed load of the preferences would leave the page at "Loading…"; it
        // opens with the sort it already has.
        if (live.current) setSortReady(true);
      }
    })();
    // Each login opens its own list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  const shown = useMemo(() => shownItems(items, category, search, sort), [items, category, search, sort]);
  // Taken from the whole list, not from the shown cards, so choosing one category does not remove
  // the chips of the others.
  const categories = useMemo(() => categoriesOf(items), [items]);
  const { cardWidth } = gridLayout(width);

  const open = (item: CustomItem) => nav.setActiveScreen('QuickBill', quickBillParams(item, customer));
  const save = async () => {
    if (!form) return;
    // When saving does not succeed the form stays open and keeps what was typed.
    if (await saveCustomBillItem(userId, form)) {
      setForm(null);
      await reload();
    }
  };
  const toggleFavorite = (item: CustomItem) => {
    // The menu closes before the question appears. The item came in as an argument, so clearing
    // the menu's state does not lose it.
    setMenuItem(null);
    // The wanted new state is fixed now, so the question's wording and the later change agree even
    // if the list reloads in between.
    const on = !isFavorite(item);
    alert(on ? 'Mark as favorite?' : 'Remove favorite?', on ? `"${item.name}" will move to the top of your BulkBill list.` : `"${item.name}" will no longer be pinned to the top.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: on ? 'Mark favorite' : 'Remove', onPress: async () => void ((await setCustomItemFavorite(userId, item, on)) && (await reload())) },
    ]);
  };
  const confirmDelete = (item: CustomItem) => {
    // Deleting follows the same course as the favorite: close the menu, ask, and reload only after
    // a successful removal.
    setMenuItem(null);
    alert('Delete', `Delete "${item.name}"?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: async () => void ((await removeCustomItem(userId, item)) && (await reload())) },
    ]);
  };

  // Tapping the active category again returns to all: the updater compares with the category at
  // that moment and sets null when they are equal.
  const chips: CategoryChip[] = [
    { key: '__all', label: 'All', active: category === null, onPress: () => setCategory(null) },
    ...categories.map((c) => ({ key: c, label: c, active: category === c, onPress: () => setCategory((now) => (now === c ? null : c)) })),
  ];
  // Chooses the text for an empty grid. A search of spaces alone does not count, and an active
  // filter takes precedence over a failed load, since cards may merely be hidden.
  const filtered = !!search.trim() || category !== null;

  return (
    <View style={styles.page} testID="page-CustomBill">
      <LinearGradientView colors={theme?.colors.heroGradient ?? ['#1E3A8A', '#2563EB', '#60A5FA']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
        <View style={styles.row}>
          <Text style={styles.heading} accessibilityRole="header">Bill 2</Text>
          <View style={styles.fill} />
          {readOnly ? null : (
            <Pressable onPress={() => setForm({ editing: null, name: '', category: '', hsn: '' })} accessibilityRole="button" style={styles.headButton}>
              <MaterialIcons name="add" size={18} color="#FFFFFF" />
              <Text style={styles.headText}>Add</Text>
            </Pressable>
          )}
          {categories.length ? (
            <Pressable onPress={() => setStripOpen((o) => !o)} accessibilityRole="button" style={[styles.headButton, stripOpen ? styles.headActive : null]}>
              <Text style={stripOpen ? styles.headActiveText : styles.headText}>Category</Text>
            </Pressable>
          ) : null}
          {items.length > 1 ? (
            <SortButton
              value={sort}
              options={bulkSortKeys}
              onChange={(key) => {
                // The order changes on screen at once and is saved behind it; a failed save is
                // swallowed, so the choice still holds on the open page.
                setSort(key);
                void setSortPref(user as never, { bulk_sort: key }).catch(() => undefined);
              }}
            />
          ) : null}
        </View>
        <View style={styles.field}>
          <MaterialIcons name="search" size={18} color="#64748B" />
          <TextInput value={search} onChangeText={setSearch} placeholder="Search items…" style={styles.input} accessibilityLabel="Search items" />
        </View>
        <View style={styles.field}>
          <MaterialIcons name="person" size={18} color="#64748B" />
          <TextInput value={customer} onChangeText={(t: string) => setCustomer(t.slice(0, MAX_CUSTOMER))} maxLength={MAX_CUSTOMER} placeholder="Customer name (optional)" style={styles.input} accessibilityLabel="Customer name" />
          {customer.trim() ? (
            <Pressable onPress={() => setCustomer('')} accessibilityRole="button" accessibilityLabel="Clear customer name">
              <MaterialIcons name="close" size={18} color="#64748B" />
            </Pressable>
          ) : null}
          <Pressable onPress={() => setPickerOpen(true)} accessibilityRole="button" accessibilityLabel="Choose a saved customer">
            <MaterialIcons name="contacts" size={20} color="#2563EB" />
          </Pressable>
        </View>
        {stripOpen && categories.length ? <CategoriesPager chips={chips} /> : null}
      </LinearGradientView>

      {loading || !sortReady ? (
        <Text style={styles.empty}>Loading…</Text>
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grid}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={async () => {
                // This flag is separate from loading, so the cards stay visible under the spinner
                // during a pull instead of giving way to "Loading…".
                setRefreshing(true);
                await reload();
                // The page may have been left while the reload was under way.
                if (live.current) setRefreshing(false);
              }}
            />
          }
          testID="custom-grid"
        >
          {shown.length === 0 ? (
            <View style={styles.emptyBox}>
              <MaterialIcons name="add-box" size={40} color="#94A3B8" />
              <Text style={styles.emptyTitle}>{filtered ? 'No matching items' : loadFailed ? 'Could not load your custom items' : 'No custom items yet'}</Text>
              <Text style={styles.emptyText}>
                {filtered ? 'Try a different search or category' : loadFailed ? 'The server did not answer. Pull down to try again.' : 'Tap "Add" to create your first custom item'}
              </Text>
            </View>
          ) : (
            shown.map((item) => (
              <Pressable
                key={String(item.id)}
                onPress={() => open(item)}
                onLongPress={readOnly ? undefined : () => setMenuItem(item)}
                accessibilityRole="button"
                accessibilityLabel={item.name}
                style={[styles.card, { width: cardWidth }]}
                testID="custom-card"
              >
                {isFavorite(item) ? <MaterialIcons name="star" size={14} color="#F59E0B" style={styles.star} /> : null}
                <Text style={styles.cardText} numberOfLines={2}>{item.name}</Text>
              </Pressable>
            ))
          )}
        </ScrollView>
      )}
      <CustomItemForm form={form} categories={categories} onChange={setForm} onCancel={() => setForm(null)} onSave={() => void save()} />
      <CustomItemMenu
        item={menuItem}
        onClose={() => setMenuItem(null)}
        onEdit={() => {
          // Kept in a constant because the menu's state is cleared on the next line, before the
          // form is filled from the item.
          const it = menuItem!;
          setMenuItem(null);
          // Missing fields become empty strings for the text inputs, and all whitespace leaves the
          // code: "1905 90" is edited as "190590".
          setForm({ editing: it, name: it.name, category: String(it.category ?? ''), hsn: String(it.hsn_code ?? '').replace(/\s+/g, '') });
        }}
        onFavorite={() => toggleFavorite(menuItem!)}
        onDelete={() => confirmDelete(menuItem!)}
      />
      <CustomerPickerSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(c) => {
          // Takes the first of name, phone and gstin that is not empty. It is cut here as well
          // because the field's maxLength limits typing, not a value set from code.
          setCustomer(String(c.name || c.phone || c.gstin || '').slice(0, MAX_CUSTOMER));
          setPickerOpen(false);
        }}
      />
    </View>
  );
}

/**
 * The cards have no width here: it comes from gridLayout and the window's width. Changing the
 * grid's gap or side padding therefore affects how many cards fit in a line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F5F9' },
  fill: { flex: 1 },
  hero: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  headButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.18)' },
  headText: { color: '#FFFFFF', fontWeight: '700' },
  headActive: { backgroundColor: '#FFFFFF' },
  headActiveText: { color: '#1E3A8A', fontWeight: '700' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 10 },
  input: { flex: 1, paddingVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 80 },
  card: { minHeight: 48, backgroundColor: '#FFFFFF', borderRadius: 10, borderWidth: 1, borderColor: '#E2E8F0', alignItems: 'center', justifyContent: 'center', padding: 8 },
  cardText: { fontWeight: '700', textAlign: 'center', color: '#0F172A' },
  star: { position: 'absolute', top: 4, right: 4 },
  empty: { textAlign: 'center', color: '#64748B', padding: 24 },
  emptyBox: { flex: 1, alignItems: 'center', padding: 32, gap: 6, width: '100%' },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: '#334155' },
  emptyText: { color: '#64748B' },
});
