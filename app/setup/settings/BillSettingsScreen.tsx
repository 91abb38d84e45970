// What the shop's bills carry: shop details, day close, numbering, QR, GST, HSN, parking charges
// and the footer. Loaded afresh each time it opens; one record, saved by "Save Settings".
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { useTheme, type RecordsPalette } from '../../records/themeSeam';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';
import { isSwitchOn } from '../../store/gst/hsnCode';
import { ProcessingOverlay } from '../../ui/ProcessingOverlay';
import { ListSkeleton } from '../../ui/Skeletons';
import { StatusDialog } from '../../ui/StatusDialog';
import { BillNumberingOption } from './BillNumberingOption';
import { emptyParkingCharges, gstPreviews, includeGstText, rateText, sectionsFor, settingsKind, VEHICLE_TYPES, type ParkingCharges, type SettingsRecord } from './billSettingsRules';
import { initialRecord, loadBillSettingsPage, saveBillSettingsPage, type Who } from './billSettingsService';

/**
 * The count is in UTF-16 units, as slice and length measure text, so one emoji can use up two of
 * the 50.
 */
const FOOTER_MAX = 50;

/**
 * A titled card that groups the rows of one topic. The title is also the card's accessibility
 * label, so a control inside must not carry exactly the same label, or a lookup by label finds two
 * elements.
 */
export function SettingsSection({ icon, title, children, colors }: { icon: string; title: string; children: ReactNode; colors: RecordsPalette }) {
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]} accessibilityLabel={title}>
      <View style={styles.cardHead}>
        <MaterialIcons name={icon} size={20} color={colors.primary} />
        <Text style={[styles.cardTitle, { color: colors.text }]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * A controlled switch: it shows value and ignores the new position that the press proposes. A
 * handler that refuses the change, as toggleQr does without a UPI ID, simply leaves value alone
 * and the switch stays where it was.
 */
export function SettingToggleRow({ label, description, value, onToggle, colors }: { label: string; description?: string; value: boolean; onToggle(): void; colors: RecordsPalette }) {
  return (
    <View style={styles.toggleRow}>
      <View style={styles.grow}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        {description ? <Text style={[styles.small, { color: colors.textSecondary }]}>{description}</Text> : null}
      </View>
      <Switch value={value} onValueChange={onToggle} accessibilityLabel={label} />
    </View>
  );
}

/**
 * One button of a pick-one group. It keeps no state and knows nothing of its neighbours, so the
 * caller must compute "on" in such a way that at most one button of a row is lit. Only the label
 * is read out by accessibility tools; the second line is visual.
 */
function Choice({ label, second, on, onPress, colors }: { label: string; second?: string; on: boolean; onPress(): void; colors: RecordsPalette }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      style={[styles.choice, { borderColor: on ? colors.primary : colors.border, backgroundColor: on ? colors.primary : colors.surface }]}
    >
      <Text style={[styles.choiceText, { color: on ? '#FFFFFF' : colors.text }]}>{label}</Text>
      {second ? <Text style={[styles.small, { color: on ? '#FFFFFF' : colors.textSecondary }]}>{second}</Text> : null}
    </Pressable>
  );
}

/**
 * The rates offered as buttons. A stored rate outside this list, say 3, lights no button, yet the
 * previews below are still worked out with it.
 */
const PERCENTS = [5, 12, 18, 28];

/**
 * The signed-in user and plan decide the kind of business and the role, and those decide which
 * sections appear and what the service loads and saves. Switches and fields change only the state
 * held here; nothing is sent until save() hands the record, the day-close flag and the parking
 * charges to the service together. For example, a staff member on a restaurant plan sees the GST
 * rate buttons but no day close, numbering, GST-number-only or HSN section.
 */
