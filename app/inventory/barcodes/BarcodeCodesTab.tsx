// The owner's codes tab: how many products carry a pack code, an app code or none; filters; the
// jobs of linking by scanning, making codes and printing labels; one row per product.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { itemsText } from '../../../pageRules/quantity';
import type { CatalogProduct } from '../barcodeCatalog';
import { barcodeKind, barcodeKindLooks, type BarcodeKind } from './ean13';

/**
 * Sets the order in which the three cards are drawn.
 */
const KINDS: BarcodeKind[] = ['pack', 'app', 'none'];
/**
 * The loose comparison sends both null and undefined to 'none'. The prefix keeps real ids apart
 * from that word: id 7 becomes 'c7', and an id of 0 is still a category, 'c0'.
 */
const categoryKey = (p: CatalogProduct) => (p.category_id == null ? 'none' : `c${p.category_id}`);

export interface BarcodeCodesTabProps {
  products: readonly CatalogProduct[];
  /**
   * While false, linking by scanning and the bulk Make are off and a notice is shown; the row
   * buttons and printing stay on.
   */
  ready: boolean;
  /**
   * While true, every button that makes codes is off, and so are scanning and printing. A row's
   * Link or Change button still works.
   */
  busy: boolean;
  onLinkProduct(product: CatalogProduct): void;
  onLinkByScanning(): void;
  /**
   * Gets either every uncoded id or the id of one row. The tab sets no upper limit and asks no
   * question first; both are left to the caller.
   */
  onMakeCodes(ids: number[]): void;
  onPrintLabels(): void;
}

/**
 * The kind picks the tag and decides whether Make is offered, while the presence of a code decides
 * between Change and Link. Make follows busy, Link does not.
 */
