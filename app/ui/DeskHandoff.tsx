import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from '../adapters/NativeShim';
import { getTv } from '../adapters/desktop/tvBridge';
import { refreshTokens } from '../core/sessionTokens';
import { storage } from '../core/storage';
import { DeskNotice } from './DeskNotice';
import { handOverToCounter, type HandoffDeps } from './deskHandoff';
import { useUser } from './sessionLink';

const defaultDeps = (): HandoffDeps => ({ tv: getTv() as HandoffDeps['tv'], storage, refreshTokens });

/** Shown to a signed-in counter-edition account while it is handed to the counter page. */
export function DeskHandoff({ deps = defaultDeps }: { deps?: () => HandoffDeps }) {
  const { userData, logout } = useUser();
  const [failed, setFailed] = useState(false);

  // Again on every change of the user record, so the counter page starts with the latest one.
  useEffect(() => {
    if (failed) return;
    let live = true;
    handOverToCounter(userData, deps()).catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userData]);

  if (failed) {
    return (
      <DeskNotice
        title="Could not open Tarvenox Desk"
        body="Please restart the app. If it keeps happening, log out and in again."
        onLogout={() => void logout()}
      />
    );
  }
  return (
    <View style={styles.page} testID="desk-handoff">
      <ActivityIndicator size="large" color="#60A5FA" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B1121', alignItems: 'center', justifyContent: 'center' },
});
