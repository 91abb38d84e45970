/*
 * Supplies the building blocks of the analytics page: a themed card frame with its small texts,
 * and the summary, highlights and item-wise cards. Colours come from one hook that the components
 * call, so a theme change reaches them together. Apart from the theme the components work from
 * their props alone; even the folded state of the item list belongs to the parent, which gets a
 * callback when the toggle is pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { Icon } from '../../adapters/shims/Icon';
import { compactRupees, type AnalyticsSummary } from '../../account/reportHelpers';
import { useTheme } from '../themeSeam';
import { itemWiseRows, itemWiseTitle, itemWiseToggle, type HighlightRow } from './analyticsPageLogic';
import type { TopProduct } from './analyticsTypes';

/**
 * Calls useTheme, so it follows the rules of hooks and can be used only while a component renders.
 * The card entry is a style object that goes straight into a style array, whereas text and
 * secondary are plain colours.
 */
export function useCardColors() {
  const { isDark, colors } = useTheme();
  return {
    card: isDark ? { backgroundColor: '#1F2937', borderColor: '#374151' } : { backgroundColor: '#FFFFFF', borderColor: '#E5E7EB' },
    text: colors.text,
    secondary: colors.textSecondary,
    isDark,
  };
}

/**
 * Without a title no heading is drawn and the content starts at the top, as the comparison card
 * does with its own header line.
 */
