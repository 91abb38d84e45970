/*
 * Shows a modal busy card driven by four endless animations, one for the icon and three for the
 * dots. Each comes from `useLoop`, which gives back a value moving between 0 and 1 while the
 * overlay is visible. The component never reads those numbers itself; it maps them with
 * `interpolate` to a rotation, scale, shift or opacity.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';

// The toolkit's animation types are not declared on the desktop.
type AnimValue = any;
type AnimLoop = any;

export type ProcessingAnimation = 'spin' | 'pulse' | 'bounce';

export interface ProcessingOverlayProps {
  visible: boolean;
  /**
   * Leaving this out gives the default text, but an empty string draws no title line at all.
   * `message` works the same way.
   */
  title?: string;
  message?: string;
  icon?: string;
  iconColor?: string;
  animationType?: ProcessingAnimation;
  backgroundColor?: string;
}

function useLoop(visible: boolean, make: (v: AnimValue) => AnimLoop) {
  const value = useRef(new Animated.Value(0)).current;
  // `make` is a new function on every render, so listing it as a dependency would restart the loop
  // each time. It is therefore called only when `visible` turns true.
  useEffect(() => {
    if (!visible) return;
    // Hiding stops the loop wherever it happens to be, so each opening starts again from rest.
    value.setValue(0);
    const loop = Animated.loop(make(value));
    loop.start();
    return () => loop.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return value;
}

const timing = (v: AnimValue, toValue: number, duration: number, delay = 0) =>
  Animated.timing(v, { toValue, duration, delay, easing: Easing.inOut(Easing.ease), useNativeDriver: false });

/** A modal busy card whose icon moves by `animationType` and whose three dots fade in turn. */
export function ProcessingOverlay({
  visible,
  title = 'Processing',
  message = 'Please wait...',
  icon = 'hourglass-empty',
  iconColor = '#6366F1',
  animationType = 'spin',
  backgroundColor = 'rgba(0, 0, 0, 0.6)',
}: ProcessingOverlayProps) {
  // A spin runs one way, 0 to 1 in 2000 ms at constant speed, so the jump back to 0 is unseen: 360
  // degrees looks like 0. The other two must travel back as well: a pulse takes 800 + 800 ms, a
  // bounce 600 + 600 ms.
  const motion = useLoop(visible, (v) =>
    animationType === 'spin'
      ? Animated.timing(v, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false })
      : Animated.sequence([timing(v, 1, animationType === 'pulse' ? 800 : 600), timing(v, 0, animationType === 'pulse' ? 800 : 600)]),
  );
  // The delay is part of the looped sequence, so it is waited out on every pass: the cycles last
  // 800, 1000 and 1200 ms.
  const dot = (delay: number) => (v: AnimValue) => Animated.sequence([timing(v, 1, 400, delay), timing(v, 0, 400)]);
  // Written out one by one because hooks must run in the same number and order on each render.
  const dots = [useLoop(visible, dot(0)), useLoop(visible, dot(200)), useLoop(visible, dot(400))];
  // Halfway through, at 0.5, the icon is turned 180 degrees, scaled to 1.1 or lifted by 15,
  // depending on the type.
  const iconStyle =
    animationType === 'spin'
      ? { transform: [{ rotate: motion.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] }
      : animationType === 'pulse'
        ? { transform: [{ scale: motion.interpolate({ inputRange: [0, 1], outputRange: [1, 1.2] }) }] }
        : { transform: [{ translateY: motion.interpolate({ inputRange: [0, 1], outputRange: [0, -30] }) }] };
  return (
    <Modal visible={visible} transparent animationType="fade">
      <View style={[styles.backdrop, { backgroundColor }]} testID="processing-overlay">
        <LinearGradientView colors={['#1E293B', '#0F172A']} style={styles.card}>
          <Animated.View style={iconStyle}>
            <MaterialIcons name={icon} size={48} color={iconColor} />
          </Animated.View>
          <View style={styles.dots}>
            {dots.map((v, i) => (
              <Animated.View key={i} style={[styles.dot, { backgroundColor: iconColor, opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }]} />
            ))}
          </View>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
        </LinearGradientView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { minWidth: 260, maxWidth: 360, borderRadius: 20, padding: 28, alignItems: 'center' },
  dots: { flexDirection: 'row', gap: 6, marginTop: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { marginTop: 16, color: '#FFFFFF', fontSize: 18, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 6, color: '#CBD5E1', fontSize: 14, textAlign: 'center' },
});
