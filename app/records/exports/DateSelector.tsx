// One date of the Export Bills range: a button showing the date and, when open, year, month and
// day steppers with "Done".
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { RecordsPalette } from '../themeSeam';
import { dateLabel, MONTH_SHORT, type DateField, type DateParts } from './exportDates';

/**
 * The component keeps no state of its own. The date and the open flag come from the parent, so a
 * press changes nothing on screen until the parent passes new values.
 */
export interface DateSelectorProps {
  colors: RecordsPalette;
  label: string;
  /**
   * The prefix of the ids inside, such as `-button` or `-month-plus`; two selectors on one screen
   * need different ones to be told apart.
   */
  testID: string;
  value: DateParts;
  open: boolean;
  /**
   * Called by the date button and by "Done" alike, so it has to flip the open flag; "Done" has no
   * separate confirm step, as each step has already been reported.
   */
  onToggle(): void;
  /**
   * The delta is 1 or -1. Nothing here limits the result, so month ends and roll-over, such as
   * stepping the day up from 31, are for the parent to settle.
   */
  onStep(field: DateField, delta: number): void;
}

/**
 * The order here is the order of the rows. Each `field` also serves as the key into the date, the
 * React key and a part of the test ids, so renaming one changes all of these.
 */
const FIELDS: Array<{ field: DateField; label: string }> = [
  { field: 'year', label: 'Year' },
  { field: 'month', label: 'Month' },
  { field: 'day', label: 'Day' },
];

export function DateSelector({ colors, label, testID, value, open, onToggle, onStep }: DateSelectorProps) {
  // Months count from 1 while the name list starts at 0, so month 1 reads index 0. A month outside
  // the list would show an empty cell.
  const shown = (field: DateField) => (field === 'month' ? MONTH_SHORT[value.month - 1] : String(value[field]));
  return (
    <View style={styles.block} testID={testID}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <Pressable style={[styles.button, { borderColor: colors.border }]} onPress={onToggle} testID={`${testID}-button`} accessibilityRole="button">
        <MaterialIcons name="calendar-today" size={18} color={colors.primary} />
        <Text style={[styles.value, { color: colors.text }]} testID={`${testID}-label`}>
          {dateLabel(value)}
        </Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={colors.textSecondary} />
      </Pressable>
      {open ? (
        <View style={[styles.picker, { backgroundColor: colors.surfaceAlt }]} testID={`${testID}-picker`}>
          {FIELDS.map(({ field, label: rowLabel }) => (
            <View key={field} style={styles.row}>
              <Text style={[styles.rowLabel, { color: colors.textSecondary }]}>{rowLabel}</Text>
              <Pressable style={styles.step} onPress={() => onStep(field, -1)} testID={`${testID}-${field}-minus`} accessibilityLabel={`${rowLabel} minus`}>
                <MaterialIcons name="remove" size={18} color="#0F172A" />
              </Pressable>
              <Text style={[styles.rowValue, { color: colors.text }]} testID={`${testID}-${field}`}>
                {shown(field)}
              </Text>
              <Pressable style={styles.step} onPress={() => onStep(field, 1)} testID={`${testID}-${field}-plus`} accessibilityLabel={`${rowLabel} plus`}>
                <MaterialIcons name="add" size={18} color="#0F172A" />
              </Pressable>
            </View>
          ))}
          <Pressable style={[styles.done, { backgroundColor: colors.primary }]} onPress={onToggle} testID={`${testID}-done`} accessibilityRole="button">
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where a colour appears both here and in the markup, the palette's wins, because it comes later
 * in the style array. The round step buttons and the "Done" text take no palette colour: the white
 * circle is paired with the fixed dark icon, so changing one alone can cost contrast.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  label: { fontSize: 13, color: '#475569', marginBottom: 6, fontWeight: '600' },
  button: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  value: { flex: 1, fontSize: 15, color: '#0F172A' },
  picker: { marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: '#F1F5F9' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  rowLabel: { width: 60, fontSize: 13, color: '#475569' },
  step: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#CBD5E1' },
  rowValue: { width: 70, textAlign: 'center', fontSize: 15, fontWeight: '600', color: '#0F172A' },
  done: { marginTop: 8, alignSelf: 'flex-end', backgroundColor: '#2563EB', borderRadius: 6, paddingHorizontal: 16, paddingVertical: 8 },
  doneText: { color: '#FFFFFF', fontWeight: '700' },
});
