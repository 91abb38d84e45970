// The stock tab: status chips, search or scan over the codes of the catalogue, category chips,
// the rows with their bars, and the item's sheet (alert level, restock, removal).
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import { serverErrorText } from '../../billing/review/serverErrors';
import { isCameraScanAvailable, scanBarcodeWithCamera, scanFeedback } from '../../setup/products/cameraScan';
import type { Palette } from '../../session/palettes';
import { fetchBarcodeCatalog } from '../barcodeCatalog';
import { cleanDecimalInput, formatQty, formatShortMoney, formatStockMoney, INV, parseAmountField, statusInfo } from '../screen/inventoryFormat';
import {
  catalogIndexOf,
  categoryChipLine,
  categorySummary,
  EMPTY_STOCK_TEXT,
  outletBreakdownLine,
  shownStockItems,
  stockBarFraction,
  stockRowKey,
  type CatalogIndex,
  type StockFilter,
  type StockItem,
} from './stockList';

/**
 * Appends 1A to the status colour as its alpha, 26 of 255 or about 10%, for a faint fill behind
 * the full-strength icon and label. This needs statusInfo to give colours as six hex digits; a
 * named or short colour would make the joined string invalid.
 */
export function StockStatusPill({ status }: { status: unknown }) {
  const s = statusInfo(status);
  return (
    <View style={[styles.pill, { backgroundColor: `${s.colour}1A` }]}>
      <MaterialIcons name={s.icon} size={11} color={s.colour} />
      <Text style={{ color: s.colour, fontSize: 11, fontWeight: '700' }}>{s.label}</Text>
    </View>
  );
}

/** What the stock tab keeps on the screen: it outlives tab changes and goes when the screen closes. */
export interface StockTabState {
  filter: StockFilter;
  /**
   * Only stores the choice. The rows are not narrowed by it in memory: fetchStockItems sends the
   * filter to the server, so another filter needs another load.
   */
  setFilter(f: StockFilter): void;
  /** The filter of the latest render, for loads started from older closures. */
  filterNow(): StockFilter;
  /**
   * The rows as last loaded, before category and search are applied. StockTab derives both its
   * chips and its rows from this one list.
   */
  items: StockItem[];
  setItems(items: StockItem[]): void;
  /**
   * The chosen category by its exact, case-sensitive name, or null for every category.
   */
  category: string | null;
  setCategory(c: string | null): void;
  /**
   * The text as typed or scanned. It is trimmed and lowered only when compared, so the field keeps
   * what the user entered.
   */
  search: string;
  setSearch(s: string): void;
  canScan: boolean;
  /**
   * Catalogue entries by product id, joined to the rows through product_id. While it is empty,
   * each row counts as "No category", which leaves one category and hides the chips.
   */
  index: CatalogIndex;
}

