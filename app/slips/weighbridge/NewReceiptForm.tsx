// The New Receipt form: times, vehicle, material, party, weights and prices, with its dialogs.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { DateTimeDialog } from '../../adapters/shims/DateTimeDialog';
import { istDay, istClock } from './displayTime';
import { fromIstWallDate, istWallDate } from '../../store/time/istDates';
import { MaterialPicker, UnitDialog } from './formDialogs';
import { acceptsAmount2, FIELD_LIMITS, CASH_PARTY, numberFieldText } from './receiptForm';
import { formatSlipMoney } from './slipText';
import type { WeighbridgeHome } from './useWeighbridgeHome';
import { formFigures, manualInstant, unitShort } from './weighment';
import { W } from './weighbridgeLook';

/**
 * A titled box with an optional slot at the right end of its heading, used for the Change
 * Date/Time link.
 */
function Card({ title, extra, children }: { title: string; extra?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{title}</Text>
        {extra}
      </View>
      {children}
    </View>
  );
}

/**
 * Shows a label and value, and is a button only when onPress is given. The highlight and the a11y
 * name apply to the button form alone; without onPress both are ignored.
 */
function Box({ label, value, onPress, highlighted, a11y }: { label: string; value: string; onPress?: () => void; highlighted?: boolean; a11y?: string }) {
  const body = (
    <>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={styles.boxValue}>{value}</Text>
    </>
  );
  if (!onPress) return <View style={styles.box}>{body}</View>;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={a11y ?? label} style={[styles.box, highlighted && styles.boxOn]}>
      {body}
    </Pressable>
  );
}

/**
 * A labelled text input with an optional unit button. With decimal set, the typed text goes
 * through numberFieldText before onChange, so the caller gets the filtered text and never the raw
 * input. onUnit matters only together with unit, because the button is drawn only then.
 */
function Field(props: { label: string; value: string; onChange(t: string): void; placeholder?: string; max?: number; decimal?: boolean; a11y?: string; unit?: string; onUnit?: () => void }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={props.value}
          // A number field takes numbers only (weights, rate, amounts).
          onChangeText={props.decimal ? (t: string) => props.onChange(numberFieldText(t)) : props.onChange}
          placeholder={props.placeholder}
          maxLength={props.max}
          inputMode={props.decimal ? 'decimal' : undefined}
          accessibilityLabel={props.a11y ?? props.label}
        />
        {props.unit ? (
          <Pressable onPress={props.onUnit} accessibilityRole="button" accessibilityLabel={`Unit ${props.unit}`} style={styles.chip}>
            <Text style={styles.chipText}>{props.unit}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Ticks once a minute so the shown current time stays current. */
function useMinuteClock(): number {
  // Passed as a function so that the clock is read for the starting value on mount, not again on
  // every render.
  const [now, setNow] = useState(() => Date.now());
  // The timer fires every 30 seconds, so the shown minute trails the real one by about half a
  // minute at most: with ticks at 10:04:50 and 10:05:20, the change to 10:05 appears 20 seconds
  // late. The empty dependency list keeps a single timer for the life of the form.
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 30_000);
    // Without this the timer would go on firing after the form has gone, and each new mount would
    // add another.
    return () => clearInterval(t);
  }, []);
  return now;
}

/**
 * The field values live in home.form and change through updateForm patches; only the open dialog,
 * the material search and the clock are kept here. Changes to the unit or the fixed date go
 * straight to saveWeighbridgeSettings, with no working copy and no save button in between.
 */
