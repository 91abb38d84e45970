// Where the shop chooses the one receipt printer everything prints on: Bluetooth (a scan or a COM
// port), a printer installed in Windows, or a network printer; with the test page, Disconnect and
// the recent printers. Shown by the main screen's key `Bluetooth` and the stack route
// `BluetoothConnectionScreen` (under a back bar).
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { BluetoothCards, Button, C, LanCard, RecentCard, UsbCard } from './printerCards';
import { connectionKind } from './printerEntry';
import { usePrinterScreen, type PrinterTab } from './usePrinterScreen';

export const PRINTER_SCREEN_KEY = 'Bluetooth';
export const PRINTER_SCREEN_ROUTE = 'BluetoothConnectionScreen';

/**
 * The array's order is the order on screen. Each key also needs its own card line in the component
 * below; a key without one would leave nothing but the recent printers under the tabs.
 */
const TABS: { key: PrinterTab; label: string }[] = [
  { key: 'bluetooth', label: 'Bluetooth' },
  { key: 'usb', label: 'USB' },
  { key: 'lan', label: 'LAN / Wi-Fi' },
];

/**
 * Calls the hook once and hands the same model to each card, so they share one connection state
 * and one attempt in progress. Changing the tab unmounts a card, but the typed host and port live
 * in the model and are still there on return.
 */
export function BluetoothConnectionScreen() {
  const m = usePrinterScreen();
  // The address decides whether a printer is connected, not the name, which may be empty; the
  // title then falls back to "Printer connected". With ble:AA the status line begins with
  // "Bluetooth", taken from connectionKind. Test print and Disconnect appear only in this state,
  // so neither can be pressed without a printer.
  const connected = m.connectedAddress !== null;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="printer-screen">
      <View style={styles.column}>
        <View style={styles.status}>
          <View style={[styles.circle, { backgroundColor: connected ? C.success : C.error }]}>
            <MaterialIcons name="print" size={28} color="#FFFFFF" />
          </View>
          <View style={styles.statusText}>
            <Text style={styles.statusTitle} accessibilityRole="header">
              {connected ? m.connectedName || 'Printer connected' : 'No printer connected'}
            </Text>
            <Text style={styles.statusLine}>
              {connected ? `${connectionKind(m.connectedAddress)} · ready to print bills, KOTs and reports` : 'Choose Bluetooth, USB or LAN below'}
            </Text>
          </View>
        </View>
        {connected ? (
          <View style={styles.statusButtons}>
            <Button label="Test print" icon="receipt" onPress={() => void m.printTestPage()} />
            <Button label="Disconnect" icon="link-off" tone="danger" onPress={() => void m.disconnect()} />
          </View>
        ) : null}

        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((t) => {
            // One comparison drives both the look and the state told to screen readers, so the two
            // can't disagree. The recent printers sit outside the tab conditions and stay visible
            // whichever tab is chosen.
            const selected = m.tab === t.key;
            return (
              <Pressable key={t.key} onPress={() => m.setTab(t.key)} accessibilityRole="tab" accessibilityState={{ selected }} style={[styles.tab, selected && styles.tabSelected]}>
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>

        {m.tab === 'bluetooth' ? <BluetoothCards m={m} /> : null}
        {m.tab === 'usb' ? <UsbCard m={m} /> : null}
        {m.tab === 'lan' ? <LanCard m={m} /> : null}
        <RecentCard m={m} />
      </View>
    </ScrollView>
  );
}

/**
 * content centres the column, and column takes the full width up to 860, so the cards fill a
 * narrow window and stop growing in a wide one. flex: 1 on tab shares the bar equally however long
 * the labels are, and on statusText it lets a long printer name wrap beside the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F4FF' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 860 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: C.border, padding: 16 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  statusText: { flex: 1, gap: 4 },
  statusTitle: { fontSize: 18, fontWeight: '800', color: C.text },
  statusLine: { fontSize: 14, color: C.muted },
  statusButtons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  tabs: { flexDirection: 'row', gap: 6, marginVertical: 14, backgroundColor: '#E2E8F0', borderRadius: 10, padding: 4 },
  tab: { flex: 1, paddingVertical: 10, borderRadius: 8, alignItems: 'center' },
  tabSelected: { backgroundColor: '#FFFFFF' },
  tabText: { fontSize: 15, fontWeight: '600', color: C.muted },
  tabTextSelected: { color: C.primary, fontWeight: '800' },
});
