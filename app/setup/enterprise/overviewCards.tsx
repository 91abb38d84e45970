// The cards of the all-outlets page, drawn from an overview already read.
import { Pressable, StyleSheet, Switch, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { useTheme } from '../../records/themeSeam';
import type { InventorySummary } from './enterpriseApi';
import {
  activeSummary,
  billsLine,
  CHART_HEIGHT,
  chartGridYs,
  changeParts,
  formatRupeesShort,
  formatRupeesWhole,
  lastBillAgo,
  loginLine,
  paletteColour,
  percentChange,
  periodPhrase,
  previousPeriodLabel,
  salesChart,
  statusChip,
  topItemRows,
  topOutlet,
  type OutletsOverview,
  type OutletSummary,
  type OverviewPeriod,
} from './overviewTexts';

/**
 * Marks a good figure: a change of 0 or more, a month profit that is not negative, or all outlets
 * active. A change of exactly 0% is therefore green, not neutral.
 */
const GREEN = '#16A34A';
const RED = '#DC2626';
/**
 * The middle state: some outlets locked, or nothing out of stock on the Low / Out tile. It also
 * colours the Top Outlet heading.
 */
const AMBER = '#D97706';
/**
 * Shared by the chart's line, area and dots and by the bars of the top items, so changing it
 * recolours both cards.
 */
const LINE = '#2563EB';

/**
 * The caller's `style` comes last in the array, so it overrides the base card and the theme
 * colours. OutletCard does not go through here but repeats the same colours itself; a change to
 * the card look has to be made in both.
 */
function Card({ children, testID, style }: { children: React.ReactNode; testID?: string; style?: object }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Each of the three cards takes `styles.grow`, so they share the row equally. The figures come
 * straight from the overview's totals, not from adding up the outlets here.
 */
export function StatCards({ overview, period }: { overview: OutletsOverview; period: OverviewPeriod }) {
  const { colors } = useTheme();
  // A missing `previous` counts as 0 in percentChange: sales of 500 with nothing before give 100,
  // shown as "▲ 100% vs yesterday" for today. When both are 0 the result is null and the line is
  // left out. With 112 against 100 it reads "▲ 12%".
  const sales = changeParts(percentChange(overview.totals.sales, overview.previous?.sales));
  // Follows the same rules as sales, but its line leaves out the words about the previous period.
  const bills = changeParts(percentChange(overview.totals.bills, overview.previous?.bills));
  // With three outlets of which one is locked this gives "2/3" and "1 locked" in amber. An empty
  // list gives "0/0" and counts as all online, so the line is green.
  const active = activeSummary(overview.outlets);
  return (
    <View style={styles.row3}>
      <Card testID="card-sales" style={styles.grow}>
        <Text style={[styles.cardLabel, { color: colors.textSecondary }]}>Total sales</Text>
        <Text style={[styles.big, { color: colors.text }]} numberOfLines={1}>
          {formatRupeesWhole(overview.totals.sales)}
        </Text>
        {sales ? <Text style={{ color: sales.up ? GREEN : RED, fontSize: 12 }}>{`${sales.arrow} ${sales.text} vs ${previousPeriodLabel(period)}`}</Text> : null}
      </Card>
      <Card testID="card-bills" style={styles.grow}>
        <Text style={[styles.cardLabel, { color: colors.textSecondary }]}>Bills</Text>
        <Text style={[styles.big, { color: colors.text }]}>{String(Number(overview.totals.bills) || 0)}</Text>
        {bills ? <Text style={{ color: bills.up ? GREEN : RED, fontSize: 12 }}>{`${bills.arrow} ${bills.text}`}</Text> : null}
      </Card>
      <Card testID="card-active" style={styles.grow}>
        <Text style={[styles.cardLabel, { color: colors.textSecondary }]}>Outlets active</Text>
        <Text style={[styles.big, { color: colors.text }]}>{active.ratio}</Text>
        <Text style={{ color: active.allOnline ? GREEN : AMBER, fontSize: 12 }}>{active.line}</Text>
      </Card>
    </View>
  );
}

/**
 * Two separate checks shape this card: `summary.enabled` picks only the subtitle, while the
 * presence of `summary.tiles` decides between the four figures and the set-up pill. Neither is
 * derived from the other here.
 */
export function InventoryCard({ summary, onOpen }: { summary: InventorySummary; onOpen(): void }) {
  const { colors } = useTheme();
  // May be absent, so it is tested once below before any figure in it is read.
  const t = summary.tiles;
  // A plain function rather than a component, so it can use `colors` from this render. Without a
  // `colour` the value takes the theme's text colour. For Low / Out, 4 low and 2 out give "4 / 2"
  // in red, and 4 low with none out gives "4 / 0" in amber.
  const tile = (label: string, value: string, colour?: string) => (
    <View style={[styles.tile, { backgroundColor: colors.surfaceAlt }]} key={label}>
      <Text style={[styles.tileLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.tileValue, { color: colour ?? colors.text }]}>{value}</Text>
    </View>
  );
  // The Pressable wraps the whole card, so the tiles and the set-up pill have no handler of their
  // own: a tap anywhere calls `onOpen`.
  return (
    <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel="Inventory · all outlets" testID="card-inventory">
      <Card>
        <View style={styles.between}>
          <View style={styles.grow}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Inventory · all outlets</Text>
            <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{summary.enabled ? 'Stock, profit and what needs restocking' : 'Track stock and profit from your bills'}</Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
        </View>
        {t ? (
          <View style={styles.tiles}>
            {tile('Stock value', formatRupeesShort(t.stockValue))}
            {tile('Month profit', formatRupeesShort(t.profit), t.profit < 0 ? RED : GREEN)}
            {tile('Margin', `${String(t.margin)}%`)}
            {tile('Low / Out', `${t.low} / ${t.outAndNegative}`, t.outAndNegative > 0 ? RED : AMBER)}
          </View>
        ) : (
          <Text style={[styles.pill, { color: colors.primary, backgroundColor: colors.surfaceAlt }]}>Set up inventory →</Text>
        )}
      </Card>
    </Pressable>
  );
}

/**
 * The svg has no viewBox, so its units are the same as the layout's. The width given to salesChart
 * must therefore be the one given to the svg, or the line would end short of the edge or run past
 * it.
 */
export function SalesChart({ series, width }: { series: OutletsOverview['series']; width: number }) {
  const { colors } = useTheme();
  // Null only for a series without points. A series of zeros still gives a chart, a flat line at y
  // = 104. For width 300 and sales 50, 100, 25, 0 the dots stand at x 0, 100, 200, 300 and y 56,
  // 8, 80, 104.
  const chart = salesChart(series, width);
  // Later svg elements paint over earlier ones, so the order is grid, area, line, dots. The empty
  // text lies outside the svg as an absolute layer over the same box; the grid stays visible
  // behind it, and `pointerEvents="none"` lets touches through.
  return (
    <View style={{ width, height: CHART_HEIGHT }} testID="sales-chart">
      <svg width={width} height={CHART_HEIGHT} data-chart="sales">
        {chartGridYs.map((y) => (
          <line key={y} data-grid={y} x1={0} x2={width} y1={y} y2={y} stroke={colors.border} strokeWidth={1} strokeDasharray="3,4" />
        ))}
        {chart ? (
          <>
            <path data-area d={chart.area} fill={LINE} fillOpacity={0.09} stroke="none" />
            <path data-line d={chart.line} fill="none" stroke={LINE} strokeWidth={2.2} />
            {chart.dots.map((d, i) => (
              <circle key={i} data-dot={i} cx={d.x} cy={d.y} r={2.4} fill={LINE} />
            ))}
          </>
        ) : null}
      </svg>
      {chart ? null : (
        <View style={styles.chartEmpty} pointerEvents="none">
          <Text style={{ color: colors.textSecondary }}>No sales in this period yet</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The card does not measure itself: `chartWidth` comes from the caller and goes unchanged to
 * SalesChart. The outlet list keeps the order of `overview.outlets`, and its dot colours go by
 * index, repeating after the six palette entries. They match the icons of the outlet cards only if
 * those get the same index as `place`.
 */
export function SalesOverviewCard({ overview, period, chartWidth }: { overview: OutletsOverview; period: OverviewPeriod; chartWidth: number }) {
  const { colors } = useTheme();
  // The same calculation as in StatCards, so both cards show the same percentage. The badge uses
  // only `up` and `text` and picks its own arrow, so changing the arrows in changeParts does not
  // alter it.
  const change = changeParts(percentChange(overview.totals.sales, overview.previous?.sales));
  // Null when no outlet has sales above 0, and the block is then left out. The share is taken of
  // the overview's total, not of the listed outlets' sum: 300 out of 700 gives 43%.
  const top = topOutlet(overview.outlets, overview.totals.sales);
  return (
    <Card testID="card-sales-overview">
      <Text style={[styles.cardTitle, { color: colors.text }]}>Sales Overview</Text>
      <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{`Total sales for ${periodPhrase(period)}`}</Text>
      <View style={styles.between}>
        <View style={styles.grow}>
          <View style={styles.inline}>
            <Text style={[styles.huge, { color: colors.text }]}>{formatRupeesWhole(overview.totals.sales)}</Text>
            {change ? (
              <Text testID="sales-badge" style={[styles.badge, { color: change.up ? GREEN : RED, backgroundColor: change.up ? '#DCFCE7' : '#FEE2E2' }]}>
                {`${change.up ? '↑' : '↓'} ${change.text}`}
              </Text>
            ) : null}
          </View>
          <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{`Compared to ${previousPeriodLabel(period)}`}</Text>
        </View>
        {top ? (
          <View style={styles.top} testID="top-outlet">
            <Text style={{ color: AMBER, fontWeight: '700', fontSize: 12 }}>🏆 Top Outlet</Text>
            <Text style={{ color: colors.text, fontWeight: '700' }} numberOfLines={1}>
              {top.outlet.name}
            </Text>
            <Text style={{ color: colors.text }}>{formatRupeesWhole(top.outlet.sales)}</Text>
            <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{`${top.share}% of total`}</Text>
          </View>
        ) : null}
      </View>
      <SalesChart series={overview.series} width={chartWidth} />
      {overview.outlets.length ? (
        <View style={{ marginTop: 10 }}>
          <Text style={[styles.cardLabel, { color: colors.textSecondary }]}>Outlet-wise Sales</Text>
          {overview.outlets.map((o, i) => (
            <View key={String(o.id)} style={styles.between}>
              <View style={[styles.dot, { backgroundColor: paletteColour(i) }]} />
              <Text style={[styles.grow, { color: colors.text }]} numberOfLines={1}>
                {o.name}
              </Text>
              <Text style={{ color: colors.text }}>{formatRupeesWhole(o.sales)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Holds no state of its own: the wanted value goes to `onChange`, and the sentence under the title
 * changes only once the parent passes a new `sameMenu`.
 */
export function MenuCard({ sameMenu, onChange }: { sameMenu: boolean; onChange(next: boolean): void }) {
  const { colors } = useTheme();
  return (
    <Card testID="card-menu">
      <View style={styles.between}>
        <View style={styles.grow}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Sync Menu Across Outlets</Text>
          <Text style={{ color: colors.textSecondary, fontSize: 12 }}>
            {sameMenu ? 'Items and prices stay the same across all outlets.' : 'Each outlet keeps its own menu and prices.'}
          </Text>
        </View>
        <Switch value={sameMenu} onValueChange={onChange} accessibilityLabel="Sync Menu Across Outlets" />
      </View>
    </Card>
  );
}

/**
 * `place` only picks the icon's palette colour. `nowMs` comes from the caller, so "5 min ago"
 * moves on only when the parent renders again with a newer time. Both buttons put the outlet's
 * name in their accessibility label, since the same buttons appear on each card.
 */
export function OutletCard({ outlet, place, period, nowMs, onMenu, onView }: { outlet: OutletSummary; place: number; period: OverviewPeriod; nowMs: number; onMenu(): void; onView(): void }) {
  const { colors } = useTheme();
  // Only the exact status "active" gives the green chip; a missing or unknown status shows as
  // Locked. The chip's colours are fixed and do not follow the theme.
  const chip = statusChip(outlet.status);
  // The empty growing View before the button takes up spare height, which keeps "View Outlet" at
  // the bottom when the card is taller than its content, for instance because of `minHeight` or a
  // missing area line.
  return (
    <View style={[styles.card, styles.outlet, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]} testID={`outlet-${outlet.id}`}>
      <View style={styles.between}>
        <MaterialIcons name="storefront" size={20} color={paletteColour(place)} />
        <Text style={[styles.grow, styles.cardTitle, { color: colors.text }]} numberOfLines={1}>
          {outlet.name}
        </Text>
        <Pressable onPress={onMenu} hitSlop={10} accessibilityRole="button" accessibilityLabel={`Manage ${outlet.name}`}>
          <Text style={{ color: colors.textSecondary, fontSize: 18, fontWeight: '700' }}>⋮</Text>
        </Pressable>
      </View>
      <Text testID={`outlet-${outlet.id}-status`} style={[styles.chip, { color: chip.colour, backgroundColor: chip.background }]}>
        {chip.label}
      </Text>
      {outlet.area ? (
        <Text style={{ color: colors.textSecondary, fontSize: 12 }} numberOfLines={1}>
          {outlet.area}
        </Text>
      ) : null}
      <Text style={[styles.big, { color: colors.text }]}>{formatRupeesWhole(outlet.sales)}</Text>
      <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{billsLine(outlet.bills, period)}</Text>
      <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{loginLine(outlet.loginCount)}</Text>
      <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{lastBillAgo(outlet.lastBillAt, nowMs)}</Text>
      <View style={styles.grow} />
      <Pressable onPress={onView} accessibilityRole="button" accessibilityLabel={`View Outlet → ${outlet.name}`} style={[styles.view, { backgroundColor: colors.primary }]}>
        <Text style={styles.viewText}>View Outlet →</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows at most the first five items in the order received; nothing is sorted here. Bars are
 * relative to the highest quantity among those five: quantities 10 and 5 give widths 52 and 26.
 */
export function TopItemsCard({ items }: { items: OutletsOverview['topItems'] }) {
  // Must stay above the early return: React needs the same hooks to run on every render, and
  // `items` can go from empty to filled.
  const { colors } = useTheme();
  if (!items.length) return null;
  // Rows are keyed by place, 1 to 5, so two items with the same name do not clash.
  return (
    <Card testID="card-top-items">
      <Text style={[styles.cardTitle, { color: colors.text }]}>Top items · all outlets</Text>
      {topItemRows(items).map((r) => (
        <View key={r.place} style={[styles.between, { marginTop: 6 }]} testID={`top-item-${r.place}`}>
          <Text style={{ color: colors.textSecondary, width: 16 }}>{String(r.place)}</Text>
          <Text style={[styles.grow, { color: colors.text }]} numberOfLines={1}>
            {r.name}
          </Text>
          <View style={[styles.track, { backgroundColor: colors.surfaceAlt }]}>
            <View testID={`top-item-${r.place}-bar`} style={{ width: r.bar, height: 6, borderRadius: 3, backgroundColor: LINE }} />
          </View>
          <Text style={{ color: colors.textSecondary, width: 44, textAlign: 'right' }}>{`×${r.qty}`}</Text>
          <Text style={{ color: colors.text, width: 60, textAlign: 'right' }}>{r.amount}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Colours that follow the theme are added where the styles are used. `track.width` must stay equal
 * to TOP_ITEM_TRACK (52), the length topItemRows scales to; a narrower track would cut off the
 * longest bar, as its overflow is hidden. In a wrapping row, the 48% basis of `outlet` fits two
 * cards side by side, and `flexGrow` widens a lone last one.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12 },
  row3: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  between: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  cardLabel: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  big: { fontSize: 20, fontWeight: '800' },
  huge: { fontSize: 26, fontWeight: '800' },
  badge: { fontSize: 12, fontWeight: '700', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  top: { alignItems: 'flex-end', maxWidth: 160 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 10 },
  tile: { flex: 1, borderRadius: 10, padding: 8 },
  tileLabel: { fontSize: 11 },
  tileValue: { fontSize: 15, fontWeight: '700' },
  pill: { alignSelf: 'flex-start', marginTop: 10, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, fontWeight: '700' },
  chartEmpty: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  outlet: { minHeight: 168, flexBasis: '48%', flexGrow: 1, gap: 4 },
  chip: { alignSelf: 'flex-start', fontSize: 11, fontWeight: '700', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  view: { marginTop: 8, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  viewText: { color: '#FFFFFF', fontWeight: '700' },
  track: { width: 52, height: 6, borderRadius: 3, overflow: 'hidden' },
});
