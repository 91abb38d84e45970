// The finance settings: the page's layout, the payment receipt's head and new loans' defaults.
// The record is sent whole, members this form does not show included.
import { useEffect, useRef, useState } from 'react';
import { Alert, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { digitsOnlyMessage, readFinanceAmount } from './financeAmount';
import { financeApi, financeErrorMessage } from './financeApi';
import { useFinancePage, type FinanceSettings } from './FinancePageContext';
import { FinanceButton, FinanceCheckRow, FinanceField, FinanceLoading, FinanceSegmented, useFinanceColors } from './financeWidgets';

/**
 * Reads the settings record once on mount, edits it as local form state through small patches and
 * writes it back in one save. The rate lives beside the record as text, so half-typed input never
 * enters the record; settingsToSave joins the two at save time or refuses. After a successful save
 * the result is handed to the page context. Until a load has succeeded there is no form, so
 * settings that were never read cannot be saved over.
 */
export const RATE_LABEL = 'Default rate (% per period)';

/** The record to save, or the refusal of the rate: empty is 0, a non-number is refused. */
export function settingsToSave(record: FinanceSettings, rateText: string): { refusal: string } | { record: FinanceSettings } {
  const rate = readFinanceAmount(rateText);
  // The message carries the same label as the field, so the user can tell which input was refused.
  if (rate.kind === 'bad') return { refusal: digitsOnlyMessage(RATE_LABEL) };
  // The rate comes after the spread so that it replaces the loaded one: a record holding a rate of
  // 1 and a field read as 2 is sent with 2.
  return { record: { ...record, default_interest_rate: rate.kind === 'number' ? rate.value : 0 } };
}

/**
 * Only a finite number is turned into text: 2.5 shows as "2.5" and 0 as "0", while NaN or a rate
 * stored as a string is not shown.
 */
const rateTextOf = (s: FinanceSettings) => (typeof s.default_interest_rate === 'number' && Number.isFinite(s.default_interest_rate) ? String(s.default_interest_rate) : '');

export function FinanceSettingsScreen() {
  const page = useFinancePage();
  const c = useFinanceColors();
  // Null means not loaded yet; an empty object means loaded with nothing set, which does open the
  // form.
  const [form, setForm] = useState<FinanceSettings | null>(null);
  const [rate, setRate] = useState('');
  const [saving, setSaving] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same ref; without this line the flag would stay false and the reply would be
    // dropped.
    live.current = true;
    financeApi.getFinanceSettings().then(
      (s) => {
        if (!live.current) return;
        // A reply that is no object still opens the form, with every choice at its default.
        const record = s && typeof s === 'object' ? (s as FinanceSettings) : {};
        setForm(record);
        setRate(rateTextOf(record));
      },
      (err) => {
        // Nothing to edit: the progress indicator stays.
        if (live.current) Alert.alert('Finance', financeErrorMessage(err));
      },
    );
    return () => {
      live.current = false;
    };
  }, []);

  // Stands below the hooks, since React needs the same hooks in the same order on every render.
  if (!form) return <FinanceLoading />;
  // Merges inside the updater, over the newest state, so two patches made before a render both
  // survive.
  const set = (patch: FinanceSettings) => setForm((f) => ({ ...(f ?? {}), ...patch }));
  // For display only: an unknown stored value is shown as finance, but the record keeps it until
  // the user picks an option.
  const view = form.default_view === 'pigmy' ? 'pigmy' : 'finance';
  // Choosing fixed or none hides the rate field but leaves its text in state, and save still reads
  // it.
  const model = form.default_interest_type === 'fixed' || form.default_interest_type === 'none' ? form.default_interest_type : 'flat';

  async function save() {
    if (saving || !form) return;
    const out = settingsToSave(form, rate);
    // Leaves before saving is set, so a refused rate sends nothing and never turns the button
    // busy.
    if ('refusal' in out) return Alert.alert('Finance', out.refusal);
    setSaving(true);
    try {
      const reply = await financeApi.saveFinanceSettings(out.record);
      // The server's version of the settings wins when the reply has one; otherwise the record
      // just sent counts as saved.
      const saved = reply?.settings && typeof reply.settings === 'object' ? (reply.settings as FinanceSettings) : out.record;
      // Not tied to the live flag: the context belongs to the page around this screen, so a save
      // that ends after the user has left still reaches it.
      page.setSettings(saved);
      Alert.alert('Finance', 'Settings saved.');
    } catch (err) {
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      if (live.current) setSaving(false);
    }
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="finance-settings">
      <Text style={[styles.label, { color: c.text }]}>Default view</Text>
      <FinanceSegmented
        options={[
          { key: 'finance', label: 'Finance Management' },
          { key: 'pigmy', label: 'Pigmy Management' },
        ]}
        value={view}
        onChange={(k) => set({ default_view: k })}
      />
      <Text style={[styles.help, { color: c.muted }]}>
        Pigmy Management shows a Home screen, Customer view and Collect screen built around LS (Pigmy collection) accounts instead of loans. Nothing about your existing loans, customers or data changes — this only switches what you see first.
      </Text>
      <FinanceField label="Receipt header" value={typeof form.receipt_header === 'string' ? form.receipt_header : ''} onChangeText={(t) => set({ receipt_header: t })} placeholder="Payment Receipt" />
      <FinanceCheckRow label="Show shop name on receipt" checked={form.show_shop_name === true} onToggle={() => set({ show_shop_name: form.show_shop_name !== true })} />
      <FinanceCheckRow label="Show shop address on receipt" checked={form.show_shop_address === true} onToggle={() => set({ show_shop_address: form.show_shop_address !== true })} />
      <Text style={[styles.label, { color: c.text }]}>Default interest model for new loans</Text>
      <FinanceSegmented
        options={[
          { key: 'flat', label: 'Flat %' },
          { key: 'fixed', label: 'Fixed ₹' },
          { key: 'none', label: 'None' },
        ]}
        value={model}
        onChange={(k) => set({ default_interest_type: k })}
      />
      <View style={styles.gap} />
      {model === 'flat' ? <FinanceField label={RATE_LABEL} value={rate} onChangeText={setRate} numeric /> : null}
      <FinanceButton label="Save settings" onPress={() => void save()} busy={saving} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  label: { fontSize: 14, fontWeight: '700', marginTop: 8, marginBottom: 6 },
  help: { fontSize: 12, marginTop: 8, marginBottom: 12 },
  gap: { height: 12 },
});
