/*
 * Loads and shows the sales analytics page for a selected range. Pressing a chip changes the
 * range, an effect hands it to loadAnalytics, and the apply callback stores summary, insights and
 * products together. During render the helpers from analyticsPageLogic turn that data into bars
 * and rows for the cards. Which cards appear depends on whether there are insights, bills and
 * products. A spinner replaces the whole scroll area while loading is set.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { LinearGradientView } from '../../adapters/shims/LinearGradientView';
import { fetchAnalyticsInsights, fetchAnalyticsSummary } from '../../account/analyticsApi';
import { useChartWindowWidth } from '../../account/chartWindowWidth';
import { analyticsRanges, compactRupees, emptyAnalyticsSummary, type AnalyticsRangeKey } from '../../account/reportHelpers';
import { useTheme } from '../themeSeam';
import { fetchTopProducts } from './analyticsApi';
import { Card, CardFoot, HighlightsCard, ItemWiseCard, NoData, SummaryCards, useCardColors } from './analyticsCards';
import { loadAnalytics, type AnalyticsFetchers } from './analyticsLoad';
import {
  billBars,
  busiestWeekdayIndex,
  highlightRows,
  hourWindow,
  longDate,
  paymentFigures,
  peakHourBars,
  peakHourIndex,
  revenueBars,
  topSellers,
  weekdayBars,
  xAxisTitle,
} from './analyticsPageLogic';
import type { AnalyticsData } from './analyticsTypes';
import { BarChart } from './BarChart';
import { DonutChart } from './DonutChart';
import { RankedBarList } from './RankedBarList';
import { TrendChip } from './TrendChip';

/**
 * Defined once at module level, so the default fetchers are the same object on every render.
 */
const serverFetchers: AnalyticsFetchers = {
  fetchSummary: fetchAnalyticsSummary,
  fetchInsights: fetchAnalyticsInsights,
  fetchTopProducts,
};

/**
 * Bill counts are whole, but axis values can fall between them; 2.5 is shown as 3.
 */
const wholeNumber = (v: number) => String(Math.round(v));

export interface SalesAnalyticsScreenProps {
  /** The server calls; tests hand in their own. */
  fetchers?: AnalyticsFetchers;
}

