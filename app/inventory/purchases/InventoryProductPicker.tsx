// The full-window product chooser of the purchase form. Only the newest load's answer lands.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { inventoryOutletParams } from '../../billing/review/inventorySales';
import { safePictureUrl } from '../../billing/review/ReviewLineCard';
import { serverErrorText } from '../../billing/review/serverErrors';
import { apiClient } from '../../core/apiClient';
import type { Palette } from '../../session/palettes';
import { formatQty, formatStockMoney, INV, STOCK_STATUS, type StockStatus } from '../screen/inventoryFormat';
import type { PickerProduct } from './purchaseForm';

/**
 * typed() restarts this wait at each keystroke, so a quickly typed word costs one request, sent
 * 300 ms after its last letter.
 */
const SEARCH_WAIT_MS = 300;
/** The grid's column: at most 900 wide, 16 inside its edges. */
const COLUMN = 900;
/**
 * The header, the scroll area and pickerGrid share this edge. A different value in just one of
 * them would put the cards out of line with the search field or leave the card widths wrong.
 */
const PAD = 16;

/** Columns and card width of the grid for a window width. */
export function pickerGrid(windowWidth: number): { columns: number; cardWidth: number } {
  // A window of exactly 768 already gets four columns; there are never fewer than three.
  const columns = windowWidth >= 768 ? 4 : 3;
  // Both edges and the gaps between cards are taken off before dividing. A window of 390 gives
  // (390 - 32 - 24) / 3 = 111.3, so 111; one of 1200 is capped at 900 and gives (900 - 32 - 36) /
  // 4 = 208. Rounding down keeps the sum of the cards within the row, since one pixel too many
  // would wrap the last card. The 12 must equal the gap in styles.grid.
  return { columns, cardWidth: Math.floor((Math.min(windowWidth, COLUMN) - 2 * PAD - 12 * (columns - 1)) / columns) };
}

/**
 * The picker reports a choice or a wish to close and leaves its own visibility to the parent, so
 * onPick has to be followed by the parent setting visible to false. It stays mounted while hidden,
 * which is why its state is reset on opening.
 */
