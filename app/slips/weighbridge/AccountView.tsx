// The Account tab: its menu, and the Bill Settings page that edits a working copy of the settings.
import { useState, type ReactNode } from 'react';
import { Alert, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from '../../adapters/NativeShim';
import { DateTimeDialog } from '../../adapters/shims/DateTimeDialog';
import { istDayTime } from './displayTime';
import { fromIstWallDate, istWallDate } from '../../store/time/istDates';
import { A5SlipSettingsCard } from './A5SlipSettingsCard';
import type { WeighbridgeHome } from './useWeighbridgeHome';
import { unitShort, weightUnits } from './weighment';
import { W } from './weighbridgeLook';
import type { WeighbridgeSettings } from './weighbridgeSettings';

/**
 * One tappable menu line. The label is also the accessibility label, so the smaller second text is
 * not part of that name.
 */
function Row({ label, second, onPress }: { label: string; second?: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {second ? <Text style={styles.rowSecond}>{second}</Text> : null}
      </View>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
}

/**
 * A titled white box; the spacing between its children comes from the card style's gap, so they
 * need no margins of their own.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Keeps no state: the tick follows the checked value passed in, so the caller must make sure that
 * just one option of a group is checked. Tapping the checked option calls onPress again, which
 * here writes the same value once more.
 */
function Radio({ label, second, checked, onPress }: { label: string; second?: string; checked: boolean; onPress(): void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked }} accessibilityLabel={label} style={styles.radio}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {second ? <Text style={styles.rowSecond}>{second}</Text> : null}
      </View>
      <Text style={styles.check}>{checked ? '✓' : ''}</Text>
    </Pressable>
  );
}

/**
 * The switch shows the value it is given, so onChange has to store the new value for the change to
 * stay visible.
 */
