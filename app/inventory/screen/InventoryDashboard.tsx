/*
 * Draws the inventory overview from a single server reply: stock value, counts, profit by period,
 * a bar chart, outlets, items to restock and top sellers. It keeps no state and fetches nothing;
 * the parent passes the reply, the colours, the chart width and optional callbacks, and taps go
 * back through those callbacks. Figures pass through `num` or a formatter on their way to the
 * screen, so a partial reply still draws. Without `health` or `periods`, though, nothing is shown.
 * The tile, the section heading and the chart are exported and can be used by themselves.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { Palette } from '../../session/palettes';
import { formatChange, formatQty, formatShortMoney, formatStockMoney, INV, statusInfo } from './inventoryFormat';
import { CHART_HEIGHT, profitBars, type ProfitDay } from './profitBars';

/**
 * The figures of one period. The same shape serves all four periods, which lets the comparison
 * card draw them in one loop.
 */
type Figures = { revenue?: number; profit?: number; margin?: number; loss?: number };
/**
 * A row of the restocking list, handed back whole to `onRestock`. The index signature lets further
 * fields of the reply travel along with it.
 */
export interface AttentionItem {
  product_id: number;
  product_name: string;
  outlet_id?: number | null;
  outlet_name?: string | null;
  current_stock: number;
  low_stock_level: number;
  status: string;
  [k: string]: unknown;
}
/**
 * Sections are optional and handled one by one: a missing `outletBreakdown` or `topProducts` hides
 * its section with the heading, while a missing `attention` shows the message that nothing needs
 * restocking.
 */
export interface InventoryDashboardReply {
  health?: { counts?: { total?: number; ok?: number; low?: number; out?: number; negative?: number }; stockValue?: number; retailValue?: number; potentialProfit?: number };
  periods?: {
    today?: Figures;
    yesterday?: Figures;
    thisMonth?: Figures;
    lastMonth?: Figures;
    /**
     * Null or absent means that there is no comparison to show, which is not the same as 0; see
     * `changeLine`.
     */
    change?: { profitDay?: number | null; profitMonth?: number | null; marginMonth?: number | null };
  };
  series?: ProfitDay[];
  /**
   * `outlet_id` is the React key of the row, so an outlet may appear only once.
   */
  outletBreakdown?: Array<{ outlet_id: number; outlet_name: string; month_profit: number; low_or_out: number }>;
  attention?: AttentionItem[];
  topProducts?: Array<{ product_id: number; product_name: string; qty: number; profit: number }>;
  purchasesThisMonth?: { total?: number; count?: number };
}

/**
 * What a tile asks the parent to show. 'Products' and 'In stock' both send 'all', as there is no
 * value for healthy items alone.
 */
export type StockFilter = 'all' | 'low' | 'out';

interface Props {
  colors: Palette;
  data: InventoryDashboardReply;
  chartWidth: number;
  // An action not given leaves its tile or button inert (its tab may not be offered).
  onFilter?: (f: StockFilter) => void;
  onRestock?: (item: AttentionItem) => void;
  onReport?: () => void;
  onAdd?: () => void;
}

/**
 * Turns a figure of unknown type into a finite number: '12' gives 12, while undefined, 'abc' and
 * Infinity give 0. It keeps NaN out of the sums and widths below.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);
/**
 * Zero and missing values are green, because only a value below 0 counts as a loss.
 */
const gainColour = (v: unknown) => (num(v) < 0 ? INV.red : INV.green);

/**
 * One figure with its icon and label, and a smaller line below if `sub` is not empty. The label
 * also forms the test ids and the accessibility label, so changing its wording changes how tests
 * find the tile.
 */
