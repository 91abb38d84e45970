/*
 * Mirrors the alert queue into React state and draws whichever alert stands first, so once that
 * one leaves the list the next takes its place. Nothing is removed locally: a button or the
 * backdrop calls dismissAlert with the alert's id, and the view changes when the subscription
 * delivers a new list.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { dismissAlert, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';

/**
 * The gallery's plain view of the alert queue: the first alert only, its buttons, and a backdrop
 * that closes it when it is cancelable. The app's own alert host is built with the root.
 */
export function GalleryAlertHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  // What subscribeAlerts returns becomes the effect's cleanup, and the empty dependency list keeps
  // the subscription for the life of the mount.
  useEffect(() => subscribeAlerts(setAlerts), []);
  const a = alerts[0];
  // An empty list, which is also the state before the first delivery, renders nothing, so the code
  // below can rely on `a` being set.
  if (!a) return null;
  // Serves both the backdrop press and the modal's close request. For an alert that isn't
  // cancelable the && stops before dismissAlert, so neither of them closes it.
  const close = () => a.cancelable && dismissAlert(a.id);
  return (
    <Modal visible transparent onRequestClose={close}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={close} testID="gallery-alert-backdrop" />
        <View style={styles.card} accessibilityRole="alertdialog" testID="gallery-alert">
          {a.title ? <Text style={styles.title}>{a.title}</Text> : null}
          {a.message ? <Text style={styles.message}>{a.message}</Text> : null}
          <View style={styles.buttons}>
            {a.buttons.map((b, i) => (
              <Pressable key={i} onPress={() => dismissAlert(a.id, b)} style={styles.button} accessibilityRole="button">
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancel, b.style === 'destructive' && styles.destructive]}>{b.text || 'OK'}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * cancel and destructive are laid over buttonText, so they state only what differs: a cancel
 * button keeps size 15 but drops to weight 600.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.55)' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 12, width: 420, maxWidth: '100%' },
  title: { fontSize: 18, fontWeight: '800', color: '#0F172A', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 22, color: '#334155', marginBottom: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10 },
  buttonText: { fontSize: 15, fontWeight: '800', color: '#2563EB' },
  cancel: { color: '#64748B', fontWeight: '600' },
  destructive: { color: '#DC2626' },
});
