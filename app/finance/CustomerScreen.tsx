// One customer: figures and details, the loans (or the deposit account), the history and the
// KYC pictures; edit, new loan and deletion.
import { useCallback, useEffect, useState } from 'react';
import { Alert, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { CustomerDocuments, type CustomerDocument } from './CustomerDocuments';
import { CustomerHistory } from './CustomerHistory';
import { CustomerFormSheet, type FinanceCustomer } from './CustomerFormSheet';
import { financeApi, financeErrorMessage } from './financeApi';
import { formatFinanceDate, formatFinanceRupees, statusTone } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { LsAccountPanel } from './LsAccountPanel';
import { FinanceButton, FinanceEmpty, FinanceInfoCard, FinanceLoading, FinanceSegmented, FinanceStatTile, StatusPill, useFinanceColors } from './financeWidgets';
import type { FinanceLoan } from './LoansScreen';
import { showLoad, useLive } from './screenLoad';

/**
 * No layout offers all five: 'loans' appears only in the finance tabs and 'ls' only in the pigmy
 * ones, while the other three are in both.
 */
export type CustomerTab = 'overview' | 'loans' | 'ls' | 'history' | 'docs';

/**
 * The shape of the customer reply. Only the presence of customer is checked on arrival, so summary
 * and documents must be read as possibly missing.
 */
interface Detail {
  customer: FinanceCustomer;
  summary?: { borrowed?: number; paid?: number; outstanding?: number };
  documents?: CustomerDocument[];
}

/**
 * A blank or non-string value shows as a dash, so a card is never empty. Text that passes is shown
 * untrimmed.
 */
const dash = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '—');

/**
 * Holds the customer and the loans for all tabs and loads them together. Edits and document
 * changes do not patch this state; they call load again, so the figures, the tab count and the
 * open panel all follow one fresh answer.
 */