export function BarcodeProductRow({ product, busy, onLink, onMake }: { product: CatalogProduct; busy: boolean; onLink(): void; onMake(): void }) {
  const kind = barcodeKind(product);
  const look = barcodeKindLooks[kind];
  // A coded product in a category reads "8901234567890  ·  Drinks"; one with neither reads just
  // "No barcode".
  const below = `${product.barcode || 'No barcode'}${product.category_name ? `  ·  ${product.category_name}` : ''}`;
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowName}>
          {product.name}
        </Text>
        <Text style={styles.muted}>{below}</Text>
      </View>
      <Text style={[styles.tag, { backgroundColor: look.background, color: look.color }]}>{look.label}</Text>
      {kind === 'none' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`Make a code for ${product.name}`} disabled={busy} onPress={onMake} style={busy && styles.faded}>
          <Text style={styles.link}>Make</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel={`Link barcode to ${product.name}`} onPress={onLink}>
        <Text style={styles.link}>{product.barcode ? 'Change' : 'Link'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Keeps only the search text and the two filters as its own state. The products belong to the
 * caller, so new codes show up here only when a new list is passed in. The filters narrow the rows
 * alone; the cards, the category totals and the bulk Make work on the whole list.
 */
export function BarcodeCodesTab({ products, ready, busy, onLinkProduct, onLinkByScanning, onMakeCodes, onPrintLabels }: BarcodeCodesTabProps) {
  const [search, setSearch] = useState('');
  // Null means no filter. Pressing the chosen card again sets it back to null, and the category
  // below works the same way.
  const [kind, setKind] = useState<BarcodeKind | null>(null);
  const [category, setCategory] = useState<string | null>(null);

  const counts = useMemo(() => {
    // Starting all three kinds at zero lets a card show 0 when no product is of its kind.
    const c: Record<BarcodeKind, number> = { pack: 0, app: 0, none: 0 };
    for (const p of products) c[barcodeKind(p)]++;
    return c;
  }, [products]);

  // One pass gathers, for each category, how many products it has and how many of them carry a
  // code.
  const groups = useMemo(() => {
    const map = new Map<string, { key: string; name: string; total: number; coded: number }>();
    for (const p of products) {
      const key = categoryKey(p);
      // The group takes its name from the first product met with that key; a category without a
      // name is shown as "No category" but keeps its own key, so it isn't merged with the products
      // that have none.
      const g = map.get(key) ?? { key, name: key === 'none' ? 'No category' : p.category_name || 'No category', total: 0, coded: 0 };
      g.total++;
      if (p.barcode) g.coded++;
      map.set(key, g);
    }
    // The group without a category goes last whatever its name: Drinks, Grains, No category. Keys
    // are unique in the map, so two such groups never meet in the comparison.
    return [...map.values()].sort((a, b) => (a.key === 'none' ? 1 : b.key === 'none' ? -1 : a.name.localeCompare(b.name)));
  }, [products]);

  // A product has to pass all three tests, and an unset one lets everything through. The search is
  // trimmed and ignores case, so " 0015 " finds 2000000000015. Rows keep the order of the incoming
  // list.
  const rows = useMemo(() => {
    // A search of spaces alone trims down to nothing and so hides no row.
    const q = search.trim().toLowerCase();
    return products.filter(
      (p) =>
        (!kind || barcodeKind(p) === kind) &&
        (!category || categoryKey(p) === category) &&
        (!q || p.name.toLowerCase().includes(q) || (p.barcode ?? '').toLowerCase().includes(q)),
    );
  }, [products, kind, category, search]);

  // Taken from all products and not from the filtered rows, so the number on the button, and what
  // it sends, includes products that the current filter hides.
  const uncoded = products.filter((p) => !p.barcode).map((p) => p.id);

  return (
    <ScrollView style={styles.page} testID="barcode-codes-tab">
      {!ready ? <Text style={styles.notice}>⏳ Barcodes are being set up on the server. You can link them in a little while.</Text> : null}
      <View style={styles.cards}>
        {KINDS.map((k) => {
          // Label and colours come from the same table that the row tags use, so a card and its
          // rows match.
          const look = barcodeKindLooks[k];
          return (
            <Pressable
              key={k}
              accessibilityRole="button"
              accessibilityLabel={look.label}
              onPress={() => setKind((cur) => (cur === k ? null : k))}
              style={[styles.kindCard, { backgroundColor: look.background }, kind === k && { borderColor: look.color, borderWidth: 2 }]}
            >
              <Text style={[styles.count, { color: look.color }]}>{counts[k]}</Text>
              <Text style={{ color: look.color }}>{look.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" disabled={!ready || busy} onPress={onLinkByScanning} style={[styles.action, !ready && styles.faded]}>
          <Text style={styles.actionText}>Link by scanning</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!ready || busy || uncoded.length === 0}
          onPress={() => onMakeCodes(uncoded)}
          style={[styles.action, (!ready || uncoded.length === 0) && styles.faded]}
        >
          <Text style={styles.actionText}>{`Make codes (${uncoded.length})`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" disabled={busy} onPress={onPrintLabels} style={styles.action}>
          <Text style={styles.actionText}>Print labels</Text>
        </Pressable>
      </View>
      {groups.length ? (
        <>
          <Text style={styles.heading}>By category · products (with barcode)</Text>
          <ScrollView horizontal>
            {groups.map((g) => (
              <Pressable
                key={g.key}
                accessibilityRole="button"
                onPress={() => setCategory((cur) => (cur === g.key ? null : g.key))}
                style={[styles.catCard, category === g.key && styles.catCardOn]}
              >
                <Text style={category === g.key ? styles.onText : undefined}>{g.name}</Text>
                <Text style={category === g.key ? styles.onText : styles.muted}>{`${itemsText(g.total)} · ${g.coded} coded`}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </>
      ) : null}
      <TextInput style={styles.search} value={search} onChangeText={setSearch} placeholder="Search product or barcode" accessibilityLabel="Search product or barcode" />
      {rows.length === 0 ? <Text style={styles.empty}>No products here.</Text> : null}
      {rows.map((p) => (
        <BarcodeProductRow key={p.id} product={p} busy={busy} onLink={() => onLinkProduct(p)} onMake={() => onMakeCodes([p.id])} />
      ))}
    </ScrollView>
  );
}

/**
 * The kind cards carry a transparent border of width 2 from the start; choosing one only colours
 * it, so the cards don't shift. The catCard border has a colour in both states for the same
 * reason.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  notice: { backgroundColor: '#fef3c7', color: '#92400e', padding: 10, borderRadius: 8, marginBottom: 10 },
  cards: { flexDirection: 'row', gap: 10 },
  kindCard: { flex: 1, padding: 12, borderRadius: 10, borderWidth: 2, borderColor: 'transparent' },
  count: { fontSize: 26, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10, marginVertical: 12, flexWrap: 'wrap' },
  action: { backgroundColor: '#0f766e', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  actionText: { color: '#fff', fontWeight: '600' },
  faded: { opacity: 0.5 },
  heading: { fontWeight: '700', marginBottom: 6 },
  catCard: { borderWidth: 1, borderColor: '#0f766e', borderRadius: 10, padding: 10, marginRight: 8 },
  catCardOn: { backgroundColor: '#0f766e' },
  onText: { color: '#fff' },
  search: { borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 8, padding: 8, marginVertical: 10, backgroundColor: '#fff' },
  empty: { textAlign: 'center', color: '#64748b', padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderBottomWidth: 1, borderColor: '#f1f5f9' },
  rowText: { flex: 1 },
  rowName: { fontWeight: '600' },
  muted: { color: '#64748b', fontSize: 12 },
  tag: { fontSize: 12, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  link: { color: '#0f766e', fontWeight: '600', paddingHorizontal: 6, paddingVertical: 6 },
});
