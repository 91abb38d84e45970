/*
 * Shows the sign-in form and hands the actual sign-in to runSignIn. The typed values, the remember
 * choice and the busy flag are component state, and a saved login fills them after mounting.
 * Submitting runs checkSignInFields first; if that finds nothing, the values go to runSignIn
 * together with the context setters and callbacks for alerts, toasts and the button animation. A
 * finished sign-in shows through those setters, not through navigation, which this screen uses
 * just for recovery and registration.
 */
import { useEffect, useRef, useState } from 'react';
import { Toast } from '../adapters/shims/toast';
import { ActivityIndicator, Alert, Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { loadRememberedLogin } from './rememberedLogin';
import { checkSignInFields, runSignIn, signInServices, type SignInServices } from './signInCascade';
import type { SignInNavigation } from './signInNavigation';
import { useTheme } from './ThemeContext';
import { useUser } from './UserContext';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Exactly ten digits, the first from 6 to 9. "9876543210" passes; "98765" is too short, and
 * "+919876543210" fails because neither a prefix nor separators are accepted.
 */
const MOBILE = /^[6-9]\d{9}$/;

export interface LoginProps {
  navigation: SignInNavigation;
  /** The cascade's calls; the app's own unless a test gives others. */
  services?: SignInServices;
}

/**
 * Names the input that is drawn with the highlighted border; null means that neither has the
 * focus.
 */
type Field = 'identifier' | 'password' | null;

export function Login({ navigation, services = signInServices }: LoginProps) {
  // Login calls none of these setters itself. It passes them on to runSignIn, which decides when
  // the user, token and theme change.
  const { setUserData, setToken } = useUser();
  const { colors, setThemeMode } = useTheme();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [focused, setFocused] = useState<Field>(null);
  const [remember, setRemember] = useState(false);
  // The refs keep the same animated values across renders; a fresh value on each render would
  // restart the card at opacity 0 and cut off a running button animation.
  const fade = useRef(new Animated.Value(0)).current;
  const press = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: false }).start();
    // The saved login may arrive after the screen has closed. The cleanup turns this flag off, and
    // the late result is then dropped.
    let open = true;
    void loadRememberedLogin().then((saved) => {
      if (!open || !saved) return;
      // The updater form sees the text as it is when the saved login arrives, not as it was at
      // mount. If the user has already typed "98", that stays; an empty field takes the saved
      // value. Each field is decided by itself.
      setIdentifier((typed) => typed || saved.identifier);
      // A saved login may come without a password; the password field then stays as it is, while
      // the identifier is still filled and the box still ticked.
      if (saved.password) setPassword((typed) => typed || saved.password);
      setRemember(true);
    });
    return () => {
      open = false;
    };
  }, [fade]);

  // Runs from the button and from submitting in the password field. The busy check stands here
  // because the button's disabled state does not cover the second way in.
  async function signIn() {
    if (busy) return;
    const bad = checkSignInFields(identifier, password);
    // Returns before busy is set, so a rejected form stays editable and can be sent again at once.
    if (bad) return Alert.alert(bad[0], bad[1]);
    // Shrinks the button to 95% in 100 ms and springs it back. It is passed as onStart, which
    // leaves it to runSignIn whether and when the effect plays.
    const pressEffect = () =>
      Animated.sequence([
        Animated.timing(press, { toValue: 0.95, duration: 100, useNativeDriver: false }),
        Animated.spring(press, { toValue: 1, useNativeDriver: false }),
      ]).start();
    // From here until the finally block both inputs and the button are locked.
    setBusy(true);
    try {
      await runSignIn(
        {
          identifier,
          password,
          remember,
          setUserData,
          setToken,
          setThemeMode,
          alert: (title, message) => Alert.alert(title, message),
          // The type is fixed, so whatever runSignIn reports through toast appears as a success;
          // other messages have to go through alert.
          toast: (text1, text2) => Toast.show({ type: 'success', text1, text2 }),
          onStart: pressEffect,
        },
        services,
      );
    } finally {
      // Stands in finally so that a rejected runSignIn also unlocks the form; otherwise inputs and
      // button would stay disabled until the screen is opened anew.
      setBusy(false);
    }
  }

  function forgotPassword() {
    const id = identifier.trim();
    if (EMAIL.test(id) || MOBILE.test(id)) navigation.navigate('PhoneReset', { identifier: id });
    else
      Alert.alert(
        'Enter Phone Number or Email First',
        'Please enter your registered email address or 10-digit phone number before clicking Forgot Password.',
      );
  }

  // Gives an input its border and background for the current theme. The password's copy goes on
  // the surrounding row, so the highlight encloses the eye button as well.
  const border = (f: Field) => ({ borderColor: focused === f ? colors.primary : colors.inputBorder, backgroundColor: colors.inputBg });

  // While busy, the remember box and the two links to other screens still respond. Ticking the box
  // then does not alter the running attempt, since runSignIn already got the value from the render
  // in which it was started.
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.screen} testID="login-screen">
      <View style={[styles.banner, { backgroundColor: colors.primaryDark }]}>
        <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Tarvenox logo">
          <Text style={styles.logoLetter}>T</Text>
        </View>
        {/* The word mark's three runs; the shared word mark takes this place once it exists. */}
        <Text style={styles.wordmark} accessibilityLabel="Tarvenox">
          Tarv<Text style={{ color: '#7DD3FC' }}>e</Text>nox
        </Text>
        <Text style={styles.slogan}>Totals You Trust!</Text>
      </View>
      <Animated.View style={[styles.card, { opacity: fade, backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]}>
        <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
          Welcome Back
        </Text>
        <Text style={[styles.subheading, { color: colors.textSecondary }]}>Sign in to your account</Text>

        <Text style={[styles.label, { color: colors.text }]}>Phone Number or Email</Text>
        <TextInput
          style={[styles.input, border('identifier'), { color: colors.inputText }]}
          accessibilityLabel="Phone Number or Email"
          placeholder="Enter Your Phone Number or Email"
          placeholderTextColor={colors.inputPlaceholder}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={identifier}
          onChangeText={setIdentifier}
          editable={!busy}
          onFocus={() => setFocused('identifier')}
          onBlur={() => setFocused(null)}
        />

        <Text style={[styles.label, { color: colors.text }]}>Password</Text>
        <View style={[styles.passwordRow, border('password')]}>
          <TextInput
            style={[styles.passwordInput, { color: colors.inputText }]}
            accessibilityLabel="Password"
            placeholder="Enter your password"
            placeholderTextColor={colors.inputPlaceholder}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
            editable={!busy}
            onFocus={() => setFocused('password')}
            onBlur={() => setFocused(null)}
            onSubmitEditing={() => void signIn()}
          />
          <Pressable
            onPress={() => setShowPassword((s) => !s)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
            style={styles.eye}
          >
            <MaterialIcons name={showPassword ? 'visibility-off' : 'visibility'} size={22} color={colors.iconDefault} />
          </Pressable>
        </View>

        <View style={styles.optionsRow}>
          <Pressable
            onPress={() => setRemember((r) => !r)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: remember }}
            aria-checked={remember}
            accessibilityLabel="Remember me"
            style={styles.remember}
          >
            <View style={[styles.box, { borderColor: colors.primary, backgroundColor: remember ? colors.primary : 'transparent' }]}>
              {remember ? <MaterialIcons name="check" size={14} color={colors.textOnPrimary} /> : null}
            </View>
            <Text style={{ color: colors.text }}>Remember me</Text>
          </Pressable>
          <Pressable onPress={forgotPassword} accessibilityRole="link">
            <Text style={[styles.link, { color: colors.primary }]}>Forgot Password?</Text>
          </Pressable>
        </View>

        <Animated.View style={{ transform: [{ scale: press }] }}>
          <Pressable
            onPress={() => void signIn()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[styles.button, { backgroundColor: busy ? colors.disabled : colors.primary }]}
          >
            {busy ? (
              <View style={styles.buttonInner}>
                <ActivityIndicator color={colors.textOnPrimary} />
                <Text style={[styles.buttonText, { color: colors.textOnPrimary }]}>Signing in...</Text>
              </View>
            ) : (
              <View style={styles.buttonInner}>
                <Text style={[styles.buttonText, { color: colors.textOnPrimary }]}>Sign In</Text>
                <MaterialIcons name="arrow-forward" size={20} color={colors.textOnPrimary} />
              </View>
            )}
          </Pressable>
        </Animated.View>

        <View style={styles.dividerRow}>
          <View style={[styles.divider, { backgroundColor: colors.divider }]} />
          <Text style={{ color: colors.textSecondary }}>or</Text>
          <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        </View>

        <Pressable
          onPress={() => navigation.navigate('GettingStarted')}
          accessibilityRole="button"
          style={[styles.secondary, { borderColor: colors.primary }]}
        >
          <Text style={[styles.buttonText, { color: colors.primary }]}>Create New Account</Text>
        </Pressable>
      </Animated.View>
    </ScrollView>
  );
}

