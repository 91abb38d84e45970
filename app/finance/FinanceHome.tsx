// The lender's home: the book's figures, the period's collections, the week's dues, quick actions
// and the latest transactions. Every figure is the server's.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { financeApi } from './financeApi';
import { formatFinanceRupees, PERIOD_LABELS, periodRange } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { ACCENT, ActivityRow, FinanceEmpty, FinanceIconStat, FinanceLoading, GREEN, QuickActionTile, RED, Sparkline, useFinanceColors, type FinanceActivityItem } from './financeWidgets';
import { showLoad, useLive } from './screenLoad';

/**
 * Each field is optional because the answer is only checked to be an object before it is stored.
 * Counts and the trend are therefore tested again at the point where they are read.
 */
export interface FinanceDashboard {
  outstanding?: number;
  trendPercent?: number | null;
  dailyTrend?: { collected?: number }[];
  totalCustomers?: number;
  totalLoans?: number;
  activeLoans?: number;
  collectedThisMonth?: number;
  buckets?: { dueThisWeek?: number };
}

/**
 * Accepts real finite numbers only. Nothing is converted, so the string '12' gives 0 just as NaN,
 * null and undefined do.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The Collected tile's figure: the period's, else this month's, else 0. */
export function collectedFigure(periodFigure: number | null, dashboard: FinanceDashboard | null): number {
  // Null alone means there is no period figure; 0 is a genuine one and must not fall through. With
  // collectedThisMonth at 900, a period figure of 0 shows 0, while null shows 900.
  if (periodFigure !== null) return periodFigure;
  return count(dashboard?.collectedThisMonth);
}