export function Card({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const c = useCardColors();
  return (
    <View style={[styles.card, c.card]} testID={testID}>
      {title ? <Text style={[styles.cardTitle, { color: c.text }]}>{title}</Text> : null}
      {children}
    </View>
  );
}

export function NoData() {
  const c = useCardColors();
  return <Text style={[styles.noData, { color: c.secondary }]}>No data for this period</Text>;
}

/**
 * Takes a single string, so callers build mixed content as one template string and not as text
 * with embedded values.
 */
export function CardFoot({ children }: { children: string }) {
  const c = useCardColors();
  return <Text style={[styles.foot, { color: c.secondary }]}>{children}</Text>;
}

/**
 * The order here is the order on screen. A key also names the test id and picks the figure in
 * SummaryCards, so renaming one means changing it there too.
 */
const SUMMARY_TILES = [
  { key: 'revenue', title: 'Total Revenue', icon: 'wallet', color: '#10B981' },
  { key: 'bills', title: 'Bills Cut', icon: 'receipt', color: '#3B82F6' },
  { key: 'items', title: 'Items Sold', icon: 'cart', color: '#F97316' },
  { key: 'avg', title: 'Avg. Bill', icon: 'trending-up', color: '#8B5CF6' },
] as const;

export function SummaryCards({ summary }: { summary: AnalyticsSummary }) {
  const c = useCardColors();
  const t = summary.totals;
  // Must hold an entry for each key in SUMMARY_TILES. The type is a plain string record, so the
  // compiler does not report a forgotten one and the tile would show no figure. Money is
  // compacted, counts are printed in full.
  const values: Record<string, string> = {
    revenue: compactRupees(t.sales),
    bills: String(t.transactions),
    items: String(t.items),
    avg: compactRupees(t.avg_ticket),
  };
  return (
    <View style={styles.tiles}>
      {SUMMARY_TILES.map((tile) => (
        <View key={tile.key} style={[styles.tile, c.card]} testID={`analytics-tile-${tile.key}`}>
          <Icon family="MaterialCommunityIcons" name={tile.icon} size={20} color={tile.color} />
          <Text style={[styles.tileValue, { color: c.text }]}>{values[tile.key]}</Text>
          <Text style={[styles.tileTitle, { color: c.secondary }]}>{tile.title}</Text>
        </View>
      ))}
    </View>
  );
}

export function HighlightsCard({ rows }: { rows: HighlightRow[] }) {
  const c = useCardColors();
  // Appending 22 to the tint adds an alpha channel of 34 out of 255, about 13%, behind the icon in
  // the full colour. This works only for tints written as # and six hex digits. The text on the
  // right is optional.
  return (
    <Card title="Highlights" testID="analytics-highlights">
      {rows.map((r) => (
        <View key={r.key} style={styles.highlight} testID={`highlight-${r.key}`}>
          <View style={[styles.highlightIcon, { backgroundColor: `${r.tint}22` }]}>
            <Icon family="MaterialCommunityIcons" name={r.icon} size={18} color={r.tint} />
          </View>
          <View style={styles.highlightTexts}>
            <Text style={[styles.highlightLabel, { color: c.secondary }]}>{r.label}</Text>
            <Text style={[styles.highlightValue, { color: c.text }]}>{r.value}</Text>
          </View>
          {r.right ? <Text style={[styles.highlightRight, { color: c.secondary }]}>{r.right}</Text> : null}
        </View>
      ))}
    </Card>
  );
}

/**
 * Badge colours for ranks 1 to 3, in that order.
 */
const RANK_TINTS = ['#F59E0B', '#9CA3AF', '#B45309'];

export function ItemWiseCard({ products, showAll, onToggle }: { products: TopProduct[]; showAll: boolean; onToggle(): void }) {
  const c = useCardColors();
  // Based on the full number of products, not the rows shown. A falsy result hides the button;
  // with six products it offers "View all 6 items", or "Show top 5" once unfolded.
  const toggle = itemWiseToggle(products.length, showAll);
  return (
    <Card title={itemWiseTitle(products.length)} testID="analytics-itemwise">
      {itemWiseRows(products, showAll).map((row) => {
        // Ranks start at 1 and the array at 0. Rank 4 reads index 3, gets undefined and falls back
        // to the neutral badge and secondary text colour. For the first three, the suffix 33 makes
        // the badge background 20% opaque.
        const tint = RANK_TINTS[row.rank - 1];
        return (
          <View key={`${row.rank}-${row.name}`} style={styles.itemRow} testID={`itemwise-row-${row.rank}`}>
            <View style={[styles.rankBadge, { backgroundColor: tint ? `${tint}33` : c.isDark ? '#374151' : '#F3F4F6' }]}>
              <Text style={[styles.rankText, { color: tint ?? c.secondary }]}>{`#${row.rank}`}</Text>
            </View>
            <Text style={[styles.itemName, { color: c.text }]} numberOfLines={1}>
              {row.name}
            </Text>
            <View style={styles.itemRight}>
              <Text style={[styles.itemRevenue, { color: c.text }]}>{row.revenue}</Text>
              <Text style={[styles.itemDetail, { color: c.secondary }]}>{row.detail}</Text>
            </View>
          </View>
        );
      })}
      {toggle ? (
        <Pressable onPress={onToggle} style={styles.toggle} testID="itemwise-toggle" accessibilityRole="button">
          <Text style={styles.toggleText}>{toggle.text}</Text>
          <Icon name={toggle.icon} size={18} color="#2563EB" />
        </Pressable>
      ) : null}
    </Card>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a row, and the remaining 3% becomes the gap between them, so four
 * tiles form two rows. The icon circle needs a radius of half its size, 17 for 34. The badge's
 * minimum width keeps item names aligned for short ranks.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700', marginBottom: 10 },
  noData: { textAlign: 'center', paddingVertical: 28, fontSize: 13 },
  foot: { marginTop: 8, fontSize: 12, fontWeight: '600' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 4 },
  tile: { width: '48.5%', borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 10 },
  tileValue: { fontSize: 20, fontWeight: '800', marginTop: 6 },
  tileTitle: { fontSize: 12, marginTop: 2 },
  highlight: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  highlightIcon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  highlightTexts: { flex: 1 },
  highlightLabel: { fontSize: 11 },
  highlightValue: { fontSize: 14, fontWeight: '700' },
  highlightRight: { fontSize: 12, marginLeft: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rankBadge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, marginRight: 8, minWidth: 32, alignItems: 'center' },
  rankText: { fontSize: 12, fontWeight: '700' },
  itemName: { flex: 1, fontSize: 13, marginRight: 8 },
  itemRight: { alignItems: 'flex-end' },
  itemRevenue: { fontSize: 13, fontWeight: '700' },
  itemDetail: { fontSize: 11, marginTop: 2 },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 10 },
  toggleText: { color: '#2563EB', fontSize: 13, fontWeight: '600', marginRight: 4 },
});
