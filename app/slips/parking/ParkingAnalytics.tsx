/*
 * Draws the analytics screen: the period chips set the range, a change of range starts a request,
 * and the reply fills the state behind the tiles and both charts. Requests can overlap, so each
 * takes a number from a shared counter and its answer counts only while that number is the newest.
 * Reply values pass through a number conversion or an array check before use, which lets a partial
 * reply still render. The totals under the charts come from the summary and are not added up from
 * the bars.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { useChartWindowWidth } from '../../account/chartWindowWidth';
import { fetchParkingAnalytics } from './parkingCalls';
import { compactParkingRupees, parkingChartLayout } from './parkingChart';
import { BLUE, GREEN, slipStyles as s, useSlipColors } from './parkingLook';

/**
 * The key is both the selected state and the value sent with the request, so changing one changes
 * what the server is asked for. The label is only display text.
 */
export const parkingAnalyticsRanges = [
  { key: 'day', label: 'Today' },
  { key: 'week', label: '1 Week' },
  { key: 'month', label: '1 Month' },
  { key: '6months', label: '6 Months' },
  { key: '1year', label: '1 Year' },
] as const;

/**
 * Derived from the keys above, which "as const" keeps as literals. A new row therefore extends
 * this type and the chip row together.
 */
export type ParkingRange = (typeof parkingAnalyticsRanges)[number]['key'];

interface Summary {
  total_bills: number;
  active_count: number;
  exited_count: number;
  total_collected: number;
}

/**
 * Serves as the starting state and as the stand-by when a reply has no summary object. It is
 * shared, so replace it in state and never mutate it.
 */
const ZERO: Summary = { total_bills: 0, active_count: 0, exited_count: 0, total_collected: 0 };
/**
 * Accepts numeric text as well as numbers: "250" becomes 250, while null, undefined and "abc"
 * become 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * Purely a drawing step: the geometry comes from parkingChartLayout, and the labels array is
 * matched to the values by index. A null label means the layout found too many bars, so no text
 * element is made for it.
 */
function Chart({ values, labels, color, testID }: { values: number[]; labels: string[]; color: string; testID: string }) {
  const { colors } = useSlipColors();
  // The 64 matches the 16 points of padding on both sides of the page content and of the card. A
  // 400 point window gives a 336 point chart; three bars are then capped at 28 wide, leaving gaps
  // of (336 - 84) / 4 = 63.
  const g = parkingChartLayout(values, labels, useChartWindowWidth() - 64);
  return (
    <svg width={g.width} height={g.height} data-chart={testID}>
      {g.gridY.map((y) => (
        <line key={y} x1={0} x2={g.width} y1={y} y2={y} stroke={colors.border} strokeWidth={1} />
      ))}
      {g.bars.map((b, i) => (
        <rect key={i} data-bar={i} x={b.x} y={b.y} width={b.width} height={b.height} rx={3} ry={3} fill={color} />
      ))}
      {g.bars.map((b, i) =>
        b.label === null ? null : (
          <text key={`l${i}`} data-label={i} x={b.labelX} y={g.labelY} fontSize={8} textAnchor="middle" fill={colors.textSecondary}>
            {b.label}
          </text>
        ),
      )}
    </svg>
  );
}

export interface ParkingAnalyticsProps {
  /**
   * Optional: without it the Back button does nothing. With it, Back passes the key 'Parking'.
   */
  setActiveScreen?: (key: string) => void;
  /** Tests hand in their own call. */
  fetchAnalytics?: (range: string) => Promise<any>;
}

