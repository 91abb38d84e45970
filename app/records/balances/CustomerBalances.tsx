/*
 * Draws the bills that still have money due, under a header of totals, with status tabs, a search
 * box and paging. The server is asked for status 'open' throughout; the tabs filter the rows
 * already held and read their counts from the server's summary. loadFirst replaces the rows and
 * the summary, while loadMore appends the next page. Refs mirror the search text and the rows so
 * that both loaders can be created once and still work with current values. When a row reports a
 * change, the first page is loaded again and the bill status map is refreshed beside it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { LinearGradientView } from '../../adapters/shims/LinearGradientView';
import { useUser } from '../../session/UserContext';
import { BillSearchBox } from '../../ui/BillSearchBox';
import { useOnReconnect } from '../../ui/useOnReconnect';
import { useTheme } from '../themeSeam';
import { balanceErrorText, listBillBalances, statusOf, type BalanceListRow, type DueSummary } from './billBalancesApi';
import { refreshBillStatusMap } from './billStatusCache';
import { CustomerBalanceRow } from './CustomerBalanceRow';
import { money } from './paymentSheetRules';

/**
 * Besides sizing a request, this decides whether more bills may follow: a reply of 100 rows offers
 * another page, one of 99 ends the list. With exactly 100 bills due, one further request comes
 * back empty and ends it.
 */
export const PAGE_SIZE = 100;
/**
 * The wait after the last keystroke. A word typed with less than 350 ms between its letters costs
 * one request, not one per letter.
 */
export const SEARCH_DELAY_MS = 350;
const LOAD_FAILED = 'Could not load customer balances.';

type Tab = 'open' | 'unpaid' | 'partial';
/**
 * Each entry ties a tab to its label and to the summary field holding its count. The count is the
 * server's, so it can be higher than the number of rows loaded for that tab.
 */
const TABS: Array<[Tab, string, keyof DueSummary]> = [
  ['open', 'All due', 'open_count'],
  ['unpaid', 'Unpaid', 'unpaid_count'],
  ['partial', 'Partially Paid', 'partial_count'],
];
/**
 * Stands in for the summary until the first reply, so the header and tabs show zeros instead of
 * failing on a missing object.
 */
const ZERO: DueSummary = { open_count: 0, partial_count: 0, unpaid_count: 0, total_due: 0 };

/**
 * The 'open' tab takes each loaded row as it is, because the request already asked for open bills.
 * The other two compare the status after statusOf has read it.
 */
const inTab = (tab: Tab, row: BalanceListRow) => tab === 'open' || statusOf(row.status) === tab;

