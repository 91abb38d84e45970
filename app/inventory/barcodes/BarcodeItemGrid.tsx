// The Bill tab's product cards: filter chips with counts, and a grid that draws only the rows near
// the view, so a catalogue of thousands scrolls as lightly as one of twenty.
import { memo } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialCommunityIcons, MaterialIcons } from '../../adapters/shims/Icon';
import type { StockMap } from '../../billing/review/inventorySales';
import { chunkList } from '../../billing/grid/CategoriesPager';
import { safePictureUrl } from '../../billing/review/ReviewLineCard';
import type { CatalogProduct } from '../barcodeCatalog';

/**
 * The least number of cards aimed at for the first draw, as far as the catalogue has them. It is
 * rounded up to whole rows: with five columns, 24 / 5 gives 5 rows and 25 cards.
 */
export const FIRST_CARDS = 24;
/**
 * Counted in heights of the visible list: 7 keeps about three screens above and three below the
 * one in view.
 */
export const WINDOW_SCREENS = 7;
/**
 * Used both in the width sum and in the styles; the cards fit their row only while the two agree.
 */
const GAP = 10;
const GRID_PAD = 16;
/** Room for the list's own (thin) scroll bar. */
const SCROLL_BAR = 12;
/**
 * Height of one row together with the gap under it: 186 for the cards and 10 for the margin. The
 * list works out scroll positions from it, so the row style has to add up to the same number.
 */
const ROW_HEIGHT = 196;

/**
 * Tested from the widest down, and each limit belongs to the larger count: 1150 gives 6 columns,
 * 1149 gives 5, and anything under 480 gives 2.
 */
export function columnsFor(width: number): number {
  if (width >= 1150) return 6;
  if (width >= 900) return 5;
  if (width >= 680) return 4;
  if (width >= 480) return 3;
  return 2;
}

/** Columns and card width of a grid area; narrower than 240 is laid out as 240. */
export function gridLayout(measured: number, windowWidth: number) {
  // Before the first layout the measured width is 0 and the window width less 32 stands in for it:
  // a 400 wide window gives 368, so 2 columns of 179.
  const width = Math.max(240, measured || windowWidth - 32);
  const columns = columnsFor(width);
  // Only the gaps between cards are taken off, one fewer than the columns. Rounding down keeps the
  // row inside: at 700, four cards of 167 and three gaps take 698, where 168 would take 702.
  return { width, columns, cardWidth: Math.floor((width - GAP * (columns - 1)) / columns) };
}

export function CountChip({ label, count, on, onPress }: { label: string; count: number; on: boolean; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" aria-selected={on} onPress={onPress} style={[styles.chip, on && styles.chipOn]}>
      <Text numberOfLines={1} style={on ? styles.chipTextOn : undefined}>
        {label}
      </Text>
      <Text style={styles.badge}>{count}</Text>
    </Pressable>
  );
}

/**
 * The caller holds the choice. Pressing the chosen chip calls onChoose with the same key again, so
 * a chip does not switch itself off.
 */
export function ChipRow({ chips, chosen, onChoose }: { chips: Array<{ key: string; name: string; count: number }>; chosen: string; onChoose(key: string): void }) {
  return (
    <ScrollView horizontal style={styles.chips}>
      {chips.map((c) => (
        <CountChip key={c.key} label={c.name} count={c.count} on={chosen === c.key} onPress={() => onChoose(c.key)} />
      ))}
    </ScrollView>
  );
}

interface CardProps {
  product: CatalogProduct;
  width: number;
  qty: number;
  stock: StockMap;
  onAdd(product: CatalogProduct): void;
  /**
   * Takes the id as a string, the form used as key for quantities and stock, while onAdd gets the
   * whole product.
   */
  onRemove(id: string): void;
}

/**
 * The memo compares props by identity, so a card is skipped only while product, stock map and both
 * handlers stay the same objects. Handlers made anew on each render would redraw every mounted
 * card for each item added.
 */
export const BarcodeItemCard = memo(function BarcodeItemCard({ product, width, qty, stock, onAdd, onRemove }: CardProps) {
  const id = String(product.id);
  // Without a usable picture the card falls back to an icon, one for products with a barcode and
  // another for those without.
  const picture = safePictureUrl(product.productImg);
  // Undefined, and so no stock line, when tracking is off or the product has no entry. A stock of
  // 0 or less reads "Out of stock" even if the status says low. The card still calls onAdd then;
  // refusing the item is up to the caller.
  const entry = stock.enabled ? stock.items[id] : undefined;
  const inBill = qty > 0;
  return (
    <View style={[styles.card, { width }, inBill && styles.cardOn]} testID={`card-${id}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Add ${product.name}`} onPress={() => onAdd(product)} style={styles.cardBody}>
        <View style={styles.picture}>
          {picture ? (
            <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          ) : product.barcode ? (
            <MaterialCommunityIcons name="barcode" size={34} color="#94a3b8" />
          ) : (
            <MaterialIcons name="inventory-2" size={30} color="#94a3b8" />
          )}
        </View>
        <Text numberOfLines={2} style={styles.cardName}>
          {product.name}
        </Text>
        <View style={styles.priceRow}>
          <Text>{`₹${product.price}`}</Text>
          {!product.barcode ? <MaterialIcons name="link-off" size={16} color="#64748b" accessibilityLabel="No barcode" /> : null}
        </View>
        {entry ? (
          <Text style={{ color: entry.stock <= 0 ? '#b91c1c' : entry.status === 'low' ? '#b45309' : '#15803d' }}>
            {entry.stock <= 0 ? 'Out of stock' : `Stock ${entry.stock}`}
          </Text>
        ) : null}
      </Pressable>
      {inBill ? (
        <View style={styles.qtyBadge}>
          <Pressable accessibilityRole="button" accessibilityLabel={`One less ${product.name}`} onPress={() => onRemove(id)}>
            <Text style={styles.minus}>−</Text>
          </Pressable>
          <Text testID={`qty-${id}`}>{qty}</Text>
        </View>
      ) : null}
    </View>
  );
});