export function InventoryKpiTile(p: {
  colors: Palette;
  icon: string;
  tint: string;
  label: string;
  value: string;
  sub?: string;
  subColour?: string;
  onPress?: () => void;
}) {
  // Built once and used by both the pressable and the plain form, so they cannot drift apart. The
  // icon's background appends '1A' to the tint as a hex alpha of 26/255, about 10%, so `tint` must
  // be a six-digit hex colour; a named or rgb() colour would give an invalid value.
  const body = (
    <>
      <View style={[styles.tileIcon, { backgroundColor: `${p.tint}1A` }]}>
        <MaterialIcons name={p.icon} size={16} color={p.tint} />
      </View>
      <Text style={[styles.tileValue, { color: p.colors.text }]} numberOfLines={1} adjustsFontSizeToFit testID={`tile-${p.label}-value`}>
        {p.value}
      </Text>
      <Text style={[styles.tileLabel, { color: p.colors.textSecondary }]} numberOfLines={1}>
        {p.label}
      </Text>
      {p.sub ? (
        <Text style={[styles.tileSub, { color: p.subColour ?? p.colors.textSecondary }]} numberOfLines={1}>
          {p.sub}
        </Text>
      ) : null}
    </>
  );
  const style = [styles.tile, { backgroundColor: p.colors.surface, borderColor: p.colors.border }];
  // Without `onPress` the tile is a plain View, so it is not announced as a button that does
  // nothing.
  return p.onPress ? (
    <Pressable style={style} onPress={p.onPress} accessibilityRole="button" accessibilityLabel={p.label} testID={`tile-${p.label}`}>
      {body}
    </Pressable>
  ) : (
    <View style={style} testID={`tile-${p.label}`}>
      {body}
    </View>
  );
}

/**
 * `right` takes an optional element at the far end of the heading; null there draws nothing.
 */
export function SectionHead({ colors, title, right }: { colors: Palette; title: string; right?: ReactNode }) {
  return (
    <View style={styles.sectionHead}>
      <Text style={[styles.sectionTitle, { color: colors.text }]}>{title}</Text>
      {right}
    </View>
  );
}

/**
 * Leaves the geometry to `profitBars` and only paints it. Bars without height are skipped, losses
 * are red, and the last bar is fully opaque while the others are dimmed to 0.72. The baseline
 * comes after the bars, so it is drawn over them. The captions 'Today' and 'last 14 days' are
 * fixed text: a series of another length would need them changed.
 */
export function ProfitBarChart({ series, width, colors }: { series?: ProfitDay[]; width: number; colors: Palette }) {
  const g = profitBars(series, width);
  return (
    <View testID="profit-chart">
      <svg width={width} height={CHART_HEIGHT} role="img" aria-label="Profit · last 14 days">
        {g.bars.map((b, i) =>
          b.height > 0 ? (
            <rect key={i} data-kind={b.loss ? 'loss' : 'profit'} x={b.x} y={b.y} width={b.width} height={b.height} rx={3} fill={b.loss ? INV.red : INV.teal} opacity={b.last ? 1 : 0.72} />
          ) : null,
        )}
        <line data-kind="baseline" x1={0} x2={width} y1={g.baseline} y2={g.baseline} stroke={colors.border} strokeWidth={1} />
      </svg>
      <View style={styles.chartLabels}>
        <Text style={[styles.small, { color: colors.textSecondary }]}>{g.first}</Text>
        <Text style={[styles.small, { color: colors.textSecondary }]}>Today</Text>
      </View>
    </View>
  );
}

