// The loans of the book by state, with a search among the loaded rows.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { financeApi } from './financeApi';
import { formatFinanceDate, formatFinanceRupees, statusTone } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { FinanceEmpty, FinanceSegmented, StatusPill, useFinanceColors } from './financeWidgets';
import { showLoad, useLive } from './screenLoad';

/**
 * Fetches the loans for one state filter and narrows them on the device by the search text,
 * without another request. A change of filter or a pull to refresh calls load, and a counter lets
 * only the newest request fill the list. The rows then pass through searchLoans into a virtualised
 * list, where LoanRow draws each one and a tap opens the loan by its id. The loan shape also
 * serves the single-loan screen; all its members but the id are optional, so each use needs a
 * fallback.
 */
export interface FinanceLoan {
  id: number | string;
  loan_number?: string;
  customer?: { name?: string };
  customer_name?: string;
  status?: string;
  display_status?: string;
  principal?: number;
  total_payable?: number;
  paid?: number;
  outstanding?: number;
  next_due_date?: string | null;
  disbursed_on?: string | null;
}

/**
 * These keys double as the status sent to the server, except all, which load turns into an empty
 * query.
 */
export type LoanFilter = 'all' | 'active' | 'overdue' | 'closed';
const FILTERS: { key: LoanFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'active', label: 'Active' },
  { key: 'overdue', label: 'Overdue' },
  { key: 'closed', label: 'Closed' },
];

/** The loaded rows whose borrower or number holds the trimmed search, any case. */
export function searchLoans(loans: FinanceLoan[], text: string): FinanceLoan[] {
  const q = text.trim().toLowerCase();
  // Hands back the very same array, not a copy, so callers must not sort or change the result in
  // place.
  if (!q) return loans;
  // A search for " ln-1 " becomes "ln-1" and finds both LN-1 and LN-10. Only the flat
  // customer_name is looked at, not the nested customer, and a missing member simply never
  // matches.
  return loans.filter((l) => String(l.customer_name ?? '').toLowerCase().includes(q) || String(l.loan_number ?? '').toLowerCase().includes(q));
}

export function loanLine(l: FinanceLoan): string {
  if (l.display_status === 'closed') return `Settled ${formatFinanceDate(l.disbursed_on)}`;
  // With a due date and 500 outstanding, the line gives the date and then 500 in rupees as left;
  // without a due date the amount stands alone.
  if (l.next_due_date) return `Next due ${formatFinanceDate(l.next_due_date)} · ${formatFinanceRupees(l.outstanding)} left`;
  return `${formatFinanceRupees(l.outstanding)} left`;
}

export function LoansScreen({ withSearch = false }: { withSearch?: boolean }) {
  const page = useFinancePage();
  const c = useFinanceColors();
  const [filter, setFilter] = useState<LoanFilter>('all');
  const [text, setText] = useState('');
  const [loans, setLoans] = useState<FinanceLoan[]>([]);
  const [loading, setLoading] = useState(true);
  // Number of the newest request. It is a ref because replies must see its present value, and
  // raising it need not redraw anything.
  const latest = useRef(0);
  const live = useLive();

  const load = useCallback(async (f: LoanFilter) => {
    // Each call takes the next number, which makes all earlier ones outdated. If All is request 1
    // and Overdue is request 2, a late reply to 1 finds 2 here and is dropped, so the list cannot
    // show rows of a filter no longer chosen.
    const ticket = ++latest.current;
    // The same test goes to showLoad, so it too can tell an outdated load from the newest one.
    await showLoad(setLoading, () => live.current && ticket === latest.current, async () => {
      const list = await financeApi.listLoans(f === 'all' ? {} : { status: f });
      // A reply that is no array empties the list rather than breaking the rendering.
      if (live.current && ticket === latest.current) setLoans(Array.isArray(list) ? list : []);
    });
  }, []);

  useEffect(() => {
    // Runs on mount and on each change of filter. load takes the filter as an argument and so
    // never changes itself, which keeps this from firing more often.
    void load(filter);
  }, [filter, load]);

  // Filters again only when the rows, the text or the mode change, not on every render, since the
  // list can be long. Without the search field the text is ignored.
  const shown = useMemo(() => (withSearch ? searchLoans(loans, text) : loans), [withSearch, loans, text]);

  return (
    <View style={styles.page} testID="loans-screen">
      <View style={styles.head}>
        {withSearch ? (
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Search by customer name or loan number"
            accessibilityLabel="Search by customer name or loan number"
            style={[styles.search, { borderColor: c.border, color: c.text, backgroundColor: c.card }]}
          />
        ) : null}
        <FinanceSegmented options={FILTERS} value={filter} onChange={(k) => setFilter(k as LoanFilter)} />
      </View>
      {/* A book holds thousands of loans: only the rows in view are drawn. */}
      <FlatList
        data={shown}
        keyExtractor={(l: FinanceLoan) => String(l.id)}
        renderItem={({ item }: { item: FinanceLoan }) => <LoanRow loan={item} onPress={() => page.push({ key: 'loan', params: { id: item.id } })} />}
        initialNumToRender={20}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load(filter)} />}
        ListEmptyComponent={loading ? null : <FinanceEmpty message={withSearch && text.trim() ? 'No loans match your search.' : 'No loans in this view.'} />}
      />
    </View>
  );
}

/**
 * Draws from its props alone and leaves the tap to the caller. The spoken label repeats the title,
 * so the number and borrower are announced even where the visible title is cut to one line.
 */
export function LoanRow({ loan, onPress }: { loan: FinanceLoan; onPress(): void }) {
  const c = useFinanceColors();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${loan.loan_number ?? ''} · ${loan.customer_name ?? ''}`} style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]} testID="loan-row">
      <View style={styles.middle}>
        <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>{`${loan.loan_number ?? ''} · ${loan.customer_name ?? ''}`}</Text>
        <Text style={[styles.sub, { color: c.muted }]}>{loanLine(loan)}</Text>
      </View>
      <StatusPill label={loan.display_status ?? ''} tone={statusTone(loan.display_status)} />
    </Pressable>
  );
}

/**
 * The zero minimum width lets the middle column shrink below its text, so a long name is cut off
 * instead of pushing the status pill out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  search: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  middle: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
});