export function NewReceiptForm({ home }: { home: WeighbridgeHome }) {
  const { form, updateForm, settings } = home;
  const now = useMinuteClock();
  // One value for all the dialogs, so two can never be open at once. Opening a dialog sets its
  // name and closing it sets 'none'.
  const [dialog, setDialog] = useState<'none' | 'tare' | 'manual' | 'material' | 'unit'>('none');
  // Kept outside the picker, so text typed there survives closing it without a choice; choosing a
  // material clears it.
  const [materialSearch, setMaterialSearch] = useState('');
  const unit = unitShort(settings.weightUnit);
  // Worked out afresh from the form's text on every render and never stored, so the net and amount
  // on screen cannot fall behind the fields.
  const figures = formFigures({ loaded: form.loaded, empty: form.empty, manualNet: form.manualNet, manualNetText: form.manualNetText, rate: form.rate, amount2: form.amount2 });
  const manual = settings.dateTimeMode === 'manual';
  // The fixed date from the settings, or null when there is none to use, in which case the running
  // clock takes its place below.
  const chosen = manualInstant(settings);
  const grossDay = istDay(chosen ?? now);
  const grossTime = istClock(chosen ?? now);
  // Order of choice for the tare time: its own value, then the fixed date, then the gross time.
  // The test is against null, not truthiness, so an instant of 0 would still count as set. With no
  // tare and no fixed date, the tare boxes reuse the gross strings and the two move together with
  // each tick.
  const tareShown = form.tareAt !== null ? form.tareAt : chosen;
  const tareDay = tareShown !== null ? istDay(tareShown) : grossDay;
  const tareTime = tareShown !== null ? istClock(tareShown) : grossTime;

  // Built once as a plain element and placed by either layout below. The gross time can be changed
  // only in manual mode, while the tare time can be changed in both; "Same as Gross" sets tareAt
  // back to null, so the tare follows the gross again. The vehicle number is put in capitals as it
  // is typed, so the form holds it that way.
  const left = (
    <>
      <Card
        title="Receipt Info"
        extra={
          manual ? (
            <Pressable onPress={() => setDialog('manual')} accessibilityRole="button">
              <Text style={styles.link}>Change Date/Time</Text>
            </Pressable>
          ) : null
        }
      >
        <Text style={styles.sub}>1 · Gross Date & Time</Text>
        <View style={styles.row}>
          <Box label="Date" value={grossDay} />
          <Box label="Time" value={grossTime} onPress={manual ? () => setDialog('manual') : undefined} highlighted={manual} a11y="Change gross time" />
        </View>
        <View style={styles.subRow}>
          <Text style={styles.sub}>2 · Tare Date & Time</Text>
          {form.tareAt !== null ? (
            <Pressable onPress={() => updateForm({ tareAt: null })} accessibilityRole="button">
              <Text style={styles.link}>Same as Gross</Text>
            </Pressable>
          ) : (
            <Text style={styles.note}>Same as Gross</Text>
          )}
        </View>
        <View style={styles.row}>
          <Box label="Date" value={tareDay} onPress={() => setDialog('tare')} highlighted={form.tareAt !== null} a11y="Change tare date" />
          <Box label="Time" value={tareTime} onPress={() => setDialog('tare')} highlighted={form.tareAt !== null} a11y="Change tare time" />
        </View>
      </Card>
      <Card title="Vehicle Details">
        <Field label="Vehicle Number" value={form.vehicle} onChange={(t) => updateForm({ vehicle: t.toUpperCase() })} placeholder="e.g. KA01AB1234" max={FIELD_LIMITS.vehicle} />
      </Card>
      <Card title="Material Details">
        <Text style={styles.label}>Material</Text>
        <Pressable onPress={() => setDialog('material')} accessibilityRole="button" accessibilityLabel="Material" style={styles.input}>
          <Text style={form.material ? styles.value : styles.placeholder}>{form.material || 'Select material…'}</Text>
        </Pressable>
        <Field label="Customer" value={form.customer} onChange={(t) => updateForm({ customer: t })} placeholder={CASH_PARTY} max={FIELD_LIMITS.customer} />
      </Card>
    </>
  );

  // Typing an empty weight switches the net back to automatic, while typing a loaded weight leaves
  // a manual net alone. Switching to manual fills the field with the automatic figure, so an
  // automatic 12.500 starts as "12.5", and any earlier manual text is overwritten. When
  // acceptsAmount2 refuses the new text, the form is not updated and the field keeps its old
  // value. Amount 1 shows a dash until the rate is above zero.
  const right = (
    <>
      <Card title="Weight Details">
        <Field label="Loaded Weight" value={form.loaded} onChange={(t) => updateForm({ loaded: t })} placeholder="0.000" max={FIELD_LIMITS.loaded} decimal unit={unit} onUnit={() => setDialog('unit')} />
        <Field label="Empty Weight" value={form.empty} onChange={(t) => updateForm({ empty: t, manualNet: false })} placeholder="0.000" max={FIELD_LIMITS.empty} decimal unit={unit} onUnit={() => setDialog('unit')} />
        <View style={styles.subRow}>
          <Text style={styles.label}>Net Weight</Text>
          <Pressable
            onPress={() => (form.manualNet ? updateForm({ manualNet: false }) : updateForm({ manualNet: true, manualNetText: String(figures.autoNet) }))}
            accessibilityRole="button"
            accessibilityLabel={form.manualNet ? 'MANUAL' : 'AUTO'}
            style={styles.tag}
          >
            <Text style={styles.tagText}>{form.manualNet ? 'MANUAL' : 'AUTO'}</Text>
          </Pressable>
        </View>
        {form.manualNet ? (
          <View style={styles.inputRow}>
            <TextInput style={styles.input} value={form.manualNetText} onChangeText={(t: string) => updateForm({ manualNetText: numberFieldText(t) })} placeholder="0.000" maxLength={FIELD_LIMITS.manualNetText} inputMode="decimal" accessibilityLabel="Net Weight" />
            <Text style={styles.unit}>{unit}</Text>
          </View>
        ) : (
          <Text style={styles.net} testID="auto-net">{`${figures.autoNet.toFixed(3)} ${unit} (Auto)`}</Text>
        )}
      </Card>
      <Card title="Pricing">
        <Field label={`Rate (Per ${unit})`} value={form.rate} onChange={(t) => updateForm({ rate: t })} placeholder="0.00" max={FIELD_LIMITS.rate} decimal />
        <Text style={styles.label}>Amount 1 (Auto)</Text>
        <Text style={styles.net} testID="amount-1">{figures.rate > 0 ? `₹ ${formatSlipMoney(figures.amount)}` : '—'}</Text>
        <Field label="Amount 2 (optional)" a11y="Amount 2" value={form.amount2} onChange={(t) => acceptsAmount2(t) && updateForm({ amount2: t })} placeholder="Leave blank if not needed" max={FIELD_LIMITS.amount2} decimal />
      </Card>
    </>
  );

  // RESET calls home.resetReceiptForm directly, with no question asked first here. previewReceipt
  // returns a promise that is deliberately not awaited, so any failure has to be dealt with inside
  // it.
  const actions = (
    <View style={styles.actions}>
      <Pressable onPress={home.resetReceiptForm} accessibilityRole="button" accessibilityLabel="RESET" style={[styles.action, styles.reset]}>
        <Text style={styles.resetText}>RESET</Text>
      </Pressable>
      <Pressable onPress={() => void home.previewReceipt()} accessibilityRole="button" accessibilityLabel="PREVIEW BILL" style={[styles.action, styles.primary]}>
        <Text style={styles.primaryText}>PREVIEW BILL</Text>
      </Pressable>
    </View>
  );

  // Placed outside the scroll area in both layouts. The tare dialog opens at the time now on
  // screen, so confirming without a change pins the tare at that time.
  const dialogs = (
    <>
      <DateTimeDialog
        isVisible={dialog === 'tare'}
        mode="datetime"
        date={istWallDate(tareShown ?? now)}
        onConfirm={(d) => {
          // The pickers show and return India wall-clock time.
          updateForm({ tareAt: fromIstWallDate(d) });
          // From this point tareAt is a set instant: the tare boxes are highlighted and no longer
          // follow the clock or the fixed date.
          setDialog('none');
        }}
        onCancel={() => setDialog('none')}
      />
      <DateTimeDialog
        isVisible={dialog === 'manual'}
        mode="datetime"
        date={istWallDate(chosen ?? Date.now())}
        onConfirm={(d) => {
          // Writes to the shared settings, not to this receipt alone. Spreading the current
          // settings first keeps all the other values, and the date is stored as UTC text, the
          // same form the Bill Settings page writes.
          home.saveWeighbridgeSettings({ ...settings, manualDateTime: new Date(fromIstWallDate(d)).toISOString() });
          setDialog('none');
        }}
        onCancel={() => setDialog('none')}
      />
      <MaterialPicker
        visible={dialog === 'material'}
        search={materialSearch}
        onSearch={setMaterialSearch}
        current={form.material}
        onChoose={(m) => {
          // The material is stored before the search is cleared and the picker closed; closing
          // without a choice leaves both the material and the search text as they were.
          updateForm({ material: m });
          setMaterialSearch('');
          setDialog('none');
        }}
        onClose={() => setDialog('none')}
        wide={home.wide}
      />
      <UnitDialog
        visible={dialog === 'unit'}
        current={String(settings.weightUnit)}
        onChoose={(key) => {
          // One unit serves both weight fields, the net and the rate label. This handler does not
          // touch the typed numbers, so a loaded weight of 12.5 stays 12.5 and is then read in the
          // new unit.
          home.saveWeighbridgeSettings({ ...settings, weightUnit: key });
          setDialog('none');
        }}
        onClose={() => setDialog('none')}
      />
    </>
  );

  // On a wide screen the two halves stand side by side and the buttons stay pinned below the
  // scroll area. The empty first column pushes the buttons under the right half.
  if (home.wide) {
    return (
      <View style={styles.fill} testID="new-receipt-form">
        <ScrollView style={styles.fill} contentContainerStyle={styles.wideContent}>
          <View style={styles.column}>{left}</View>
          <View style={styles.column}>{right}</View>
        </ScrollView>
        <View style={styles.pinned}>
          <View style={styles.column} />
          <View style={styles.column}>{actions}</View>
        </View>
        {dialogs}
      </View>
    );
  }
  // On a narrow screen the halves are stacked and the buttons scroll with them. A switch between
  // the layouts rebuilds the inputs, but what was typed survives because it is held in home, and
  // an open dialog stays open because its name is held above both layouts.
  return (
    <View style={styles.fill} testID="new-receipt-form">
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {left}
        {right}
        {actions}
      </ScrollView>
      {dialogs}
    </View>
  );
}