/**
 * Holds the sizes and the banner's fixed colours; colours that follow the theme are added inline
 * during rendering. The card's margin of -32 pulls it over the banner, whose bottom padding of 56
 * leaves 24 free below the slogan. The card is 420 wide until 92% of the screen is less, so a
 * 375-wide screen gives it 345.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  banner: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 40, paddingBottom: 56 },
  logo: { width: 64, height: 64, borderRadius: 18, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logoLetter: { fontSize: 34, fontWeight: '800', color: '#1E40AF' },
  wordmark: { marginTop: 10, fontSize: 28, fontWeight: '800', color: '#FFFFFF', letterSpacing: 1 },
  slogan: { marginTop: 4, fontSize: 14, color: '#DBEAFE' },
  card: { marginTop: -32, width: 420, maxWidth: '92%', borderRadius: 18, borderWidth: 1, padding: 24 },
  heading: { fontSize: 24, fontWeight: '800' },
  subheading: { fontSize: 14, marginTop: 4, marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6, marginTop: 10 },
  input: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 12 },
  passwordInput: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  eye: { paddingHorizontal: 12 },
  optionsRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 14, marginBottom: 18 },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  link: { fontWeight: '700' },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { fontSize: 16, fontWeight: '800' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 16 },
  divider: { flex: 1, height: 1 },
  secondary: { borderRadius: 12, borderWidth: 1.5, paddingVertical: 12, alignItems: 'center' },
});
