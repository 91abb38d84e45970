/*
 * Assembles the root of the app and, while it is mounted, turns the desktop shell's update notices
 * into toasts. The hook subscribes through the bridge after the first render, and each notice goes
 * to Toast.show. The alert and toast hosts sit beside the gate, not inside it, so they do not
 * depend on which screen the gate shows.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from '../adapters/NativeShim';
import { Toast } from '../adapters/shims/toast';
import { ToastHost } from '../adapters/shims/ToastHost';
import { getTv } from '../adapters/desktop/tvBridge';
import { AlertDialogHost } from './AlertDialogHost';
import { ErrorBoundary } from './ErrorBoundary';
import { RootGate } from './RootGate';
import { SafeAreaProvider } from './SafeArea';
import { ThemeProvider, UserProvider } from './sessionLink';

type UpdateListener = (notice: { version?: unknown } | undefined) => void;

export function updateToastLine(notice: { version?: unknown } | undefined): string {
  // The version comes from outside, so only a non-empty string is used: '2.4.0' gives "Update
  // v2.4.0 downloaded", while a number, '' or no notice at all gives "Update downloaded".
  const version = notice?.version;
  return `Update ${typeof version === 'string' && version ? `v${version} ` : ''}downloaded`;
}

/** Tells the user of a downloaded update for as long as the app is mounted. */
function useUpdateNotices(): void {
  useEffect(() => {
    // Null without a bridge, and possibly missing on one that lacks this call. The function is
    // taken off the bridge and called alone, so it cannot rely on `this`.
    const listen = (getTv() as { onUpdateDownloaded?: (fn: UpdateListener) => unknown } | null)?.onUpdateDownloaded;
    if (typeof listen !== 'function') return;
    let stop: unknown;
    try {
      stop = listen((notice) => {
        Toast.show({ type: 'info', topOffset: 60, text1: updateToastLine(notice), text2: 'It installs the next time you close Tarvenox.' });
      });
    } catch {
      // A bridge that throws here costs the user the notices, not the app: with nothing subscribed
      // there is nothing to clean up.
      return;
    }
    return () => {
      // The bridge's return value is untyped, so it is called only if it is a function.
      if (typeof stop === 'function') stop();
    };
  }, []);
}

/** The root of the full app. */
export function App() {
  useUpdateNotices();
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <ThemeProvider>
          <UserProvider>
            <View style={styles.fill} testID="app-root">
              <RootGate />
              <AlertDialogHost />
              <ToastHost />
            </View>
          </UserProvider>
        </ThemeProvider>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // The page's root element is no flex box: the app takes the window's height itself.
  fill: { height: '100vh' as unknown as number, overflow: 'hidden' },
});
