import { useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, View } from '../adapters/NativeShim';

/** A plain dark window for `duration` ms; then `onFinish` (the one given at mount). */
export function SplashScreen({ onFinish, duration = 3200 }: { onFinish?: () => void; duration?: number }) {
  const finish = useRef(onFinish);
  useEffect(() => {
    const timer = setTimeout(() => finish.current?.(), duration);
    return () => clearTimeout(timer);
    // One timer from mount: later properties do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.splash} testID="splash">
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
    </View>
  );
}

const styles = StyleSheet.create({ splash: { flex: 1, backgroundColor: '#040C1A' } });
