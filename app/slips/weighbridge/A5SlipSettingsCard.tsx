// The "A5 Slip" card of Bill Settings: orientation, the two slip pictures, the four slip texts,
// this computer's printer for A5 slips, and a sample slip printed or saved from the working copy.
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { WeighbridgeHome } from './useWeighbridgeHome';
import { W } from './weighbridgeLook';
import type { WeighbridgeSettings } from './weighbridgeSettings';

export interface SlipPictureTileProps {
  label: string;
  /**
   * Base64 data without a data: prefix, which the tile adds itself; null shows the upload prompt.
   */
  picture: string | null;
  busy: boolean;
  /**
   * Called by the tile and by the Change link, so it serves both a first upload and a replacement.
   */
  onPick(): void;
  /**
   * Reachable only while there is a picture and busy is false.
   */
  onRemove(): void;
}

/**
 * Shows one of three things: a spinner while busy, else the picture, else the upload prompt. Busy
 * wins even when a picture exists; it also disables the tile and hides the links, so the slot
 * can't be changed from here until it ends. The component holds no state, so the picture changes
 * only when the parent passes a new one.
 */
export function SlipPictureTile({ label, picture, busy, onPick, onRemove }: SlipPictureTileProps) {
  return (
    <View style={styles.tileWrap} testID={`slip-picture-${label}`}>
      <Pressable onPress={onPick} disabled={busy} accessibilityRole="button" accessibilityLabel={`${label} picture`} accessibilityState={{ busy, disabled: busy }} style={styles.tile}>
        {busy ? (
          <ActivityIndicator color={W.primary} />
        ) : picture ? (
          <Image source={{ uri: `data:image/jpeg;base64,${picture}` }} style={styles.fill} resizeMode="contain" />
        ) : (
          <View style={styles.center}>
            <MaterialIcons name="add-photo-alternate" size={28} color={W.muted} />
            <Text style={styles.muted}>Upload</Text>
          </View>
        )}
      </Pressable>
      <Text style={styles.tileLabel}>{label}</Text>
      {picture && !busy ? (
        <View style={styles.links}>
          <Pressable onPress={onPick} accessibilityRole="link" accessibilityLabel={`Change ${label}`}>
            <Text style={styles.link}>Change</Text>
          </Pressable>
          <Pressable onPress={onRemove} accessibilityRole="link" accessibilityLabel={`Remove ${label}`}>
            <Text style={[styles.link, { color: W.danger }]}>Remove</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The value may be of any type: null and undefined become an empty string, which keeps the input
 * controlled, and a number such as 60 shows as its digits. With tel set the field asks for a phone
 * keypad; the others ask the keyboard for capitals, which doesn't convert text already stored.
 * Each edit goes to onChange, and the text shown is whatever the parent passes back.
 */
function Field({ label, value, placeholder, max, onChange, tel }: { label: string; value: unknown; placeholder: string; max: number; onChange(t: string): void; tel?: boolean }) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={String(value ?? '')}
        onChangeText={onChange}
        placeholder={placeholder}
        maxLength={max}
        autoCapitalize={tel ? undefined : 'characters'}
        inputMode={tel ? 'tel' : undefined}
        accessibilityLabel={label}
      />
    </>
  );
}

/**
 * One radio row without state of its own. Exclusivity comes from the caller, which has to pass
 * checked as true to no more than one row of a group. Pressing a checked row still calls onPress.
 */
function Choice({ label, checked, onPress }: { label: string; checked: boolean; onPress(): void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked }} accessibilityLabel={label} style={styles.choice}>
      <MaterialIcons name={checked ? 'radio-button-checked' : 'radio-button-unchecked'} size={20} color={W.primary} />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Two kinds of change meet here. Orientation and the slip texts go through edit into the working
 * copy held by home, while pictures and the printer choice go to their own handlers on home. Both
 * sample buttons are disabled while home.printing is true, so one can't be started during the
 * other.
 */
export function A5SlipSettingsCard({ home }: { home: WeighbridgeHome }) {
  const s = home.workingSettings;
  // Lays the patch over the settings of this render and hands over a whole new object: a patch
  // with only slipTitle changes the title and keeps the rest. Two calls within one render would
  // both start from the same s, and the later would undo the earlier, so related fields belong in
  // one patch.
  const edit = (patch: Partial<WeighbridgeSettings>) => home.setWorkingSettings({ ...s, ...patch });
  // Only an explicit false means portrait, so settings without a stored orientation show Landscape
  // as selected.
  const landscape = s.a5Landscape !== false;
  // Compared with each printer's name, not its display name. When it is empty, the ask-every-time
  // row is checked; a remembered printer that isn't in the list leaves no row checked.
  const remembered = home.pagePrinters.remembered;
  return (
    <View style={styles.card} testID="a5-slip-card">
      <Text style={styles.cardTitle}>A5 Slip</Text>
      <Text style={styles.muted}>The slip prints your shop name and address from your Profile. Fill only the lines you want on it.</Text>
      <Group title="Paper">
        <View style={styles.pair}>
          {[
            { label: 'Landscape', on: landscape, value: true },
            { label: 'Portrait', on: !landscape, value: false },
          ].map((o) => (
            <Pressable key={o.label} onPress={() => edit({ a5Landscape: o.value })} accessibilityRole="button" accessibilityLabel={o.label} accessibilityState={{ selected: o.on }} style={[styles.pill, o.on && styles.pillOn]}>
              <Text style={[styles.pillText, o.on && styles.pillTextOn]}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      </Group>
      <Group title="Slip pictures">
        <Text style={styles.muted}>
          Printed at the top-left and top-right of the slip. PNG or JPG only, 500 KB or smaller. Saved straight away. The left one is your bill logo (thermal receipts print it too).
        </Text>
        <View style={styles.pair}>
          <SlipPictureTile label="Left · Logo" picture={home.pictures.slot1} busy={home.busySlot === 1} onPick={() => void home.pickSlipPicture(1)} onRemove={() => home.removeSlipPicture(1)} />
          <SlipPictureTile label="Right · Picture" picture={home.pictures.slot2} busy={home.busySlot === 2} onPick={() => void home.pickSlipPicture(2)} onRemove={() => home.removeSlipPicture(2)} />
        </View>
      </Group>
      <Field label="Slip title" value={s.slipTitle} placeholder="e.g. WEIGHMENT SLIP" max={40} onChange={(t) => edit({ slipTitle: t })} />
      <Field label="Capacity" value={s.slipCapacity} placeholder="e.g. 60 TONS" max={40} onChange={(t) => edit({ slipCapacity: t })} />
      <Field label="Approval line" value={s.slipApproval} placeholder="e.g. GOVT APPROVED" max={40} onChange={(t) => edit({ slipApproval: t })} />
      <Field label="Mobile number" value={s.slipPhone} placeholder="e.g. 9876543210" max={20} onChange={(t) => edit({ slipPhone: t })} tel />
      <Group title="Printer for A5 slips (this PC)">
        <Choice label="Ask every time (Windows print window)" checked={!remembered} onPress={() => void home.choosePagePrinterSetting(null)} />
        {home.pagePrinters.list.map((p) => (
          <Choice key={p.name} label={p.displayName || p.name} checked={remembered === p.name} onPress={() => void home.choosePagePrinterSetting(p.name)} />
        ))}
      </Group>
      <Pressable onPress={() => void home.printSampleSlip()} disabled={home.printing} accessibilityRole="button" accessibilityLabel="Print a sample slip" accessibilityState={{ disabled: home.printing }} style={styles.action}>
        {home.printing ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.actionText}>Print a sample slip</Text>}
      </Pressable>
      <Pressable onPress={() => void home.saveSamplePdf()} disabled={home.printing} accessibilityRole="button" accessibilityLabel="Sample slip as PDF" accessibilityState={{ disabled: home.printing }} style={styles.secondary}>
        <Text style={styles.secondaryText}>Sample slip as PDF</Text>
      </Pressable>
    </View>
  );
}

/**
 * pillOn and pillTextOn hold only what differs from pill and pillText, so they have to come later
 * in the style array. The tile's fixed 120 by 84 box with hidden overflow keeps one size whether
 * it shows a spinner, a picture or the prompt.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: W.border, padding: 14, gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: W.text },
  muted: { fontSize: 13, color: W.muted },
  group: { gap: 6, marginTop: 4 },
  groupTitle: { fontSize: 14, fontWeight: '700', color: W.text },
  pair: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, borderWidth: 1, borderColor: W.primary },
  pillOn: { backgroundColor: W.primary },
  pillText: { fontWeight: '700', color: W.primary },
  pillTextOn: { color: '#FFFFFF' },
  tileWrap: { alignItems: 'center', gap: 4 },
  tile: { width: 120, height: 84, borderWidth: 1, borderStyle: 'dashed', borderColor: W.border, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  center: { alignItems: 'center' },
  tileLabel: { fontSize: 12, fontWeight: '700', color: W.text },
  links: { flexDirection: 'row', gap: 12 },
  link: { fontSize: 12, fontWeight: '700', color: W.primary },
  label: { fontSize: 13, fontWeight: '600', color: W.muted },
  input: { borderWidth: 1, borderColor: W.border, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, color: W.text },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  choiceText: { fontSize: 14, color: W.text },
  action: { backgroundColor: W.primary, paddingVertical: 12, borderRadius: 10, alignItems: 'center', marginTop: 6 },
  actionText: { fontWeight: '800', color: '#FFFFFF' },
  secondary: { paddingVertical: 12, borderRadius: 10, alignItems: 'center', borderWidth: 1, borderColor: W.primary },
  secondaryText: { fontWeight: '800', color: W.primary },
});
