/*
 * Purely presentational: all of its text comes from the props and it keeps no state and runs no
 * effect. A press goes straight to the caller's `onLogout`, so waiting for the sign-out and
 * dealing with its failure stay with the caller.
 */
import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';

/** A full-window notice, with "Log out" when `onLogout` is given. */
export function DeskNotice({ title, body, onLogout }: { title: string; body: string; onLogout?: () => void }) {
  return (
    <View style={styles.page} testID="desk-notice">
      <MaterialIcons name="desktop-windows" size={44} color="#60A5FA" />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      {onLogout ? (
        <Pressable onPress={onLogout} style={styles.button} accessibilityRole="button">
          <Text style={styles.buttonText}>Log out</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `page` fills whatever room its parent gives through `flex: 1`, so the parent must itself have a
 * height. The `maxWidth` of 520 keeps body lines short on a wide window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B1121', alignItems: 'center', justifyContent: 'center', padding: 28 },
  title: { marginTop: 16, color: '#FFFFFF', fontSize: 21, fontWeight: '800', textAlign: 'center' },
  body: { marginTop: 8, color: 'rgba(255,255,255,0.7)', fontSize: 14.5, lineHeight: 21, textAlign: 'center', maxWidth: 520 },
  button: { marginTop: 24, backgroundColor: '#2563EB', paddingVertical: 12, paddingHorizontal: 28, borderRadius: 12 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
});
