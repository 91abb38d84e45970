// The top bar's word that some bills stopped uploading: the server refused them five times, so no
// automatic run sends them again. It shows how many and leads to the retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from '../adapters/NativeShim';
import { alert } from '../adapters/shims/alertQueue';
import { MaterialIcons } from '../adapters/shims/Icon';
import { Toast } from '../adapters/shims/toast';
import { describeSyncResult, failedBills, onSyncRunEnd, retryFailedBills } from '../store/sync/syncEngine';

const bills = (n: number) => `${n} ${n === 1 ? 'bill' : 'bills'}`;

/**
 * Builds the alert's body, worded for one bill or several, with the server's own words in the
 * middle when there are any.
 */
export function failedUploadsMessage(count: number, lastError: string | null): string {
  const one = count === 1;
  // Trimmed after the cut, so a cut that lands on a space leaves none before the closing quote. A
  // null, empty or blank error gives '' and drops the "It said" part.
  const error = lastError ? lastError.slice(0, 160).trim() : '';
  // A full stop follows the quote only when the error brings no closing mark: `Wrong date` becomes
  // `It said: "Wrong date".`, while `Wrong date.` gets nothing added.
  const said = error ? ` It said: "${error}"${/[.!?]$/.test(error) ? '' : '.'}` : '';
  return one
    ? `The server refused this bill five times, so it no longer uploads by itself.${said} The bill is kept on this computer. Fix what the server asks for, then retry.`
    : `The server refused these ${count} bills five times each, so they no longer upload by themselves.${said} The bills are kept on this computer. Fix what the server asks for, then retry.`;
}

export function FailedUploadsButton({ userId }: { userId: string | number }) {
  const [state, setState] = useState<{ count: number; lastError: string | null }>({ count: 0, lastError: null });
  const [busy, setBusy] = useState(false);
  // Reads and retries can finish after the button has unmounted; this ref keeps them from setting
  // state then.
  const alive = useRef(true);
  // Changes only with `userId`, which makes the effect below run again, reading and subscribing
  // for the new user.
  const read = useCallback(() => {
    void failedBills(userId).then((next) => {
      if (alive.current) setState(next);
    });
  }, [userId]);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, such as after a change of
    // user, has left it false.
    alive.current = true;
    read();
    const stop = onSyncRunEnd(read);
    return () => {
      alive.current = false;
      stop();
    };
  }, [read]);

  // The `finally` ends the spinner and reads the count again whether or not the retry threw. An
  // error toast stays 5 seconds, twice as long as a success, to leave time for reading its detail.
  const retry = async () => {
    setBusy(true);
    try {
      const notice = describeSyncResult(await retryFailedBills(userId));
      Toast.show({ type: notice.ok ? 'success' : 'error', text1: notice.title, text2: notice.detail, visibilityTime: notice.ok ? 2500 : 5000 });
    } finally {
      if (alive.current) setBusy(false);
      read();
    }
  };

  // The count starts at 0, so nothing is drawn until a read finds failed bills. The return must
  // stay below the hooks, which React needs to run on every render.
  if (state.count <= 0) return null;
  const label = `${bills(state.count)} not uploaded`;
  return (
    <Pressable
      onPress={() =>
        busy
          ? undefined
          : alert(label, failedUploadsMessage(state.count, state.lastError), [
              { text: 'Later', style: 'cancel' },
              { text: 'Retry now', onPress: () => void retry() },
            ])
      }
      disabled={busy}
      style={styles.pill}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="failed-uploads"
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <MaterialIcons name="cloud-off" size={18} color="#FFFFFF" />}
      <Text style={styles.text} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 32, paddingHorizontal: 10, borderRadius: 16, backgroundColor: '#DC2626', marginRight: 4 },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