function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange(v: boolean): void }) {
  return (
    <View style={styles.radio}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

/**
 * Every field on this page reads from and writes to home.workingSettings. The saved settings are
 * passed on for saving only by the SAVE SETTINGS button; Back to Account just changes the view and
 * neither saves nor resets the working copy here.
 */
function BillSettings({ home }: { home: WeighbridgeHome }) {
  const s = home.workingSettings;
  // Builds a whole new settings object from the s of this render. Two calls in one handler would
  // both start from the same s, and the second would drop the first's change, so fields that
  // change together belong in one patch.
  const edit = (patch: Partial<WeighbridgeSettings>) => home.setWorkingSettings({ ...s, ...patch });
  // Whether the date dialog is open. It is local to the page, so it never ends up in the settings
  // and starts closed each time the page is mounted.
  const [picking, setPicking] = useState(false);
  // Any format other than 'a5', including one not set yet, counts as thermal: the thermal option
  // is ticked and the slip phone field is shown.
  const a5 = s.printFormat === 'a5';
  // The stored date is text that may be missing or unreadable. Missing or empty gives null, while
  // unreadable text still gives a Date object, one whose time is NaN.
  const chosen = s.manualDateTime ? new Date(String(s.manualDateTime)) : null;
  // Turns an unreadable date into null, so the formatter and the dialog never get an invalid Date.
  // With the text 'abc', getTime() is NaN, the page shows "Not set" and the dialog opens at the
  // current time.
  const chosenOk = chosen && Number.isFinite(chosen.getTime()) ? chosen : null;
  // Fields hidden by a choice keep their values, because each edit patches only its own key:
  // switching to Auto leaves manualDateTime in place, and Manual shows it again later. The same
  // goes for the slip phone while A5 is chosen. The display toggles compare with true, so a
  // setting that was never stored reads as off.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="bill-settings">
      <Card title="Receipt Header">
        <Text style={styles.label}>Header Name</Text>
        <TextInput style={styles.input} value={String(s.receiptHeaderName ?? '')} onChangeText={(t: string) => edit({ receiptHeaderName: t })} placeholder="e.g. Sale Receipt" maxLength={40} accessibilityLabel="Header Name" />
      </Card>
      <Card title="Print Size">
        <Radio label="Thermal printer (2, 3 or 4 inch)" second="Bluetooth / USB roll printer" checked={!a5} onPress={() => edit({ printFormat: 'thermal' })} />
        <Radio label="A5 sheet on a normal printer" second="Epson, HP, Canon … full weighment slip" checked={a5} onPress={() => edit({ printFormat: 'a5' })} />
      </Card>
      {a5 ? <A5SlipSettingsCard home={home} /> : null}
      <Card title="Weight Unit">
        {weightUnits.map((u) => (
          <Radio key={u.key} label={u.label} second={u.key === 'Ton' ? 'Default' : undefined} checked={s.weightUnit === u.key} onPress={() => edit({ weightUnit: u.key })} />
        ))}
      </Card>
      <Card title="Date & Time">
        <View style={styles.radio}>
          <View style={styles.rowText}>
            <Text style={styles.rowLabel}>Mode</Text>
            <Text style={styles.rowSecond}>{s.dateTimeMode === 'manual' ? 'Fixed date/time on all bills' : 'Current IST time on each bill'}</Text>
          </View>
          <View style={styles.pair}>
            {(['auto', 'manual'] as const).map((m) => (
              <Pressable key={m} onPress={() => edit({ dateTimeMode: m })} accessibilityRole="button" accessibilityState={{ selected: s.dateTimeMode === m }} style={[styles.pill, s.dateTimeMode === m && styles.pillOn]}>
                <Text style={[styles.pillText, s.dateTimeMode === m && styles.pillTextOn]}>{m === 'auto' ? 'Auto' : 'Manual'}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {s.dateTimeMode === 'manual' ? (
          <View style={styles.radio}>
            <View style={styles.rowText}>
              <Text style={styles.rowLabel}>Selected Date/Time</Text>
              <Text style={styles.rowSecond}>{chosenOk ? istDayTime(chosenOk) : 'Not set'}</Text>
            </View>
            <Pressable onPress={() => setPicking(true)} accessibilityRole="button" accessibilityLabel="Pick" style={styles.pill}>
              <Text style={styles.pillText}>Pick</Text>
            </Pressable>
          </View>
        ) : null}
        <DateTimeDialog
          isVisible={picking}
          mode="datetime"
          date={istWallDate(chosenOk ?? Date.now())}
          onConfirm={(d) => {
            // The picker shows and returns India wall-clock time.
            edit({ manualDateTime: new Date(fromIstWallDate(d)).toISOString() });
            // The dialog does not close itself here; both confirm and cancel have to clear this
            // flag. The date is stored before that as a UTC string, so a pick of 10:00 in India is
            // kept as 04:30Z. toISOString throws on an invalid date, so this handler relies on the
            // dialog returning a valid one.
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      </Card>
      <Card title="Receipt Display">
        <Text style={styles.rowSecond}>Shop name & address are OFF by default for Weighbridge plan.</Text>
        <Toggle label="Show Shop Name" value={s.showShopName === true} onChange={(v) => edit({ showShopName: v })} />
        <Toggle label="Show Shop Address" value={s.showShopAddress === true} onChange={(v) => edit({ showShopAddress: v })} />
        {!a5 ? (
          <>
            <Text style={styles.label}>Phone number on slip</Text>
            <TextInput style={styles.input} value={String(s.slipPhone ?? '')} onChangeText={(t: string) => edit({ slipPhone: t })} placeholder="e.g. 9876543210" maxLength={20} inputMode="tel" accessibilityLabel="Phone number on slip" />
          </>
        ) : null}
      </Card>
      <Pressable
        onPress={() => {
          // Hands over a fresh copy of the complete working settings, not just the changed fields.
          // The call is not awaited, so the menu opens right away without looking at its outcome.
          home.saveWeighbridgeSettings({ ...s });
          home.setAccountView('menu');
        }}
        accessibilityRole="button"
        accessibilityLabel="SAVE SETTINGS"
        style={styles.save}
      >
        <Text style={styles.saveText}>SAVE SETTINGS</Text>
      </Pressable>
      <Pressable onPress={() => home.setAccountView('menu')} accessibilityRole="button" accessibilityLabel="Back to Account" style={styles.back}>
        <Text style={styles.backText}>Back to Account</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Chooses between the menu and the settings page by home.accountView; any value other than
 * 'billSettings' shows the menu. The page is a component of its own, so its hooks run only while
 * it is shown.
 */
export function AccountView({ home }: { home: WeighbridgeHome }) {
  if (home.accountView === 'billSettings') return <BillSettings home={home} />;
  // Shared by the Bill Settings and Weight Units rows, as the unit is chosen on that same page.
  const open = () => home.setAccountView('billSettings');
  // The unit shown on the menu comes from home.settings, not the working copy, so an edit that has
  // not been saved does not show here. The backup row only displays a message and starts no work.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="account-menu">
      <Card title="App Settings">
        <Row label="Bill Settings" second="Header, unit, print size" onPress={open} />
        <Row label="Weight Units" second={unitShort(home.settings.weightUnit)} onPress={open} />
        <Row label="Backup & Restore" second="Receipts sync to cloud" onPress={() => Alert.alert('Backup', 'Your receipts are automatically synced to the server when online.')} />
      </Card>
      <Card title="Support">
        <Row label="Help & Support" onPress={() => home.openMainScreen('CustomerSupport')} />
        <Row label="Profile" onPress={() => home.openMainScreen('Profile')} />
      </Card>
    </ScrollView>
  );
}

/**
 * The radio style is also the layout for the toggles and the date rows, so changing it moves those
 * too.
 */
const styles = StyleSheet.create({
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: W.border, padding: 14, gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: W.text, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: W.border },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 15, fontWeight: '600', color: W.text },
  rowSecond: { fontSize: 13, color: W.muted },
  arrow: { fontSize: 22, color: W.muted },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  check: { width: 20, fontSize: 16, fontWeight: '800', color: W.primary },
  label: { fontSize: 13, fontWeight: '600', color: W.muted },
  input: { borderWidth: 1, borderColor: W.border, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, color: W.text },
  pair: { flexDirection: 'row', gap: 6 },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, borderWidth: 1, borderColor: W.primary },
  pillOn: { backgroundColor: W.primary },
  pillText: { fontWeight: '700', color: W.primary },
  pillTextOn: { color: '#FFFFFF' },
  save: { backgroundColor: W.primary, paddingVertical: 14, borderRadius: 10, alignItems: 'center' },
  saveText: { fontWeight: '800', color: '#FFFFFF' },
  back: { paddingVertical: 12, alignItems: 'center' },
  backText: { fontWeight: '700', color: W.muted },
});
