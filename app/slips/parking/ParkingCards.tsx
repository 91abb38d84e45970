/*
 * Renders one parking entry as a card, in one form for vehicles now parked and another for the
 * history list. Both forms end in the same exit button, which hands the whole entry back to the
 * caller; the cards change nothing themselves and keep no state. Whether an exit is running is
 * decided outside and arrives as a flag. Times are shown in India time, whatever zone the device
 * is set to.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { istFields } from '../../store/time/istDates';
import { entryInstant, formatParkingDuration, money2, rateUnit, type ParkingEntry } from './parkingRecords';
import { GREEN, slipStyles as s, useSlipColors } from './parkingLook';

/**
 * Indexed from 0, while istFields counts months from 1, hence the subtraction where this is read.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** The Indian English form in India time, beside the exit's India time: "05 Jan 2026, 02:30 pm". */
export function entryWhen(text: unknown): string {
  const at = entryInstant(text);
  // Text that yields no finite instant gives an empty string, so the card shows a bare "Entry: "
  // rather than "undefined NaN".
  if (!Number.isFinite(at)) return '';
  const f = istFields(at);
  // The remainder turns 24-hour time into 12-hour time, and "|| 12" covers the two hours that
  // leave 0. So 14 gives "02 pm", 0 gives "12 am" and 12 gives "12 pm".
  return `${pad(f.day)} ${MONTHS[f.month - 1]} ${f.year}, ${pad(f.hour % 12 || 12)}:${pad(f.minute)} ${f.hour < 12 ? 'am' : 'pm'}`;
}

/**
 * While exiting is true the button is disabled and greyed, which blocks a second press during the
 * server call. The spinner flag decides only whether the text is replaced by an indicator; the
 * history card leaves the text in place.
 */
function ExitButton({ entry, exiting, onExit, spinner }: { entry: ParkingEntry; exiting: boolean; onExit: (e: ParkingEntry) => void; spinner: boolean }) {
  const { colors } = useSlipColors();
  return (
    <Pressable
      onPress={() => onExit(entry)}
      disabled={exiting}
      accessibilityRole="button"
      accessibilityLabel="Exit & Print Bill"
      style={[s.button, styles.exit, { backgroundColor: exiting ? colors.disabled : colors.error }]}
    >
      {exiting && spinner ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.buttonText}>Exit & Print Bill</Text>}
    </Pressable>
  );
}

/**
 * Shows the running rate and the duration but no total, since the charge is worked out at exit.
 * The vehicle type line is left out when the type is empty.
 */
export function ActiveCard({ entry, exiting, onExit }: { entry: ParkingEntry; exiting: boolean; onExit: (e: ParkingEntry) => void }) {
  const { colors } = useSlipColors();
  return (
    <View style={[s.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]} testID="parking-active-card">
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <View style={[s.badge, { backgroundColor: GREEN }]}>
          <Text style={s.badgeText}>Active</Text>
        </View>
        <Text style={[s.muted, { color: colors.textSecondary }]}>{entry.invoice_number}</Text>
      </View>
      <Text style={[styles.number, { color: colors.text }]}>{entry.vehicle_number}</Text>
      {entry.vehicle_type ? <Text style={{ color: colors.textSecondary }}>{`(${entry.vehicle_type})`}</Text> : null}
      <Text style={{ color: colors.text, marginTop: 6 }}>{`Entry: ${formatIstDate(entry.entry_time)} ${formatIstTime(entry.entry_time)}`}</Text>
      <Text style={{ color: colors.textSecondary }}>{formatParkingDuration(entry)}</Text>
      <Text style={{ color: colors.text, fontWeight: '600' }}>{`₹${entry.charge_rate}/${rateUnit(entry.charge_type)}`}</Text>
      <ExitButton entry={entry} exiting={exiting} onExit={onExit} spinner />
    </View>
  );
}

/**
 * The amount is tested against null and undefined rather than for truth, so a total of 0 still
 * prints. The exit button depends on the status alone, so an active entry can be exited from the
 * history too.
 */
export function HistoryCard({ entry, exiting, onExit }: { entry: ParkingEntry; exiting: boolean; onExit: (e: ParkingEntry) => void }) {
  const { colors } = useSlipColors();
  // Strictly true, so a missing flag gives the full card. An entry-only record drops the badge,
  // exit time, duration and amount, and its entry line is headed "Time".
  const only = entry.entry_only === true;
  return (
    <View style={[s.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]} testID="parking-history-card">
      <View style={s.row}>
        {only ? null : (
          <View style={[s.badge, { backgroundColor: entry.status === 'active' ? GREEN : colors.textSecondary, marginRight: 8 }]}>
            <Text style={s.badgeText}>{entry.status === 'active' ? 'Active' : 'Exited'}</Text>
          </View>
        )}
        <Text style={[s.muted, { color: colors.textSecondary }]}>{entry.invoice_number}</Text>
      </View>
      <Text style={[styles.number, { color: colors.text }]}>{entry.vehicle_number}</Text>
      <Text style={{ color: colors.text }}>{`${only ? 'Time' : 'Entry'}: ${entryWhen(entry.entry_time)}`}</Text>
      {only ? null : (
        <>
          {entry.exit_time ? <Text style={{ color: colors.text }}>{`Exit: ${formatIstTime(entry.exit_time)}`}</Text> : null}
          <Text style={{ color: colors.textSecondary }}>{formatParkingDuration(entry)}</Text>
          {entry.total_amount !== null && entry.total_amount !== undefined ? (
            <Text style={{ color: GREEN, fontWeight: '700' }}>{`₹${money2(entry.total_amount)}`}</Text>
          ) : null}
        </>
      )}
      {entry.status === 'active' ? <ExitButton entry={entry} exiting={exiting} onExit={onExit} spinner={false} /> : null}
    </View>
  );
}

/**
 * The exit style comes after the shared button style in the array, so its smaller vertical padding
 * wins.
 */
const styles = StyleSheet.create({
  number: { fontSize: 22, fontWeight: '800', marginTop: 6, letterSpacing: 1 },
  exit: { marginTop: 10, paddingVertical: 10 },
});