export function InventoryDashboard({ colors, data, chartWidth, onFilter, onRestock, onReport, onAdd }: Props) {
  // Covers a reply that has not arrived or lacks its main parts. After this line `health` and
  // `periods` are read without further checks; their inner fields still need `?.` or `??`.
  if (!data || !data.health || !data.periods) return null;
  const counts = data.health.counts ?? {};
  // 0 means that nothing is tracked yet. It adds the first-purchase card at the top and changes
  // the restocking message, but the rest of the overview is still drawn, with zeros.
  const total = num(counts.total);
  const pr = data.periods;
  const ch = pr.change ?? {};
  const card = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];
  // Shows the change if there is one, else the earlier period's own figure, such as 'Yesterday'
  // with its amount. A change of 0 is a real result and is shown as such, which is why the test is
  // for null and undefined and not for falsiness. The colour is chosen separately through `num`,
  // so a fallback line is green.
  const changeLine = (change: number | null | undefined, suffix: string, fallback: string) =>
    change === null || change === undefined ? fallback : `${formatChange(change)}${suffix}`;
  // The type promises arrays but the reply is not verified here, so anything else becomes an empty
  // list before `.length` and `.map` are used.
  const attention = Array.isArray(data.attention) ? data.attention : [];
  const outlets = Array.isArray(data.outletBreakdown) ? data.outletBreakdown : [];
  const top = Array.isArray(data.topProducts) ? data.topProducts : [];
  // Bars are relative to the best seller: quantities 8 and 4 give widths of 100% and 50%. The 1
  // prevents a division by zero when all quantities are 0, and covers the empty list, for which
  // `Math.max()` gives -Infinity.
  const topQty = Math.max(1, ...top.map((t) => num(t.qty)));
  // Taken from the counts and not from the length of `attention`, so 'See all' depends on the
  // totals even if the list is shorter. The link also needs `onFilter`, and it opens the 'out'
  // filter although low items are counted here.
  const needing = num(counts.low) + num(counts.out) + num(counts.negative);
  // A difference in percentage points, not a percentage. The arrow carries the sign and the text
  // shows the absolute value, so -2.5 reads '▼ 2.5 pts'. A missing value becomes 0 and shows '▲ 0
  // pts'.
  const marginMonth = num(ch.marginMonth);
  // Read once because the tile's amount, its wording and its colour must agree on whether there
  // was a loss.
  const monthLoss = num(pr.thisMonth?.loss);

  // Handlers are passed as `onFilter && (() => …)`, so without `onFilter` the tile receives
  // undefined and draws itself as a plain View; `onReport` is passed straight through to the same
  // effect. The 'Out' tile adds negative stock to the out count. Restocking rows join product and
  // outlet in their key, because one product can be short in several outlets, and an absent outlet
  // leaves that part of the key empty. The Restock button is left out when there is no
  // `onRestock`.
  return (
    <View style={styles.wrap} testID="inventory-overview">
      {total === 0 ? (
        <Pressable style={card} onPress={onAdd} disabled={!onAdd} accessibilityRole="button" accessibilityLabel="Add your first purchase">
          <View style={styles.row}>
            <MaterialIcons name="add-business" size={26} color={INV.teal} />
            <View style={styles.grow}>
              <Text style={[styles.strong, { color: colors.text }]}>Add your first purchase</Text>
              <Text style={[styles.small, { color: colors.textSecondary }]}>Pick a product, enter quantity and prices. Bills will start reducing it.</Text>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
          </View>
        </Pressable>
      ) : null}

      <View style={[styles.card, styles.valueCard]} testID="stock-value">
        <Text style={styles.valueLabel}>Stock value (at cost)</Text>
        <Text style={styles.valueBig}>{formatStockMoney(data.health.stockValue)}</Text>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.valueLabel}>At selling price</Text>
            <Text style={styles.valueSmall}>{formatShortMoney(data.health.retailValue)}</Text>
          </View>
          <View style={styles.grow}>
            <Text style={styles.valueLabel}>Profit waiting in stock</Text>
            <Text style={[styles.valueSmall, { color: '#6EE7B7' }]}>{formatShortMoney(data.health.potentialProfit)}</Text>
          </View>
        </View>
      </View>

      <View style={styles.tiles}>
        <InventoryKpiTile colors={colors} icon="category" tint={INV.blue} label="Products" value={String(total)} onPress={onFilter && (() => onFilter('all'))} />
        <InventoryKpiTile colors={colors} icon="check-circle" tint={INV.green} label="In stock" value={String(num(counts.ok))} onPress={onFilter && (() => onFilter('all'))} />
        <InventoryKpiTile colors={colors} icon="warning" tint={INV.amber} label="Low" value={String(num(counts.low))} onPress={onFilter && (() => onFilter('low'))} />
        <InventoryKpiTile colors={colors} icon="remove-circle" tint={INV.red} label="Out" value={String(num(counts.out) + num(counts.negative))} onPress={onFilter && (() => onFilter('out'))} />
      </View>

      <SectionHead colors={colors} title="Profit & margin" />
      <View style={styles.tiles}>
        <InventoryKpiTile
          colors={colors}
          icon="today"
          tint={INV.teal}
          label="Today's profit"
          value={formatShortMoney(pr.today?.profit)}
          sub={changeLine(ch.profitDay, ' vs yesterday', `Yesterday ${formatShortMoney(pr.yesterday?.profit)}`)}
          subColour={num(ch.profitDay) >= 0 ? INV.green : INV.red}
        />
        <InventoryKpiTile
          colors={colors}
          icon="calendar-month"
          tint={INV.blue}
          label="This month"
          value={formatShortMoney(pr.thisMonth?.profit)}
          sub={changeLine(ch.profitMonth, ' vs last month', `Last month ${formatShortMoney(pr.lastMonth?.profit)}`)}
          subColour={num(ch.profitMonth) >= 0 ? INV.green : INV.red}
        />
      </View>
      <View style={styles.tiles}>
        <InventoryKpiTile
          colors={colors}
          icon="percent"
          tint={INV.violet}
          label="Margin (month)"
          value={`${num(pr.thisMonth?.margin)}%`}
          sub={`${marginMonth >= 0 ? '▲' : '▼'} ${Math.abs(marginMonth)} pts vs last month`}
          subColour={marginMonth >= 0 ? INV.green : INV.red}
        />
        <InventoryKpiTile
          colors={colors}
          icon="trending-down"
          tint={INV.red}
          label="Loss (month)"
          value={formatShortMoney(monthLoss)}
          sub={monthLoss > 0 ? 'Sold below purchase price' : 'No loss-making sales'}
          subColour={monthLoss > 0 ? INV.red : INV.green}
        />
      </View>

      <View style={card} testID="period-comparison">
        {(
          [
            ['Today', pr.today],
            ['Yesterday', pr.yesterday],
            ['This month', pr.thisMonth],
            ['Last month', pr.lastMonth],
          ] as const
        ).map(([label, f]) => (
          <View key={label} style={styles.compareRow}>
            <Text style={[styles.compareName, { color: colors.text }]}>{label}</Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>Sales {formatShortMoney(f?.revenue)}</Text>
            <Text style={[styles.small, { color: gainColour(f?.profit) }]}>Profit {formatShortMoney(f?.profit)}</Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>Margin {num(f?.margin)}%</Text>
          </View>
        ))}
      </View>

      <View style={card}>
        <View style={styles.row}>
          <Text style={[styles.strong, styles.grow, { color: colors.text }]}>Profit · last 14 days</Text>
          <View style={[styles.dot, { backgroundColor: INV.teal }]} />
          <Text style={[styles.small, { color: colors.textSecondary }]}>Profit</Text>
          <View style={[styles.dot, { backgroundColor: INV.red }]} />
          <Text style={[styles.small, { color: colors.textSecondary }]}>Loss</Text>
        </View>
        <ProfitBarChart series={data.series} width={chartWidth} colors={colors} />
      </View>

      {outlets.length ? (
        <>
          <SectionHead colors={colors} title="Outlet-wise (this month)" />
          <View style={card}>
            {outlets.map((o) => (
              <View key={o.outlet_id} style={styles.row}>
                <MaterialIcons name="storefront" size={18} color={INV.blue} />
                <Text style={[styles.grow, { color: colors.text }]} numberOfLines={1}>
                  {o.outlet_name}
                </Text>
                <Text style={[styles.small, { color: gainColour(o.month_profit) }]}>Profit {formatShortMoney(o.month_profit)}</Text>
                <Text style={[styles.small, { color: num(o.low_or_out) > 0 ? INV.red : colors.textSecondary }]}>Out {num(o.low_or_out)}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}

      <SectionHead
        colors={colors}
        title="Needs restocking"
        right={
          needing > 0 && onFilter ? (
            <Pressable onPress={() => onFilter('out')} accessibilityRole="button" accessibilityLabel="See all">
              <Text style={{ color: INV.teal, fontWeight: '700' }}>See all</Text>
            </Pressable>
          ) : null
        }
      />
      <View style={card} testID="needs-restocking">
        {attention.length === 0 ? (
          <View style={styles.row}>
            <MaterialIcons name="sentiment-satisfied" size={20} color={INV.green} />
            <Text style={{ color: colors.textSecondary }}>{total === 0 ? 'Nothing tracked yet.' : 'All stocked up. Nice!'}</Text>
          </View>
        ) : (
          attention.map((item) => (
            <View key={`${item.product_id}-${item.outlet_id ?? ''}`} style={styles.row}>
              <View style={styles.grow}>
                <Text style={{ color: colors.text }} numberOfLines={1}>
                  {item.product_name}
                </Text>
                <Text style={[styles.small, { color: colors.textSecondary }]}>
                  {item.outlet_name ? `${item.outlet_name} · ` : ''}Alert at {formatQty(item.low_stock_level)}
                </Text>
              </View>
              <Text style={[styles.strong, { color: statusInfo(item.status).colour }]}>{formatQty(item.current_stock)}</Text>
              {onRestock ? (
                <Pressable style={styles.restock} onPress={() => onRestock(item)} accessibilityRole="button" accessibilityLabel="Restock">
                  <Text style={{ color: '#FFFFFF', fontWeight: '700' }}>Restock</Text>
                </Pressable>
              ) : null}
            </View>
          ))
        )}
      </View>

      {top.length ? (
        <>
          <SectionHead colors={colors} title="Top sellers this month" />
          <View style={card}>
            {top.map((t, i) => (
              <View key={t.product_id} style={styles.topRow}>
                <View style={styles.row}>
                  <Text style={[styles.strong, { color: colors.textSecondary }]}>{i + 1}</Text>
                  <Text style={[styles.grow, { color: colors.text }]} numberOfLines={1}>
                    {t.product_name}
                  </Text>
                  <Text style={[styles.small, { color: colors.textSecondary }]}>×{formatQty(t.qty)}</Text>
                  <Text style={[styles.small, { color: gainColour(t.profit) }]}>{formatShortMoney(t.profit)}</Text>
                </View>
                <View style={[styles.track, { backgroundColor: colors.border }]}>
                  <View testID="top-bar" style={[styles.fill, { width: `${(num(t.qty) / topQty) * 100}%` }]} />
                </View>
              </View>
            ))}
          </View>
        </>
      ) : null}

      <View style={styles.tiles}>
        <InventoryKpiTile
          colors={colors}
          icon="shopping-bag"
          tint={INV.blue}
          label="Purchased this month"
          value={formatShortMoney(data.purchasesThisMonth?.total)}
          sub={`${num(data.purchasesThisMonth?.count)} entries`}
        />
        <InventoryKpiTile colors={colors} icon="picture-as-pdf" tint={INV.red} label="Download report" value="PDF" sub="Stock + profit" onPress={onReport} />
      </View>
    </View>
  );
}

/**
 * `valueCard` follows `card` in its style list and so overrides the border colour; its dark
 * gradient and light text are fixed and do not follow the palette. `as never` gets
 * `backgroundImage` past the style types. `minWidth: 0` in `grow` lets long names shrink and be
 * cut to one line instead of pushing the figures out of the row. The tiles wrap once they cannot
 * keep their 130 minimum, and `overflow: 'hidden'` on `track` clips the bar to the rounded ends.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 14, gap: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  valueCard: { backgroundImage: 'linear-gradient(135deg, #0F172A, #134E4A)', borderColor: 'transparent' } as never,
  valueLabel: { color: '#CBD5E1', fontSize: 12 },
  valueBig: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  valueSmall: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  strong: { fontWeight: '700', fontSize: 14 },
  small: { fontSize: 12 },
  tiles: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  tile: { flex: 1, minWidth: 130, borderWidth: 1, borderRadius: 12, padding: 10, gap: 4 },
  tileIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileValue: { fontSize: 18, fontWeight: '800' },
  tileLabel: { fontSize: 12 },
  tileSub: { fontSize: 11 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
  sectionTitle: { fontSize: 15, fontWeight: '800' },
  chartLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  compareRow: { flexDirection: 'row', gap: 8, alignItems: 'center', flexWrap: 'wrap' },
  compareName: { width: 90, fontWeight: '700' },
  restock: { backgroundColor: INV.teal, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  topRow: { gap: 4 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: INV.teal },
});
