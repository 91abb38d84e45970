/*
 * Draws a modal name prompt whose text and visibility belong to the caller. Typing goes out
 * through onChange and comes back as value, so the caller must store it for the field to follow.
 * Confirming carries no text: the caller uses the value it already holds. A close request from the
 * platform counts as Cancel.
 */
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';

interface Props {
  visible: boolean;
  title: string;
  placeholder: string;
  confirmText: string;
  value: string;
  /**
   * While true, the action button is disabled, dimmed and reads '...'.
   */
  saving: boolean;
  onChange(text: string): void;
  onConfirm(): void;
  onCancel(): void;
}

/** The "New Table" and "Rename Table" dialogs: one focused name field, Cancel and the action. */
export function TableNameDialog({ visible, title, placeholder, confirmText, value, saving, onChange, onConfirm, onCancel }: Props) {
  // Returning null unmounts the field, so each opening mounts a new one and autoFocus takes effect
  // again.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="dialog" accessibilityLabel={title}>
          <Text style={styles.title}>{title}</Text>
          <TextInput
            autoFocus
            value={value}
            onChangeText={onChange}
            placeholder={placeholder}
            maxLength={64}
            style={styles.input}
            onSubmitEditing={onConfirm}
            accessibilityLabel={placeholder}
          />
          <View style={styles.row}>
            <Pressable onPress={onCancel} style={[styles.button, styles.cancel]} accessibilityRole="button">
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable onPress={onConfirm} disabled={saving} style={[styles.button, styles.confirm, saving && styles.dim]} accessibilityRole="button">
              <Text style={styles.confirmText}>{saving ? '...' : confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared with TableMenuDialog, so a change here alters both dialogs.
 */
export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.5)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 380, backgroundColor: '#FFFFFF', borderRadius: 14, padding: 18, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', color: '#0F172A' },
});

/**
 * The shared entries are spread first: a key added below under the same name would replace the
 * shared one here and leave the other dialog as it was.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  input: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 10, minWidth: 80, alignItems: 'center' },
  cancel: { backgroundColor: '#F1F5F9' },
  confirm: { backgroundColor: '#1E40AF' },
  dim: { opacity: 0.6 },
  cancelText: { color: '#334155', fontWeight: '600' },
  confirmText: { color: '#FFFFFF', fontWeight: '700' },
});

