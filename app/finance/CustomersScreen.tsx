// The Customers tab: a search over the book's customers, kept to the page's layout.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { CustomerFormSheet, type FinanceCustomer } from './CustomerFormSheet';
import { financeApi } from './financeApi';
import { formatFinanceRupees, initialsOf } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { ACCENT, FinanceEmpty, RED, useFinanceColors } from './financeWidgets';
import { showLoad, useLive } from './screenLoad';

/**
 * How long typing must pause before a search is sent, in milliseconds.
 */
export const SEARCH_DELAY_MS = 250;

/** The customers a layout lists: the pigmy one hides loan-only customers, the finance one deposit-only ones. */
export function customersForLayout(list: FinanceCustomer[], pigmy: boolean): FinanceCustomer[] {
  // A customer with both flags, or with neither, is listed in both layouts, so a newly added
  // borrower with no account yet is not lost. Only one flag alone can hide someone: hasLoan by
  // itself drops out of the pigmy list, hasLs by itself out of the finance one.
  return list.filter((c) => (pigmy ? !(c.hasLoan && !c.hasLs) : !(c.hasLs && !c.hasLoan)));
}

/**
 * The server does the searching; the layout filter is applied to its answer at each draw. Typing,
 * pulling to refresh and saving a new customer all go through the same load, so they share one
 * numbering of requests.
 */
export function CustomersScreen() {
  const page = useFinancePage();
  const c = useFinanceColors();
  const pigmy = page.settings?.default_view === 'pigmy';
  const [text, setText] = useState('');
  const [rows, setRows] = useState<FinanceCustomer[]>([]);
  const [loading, setLoading] = useState(true);
  const [adding, setAdding] = useState(false);
  // Number of the newest search, kept in a ref because changing it must not cause a redraw.
  const latest = useRef(0);
  const live = useLive();

  // The query comes in as an argument rather than from state, so this function can stay the same
  // for the life of the screen and still search for the current text.
  const load = useCallback(async (query: string) => {
    // Only the latest search's answer is shown; an earlier one arriving late is dropped.
    const ticket = ++latest.current;
    // The same test guards the loading flag and the rows. If 'ra' is ticket 1 and 'ram' ticket 2,
    // a late answer to 'ra' finds 1 !== 2 and leaves the rows of 'ram' alone.
    await showLoad(setLoading, () => live.current && ticket === latest.current, async () => {
      const list = await financeApi.listFinanceCustomers(query);
      // Any reply that is not an array empties the list, so the map below cannot fail on it.
      if (live.current && ticket === latest.current) setRows(Array.isArray(list) ? list : []);
    });
  }, []);

  // Tells the opening of the screen from later typing. The first list is asked for at once; only
  // changes to the text wait for the delay.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      void load(text);
      return;
    }
    const timer = setTimeout(() => void load(text), SEARCH_DELAY_MS);
    // Each new keystroke cancels the timer of the one before. Typing 'ram' with less than 250 ms
    // between letters sends one request, for 'ram', and leaving the screen cancels a search still
    // waiting.
    return () => clearTimeout(timer);
  }, [text]);

  // Worked out from the rows at every draw, so a change of the default view changes the list
  // without another request.
  const shown = customersForLayout(rows, pigmy);

  // A row passes its layout on as mode, so the customer opens with matching tabs. The empty
  // message waits until loading ends, or it would flash before the first answer. The word under
  // the amount is 'Outstanding' only above 0; zero, a negative sum and a missing figure all read
  // 'Settled'.
  return (
    <View style={styles.page} testID="customers-screen">
      <View style={styles.searchBox}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Search name or mobile"
          accessibilityLabel="Search name or mobile"
          style={[styles.search, { borderColor: c.border, color: c.text, backgroundColor: c.card }]}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load(text)} />}>
        {shown.map((cu) => (
          <Pressable
            key={String(cu.id)}
            onPress={() => page.push({ key: 'customer', params: { id: cu.id, mode: pigmy ? 'pigmy' : 'finance' } })}
            accessibilityRole="button"
            accessibilityLabel={cu.name ?? ''}
            style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]}
            testID="customer-row"
          >
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{initialsOf(cu.name)}</Text>
            </View>
            <View style={styles.middle}>
              <View style={styles.nameLine}>
                <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
                  {cu.name ?? ''}
                </Text>
                {cu.hasLoan ? <Text style={[styles.tag, styles.loanTag]}>LOAN</Text> : null}
                {cu.hasLs ? <Text style={[styles.tag, styles.pigmyTag]}>PIGMY</Text> : null}
              </View>
              <Text style={[styles.sub, { color: c.muted }]}>{cu.mobile ? cu.mobile : 'No mobile'}</Text>
            </View>
            <View style={styles.right}>
              <Text style={[styles.amount, { color: cu.overdue ? RED : c.text }]}>{formatFinanceRupees(cu.outstanding)}</Text>
              <Text style={[styles.sub, { color: c.muted }]}>{Number(cu.outstanding) > 0 ? 'Outstanding' : 'Settled'}</Text>
            </View>
          </Pressable>
        ))}
        {!shown.length && !loading ? <FinanceEmpty message="No customers yet. Add your first borrower." /> : null}
      </ScrollView>
      <Pressable onPress={() => setAdding(true)} accessibilityRole="button" accessibilityLabel="Add customer" style={styles.fab}>
        <MaterialIcons name="person-add" size={26} color="#FFFFFF" />
      </Pressable>
      <CustomerFormSheet
        visible={adding}
        onClose={() => setAdding(false)}
        onSaved={() => {
          setAdding(false);
          // Reloads with the text still in the search box. A new customer who does not match that
          // search may therefore not appear until it is cleared.
          void load(text);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchBox: { paddingHorizontal: 16, paddingTop: 12 },
  search: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  content: { padding: 16, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#DBEAFE', alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { color: '#1E40AF', fontWeight: '700' },
  middle: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  tag: { fontSize: 9, fontWeight: '800', borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1, marginLeft: 6, overflow: 'hidden' },
  loanTag: { color: '#1E40AF', backgroundColor: '#DBEAFE' },
  pigmyTag: { color: '#5B21B6', backgroundColor: '#EDE9FE' },
  sub: { fontSize: 12, marginTop: 2 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  amount: { fontSize: 15, fontWeight: '700' },
  fab: { position: 'absolute', right: 20, bottom: 20, width: 56, height: 56, borderRadius: 28, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
});
