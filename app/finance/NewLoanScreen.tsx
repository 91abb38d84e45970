// A new loan in two steps: the borrower and terms, then the server's schedule for review, saved
// as a draft. The app computes none of the loan's figures.
import { useEffect, useState } from 'react';
import { Alert, Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { useUser } from '../session/UserContext';
import type { FinanceCustomer } from './CustomerFormSheet';
import { digitsOnlyMessage, readFinanceAmount, wholeCountOf } from './financeAmount';
import { financeApi, financeErrorMessage } from './financeApi';
import { istToday } from '../store/time/istDates';
import { formatFinanceDate, formatFinanceRupees, formatFinanceRupees2 } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { FinanceButton, FinanceField, FinanceSegmented, FinanceStatTile, useFinanceColors } from './financeWidgets';
import { useRetryUid } from './retryUid';
import { useLive } from './screenLoad';

/**
 * Collects a loan's terms as typed text in one LoanForm, and loanTermsOf turns that text into a
 * request body or a refusal. Both server calls pass through it: the preview sends the terms alone,
 * and the create adds the customer, the notes and a retry id. The preview state decides which step
 * is drawn: null shows the form, anything else the review. Both steps live in one component, so
 * going back finds the form still filled in. The busy flag is shared, so a preview and a create do
 * not overlap.
 */
export type InterestModel = 'flat' | 'fixed' | 'none';
export type Frequency = 'daily' | 'weekly' | 'monthly';

/**
 * Number fields stay as typed text until loanTermsOf reads them, so a half-typed value is neither
 * lost nor reformatted. A customer_id of 0 means that nobody is chosen yet.
 */
export interface LoanForm {
  customer_id: number;
  principal: string;
  interest_type: InterestModel;
  interest_rate: string;
  interest_amount: string;
  fee: string;
  frequency: Frequency;
  tenure: string;
  disbursed_on: string;
  notes: string;
}

/**
 * Every field is optional because the server's answer is stored without checking its members; the
 * review step supplies the fallbacks.
 */
export interface LoanPreview {
  principal?: number;
  interestAmount?: number;
  fee?: number;
  totalPayable?: number;
  installments?: { seq?: number; due_date?: string; amount_due?: number }[];
}

/** A create answered without the new loan's id: nothing to open, so it is told and can be pressed again. */
export const LOAN_NOT_CONFIRMED = 'The server did not confirm the new loan. Press "Create draft loan" again.';

/**
 * Shared by the input fields and the refusal messages, so an alert names a field exactly as the
 * form labels it.
 */
export const LABELS = {
  rate: 'Interest rate — % per installment period',
  amount: 'Total interest charge (₹)',
  fee: 'One-time processing fee (₹)',
};

/** The terms as sent, or the alert text that stops them; nothing is sent on a refusal. */
export function loanTermsOf(form: LoanForm): { terms: Record<string, unknown> } | { refusal: string } {
  // Checks run from top to bottom and the first failure is the one told. The customer is required
  // even for a preview, although customer_id is not part of the returned terms.
  if (!form.customer_id) return { refusal: 'Choose a customer.' };
  const principal = readFinanceAmount(form.principal);
  // Blank or unreadable text gets the same refusal as zero or a negative amount.
  if (principal.kind !== 'number' || principal.value <= 0) return { refusal: 'Enter a loan amount.' };
  const tenure = wholeCountOf(form.tenure);
  if (tenure === null) return { refusal: 'Enter the number of installments.' };
  // Reads a field that may be left blank. Blank counts as 0, a readable number is returned as it
  // is, and anything else returns the message to show. The type of the result therefore tells the
  // caller which it got: a number to send or a string to refuse with.
  const optional = (text: string, label: string): number | string => {
    const r = readFinanceAmount(text);
    return r.kind === 'empty' ? 0 : r.kind === 'number' ? r.value : digitsOnlyMessage(label);
  };
  // Only the field the chosen model shows is read and sent: text left behind in the other one is
  // out of sight, so it can neither stop the loan nor travel with it.
  const rate = form.interest_type === 'flat' ? optional(form.interest_rate, LABELS.rate) : null;
  // Null means the model does not use the field, which differs from 0, a visible field left blank.
  // Under 'none' both rate and amount are null.
  const amount = form.interest_type === 'fixed' ? optional(form.interest_amount, LABELS.amount) : null;
  const fee = optional(form.fee, LABELS.fee);
  // Only the strings made by optional are refusals; numbers and nulls pass. With several bad
  // fields, the rate or amount is told before the fee.
  for (const v of [rate, amount, fee]) if (typeof v === 'string') return { refusal: v };
  // A null field is left out of the body altogether. Flat with "2" sends interest_rate 2 and no
  // interest_amount; fixed with a blank field sends interest_amount 0 and no interest_rate. The
  // fee is sent under every model, as 0 when blank.
  return {
    terms: {
      principal: principal.value,
      interest_type: form.interest_type,
      ...(rate === null ? {} : { interest_rate: rate }),
      ...(amount === null ? {} : { interest_amount: amount }),
      fee,
      frequency: form.frequency,
      tenure,
      disbursed_on: form.disbursed_on,
    },
  };
}

/**
 * The keys are the values stored in the form and sent as interest_type; they also decide which
 * interest field is drawn.
 */
const MODELS: { key: InterestModel; label: string }[] = [
  { key: 'flat', label: 'Flat %/mo' },
  { key: 'fixed', label: 'Fixed ₹' },
  { key: 'none', label: 'None' },
];
const FREQUENCIES: { key: Frequency; label: string }[] = [
  { key: 'daily', label: 'Daily' },
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
];

export function NewLoanScreen({ customerId }: { customerId?: number | string }) {
  const page = useFinancePage();
  const { userData } = useUser();
  const c = useFinanceColors();
  // The initialiser runs once, so a later change of the customerId prop does not touch the form.
  // Number(customerId) || 0 turns "12" into 12, and a missing or non-numeric id into 0, which
  // loanTermsOf refuses.
  const [form, setForm] = useState<LoanForm>(() => ({
    customer_id: Number(customerId) || 0,
    principal: '',
    interest_type: 'flat',
    interest_rate: '',
    interest_amount: '',
    fee: '',
    frequency: 'monthly',
    tenure: '',
    // Today's date as India's calendar gives it, whatever the machine's zone.
    disbursed_on: istToday(),
    notes: '',
  }));
  const [customers, setCustomers] = useState<FinanceCustomer[]>([]);
  const [choosing, setChoosing] = useState(false);
  // Null means step 1. Any object, even an empty one, switches the screen to the review.
  const [preview, setPreview] = useState<LoanPreview | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept for the life of the screen, because an id taken by one press may have to be sent again by
  // the next.
  const uid = useRetryUid('L');
  const live = useLive();

  // Settings and customers load independently, once on opening. Either may fail without an alert:
  // the form then keeps its own defaults, or the chooser stays empty.
  useEffect(() => {
    financeApi.getFinanceSettings().then(
      (s) => {
        if (!live.current || !s || typeof s !== 'object') return;
        // A missing default gives NaN and, like a default of 0, leaves the rate field blank so its
        // placeholder shows; "1.5" fills in 1.5. A default model outside the three known ones
        // keeps the model already in the form.
        const rate = Number(s.default_interest_rate);
        // The settings' defaults win over whatever was chosen before they arrived.
        setForm((f) => ({
          ...f,
          interest_type: ['flat', 'fixed', 'none'].includes(s.default_interest_type) ? s.default_interest_type : f.interest_type,
          interest_rate: Number.isFinite(rate) && rate !== 0 ? String(rate) : '',
        }));
      },
      () => {},
    );
    financeApi.listFinanceCustomers().then(
      (list) => {
        if (live.current && Array.isArray(list)) setCustomers(list);
      },
      () => {},
    );
  }, []);

  // Builds the change handler for one field. It updates from the latest form rather than the one
  // of the current render, so two changes in quick succession both survive. The type parameter
  // ties the value to its field: a frequency cannot be set on the notes.
  const set = <K extends keyof LoanForm>(k: K) => (v: LoanForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  // Ids are compared as numbers, so "12" from the server matches 12 in the form. This stays
  // undefined until the list arrives, even when the screen was opened for a customer; only the
  // chooser's label depends on it.
  const chosen = customers.find((cu) => Number(cu.id) === form.customer_id);

  // Checks the form, asks the server for the schedule and opens the review. A refusal or a failed
  // call raises an alert and leaves step 1 in place with its text.
  async function previewLoanSchedule() {
    if (busy) return;
    const checked = loanTermsOf(form);
    if ('refusal' in checked) {
      Alert.alert('Finance', checked.refusal);
      return;
    }
    // Set only after the check has passed, since the refusal path returns without reaching the
    // finally that clears it.
    setBusy(true);
    try {
      const result = await financeApi.previewLoan(checked.terms);
      // An answer that is not an object becomes {}, which still opens the review, with no schedule
      // rows. Storing null would leave the user on the form without any sign that the call had
      // ended.
      if (live.current) setPreview(result && typeof result === 'object' ? result : {});
    } catch (err) {
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      if (live.current) setBusy(false);
    }
  }

  // Reads the terms from the form again, because the preview's request is not kept. The figures of
  // the preview are not sent back; the server receives terms only.
  async function createDraftLoan() {
    if (busy) return;
    const checked = loanTermsOf(form);
    if ('refusal' in checked) return;
    // The body is built without client_uid because its JSON text is what uid.take receives to
    // recognise the same draft. Editing any part of it, even just the notes, changes that text.
    const body = { ...checked.terms, customer_id: form.customer_id, notes: form.notes };
    setBusy(true);
    try {
      // The same terms after a lost reply are the same draft: one id for them until an answer.
      const reply = await financeApi.createLoan({ ...body, client_uid: uid.take((userData as { id?: unknown } | null)?.id, JSON.stringify(body)) });
      // The id is accepted at the top level or inside loan, so { loan: { id: 7 } } gives 7. The
      // loan number is looked for in the same two places.
      const id = reply?.id ?? reply?.loan?.id;
      if (id === undefined || id === null || id === '') {
        // Not a definite answer: the same id goes with the next press, so it stays one draft.
        Alert.alert('Finance', LOAN_NOT_CONFIRMED);
        return;
      }
      // Reached only once an id is known. Settling before the check above would give up the id
      // that a repeated press still needs.
      uid.settle();
      const number = reply?.loan_number ?? reply?.loan?.loan_number ?? '';
      // Navigation waits for the alert's button. With a stack of [A, B] beneath this form, the
      // loan page becomes the one shown and the stack becomes [A]; an empty stack stays empty.
      Alert.alert('Loan created', `${number} is saved as a draft. Disburse it to open the ledger.`, [
        {
          text: 'Open loan',
          // In place of this form, and the page that pushed it dropped too.
          onPress: () => page.setNav((n) => ({ ...n, shown: { key: 'loan', params: { id } }, stack: n.stack.slice(0, -1) })),
        },
      ]);
    } catch (err) {
      // The error is passed on, unlike on the success path, so that the retry id is settled with
      // knowledge of how the call failed.
      uid.settle(err);
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      if (live.current) setBusy(false);
    }
  }

  // This return comes after all the hooks, so their order is the same in both steps.
  if (preview) {
    const rows = Array.isArray(preview.installments) ? preview.installments : [];
    // Interest and fee are added here for one tile only: 20000 and 500 show as 20500, and a
    // missing figure counts as 0. The row key includes the index, so rows with a missing or
    // repeated seq still get distinct keys.
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="new-loan-review">
        <Text style={[styles.step, { color: c.muted }]}>Step 2 of 2 · review</Text>
        <View style={styles.tiles}>
          <FinanceStatTile label="Principal" value={formatFinanceRupees(preview.principal)} />
          <FinanceStatTile label="Interest + fee" value={formatFinanceRupees((Number(preview.interestAmount) || 0) + (Number(preview.fee) || 0))} />
          <FinanceStatTile label="Total payable" value={formatFinanceRupees(preview.totalPayable)} />
        </View>
        <View style={[styles.card, { borderColor: c.border, backgroundColor: c.card }]}>
          {rows.map((r, i) => (
            <View key={`${r.seq}-${i}`} style={styles.line} testID="preview-row">
              <Text style={[styles.lineText, { color: c.text }]}>{`#${r.seq ?? ''} · ${formatFinanceDate(r.due_date)}`}</Text>
              <Text style={[styles.lineAmount, { color: c.text }]}>{formatFinanceRupees2(r.amount_due)}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.note, { color: c.muted }]}>Interest and charges are shown on the schedule, the ledger and every receipt.</Text>
        <View style={styles.buttons}>
          <View style={styles.half}>
            <FinanceButton label="Back" tone="ghost" onPress={() => setPreview(null)} />
          </View>
          <View style={styles.half}>
            <FinanceButton label="Create draft loan" tone="ok" busy={busy} onPress={() => void createDraftLoan()} />
          </View>
        </View>
      </ScrollView>
    );
  }

  // Hiding the rate or amount field does not clear it: switching from flat to fixed and back shows
  // the old rate again. Taps are handled while the keyboard is open, so a button works on the
  // first press. In the chooser, the full-size Pressable behind the sheet closes it without a
  // choice.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="new-loan-form">
      <Text style={[styles.step, { color: c.muted }]}>Step 1 of 2</Text>
      <Text style={[styles.label, { color: c.muted }]}>Customer *</Text>
      <Pressable onPress={() => setChoosing(true)} accessibilityRole="button" accessibilityLabel="Customer *" style={[styles.chooser, { borderColor: c.border, backgroundColor: c.card }]}>
        <Text style={{ color: chosen ? c.text : c.muted, fontSize: 15 }}>{chosen ? (chosen.name ?? '') : 'Choose customer'}</Text>
      </Pressable>
      <FinanceField label="Loan amount (principal) *" value={form.principal} onChangeText={set('principal')} placeholder="100000" numeric />
      <Text style={[styles.label, { color: c.muted }]}>Interest model</Text>
      <FinanceSegmented options={MODELS} value={form.interest_type} onChange={(k) => set('interest_type')(k as InterestModel)} />
      <View style={styles.gap} />
      {form.interest_type === 'flat' ? <FinanceField label={LABELS.rate} value={form.interest_rate} onChangeText={set('interest_rate')} placeholder="2" numeric /> : null}
      {form.interest_type === 'fixed' ? <FinanceField label={LABELS.amount} value={form.interest_amount} onChangeText={set('interest_amount')} placeholder="20000" numeric /> : null}
      <FinanceField label={LABELS.fee} value={form.fee} onChangeText={set('fee')} placeholder="0" numeric />
      <Text style={[styles.label, { color: c.muted }]}>Repayment frequency</Text>
      <FinanceSegmented options={FREQUENCIES} value={form.frequency} onChange={(k) => set('frequency')(k as Frequency)} />
      <View style={styles.gap} />
      <FinanceField label="Number of installments *" value={form.tenure} onChangeText={set('tenure')} placeholder="10" numeric />
      <FinanceField label="Disbursement date" value={form.disbursed_on} onChangeText={set('disbursed_on')} placeholder="YYYY-MM-DD" />
      <FinanceField label="Notes" value={form.notes} onChangeText={set('notes')} placeholder="Optional" multiline />
      <FinanceButton label="Preview schedule" busy={busy} onPress={() => void previewLoanSchedule()} />

      {choosing ? (
        <Modal transparent visible animationType="slide" onRequestClose={() => setChoosing(false)}>
          <View style={styles.layer}>
            <Pressable style={StyleSheet.absoluteFill} onPress={() => setChoosing(false)} accessibilityLabel="Close" />
            <View style={styles.sheet} testID="customer-chooser">
              <Text style={styles.sheetTitle}>Choose customer</Text>
              <ScrollView>
                {customers.map((cu) => (
                  <Pressable
                    key={String(cu.id)}
                    onPress={() => {
                      // Same conversion as for the opening customerId, so the form holds a number
                      // whichever way the customer was picked.
                      set('customer_id')(Number(cu.id) || 0);
                      setChoosing(false);
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={`Choose ${cu.name ?? ''}`}
                    style={styles.choice}
                  >
                    <Text style={styles.choiceName}>{cu.name ?? ''}</Text>
                    <Text style={styles.choiceSub}>{cu.mobile ?? ''}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </ScrollView>
  );
}

/**
 * The chooser's sheet has a fixed white background and fixed dark text, while the rest of the
 * screen takes its colours from useFinanceColors. Change the sheet's background and text together
 * or the names may become unreadable. Its 70% height limit leaves part of the layer free to tap
 * for closing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  step: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginBottom: 12 },
  label: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  chooser: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12, marginBottom: 12 },
  gap: { height: 12 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  lineText: { fontSize: 14 },
  lineAmount: { fontSize: 14, fontWeight: '700' },
  note: { fontSize: 12, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '70%', padding: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '800', marginBottom: 8, color: '#0F172A' },
  choice: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#E2E8F0' },
  choiceName: { fontSize: 15, fontWeight: '700', color: '#0F172A' },
  choiceSub: { fontSize: 12, color: '#64748B' },
});
