// The invoices the server holds, month by month, with a search over the months loaded, the
// business day's card and, for shops, the way to the GST exports. Everything but the day card
// comes from the server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { currentMonthKey } from '../../account/reportHelpers';
import { serverErrorText } from '../../inventory/serverErrors';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';
import { getBusinessDaySummary } from '../../store/db/billStore';
import type { DaySummary, ServerInvoice } from '../../store/db/billTypes';
import { useNavigation, type Navigation } from '../../ui/navigation/StackNavigator';
import { HistoryTodaySalesCard } from './HistoryTodaySalesCard';
import { filterHistoryInvoices, firstMonthKey, historyDeps, monthsShown, showingText, viewMoreText, type InvoiceMonth } from './invoiceHistory';
import { InvoiceMonthSection } from './InvoiceMonthSection';

/**
 * Used for the month list and for single months alike, since both error texts are themselves the
 * retry button. A server message "Server fell over." becomes "Server fell over. Tap to retry."
 */
const retryText = (e: unknown) => `${serverErrorText(e)} Tap to retry.`;

/** The stack's navigation when the screen sits in one (it does in the app; a page of its own does not). */
function useStackIfAny(): Navigation | null {
  // A throw from useNavigation is read as having no stack around the screen. The null it turns
  // into is handled in openInvoice.
  try {
    return useNavigation();
  } catch {
    return null;
  }
}

/**
 * Loading starts in restart, which opens a new round, empties the per-month state and then runs
 * loadInvoiceMonths and loadSummary side by side. The list decides which month opens first, and
 * readMonth fills it; other months are read when their header is tapped. Passing onViewDetails
 * selects the shop layout, otherwise taps go to the surrounding stack.
 */
