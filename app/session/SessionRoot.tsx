/*
 * Wraps the session's pages in the theme and user providers and chooses between them from the user
 * context. The sign-in screens form a small stack held in component state, of which just the top
 * entry is mounted; each screen moves through the navigation object it gets as a prop. The switch
 * between signed in and signed out follows userData, not a navigation call, so leaving the session
 * drops the whole stack.
 */
import { useCallback, useMemo, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { ToastHost } from '../adapters/shims/ToastHost';
import { APP_VERSION } from '../core/appInfo';
import { GalleryAlertHost } from '../dev/GalleryAlertHost';
import { Login } from './Login';
import { PhoneReset } from './PhoneReset';
import { ResetPassword } from './ResetPassword';
import type { SignInNavigation } from './signInNavigation';
import { ThemeProvider, useTheme } from './ThemeContext';
import { UserProvider, useUser } from './UserContext';
import { VerifyOTP } from './VerifyOTP';

/**
 * The key identifies one visit to a screen, so the same name can be on the stack twice with
 * separate state and guards.
 */
type Route = { key: number; name: string; params?: Record<string, unknown> };
type Screen = ComponentType<{ navigation: SignInNavigation; route?: { params?: any } }>;

/**
 * The property names double as route names. A name that is not here is ignored by navigate and
 * replace and filtered out by reset.
 */
const SCREENS: Record<string, Screen> = { Login, PhoneReset, VerifyOTP, ResetPassword };

/**
 * A small stand-in for the sign-in stack and the root gate until the app's own start-up takes
 * over: the sign-in screens while nobody is signed in, a plain signed-in page with "Log out" after.
 */
export function SessionRoot() {
  return (
    <ThemeProvider>
      <UserProvider>
        {/* The window's height: the page's root element is no flex box, so flex alone gives none. */}
        <View style={styles.window}>
          <Gate />
        </View>
        <GalleryAlertHost />
        <ToastHost />
      </UserProvider>
    </ThemeProvider>
  );
}

function Gate() {
  const { isLoading, userData } = useUser();
  // An empty view while the stored session is being read, so the login screen does not flash up
  // for someone who is still signed in.
  if (isLoading) return <View style={styles.fill} testID="session-loading" />;
  return userData ? <SignedIn /> : <SignInStack />;
}

function SignInStack() {
  // Counts from 1 because the first Login entry already has key 0.
  const nextKey = useRef(1);
  // The stack must keep at least one entry, since top is read from its end; goBack therefore
  // leaves a single entry alone.
  const [stack, setStack] = useState<Route[]>([{ key: 0, name: 'Login' }]);
  const guards = useRef(new Map<number, Set<(e: { preventDefault(): void }) => void>>());
  const top = stack[stack.length - 1];

  // Runs the step unless a guard of the top screen calls preventDefault. The flag is read right
  // after the loop, so a guard must decide synchronously; one that prevents later has no effect.
  const leave = useCallback(
    (then: () => void) => {
      let kept = false;
      for (const g of guards.current.get(top.key) ?? []) g({ preventDefault: () => void (kept = true) });
      if (!kept) then();
    },
    [top.key],
  );

  const navigation = useMemo<SignInNavigation>(() => {
    const route = (name: string, params?: Record<string, unknown>): Route => ({ key: nextKey.current++, name, params });
    return {
      navigate(name, params) {
        if (!SCREENS[name]) return;
        // Going to a screen already on the stack drops what lies above it: from Login, PhoneReset,
        // VerifyOTP, navigate('Login') leaves Login alone. The entry keeps its key, and its old
        // params unless new ones are given.
        setStack((s) => {
          const at = s.findIndex((r) => r.name === name);
          return at >= 0 ? [...s.slice(0, at), { ...s[at], params: params ?? s[at].params }] : [...s, route(name, params)];
        });
      },
      // Of these moves, this one asks the guards; navigate, replace and reset go ahead without
      // them.
      goBack: () => leave(() => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s))),
      replace: (name, params) => SCREENS[name] && setStack((s) => [...s.slice(0, -1), route(name, params)]),
      reset: (state) => setStack(state.routes.filter((r) => SCREENS[r.name]).map((r) => route(r.name, r.params))),
      // The event name is not looked at, so each listener becomes a guard of the screen on top at
      // that moment. The returned function removes it.
      addListener: (_event, listener) => {
        const set = guards.current.get(top.key) ?? new Set();
        set.add(listener);
        guards.current.set(top.key, set);
        return () => set.delete(listener);
      },
    };
  }, [leave, top.key]);

  const Current = SCREENS[top.name];
  return (
    <View style={styles.fill}>
      <View style={styles.fill} key={top.key}>
        <Current navigation={navigation} route={{ params: top.params }} />
      </View>
      <Text style={styles.version}>{`Tarvenox Desk · Version ${APP_VERSION}`}</Text>
    </View>
  );
}

function SignedIn() {
  const { userData, logout } = useUser();
  const { colors } = useTheme();
  // The agent flag is tested first, so it wins if both flags are set.
  const who = userData?.financeAgent ? 'Collection agent' : userData?.isPremiumStaff ? 'Staff' : 'Owner';
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: colors.background }]} testID="signed-in">
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        {userData?.shopName || 'Tarvenox'}
      </Text>
      <Text style={{ color: colors.textSecondary }}>{`${who}: ${userData?.premiumStaffName || userData?.name || ''}`}</Text>
      <Text style={{ color: colors.textSecondary }} testID="signed-in-plan">
        {String(userData?.subscription_plan ?? '')}
      </Text>
      <Pressable onPress={() => void logout()} accessibilityRole="button" style={[styles.button, { backgroundColor: colors.primary }]}>
        <Text style={styles.buttonText}>Log out</Text>
      </Pressable>
    </View>
  );
}

/**
 * The double cast gets the string '100vh' past a height type that does not take it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { height: '100vh' as unknown as number, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 24, fontWeight: '800' },
  button: { marginTop: 16, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  version: { textAlign: 'center', fontSize: 12.5, color: '#64748B', paddingVertical: 8 },
});