/** The stock tab's state, with the camera check and the catalogue fetched once per opening (owner only). */
export function useStockTabState(owner: boolean, userId: unknown): StockTabState {
  const [filter, setFilter] = useState<StockFilter>('all');
  const [items, setItems] = useState<StockItem[]>([]);
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [canScan, setCanScan] = useState(false);
  // The function form builds the empty map on the first render only, instead of a throwaway map on
  // each render.
  const [index, setIndex] = useState<CatalogIndex>(() => new Map());
  // The ref is rewritten during every render, so filterNow reads the current filter even from a
  // closure made several renders ago. Such a closure's own filter would still hold the old value,
  // and a late load could then ask for the wrong list.
  const filterRef = useRef(filter);
  filterRef.current = filter;
  useEffect(() => {
    // Without owner neither the camera nor the catalogue is asked for, so canScan stays false and
    // index stays empty. Both owner and userId are taken from the first render, because the effect
    // does not run again when they change.
    if (!owner) return;
    // Cleared on unmount, so an answer that arrives after the screen has closed no longer sets
    // state. The two requests are independent: either can finish first or fail without holding up
    // the other.
    let live = true;
    // Either may fail: no camera means no scan button, no catalogue means one category and no code search.
    isCameraScanAvailable().then((on) => live && setCanScan(on), () => undefined);
    // Compared with null and undefined rather than tested for truth, so a user id of 0 still loads
    // the catalogue, while a missing id is not sent as the text "undefined".
    if (userId !== undefined && userId !== null) {
      fetchBarcodeCatalog(String(userId)).then((c) => live && setIndex(catalogIndexOf(c.products)), () => undefined);
    }
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // This object is new on each render, so hooks should depend on its fields, as the memos in
  // StockTab do, and not on the object itself.
  return { filter, setFilter, filterNow: () => filterRef.current, items, setItems, category, setCategory, search, setSearch, canScan, index };
}

/** Reads the items of `GET /inventory/items` for an outlet scope and a stock filter. */
export async function fetchStockItems(params: Record<string, string>, filter: StockFilter): Promise<StockItem[]> {
  // The filter is spread last, so it wins over a filter key that params may already hold. A failed
  // request rejects to the caller; nothing is caught here.
  const body = (await apiClient.get('/inventory/items', { params: { ...params, filter } })).data as { items?: unknown } | null;
  // An answer that is null, not an object or without an items array reads as an empty list instead
  // of throwing.
  const items = body && typeof body === 'object' && Array.isArray(body.items) ? body.items : [];
  // Drops null and primitive entries only. The type guard does not check fields, so a kept row may
  // still lack a number or a name, and the code that uses the rows has to allow for that.
  return items.filter((i): i is StockItem => !!i && typeof i === 'object');
}

/**
 * Each entry is the filter value, the label and the tint of the selected chip. The tint also gets
 * the 1A alpha suffix, so it has to be a six-digit hex colour.
 */
const STATUS_CHIPS: Array<[StockFilter, string, string]> = [
  ['all', 'All', INV.teal],
  ['low', 'Low', INV.amber],
  ['out', 'Out', INV.red],
];

/**
 * Rows flow one way: st.items and st.index go through the two memos into chips and rows, and a
 * pressed row becomes sheetItem. Changes go the other way, to the server first; the list is then
 * refreshed through reload and not edited in place.
 */
export function StockTab(p: {
  colors: Palette;
  state: StockTabState;
  busy: boolean;
  /** Reloads the current tab after a saved change. */
  reload: () => void;
  /**
   * When left out, the sheet still shows its Restock button, but dimmed and disabled.
   */
  onRestock?: (item: StockItem) => void;
}) {
  const c = p.colors;
  const st = p.state;
  // The row object as it was when pressed; null means the sheet is closed. A reload replaces
  // st.items but not this object, which is why the save and remove handlers clear it before they
  // reload.
  const [sheetItem, setSheetItem] = useState<StockItem | null>(null);
  // Shared by saving the level and removing the item, so while one request runs the sheet disables
  // the buttons of both.
  const [saving, setSaving] = useState(false);
  // One handler for every row, so a keystroke redraws only the rows that come or go.
  const openItem = useCallback((item: StockItem) => setSheetItem(item), []);
  // Summed over all loaded rows and not over the shown ones, so the chips and their counts stay
  // put while the user types a search or picks a category.
  const categories = useMemo(() => categorySummary(st.items, st.index), [st.items, st.index]);
  // With no category and a blank search this is st.items itself. Otherwise it is a new array
  // holding the same row objects, which lets the memoised StockRow skip rows that stay.
  const shown = useMemo(() => shownStockItems(st.items, st.index, st.category, st.search), [st.items, st.index, st.category, st.search]);

  const scan = async () => {
    try {
      const code = await scanBarcodeWithCamera();
      // An empty result leaves the current search as it was and gives no feedback.
      if (!code) return;
      // The code replaces the search text and then filters like typed text: it matches a whole
      // product code in either width, or a name that contains it. A selected category still
      // applies to the result.
      st.setSearch(code);
      scanFeedback(true);
    } catch {
      // a failed scan changes nothing
    }
  };

  const saveLevel = async (item: StockItem, text: string) => {
    const level = parseAmountField(text);
    const segment = pathSegment(item.id);
    // The level is compared with null, so a parsed 0 passes and can be saved. The explicit id
    // checks keep out rows summed over outlets, whose id is null and which have no single stock
    // entry to update.
    if (level === null || item.id === null || item.id === undefined || !segment) {
      Alert.alert('Low-stock alert', 'Enter a number.');
      return;
    }
    setSaving(true);
    try {
      await apiClient.put(`/inventory/items/${segment}`, { low_stock_level: level });
      // Reached only when the request succeeded. On a failure the sheet stays open with the typed
      // level, so the user can try again.
      setSheetItem(null);
      p.reload();
    } catch (error) {
      Alert.alert('Could not save', serverErrorText(error));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the sheet's
      // buttons disabled.
      setSaving(false);
    }
  };

  const removeStockItem = (item: StockItem) => {
    const segment = pathSegment(item.id);
    // A row without its own id is ignored silently. The sheet hides the remove button for such
    // rows, so this guards calls from elsewhere.
    if (item.id === null || item.id === undefined || !segment) return;
    Alert.alert(
      'Remove from inventory?',
      `"${item.product_name}" stops being tracked: its stock and purchase entries are cleared. Past profit stays in reports. The product stays on your Bill screen.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          // The request starts only here, after the user confirms; Cancel changes nothing. The
          // item and segment were fixed when the dialog opened, so the row named in the question
          // is the one removed.
          onPress: async () => {
            // Set on confirmation and not when the dialog opens, so cancelling has no flag to
            // reset.
            setSaving(true);
            try {
              await apiClient.delete(`/inventory/items/${segment}`);
              setSheetItem(null);
              p.reload();
            } catch (error) {
              Alert.alert('Could not remove', serverErrorText(error));
            } finally {
              setSaving(false);
            }
          },
        },
      ],
    );
  };

  return (
    <View style={styles.tab} testID="stock-tab">
      <View style={styles.headRow}>
        {STATUS_CHIPS.map(([value, label, tint]) => {
          const on = st.filter === value;
          return (
            <Pressable
              key={value}
              style={[styles.statusChip, { borderColor: on ? tint : c.border, backgroundColor: on ? `${tint}1A` : c.surface }]}
              onPress={() => st.setFilter(value)}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-pressed={on}
            >
              <Text style={{ color: on ? tint : c.text, fontWeight: '700' }}>{label}</Text>
            </Pressable>
          );
        })}
        <View style={[styles.searchBox, { borderColor: c.border, backgroundColor: c.surface }]}>
          <MaterialIcons name="search" size={18} color={c.textSecondary} />
          <TextInput
            style={[styles.searchInput, { color: c.text }]}
            value={st.search}
            onChangeText={st.setSearch}
            placeholder="Search or scan"
            autoCorrect={false}
            accessibilityLabel="Search or scan"
          />
          {st.canScan ? (
            <Pressable onPress={scan} accessibilityRole="button" accessibilityLabel="Scan barcode">
              <MaterialIcons name="qr-code-scanner" size={20} color={INV.teal} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {categories.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.categoryRow} testID="stock-categories">
          {categories.map((cat) => {
            // Matching by name is enough because categorySummary yields one entry per name.
            // Pressing the active chip sets null and brings back all categories.
            const on = st.category === cat.name;
            return (
              <Pressable
                key={cat.name}
                style={[styles.categoryChip, { borderColor: on ? INV.teal : c.border, backgroundColor: c.surface }]}
                onPress={() => st.setCategory(on ? null : cat.name)}
                accessibilityRole="button"
                accessibilityLabel={cat.name}
                aria-pressed={on}
              >
                <Text style={{ color: c.text, fontWeight: '700' }} numberOfLines={1}>
                  {cat.name}
                </Text>
                <Text style={{ color: c.textSecondary, fontSize: 11 }}>{categoryChipLine(cat)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {shown.length === 0 ? (
        p.busy ? (
          <ActivityIndicator size="large" color={INV.teal} style={styles.pad} />
        ) : (
          <View style={styles.empty}>
            <MaterialIcons name="inventory-2" size={40} color={c.textSecondary} />
            <Text style={{ color: c.textSecondary, fontWeight: '600' }}>{EMPTY_STOCK_TEXT[st.filter]}</Text>
          </View>
        )
      ) : (
        shown.map((item) => <StockRow key={stockRowKey(item)} colors={c} item={item} onPress={openItem} />)
      )}
      <StockItemSheet
        colors={c}
        visible={sheetItem !== null}
        item={sheetItem}
        saving={saving}
        onClose={() => setSheetItem(null)}
        onSaveLevel={saveLevel}
        onRestock={
          p.onRestock &&
          ((item) => {
            // The sheet closes before the item is handed on, so its modal is not left open over
            // whatever the caller does next. When p.onRestock is undefined, the && passes
            // undefined down and the sheet disables the button.
            setSheetItem(null);
            p.onRestock?.(item);
          })
        }
        onRemove={removeStockItem}
      />
    </View>
  );
}

/**
 * memo compares the three props shallowly, so a row redraws only for a new palette, item object or
 * handler. An inline arrow passed as onPress would defeat this on each keystroke.
 */
export const StockRow = memo(function StockRow({ colors: c, item, onPress }: { colors: Palette; item: StockItem; onPress: (item: StockItem) => void }) {
  const s = statusInfo(item.status);
  const margin = Number(item.margin_per_unit);
  // Written as a negation so that NaN, which a missing margin_per_unit gives, is not treated as a
  // loss. A margin of 3 or 0 is green with a plus, and -2 is red without one.
  const gain = !(margin < 0);
  // An empty string when there is no outlet to name, in which case the line below the bar is left
  // out.
  const where = outletBreakdownLine(item);
  return (
    <Pressable
      style={[styles.row, { backgroundColor: c.surface, borderColor: c.border }]}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={item.product_name}
      testID="stock-row"
    >
      <View style={styles.grow}>
        <View style={styles.line}>
          <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
            {item.product_name}
          </Text>
          <StockStatusPill status={item.status} />
        </View>
        <Text style={{ color: c.textSecondary, fontSize: 12 }} numberOfLines={1}>
          {`Cost ${formatStockMoney(item.avg_cost)} · Sell ${formatStockMoney(item.selling_price)} · `}
          <Text style={{ color: gain ? INV.green : INV.red, fontWeight: '700' }}>{`${gain ? '+' : ''}${formatStockMoney(item.margin_per_unit)}`}</Text>
        </Text>
        <View style={[styles.track, { backgroundColor: c.surfaceAlt }]}>
          <View style={[styles.fill, { width: `${stockBarFraction(item) * 100}%`, backgroundColor: s.colour }]} testID="stock-bar" />
        </View>
        {where ? (
          <Text style={{ color: c.textSecondary, fontSize: 11 }} numberOfLines={1}>
            {where}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={[styles.qty, { color: s.colour }]}>{formatQty(item.current_stock)}</Text>
        <Text style={{ color: c.textSecondary, fontSize: 11 }}>{formatShortMoney(item.stock_value)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Holds only the text of the alert level; everything else is drawn from the item, and each change
 * is passed to the parent's callbacks. The parent decides when to close, so saving does not hide
 * the sheet by itself.
 */
export function StockItemSheet(p: {
  colors: Palette;
  visible: boolean;
  item: StockItem | null;
  saving: boolean;
  onClose: () => void;
  onSaveLevel: (item: StockItem, text: string) => void;
  onRestock?: (item: StockItem) => void;
  onRemove: (item: StockItem) => void;
}) {
  const c = p.colors;
  const item = p.item;
  const [level, setLevel] = useState('');
  // Fills the field when the sheet opens or another item is shown. Typing changes neither
  // dependency and so is not overwritten, while text left unsaved is discarded on the next
  // opening.
  useEffect(() => {
    if (!p.visible || !item) return;
    const l = item.low_stock_level;
    // A level of 0 becomes "0" and a missing one an empty field, so the user can tell the two
    // apart.
    setLevel(l === null || l === undefined ? '' : String(l));
  }, [p.visible, item]);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // item switches between null and a row.
  if (!item) return null;
  const s = statusInfo(item.status);
  // False for a row summed over outlets. The level field and the remove button are then hidden,
  // since both act on one stock entry by its id; an id of 0 would still count.
  const tracked = item.id !== null && item.id !== undefined;
  const outlets = Array.isArray(item.outlets) ? item.outlets : [];
  // The optional third part is the colour of the value; cells without it use the normal text
  // colour. A missing margin compares as NaN, which is not below 0, and so takes the green.
  const cells: Array<[string, string, string?]> = [
    ['Avg cost', formatStockMoney(item.avg_cost)],
    ['Selling', formatStockMoney(item.selling_price)],
    ['Profit/unit', formatStockMoney(item.margin_per_unit), Number(item.margin_per_unit) < 0 ? INV.red : INV.green],
    ['Stock value', formatStockMoney(item.stock_value)],
  ];
  // onRequestClose is what Android's back button triggers, so back and the Close button take the
  // same path.
  return (
    <Modal visible={p.visible} transparent animationType="slide" onRequestClose={p.onClose}>
      <View style={styles.overlay}>
        <View style={[styles.sheet, { backgroundColor: c.surface }]} testID="stock-sheet">
          <Text style={[styles.sheetTitle, { color: c.text }]} numberOfLines={2}>
            {item.product_name}
          </Text>
          <View style={styles.line}>
            <View style={styles.stockLine}>
              <Text style={[styles.bigQty, { color: s.colour }]}>{formatQty(item.current_stock)}</Text>
              <Text style={{ color: c.textSecondary }}>in stock</Text>
            </View>
            <StockStatusPill status={item.status} />
          </View>
          <View style={styles.cells}>
            {cells.map(([label, value, colour]) => (
              <View key={label} style={[styles.cell, { borderColor: c.border }]}>
                <Text style={{ color: c.textSecondary, fontSize: 11 }}>{label}</Text>
                <Text style={{ color: colour ?? c.text, fontWeight: '800' }} testID={`stock-cell-${label}`}>
                  {value}
                </Text>
              </View>
            ))}
          </View>
          {outlets.length > 0 ? (
            <View style={styles.outlets}>
              {outlets.map((o, i) => (
                <View key={`${o?.outlet_id ?? i}`} style={styles.line}>
                  <Text style={{ color: c.text }}>{o?.outlet_name || 'Outlet'}</Text>
                  <Text style={{ color: Number(o?.stock) > 0 ? c.text : INV.red, fontWeight: '700' }}>{formatQty(o?.stock)}</Text>
                </View>
              ))}
              <Text style={{ color: c.textSecondary, fontSize: 12 }}>Pick one outlet at the top to change its alert level or remove it.</Text>
            </View>
          ) : null}
          {tracked ? (
            <View style={styles.line}>
              <Text style={{ color: c.text, fontWeight: '600' }}>Low-stock alert at</Text>
              <TextInput
                style={[styles.levelInput, { borderColor: c.border, color: c.text }]}
                value={level}
                onChangeText={(t: string) => setLevel(cleanDecimalInput(t))}
                maxLength={8}
                keyboardType="decimal-pad"
                accessibilityLabel="Low-stock alert at"
              />
              <Pressable
                style={[styles.smallButton, p.saving ? styles.half : null]}
                disabled={p.saving}
                onPress={() => p.onSaveLevel(item, level)}
                accessibilityRole="button"
                accessibilityLabel="Save"
              >
                <Text style={styles.buttonText}>Save</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={styles.line}>
            <Pressable
              style={[styles.restock, p.onRestock ? null : styles.half]}
              disabled={!p.onRestock}
              onPress={() => p.onRestock?.(item)}
              accessibilityRole="button"
              accessibilityLabel="Restock"
            >
              <MaterialIcons name="add-shopping-cart" size={18} color="#FFFFFF" />
              <Text style={styles.buttonText}>Restock</Text>
            </Pressable>
            {tracked ? (
              <Pressable
                style={[styles.deleteButton, p.saving ? styles.half : null]}
                disabled={p.saving}
                onPress={() => p.onRemove(item)}
                accessibilityRole="button"
                accessibilityLabel="Remove from inventory"
              >
                <MaterialIcons name="delete-outline" size={20} color={INV.red} />
              </Pressable>
            ) : null}
          </View>
          <Pressable style={styles.close} onPress={p.onClose} accessibilityRole="button" accessibilityLabel="Close">
            <Text style={{ color: c.textSecondary, fontWeight: '700' }}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The cast gets backgroundImage past the style types. Both styles that spread this also set a
 * solid backgroundColor, which shows wherever the gradient is not drawn.
 */
const gradient = { backgroundImage: INV.gradient } as never;
/**
 * Created once when the module loads, so it holds layout and fixed colours only. Colours from the
 * palette or an item's status are added inline at render, where they can change.
 */
const styles = StyleSheet.create({
  tab: { paddingHorizontal: 14, gap: 10 },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  statusChip: { borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  searchBox: { flex: 1, minWidth: 180, flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10 },
  searchInput: { flex: 1, paddingVertical: 8, minWidth: 0 },
  categoryRow: { gap: 8 },
  categoryChip: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 220 },
  pad: { margin: 24 },
  empty: { alignItems: 'center', gap: 8, padding: 30 },
  row: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontWeight: '700', fontSize: 15 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 2 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  right: { alignItems: 'flex-end', justifyContent: 'center', minWidth: 64 },
  qty: { fontSize: 20, fontWeight: '800' },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '800' },
  stockLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  bigQty: { fontSize: 28, fontWeight: '800' },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { flexGrow: 1, flexBasis: '45%', borderWidth: 1, borderRadius: 10, padding: 8, gap: 2 },
  outlets: { gap: 4 },
  levelInput: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6, width: 90 },
  smallButton: { ...(gradient as object), backgroundColor: '#0F766E', borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  restock: { ...(gradient as object), backgroundColor: '#0F766E', flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, paddingVertical: 12 },
  deleteButton: { width: 46, height: 46, borderRadius: 12, borderWidth: 1, borderColor: INV.red, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '800' },
  close: { alignItems: 'center', padding: 10 },
  half: { opacity: 0.5 },
});
