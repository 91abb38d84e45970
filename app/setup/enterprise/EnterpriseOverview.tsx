/*
 * Loads the figures of all outlets for a chosen period and lays them out as cards, with an
 * inventory summary fetched separately. The chosen period is held twice: as state for drawing, and
 * in a ref that late replies are checked against. Choosing a period, pulling to refresh, a saved
 * menu switch and changes made in the outlet sheet all go through the same overview load. Pressing
 * an outlet's view button makes it the active outlet and moves to its dashboard, while its menu
 * button opens the sheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { useChartWindowWidth } from '../../account/chartWindowWidth';
import { setActiveOutlet } from '../../core/activeOutlet';
import { useTheme } from '../../records/themeSeam';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { serverStaffCalls, type StaffCalls } from '../staff/loginWidgets';
import { readInventorySummary, serverOverviewCalls, type InventorySummary, type OverviewCalls } from './enterpriseApi';
import { InventoryCard, MenuCard, OutletCard, SalesOverviewCard, StatCards, TopItemsCard } from './overviewCards';
import { OutletSheet } from './OutletSheet';
import { activeSummary, chartWidth, emptyOverview, OVERVIEW_PERIODS, overviewErrorText, type OutletsOverview, type OutletSummary, type OverviewPeriod } from './overviewTexts';

/**
 * Each prop falls back to the server calls or the real clock. `calls` should keep its identity
 * between renders, since a new object makes the loaders new and fetches everything again.
 */
export interface EnterpriseOverviewProps {
  calls?: OverviewCalls;
  staffCalls?: StaffCalls;
  /** The clock of the "… ago" texts. */
  now?: () => number;
}

