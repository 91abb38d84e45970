// A sheet sliding up from the bottom with its title and a close icon; the backdrop and the
// platform's back close it.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';

/**
 * Draws a modal layer over the screen while the caller says so. The sheet keeps no open state of
 * its own: each way of closing just calls onClose, and the caller must then turn visible off. The
 * backdrop comes before the sheet among its siblings, so the sheet lies above it and a tap inside
 * does not close it.
 */
export function FinanceSheet({ visible, title, onClose, children, testID }: { visible: boolean; title: string; onClose(): void; children: ReactNode; testID?: string }) {
  // Unmounts the children on closing, so state held inside them is lost while state held by the
  // caller stays.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" />
        <View style={styles.sheet} testID={testID} accessibilityRole="dialog" accessibilityLabel={title}>
          <View style={styles.head}>
            <Text style={styles.title}>
              {title}
            </Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close sheet" style={styles.close}>
              <MaterialIcons name="close" size={22} color="#334155" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height cap leaves a strip of backdrop to tap above a tall sheet; longer content scrolls in
 * the body.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '92%' },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: '#0F172A' },
  close: { padding: 8 },
  body: { padding: 16, paddingBottom: 28 },
});
