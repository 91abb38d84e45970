/*
 * Shows a sheet that collects a demo request, checks it, posts it and remembers on this machine
 * that one was accepted. The form starts from the user record, while the locks and match checks
 * use the record as it stands at each render. A submission first reads the stored flag, then runs
 * demoFault, and only then sends demoBody. An accepted reply writes the flag and switches the
 * sheet to its submitted view; each other outcome raises an alert and leaves the typed values in
 * place. The flag is read again whenever the sheet becomes visible.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { TARVENOX_DEMO_REQUEST_SUBMITTED } from '../../billing/grid/productList';
import { apiClient, unwrapData } from '../../core/apiClient';
import { errorBody } from '../../core/friendlyErrorMessage';
import { storage } from '../../core/storage';
import { useThemeIfAny } from '../../session/ThemeContext';
import { lightColors } from '../../session/palettes';
import { useUser } from '../../session/UserContext';
import { accountContacts, DEMO_LIMITS, demoBody, demoFault, demoPrefill, type DemoForm } from './demoRequest';

/**
 * Only the exact string 'true' counts as submitted; an absent key or another value leaves the form
 * available.
 */
const flagIsSet = async () => (await storage.getItem(TARVENOX_DEMO_REQUEST_SUBMITTED)) === 'true';

/**
 * Passes on a server message only if it is a string with visible text. Null lets the ?? at the
 * call sites choose the fallback, which a blank string would not do.
 */
const messageOf = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);

