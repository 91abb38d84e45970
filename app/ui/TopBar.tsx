/*
 * Draws the app's header as a gradient row with a left side, a centred word mark and a right side.
 * Optional properties decide what appears: the bell needs its handler, the failed uploads button a
 * user id, and the profile button its own handler. The printer button is always there, and its
 * icon and colours follow a boolean that usePrinterConnected keeps in step with the shared
 * printerConnection. Menu, profile, bell and printer presses go straight to the caller's
 * callbacks, so the bar itself navigates nowhere.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';
import { printerConnection, useTheme, Wordmark } from './mainScreenLinks';
import { FailedUploadsButton } from './FailedUploadsButton';
import { NotificationBell } from './NotificationBell';

export interface TopBarProps {
  onToggleSidebar(): void;
  onBluetoothPress(): void;
  onNotificationsPress?: () => void;
  /**
   * Left out, there is no profile button; with the menu hidden, an empty space of the same size
   * takes its place on the left.
   */
  onProfilePress?: () => void;
  hideSidebar?: boolean;
  /** The signed-in user whose bills that stopped uploading are shown beside the bell. */
  uploadsOf?: string | number | null;
}

function usePrinterConnected(): boolean {
  // The function form reads the status once at mount instead of on every render.
  const [connected, setConnected] = useState(() => printerConnection.getConnectionStatus());
  useEffect(() => {
    // Subscribing has to come before the second read below; the other way round, a change between
    // the two would again go unseen.
    const stop = printerConnection.onStatusChange((c) => setConnected(!!c));
    // A change between the first read and the listener would otherwise be missed.
    setConnected(printerConnection.getConnectionStatus());
    // As the effect's cleanup this removes the listener at unmount; the empty dependency list
    // means one subscription per mounted bar.
    return stop;
  }, []);
  return connected;
}

/**
 * Used on the left when the menu is hidden and on the right when it is shown, under opposite
 * conditions, so the two never appear together.
 */
function ProfileButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable onPress={onPress} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="Profile">
      <MaterialIcons name="account-circle" size={28} color="rgba(255,255,255,0.9)" />
    </Pressable>
  );
}

/** The header: menu (or profile), word mark, bell and printer button. */
export function TopBar({ onToggleSidebar, onBluetoothPress, onNotificationsPress, onProfilePress, hideSidebar = false, uploadsOf }: TopBarProps) {
  // The upload check further down compares with explicit values rather than testing for truth, so
  // a numeric user id of 0 still gets its button.
  const { colors } = useTheme();
  const connected = usePrinterConnected();
  return (
    <LinearGradientView colors={colors.headerGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.bar}>
      <View style={styles.side}>
        {!hideSidebar ? (
          <Pressable onPress={onToggleSidebar} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="Open sidebar menu">
            <MaterialIcons name="menu" size={26} color="#FFFFFF" />
          </Pressable>
        ) : onProfilePress ? (
          <ProfileButton onPress={onProfilePress} />
        ) : (
          <View style={styles.iconButton} />
        )}
      </View>
      <View style={styles.centre}>
        <Wordmark onBlue style={styles.wordmark} />
      </View>
      <View style={[styles.side, styles.right]}>
        {onProfilePress && !hideSidebar ? <ProfileButton onPress={onProfilePress} /> : null}
        {uploadsOf !== undefined && uploadsOf !== null && uploadsOf !== '' ? <FailedUploadsButton userId={uploadsOf} /> : null}
        {onNotificationsPress ? <NotificationBell onPress={onNotificationsPress} color="#FFFFFF" /> : null}
        <Pressable
          onPress={onBluetoothPress}
          style={[styles.printer, { backgroundColor: connected ? 'rgba(16,185,129,0.35)' : 'rgba(255,255,255,0.15)' }]}
          accessibilityRole="button"
          accessibilityLabel="Bluetooth"
        >
          <MaterialIcons
            name={connected ? 'bluetooth-connected' : 'bluetooth'}
            size={22}
            color={connected ? '#34d399' : 'rgba(255,255,255,0.7)'}
          />
        </Pressable>
      </View>
    </LinearGradientView>
  );
}

/**
 * The sides are at least 44 wide, the width of one icon button. The word mark is centred in what
 * the sides leave over, so extra buttons on the right shift it to the left.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 44 },
  right: { justifyContent: 'flex-end', gap: 4 },
  centre: { flex: 1, alignItems: 'center' },
  wordmark: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', letterSpacing: 0.5 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  printer: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
