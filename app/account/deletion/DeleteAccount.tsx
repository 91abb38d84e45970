/*
 * Explains what a deletion removes, then lets the signed-in owner carry it out. The reason text
 * and the acknowledgement together decide whether the delete button is enabled, using the rules
 * shared with the tests. Pressing it opens a last question, and the request is sent only from that
 * question's Delete answer. Success shows a toast and signs the user out; a failure shows a toast
 * and leaves reason and tick in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { Toast } from '../../adapters/shims/toast';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useThemeIfAny } from '../../session/ThemeContext';
import { lightColors } from '../../session/palettes';
import { useUser } from '../../session/UserContext';
import { requestAccountDeletion } from './accountDeletion';
import { canDelete, cutReason, REASON_MAX, reasonState } from './deletionRules';

/**
 * The two warning colours are fixed and do not follow the theme. They are declared above the style
 * sheet because it reads RED as soon as the module loads.
 */
const RED = '#DC2626';
const AMBER = '#D97706';

/**
 * Text for display only; nothing is deleted on the basis of this list. The lines also serve as
 * React keys, so they must differ from one another.
 */
const DELETED_NOW = [
  'Login credentials (phone, email, password)',
  'Your profile name and personal details',
  'Shop details and business info',
  'All products and categories',
  'Printer and billing settings',
];
/**
 * Shown under the 30 day heading. That period is also written out in the lead text, the blue box
 * and the confirmation, so a change has to be made in each of them.
 */
const KEPT = ['Bill history (invoices)', 'Billing records with all personal data removed'];

