/*
 * Asks a new owner for name, email, phone, password and kind of software, then finishes the
 * registration that an earlier sign-up step began. The shared onboarding data feeds the fields
 * once, when the page mounts; from then on the page keeps its own state until a submit succeeds.
 * Submitting checks the fields first, sends the request with the token held in the onboarding
 * data, writes the reply and the typed values back to that data, and only then moves on to the
 * shop step. A failed check marks the fields, while a failed request opens a dialog; both leave
 * the typed values in place.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { GradientButton } from '../records/accountForms/GradientButton';
import { LabeledField, ToggleField } from '../records/accountForms/LabeledField';
import { useTheme } from '../session/ThemeContext';
import { useOnboarding } from '../ui/Onboarding';
import { ProcessingOverlay } from '../ui/ProcessingOverlay';
import { StatusDialog } from '../ui/StatusDialog';
import { ConsentLine } from './ConsentLine';
import { completeRegistration } from './registrationApi';
import { completionBody, detailsErrors, detailsStart, nameInput, phoneInput, type DetailsErrors, type SoftwareKind } from './registrationRules';
import { StepFrame, TickRow } from './StepFrame';
import type { StepNavigation } from './stepNavigation';

/**
 * The order matters: statement 0 belongs to the first tick in the `compliance` pair and statement
 * 1 to the second. The page's toggle treats every index other than 0 as the second tick, so a
 * third statement would need a wider tuple and a new toggle.
 */
export const COMPLIANCE_STATEMENTS = [
  'I confirm that I am responsible for obtaining and maintaining any licence, registration, permission or authorization required for my business activities.',
  'I understand that Tarvenox is software and does not provide a licence to conduct lending, deposit-taking, savings, collection or other regulated financial activities.',
] as const;

/**
 * Each pair holds the value kept in state and the label shown beside the radio ring. The value
 * 'finance' is also what opens the compliance box.
 */
const SOFTWARE: Array<[SoftwareKind, string]> = [
  ['billing', 'Billing software'],
  ['finance', 'Finance management software'],
];

/**
 * Names the inputs that can hold focus. 'password' and 'confirm' double as keys of `show` and
 * `errors`, which lets one loop draw both password fields.
 */
type Field = 'name' | 'email' | 'phone' | 'password' | 'confirm';

