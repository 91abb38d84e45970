// "Restaurant Analytics": the server's figures for a chosen range, the tables taken now, the
// best-selling dishes and the busiest hours. Only the newest range's reply is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { fetchRestaurantAnalytics } from '../restaurantApi';
import { barPercents, hourLabel, RANGE_CHIPS, readAnalytics, wholeRupees, type InsightsRange } from './insightsModel';

/**
 * The fetch function must keep its identity between renders: a new one makes a new load, and the
 * effect below then asks the server again.
 */
export function RestaurantInsights({ fetch = fetchRestaurantAnalytics }: { fetch?: (range: InsightsRange) => Promise<unknown> }) {
  const [range, setRange] = useState<InsightsRange>('week');
  // The reply is kept as it came and checked on render by readAnalytics. Null means that nothing
  // has loaded yet.
  const [reply, setReply] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  // Kept apart from loading so that the pull-down spinner shows for a pull and not for a change of
  // range.
  const [pulling, setPulling] = useState(false);
  // Number of the newest request. It is a ref because a load that is still waiting must see the
  // current value, not the one from the render it started in.
  const turn = useRef(0);

  const load = useCallback(
    async (r: InsightsRange) => {
      // Each load takes the next number. If 'week' is 1 and 'day' is 2, a late 'week' reply finds
      // 1 against 2 and changes nothing, however slow it was.
      const mine = ++turn.current;
      setLoading(true);
      try {
        const data = await fetch(r);
        // A null or non-object reply is dropped and the earlier figures remain. An array passes
        // this check, but readAnalytics treats it as an empty object, so its sections show as
        // missing.
        if (mine === turn.current && data && typeof data === 'object') setReply(data);
      } catch {
        // the last figures stay
      } finally {
        // An older load that ends must not switch the spinner off while a newer one is still
        // waiting.
        if (mine === turn.current) setLoading(false);
      }
    },
    [fetch],
  );

  useEffect(() => {
    // Runs on mount with 'week' and again when the range changes. The promise needs no handler
    // here because load catches a failed request itself.
    void load(range);
  }, [range, load]);

  // While another range loads, the last reply is still set, so its figures stay on screen. The
  // large spinner therefore appears just until the first usable reply.
  const a = reply ? readAnalytics(reply) : null;
  // Same order and length as a.hours. The bars below pick their width by index, so the hours must
  // not be sorted or filtered in between.
  const percents = a ? barPercents(a.hours) : [];

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ padding: 14, gap: 12 }}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={async () => {
            setPulling(true);
            // load swallows a failed request, so the next line is reached and the pull spinner
            // ends after a failure too. A pull asks for the chosen range again and takes a new
            // turn number like any other load.
            await load(range);
            setPulling(false);
          }}
        />
      }
    >
      <Text style={styles.title} accessibilityRole="header">
        Restaurant Analytics
      </Text>
      <View style={styles.chips}>
        {RANGE_CHIPS.map(([key, label]) => (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: key === range }}
            onPress={() => key !== range && setRange(key)}
            style={[styles.chip, key === range && styles.chipOn]}
          >
            <Text style={key === range ? styles.chipTextOn : undefined}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {!a ? (
        loading ? (
          <ActivityIndicator size="large" />
        ) : (
          <Text style={styles.muted}>No data available.</Text>
        )
      ) : (
        <>
          <View style={styles.cards}>
            {[
              ['Bills', a.summary ? String(a.summary.bills ?? 0) : '–'],
              ['Revenue', a.summary ? wholeRupees(a.summary.revenue) : '–'],
              ['Items sold', a.summary ? String(a.summary.items_sold ?? 0) : '–'],
              ['Avg bill', a.summary ? wholeRupees(a.summary.avg_ticket) : '–'],
            ].map(([label, value]) => (
              <View key={label} style={styles.card} testID={`figure-${label}`}>
                <Text style={styles.value}>{value}</Text>
                <Text style={styles.muted}>{label}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.section}>Table occupancy (now)</Text>
          <View style={styles.row}>
            {[
              ['Taken', a.occupancy?.taken, '#DC2626'],
              ['Free', a.occupancy?.free, '#16A34A'],
              ['Total', a.occupancy?.total, '#334155'],
            ].map(([label, n, color]) => (
              <View key={String(label)} style={styles.box} testID={`occupancy-${label}`}>
                <Text style={[styles.value, { color: String(color) }]}>{a.occupancy ? String(n ?? 0) : '–'}</Text>
                <Text style={styles.muted}>{String(label)}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.section}>Top dishes</Text>
          {!a.dishes.length ? (
            <Text style={styles.muted}>No items in this range yet.</Text>
          ) : (
            a.dishes.map((d, i) => (
              <View key={`${d.name}-${i}`} style={styles.dish}>
                <Text style={styles.rank}>{`#${i + 1}`}</Text>
                <Text style={{ flex: 1 }} numberOfLines={1}>
                  {String(d.name ?? '')}
                </Text>
                <Text style={styles.muted}>{`${d.qty ?? 0} sold`}</Text>
                <Text style={styles.amount}>{wholeRupees(d.revenue)}</Text>
              </View>
            ))
          )}
          <Text style={styles.section}>Peak hours</Text>
          {!a.hours.length ? (
            <Text style={styles.muted}>No bills in this range yet.</Text>
          ) : (
            a.hours.map((h, i) => (
              <View key={`${h.hour}-${i}`} style={styles.hour}>
                <Text style={{ width: 56 }}>{hourLabel(Number(h.hour))}</Text>
                <View style={styles.track}>
                  <View testID="peak-bar" style={[styles.bar, { width: `${percents[i]}%` }]} />
                </View>
                <Text style={styles.muted}>{`${h.bills ?? 0} bills`}</Text>
              </View>
            ))
          )}
        </>
      )}
    </ScrollView>
  );
}

/**
 * The track hides its overflow so that the square bar inside follows the rounded ends. The bar has
 * no width here because it is set inline as a percentage of the track.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  title: { fontSize: 20, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: '#E2E8F0' },
  chipOn: { backgroundColor: '#4F46E5' },
  chipTextOn: { color: '#fff', fontWeight: '600' },
  muted: { color: '#64748B', fontSize: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { width: '48%', backgroundColor: '#fff', borderRadius: 10, padding: 12, borderWidth: 1, borderColor: '#E2E8F0' },
  value: { fontSize: 20, fontWeight: '800' },
  section: { fontWeight: '700', marginTop: 6 },
  row: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, alignItems: 'center', padding: 10, backgroundColor: '#fff', borderRadius: 10, borderWidth: 1, borderColor: '#E2E8F0' },
  dish: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rank: { width: 28, color: '#4F46E5', fontWeight: '700' },
  amount: { minWidth: 60, textAlign: 'right', fontWeight: '600' },
  hour: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 10, backgroundColor: '#E2E8F0', borderRadius: 5, overflow: 'hidden' },
  bar: { height: 10, backgroundColor: '#4F46E5' },
});