export function InvoiceHistoryScreen({ onViewDetails }: { onViewDetails?: (id: string) => void }) {
  const { userData } = useUser();
  const nav = useMainScreenNavigation();
  const stack = useStackIfAny();
  const userId = userData?.id;

  const [months, setMonths] = useState<InvoiceMonth[]>([]);
  const [listError, setListError] = useState<string | null>(null);
  // Keyed by month key. A missing key means not loaded, while an empty array means loaded with no
  // bills; toggleInvoiceMonth and the section below rely on that difference.
  const [invoices, setInvoices] = useState<Record<string, ServerInvoice[]>>({});
  const [monthErrors, setMonthErrors] = useState<Record<string, string>>({});
  const [open, setOpen] = useState<Set<string>>(() => new Set());
  // Starts true so that the first render shows the spinner and not "No bills yet".
  const [loading, setLoading] = useState(true);
  // A set, because several months can be loading at the same time.
  const [loadingKeys, setLoadingKeys] = useState<Set<string>>(() => new Set());
  const [refreshing, setRefreshing] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const [search, setSearch] = useState('');
  const [summary, setSummary] = useState<DaySummary | null>(null);
  // A refresh starts a new round; answers of an older round are dropped.
  const round = useRef(0);
  // Turns false on unmount and is checked after each await, so late answers do not touch state.
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs effect, clean-up and effect once more in
    // development; relying on the initial true would leave it false after that.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The caller passes the round it started in. If a month is asked for in round 1 and a refresh
  // makes it round 2, the answer, the error and the end of loading from round 1 are all ignored.
  const readMonth = useCallback(async (key: string, turn: number) => {
    // Sets are copied before a change, since React skips the redraw when it is handed the same
    // object.
    setLoadingKeys((s) => new Set(s).add(key));
    try {
      const list = await historyDeps.getMonthInvoices(key);
      // Returning here still runs the finally block, which therefore repeats the check.
      if (!live.current || turn !== round.current) return;
      setInvoices((m) => ({ ...m, [key]: list }));
      // Takes this month's old error out and keeps those of the other months.
      setMonthErrors(({ [key]: _gone, ...rest }) => rest);
    } catch (e) {
      // Not kept as loaded: the next opening or a tap asks again.
      if (live.current && turn === round.current) setMonthErrors((m) => ({ ...m, [key]: retryText(e) }));
    } finally {
      // An outdated answer must not clear the mark: the new round may be reading the same month,
      // and its spinner would vanish too early.
      if (live.current && turn === round.current) {
        setLoadingKeys((s) => {
          const next = new Set(s);
          next.delete(key);
          return next;
        });
      }
    }
  }, []);

  const loadInvoiceMonths = useCallback(async () => {
    // Reads the round without raising it, so restart has to raise it before calling this.
    const turn = round.current;
    setLoading(true);
    try {
      const list = await historyDeps.getMonthList();
      if (!live.current || turn !== round.current) return;
      // Stored before the first month is read, so the headers appear while its bills are still
      // loading.
      setMonths(list);
      setListError(null);
      // The current month if it is listed, otherwise the first one listed; with an empty list
      // there is no key and nothing is opened.
      const key = firstMonthKey(list, currentMonthKey());
      setOpen(new Set(key ? [key] : []));
      // Awaited so that a pull to refresh keeps spinning until the first month is in. readMonth
      // catches its own failures, so a failing month shows inside its section and does not become
      // a list error.
      if (key) await readMonth(key, turn);
    } catch (e) {
      // The months already held are left alone, so after a failed refresh their headers stay below
      // the error.
      if (live.current && turn === round.current) setListError(retryText(e));
    } finally {
      if (live.current && turn === round.current) setLoading(false);
    }
  }, [readMonth]);

  // Fails quietly, which also keeps the Promise.all in restart from rejecting over the day card.
  // An id of 0 passes the check; undefined, null and an empty string do not.
  const loadSummary = useCallback(async () => {
    if (userId === undefined || userId === null || userId === '') return;
    try {
      const s = await getBusinessDaySummary(String(userId));
      if (live.current) setSummary(s);
    } catch {
      // the day card stays away
    }
  }, [userId]);

  // The round is raised first, so whatever is still under way counts as outdated before the state
  // is emptied. The month list itself is not cleared, which keeps the headers in place instead of
  // falling back to the full-page spinner.
  const restart = useCallback(() => {
    round.current++;
    setInvoices({});
    setMonthErrors({});
    setOpen(new Set());
    setLoadingKeys(new Set());
    return Promise.all([loadInvoiceMonths(), loadSummary()]);
  }, [loadInvoiceMonths, loadSummary]);

  // restart changes just with the user id, so userData is listed as well: a new record with the
  // same id also reloads.
  useEffect(() => {
    void restart();
    // The signed-in user's record changing starts over.
  }, [userData, restart]);

  // The refreshing flag keeps the list mounted even when it is empty, so the pull indicator shows
  // in place of the full-page spinner. The list also folds back to one month.
  const refresh = async () => {
    setRefreshing(true);
    setShowAll(false);
    try {
      await restart();
    } finally {
      if (live.current) setRefreshing(false);
    }
  };

  const toggleInvoiceMonth = (key: string) => {
    // Closing keeps the invoices, so opening the month again needs no request.
    if (open.has(key)) {
      setOpen((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
      return;
    }
    setOpen((s) => new Set(s).add(key));
    // An empty array is truthy, so a month loaded without bills is not asked for again, while a
    // failed one has no entry and is. The loading check stops a second request when a month is
    // closed and reopened during its read.
    if (!invoices[key] && !loadingKeys.has(key)) void readMonth(key, round.current);
  };

  // The callback receives the id as text, the stack route receives it as the server sent it. With
  // neither present a tap does nothing.
  const openInvoice = (invoice: ServerInvoice) => {
    const id = String(invoice.id ?? '');
    if (onViewDetails) onViewDetails(id);
    else stack?.navigate('InvoiceDetailsScreen', { invoiceId: invoice.id });
  };

  // While folded this is the single month that loadInvoiceMonths opens; the two choices have to
  // agree, or the opened month would be out of sight.
  const shown = monthsShown(months, showAll, currentMonthKey());
  // Blanks do not count as a search, so an empty month then reads "No bills this month" and not
  // "No matching bills".
  const searching = search.trim() !== '';

  // The full-page spinner is just for a load with nothing to show yet. With months held, or during
  // a pull to refresh, the list stays.
  if (loading && months.length === 0 && !refreshing) {
    return (
      <View style={styles.center} testID="page-InvoiceHistory">
        <ActivityIndicator size="large" />
        <Text style={styles.muted}>Loading bill history...</Text>
      </View>
    );
  }

  // Scrolls with the list. The error box calls restart directly, so a retry leaves the View More
  // choice as it is, unlike a pull to refresh.
  const header = (
    <View>
      {/* Only the shop layout gives a details action, and only shops export from here. */}
      {onViewDetails ? (
        <Pressable style={styles.export} onPress={() => nav.setActiveScreen('Invoices')} accessibilityRole="button">
          <MaterialIcons name="download" size={22} color="#4F46E5" />
          <View style={styles.flex}>
            <Text style={styles.exportTitle}>Export for GST</Text>
            <Text style={styles.muted}>GST / non-GST bills as CSV for GSTR-1 & 3B</Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color="#94A3B8" />
        </Pressable>
      ) : null}
      {summary ? <HistoryTodaySalesCard summary={summary} /> : null}
      {listError ? (
        <Pressable onPress={() => void restart()} accessibilityRole="button" style={styles.errorBox}>
          <Text style={styles.error} testID="history-error">
            {listError}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );

  // Three months folded give "View More (2 more months)"; unfolded they give the count line with
  // Show Less. A single month or an empty list gets no button.
  const footer =
    !showAll && months.length > 1 ? (
      <Pressable style={styles.more} onPress={() => setShowAll(true)} accessibilityRole="button">
        <MaterialIcons name="history" size={18} color="#4F46E5" />
        <Text style={styles.moreText}>{viewMoreText(months.length)}</Text>
      </Pressable>
    ) : showAll && months.length > 0 ? (
      <View style={styles.showing}>
        <Text style={styles.muted}>{showingText(months.length)}</Text>
        <Pressable onPress={() => setShowAll(false)} accessibilityRole="link">
          <Text style={styles.link}>Show Less</Text>
        </Pressable>
      </View>
    ) : null;

  // The search box sits outside the list so that it does not scroll away. The empty text is held
  // back while there is a list error, because an empty list then says nothing about the bills.
  return (
    <View style={styles.page} testID="page-InvoiceHistory">
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color="#64748B" />
        <TextInput
          style={styles.searchInput}
          value={search}
          onChangeText={setSearch}
          placeholder="Search customer, invoice #, products..."
          accessibilityLabel="Search customer, invoice #, products..."
        />
        {search ? (
          <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel="Clear search">
            <MaterialIcons name="close" size={20} color="#64748B" />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(m: InvoiceMonth) => m.month_key}
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={5}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          listError ? null : (
            <View style={styles.empty}>
              <MaterialIcons name="receipt" size={40} color="#94A3B8" />
              <Text style={styles.emptyTitle}>No bills yet</Text>
              <Text style={styles.muted}>Bills will appear here after you create them</Text>
            </View>
          )
        }
        ListFooterComponent={footer}
        renderItem={({ item }: { item: InvoiceMonth }) => {
          // Filtering happens here on each render and leaves the stored list whole, so clearing
          // the search needs no request. Null tells the section that the month is not loaded.
          // Headers take their counts from the month list, so a search does not change them.
          const loaded = invoices[item.month_key];
          return (
            <InvoiceMonthSection
              month={item}
              open={open.has(item.month_key)}
              loading={loadingKeys.has(item.month_key)}
              invoices={loaded ? filterHistoryInvoices(loaded, search) : null}
              error={monthErrors[item.month_key] ?? null}
              searching={searching}
              onToggle={() => toggleInvoiceMonth(item.month_key)}
              onRetry={() => void readMonth(item.month_key, round.current)}
              onOpenInvoice={openInvoice}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F4FF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  content: { padding: 16 },
  flex: { flex: 1 },
  muted: { color: '#64748B', fontSize: 12 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FFFFFF', borderRadius: 12, marginHorizontal: 16, marginTop: 16, paddingHorizontal: 12 },
  searchInput: { flex: 1, paddingVertical: 10 },
  export: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, marginBottom: 12 },
  exportTitle: { fontWeight: '700', color: '#0F172A' },
  errorBox: { backgroundColor: '#FEF2F2', borderRadius: 12, padding: 12, marginBottom: 12 },
  error: { color: '#DC2626' },
  empty: { alignItems: 'center', gap: 6, padding: 32 },
  emptyTitle: { fontWeight: '700', color: '#0F172A', fontSize: 16 },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderStyle: 'dashed', borderColor: '#A5B4FC', borderRadius: 12, padding: 12, marginTop: 4 },
  moreText: { color: '#4F46E5', fontWeight: '700' },
  showing: { flexDirection: 'row', justifyContent: 'center', gap: 8, padding: 12 },
  link: { color: '#2563EB', fontWeight: '700', fontSize: 12 },
});
