/*
 * Gathers account and shop details in a single form object and registers them together. Every text
 * input writes through one curried setter, which can apply a cleaning rule before the value is
 * stored. Submitting stops at the first alert if the check reports a fault; otherwise it plays a
 * short button animation while the request runs. The server's message is shown on success, and
 * pressing OK there leads to the sign-in page. A failure shows its own alert and keeps the form as
 * it was.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Animated, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';
import { useTheme } from '../session/ThemeContext';
import logo from '../ui/assets/logo.svg';
import { ConsentLine } from './ConsentLine';
import { registerAccount } from './registrationApi';
import { nameInput, phoneInput, registerBody, registerCheck, shopNameInput, type RegisterForm } from './registrationRules';
import type { StepNavigation } from './stepNavigation';

/**
 * Every text starts as an empty string so that the inputs are controlled from the first render.
 * The object can be shared at module level because each change builds a copy of the form and
 * leaves this one untouched.
 */
const EMPTY: RegisterForm = { fullName: '', email: '', phone: '', password: '', shopName: '', shopAddress: '', city: '', state: '', country: '', agreed: false };

/** The one-page sign-up: account and shop in one request, then back to sign-in. No screen opens it. */
export function Register({ navigation }: { navigation: StepNavigation }) {
  const { colors } = useTheme();
  const [form, setForm] = useState<RegisterForm>(EMPTY);
  const [busy, setBusy] = useState(false);
  // The ref keeps one animated value for the life of the page. A value made afresh in each render
  // would cut the link to a running animation, for instance when `busy` changes just after it
  // starts.
  const scale = useRef(new Animated.Value(1)).current;
  // Takes a field and an optional rule and returns the change handler; without a rule the text is
  // stored unchanged. The update works from the latest form, so two changes handled together do
  // not undo each other. It writes strings, which is why `agreed`, a boolean, has its own toggle.
  const set = (field: keyof RegisterForm, rule: (t: string) => string = (t) => t) => (t: string) => setForm((f) => ({ ...f, [field]: rule(t) }));

  async function submit() {
    // A falsy result means the form may be sent. Otherwise the result supplies the alert's title
    // and text, and the function ends before the animation and the busy state.
    const fault = registerCheck(form);
    if (fault) return Alert.alert(fault.title, fault.message);
    // The button shrinks to 95% in 100 ms and then springs back to full size. Nothing waits for
    // it, so the request below starts while it is still moving.
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.95, duration: 100, useNativeDriver: false }),
      Animated.spring(scale, { toValue: 1, friction: 3, useNativeDriver: false }),
    ]).start();
    // Disables the button and swaps its label for a spinner, so the form cannot be sent again
    // while the request is under way.
    setBusy(true);
    try {
      const message = await registerAccount(registerBody(form));
      // The page changes when OK is pressed, not when the reply arrives. `replace` is optional in
      // the navigation object, so `navigate` is used when it is absent.
      Alert.alert('Success', message, [{ text: 'OK', onPress: () => (navigation.replace ?? navigation.navigate)('Login') }]);
    } catch (err) {
      // The fixed text covers an error whose message is empty, which would otherwise leave the
      // alert blank.
      Alert.alert('Registration Failed', (err as Error).message || 'Registration failed');
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled for good.
      setBusy(false);
    }
  }

  const input = [styles.input, { color: colors.inputText }];
  const row = [styles.row, { borderColor: colors.inputBorder, backgroundColor: colors.inputBg }];
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose focus at every
  // keystroke. `extra` is spread last so that it can override the defaults, as the shop address
  // does with its own `style`. The cast on the value holds because the callers pass text fields
  // only, not `agreed`.
  const field = (label: string, icon: string, key: keyof RegisterForm, extra: Record<string, unknown> = {}, rule?: (t: string) => string) => (
    <View style={row}>
      <MaterialIcons name={icon} size={20} color={colors.iconDefault} />
      <TextInput style={input} accessibilityLabel={label} placeholder={label} placeholderTextColor={colors.inputPlaceholder} value={form[key] as string} onChangeText={set(key, rule)} {...extra} />
    </View>
  );
  const card = [styles.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }];

  // The phone row is written out by hand because the country code badge sits between icon and
  // input, which `field` has no place for. The badge is display only; `form.phone` holds just what
  // `phoneInput` returns. The scale is applied to a wrapper around the button, so the pressable
  // inside keeps its own style and disabled state.
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled" testID="register">
      <LinearGradientView colors={colors.headerGradient} style={styles.header}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <View style={styles.logoBox}>
          <Image source={{ uri: logo }} style={styles.logo} accessibilityLabel="Tarvenox" />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Create Account
        </Text>
        <Text style={styles.subtitle}>Setup your shop and start billing</Text>
      </LinearGradientView>

      <View style={card}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>Account Details</Text>
        {field('Full Name * (max 30)', 'person', 'fullName', {}, nameInput)}
        {field('Email', 'email', 'email', { keyboardType: 'email-address', autoCapitalize: 'none' })}
        <View style={row}>
          <MaterialIcons name="phone" size={20} color={colors.iconDefault} />
          <View style={[styles.badge, { backgroundColor: colors.surfaceAlt }]}>
            <Text style={{ color: colors.text, fontWeight: '700' }}>+91</Text>
          </View>
          <TextInput style={input} accessibilityLabel="Phone * (10 digits)" placeholder="Phone * (10 digits)" placeholderTextColor={colors.inputPlaceholder} keyboardType="number-pad" value={form.phone} onChangeText={set('phone', phoneInput)} />
        </View>
        {field('Password * (min 8 chars)', 'lock', 'password', { secureTextEntry: true, autoCapitalize: 'none' })}
      </View>

      <View style={card}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>Shop Information</Text>
        {field('Shop Name *', 'store', 'shopName', {}, shopNameInput)}
        {field('Shop Address *', 'location-on', 'shopAddress', { multiline: true, numberOfLines: 3, style: [input, styles.tall] })}
        <View style={styles.pair}>
          <View style={styles.half}>{field('City', 'location-city', 'city')}</View>
          <View style={styles.half}>{field('State', 'map', 'state')}</View>
        </View>
        {field('Country', 'public', 'country')}
      </View>

      <View style={card}>
        <ConsentLine checked={form.agreed} onToggle={() => setForm((f) => ({ ...f, agreed: !f.agreed }))} navigation={navigation} />
      </View>

      <Animated.View style={[styles.buttonWrap, { transform: [{ scale }] }]}>
        <Pressable onPress={() => void submit()} disabled={busy} accessibilityRole="button" accessibilityLabel="Create Account" accessibilityState={{ disabled: busy }} style={[styles.button, { backgroundColor: busy ? colors.disabled : colors.primary }]}>
          {busy ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <View style={styles.buttonInner}>
              <Text style={styles.buttonText}>Create Account</Text>
              <MaterialIcons name="arrow-forward" size={20} color="#FFFFFF" />
            </View>
          )}
        </Pressable>
      </Animated.View>

      <View style={styles.footer}>
        <Text style={{ color: colors.textSecondary }}>Already have an account?</Text>
        <Text style={{ color: colors.primary, fontWeight: '700' }} onPress={() => navigation.navigate('Login')} accessibilityRole="link">
          {' Login'}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Header texts use fixed light colours because they lie on the gradient, while card colours come
 * from the theme in the render. City and state share a row as two halves with `flex: 1`, so they
 * stay equally wide with a gap of 10 between them.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, paddingBottom: 32 },
  header: { paddingTop: 16, paddingBottom: 28, paddingHorizontal: 20, alignItems: 'center' },
  back: { alignSelf: 'flex-start', padding: 6 },
  logoBox: { width: 56, height: 56, borderRadius: 14, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: 44, height: 44 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '800', marginTop: 10 },
  subtitle: { color: '#DBEAFE', fontSize: 14, marginTop: 4 },
  card: { marginHorizontal: 16, marginTop: 16, borderWidth: 1, borderRadius: 16, padding: 16 },
  cardTitle: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, marginBottom: 12 },
  input: { flex: 1, paddingHorizontal: 10, paddingVertical: 12, fontSize: 15, outlineStyle: 'none' } as never,
  tall: { minHeight: 72, textAlignVertical: 'top' },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginLeft: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  buttonWrap: { marginHorizontal: 16, marginTop: 20 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
});
