// How new bills are numbered: one daily series, or financial-year B2C and B2B series kept by the
// server. Changing it never renumbers old bills.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import type { RecordsPalette } from '../../records/themeSeam';
import { billNumberingErrorText, fetchBillNumbering, saveBillNumbering } from '../../store/numbering/billNumbering';
import { fyLabel, type BillNumberingMode } from '../../store/numbering/billNumberForms';
import { numberText } from '../../../pageRules/numberText';

/**
 * 42 becomes 0042 and a missing number becomes 0001. Four digits is a minimum, so 12345 is shown
 * whole.
 */
export const padNumber = (n: number | null | undefined) => String(n ?? 1).padStart(4, '0');

/** A start field: not given when blank; otherwise its number, or NaN when it is not one. */
export function readStart(text: string): number | null {
  // Three outcomes that callers must tell apart: blank gives null, "0120" gives 120, and "12a"
  // gives NaN, which startAllowed then refuses.
  const t = text.trim();
  if (!t) return null;
  return /^\d+$/.test(t) ? Number(t) : NaN;
}
/**
 * Null passes because the start is optional. NaN fails the integer test, 0 fails the lower bound,
 * and the upper bound is the largest number that fits the fields' 8 characters.
 */
export const startAllowed = (n: number | null) => n === null || (Number.isInteger(n) && n >= 1 && n <= 99_999_999);
const digitsOnly = (t: string) => numberText(t, { whole: true, max: 8 });

/**
 * Holds the server's mode in saved and the user's pick in selected. Loading and a successful save
 * set both from the server's answer; tapping a choice moves only selected, and the difference
 * between them brings up the save button.
 */
