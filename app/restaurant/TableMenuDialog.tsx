import { Modal, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { dialogStyles } from './TableNameDialog';

export interface TableMenuButton {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface TableMenu {
  title: string;
  message: string;
  buttons: TableMenuButton[];
}

/**
 * A tile's long-press menu. The app's alerts hold at most three buttons and an owner's menu on a
 * running order has four (transfer, rename, delete, cancel), so it is drawn here as an alert would be.
 */
export function TableMenuDialog({ menu, onClose }: { menu: TableMenu | null; onClose(): void }) {
  if (!menu) return null;
  const press = (b: TableMenuButton) => {
    onClose();
    b.onPress?.();
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.card} accessibilityRole="alertdialog" accessibilityLabel={menu.title}>
          <Text style={dialogStyles.title}>{menu.title}</Text>
          {menu.message ? <Text style={styles.message}>{menu.message}</Text> : null}
          <View style={styles.buttons}>
            {menu.buttons.map((b) => (
              <Pressable key={b.text} onPress={() => press(b)} accessibilityRole="button" style={styles.button}>
                <Text style={[styles.text, b.style === 'destructive' && styles.destructive, b.style === 'cancel' && styles.cancel]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 14, color: '#475569' },
  buttons: { gap: 4 },
  button: { paddingVertical: 11, paddingHorizontal: 12, borderRadius: 10, backgroundColor: '#F8FAFC' },
  text: { fontSize: 15, fontWeight: '600', color: '#1E40AF', textAlign: 'center' },
  destructive: { color: '#DC2626' },
  cancel: { color: '#475569', fontWeight: '500' },
});
