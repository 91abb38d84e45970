/*
 * Draws a full-page offline notice whose Retry button checks the connection before asking for the
 * profile. The account is requested unless the check plainly says "not connected", and a failure
 * at either step becomes a note under the button. A successful retry sets no note and does not
 * navigate.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { netState } from '../core/netState';
import { useUser } from './sessionLink';

/** Shown while the account cannot be loaded; the router leaves it when the profile arrives. */
export function OfflineAccountScreen() {
  const { refreshProfile } = useUser();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');

  // While busy is set the button is disabled, so retries do not overlap. Both awaited calls turn a
  // rejection into a value, so neither can make retry itself reject.
  const retry = async () => {
    setNote('');
    setBusy(true);
    try {
      // A check that fails gives null, meaning unknown rather than offline, so the retry goes on
      // to ask the server.
      const { isConnected } = await netState.fetch().catch(() => ({ isConnected: null }));
      if (isConnected === false) {
        setNote('Still no internet. Turn on mobile data or Wi-Fi.');
        return;
      }
      // A rejected refresh and one that resolves to false end in the same note.
      const ok = await refreshProfile().catch(() => false);
      if (!ok) setNote('Could not reach Tarvenox. Please try again in a moment.');
    } finally {
      // Runs after the early return above as well; otherwise the button would stay disabled with
      // its spinner showing.
      setBusy(false);
    }
  };

  return (
    <View style={styles.page} testID="offline-account">
      <View style={styles.card}>
        <View style={styles.iconCircle}>
          <MaterialIcons name="wifi-off" size={32} color="#B45309" />
        </View>
        <Text style={styles.title}>You're offline</Text>
        <Text style={styles.text}>
          Connect to the internet to load your account. Your bills are safe on this PC and nothing has changed.
        </Text>
        <Pressable onPress={() => void retry()} disabled={busy} style={[styles.button, busy && styles.busy]} accessibilityRole="button" accessibilityState={{ disabled: busy }}>
          {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.buttonText}>Retry</Text>}
        </Pressable>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F8FAFC' },
  card: { width: '100%', maxWidth: 420, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, alignItems: 'center' },
  iconCircle: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#FEF3C7', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14, fontSize: 20, fontWeight: '800', color: '#0F172A' },
  text: { marginTop: 8, fontSize: 14, lineHeight: 20, color: '#475569', textAlign: 'center' },
  button: { marginTop: 18, minWidth: 140, alignItems: 'center', backgroundColor: '#2563EB', paddingVertical: 12, paddingHorizontal: 28, borderRadius: 10 },
  busy: { opacity: 0.7 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  note: { marginTop: 12, fontSize: 13, color: '#B45309', textAlign: 'center' },
});
