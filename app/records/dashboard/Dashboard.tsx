// The shop's home page: greeting, promo cards, quick actions, and the bill history with the
// Today's Sales card, a search over the local bills and the bills grouped by year, month and day.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { BookDemoSheet } from '../../account/demo/BookDemoSheet';
import { getActiveOutlet } from '../../core/activeOutlet';
import { ReceiptImage, type ReceiptImageHandle } from '../../printing/ReceiptImage';
import type { PaperSize } from '../../printing/paperProfiles';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';
import { loadHsnOnBill } from '../../store/caches/billSettingsSync';
import { isEnterprisePlan } from '../../store/caches/outletProfile';
import type { BillListRow } from '../../store/db/billPages';
import { getBillById, getBillItems } from '../../store/db/billStore';
import type { BillItemRecord, BillRecord, DaySummary } from '../../store/db/billTypes';
import { getPrinterSize } from '../../store/db/paperSize';
import { BillRowsSkeleton } from '../../ui/Skeletons';
import { useCashOnlineSplit } from '../balances/CashOnlineSplit';
import { computeDayCollection, useDayBalances } from '../balances/dayCreditSplit';
import { useBillStatusMap } from '../balances/billStatusCache';
import { SalesReportSheet } from '../balances/SalesReportSheet';
import { ExportBillsScreen } from '../exports/ExportBillsScreen';
import { useTheme } from '../themeSeam';
import { billBalanceBadge } from './billActions';
import { BillGroupList } from './BillGroupList';
import { closedAfterLoad, groupDays } from './billGroups';
import { useCloudNumbers } from './cloudNumbers';
import { DashboardBillDetails, DashboardBillRow } from './DashboardBillRow';
import { DashboardSearch } from './DashboardSearch';
import { printTodaySalesReport, reprintDashboardBill, shareDashboardBill, shopNameOf, type DashboardUser } from './dashboardActions';
import { loadDashboardBills } from './dashboardLoader';
import { NO_BILLS, useDayRows, type BillList } from './dayRows';
import { DashboardTop } from './DashboardTop';
import { TodaySalesCard } from './TodaySalesCard';
import { createScrollSource } from './windowedList';

/**
 * How far the page's top follows the scroll. Offsets are clamped to 0 to 140: 90 stays 90, 900
 * becomes 140, and a pull above the top, -30, becomes 0.
 */
const HERO_SCROLL_PX = 140;

/**
 * Holds the page's state and hands it down: the loader fills the list, summary and pending count,
 * the list is grouped for BillGroupList, and renderRow draws bills for both the groups and the
 * search. One bill at most is open at a time, whichever of the two shows it.
 */