export function InventoryProductPicker(p: { visible: boolean; outlet: string | null; onClose: () => void; onPick: (product: PickerProduct) => void; colors: Palette }) {
  const c = p.colors;
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [products, setProducts] = useState<PickerProduct[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref, because a load that is still waiting must see numbers taken by later renders; a state
  // value would stay frozen at the one from its own render.
  const loadNo = useRef(0);
  const typer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = async (text: string) => {
    // The number is taken before the first await, so a newer load outdates this one the moment it
    // starts, whichever answer comes back first.
    const no = ++loadNo.current;
    setError('');
    setBusy(true);
    try {
      const params: Record<string, string> = { ...inventoryOutletParams(p.outlet) };
      // An empty text leaves the parameter out altogether, which asks for the products without a
      // search.
      if (text) params.search = text;
      const data = (await apiClient.get('/inventory/products', { params })).data as { products?: unknown } | null;
      // The finally block still runs after this return, but its own check leaves the spinner to
      // the newer load.
      if (no !== loadNo.current) return;
      // A reply without a products array counts as an empty list, and entries that are null, not
      // objects or without an id are dropped. Only the presence of id is checked, so the other
      // fields are still unproven when the cards are drawn.
      const list = Array.isArray(data?.products) ? data.products.filter((x): x is PickerProduct => !!x && typeof x === 'object' && 'id' in x) : [];
      setProducts(list);
    } catch (e) {
      // A late failure of an outdated search must not cover the newer results, because an error
      // takes the place of the whole grid.
      if (no === loadNo.current) setError(serverErrorText(e, 'Could not load products.'));
    } finally {
      if (no === loadNo.current) setBusy(false);
    }
  };

  // Each opening starts clean and asks without a search.
  useEffect(() => {
    // Closing cancels a search still waiting on its timer, which would otherwise go out for a
    // hidden picker. A request already sent runs on; the load of the next opening outdates it.
    if (!p.visible) {
      if (typer.current) clearTimeout(typer.current);
      return;
    }
    setSearch('');
    // Without this the cards of the last opening would show until the answer came, perhaps for
    // another outlet. An empty list together with busy shows the spinner instead.
    setProducts([]);
    void load('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.visible]);

  // The field follows the raw text at once while the request waits and uses the trimmed text.
  // Typing only spaces therefore loads the list without a search.
  const typed = (text: string) => {
    setSearch(text);
    if (typer.current) clearTimeout(typer.current);
    typer.current = setTimeout(() => void load(text.trim()), SEARCH_WAIT_MS);
  };
  // Unmounting with the picker still open skips the closing branch above, so the timer needs this
  // second cleanup.
  useEffect(
    () => () => {
      if (typer.current) clearTimeout(typer.current);
    },
    [],
  );

  const { cardWidth } = pickerGrid(width);
  // The picture takes 70% of the card's width: 111 gives 78, and 208 gives 146.
  const pictureHeight = Math.round(cardWidth * 0.7);
  let body;
  // The order of these cases matters. The spinner shows only while there are no cards, so a new
  // search keeps the old ones on screen until its answer arrives. The error comes next and hides
  // even existing cards; load clears it at the start of each try.
  if (busy && products.length === 0) body = <ActivityIndicator size="large" color={INV.teal} style={styles.pad} />;
  else if (error) body = <Text style={[styles.pad, { color: INV.red }]}>{error}</Text>;
  else if (products.length === 0) {
    body = (
      <View style={[styles.pad, styles.empty]}>
        <MaterialIcons name="inventory-2" size={40} color={c.textSecondary} />
        <Text style={{ color: c.text, fontWeight: '700' }}>No products found</Text>
        <Text style={{ color: c.textSecondary, textAlign: 'center' }}>Products come from your Bill screen. Add them there with "+ Add", then come back.</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.grid} testID="picker-grid">
        {products.map((item) => {
          const picture = safePictureUrl(item.productImg);
          // The badge needs a tracked product and a status that is a key of STOCK_STATUS. An
          // unknown status gives null and no badge, where a blind lookup would fail on reading its
          // colour.
          const status = item.tracked && typeof item.status === 'string' && item.status in STOCK_STATUS ? STOCK_STATUS[item.status as StockStatus] : null;
          return (
            <Pressable
              key={item.id}
              style={[styles.card, { width: cardWidth, backgroundColor: c.surface, borderColor: c.border }]}
              onPress={() => p.onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={item.name}
            >
              <View style={[styles.picture, { height: pictureHeight, backgroundColor: c.background }]}>
                {picture ? <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : <MaterialIcons name="inventory-2" size={28} color={c.textSecondary} />}
                {status ? (
                  <View style={[styles.badge, { backgroundColor: status.colour }]}>
                    <Text style={styles.badgeText}>{formatQty(item.current_stock ?? 0)}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={{ color: c.text, fontWeight: '600' }} numberOfLines={2}>
                {item.name}
              </Text>
              <Text style={{ color: INV.teal, fontWeight: '700' }}>{formatStockMoney(item.price)}</Text>
              {item.tracked ? null : <Text style={{ color: c.textSecondary, fontSize: 11 }}>Not in stock yet</Text>}
            </Pressable>
          );
        })}
      </View>
    );
  }

  // The back arrow and the modal's own close request both go to onClose, so the parent has a
  // single way of closing to handle.
  return (
    <Modal visible={p.visible} animationType="slide" onRequestClose={p.onClose}>
      <View style={[styles.fill, { backgroundColor: c.background }]} testID="product-picker">
        <View style={styles.head}>
          {/* The head's content stands in the grid's column, so the cards line up under the search field, one result as well as many. */}
          <View style={styles.column}>
            <View style={styles.row}>
              <Pressable onPress={p.onClose} accessibilityRole="button" accessibilityLabel="Back">
                <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
              </Pressable>
              <Text style={styles.title}>Choose a product</Text>
            </View>
            <TextInput
              style={styles.search}
              value={search}
              onChangeText={typed}
              placeholder="Search your Bill-screen products…"
              placeholderTextColor="#64748B"
              autoFocus
              autoCorrect={false}
              accessibilityLabel="Search products"
            />
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.scroll}>{body}</ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The header column is at most 900 - 32 = 868 wide, the same as the scroll area's 900 less its
 * padding, so change COLUMN and PAD rather than one of the styles. The cast on head lets
 * backgroundImage past the style type, and its plain backgroundColor shows wherever the gradient
 * is not drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { backgroundImage: INV.gradient, backgroundColor: '#0F766E', padding: PAD } as never,
  column: { width: '100%', maxWidth: COLUMN - 2 * PAD, alignSelf: 'center', gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  search: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
  scroll: { padding: PAD, maxWidth: COLUMN, width: '100%', alignSelf: 'center' },
  pad: { margin: 24 },
  empty: { alignItems: 'center', gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 8, gap: 4 },
  picture: { borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 4, right: 4, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
});