/** Sign-up step 2: who the owner is; completes the account with the registration token. */
export function OnboardingUserDetails({ navigation }: { navigation: StepNavigation }) {
  const { colors } = useTheme();
  const { getOnboardingData, updateOnboardingData } = useOnboarding();
  // The initializer runs on the first render only, so later changes to the onboarding data do not
  // overwrite what the user has typed. A missing identifier becomes an empty string both for the
  // page and for `detailsStart`.
  const [start] = useState(() => {
    const d = getOnboardingData();
    return { identifier: d.identifier ?? '', ...detailsStart(d.identifier ?? '', d) };
  });
  // Both stay fixed while the page is mounted. The locks make the email or phone input read-only,
  // and the same identifier goes into the check and the request body, so the two agree on it.
  const { identifier, locks } = start;
  const [name, setName] = useState(start.name);
  const [email, setEmail] = useState(start.email);
  const [phone, setPhone] = useState(start.phone);
  const [password, setPassword] = useState(start.password);
  const [confirm, setConfirm] = useState('');
  // Each password field has its own visibility flag, so revealing one leaves the other masked.
  const [show, setShow] = useState({ password: false, confirm: false });
  const [software, setSoftware] = useState<SoftwareKind | null>(null);
  // Ticks in the order of COMPLIANCE_STATEMENTS. They outlive the box: choosing billing hides it,
  // and going back to finance shows the same ticks again.
  const [compliance, setCompliance] = useState<[boolean, boolean]>([false, false]);
  const [agreed, setAgreed] = useState(false);
  // Replaced as a whole by each submit; typing does not clear an entry, so a message stays until
  // the next press of the button.
  const [errors, setErrors] = useState<DetailsErrors>({});
  const [focused, setFocused] = useState<Field | null>(null);
  const [busy, setBusy] = useState(false);
  const [overlay, setOverlay] = useState(false);
  // Null means the dialog is closed. The dialog tests for null rather than for empty text, so an
  // error with an empty message still opens it.
  const [failure, setFailure] = useState<string | null>(null);

  async function submit() {
    setOverlay(true);
    // The check runs synchronously and before any request, so an incomplete form costs no call to
    // the server.
    const found = detailsErrors({ name, email, phone, password, confirm, software, agreed, compliance }, identifier);
    setErrors(found);
    // Any key in the result counts as a fault, whatever its value, so `detailsErrors` must leave
    // out the fields that are in order.
    if (Object.keys(found).length) return setOverlay(false);
    setBusy(true);
    let ok = false;
    try {
      // The token is read at the moment of submitting, not from the `start` snapshot, so a token
      // stored after the page mounted is the one sent.
      const reply = await completeRegistration(completionBody({ name, email, phone, password }, identifier), getOnboardingData().resetToken);
      updateOnboardingData({ ...reply });
      // The typed values are written after the reply's fields and before the navigation below, so
      // the shop step opens with both already handed to the onboarding data.
      updateOnboardingData({ name, email, phone, password });
      // Set last in the block, so a throw from any step above leaves it false and the page stays
      // where it is.
      ok = true;
    } catch (err) {
      setFailure((err as Error).message);
    }
    setBusy(false);
    setOverlay(false);
    // Navigation waits until the overlay and the busy state are cleared. It also sits outside the
    // try, so an error thrown while navigating would not be shown as a registration error.
    if (ok) navigation.navigate('OnboardingShopDetails');
  }

  const inputStyle = (locked = false) => [styles.input, { color: locked ? colors.textSecondary : colors.inputText }];
  // Blur clears the focus only if this field still holds it. Going from name to email, if email's
  // focus event arrives first, name's blur finds 'email' in the state and leaves it, so the
  // highlight is not lost.
  const focus = (f: Field) => ({ onFocus: () => setFocused(f), onBlur: () => setFocused((x) => (x === f ? null : x)) });
  // `errors.software` survives until the next submit, so the extra test on `software` drops the
  // red border as soon as an option is picked. After that the chosen ring takes the primary colour
  // and the other the normal input border.
  const ring = (chosen: boolean) => ({ borderColor: errors.software && !software ? colors.error : chosen ? colors.primary : colors.inputBorder });

  // Name and phone pass through their input rules on every keystroke, so state holds the cleaned
  // text and not the raw typing. Email and the two passwords are stored as typed. The compliance
  // box is drawn for 'finance' alone, and the button is disabled while `busy` is set, which keeps
  // a second press from sending the request twice.
  return (
    <StepFrame title="Your Details" subtitle="Tell us about yourself" onBack={() => navigation.goBack()} testID="onboarding-details">
      <LabeledField label="Full Name * (max 30)" icon="person" focused={focused === 'name'} error={errors.name}>
        <TextInput style={inputStyle()} accessibilityLabel="Full Name * (max 30)" placeholder="Ravi Kumar" placeholderTextColor={colors.inputPlaceholder} value={name} onChangeText={(t: string) => setName(nameInput(t))} {...focus('name')} />
      </LabeledField>
      <LabeledField label="Email" icon="email" focused={focused === 'email'} error={errors.email}>
        <TextInput
          style={inputStyle(locks.emailLocked)}
          accessibilityLabel="Email"
          placeholder="ravi@example.com"
          placeholderTextColor={colors.inputPlaceholder}
          keyboardType="email-address"
          autoCapitalize="none"
          editable={!locks.emailLocked}
          value={email}
          onChangeText={setEmail}
          {...focus('email')}
        />
      </LabeledField>
      <LabeledField label="Phone * (10 digits)" icon="phone" focused={focused === 'phone'} error={errors.phone}>
        <TextInput
          style={inputStyle(locks.phoneLocked)}
          accessibilityLabel="Phone * (10 digits)"
          placeholder="9876543210"
          placeholderTextColor={colors.inputPlaceholder}
          keyboardType="number-pad"
          editable={!locks.phoneLocked}
          value={phone}
          onChangeText={(t: string) => setPhone(phoneInput(t))}
          {...focus('phone')}
        />
      </LabeledField>
      {(['password', 'confirm'] as const).map((f) => (
        <ToggleField
          key={f}
          label={f === 'password' ? 'Password *' : 'Confirm Password *'}
          icon="lock"
          focused={focused === f}
          error={errors[f]}
          hasToggle
          showToggle={show[f]}
          onToggle={() => setShow((s) => ({ ...s, [f]: !s[f] }))}
          testID={`field-${f}`}
        >
          <TextInput
            style={inputStyle()}
            accessibilityLabel={f === 'password' ? 'Password *' : 'Confirm Password *'}
            placeholder="••••••••"
            placeholderTextColor={colors.inputPlaceholder}
            secureTextEntry={!show[f]}
            autoCapitalize="none"
            value={f === 'password' ? password : confirm}
            onChangeText={f === 'password' ? setPassword : setConfirm}
            {...focus(f)}
          />
        </ToggleField>
      ))}

      <Text style={[styles.question, { color: colors.text }]}>What type of software are you looking for?</Text>
      {SOFTWARE.map(([value, label]) => (
        <Pressable key={value} onPress={() => setSoftware(value)} accessibilityRole="radio" accessibilityState={{ checked: software === value }} aria-checked={software === value} accessibilityLabel={label} style={styles.option}>
          <View style={[styles.ring, ring(software === value)]}>{software === value ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}</View>
          <Text style={{ color: colors.text, fontSize: 15 }}>{label}</Text>
        </Pressable>
      ))}
      {errors.software ? <Text style={[styles.error, { color: colors.error }]}>{errors.software}</Text> : null}

      {software === 'finance' ? (
        <View style={[styles.declaration, { borderColor: colors.warning, backgroundColor: colors.warningLight }]} testID="compliance-box">
          <Text style={[styles.declarationTitle, { color: colors.text }]}>Business Compliance Declaration</Text>
          {COMPLIANCE_STATEMENTS.map((text, i) => (
            <TickRow key={i} checked={compliance[i]} label={text} error={!!errors.compliance} onToggle={() => setCompliance((c) => (i === 0 ? [!c[0], c[1]] : [c[0], !c[1]]))} />
          ))}
          {errors.compliance ? <Text style={[styles.error, { color: colors.error }]}>{errors.compliance}</Text> : null}
        </View>
      ) : null}

      <ConsentLine checked={agreed} onToggle={() => setAgreed((a) => !a)} error={!!errors.agreed} navigation={navigation} />
      {errors.agreed ? <Text style={[styles.error, { color: colors.error }]}>{errors.agreed}</Text> : null}

      <View style={styles.gap} />
      <GradientButton title={busy ? 'Registering...' : 'Register & Continue'} onPress={() => void submit()} disabled={busy} />

      <StatusDialog visible={failure !== null} type="error" title="Registration Error" message={failure ?? ''} buttons={[{ text: 'OK', onPress: () => setFailure(null) }]} onBackdropPress={() => setFailure(null)} />
      <ProcessingOverlay visible={overlay} title="Creating Account" message="Please wait..." icon="person-add" animationType="spin" />
    </StepFrame>
  );
}

/**
 * Holds sizes and spacing only; colours are added in the render because they follow the theme. `as
 * never` turns off type checking for the input entry, which carries the CSS outline value 'none'.
 * The radio circles rely on a radius of half their width: 10 for the 20 wide ring, 5 for the 10
 * wide dot.
 */
const styles = StyleSheet.create({
  input: { fontSize: 15, paddingVertical: 10, outlineStyle: 'none' } as never,
  question: { fontSize: 15, fontWeight: '700', marginTop: 8, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  error: { fontSize: 12, marginTop: 4 },
  declaration: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 12 },
  declarationTitle: { fontSize: 15, fontWeight: '700' },
  gap: { height: 18 },
});