/** The car park's takings and traffic of a chosen period, as the server counts them. */
export function ParkingAnalytics({ setActiveScreen, fetchAnalytics = fetchParkingAnalytics }: ParkingAnalyticsProps) {
  const { colors } = useSlipColors();
  // Pressing the chip already chosen sets the same value, so the effect does not run again and no
  // request is sent.
  const [range, setRange] = useState<ParkingRange>('day');
  const [summary, setSummary] = useState<Summary>(ZERO);
  const [revenue, setRevenue] = useState<Array<{ label: string; amount: number }>>([]);
  const [bills, setBills] = useState<Array<{ label: string; count: number }>>([]);
  const [loading, setLoading] = useState(false);
  // Kept in a ref because raising it must not cause a render, and because older callbacks have to
  // read the current number rather than the one they closed over.
  const latest = useRef(0);
  const fetchRef = useRef(fetchAnalytics);
  // Renewed on each render so that the effect calls the current function without listing it as a
  // dependency. As a dependency, an inline function from the parent would start a new request
  // whenever the parent renders.
  fetchRef.current = fetchAnalytics;

  useEffect(() => {
    // Only the latest range's answer is applied and ends the loading.
    const ticket = ++latest.current;
    // While this is true the spinner replaces the whole scroll area. The old figures stay in
    // state, so they reappear if the request fails.
    setLoading(true);
    fetchRef.current(range).then(
      (reply) => {
        // Returning before any setter leaves both the figures and the spinner to the newer
        // request.
        if (ticket !== latest.current) return;
        // The reply is untyped and may be null or lack parts, hence the optional chaining here and
        // in the trend checks below.
        const sm = reply?.summary;
        // A missing summary resets the tiles to zero instead of leaving the previous period's
        // figures beside the new trends.
        setSummary(
          sm && typeof sm === 'object'
            ? { total_bills: num(sm.total_bills), active_count: num(sm.active_count), exited_count: num(sm.exited_count), total_collected: num(sm.total_collected) }
            : ZERO,
        );
        // Each trend is checked separately, so a missing one shows its "No data" text without
        // affecting the other or the summary.
        setRevenue(Array.isArray(reply?.revenueTrend) ? reply.revenueTrend : []);
        setBills(Array.isArray(reply?.billsTrend) ? reply.billsTrend : []);
        setLoading(false);
      },
      () => {
        if (ticket === latest.current) setLoading(false);
      },
    );
  }, [range]);

  const card = [s.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }];
  // A plain function returning elements, not a component, so React does not see a new component
  // type on each render. The label is also part of the testID, so rewording it changes what tests
  // must look up.
  const tile = (label: string, value: string) => (
    <View style={[card, styles.tile]} key={label}>
      <Text style={[s.muted, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.tileValue, { color: colors.text }]} testID={`tile-${label}`}>
        {value}
      </Text>
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-ParkingAnalytics">
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        <View style={s.row}>
          <Pressable onPress={() => setActiveScreen?.('Parking')} accessibilityRole="button" accessibilityLabel="Back">
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <View style={{ marginLeft: 12 }}>
            <Text style={styles.title} accessibilityRole="header">
              Parking Analytics
            </Text>
            <Text style={styles.subtitle}>Parking Plan</Text>
          </View>
        </View>
        <View style={[s.row, { marginTop: 12 }]}>
          {parkingAnalyticsRanges.map((r) => {
            // Follows the chosen range, not the loaded one, so the chip lights up as soon as it is
            // pressed.
            const on = r.key === range;
            return (
              <Pressable
                key={r.key}
                onPress={() => setRange(r.key)}
                accessibilityRole="button"
                aria-selected={on}
                style={[styles.chip, { backgroundColor: on ? '#FFFFFF' : 'rgba(255,255,255,0.18)' }]}
              >
                <Text style={{ color: on ? colors.primary : '#FFFFFF', fontWeight: '600', fontSize: 12 }}>{r.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {loading ? (
        <ActivityIndicator style={{ marginTop: 40 }} testID="analytics-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={s.row}>
            {tile('Collected', compactParkingRupees(summary.total_collected))}
            {tile('Total Bills', String(summary.total_bills))}
          </View>
          <View style={s.row}>
            {tile('Active', String(summary.active_count))}
            {tile('Exited', String(summary.exited_count))}
          </View>
          <View style={card} testID="card-revenue">
            <Text style={[s.cardTitle, { color: colors.text }]}>Revenue Collected</Text>
            {revenue.length ? (
              <Chart values={revenue.map((p) => num(p.amount))} labels={revenue.map((p) => String(p.label ?? ''))} color={GREEN} testID="revenue" />
            ) : (
              <Text style={{ color: colors.textSecondary }}>No data for this period</Text>
            )}
            <Text style={[styles.total, { color: GREEN }]}>{`Total: ${compactParkingRupees(summary.total_collected)}`}</Text>
          </View>
          <View style={card} testID="card-bills">
            <Text style={[s.cardTitle, { color: colors.text }]}>Bills Cut</Text>
            {bills.length ? (
              <Chart values={bills.map((p) => num(p.count))} labels={bills.map((p) => String(p.label ?? ''))} color={BLUE} testID="bills" />
            ) : (
              <Text style={{ color: colors.textSecondary }}>No data for this period</Text>
            )}
            <Text style={[styles.total, { color: BLUE }]}>{`Total: ${summary.total_bills} bills`}</Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The flex of 1 on the tile makes the two tiles in a row share its width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { padding: 16 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  chip: { borderRadius: 16, paddingVertical: 6, paddingHorizontal: 10, marginRight: 6 },
  content: { padding: 16, paddingBottom: 40 },
  tile: { flex: 1, marginHorizontal: 4 },
  tileValue: { fontSize: 22, fontWeight: '800', marginTop: 4 },
  total: { marginTop: 8, fontWeight: '700' },
});