/** The bottom sheet that asks for a demo call; once a request was accepted it says so, for good on this machine. */
export function BookDemoSheet({ visible, onClose }: { visible: boolean; onClose(): void }) {
  // Without a theme the sheet falls back to the light palette, so it can be rendered outside a
  // theme provider.
  const colors = useThemeIfAny()?.colors ?? lightColors;
  const { userData } = useUser();
  const user = userData as Record<string, unknown> | null;
  // Taken once, when the dashboard makes the sheet; closing only hides it, so typing survives.
  const [form, setForm] = useState<DemoForm>(() => demoPrefill(user));
  const [submitted, setSubmitted] = useState(false);
  const [sending, setSending] = useState(false);
  // Turns false on unmount. Storage reads and the request can finish after that, so their state
  // updates check it first.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Runs on mounting and on each change of visible, but reads storage only while the sheet is
  // shown. It only ever sets submitted to true, so a late answer cannot bring the form back after
  // a successful request.
  useEffect(() => {
    if (!visible) return;
    void flagIsSet().then((set) => {
      if (set && live.current) setSubmitted(true);
    });
  }, [visible]);

  // Worked out on each render, unlike the form, so a field locks as soon as the record gains that
  // contact.
  const account = accountContacts(user);
  // Builds the change handler for one field and cuts its text to that field's limit: 987654321099
  // pasted as a phone becomes 9876543210. The updater form keeps edits to the other fields.
  const set = (field: keyof DemoForm) => (text: string) => setForm((f) => ({ ...f, [field]: text.slice(0, DEMO_LIMITS[field]) }));

  const request = async () => {
    if (sending) return;
    // Storage is asked again at the press because the submitted state may still be false while the
    // read on opening is under way. If the flag is set, nothing is checked or sent.
    if (await flagIsSet()) {
      setSubmitted(true);
      return;
    }
    // The form is compared with the current record, not the one it was filled from, so a contact
    // changed since then gives a mismatch.
    const fault = demoFault(form, accountContacts(user));
    if (fault) {
      Alert.alert(fault.title, fault.message);
      return;
    }
    // Set only after the checks pass, so a form with a fault never shows the spinner or disables
    // the button.
    setSending(true);
    try {
      const reply = (await unwrapData(apiClient.post('/demo-request', demoBody(form)))) as { success?: unknown; message?: unknown } | null;
      // Only a literal true is acceptance. A null reply, a missing field or a truthy value such as
      // 1 goes to the error alert and writes no flag.
      if (reply?.success === true) {
        // Written only now: a refused or failed request can be sent again at once.
        await storage.setItem(TARVENOX_DEMO_REQUEST_SUBMITTED, 'true');
        // The flag above is written even if the sheet has been unmounted meanwhile; just the state
        // update depends on live.
        if (live.current) setSubmitted(true);
        Alert.alert('Request Submitted!', 'Our team will reach out to you within 24 hours.');
      } else {
        Alert.alert('Error', messageOf(reply?.message) ?? 'Something went wrong.');
      }
    } catch (err) {
      // Prefers the server's own text, so a 503 with "Try later" shows those words; an error
      // without usable text gets the general sentence.
      Alert.alert('Error', messageOf(errorBody(err)?.message) ?? 'Failed to submit. Please try again.');
    } finally {
      // Runs after success, refusal and failure alike, so the button comes back for another try
      // whenever the form is still shown.
      if (live.current) setSending(false);
    }
  };

  const input = [styles.input, { backgroundColor: colors.inputBg, borderColor: colors.inputBorder, color: colors.inputText }];
  // Placed after the input style in the array, so its background and text colour win while the
  // border and padding stay.
  const locked = { backgroundColor: colors.surfaceAlt, color: colors.textSecondary };

  // The header stays outside the submitted switch, so Close works in both views. An account
  // contact makes its field read-only and adds the hint below it; without one the field can be
  // edited.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: colors.surface }]} testID="book-demo-sheet">
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              Book a Demo Call
            </Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
              <MaterialIcons name="close" size={24} color={colors.textSecondary} />
            </Pressable>
          </View>
          {submitted ? (
            <View style={styles.done}>
              <MaterialIcons name="check-circle" size={72} color="#16A34A" />
              <Text style={[styles.doneTitle, { color: colors.text }]}>Request Already Submitted!</Text>
              <Text style={[styles.doneText, { color: colors.textSecondary }]}>
                Our team will reach you within 24 hours. Thank you for your interest!
              </Text>
              <Pressable style={[styles.button, { backgroundColor: colors.primary }]} onPress={onClose} accessibilityRole="button">
                <Text style={styles.buttonText}>Got it</Text>
              </Pressable>
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              <Text style={[styles.lead, { color: colors.textSecondary }]}>
                Fill in your details and our team will call you to explain the app features.
              </Text>
              <Text style={[styles.label, { color: colors.text }]}>Full Name</Text>
              <TextInput
                style={input}
                placeholder="Enter your full name"
                placeholderTextColor={colors.inputPlaceholder}
                value={form.name}
                onChangeText={set('name')}
                maxLength={DEMO_LIMITS.name}
                accessibilityLabel="Full Name"
              />
              <Text style={[styles.label, { color: colors.text }]}>Email</Text>
              <TextInput
                style={[input, account.email ? locked : null]}
                placeholder="Enter your email"
                placeholderTextColor={colors.inputPlaceholder}
                value={form.email}
                onChangeText={set('email')}
                maxLength={DEMO_LIMITS.email}
                keyboardType="email-address"
                autoCapitalize="none"
                editable={!account.email}
                accessibilityLabel="Email"
              />
              {account.email ? <Text style={[styles.hint, { color: colors.textSecondary }]}>Email is linked to your account and cannot be changed.</Text> : null}
              <Text style={[styles.label, { color: colors.text }]}>Phone Number</Text>
              <TextInput
                style={[input, account.phone ? locked : null]}
                placeholder="Enter your phone number"
                placeholderTextColor={colors.inputPlaceholder}
                value={form.phone}
                onChangeText={set('phone')}
                maxLength={DEMO_LIMITS.phone}
                keyboardType="phone-pad"
                editable={!account.phone}
                accessibilityLabel="Phone Number"
              />
              {account.phone ? <Text style={[styles.hint, { color: colors.textSecondary }]}>Phone is linked to your account and cannot be changed.</Text> : null}
              <Text style={[styles.label, { color: colors.text }]}>Shop / Business Name</Text>
              <TextInput
                style={input}
                placeholder="Enter your shop name"
                placeholderTextColor={colors.inputPlaceholder}
                value={form.shopName}
                onChangeText={set('shopName')}
                maxLength={DEMO_LIMITS.shopName}
                accessibilityLabel="Shop / Business Name"
              />
              <Pressable
                style={[styles.button, { backgroundColor: colors.primary, opacity: sending ? 0.6 : 1 }]}
                onPress={() => void request()}
                disabled={sending}
                accessibilityRole="button"
                accessibilityLabel="Request Demo Call"
              >
                {sending ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <>
                    <MaterialIcons name="phone-in-talk" size={20} color="#FFFFFF" />
                    <Text style={styles.buttonText}>Request Demo Call</Text>
                  </>
                )}
              </Pressable>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds layout and the fixed colours; themed colours are added inline at render. The backdrop
 * pushes the sheet to the bottom edge, and the 85% cap leaves at least 15% of the height above it,
 * with the form scrolling inside.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.55)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '800' },
  close: { padding: 4 },
  form: { paddingHorizontal: 20, paddingBottom: 8 },
  lead: { fontSize: 14, marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 10, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  hint: { fontSize: 11, fontStyle: 'italic', marginTop: 4 },
  button: { marginTop: 20, borderRadius: 10, paddingVertical: 13, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginLeft: 6 },
  done: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  doneTitle: { fontSize: 18, fontWeight: '800', marginTop: 12 },
  doneText: { fontSize: 14, textAlign: 'center', marginTop: 8 },
});