/** The enterprise owner's home while no outlet is active: every outlet's sales, the menu switch and the way into each outlet. */
export function EnterpriseOverview({ calls = serverOverviewCalls, staffCalls = serverStaffCalls, now = Date.now }: EnterpriseOverviewProps) {
  const { colors } = useTheme();
  const { setActiveScreen } = useMainScreenNavigation();
  const windowWidth = useChartWindowWidth();
  // Stays null until a reply lands, also after a failed first load; an empty overview is then
  // drawn in its place.
  const [overview, setOverview] = useState<OutletsOverview | null>(null);
  const [period, setPeriod] = useState<OverviewPeriod>('today');
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [inventory, setInventory] = useState<InventorySummary | null>(null);
  // Kept apart from `overview` so the switch can move at once, before the server has answered.
  const [sameMenu, setSameMenu] = useState(false);
  // The outlet object as it was when the menu was pressed. A reloaded overview does not replace
  // it, so the open sheet keeps its typed text and its creation step.
  const [sheetOutlet, setSheetOutlet] = useState<OutletSummary | null>(null);
  // The same value as `period`, but readable after an await: a running load sees the current
  // choice here, where the state variable would still hold that of its own render.
  const chosen = useRef<OverviewPeriod>('today');
  const live = useRef(true);

  useEffect(
    () => () => {
      // Replies that arrive after the page is gone then change no state and raise no alert.
      live.current = false;
    },
    [],
  );

  // Without an argument the period is read from the ref at call time, so a refresh or a reload
  // from the sheet follows the current pill. Failures are handled inside, which is why callers may
  // leave the promise unawaited.
  const loadOverview = useCallback(
    async (p: OverviewPeriod = chosen.current) => {
      try {
        const next = await calls.fetchOverview(p);
        // A reply for a period no longer chosen is dropped: the pill and the figures must agree.
        if (!live.current || chosen.current !== p) return;
        setOverview(next);
        setSameMenu(next.sameMenu);
      } catch (e) {
        // A failure for a period the user has left is dropped in silence, like its reply.
        if (live.current && chosen.current === p) Alert.alert('Outlets', overviewErrorText(e));
      } finally {
        // Runs after the early return above too, so the check is repeated. Example: a refresh of
        // Today is running and Week is pressed; Today's end leaves the refresh sign on, and Week's
        // end clears it. A failed first load also ends the spinner.
        if (live.current && chosen.current === p) {
          setFirstLoad(false);
          setRefreshing(false);
        }
      }
    },
    [calls],
  );

  const loadInventory = useCallback(async () => {
    try {
      const data = await calls.fetchInventoryDashboard('all');
      if (live.current) setInventory(readInventorySummary(data));
    } catch {
      // Removes the card of an earlier success as well, so old stock figures do not stay up after
      // a failed refresh.
      if (live.current) setInventory(null);
    }
  }, [calls]);

  useEffect(() => {
    void loadOverview('today');
    void loadInventory();
  }, [loadOverview, loadInventory]);

  const choose = (p: OverviewPeriod) => {
    // Set before the load starts, because this ref decides which reply may land. The old figures
    // stay on the cards until then.
    chosen.current = p;
    setPeriod(p);
    void loadOverview(p);
  };

  const refresh = () => {
    // Cleared by the overview load alone; the inventory request may still be running when the sign
    // goes.
    setRefreshing(true);
    void loadOverview();
    void loadInventory();
  };

  const changeMenu = async (next: boolean) => {
    // Moves the switch first and asks afterwards. A refusal puts back the opposite of `next`, and
    // a success reloads the overview, whose own sameMenu then sets the switch.
    setSameMenu(next);
    try {
      await calls.setSameMenu(next);
      void loadOverview();
    } catch (e) {
      setSameMenu(!next);
      Alert.alert('Menu', overviewErrorText(e));
    }
  };

  const enter = async (o: OutletSummary) => {
    // Awaited before the screen changes, so the dashboard does not open ahead of its outlet. A
    // missing slot number is passed as null.
    await setActiveOutlet({ id: o.id, name: o.name, slotNo: o.slotNo ?? null, billable: true });
    setActiveScreen('Dashboard');
  };

  if (firstLoad) {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: colors.background }]} testID="page-EnterpriseOverview">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const shown = overview ?? emptyOverview;
  const active = activeSummary(shown.outlets);
  // Read once per render, so all outlet cards measure their "… ago" texts from the same moment.
  const nowMs = now();

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-EnterpriseOverview">
      <ScrollView contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={styles.pills} role="tablist">
          {OVERVIEW_PERIODS.map((p) => {
            // Follows the state, which changes at the press, so the pill moves before the new
            // figures arrive.
            const on = p.key === period;
            return (
              <Pressable
                key={p.key}
                onPress={() => choose(p.key)}
                style={[styles.pill, { borderColor: colors.border }, on && styles.pillOn]}
                accessibilityRole="button"
                accessibilityLabel={p.label}
                aria-selected={on}
                testID={`period-${p.key}`}
              >
                <Text style={[styles.pillText, { color: on ? '#FFFFFF' : colors.text }]}>{p.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <StatCards overview={shown} period={period} />
        {inventory ? <InventoryCard summary={inventory} onOpen={() => setActiveScreen('Inventory')} /> : null}
        <SalesOverviewCard overview={shown} period={period} chartWidth={chartWidth(windowWidth)} />
        <MenuCard sameMenu={sameMenu} onChange={(v) => void changeMenu(v)} />

        <View style={styles.heading}>
          <Text style={[styles.headingText, { color: colors.text }]}>Outlets</Text>
          <Text style={{ color: colors.textSecondary }}>{`${active.active} of ${active.count} active`}</Text>
        </View>
        <View style={styles.grid}>
          {shown.outlets.map((o, i) => (
            <OutletCard key={String(o.id)} outlet={o} place={i} period={period} nowMs={nowMs} onMenu={() => setSheetOutlet(o)} onView={() => void enter(o)} />
          ))}
        </View>

        <TopItemsCard items={shown.topItems} />
        <Text style={[styles.hint, { color: colors.textSecondary }]}>Tap an outlet to open its billing screens. Use ⋮ to rename it and manage its login.</Text>
      </ScrollView>

      <OutletSheet outlet={sheetOutlet} onClose={() => setSheetOutlet(null)} loadOverview={() => loadOverview()} calls={calls} staffCalls={staffCalls} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  pills: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  pill: { flex: 1, borderWidth: 1, borderRadius: 18, paddingVertical: 8, alignItems: 'center' },
  pillOn: { backgroundColor: '#1E3A8A', borderColor: '#1E3A8A' },
  pillText: { fontWeight: '700', fontSize: 14 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 4, marginBottom: 8 },
  headingText: { fontSize: 17, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  hint: { textAlign: 'center', fontSize: 12, marginTop: 8, marginBottom: 24 },
});