export function BillSettingsScreen() {
  const { colors } = useTheme();
  const { userData, getSubscriptionPlan } = useUser();
  const { setActiveScreen } = useMainScreenNavigation();
  // The plan from the user context wins, and the field on the user record is read only when that
  // gives null or undefined. An empty string from the context counts as an answer and stops the
  // search.
  const plan = getSubscriptionPlan?.() ?? (userData as { subscription_plan?: string } | null)?.subscription_plan ?? '';
  const kind = settingsKind(plan);
  // Anyone not marked as staff counts as the owner, and that includes the moment when there is no
  // user record at all. The signed-in test passed to sectionsFor is therefore a separate argument.
  const owner = !userData?.isPremiumStaff;
  const userId = userData?.id ?? null;
  // A new object on each render, which is why load depends on the three values inside it and not
  // on who itself. With who as a dependency every render would make a new load, start the effect
  // again and reload without end.
  const who: Who = { userId, kind, owner };
  // The last argument says whether there is a usable user id. Null and an empty string count as
  // none, while 0 would count as an id, so a plain truthiness test would not be equivalent.
  const show = sectionsFor(kind, owner, userId !== null && userId !== undefined && userId !== '');

  // The three pieces of page data are kept apart because the service returns them apart: the
  // settings record, the day-close flag and the parking charges may each be missing from an
  // answer.
  const [record, setRecord] = useState<SettingsRecord>(initialRecord);
  const [lateDayClose, setLateDay] = useState(false);
  const [charges, setCharges] = useState<ParkingCharges>(emptyParkingCharges);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Null means no dialog. Any string, even an empty one, opens it.
  const [dialog, setDialog] = useState<string | null>(null);
  // Turned false by the effect's cleanup, so that an answer arriving after the page is closed does
  // not touch its state.
  const live = useRef(true);
  // The refs are refreshed on each render. load is memoized and would otherwise keep seeing the
  // record and charges of the render in which it was created.
  const recordRef = useRef(record);
  recordRef.current = record;
  const chargesRef = useRef(charges);
  chargesRef.current = charges;

  // Fetches the page data and applies only the parts that came back. A missing record or missing
  // charges, or a null day-close flag, leaves the current value standing, and an error message can
  // arrive together with usable data. The current record and charges are passed in for the service
  // to work from.
  const load = useCallback(async () => {
    setLoading(true);
    const got = await loadBillSettingsPage(who, chargesRef.current, recordRef.current);
    if (!live.current) return;
    if (got.record) setRecord(got.record);
    // Compared with null and not tested for truth, because false is a real answer (the day closes
    // at midnight) and must replace an earlier true.
    if (got.lateDayClose !== null) setLateDay(got.lateDayClose);
    if (got.charges) setCharges(got.charges);
    if (got.error) setDialog(got.error);
    setLoading(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, kind, owner]);

  // Runs on opening and again when the user, kind or role changes, since each of these gives a new
  // load. The flag has to be set to true here and not only at creation, because the cleanup of an
  // earlier run has turned it off.
  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // Merges the patch into the latest record, so fields that this page does not show survive until
  // saving, and two edits made before a render are both kept.
  const edit = (patch: Record<string, unknown>) => setRecord((r) => ({ ...r, ...patch }));
  // The switches read the record through isSwitchOn, not by plain truthiness: a flag stored as the
  // text '0' is truthy in JavaScript although it means off.
  const on = (key: string) => isSwitchOn(record[key]);

  // Turning the QR code off is free; turning it on needs a UPI ID that is not blank. Two spellings
  // of the field are looked up, and a value made only of spaces is trimmed to nothing and refused.
  // On refusal the record is untouched, so the switch stays off.
  const toggleQr = () => {
    if (on('include_qr_code')) return edit({ include_qr_code: false });
    const upi = String((userData as { upiId?: unknown; upi_id?: unknown } | null)?.upiId ?? (userData as { upi_id?: unknown } | null)?.upi_id ?? '').trim();
    if (!upi) {
      Alert.alert('UPI ID Required', 'Please add your UPI ID in the Account/Profile section to enable QR code on bills.', [{ text: 'OK' }]);
      return;
    }
    edit({ include_qr_code: true });
  };
  // Charging GST and printing only the GST number exclude each other. Turning GST on clears
  // gstin_only in the same patch, so no render shows both on.
  const toggleGst = () => (on('include_gst_number') ? edit({ include_gst_number: false }) : edit({ include_gst_number: true, gstin_only: false }));
  // Derived rather than read directly: if a loaded record has both flags set, Include GST wins and
  // this switch shows off.
  const gstinOnly = on('gstin_only') && !on('include_gst_number');
  // The counterpart of toggleGst. It needs a GSTIN on the user record, and on success it sets its
  // own flag and clears include_gst_number in one patch. Turning it off does not bring Include GST
  // back; the bill then carries neither until the user chooses.
  const toggleGstinOnly = () => {
    if (gstinOnly) return edit({ gstin_only: false });
    if (!String(userData?.gst_number ?? '').trim()) {
      Alert.alert('GSTIN Required', 'Please add your GSTIN in the Account / Profile section first.', [{ text: 'OK' }]);
      return;
    }
    edit({ gstin_only: true, include_gst_number: false });
  };

  // Sends everything on the page through the service and shows the text it returns. The service
  // answers with a message for failures as well as for success, so the outcome is told by the
  // dialog and not by an exception.
  const save = async () => {
    // Stops a second call while one is running, in addition to the disabled button.
    if (saving) return;
    setSaving(true);
    // A rejection is turned into a message here, so the lines below still run and the overlay is
    // removed. An error with an empty message gets the general text.
    const message = await saveBillSettingsPage(who, recordRef.current, lateDayClose, chargesRef.current).catch(
      (err: Error) => err?.message || 'Failed to save bill settings. Please try again.',
    );
    if (!live.current) return;
    setSaving(false);
    setDialog(message);
  };

  // Shared by the loading view and the full page, so Back works before the data has arrived. Back
  // does not save: edits not yet sent are lost with this component's state.
  const header = (
    <View style={[styles.header, { backgroundColor: colors.primary }]}>
      <Pressable onPress={() => setActiveScreen('Dashboard')} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.headerTitle} accessibilityRole="header">
        Bill Settings
      </Text>
    </View>
  );

  // This early return must stay below the hooks above, since React needs the same hooks in the
  // same order on each render. The dialog is drawn here too, so a message stays visible during a
  // reload.
  if (loading) {
    return (
      <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-BillSettingsScreen">
        {header}
        <ListSkeleton rows={8} />
        <Dialog message={dialog} onClose={() => setDialog(null)} />
      </View>
    );
  }

  // Converted because the buttons compare with ===: a rate stored as the text '12' still lights
  // the 12% button. A missing rate gives NaN, which lights none, and the previews then use 18.
  const p = Number(record.gst_percent);
  const previews = gstPreviews(Number.isFinite(p) ? p : 18);
  // Used for the labels and the placeholder only. Switching between hourly and daily keeps the
  // typed amounts and does not convert them.
  const unit = charges.chargeType === 'daily' ? 'day' : 'hour';
  const footer = String(record.custom_footer_text ?? '');
  // Cleans the text before storing it, so the field shows what was kept: typing 12.5.0 leaves
  // 12.50. Rates stay as text while editing, and an empty one means that the default rate applies.
  const setRate = (type: string, text: string) => setCharges((c) => ({ ...c, rates: { ...c.rates, [type]: rateText(text) } }));

  // Shop details are compared with false, so a record without that field counts as on, unlike the
  // switches read through on(). The numbering section gets only colours and the owner id, and
  // nothing from it passes through save(). The GST buttons appear only while Include GST is on,
  // but hiding them keeps the chosen rate, type and pricing in the record. The footer is cut by
  // slice as well as by maxLength, so 60 characters set at once still become 50.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-BillSettingsScreen">
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsSection icon="storefront" title="Shop Details" colors={colors}>
          <SettingToggleRow
            label="Print shop name & address"
            value={record.show_shop_details !== false}
            onToggle={() => edit({ show_shop_details: record.show_shop_details === false })}
            description={
              record.show_shop_details !== false
                ? 'Printed at the top of every bill exactly as saved in Account.'
                : 'Not printed. If you uploaded a logo (with your name and address in it), the logo sits right above the bill details.'
            }
            colors={colors}
          />
        </SettingsSection>
        {show.dayClose ? (
          <SettingsSection icon="nights-stay" title="Day Close" colors={colors}>
            <SettingToggleRow
              label="Day closes at 2:00 AM"
              value={lateDayClose}
              onToggle={() => setLateDay(!lateDayClose)}
              description={
                lateDayClose
                  ? "Bills cut between 12:00 AM and 1:59 AM count in the previous day's sales (Today's Sales, Sales Report). A new day starts at 2:00 AM. The bill's own date, number and GST exports always show the real date."
                  : "The day closes at 11:59 PM and a new day starts at 12:00 AM. Turn on if your shop stays open after midnight and you want those bills in the same night's sales."
              }
              colors={colors}
            />
          </SettingsSection>
        ) : null}
        {show.numbering ? (
          <SettingsSection icon="format-list-numbered" title="Bill Numbering" colors={colors}>
            <BillNumberingOption colors={colors} ownerId={String(userId)} />
          </SettingsSection>
        ) : null}
        <SettingsSection icon="qr-code" title="QR Code & UPI" colors={colors}>
          <SettingToggleRow label="QR Code" description="Display payment QR code" value={on('include_qr_code')} onToggle={toggleQr} colors={colors} />
        </SettingsSection>
        <SettingsSection icon="receipt" title="GST Settings" colors={colors}>
          <SettingToggleRow
            label="Include GST"
            description={includeGstText(kind)}
            value={on('include_gst_number')}
            onToggle={toggleGst}
            colors={colors}
          />
          {show.gstOnly ? (
            <SettingToggleRow label="Display GST number only" description="Only your GST number is printed on the bill; no GST is added." value={gstinOnly} onToggle={toggleGstinOnly} colors={colors} />
          ) : null}
          {show.gstChoices && on('include_gst_number') ? (
            <View style={styles.group}>
              <Text style={[styles.label, { color: colors.text }]}>GST Percentage</Text>
              <Text style={[styles.small, { color: colors.textSecondary }]}>Select default GST rate for bills</Text>
              <View style={styles.row}>
                {PERCENTS.map((n) => (
                  <Choice key={n} label={`${n}%`} on={p === n} onPress={() => edit({ gst_percent: n })} colors={colors} />
                ))}
              </View>
              <Text style={[styles.label, { color: colors.text }]}>GST Type</Text>
              <Text style={[styles.small, { color: colors.textSecondary }]}>Same State → CGST + SGST | Different State → IGST</Text>
              <View style={styles.row}>
                <Choice label="Same State" second="CGST + SGST" on={record.gst_type !== 'different_state'} onPress={() => edit({ gst_type: 'same_state' })} colors={colors} />
                <Choice label="Different State" second="IGST" on={record.gst_type === 'different_state'} onPress={() => edit({ gst_type: 'different_state' })} colors={colors} />
              </View>
              <Preview title="Preview (on ₹1000 product):" lines={record.gst_type === 'different_state' ? previews.differentState : previews.sameState} colors={colors} id="preview-type" />
              <Text style={[styles.label, { color: colors.text }]}>GST Pricing</Text>
              <Text style={[styles.small, { color: colors.textSecondary }]}>Exclusive → GST added on top | Inclusive → entered price already includes GST</Text>
              <View style={styles.row}>
                <Choice label="Exclusive" second="GST added on top" on={!on('gst_inclusive')} onPress={() => edit({ gst_inclusive: false })} colors={colors} />
                <Choice label="Inclusive" second="Price includes GST" on={on('gst_inclusive')} onPress={() => edit({ gst_inclusive: true })} colors={colors} />
              </View>
              <Preview title="Preview (on ₹100 entered):" lines={on('gst_inclusive') ? previews.inclusive : previews.exclusive} colors={colors} id="preview-pricing" />
            </View>
          ) : null}
        </SettingsSection>
        {show.hsn ? (
          <SettingsSection icon="local-offer" title="HSN Code" colors={colors}>
            <SettingToggleRow
              label="Show HSN code on bills"
              description="Prints each item's HSN code below its name, and adds an HSN column to bill exports. Add the code when you add or edit an item (Bill screen or Bulk Bill)."
              value={on('include_hsn_code')}
              onToggle={() => edit({ include_hsn_code: !on('include_hsn_code') })}
              colors={colors}
            />
          </SettingsSection>
        ) : null}
        {show.parking ? (
          <SettingsSection icon="local-parking" title="Parking Charge Settings" colors={colors}>
            <Text style={[styles.label, { color: colors.text }]}>Charge Type</Text>
            <View style={styles.row}>
              <Choice label="Hourly" on={charges.chargeType === 'hourly'} onPress={() => setCharges((c) => ({ ...c, chargeType: 'hourly' }))} colors={colors} />
              <Choice label="Daily" on={charges.chargeType === 'daily'} onPress={() => setCharges((c) => ({ ...c, chargeType: 'daily' }))} colors={colors} />
            </View>
            <Text style={[styles.label, { color: colors.text }]}>{`Default Rate (₹ per ${unit})`}</Text>
            <TextInput
              style={[styles.input, { borderColor: colors.border, color: colors.text }]}
              value={charges.defaultRate}
              onChangeText={(t: string) => setCharges((c) => ({ ...c, defaultRate: rateText(t) }))}
              placeholder={unit === 'hour' ? 'e.g. 20' : 'e.g. 100'}
              inputMode="decimal"
              accessibilityLabel="Default Rate"
            />
            <Text style={[styles.label, { color: colors.text }]}>{`Rate by Vehicle Type (₹ per ${unit})`}</Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>Set specific rates per vehicle type. If empty, the default rate above will be used.</Text>
            {VEHICLE_TYPES.map((t) => (
              <View key={t} style={styles.toggleRow}>
                <Text style={[styles.grow, { color: colors.text }]}>{t}</Text>
                <TextInput style={[styles.input, styles.rate, { borderColor: colors.border, color: colors.text }]} value={charges.rates[t] ?? ''} onChangeText={(x: string) => setRate(t, x)} placeholder="—" inputMode="decimal" accessibilityLabel={`${t} rate`} />
              </View>
            ))}
          </SettingsSection>
        ) : null}
        <SettingsSection icon="message" title="Custom Footer" colors={colors}>
          <Text style={[styles.small, { color: colors.textSecondary }]}>Add a custom message that appears at the bottom of your bills (above "Thank You").</Text>
          <TextInput
            style={[styles.input, styles.footer, { borderColor: colors.border, color: colors.text }]}
            value={footer}
            onChangeText={(t: string) => edit({ custom_footer_text: t.slice(0, FOOTER_MAX) })}
            maxLength={FOOTER_MAX}
            multiline
            numberOfLines={2}
            placeholder="e.g. Thank you, visit again! · Follow us @yourshop"
            accessibilityLabel="Custom footer text"
          />
          <Text style={[styles.small, { color: colors.textSecondary, textAlign: 'right' }]}>{`${footer.length}/${FOOTER_MAX}`}</Text>
        </SettingsSection>
        <Pressable onPress={() => void save()} disabled={saving} accessibilityRole="button" accessibilityLabel="Save Settings" accessibilityState={{ disabled: saving }} style={[styles.save, { backgroundColor: colors.primary, opacity: saving ? 0.7 : 1 }]}>
          {saving ? <ActivityIndicator color="#FFFFFF" /> : <MaterialIcons name="save" size={20} color="#FFFFFF" />}
          <Text style={styles.saveText}>Save Settings</Text>
        </Pressable>
      </ScrollView>
      <ProcessingOverlay visible={saving} title="Saving Settings" message="Please wait..." icon="save" />
      <Dialog message={dialog} onClose={() => setDialog(null)} />
    </View>
  );
}

