/*
 * Shows queued alerts one by one and turns clicks and keys into dismissals. The queue lives
 * outside the component: a subscription copies it into state, the first entry is drawn, and every
 * way of closing goes through dismissAlert with that entry's id. The component removes nothing
 * itself; the next alert appears when the queue reports a new list. A button press passes its
 * button along, while the backdrop and the modal's close request pass none.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { dismissAlert, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { alertKeyAction } from './alertKeys';

/** Draws the oldest alert of the queue as a modal; the next one waits until it is dismissed. */
export function AlertDialogHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  // The function subscribeAlerts returns becomes the effect's cleanup, so unmounting ends the
  // subscription. The empty dependency list keeps it to one subscription per mount.
  useEffect(() => subscribeAlerts(setAlerts), []);
  const shown = alerts[0];

  // The handler closes over the alert shown, so the effect runs again whenever that object
  // changes. Without this a key would dismiss by the id of an alert already gone. With an empty
  // queue no listener is attached.
  useEffect(() => {
    if (!shown) return;
    const onKey = (e: KeyboardEvent) => {
      const action = alertKeyAction(shown, e.key);
      // A key that means nothing to this alert must leave here untouched, or ordinary typing and
      // shortcuts would be cancelled while an alert is open.
      if (!action.dismiss) return;
      // Ahead of the page's listeners, which still get the key; one key closes one alert.
      e.preventDefault();
      dismissAlert(shown.id, action.button);
    };
    // The capture flag has to be the same in the removal below, otherwise the browser would not
    // find the listener and it would stay attached.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown]);

  if (!shown) return null;
  // Shared by the backdrop and the modal's close request, so an alert that is not cancelable stays
  // open for both.
  const closeWithoutButton = () => {
    if (shown.cancelable) dismissAlert(shown.id);
  };
  const hasMessage = shown.message !== undefined && shown.message !== '';
  // The card is a sibling of the backdrop and drawn after it, so a press between the buttons lands
  // on the card's empty handler. Buttons are keyed by index because two of them may have the same
  // text.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={closeWithoutButton}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={closeWithoutButton} testID="alert-backdrop" accessibilityLabel="Close" />
        <Pressable style={styles.card} onPress={() => {}} accessibilityRole="alertdialog" testID="alert-dialog">
          {shown.title ? <Text style={[styles.title, { marginBottom: hasMessage ? 8 : 14 }]}>{shown.title}</Text> : null}
          {hasMessage ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((b, i) => (
              <Pressable key={i} onPress={() => dismissAlert(shown.id, b)} style={styles.button} accessibilityRole="button">
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancel, b.style === 'destructive' && styles.destructive]}>
                  {b.text || 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.55)' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 12, width: 420, maxWidth: '100%', cursor: 'auto' },
  title: { fontSize: 18, fontWeight: '800', color: '#0F172A' },
  message: { fontSize: 15, lineHeight: 22, color: '#334155', marginBottom: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10 },
  buttonText: { fontSize: 15, fontWeight: '800', color: '#2563EB' },
  cancel: { color: '#64748B', fontWeight: '600' },
  destructive: { color: '#DC2626' },
});