export interface BarcodeItemGridProps {
  products: readonly CatalogProduct[];
  columns: number;
  cardWidth: number;
  /**
   * A product without a key here counts as quantity 0, so only items in the bill need an entry.
   */
  qty: Readonly<Record<string, number>>;
  stock: StockMap;
  empty: string;
  onAdd(product: CatalogProduct): void;
  onRemove(id: string): void;
  /**
   * Told the width left for cards on each layout: a view 1056 wide reports 1056 - 32 - 12 = 1012.
   * That is the kind of value gridLayout takes as measured.
   */
  onWidth(width: number): void;
}

export function BarcodeItemGrid({ products, columns, cardWidth, qty, stock, empty, onAdd, onRemove, onWidth }: BarcodeItemGridProps) {
  // The list scrolls over rows and not over single cards: 50 products in 4 columns make 13 rows,
  // the last with 2 cards. Each row is keyed by its first product, which is there because an empty
  // catalogue takes the other branch. Row 10 is placed at 1960 from the fixed height alone,
  // without measuring the rows before it.
  const rows = chunkList(products, columns);
  return (
    // The cards share what is left inside the side padding and beside the list's scroll bar; the
    // whole width would push the last column past the window's edge.
    <View style={styles.grid} onLayout={(e: { nativeEvent: { layout: { width: number } } }) => onWidth(e.nativeEvent.layout.width - 2 * GRID_PAD - SCROLL_BAR)}>
      {products.length === 0 ? (
        <Text style={styles.empty}>{empty}</Text>
      ) : (
        <FlatList
          // A new column count lays the list out afresh.
          key={columns}
          testID="barcode-grid"
          data={rows}
          keyExtractor={(row: CatalogProduct[]) => String(row[0].id)}
          initialNumToRender={Math.ceil(FIRST_CARDS / columns)}
          windowSize={WINDOW_SCREENS}
          getItemLayout={(_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          contentContainerStyle={styles.gridPad}
          renderItem={({ item }: { item: CatalogProduct[] }) => (
            <View style={styles.row}>
              {item.map((p) => (
                <BarcodeItemCard key={p.id} product={p} width={cardWidth} qty={qty[String(p.id)] ?? 0} stock={stock} onAdd={onAdd} onRemove={onRemove} />
              ))}
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * The list's own padding is at the bottom only and the 12 at the top belongs to the outer view.
 * Top padding inside the list would shift the rows away from the offsets computed from the row
 * height. Cards clip their overflow, so a long one cannot stretch that height.
 */
const styles = StyleSheet.create({
  chips: { flexGrow: 0, paddingHorizontal: 12, paddingVertical: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderColor: '#0f766e', borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4, marginRight: 8 },
  chipOn: { backgroundColor: '#0f766e' },
  chipTextOn: { color: '#fff' },
  badge: { backgroundColor: '#e2e8f0', borderRadius: 8, paddingHorizontal: 6, fontSize: 12 },
  grid: { flex: 1, paddingHorizontal: GRID_PAD, paddingTop: 12 },
  gridPad: { paddingBottom: 90 },
  row: { flexDirection: 'row', gap: GAP, height: ROW_HEIGHT - GAP, marginBottom: GAP },
  card: { borderWidth: 1, borderColor: '#e2e8f0', borderRadius: 10, backgroundColor: '#fff', overflow: 'hidden' },
  cardBody: { flex: 1, padding: 8, gap: 2 },
  cardOn: { borderColor: '#16a34a', borderWidth: 2 },
  picture: { height: 70, borderRadius: 6, overflow: 'hidden', backgroundColor: '#f1f5f9', alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  cardName: { fontWeight: '600' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  qtyBadge: { position: 'absolute', top: 6, right: 6, flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#dcfce7', borderRadius: 10, paddingHorizontal: 6 },
  minus: { fontSize: 18, fontWeight: '700', paddingHorizontal: 4 },
  empty: { textAlign: 'center', color: '#64748b', marginTop: 40 },
});