export function FinanceHome() {
  const page = useFinancePage();
  const c = useFinanceColors();
  const [dashboard, setDashboard] = useState<FinanceDashboard | null>(null);
  const [items, setItems] = useState<FinanceActivityItem[]>([]);
  // Starts true so that the very first render, which comes before the loading effect, already
  // shows the loader rather than a page of zeros.
  const [loading, setLoading] = useState(true);
  const [periodFigure, setPeriodFigure] = useState<number | null>(null);
  const live = useLive();
  // Counts the period requests. It is a ref because a response handler must read its newest value,
  // and raising it should not cause a render.
  const latestPeriod = useRef(0);

  // Serves both the first load and pull-to-refresh. The two requests run side by side, and if
  // either fails Promise.all rejects, so neither state is touched and the figures already shown
  // stay.
  const load = useCallback(async () => {
    await showLoad(setLoading, () => live.current, async () => {
      const [d, a] = await Promise.all([financeApi.getFinanceDashboard(), financeApi.getFinanceActivity(6)]);
      // The screen can be gone by the time both answers are in, so this is checked after the await
      // and before any state is set.
      if (!live.current) return;
      // An answer of the wrong shape clears the state instead of being stored, which keeps the
      // rendering below free to assume an object or null here and an array for the items.
      setDashboard(d && typeof d === 'object' ? d : null);
      setItems(Array.isArray(a) ? a : []);
    });
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    // Only the latest period's answer counts: an earlier one arriving late is dropped.
    const ticket = ++latestPeriod.current;
    const { from, to } = periodRange(page.period);
    financeApi.getFinanceReport('daily', from, to).then(
      (report) => {
        if (!live.current || ticket !== latestPeriod.current) return;
        // The report's shape is taken as unknown, so every step down to the figure tolerates a
        // missing level.
        const collected = (report as { summary?: { collected?: unknown } } | null)?.summary?.collected;
        // Null rather than 0 for an unusable figure, because null is what makes collectedFigure
        // fall back to this month's total.
        setPeriodFigure(typeof collected === 'number' && Number.isFinite(collected) ? collected : null);
      },
      () => {
        // A failed request also resets to null, so the tile does not go on showing an earlier
        // period's figure. The ticket check keeps an old request's failure from wiping a newer
        // answer.
        if (live.current && ticket === latestPeriod.current) setPeriodFigure(null);
      },
    );
  }, [page.period]);

  // The full-page loader shows only while there is nothing to draw. A refresh with a dashboard in
  // hand keeps the page and spins the RefreshControl, and a load that ended without a dashboard
  // draws the page with zero counts.
  if (loading && !dashboard) return <FinanceLoading />;

  const trend = dashboard?.trendPercent;
  const hasTrend = dashboard !== null && typeof trend === 'number' && Number.isFinite(trend);
  // Zero counts as up, so a flat month gets the green arrow. The arrow and colour carry the sign,
  // since the text uses the absolute value: -12.5 reads as a red down arrow with 12.5%.
  const up = hasTrend && (trend as number) >= 0;
  const totalLoans = count(dashboard?.totalLoans);
  // The tile derives the closed loans as total minus active: 12 and 9 give 3. It is held at 0 or
  // above, so 4 total with 5 active shows 0 instead of -1.
  const activeLoans = count(dashboard?.activeLoans);
  // Decides whether the banner appears at all: at 0 it is left out, above 0 it shows the count and
  // opens the 'due' bucket.
  const due = count(dashboard?.buckets?.dueThisWeek);
  // A malformed entry becomes 0 instead of being removed, so the later points keep their place on
  // the line: [{ collected: 500 }, {}, { collected: 200 }] draws 500, 0, 200. A trend that is not
  // an array draws from an empty list.
  const values = (Array.isArray(dashboard?.dailyTrend) ? dashboard!.dailyTrend : []).map((d) => count(d?.collected));

  // Transaction rows are keyed by the item's id and fall back to the list position only when the
  // id is missing, so rows keep their identity when a refresh puts new ones on top.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />}
      testID="finance-home"
    >
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <View style={styles.cardLeft}>
          <Text style={[styles.caption, { color: c.muted }]}>TOTAL OUTSTANDING</Text>
          <Text style={[styles.big, { color: c.text }]} testID="home-outstanding">
            {formatFinanceRupees(dashboard?.outstanding)}
          </Text>
          {hasTrend ? (
            <View style={styles.trend} testID="home-trend">
              <MaterialIcons name={up ? 'arrow-upward' : 'arrow-downward'} size={14} color={up ? GREEN : RED} />
              <Text style={[styles.trendText, { color: up ? GREEN : RED }]}>{`${Math.abs(trend as number)}% collections vs last month`}</Text>
            </View>
          ) : (
            <Text style={[styles.trendText, { color: c.muted }]}>Collections — last 7 days</Text>
          )}
        </View>
        <Sparkline values={values} width={108} height={44} color={ACCENT} />
      </View>

      <View style={styles.tiles}>
        <FinanceIconStat icon="account-group" label="Customers" value={String(count(dashboard?.totalCustomers))} caption={`${totalLoans} loans total`} />
        <FinanceIconStat icon="cash-multiple" label="Active Loans" value={String(activeLoans)} caption={`${Math.max(0, totalLoans - activeLoans)} closed`} tint={GREEN} />
        <FinanceIconStat
          icon="hand-coin"
          label="Collected"
          value={formatFinanceRupees(collectedFigure(periodFigure, dashboard))}
          caption={PERIOD_LABELS[page.period].toLowerCase()}
          tint="#7C3AED"
        />
      </View>

      {due > 0 ? (
        <Pressable
          onPress={() => page.push({ key: 'bucket', params: { filter: 'due', label: 'Due this week' } })}
          accessibilityRole="button"
          accessibilityLabel={`${due} due this week`}
          style={styles.banner}
        >
          <MaterialIcons name="event" size={22} color="#92400E" />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle}>{`${due} due this week`}</Text>
            <Text style={styles.bannerLine}>Collect on time to avoid overdue</Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color="#92400E" />
        </Pressable>
      ) : null}

      <Text style={[styles.section, { color: c.muted }]}>QUICK ACTIONS</Text>
      <View style={styles.quick}>
        <QuickActionTile icon="account-plus" label="Add Customer" onPress={page.openAddCustomer} />
        <QuickActionTile icon="file-document-edit-outline" label="New Loan" onPress={() => page.push({ key: 'newLoan', params: {} })} />
        <QuickActionTile icon="cash-plus" label="Collect Payment" onPress={() => page.push({ key: 'allLoans' })} />
        <QuickActionTile icon="chart-bar" label="Reports" onPress={() => page.push({ key: 'reports' })} />
      </View>

      <View style={styles.recentHead}>
        <Text style={[styles.section, { color: c.muted }]}>RECENT TRANSACTIONS</Text>
        <Pressable onPress={() => page.push({ key: 'activity' })} accessibilityRole="link" accessibilityLabel="View All">
          <Text style={styles.link}>View All</Text>
        </Pressable>
      </View>
      {items.length ? (
        items.map((item, i) => <ActivityRow key={String(item.id ?? i)} item={item} />)
      ) : (
        <FinanceEmpty message="No activity yet — add a customer to get started." />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 12 },
  cardLeft: { flex: 1 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  big: { fontSize: 28, fontWeight: '800', marginVertical: 4 },
  trend: { flexDirection: 'row', alignItems: 'center' },
  trendText: { fontSize: 12, fontWeight: '600', marginLeft: 2 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FEF3C7', borderRadius: 12, padding: 12, marginBottom: 12 },
  bannerText: { flex: 1, marginLeft: 10 },
  bannerTitle: { color: '#92400E', fontWeight: '700', fontSize: 15 },
  bannerLine: { color: '#92400E', fontSize: 12 },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginVertical: 8 },
  quick: { flexDirection: 'row', marginBottom: 8 },
  recentHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { color: ACCENT, fontWeight: '700', fontSize: 13 },
});
