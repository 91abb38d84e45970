/*
 * Draws the form for registering a parked vehicle: the entry-only switch, the number boxes, the
 * type chips, the register button and a list of links. It keeps no form state of its own: values
 * come in through props and changes go out through callbacks, so a tap shows only once the parent
 * passes new props. A table of boxes drives the inputs, and typed text goes through boxText before
 * it reaches the parent.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { typeRateLabel, VEHICLE_TYPES, type WorkingParkingSettings } from './parkingRecords';
import { slipStyles as s, useSlipColors } from './parkingLook';
import type { VehicleBoxes } from './registerVehicle';

// The sample registration of the example line and the boxes' placeholders.
export const SAMPLE_NUMBER: VehicleBoxes = ['KA', '01', 'AB', '1234'];

/**
 * The index ties three arrays together: BOXES[i], SAMPLE_NUMBER[i] and the parent's boxes[i] are
 * the same part of the number, so reordering one means reordering all three. The flex values share
 * out the row: the last box takes 1.8 of 4.8 parts, or 37.5% before margins.
 */
const BOXES: Array<{ label: string; max: number; letters: boolean; flex: number }> = [
  { label: 'State letters', max: 2, letters: true, flex: 1 },
  { label: 'District number', max: 2, letters: false, flex: 1 },
  { label: 'Series letters', max: 2, letters: true, flex: 1 },
  { label: 'Registration number', max: 4, letters: false, flex: 1.8 },
];

/** A box's text as typed: cut to its length, letters in capitals. */
export function boxText(index: number, typed: string): string {
  // index must be 0 to 3; another value gives undefined here and the next line throws.
  const box = BOXES[index];
  // boxText(0, 'kax') cuts to 'ka' and returns 'KA'; boxText(3, '12345') returns '1234'.
  const cut = typed.slice(0, box.max);
  return box.letters ? cut.toUpperCase() : cut;
}

export interface NewEntryTabProps {
  greetingName: string;
  skipMode: boolean;
  /**
   * Takes no value: the parent works out the new mode itself, and the switch follows skipMode.
   */
  onSkipSwitch: () => void;
  boxes: VehicleBoxes;
  /**
   * text has already been cut and capitalised by boxText.
   */
  onBox: (index: number, text: string) => void;
  /**
   * null means that no type is chosen, so no chip is highlighted.
   */
  chosenType: string | null;
  onType: (type: string) => void;
  working: WorkingParkingSettings;
  /**
   * While true, the register button is disabled and shows a spinner, so a second press does not
   * call onRegister again.
   */
  registering: boolean;
  onRegister: () => void;
  /**
   * These names must cover the keys in LINKS, since onLink is called with l.key; a link added
   * there needs its name here too.
   */
  onLink: (link: 'BillSettingsScreen' | 'ParkingAnalytics' | 'CustomerSupport' | 'Logout' | 'DeleteAccount') => void;
}

/**
 * as const keeps each key a literal type; widened to string, the keys would not fit the onLink
 * parameter. The array order is the order on screen.
 */
const LINKS = [
  { key: 'BillSettingsScreen', label: 'Bill Settings', icon: 'receipt' },
  { key: 'ParkingAnalytics', label: 'Analytics', icon: 'bar-chart' },
  { key: 'CustomerSupport', label: 'Help & Support', icon: 'help-outline' },
  { key: 'Logout', label: 'Logout', icon: 'logout' },
  { key: 'DeleteAccount', label: 'Delete Account', icon: 'delete-outline' },
] as const;

