/*
 * Draws grey placeholders in the shape of content that is still loading. The three skeletons are
 * fixed layouts built from `Shimmer` bars and hold no state. Each bar runs its own animation loop
 * from mount to unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Dimensions, Easing, StyleSheet, View } from '../adapters/NativeShim';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';

/** A grey bar with a light band sweeping across it, over and over, until the bar goes. */
export function Shimmer({ w, h, radius = 6, style }: { w: number | string; h: number; radius?: number; style?: unknown }) {
  // Window width at the first render, kept in a ref so that later renders do not change the sweep
  // distance.
  const band = useRef(Dimensions.get('window').width).current;
  const x = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the band at an even speed through each 1200 ms pass.
    const loop = Animated.loop(Animated.timing(x, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [x]);
  // With a window 1000 wide the band moves from -1000 to 1000 and lies exactly over the bar's left
  // edge at 0.5. At both ends it is outside any bar no wider than the window, so the jump back to
  // the start is not seen.
  const translateX = x.interpolate({ inputRange: [0, 1], outputRange: [-band, band] });
  return (
    <View style={[{ width: w, height: h, borderRadius: radius, backgroundColor: '#E5E7EB', overflow: 'hidden' }, style]} testID="shimmer">
      <Animated.View style={[StyleSheet.absoluteFill, { width: band, transform: [{ translateX }] }]}>
        <LinearGradientView colors={['transparent', 'rgba(255,255,255,0.5)', 'transparent']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill} />
      </Animated.View>
    </View>
  );
}

/**
 * An avatar circle (64 wide, radius 32) with two lines beside it, then five label-and-input pairs.
 */
export function ProfileSkeleton() {
  return (
    <View style={styles.profile} testID="profile-skeleton">
      <View style={styles.row}>
        <Shimmer w={64} h={64} radius={32} />
        <View style={styles.beside}>
          <Shimmer w={140} h={16} />
          <Shimmer w={100} h={12} style={styles.small} />
        </View>
      </View>
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={styles.field}>
          <Shimmer w={80} h={12} />
          <Shimmer w="100%" h={44} radius={10} style={styles.small} />
        </View>
      ))}
    </View>
  );
}

/**
 * Three cards, each with two bars on the left and two shorter ones aligned to the right edge.
 */
export function BillRowsSkeleton() {
  return (
    <View testID="bill-rows-skeleton">
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.billRow}>
          <View>
            <Shimmer w={80} h={14} />
            <Shimmer w={120} h={10} style={styles.small} />
          </View>
          <View style={styles.right}>
            <Shimmer w={60} h={14} />
            <Shimmer w={40} h={10} style={styles.small} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The number of rows is up to the caller. Zero or a negative number gives an empty container,
 * which still carries its test id.
 */
export function ListSkeleton({ rows = 4 }: { rows?: number }) {
  return (
    <View testID="list-skeleton">
      {Array.from({ length: Math.max(0, rows) }, (_, i) => (
        <View key={i} style={styles.listRow}>
          <Shimmer w={28} h={28} radius={14} />
          <View style={styles.listText}>
            <Shimmer w="70%" h={14} />
            <Shimmer w="40%" h={10} style={styles.small} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  profile: { flex: 1, backgroundColor: '#F8F9FD', padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  beside: { marginLeft: 14 },
  small: { marginTop: 8 },
  field: { marginBottom: 18 },
  billRow: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, marginBottom: 10 },
  right: { alignItems: 'flex-end' },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  listText: { flex: 1, marginLeft: 12 },
});
