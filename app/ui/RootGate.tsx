/*
 * Decides what the whole window shows. Until the splash has ended and the user has loaded, only
 * the splash or a spinner is drawn; then `choose` maps the user record to one of four
 * destinations. The same decision switches the printer reconnect, which is active only while the
 * main stack is really on screen. The offline and disk notices sit beside every destination, but
 * not over the splash or spinner.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from '../adapters/NativeShim';
import { appServices } from './appServices';
import { AuthStack } from './AuthStack';
import { normalizePlanKind } from './businessKind';
import { DeskHandoff } from './DeskHandoff';
import { DeskNotice } from './DeskNotice';
import { DesktopAuthFrame } from './DesktopAuthFrame';
import { MainStack } from './MainStack';
import { NavigationContainer } from './navigation/StackNavigator';
import { DiskNotice } from './DiskNotice';
import { OfflineBanner } from './OfflineBanner';
import { useUser } from './sessionLink';
import { SplashScreen } from './SplashScreen';

export const SPLASH_MS = 1200;

type Chosen = 'signedOut' | 'agent' | 'handoff' | 'main';

/**
 * The order matters: an agent gets the notice whatever plan the record carries. An unknown or
 * missing plan falls through to the main stack.
 */
function choose(user: Record<string, any> | null): Chosen {
  if (!user) return 'signedOut';
  if (user.financeAgent) return 'agent';
  if (normalizePlanKind(user.subscription_plan) === 'tilvo') return 'handoff';
  return 'main';
}

/** Reconnects the saved receipt printer each time the main stack comes up; nothing once it is gone. */
function useSavedPrinterReconnect(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let live = true;
    (async () => {
      const choice = await appServices.loadPrinterConfig();
      if (!live || !choice?.address) return;
      if (await appServices.printerConnected()) return;
      // Checked again because the user may have signed out during the wait for `printerConnected`.
      if (!live) return;
      await appServices.connectPrinter(choice.address, choice.name || undefined);
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, [active]);
}

/** Splash, then the sign-in frame, the agents' notice, the hand-over or the main stack. */
export function RootGate() {
  const { userData, isLoading, logout } = useUser();
  const [splash, setSplash] = useState(true);

  useEffect(() => {
    // A failed start of the database is swallowed here, so it cannot stop the gate from drawing.
    appServices.initDatabase().catch(() => {});
  }, []);

  const chosen = choose(userData);
  // The user may be known while the splash still runs; null then keeps the printer reconnect
  // waiting.
  const showing = splash || isLoading ? null : chosen;
  useSavedPrinterReconnect(showing === 'main');

  if (splash) return <SplashScreen duration={SPLASH_MS} onFinish={() => setSplash(false)} />;
  if (isLoading) {
    return (
      <View style={styles.loading} testID="root-loading">
        <ActivityIndicator size="large" color="#007bff" />
      </View>
    );
  }
  return (
    <NavigationContainer>
      <View style={styles.fill}>
        {chosen === 'signedOut' ? (
          <DesktopAuthFrame>
            <AuthStack />
          </DesktopAuthFrame>
        ) : chosen === 'agent' ? (
          <DeskNotice
            title="Use the Tarvenox mobile app"
            body="Finance collection agents sign in on the Tarvenox mobile app. Tarvenox for Windows is for Desk, Premium, Enterprise, Restaurant and Weighbridge shops."
            onLogout={() => void logout()}
          />
        ) : chosen === 'handoff' ? (
          <DeskHandoff />
        ) : (
          <MainStack />
        )}
        <OfflineBanner />
        <DiskNotice />
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