export function NewEntryTab(p: NewEntryTabProps) {
  const { colors } = useSlipColors();
  // Shared by the cards below. Nesting this array inside another, as the switch card does with
  // s.row, works because React Native flattens style arrays.
  const card = [s.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }];
  // 'handled' lets a chip or button take the first tap while the keyboard is up; the default would
  // spend that tap on closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={card}>
        <Text style={[styles.hello, { color: colors.text }]}>{`Hello, ${p.greetingName}!`}</Text>
        <Text style={[s.muted, { color: colors.textSecondary }]}>Register a vehicle to start parking</Text>
      </View>

      <View style={[card, s.row]}>
        <View style={{ flex: 1 }}>
          <Text style={[s.cardTitle, { color: colors.text, marginBottom: 2 }]}>Skip Exit Bills (Entry-only mode)</Text>
          <Text style={[s.muted, { color: colors.textSecondary }]}>
            {p.skipMode ? 'ON — vehicles go straight to History with entry time' : 'OFF — vehicles wait in Active tab until you cut exit bill'}
          </Text>
        </View>
        <Switch value={p.skipMode} onValueChange={p.onSkipSwitch} accessibilityLabel="Skip Exit Bills" />
      </View>

      <View style={card}>
        <Text style={[s.cardTitle, { color: colors.text }]}>Vehicle Number</Text>
        <Text style={[s.muted, { color: colors.textSecondary, marginBottom: 8 }]}>{`Ex: ${SAMPLE_NUMBER.join(' ')}`}</Text>
        <View style={s.row}>
          {BOXES.map((box, i) => (
            <TextInput
              key={box.label}
              accessibilityLabel={box.label}
              value={p.boxes[i]}
              onChangeText={(t: string) => p.onBox(i, boxText(i, t))}
              placeholder={SAMPLE_NUMBER[i]}
              placeholderTextColor={colors.inputPlaceholder}
              maxLength={box.max}
              autoCapitalize={box.letters ? 'characters' : 'none'}
              keyboardType={box.letters ? 'default' : 'number-pad'}
              style={[s.input, styles.box, { flex: box.flex, color: colors.inputText, borderColor: colors.inputBorder, backgroundColor: colors.inputBg }]}
            />
          ))}
        </View>
      </View>

      <View style={card}>
        <Text style={[s.cardTitle, { color: colors.text }]}>Vehicle Type</Text>
        <View style={[s.row, { flexWrap: 'wrap' }]}>
          {VEHICLE_TYPES.map((type) => {
            // Compared by the type's own text, so the parent must pass back the string that onType
            // gave it.
            const chosen = p.chosenType === type;
            // An empty label leaves out the chip's second line.
            const rate = typeRateLabel(p.working, type);
            return (
              <Pressable
                key={type}
                onPress={() => p.onType(type)}
                accessibilityRole="button"
                aria-selected={chosen}
                style={[styles.type, { borderColor: chosen ? colors.primary : colors.border, backgroundColor: chosen ? colors.primary : colors.surface }]}
              >
                <Text style={{ color: chosen ? '#FFFFFF' : colors.text, fontWeight: '600' }}>{type}</Text>
                {rate ? <Text style={{ color: chosen ? '#FFFFFF' : colors.textSecondary, fontSize: 12 }}>{rate}</Text> : null}
              </Pressable>
            );
          })}
        </View>
      </View>

      <Pressable
        onPress={p.onRegister}
        disabled={p.registering}
        accessibilityRole="button"
        accessibilityLabel="Register & Print Entry Bill"
        style={[s.button, { backgroundColor: p.registering ? colors.disabled : colors.primary, marginBottom: 16 }]}
      >
        {p.registering ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.buttonText}>Register & Print Entry Bill</Text>}
      </Pressable>

      <View style={card}>
        {LINKS.map((l) => (
          <Pressable key={l.key} onPress={() => p.onLink(l.key)} accessibilityRole="button" style={[s.row, styles.link]}>
            <MaterialIcons name={l.icon} size={20} color={l.key === 'DeleteAccount' ? colors.error : colors.primary} />
            <Text style={{ color: l.key === 'DeleteAccount' ? colors.error : colors.text, marginLeft: 10, fontSize: 15 }}>{l.label}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * minWidth 0 lets a box shrink below the natural width of an input on the web, so that four fit in
 * one row; flex is set per box where it is drawn.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  hello: { fontSize: 20, fontWeight: '700', marginBottom: 4 },
  box: { marginRight: 8, textAlign: 'center', minWidth: 0 },
  type: { borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 14, marginRight: 8, marginBottom: 8, alignItems: 'center' },
  link: { paddingVertical: 10 },
});