/**
 * Shows ready-made example lines. The line text is also the React key, so the lines of one preview
 * must differ; CGST and SGST at the same amount do so by their names.
 */
function Preview({ title, lines, colors, id }: { title: string; lines: string[]; colors: RecordsPalette; id: string }) {
  return (
    <View style={[styles.preview, { backgroundColor: colors.surfaceAlt }]} testID={id}>
      <Text style={[styles.small, { color: colors.textSecondary }]}>{title}</Text>
      {lines.map((l) => (
        <Text key={l} style={[styles.label, { color: colors.text }]}>
          {l}
        </Text>
      ))}
    </View>
  );
}

/**
 * Success or error is judged by the word "successfully" in the message. A message reworded in the
 * service without that word would appear under the title Error with the error icon, even after a
 * good save. OK and a press outside the box close it in the same way.
 */
function Dialog({ message, onClose }: { message: string | null; onClose(): void }) {
  const ok = !!message && message.includes('successfully');
  return (
    <StatusDialog
      visible={message !== null}
      title={ok ? 'Success' : 'Error'}
      message={message ?? ''}
      type={ok ? 'success' : 'error'}
      icon={ok ? 'check-circle' : 'error'}
      buttons={[{ text: 'OK', onPress: onClose }]}
      onBackdropPress={onClose}
    />
  );
}

/**
 * Only fixed measures and colours live here, because this object is built once when the module
 * loads. Colours that follow the theme are added inline at render time. In a style list the later
 * entry wins, so rate and footer come after input to refine it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12, gap: 8 },
  back: { padding: 6 },
  headerTitle: { color: '#FFFFFF', fontSize: 19, fontWeight: '800' },
  content: { padding: 12, gap: 12, maxWidth: 760, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  grow: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  group: { gap: 6, marginTop: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8, alignItems: 'center', minWidth: 64 },
  choiceText: { fontWeight: '800' },
  preview: { borderRadius: 8, padding: 10, gap: 2 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  rate: { width: 110 },
  footer: { minHeight: 56 },
  save: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, paddingVertical: 14, borderRadius: 10 },
  saveText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
});