export function CustomerScreen({ id, mode, initialTab }: { id: number | string; mode?: 'pigmy' | 'finance'; initialTab?: CustomerTab }) {
  const page = useFinancePage();
  const c = useFinanceColors();
  // An explicit mode wins over the setting, so a customer opened from a list keeps that list's
  // layout. With neither given, the finance layout is used.
  const kind = mode ?? (page.settings?.default_view === 'pigmy' ? 'pigmy' : 'finance');
  // initialTab counts only at mounting; a later change of the prop does not move the user to
  // another tab.
  const [tab, setTab] = useState<CustomerTab>(initialTab ?? 'overview');
  // Null only until the first good answer. A reload keeps the old details on screen while the
  // refresh control turns.
  const [detail, setDetail] = useState<Detail | null>(null);
  const [loans, setLoans] = useState<FinanceLoan[]>([]);
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const live = useLive();

  const load = useCallback(async () => {
    await showLoad(setLoading, () => live.current, async () => {
      // The requests run side by side and succeed or fail as a pair. If either rejects, neither
      // state is set, so new details never appear beside an older loan list.
      const [d, l] = await Promise.all([financeApi.getFinanceCustomer(id), financeApi.listLoans({ customer_id: id })]);
      if (!live.current) return;
      // A reply without a customer leaves the previous details standing, since the draw below
      // reads detail.customer without a check. Loans are treated differently: anything but an
      // array becomes an empty list.
      if (d && typeof d === 'object' && d.customer) setDetail(d as Detail);
      setLoans(Array.isArray(l) ? l : []);
    });
  }, [id]);

  useEffect(() => {
    void load();
  }, [load]);

  // This early return must stay below every hook. React matches hooks by their order, so one
  // placed after it would be skipped in the first draws and break the later ones.
  if (!detail) return <FinanceLoading />;
  const cu = detail.customer;
  const name = cu.name ?? '';

  // Only asks. The deletion itself hangs on the second button, so leaving by Cancel sends nothing.
  function confirmDelete() {
    Alert.alert(
      'Delete this customer?',
      `Are you sure? ALL data of "${name}" will be deleted permanently — loans, pigmy (LS) account, payments, collection history and KYC documents.\n\nThis cannot be undone. Other customers are not affected.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes, delete',
          style: 'destructive',
          // The flag is raised before the request so that the delete button is disabled during the
          // wait. After success it is never lowered, because the screen is popped; after a failure
          // it is lowered so the user can try again.
          onPress: async () => {
            setDeleting(true);
            try {
              await financeApi.deleteFinanceCustomer(id);
              Alert.alert('Customer deleted', `"${name}" and all their data have been deleted.`);
              // Popped only after the server has answered. A failed deletion therefore leaves the
              // user on the customer, with the error on top.
              page.pop();
            } catch (err) {
              // The state is changed only while live.current is true, but the alert is raised
              // regardless, so someone who has already left the screen still learns that the
              // deletion failed.
              if (live.current) setDeleting(false);
              Alert.alert('Could not delete', financeErrorMessage(err));
            }
          },
        },
      ],
    );
  }

  // The keys here must match the tab tests in the markup below, or a tab would open onto nothing.
  // The loan count comes from the loaded list, so it reads 'Loans 0' when that list is empty.
  const tabs =
    kind === 'pigmy'
      ? [
          { key: 'overview' as const, label: 'Overview' },
          { key: 'ls' as const, label: 'LS Account' },
          { key: 'history' as const, label: 'History' },
          { key: 'docs' as const, label: 'Docs' },
        ]
      : [
          { key: 'overview' as const, label: 'Overview' },
          { key: 'loans' as const, label: `Loans ${loans.length}` },
          { key: 'history' as const, label: 'History' },
          { key: 'docs' as const, label: 'Docs' },
        ];
  // Name and mobile share one card: 'Anil' with '98765' gives 'Anil · 98765', and a name alone
  // stands without the dot. With no name the string is empty, and dash turns it into '—'.
  const reference = cu.reference_name ? `${cu.reference_name}${cu.reference_mobile ? ` · ${cu.reference_mobile}` : ''}` : '';

  // Only the chosen tab is mounted, so leaving History and coming back mounts it anew and loads it
  // again. The child panels prefer the loaded id and fall back on the one passed in. Outstanding
  // turns to the danger look only above 0; a missing figure becomes NaN, which fails that test.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />} testID="customer-screen">
      <Text style={[styles.name, { color: c.text }]}>{name}</Text>
      <FinanceSegmented options={tabs} value={tab} onChange={(k) => setTab(k as CustomerTab)} />
      <View style={styles.gap} />
      {tab === 'overview' ? (
        <View>
          <View style={styles.tiles}>
            <FinanceStatTile label="Borrowed" value={formatFinanceRupees(detail.summary?.borrowed)} />
            <FinanceStatTile label="Paid" value={formatFinanceRupees(detail.summary?.paid)} />
            <FinanceStatTile label="Outstanding" value={formatFinanceRupees(detail.summary?.outstanding)} danger={Number(detail.summary?.outstanding) > 0} />
          </View>
          <View style={styles.cards}>
            <FinanceInfoCard label="Mobile" value={dash(cu.mobile)} />
            <FinanceInfoCard label="Address" value={dash(cu.address)} />
            <FinanceInfoCard label="Occupation" value={dash(cu.occupation)} />
            <FinanceInfoCard label="Reference / guarantor" value={dash(reference)} />
            <FinanceInfoCard label="Notes" value={dash(cu.notes)} />
          </View>
          <View style={styles.buttons}>
            <View style={styles.half}>
              <FinanceButton label="Edit" tone="ghost" onPress={() => setEditing(true)} />
            </View>
            <View style={styles.half}>
              <FinanceButton label="New loan" onPress={() => page.push({ key: 'newLoan', params: { customerId: cu.id ?? id } })} />
            </View>
          </View>
          {page.agentMode ? null : <FinanceButton label={deleting ? 'Deleting…' : 'Delete customer'} tone="danger" disabled={deleting} onPress={confirmDelete} />}
        </View>
      ) : null}
      {tab === 'loans' ? (
        loans.length ? (
          loans.map((l) => (
            <Pressable
              key={String(l.id)}
              onPress={() => page.push({ key: 'loan', params: { id: l.id } })}
              accessibilityRole="button"
              accessibilityLabel={l.loan_number ?? ''}
              style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]}
            >
              <View style={styles.rowMiddle}>
                <Text style={[styles.bold, { color: c.text }]}>{l.loan_number ?? ''}</Text>
                <Text style={[styles.sub, { color: c.muted }]}>
                  {`${l.next_due_date ? `Next due ${formatFinanceDate(l.next_due_date)}` : 'No dues'} · ${formatFinanceRupees(l.outstanding)} left`}
                </Text>
              </View>
              <StatusPill label={l.display_status ?? ''} tone={statusTone(l.display_status)} />
            </Pressable>
          ))
        ) : (
          <FinanceEmpty message="No loans for this customer yet." />
        )
      ) : null}
      {tab === 'ls' ? <LsAccountPanel customerId={cu.id ?? id} customerName={name} /> : null}
      {tab === 'history' ? <CustomerHistory customerId={cu.id ?? id} customerName={name} kind={kind === 'pigmy' ? 'LS' : 'LA'} loans={loans} /> : null}
      {tab === 'docs' ? <CustomerDocuments customerId={cu.id ?? id} docs={detail.documents} onChange={() => void load()} /> : null}
      <CustomerFormSheet
        visible={editing}
        initial={cu}
        onClose={() => setEditing(false)}
        onSaved={() => {
          // Closed first, so the user is not held in the form while the reload runs. The sheet's
          // initial customer is the loaded one, so the next edit starts from what the reload
          // brought back.
          setEditing(false);
          void load();
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  name: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  gap: { height: 12 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  cards: { gap: 8, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  half: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  rowMiddle: { flex: 1 },
  bold: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
});