/** Sales of a chosen period from the server's reports: totals, trends, payment split, hours, weekdays, items. */
export function SalesAnalyticsScreen({ fetchers = serverFetchers }: SalesAnalyticsScreenProps) {
  const { isDark, colors } = useTheme();
  const cardColors = useCardColors();
  const [range, setRange] = useState<AnalyticsRangeKey>('week');
  // Starts with the empty summary, no insights and no products, so the render code below can read
  // data before the first reply has arrived.
  const [data, setData] = useState<AnalyticsData>({ summary: emptyAnalyticsSummary, insights: null, products: [] });
  // Whether the item-wise card lists every product or just the first few. It lives here and not in
  // the card so that a finished load can fold the list again.
  const [showAll, setShowAll] = useState(false);
  const [loading, setLoading] = useState(false);
  // Handed to every load, and as a ref it stays the same object across renders, so overlapping
  // loads share one count. Changing it does not cause a render. The screen's tests expect a late
  // reply for an earlier range to change nothing, so keep passing this same object.
  const counter = useRef(0);
  const fetchersRef = useRef(fetchers);
  // Refreshed on each render so the effect reads the current fetchers without depending on them. A
  // parent that passes a new object each time therefore does not trigger a reload; the new
  // fetchers are used from the next range change on.
  fetchersRef.current = fetchers;

  // Runs after the first render and after each change of range. Pressing the chip that is already
  // active leaves the state unchanged and loads nothing.
  useEffect(() => {
    void loadAnalytics(range, fetchersRef.current, counter, {
      setLoading,
      // Receives the three parts of one load as a single object, so figures from different periods
      // are not mixed in data. The item list is folded again because the products have changed.
      apply: (next) => {
        setData(next);
        setShowAll(false);
      },
    });
  }, [range]);

  // Inside the page a chart loses 62 to its surroundings: twice 16 of scroll padding, twice 14 of
  // card padding and twice 1 of border. Taking off 64 leaves a little room, so a window of 400
  // gives a chart of 336. Adjust this when those paddings change.
  const chartWidth = useChartWindowWidth() - 64;
  const { summary, insights, products } = data;
  // Judged by the number of bills and not by revenue, so a period whose bills add up to 0 still
  // counts as having data.
  const hasBills = summary.totals.transactions > 0;
  // Hourly figures exist only in the insights. If those failed for a day, the charts fall back to
  // the summary's series and the title changes with them.
  const hourly = range === 'day' && insights !== null;
  // Runs before the null checks in the JSX, since hooks must be called on every render; the helper
  // is therefore given null while there are no insights.
  const hours = useMemo(() => hourWindow(insights), [insights]);
  // Revenue and bills get the same hours and the same flag, so the two charts switch between
  // hourly bars and the trend together.
  const revenue = revenueBars(summary, hours, hourly, range);
  const bills = billBars(summary, hours, hourly, range);
  const xTitle = xAxisTitle(range, hourly);
  // Also computed when insights is null, but the figures are shown only in the payment card, which
  // requires insights and bills.
  const pay = paymentFigures(insights);
  // The updater form reads the latest value, which allows an empty dependency list and keeps the
  // callback identical between renders.
  const onToggle = useCallback(() => setShowAll((v) => !v), []);

  // The comparison card needs insights only, so it remains for a period without bills. Payment,
  // highlights, peak hours and weekdays need bills as well. Peak hours is left out in hourly mode,
  // where the revenue chart already shows the hours, and weekdays is left out for a single day.
  // The item cards depend on products alone. While loading is true the charts are unmounted, so a
  // bar selected before a reload is no longer selected afterwards.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="sales-analytics">
      <LinearGradientView colors={colors.heroGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Sales Analytics
        </Text>
        <View style={styles.chips}>
          {analyticsRanges.map((r) => {
            // Drives the chip's look and its aria-selected value alike, so what is seen and what
            // is announced agree.
            const on = r.key === range;
            return (
              <Pressable
                key={r.key}
                onPress={() => setRange(r.key)}
                style={[styles.chip, on && styles.chipOn]}
                accessibilityRole="button"
                aria-selected={on}
                testID={`range-${r.key}`}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{r.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </LinearGradientView>

      {loading ? (
        <View style={styles.spinner} testID="analytics-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <SummaryCards summary={summary} />

          {insights ? (
            <Card testID="analytics-compare">
              <Text style={[styles.compareHead, { color: cardColors.secondary }]}>
                {`vs previous period (${longDate(insights.previous?.start)} — ${longDate(insights.previous?.end)})`}
              </Text>
              <View style={styles.trends}>
                <TrendChip pct={insights.previous?.sales_pct} label="revenue" testID="trend-revenue" />
                <TrendChip pct={insights.previous?.bills_pct} label="bills" testID="trend-bills" />
              </View>
            </Card>
          ) : null}

          <Card title={hourly ? 'Revenue by Hour' : 'Revenue Trend'} testID="analytics-revenue">
            {hasBills && revenue.length ? (
              <BarChart data={revenue} width={chartWidth} color="#10B981" xTitle={xTitle} yTitle="Revenue (₹)" testID="chart-revenue" />
            ) : (
              <NoData />
            )}
            <CardFoot>{`Total: ${compactRupees(summary.totals.sales)}`}</CardFoot>
          </Card>

          {insights && hasBills ? (
            <Card title="Cash vs Online" testID="analytics-payment">
              <DonutChart
                centerLabel="collected"
                testID="chart-payment"
                slices={[
                  { key: 'cash', label: 'Cash', value: pay.cash, color: isDark ? '#0EA371' : '#059669', sub: `${insights.payment?.cash?.bills ?? 0} bills` },
                  { key: 'online', label: 'Online / UPI', value: pay.online, color: '#3B82F6', sub: `${insights.payment?.online?.bills ?? 0} bills` },
                ]}
              />
              <View style={styles.paidRow}>
                <Text style={[styles.paidLabel, { color: cardColors.secondary }]}>Cash + Online</Text>
                <Text style={[styles.paidValue, { color: cardColors.text }]}>{`₹${pay.paid.toFixed(2)}`}</Text>
              </View>
            </Card>
          ) : null}

          <Card title="Bills Cut" testID="analytics-bills">
            {hasBills && bills.length ? (
              <BarChart data={bills} width={chartWidth} color="#3B82F6" xTitle={xTitle} yTitle="No. of bills" formatValue={wholeNumber} testID="chart-bills" />
            ) : (
              <NoData />
            )}
            <CardFoot>{`Total: ${summary.totals.transactions} bills`}</CardFoot>
          </Card>

          {insights && hasBills ? <HighlightsCard rows={highlightRows(insights, summary, range)} /> : null}

          {insights && hasBills && hours.length && !hourly ? (
            <Card title="Peak Hours" testID="analytics-peak">
              <BarChart
                data={peakHourBars(hours)}
                width={chartWidth}
                color="#F59E0B"
                xTitle="Hour of day"
                yTitle="Revenue (₹)"
                highlightIndex={peakHourIndex(hours, insights)}
                testID="chart-peak"
              />
              <CardFoot>Plan staff and stock for your busiest hour.</CardFoot>
            </Card>
          ) : null}

          {insights && hasBills && range !== 'day' ? (
            <Card title="Sales by Day of Week" testID="analytics-weekdays">
              <BarChart
                data={weekdayBars(insights)}
                width={chartWidth}
                color="#8B5CF6"
                xTitle="Day of week"
                yTitle="Revenue (₹)"
                highlightIndex={busiestWeekdayIndex(insights)}
                testID="chart-weekdays"
              />
            </Card>
          ) : null}

          {products.length ? (
            <Card title="Top Selling Items" testID="analytics-top">
              <RankedBarList
                color="#F97316"
                formatValue={(q) => `${q} sold`}
                testID="chart-top"
                rows={topSellers(products).map((p) => ({ name: p.name, value: p.quantity, sub: `${compactRupees(p.revenue)} revenue` }))}
              />
            </Card>
          ) : null}

          {products.length ? <ItemWiseCard products={products} showAll={showAll} onToggle={onToggle} /> : null}

          <Text style={[styles.period, { color: cardColors.secondary }]} testID="analytics-period">
            {`${longDate(summary.start)} — ${longDate(summary.end)}`}
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Header and chip colours are fixed here because they sit on the gradient; the page background and
 * the card texts take theirs from the theme at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.15)', marginRight: 8, marginBottom: 6 },
  chipOn: { backgroundColor: 'rgba(255,255,255,0.95)' },
  chipText: { color: '#E0E7FF', fontSize: 13 },
  chipTextOn: { color: '#1E3A8A', fontWeight: '700' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  scroll: { flex: 1 },
  content: { padding: 16 },
  compareHead: { fontSize: 12, marginBottom: 8 },
  trends: { flexDirection: 'row', flexWrap: 'wrap' },
  paidRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  paidLabel: { fontSize: 12 },
  paidValue: { fontSize: 13, fontWeight: '700' },
  period: { textAlign: 'center', fontSize: 11, marginTop: 4, marginBottom: 16 },
});