/** What deleting the account removes, a reason and an acknowledgement, a last confirmation, then sign-out. */
export function DeleteAccount() {
  // The page also works outside a theme provider, in which case it uses the light palette.
  const colors = useThemeIfAny()?.colors ?? lightColors;
  const { setActiveScreen } = useMainScreenNavigation();
  const { logout } = useUser();
  // Holds the text with its blanks, cut to the maximum length. Counting and validity are worked
  // out from it on each render and not stored.
  const [reason, setReason] = useState('');
  const [acknowledged, setAcknowledged] = useState(false);
  // True from the confirmed deletion until its outcome is handled. It locks the input and both
  // bottom buttons and replaces the delete label with a spinner.
  const [deleting, setDeleting] = useState(false);
  // Tells the asynchronous deletion whether the page is still mounted. A ref is used because the
  // running function must read the value of that moment, not one captured when it started.
  const live = useRef(true);
  // The effect exists for its cleanup. With the empty dependency list an ordinary re-render does
  // not trigger it, so typing in the page leaves the flag alone.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Supplies the hint, the counter and the red marking. Fourteen letters between blanks, for
  // example, show 14/50 and "Minimum 15 characters required".
  const state = reasonState(reason);
  const enabled = canDelete(reason, acknowledged, deleting);
  const toProfile = () => setActiveScreen('Profile');

  const runDeletion = async () => {
    // Checks the reason again just before sending, so this function does not depend on the button
    // having been disabled. It sees the reason as it was in the render that opened the question.
    if (!reasonState(reason).valid) return;
    setDeleting(true);
    // The result has three forms: done, skipped, or a failure with a message. The branches below
    // treat each differently.
    const outcome = await requestAccountDeletion(reason);
    if (outcome.done) {
      // Shown before the sign-out, because `logout` clears the user and the page may be gone by
      // the time it finishes.
      Toast.show({ type: 'success', text1: 'Account Deleted', text2: 'Your account has been permanently deleted.' });
      await logout();
    } else if (!('skipped' in outcome)) {
      Toast.show({ type: 'error', text1: 'Deletion Failed', text2: outcome.message });
    }
    // After a sign-out or a press on Back the page may already be unmounted, and then there is no
    // state left to update.
    if (live.current) setDeleting(false);
  };

  const confirm = () => {
    // Repeats the condition that disables the button, so the question cannot open without a valid
    // reason and a tick, or while a deletion is running.
    if (!enabled) return;
    // Cancel has no handler, so it closes the question and leaves reason and tick as they were.
    // Delete starts the request without waiting for it; `void` marks the promise as deliberately
    // not awaited.
    Alert.alert(
      'Are you sure?',
      'Login credentials and account details will be deleted immediately. Bill history will be permanently removed after 30 days. This cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void runDeletion() },
      ],
    );
  };

  // While a deletion runs the input and the two bottom buttons are off, but the header's Back
  // stays active, which is one way the page can close before the reply arrives. The reason is
  // limited twice: `maxLength` restrains typing, and `cutReason` also cuts text that reaches the
  // handler longer than that. The counter shows the length without surrounding blanks, so it can
  // be lower than the number of characters in the field.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-DeleteAccount">
      <View style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
        <Pressable style={styles.back} onPress={toProfile} accessibilityRole="button" accessibilityLabel="Back">
          <MaterialIcons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={[styles.headerTitle, { color: colors.text }]} accessibilityRole="header">
          Delete Account
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <View style={styles.iconCircle}>
            <MaterialIcons name="delete-forever" size={40} color={RED} />
          </View>
          <Text style={[styles.title, { color: colors.text }]}>Delete Your Account?</Text>
          <Text style={[styles.lead, { color: colors.textSecondary }]}>
            Login credentials and account details are deleted immediately. Bill history is removed after 30 days.
          </Text>
        </View>

        <View style={[styles.box, { backgroundColor: '#FEF2F2', borderColor: '#FECACA' }]}>
          <Text style={[styles.boxText, { color: '#991B1B' }]}>
            Login credentials and personal details are <Text style={styles.bold}>deleted immediately</Text>. You cannot log in again. You may
            register a new account with the same number.
          </Text>
        </View>
        <View style={[styles.box, { backgroundColor: '#EFF6FF', borderColor: '#BFDBFE' }]}>
          <Text style={[styles.boxText, { color: '#1E3A8A' }]}>
            Bill history is kept for <Text style={styles.bold}>30 days</Text>, then permanently deleted. All other data (products, settings) is
            removed immediately.
          </Text>
        </View>

        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, { color: RED }]}>Deleted immediately</Text>
          {DELETED_NOW.map((line) => (
            <View key={line} style={styles.line}>
              <MaterialIcons name="close" size={18} color={RED} />
              <Text style={[styles.lineText, { color: colors.text }]}>{line}</Text>
            </View>
          ))}
        </View>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, { color: AMBER }]}>Kept for 30 days, then deleted</Text>
          {KEPT.map((line) => (
            <View key={line} style={styles.line}>
              <MaterialIcons name="schedule" size={18} color={AMBER} />
              <Text style={[styles.lineText, { color: colors.text }]}>{line}</Text>
            </View>
          ))}
        </View>

        <Pressable
          style={styles.ack}
          onPress={() => setAcknowledged((v) => !v)}
          accessibilityRole="checkbox"
          aria-checked={acknowledged}
          testID="delete-acknowledge"
        >
          <MaterialIcons name={acknowledged ? 'check-box' : 'check-box-outline-blank'} size={24} color={acknowledged ? RED : colors.textSecondary} />
          <Text style={[styles.ackText, { color: colors.text }]}>
            I understand this action is <Text style={[styles.bold, { color: RED }]}>irreversible</Text> and my data will be permanently removed.
          </Text>
        </Pressable>

        <Text style={[styles.label, { color: colors.text }]}>
          Reason for deletion <Text style={{ color: RED }}>*</Text>
        </Text>
        <TextInput
          style={[
            styles.input,
            { backgroundColor: colors.inputBg, color: colors.inputText, borderColor: state.short ? RED : colors.inputBorder },
          ]}
          multiline
          numberOfLines={3}
          maxLength={REASON_MAX}
          placeholder="Tell us why you're leaving (15–50 characters)"
          placeholderTextColor={colors.inputPlaceholder}
          value={reason}
          onChangeText={(t: string) => setReason(cutReason(t))}
          editable={!deleting}
          accessibilityLabel="Reason for deletion"
        />
        <View style={styles.counterRow}>
          <Text style={[styles.hint, { color: state.short ? RED : state.valid ? '#059669' : colors.textSecondary }]}>{state.hint}</Text>
          <Text style={[styles.hint, { color: colors.textSecondary }]}>{`${state.length}/${REASON_MAX}`}</Text>
        </View>

        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, { borderColor: colors.border, backgroundColor: colors.surface }]}
            onPress={toProfile}
            disabled={deleting}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
          >
            <Text style={[styles.cancelText, { color: colors.text }]}>Cancel</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.delete, { opacity: enabled ? 1 : 0.45 }]}
            onPress={confirm}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityLabel="Delete My Account"
          >
            {deleting ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <>
                <MaterialIcons name="delete" size={18} color="#FFFFFF" />
                <Text style={styles.deleteText}>Delete My Account</Text>
              </>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Cancel and delete share `button`, whose `flex: 1` gives them equal widths; `delete` comes later
 * in the style array, so its red replaces the shared look. The icon circle is round because its
 * radius of 36 is half its width of 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, borderBottomWidth: 1 },
  back: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 18, fontWeight: '700' },
  content: { padding: 16, paddingBottom: 32 },
  top: { alignItems: 'center', marginBottom: 16 },
  iconCircle: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#FEE2E2', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', marginTop: 12 },
  lead: { fontSize: 14, textAlign: 'center', marginTop: 6 },
  box: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 10 },
  boxText: { fontSize: 13, lineHeight: 19 },
  bold: { fontWeight: '800' },
  card: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 10 },
  cardTitle: { fontSize: 15, fontWeight: '700', marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  lineText: { marginLeft: 8, fontSize: 13 },
  ack: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  ackText: { flex: 1, marginLeft: 8, fontSize: 13 },
  label: { fontSize: 14, fontWeight: '700', marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, padding: 12, minHeight: 72, textAlignVertical: 'top', fontSize: 14 },
  counterRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  hint: { fontSize: 12 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', marginHorizontal: 4 },
  cancelText: { fontSize: 15, fontWeight: '700' },
  delete: { backgroundColor: RED, borderColor: RED },
  deleteText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginLeft: 6 },
});
