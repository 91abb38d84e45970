// The screen's two small dialogs: a code no product carries, and the owner's "Scan the item".
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialCommunityIcons } from '../../adapters/shims/Icon';
import { cleanCodeText } from './LinkBarcodeSheet';

export interface MissingCodeDialogProps {
  /**
   * Null keeps the dialog hidden and a string opens it. The dialog never closes itself, so the
   * caller has to set this back to null.
   */
  code: string | null;
  /**
   * Staff get the text that sends them to the owner and are not offered linking or adding,
   * whatever canLink says.
   */
  isStaff: boolean;
  /** Linking and adding need the catalogue that the server keeps. */
  canLink: boolean;
  onLink(code: string): void;
  onAdd(code: string): void;
  onClose(): void;
}

/**
 * Close and the modal's own close request both end in onClose. The empty-string fallback on the
 * two link buttons only satisfies the type, as they are on view only while there is a code.
 */
export function MissingCodeDialog({ code, isStaff, canLink, onLink, onAdd, onClose }: MissingCodeDialogProps) {
  return (
    <Modal visible={code !== null} transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <MaterialCommunityIcons name="barcode-off" size={36} color="#b91c1c" />
          <Text style={styles.title}>Barcode not found</Text>
          <Text style={styles.bigCode}>{code}</Text>
          <Text>{isStaff ? 'This code is not on any product yet. Ask the owner to add it.' : 'This code is not on any product yet. Nothing was added to the bill.'}</Text>
          {!isStaff && canLink ? (
            <>
              <Pressable accessibilityRole="button" onPress={() => onLink(code ?? '')}>
                <Text style={styles.link}>Link to an existing product</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => onAdd(code ?? '')}>
                <Text style={styles.link}>Add a new product with this code</Text>
              </Pressable>
            </>
          ) : null}
          <Pressable accessibilityRole="button" onPress={onClose}>
            <Text style={styles.link}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Null hides the dialog, while an empty string is an open dialog with nothing typed yet. Each
 * change is cleaned before the caller stores it, and onSubmit carries no text, so the caller
 * submits what it already holds. The field takes the focus on opening and keeps it after Enter, so
 * a scanner gun's next code lands in it too.
 */
export function ScanItemDialog({ text, onText, onSubmit, onClose }: { text: string | null; onText(t: string): void; onSubmit(): void; onClose(): void }) {
  return (
    <Modal visible={text !== null} transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title}>Scan the item</Text>
          <Text>Scan with the scanner gun, or type the code and press Enter.</Text>
          <TextInput
            style={styles.field}
            autoFocus
            value={text ?? ''}
            accessibilityLabel="Scanned code"
            onChangeText={(t: string) => onText(cleanCodeText(t))}
            onSubmitEditing={onSubmit}
            blurOnSubmit={false}
          />
          <Pressable accessibilityRole="button" onPress={onClose}>
            <Text style={styles.link}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The modal itself is transparent; the backdrop fills it and gives the dimming behind the dialog.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: 360, gap: 8 },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a' },
  bigCode: { fontSize: 24, fontWeight: '700', letterSpacing: 2 },
  link: { color: '#0f766e', fontWeight: '600', paddingVertical: 8 },
  field: { borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 8, padding: 10, backgroundColor: '#fff' },
});