/** The bills customers still owe on, with the total due; payments are taken in place. */
export function CustomerBalances() {
  const { userData } = useUser();
  // The explicit checks keep an id of 0 as '0'; a plain truthiness test would turn it into ''.
  const userId = userData?.id === undefined || userData?.id === null ? '' : String(userData.id);
  const canDelete = !userData?.isPremiumStaff;
  const { isDark, colors } = useTheme();

  const [rows, setRows] = useState<BalanceListRow[]>([]);
  const [summary, setSummary] = useState<DueSummary>(ZERO);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [more, setMore] = useState(false);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<Tab>('open');
  const [expanded, setExpanded] = useState<string | null>(null);
  // An automatic next page for a tab that failed is not tried again until the next first page.
  const [autoFailed, setAutoFailed] = useState(false);
  // The search field's busy mark: a load of a search text is on its way.
  const [searching, setSearching] = useState(false);

  // The number of the newest first-page load, raised by each call of loadFirst.
  const seq = useRef(0);
  // Assigned again on each render, so loadMore, which is created once, reads the present row count
  // instead of the one from its first render.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const searchRef = useRef(search);
  searchRef.current = search;
  // A ref and not state, because the lock must hold at once: two presses before the next render
  // would both still see loadingMore as false.
  const moreBusy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Turned off on unmount, so that a reply arriving later sets no state.
  const alive = useRef(true);

  // Loads page one for the given text and replaces what is held. On failure the rows and summary
  // stay, so the error appears above the earlier list.
  const loadFirst = useCallback(async (text: string) => {
    // If load 1 answers after load 2 has started, its number 1 no longer equals 2 and the reply is
    // dropped. Results for an older search text thus cannot overwrite newer ones.
    const mine = ++seq.current;
    setError('');
    setSearching(text.trim() !== '');
    try {
      const reply = await listBillBalances({ status: 'open', q: text, limit: PAGE_SIZE, offset: 0 });
      if (mine !== seq.current || !alive.current) return;
      setRows(reply.bills);
      setSummary(reply.summary);
      setMore(reply.bills.length >= PAGE_SIZE);
      setAutoFailed(false);
    } catch (e) {
      if (mine !== seq.current || !alive.current) return;
      setError(balanceErrorText(e, LOAD_FAILED));
    } finally {
      // Only the newest load may clear the marks; an overtaken one would otherwise hide the
      // spinner of the request still running.
      if (mine === seq.current && alive.current) {
        setLoading(false);
        setSearching(false);
      }
    }
  }, []);

  // Fetches the page after the rows held. It runs from the Load More button, or with auto set from
  // the effect that fills a tab which looks empty.
  const loadMore = useCallback(async (auto = false) => {
    if (moreBusy.current) return;
    moreBusy.current = true;
    setLoadingMore(true);
    try {
      // The offset is the number of rows held: with 100 rows the request starts at offset 100.
      const reply = await listBillBalances({ status: 'open', q: searchRef.current, limit: PAGE_SIZE, offset: rowsRef.current.length });
      if (!alive.current) return;
      // Bills can shift between pages when one is paid or added meanwhile, so an invoice number
      // already held is skipped. Rows are keyed by that number, and a duplicate would give two
      // rows the same key.
      setRows((held) => {
        const seen = new Set(held.map((r) => r.invoice_number));
        const next = [...held, ...reply.bills.filter((r) => !seen.has(r.invoice_number))];
        rowsRef.current = next;
        return next;
      });
      setMore(reply.bills.length >= PAGE_SIZE);
    } catch {
      // Marking the failure makes awaitingTab false, which stops the effect from asking again in a
      // loop and shows the Load More button instead. A failed press needs no mark, as its button
      // comes back by itself.
      if (auto && alive.current) setAutoFailed(true);
    } finally {
      moreBusy.current = false;
      if (alive.current) setLoadingMore(false);
    }
  }, []);

  useEffect(() => {
    // Needed because React's strict mode runs effects twice in development, and the first cleanup
    // leaves the flag false.
    alive.current = true;
    void loadFirst('');
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [loadFirst]);

  useOnReconnect(() => loadFirst(searchRef.current));

  // Clearing the field reloads the full list at once, while other text waits for the delay. The
  // pending timer is cancelled first in both cases, or an older text would still be searched
  // afterwards.
  const onSearch = (text: string) => {
    setSearch(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!text.trim()) {
      void loadFirst(text);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void loadFirst(text);
    }, SEARCH_DELAY_MS);
  };

  const retry = () => {
    setLoading(true);
    void loadFirst(searchRef.current);
  };

  // A payment can move a bill to another status or off the list, so the rows and totals are
  // fetched anew. A failed refresh of the status map is ignored and does not disturb this list.
  const onChanged = useCallback(() => {
    void loadFirst(searchRef.current);
    void refreshBillStatusMap(userId, true).catch(() => {});
  }, [loadFirst, userId]);

  const shown = rows.filter((r) => inTab(tab, r));
  // The find cannot miss, since each value of Tab has its entry in TABS.
  const tabCount = summary[TABS.find(([t]) => t === tab)![2]];
  // A tab the server counts bills for is never called empty while pages are still to come.
  const awaitingTab = shown.length === 0 && tabCount > 0 && more && !autoFailed;

  // Pages in until the tab has a row to show. If the partial count is 2 and both bills sit near
  // row 250, pages two and three are fetched one after the other; rows is a dependency so that a
  // page without a match starts the next round.
  useEffect(() => {
    if (awaitingTab && !loading && !error) void loadMore(true);
  }, [awaitingTab, loading, error, rows, loadMore]);

  // A bill that left the list after a reload no longer counts as expanded.
  const expandedShown = expanded !== null && rows.some((r) => r.invoice_number === expanded) ? expanded : null;
  // A reload over rows already held shows no spinner here, so the list stays steady.
  const busyList = (loading && rows.length === 0) || awaitingTab;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="customer-balances">
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradientView colors={['#DC2626', '#F97316']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
          <View style={styles.headRow}>
            <MaterialIcons name="account-balance-wallet" size={26} color="#FFFFFF" />
            <View>
              <Text style={styles.title} accessibilityRole="header">
                Customer Balances
              </Text>
              <Text style={styles.subtitle}>Unpaid and partially paid bills</Text>
            </View>
          </View>
          <View style={styles.totals}>
            <View>
              <Text style={styles.totalLabel}>Total due</Text>
              <Text style={styles.totalValue} testID="balances-total-due">
                {money(summary.total_due)}
              </Text>
            </View>
            <View>
              <Text style={styles.totalLabel}>Bills</Text>
              <Text style={styles.totalValue} testID="balances-open-count">
                {String(summary.open_count)}
              </Text>
            </View>
          </View>
        </LinearGradientView>

        <View style={styles.tabs}>
          {TABS.map(([t, label, field]) => (
            <Pressable
              key={t}
              onPress={() => setTab(t)}
              style={[styles.tab, { borderColor: tab === t ? colors.primary : colors.border, backgroundColor: tab === t ? colors.primary : colors.surface }]}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === t }}
              testID={`balances-tab-${t}`}
            >
              <Text style={{ color: tab === t ? '#FFFFFF' : colors.text, fontWeight: '600' }}>{`${label} (${summary[field]})`}</Text>
            </Pressable>
          ))}
        </View>

        <BillSearchBox value={search} onChangeText={onSearch} colors={colors} busy={searching} />

        {busyList ? <ActivityIndicator style={styles.spinner} color={colors.primary} testID="balances-loading" /> : null}
        {error ? (
          <Pressable onPress={retry} accessibilityRole="button" testID="balances-error">
            <Text style={styles.error}>{`${error} Tap to retry.`}</Text>
          </Pressable>
        ) : null}

        {shown.map((row) => (
          <CustomerBalanceRow
            key={row.invoice_number}
            row={row}
            expanded={expandedShown === row.invoice_number}
            onToggle={() => setExpanded((e) => (e === row.invoice_number ? null : row.invoice_number))}
            userId={userId}
            canDelete={canDelete}
            onChanged={onChanged}
            colors={colors}
            isDark={isDark}
          />
        ))}

        {shown.length === 0 && !loading && !error && !awaitingTab ? (
          <View style={styles.empty} testID="balances-empty">
            <Text style={styles.tick}>✓</Text>
            {search.trim() ? (
              <Text style={[styles.emptyText, { color: colors.text }]}>No due bill matches your search.</Text>
            ) : (
              <>
                <Text style={[styles.emptyText, { color: colors.text }]}>No dues — every bill is paid.</Text>
                <Text style={[styles.emptyHint, { color: colors.textSecondary }]}>
                  To give credit, open a bill in Bill History and change its status to Partially Paid or Unpaid.
                </Text>
              </>
            )}
          </View>
        ) : null}

        {more && (tab === 'open' || autoFailed) ? (
          <View style={[styles.moreWrap, { borderTopColor: colors.border }]}>
            {loadingMore ? (
              <ActivityIndicator color={colors.primary} />
            ) : (
              <Pressable onPress={() => void loadMore()} style={styles.more} accessibilityRole="button" testID="balances-load-more">
                <Text style={{ color: colors.primary, fontWeight: '700' }}>Load More</Text>
              </Pressable>
            )}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  header: { borderRadius: 18, padding: 18 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: '#FFEDD5', fontSize: 13 },
  totals: { flexDirection: 'row', gap: 32, marginTop: 16 },
  totalLabel: { color: '#FFEDD5', fontSize: 12 },
  totalValue: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  tabs: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  tab: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  spinner: { marginVertical: 24 },
  error: { color: '#DC2626', textAlign: 'center', marginVertical: 12 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 6 },
  tick: { color: '#16A34A', fontSize: 36, fontWeight: '800' },
  emptyText: { fontSize: 15, fontWeight: '600' },
  emptyHint: { fontSize: 13, textAlign: 'center', maxWidth: 360 },
  moreWrap: { borderTopWidth: 1, paddingTop: 12, alignItems: 'center' },
  more: { paddingHorizontal: 20, paddingVertical: 8 },
});