export function BillNumberingOption({ colors, ownerId }: { colors: RecordsPalette; ownerId: string }) {
  // Starts true so that the first render shows the spinner rather than a form filled with default
  // values.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [ready, setReady] = useState(true);
  const [saved, setSaved] = useState<BillNumberingMode>('daily');
  const [selected, setSelected] = useState<BillNumberingMode>('daily');
  const [fy, setFy] = useState('');
  // The next number of each series as the server last reported it; null leaves out the "Next bill"
  // hint for that series.
  const [next, setNext] = useState<{ b2c: number | null; b2b: number | null }>({ b2c: null, b2b: null });
  const [b2cStart, setB2cStart] = useState('');
  const [b2bStart, setB2bStart] = useState('');
  const [error, setError] = useState('');

  // Serves both the first load and the tap to retry, so it clears the old error before asking
  // again.
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const n = await fetchBillNumbering(ownerId);
      setSaved(n.mode);
      setSelected(n.mode);
      setFy(n.fy);
      setNext({ b2c: n.next_no, b2b: n.next_b2b_no });
      setReady(n.ready);
    } catch (err) {
      // A failed load leaves the other state untouched, but the error text replaces the whole
      // form, so nothing can be saved on top of unloaded values.
      setError(billNumberingErrorText(err));
    }
    // Placed after the catch so that the spinner ends on success and on failure.
    setLoading(false);
  }, [ownerId]);

  // load changes only with ownerId, so this runs on mount and again when the owner changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Only checks the input and asks for confirmation; nothing is sent until "Yes, change" is
  // pressed.
  const save = () => {
    const fyMode = selected === 'fy';
    // Text typed under the financial-year choice stays in state after switching back to daily.
    // Sending null in daily mode keeps those leftovers out of the request and out of the range
    // check.
    const startFrom = fyMode ? readStart(b2cStart) : null;
    const b2bFrom = fyMode ? readStart(b2bStart) : null;
    if (fyMode && (!startAllowed(startFrom) || !startAllowed(b2bFrom))) {
      Alert.alert('Start number', 'Enter a whole number from 1 to 99999999, or leave it empty.');
      return;
    }
    Alert.alert(
      'Change bill numbering?',
      fyMode
        ? 'Bills will get one running number for the financial year (resets on 1 April). Staff phones must be on the latest app version.'
        : 'Bills will go back to 0001 every day.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes, change',
          // The alert does not wait for its handler, so the async work runs on its own and catches
          // its own errors; otherwise a failed save would end as an unhandled rejection.
          onPress: () => {
            // Disables the save button while the request runs, so a second press cannot open
            // another confirmation.
            setSaving(true);
            void (async () => {
              try {
                const n = await saveBillNumbering(ownerId, selected, startFrom, b2bFrom);
                // The mode comes from the reply and not from selected, so the screen shows what
                // the server actually stored.
                setSaved(n.mode);
                setSelected(n.mode);
                setFy(n.fy);
                setNext({ b2c: n.next_no, b2b: n.next_b2b_no });
                // With saved and selected now equal, a start number left in either field would
                // still count as a change and keep the save button on screen.
                setB2cStart('');
                setB2bStart('');
                const label = fyLabel(n.fy);
                Alert.alert(
                  'Saved',
                  n.mode === 'fy'
                    ? `Next bills: B2C/${label}/${padNumber(n.next_no)} (no customer GSTIN) and B2B/${label}/${padNumber(n.next_b2b_no)} (customer GSTIN). Old bills keep their numbers.`
                    : 'New bills will be numbered 0001 every day. Old bills keep their numbers.',
                );
              } catch (err) {
                // The choice and the typed start numbers are kept after a failure, so the user can
                // press save again without re-entering them.
                Alert.alert('Could not save', billNumberingErrorText(err));
              }
              setSaving(false);
            })();
          },
        },
      ],
    );
  };

  // The order matters: loading hides an old error during a retry, and an error is shown before
  // ready is looked at, since ready may still hold its initial true. All hooks run above these
  // returns, as React requires the same hooks on every render.
  if (loading) return <ActivityIndicator color={colors.primary} testID="numbering-loading" />;
  if (error) {
    return (
      <Pressable onPress={() => void load()} accessibilityRole="button">
        <Text style={[styles.note, { color: '#DC2626' }]}>{`${error} Tap to retry.`}</Text>
      </Pressable>
    );
  }
  if (!ready) return <Text style={[styles.note, { color: colors.textSecondary }]}>This option is being set up. Please check again later.</Text>;

  const label = fyLabel(fy);
  // Typing 500 as a B2C start counts as a change even when fy is already saved, because it moves
  // the series. The same text does not count while daily is selected.
  const changed = selected !== saved || (selected === 'fy' && (b2cStart.trim() !== '' || b2bStart.trim() !== ''));
  // Pressing a choice only moves the selection, so the user can look at either option without
  // changing how bills are numbered.
  const choice = (mode: BillNumberingMode, title: string, text: string) => (
    <Pressable
      onPress={() => setSelected(mode)}
      accessibilityRole="radio"
      accessibilityState={{ selected: selected === mode, checked: selected === mode }}
      accessibilityLabel={title}
      style={[styles.choice, { borderColor: selected === mode ? colors.primary : colors.border, backgroundColor: selected === mode ? colors.surfaceAlt : colors.surface }]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.note, { color: colors.textSecondary }]}>{text}</Text>
    </Pressable>
  );
  // The start fields appear as soon as the financial-year choice is picked, but the "Next bill"
  // hints need that mode to be saved already. An owner switching over from daily sees only the
  // empty fields.
  return (
    <View style={styles.block} testID="bill-numbering">
      {choice('daily', 'Daily', 'Starts again at 0001 every day.')}
      {choice(
        'fy',
        'Financial year serial (GST)',
        `B2C/${label}/0001 … for customers without GSTIN, B2B/${label}/0001 … when you enter the customer's GSTIN. Each runs on its own, starts again on 1 April. Never repeats.`,
      )}
      {selected === 'fy' ? (
        <View style={styles.block}>
          <Text style={[styles.note, { color: colors.text }]}>
            {`${saved === 'fy' && next.b2c !== null ? `Next B2C bill: B2C/${label}/${padNumber(next.b2c)}. ` : ''}B2C start from (optional, e.g. your last invoice number + 1):`}
          </Text>
          <TextInput style={[styles.input, { borderColor: colors.border, color: colors.text }]} value={b2cStart} onChangeText={(t: string) => setB2cStart(digitsOnly(t))} placeholder="1" inputMode="numeric" maxLength={8} accessibilityLabel="B2C start from" />
          <Text style={[styles.note, { color: colors.text }]}>
            {`${saved === 'fy' && next.b2b !== null ? `Next B2B bill: B2B/${label}/${padNumber(next.b2b)}. ` : ''}B2B start from (optional):`}
          </Text>
          <TextInput style={[styles.input, { borderColor: colors.border, color: colors.text }]} value={b2bStart} onChangeText={(t: string) => setB2bStart(digitsOnly(t))} placeholder="1" inputMode="numeric" maxLength={8} accessibilityLabel="B2B start from" />
          <Text style={[styles.note, { color: colors.textSecondary }]}>A number that was already used is never given again.</Text>
        </View>
      ) : null}
      {changed ? (
        <Pressable onPress={save} disabled={saving} accessibilityRole="button" accessibilityLabel="Save numbering" accessibilityState={{ disabled: saving }} style={[styles.save, { backgroundColor: colors.primary, opacity: saving ? 0.6 : 1 }]}>
          {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>Save numbering</Text>}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  choice: { borderWidth: 1.5, borderRadius: 10, padding: 10, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  save: { paddingVertical: 12, borderRadius: 10, alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontWeight: '800' },
});