/**
 * The pinned bar repeats the wide content's side padding and gap of 16 so that its columns line up
 * with those above; change them together. The input style also dresses the material button, so it
 * looks like the text fields around it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12, gap: 12 },
  wideContent: { padding: 16, gap: 16, flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, gap: 12 },
  pinned: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingBottom: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: W.border, padding: 14, gap: 8 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { fontSize: 16, fontWeight: '800', color: W.text },
  sub: { fontSize: 13, fontWeight: '700', color: W.muted },
  subRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  box: { flex: 1, borderWidth: 1, borderColor: W.border, borderRadius: 8, padding: 10, backgroundColor: '#F8FAFC' },
  boxOn: { borderColor: W.primary, backgroundColor: '#EEF4FF' },
  boxLabel: { fontSize: 11, color: W.muted },
  boxValue: { fontSize: 15, fontWeight: '700', color: W.text },
  link: { fontSize: 13, fontWeight: '700', color: W.primary },
  note: { fontSize: 13, color: W.muted },
  field: { gap: 4 },
  label: { fontSize: 13, fontWeight: '600', color: W.muted },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderColor: W.border, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, color: W.text, backgroundColor: '#FFFFFF' },
  value: { fontSize: 16, color: W.text },
  placeholder: { fontSize: 16, color: '#94A3B8' },
  chip: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8, backgroundColor: '#EEF4FF' },
  chipText: { fontWeight: '800', color: W.primary },
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: '#EEF4FF' },
  tagText: { fontSize: 12, fontWeight: '800', color: W.primary },
  unit: { fontWeight: '700', color: W.muted },
  net: { fontSize: 20, fontWeight: '800', color: W.text },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flex: 1, paddingVertical: 14, borderRadius: 10, alignItems: 'center' },
  reset: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: W.border },
  resetText: { fontWeight: '800', color: W.muted },
  primary: { backgroundColor: W.primary },
  primaryText: { fontWeight: '800', color: '#FFFFFF' },
});