export function Dashboard() {
  const { colors } = useTheme();
  const nav = useMainScreenNavigation();
  const { userData } = useUser();
  const user = userData as DashboardUser | null;
  // Only undefined, null and an empty string count as no user; an id of 0 is kept. uid is the same
  // id as text, empty when there is none.
  const userId = user?.id !== undefined && user?.id !== null && user.id !== '' ? user.id : null;
  const uid = userId === null ? '' : String(userId);
  const isStaff = !!userData?.isPremiumStaff;
  const plan = userData?.subscription_plan ?? null;

  const [list, setList] = useState<BillList>(NO_BILLS);
  const days = list.days;
  // Starts true, so the first render draws the skeleton and not the card saying there are no
  // bills.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [pending, setPending] = useState(0);
  const [summary, setSummary] = useState<DaySummary | null>(null);
  // Keys of the closed groups; a key that is absent is open. Years, months and days share the set
  // without clashing, as their keys differ in length: 2030, 2030-03, 2030-03-15.
  const [collapsed, setCollapsed] = useState<Set<string>>(() => new Set());
  const [paperSize, setPaperSize] = useState<PaperSize>('58mm');
  const [hsn, setHsn] = useState(false);
  const [dayPrinting, setDayPrinting] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [demoOpen, setDemoOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  // The id of the open bill, set at once on a tap. Its full record and lines follow when read;
  // until then selectedBill is null and the details show as loading.
  const [selected, setSelected] = useState<number | null>(null);
  const [selectedBill, setSelectedBill] = useState<BillRecord | null>(null);
  const [items, setItems] = useState<BillItemRecord[]>([]);
  const [itemsLoading, setItemsLoading] = useState(false);
  const [reprinting, setReprinting] = useState<number | null>(null);
  // Only the first source made is kept, so the list and the search follow the same one for as long
  // as the page is mounted.
  const scroll = useRef(createScrollSource()).current;

  // False once the page is unmounted. Work that finishes after an await looks here before it sets
  // state.
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount, not only at creation: React's strict mode runs the cleanup and then the
    // effect once more, and the flag would otherwise stay false on a mounted page.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A new list brings its own closed groups, worked out from its days alone; what the user had
  // opened or closed before is not carried over.
  const showBills = useCallback((read: BillList) => {
    setList(read);
    setCollapsed(closedAfterLoad(read.days.map((d) => d.day)));
  }, []);

  // Changes only with the user, which is what makes the effect below load again for another user.
  // The pull to refresh runs the same function.
  const load = useCallback(
    () =>
      loadDashboardBills(userId, {
        // Passed as a function, so the loader gets the state at the moment it asks and not the one
        // at the start.
        live: () => live.current,
        setBills: showBills,
        setLoading,
        setDaySummary: setSummary,
        setPendingCount: setPending,
      }),
    [userId, showBills],
  );

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    // If the size cannot be read, the page stays at 58mm.
    getPrinterSize().then((s) => live.current && setPaperSize(s), () => undefined);
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. When the user or plan changes during the read, the page
    // is still mounted, so live would let the old answer through; this flag drops it.
    let current = true;
    loadHsnOnBill(userId, plan).then((on) => current && setHsn(on), () => undefined);
    return () => {
      current = false;
    };
  }, [userId, plan]);

  // Reads the bills behind the day groups. BillGroupList asks it for the spans near the screen,
  // and what it has read so far feeds the number lookup below.
  const dayRows = useDayRows(userId, list);
  // The bills read so far; the search looks up its own answer's numbers (DashboardSearch).
  const numberOf = useCloudNumbers([dayRows.read]);

  const statusMap = useBillStatusMap(userId, true);
  // Until the summary is loaded, an empty date, a close hour of 0 and a total of 0 take its place
  // here and below. Hooks have to run on every render, so they cannot wait for it; the card itself
  // is drawn only with a summary.
  const dayBalances = useDayBalances(userId, summary?.businessDate ?? '', true, summary, summary?.closeHour ?? 0);
  const split = useCashOnlineSplit(uid || null, summary);
  const collection = computeDayCollection(summary?.totalAmount ?? 0, split, dayBalances);

  const outlet = getActiveOutlet();
  const enterprise = isEnterprisePlan(plan);
  // Staff are never offered the report. An owner is offered it on any plan but enterprise; on
  // enterprise there must also be an active outlet that is not staffPinned.
  const reportOffered = !isStaff && (!enterprise || (!!outlet && !outlet.staffPinned));
  // An enterprise report names the outlet too: shop Ravi Stores with outlet North gives "Ravi
  // Stores - North".
  const reportShopName = enterprise && outlet ? `${shopNameOf(user)} - ${outlet.name}` : shopNameOf(user);

  const pictureRef = useRef<ReceiptImageHandle>(null);
  // What sharing and reprinting need besides the bill. The search passes its own number lookup,
  // since its results may include bills the day list has not read; the badge is found by that
  // number.
  const ctxFor = (bill: BillRecord, numbers = numberOf) => ({
    user,
    paperSize,
    hsn,
    badge: billBalanceBadge(statusMap, numbers(bill)),
    // Gives null when the picture component is not mounted, so callers always get a promise.
    capturePicture: (data: Parameters<ReceiptImageHandle['captureFile']>[0]) => pictureRef.current?.captureFile(data) ?? Promise.resolve(null),
  });

  // The list holds light rows; a bill's amounts and lines are read when it is opened or used.
  const fullBill = async (bill: BillRecord | BillListRow): Promise<BillRecord> => (await getBillById(Number(bill.id)).catch(() => null)) ?? (bill as BillRecord);

  // Opens a bill's details, or closes them when the same bill is tapped again. Opening another
  // bill closes the earlier one, as only one id is held.
  const toggleBill = async (bill: BillRecord | BillListRow) => {
    const id = Number(bill.id);
    if (selected === id) {
      setSelected(null);
      setSelectedBill(null);
      setItems([]);
      return;
    }
    // The row opens before anything is read. The previous bill's record and lines are cleared in
    // the same step, so they do not stand under the newly opened row while the reads run.
    setSelected(id);
    setSelectedBill(null);
    setItems([]);
    setItemsLoading(true);
    try {
      // Neither read can reject: a bill that is not found or fails to read falls back to the row's
      // light record, and failed lines become an empty list. The details therefore stop loading in
      // those cases too.
      const [full, got] = await Promise.all([fullBill(bill), getBillItems(id).catch(() => [])]);
      if (live.current) {
        setSelectedBill(full);
        setItems(got);
      }
    } finally {
      if (live.current) setItemsLoading(false);
    }
  };

  // Builds a new set instead of changing the old one: React compares by identity, and
  // BillGroupList's memoized lines are rebuilt only when the set is another object.
  const toggleGroup = (key: string) =>
    setCollapsed((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Draws one bill for either list. Search results ask for the date, as they have no day header
  // above them, and bring their own number lookup.
  const renderRow = (bill: BillRecord | BillListRow, showDate = false, numbers = numberOf) => {
    const id = Number(bill.id);
    // A bill may have no number yet; it is then drawn without a balance status.
    const number = numbers(bill);
    return (
      <DashboardBillRow
        key={id}
        bill={bill as BillRecord}
        showDate={showDate}
        selected={selected === id}
        status={number ? statusMap.get(number) : undefined}
        reprinting={reprinting === id}
        primary={colors.primary}
        onPress={() => void toggleBill(bill)}
        onShare={() => void fullBill(bill).then((full) => shareDashboardBill(full, ctxFor(full, numbers)))}
        onReprint={() =>
          void fullBill(bill).then((full) =>
            reprintDashboardBill(full, ctxFor(full, numbers), {
              // The id marks just this row as reprinting, from start until end.
              start: () => setReprinting(id),
              end: () => live.current && setReprinting(null),
            }),
          )
        }
        details={
          <DashboardBillDetails
            bill={selectedBill ?? (bill as BillRecord)}
            items={items}
            loading={itemsLoading || !selectedBill}
            hsn={hsn}
            userId={uid}
            invoiceNumber={number}
            isStaff={isStaff}
            onEdit={() => nav.setActiveScreen('EditBill', { billId: id })}
          />
        }
      />
    );
  };

  // Grouped again only when a new list arrives. The page also renders while scrolling, and a new
  // groups object each time would make BillGroupList rebuild all its lines.
  const groups = useMemo(() => groupDays(days), [days]);

  // State only for the motion of the page's top; the lists take the exact offset from the scroll
  // source.
  const [scrollY, setScrollY] = useState(0);

  // The spinner of the pull gesture, kept apart from loading; it ends even if the load throws.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (live.current) setRefreshing(false);
    }
  };

  // Kept the same across renders: the page's top (DashboardTop) draws again only when it changes.
  const open = useCallback((key: string) => (key === 'export' ? setExportOpen(true) : nav.setActiveScreen(key)), [nav]);
  // Like open above, kept the same so as not to make the top draw again.
  const openDemo = useCallback(() => setDemoOpen(true), []);
  // The first word of the name: "Ravi Kumar" greets Ravi. A missing name, or one of blanks only,
  // gives User.
  const firstName = (typeof userData?.name === 'string' && userData.name.trim().split(/\s+/)[0]) || 'User';

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-Dashboard">
      {exportOpen ? <ExportBillsScreen onBack={() => setExportOpen(false)} /> : null}
      <ScrollView
        style={[styles.page, exportOpen && styles.hidden]}
        contentContainerStyle={styles.content}
        // Held clamped to the hero's motion range: past it the value stays put and the page does not
        // render again on every scroll event (a long opened day would make each frame slow).
        onScroll={(e: { nativeEvent: { contentOffset: { y: number }; layoutMeasurement?: { height: number } } }) => {
          const y = e.nativeEvent.contentOffset.y;
          // The source gets the unclamped offset and, where the event has it, the visible height:
          // the windowed lines need the true position far below the top. Setting it does not go
          // through this page's state.
          scroll.set(y, e.nativeEvent.layoutMeasurement?.height);
          setScrollY(Math.max(0, Math.min(HERO_SCROLL_PX, y)));
        }}
        onLayout={(e: { nativeEvent: { layout: { height: number } } }) => scroll.set(scroll.get().y, e.nativeEvent.layout.height)}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <DashboardTop
          colors={colors}
          firstName={firstName}
          isStaff={isStaff}
          scrollY={scrollY}
          paused={exportOpen}
          onOpen={open}
          onBookDemo={openDemo}
        />

        <View style={styles.historyHead}>
          <Text style={[styles.section, { color: colors.text }]}>Bill History</Text>
          {pending > 0 ? (
            <View style={styles.badge} testID="pending-badge">
              <MaterialIcons name="cloud-upload" size={14} color="#B45309" />
              <Text style={styles.badgeText}>{`${pending} pending`}</Text>
            </View>
          ) : null}
          <View style={styles.flex} />
          <Pressable style={styles.exportLink} onPress={() => setExportOpen(true)} accessibilityRole="button">
            <MaterialIcons name="download" size={16} color={colors.primary} />
            <Text style={{ color: colors.primary, fontWeight: '600' }}>Export</Text>
          </Pressable>
        </View>

        {summary ? (
          <TodaySalesCard
            summary={summary}
            collection={collection}
            reportOffered={reportOffered}
            onOpenReport={() => setReportOpen(true)}
            printing={dayPrinting}
            onPrint={() =>
              void printTodaySalesReport(summary, collection, { user, paperSize }, {
                // The card shows printing between these two calls; the second is skipped once the
                // page is gone.
                start: () => setDayPrinting(true),
                end: () => live.current && setDayPrinting(false),
              })
            }
          />
        ) : null}

        <DashboardSearch userId={userId} colors={colors} scroll={scroll} boxShown={!loading && days.length > 0} listShown={!loading} renderRow={(b, numbers) => renderRow(b, true, numbers)}>
          {loading ? (
            <BillRowsSkeleton />
          ) : days.length === 0 ? (
            <View style={[styles.empty, { backgroundColor: colors.surface }]}>
              <MaterialIcons name="receipt-long" size={36} color={colors.textSecondary} />
              <Text style={{ color: colors.textSecondary }}>No bills yet — create one to get started.</Text>
            </View>
          ) : (
            <BillGroupList groups={groups} collapsed={collapsed} onToggle={toggleGroup} rows={dayRows} renderRow={(b) => renderRow(b)} scroll={scroll} primary={colors.primary} />
          )}
        </DashboardSearch>
        <View style={{ height: 120 }} />
      </ScrollView>
      <BookDemoSheet visible={demoOpen} onClose={() => setDemoOpen(false)} />
      {reportOffered ? (
        <SalesReportSheet visible={reportOpen} onClose={() => setReportOpen(false)} userId={uid} shopName={reportShopName} paperSize={paperSize} />
      ) : null}
      <ReceiptImage ref={pictureRef} />
    </View>
  );
}

/**
 * The hidden style covers the scroll view while the export screen is open. The view stays mounted,
 * so what the parts inside it hold is still there on return.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  content: { padding: 16 },
  flex: { flex: 1 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 18, marginBottom: 10 },
  historyHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#FEF3C7', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 8 },
  badgeText: { color: '#B45309', fontSize: 12, fontWeight: '600' },
  exportLink: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  empty: { alignItems: 'center', gap: 8, borderRadius: 14, padding: 24 },
});
