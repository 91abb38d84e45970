/*
 * Shows a modal card with an icon, optional texts and a row of buttons, all coloured through
 * statusLook. The look is computed twice, once with the caller's icon and colour for the circle
 * and once from the type alone for the buttons. Visibility belongs to the caller: `visible` drives
 * both the modal and the spring that scales the card in. Presses on the backdrop and the modal's
 * own close request end in the same optional callback.
 */
import { useEffect, useRef } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';
import { statusLook, type StatusType } from './statusDialogLook';

export interface StatusButton {
  text: string;
  onPress?: () => void;
  /**
   * Left out, it counts as 'primary'.
   */
  style?: 'primary' | 'secondary' | 'danger';
}

export interface StatusDialogProps {
  visible: boolean;
  title?: string;
  message?: string;
  buttons?: StatusButton[];
  /**
   * Replaces the type's icon; the circle and its border still follow the look.
   */
  icon?: string;
  iconColor?: string;
  /**
   * Also answers the modal's close request; without it neither does anything.
   */
  onBackdropPress?: () => void;
  type?: StatusType;
}

/** A modal status card; its buttons run their actions and the caller decides when it closes. */
export function StatusDialog({ visible, title, message, buttons = [], icon, iconColor, onBackdropPress, type = 'info' }: StatusDialogProps) {
  // The ref keeps one animated value across renders; a new one each time would drop the running
  // spring.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) {
      // Back to 0 while hidden, so the next opening grows from nothing again instead of appearing
      // at full size.
      scale.setValue(0);
      return;
    }
    // Depends on visibility alone, so a new title or button list in an open dialog does not replay
    // the growth.
    Animated.spring(scale, { toValue: 1, useNativeDriver: false }).start();
  }, [visible, scale]);
  const look = statusLook(type, icon, iconColor);
  // The type's colour; a given icon colour only recolours the icon.
  const typeColor = statusLook(type).color;
  // From two buttons on, each takes an equal part of the row, and all but the last get an 8
  // margin: of three, the first two.
  const shared = buttons.length >= 2;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBackdropPress}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onBackdropPress} testID="status-backdrop" />
        <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
          <LinearGradientView colors={['#1E293B', '#0F172A']} style={styles.card} testID="status-dialog">
            <View style={[styles.iconCircle, { backgroundColor: look.tint, borderColor: look.color }]}>
              <MaterialIcons name={look.icon} size={40} color={look.color} />
            </View>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            {message ? <Text style={styles.message}>{message}</Text> : null}
            <View style={styles.buttons}>
              {buttons.map((b, i) => {
                const kind = b.style ?? 'primary';
                // For type 'success', a primary button is filled with #10B981 and a secondary one
                // is transparent with text and border in that colour; danger is #EF4444 whatever
                // the type.
                const fill = kind === 'danger' ? '#EF4444' : kind === 'primary' ? typeColor : 'transparent';
                return (
                  <Pressable
                    key={i}
                    onPress={b.onPress}
                    accessibilityRole="button"
                    style={[
                      styles.button,
                      shared && styles.sharedButton,
                      shared && i < buttons.length - 1 && styles.gap,
                      { backgroundColor: fill },
                      kind === 'secondary' && { borderWidth: 2, borderColor: typeColor },
                    ]}
                  >
                    <Text style={[styles.buttonText, { color: kind === 'secondary' ? typeColor : '#FFFFFF' }]}>{b.text}</Text>
                  </Pressable>
                );
              })}
            </View>
          </LinearGradientView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is a sibling drawn before the card, not its parent, so a press on the card does not
 * bubble into the backdrop's handler.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  wrap: { width: '100%', maxWidth: 400 },
  card: { borderRadius: 20, padding: 24, alignItems: 'center' },
  iconCircle: { width: 72, height: 72, borderRadius: 36, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, color: '#FFFFFF', fontSize: 19, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 8, color: '#CBD5E1', fontSize: 14.5, lineHeight: 21, textAlign: 'center' },
  buttons: { marginTop: 20, flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  button: { paddingVertical: 12, paddingHorizontal: 22, borderRadius: 12, alignItems: 'center' },
  sharedButton: { flex: 1 },
  gap: { marginRight: 8 },
  buttonText: { fontSize: 15, fontWeight: '800' },
});
