// Pieces shared by the staff page and the outlet sheet: the sheet from the bottom, the centred
// card, a labelled field and a button that turns into a spinner while its request runs.
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { useTheme } from '../../records/themeSeam';
import * as staffApi from '../../session/staffApi';

/** The staff API calls the pages make; tests hand in their own. */
export interface StaffCalls {
  /**
   * The signatures are taken from staffApi by typeof, so a change there shows up as a type error
   * in callers and in other objects of this type.
   */
  listStaff: typeof staffApi.listStaff;
  createStaff: typeof staffApi.createStaff;
  updateStaff: typeof staffApi.updateStaff;
  deleteStaff: typeof staffApi.deleteStaff;
  sendStaffOtp: typeof staffApi.sendStaffOtp;
  verifyStaffOtp: typeof staffApi.verifyStaffOtp;
}

/**
 * Each entry looks its function up on staffApi at the time of the call and passes the arguments
 * and the result through unchanged. As a module constant the object keeps one identity between
 * renders, so the staff page's load callback stays the same and does not fetch again.
 */
export const serverStaffCalls: StaffCalls = {
  listStaff: (...a) => staffApi.listStaff(...a),
  createStaff: (...a) => staffApi.createStaff(...a),
  updateStaff: (...a) => staffApi.updateStaff(...a),
  deleteStaff: (...a) => staffApi.deleteStaff(...a),
  sendStaffOtp: (...a) => staffApi.sendStaffOtp(...a),
  verifyStaffOtp: (...a) => staffApi.verifyStaffOtp(...a),
};

/**
 * Panel at the bottom edge with a title row above a scrolling body. It does not hide itself: the
 * close icon and the platform's back request both call onClose, and the parent must then pass
 * visible as false. Pressing the dimmed area does nothing, since it is a plain View.
 */
export function BottomSheet({ visible, title, onClose, children, testID, maxHeight }: { visible: boolean; title: string; onClose(): void; children: ReactNode; testID?: string; maxHeight?: string }) {
  const { colors } = useTheme();
  // maxHeight falls back to 88% of the dimmed area, so a longer form scrolls under the title
  // instead of pushing it off the screen.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={[styles.sheet, { backgroundColor: colors.cardBg, maxHeight: (maxHeight ?? '88%') as any }]} testID={testID} role="dialog" aria-label={title}>
          <View style={styles.sheetHead}>
            <Text style={[styles.sheetTitle, { color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={10}>
              <MaterialIcons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.sheetBody}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shares the dimmed background with the sheet, but has no close icon and no scrolling body. The
 * children must therefore bring their own way out, as the password reset does with its Cancel
 * button, and be short enough to fit.
 */
export function CentredCard({ visible, title, onClose, children, testID }: { visible: boolean; title: string; onClose(): void; children: ReactNode; testID?: string }) {
  const { colors } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.dim, styles.centre]}>
        <View style={[styles.card, { backgroundColor: colors.cardBg }]} testID={testID} role="dialog" aria-label={title}>
          <Text style={[styles.sheetTitle, { color: colors.text, marginBottom: 8 }]} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Derived from the component itself, so Field accepts what the shim's TextInput takes.
 */
type TextInputProps = ComponentProps<typeof TextInput>;

/**
 * The caller's props are spread after the defaults, so a caller can turn autoCorrect back on, for
 * example. style comes after the spread and is merged, so a caller's style adds to the border and
 * text colour instead of replacing the whole set.
 */
export function Field({ label, ...input }: { label: string } & TextInputProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textSecondary}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        style={[styles.input, { borderColor: colors.border, color: colors.text }, input.style]}
      />
    </View>
  );
}

/**
 * accessibilityLabel keeps the button's name for screen readers while the spinner stands where the
 * label was.
 */
export function ActionButton({ label, onPress, busy, disabled, colour, testID, dim }: { label: string; onPress(): void; busy?: boolean; disabled?: boolean; colour?: string; testID?: string; dim?: boolean }) {
  const { colors } = useTheme();
  // Either flag blocks presses, but fading needs dim as well: busy with dim gives opacity 0.6,
  // busy without it stays at 1.
  const off = !!busy || !!disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy ? true : undefined}
      testID={testID}
      style={[styles.button, { backgroundColor: colour ?? colors.primary, opacity: dim && off ? 0.6 : 1 }]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Exported for dialogs built from these parts, while the styles below stay private to this module.
 */
export const loginStyles = StyleSheet.create({
  line: { fontSize: 14, marginBottom: 10 },
  link: { fontSize: 14, fontWeight: '700', textAlign: 'center', marginTop: 12 },
  row: { flexDirection: 'row', gap: 10, marginTop: 12 },
  grow: { flex: 1 },
});

/**
 * centre sets justifyContent again, so it has to follow dim in a style array: the later entry
 * wins, and the card moves from the bottom edge to the middle.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.55)', justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, width: '100%', maxWidth: 640, alignSelf: 'center' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 18, paddingBottom: 8 },
  sheetTitle: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  sheetBody: { paddingHorizontal: 20, paddingBottom: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 16, padding: 20 },
  field: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 4 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 46 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
