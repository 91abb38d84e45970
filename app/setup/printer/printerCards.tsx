// The cards of the printer screen's tabs and the recent printers.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialCommunityIcons, MaterialIcons } from '../../adapters/shims/Icon';
import type { PrinterScreenModel } from './usePrinterScreen';

/**
 * Also imported by BluetoothConnectionScreen for its status circle, texts and tabs, so a change
 * here recolours both the cards and the screen around them.
 */
export const C = {
  text: '#0F172A',
  muted: '#475569',
  border: '#CBD5E1',
  surface: '#FFFFFF',
  primary: '#1E40AF',
  success: '#059669',
  error: '#DC2626',
  warning: '#D97706',
  grey: '#94A3B8',
};

/**
 * right is placed in the title row, which pushes its two children to opposite ends; UsbCard uses
 * it for its refresh button. Without it the title stands alone at the left.
 */
export function Card({ title, right, children }: { title: string; right?: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * busy swaps the icon for a spinner but does not block presses; blocking is left to disabled. The
 * scan button depends on this, since it is busy while scanning and must still take the press that
 * stops the scan.
 */
export function Button({ label, onPress, disabled, tone = 'primary', icon, busy }: { label: string; onPress: () => void; disabled?: boolean; tone?: 'primary' | 'grey' | 'danger'; icon?: string; busy?: boolean }) {
  // The danger tone is an outline with red text and icon, while the other two are filled with
  // white text, so the icon, the label and the background all have to branch on it.
  const danger = tone === 'danger';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      style={[styles.button, danger ? styles.buttonDanger : { backgroundColor: tone === 'grey' ? C.grey : C.primary }, disabled && styles.disabled]}
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : icon ? <MaterialIcons name={icon} size={18} color={danger ? C.error : '#FFFFFF'} /> : null}
      <Text style={[styles.buttonText, danger && { color: C.error }]}>{label}</Text>
    </Pressable>
  );
}

/** A printer row: its icon, name and second line, and at the right a spinner, "Connected" or "Connect". */
function PrinterRow(props: { icon: ReactNode; title: string; subtitle?: ReactNode; busy?: boolean; connected?: boolean; disabled?: boolean; onPress: () => void; label?: string }) {
  // busy is tested before connected, so a printer being connected again shows the spinner rather
  // than "Connected". label replaces the title for screen readers, which lets a recent printer be
  // told apart from a row with the same name in another card.
  return (
    <Pressable onPress={props.onPress} disabled={props.disabled} accessibilityRole="button" accessibilityLabel={props.label ?? props.title} accessibilityState={{ disabled: !!props.disabled }} style={[styles.row, props.disabled && styles.disabled]}>
      {props.icon}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        {props.subtitle}
      </View>
      {props.busy ? (
        <ActivityIndicator size="small" color={C.primary} />
      ) : props.connected ? (
        <Text style={[styles.action, { color: C.success }]}>Connected</Text>
      ) : (
        <Text style={styles.action}>Connect</Text>
      )}
    </Pressable>
  );
}

/**
 * Two ways to a Bluetooth printer: a scan from the page, or a COM port of a printer already paired
 * in Windows. Each has its own list in the model, and picking a row hands the choice back to the
 * model, which does the connecting.
 */
export function BluetoothCards({ m }: { m: PrinterScreenModel }) {
  // The warning needs an exact false, so a state not yet known shows nothing. Nearby devices are
  // drawn only during a scan, which hides a list left from an earlier one. comPorts has three
  // states: null means the chooser is closed, an empty array that it is open with nothing found
  // yet, and a filled one lists the ports. Cancel shows in both open states, so the user can leave
  // before a port turns up.
  return (
    <>
      <Card title="Bluetooth printers nearby">
        <Text style={styles.body}>Switch the printer on, tap Scan and pick it from the list.</Text>
        {m.bluetoothAvailable === false ? (
          <Text style={[styles.body, { color: C.warning }]}>Bluetooth looks off on this PC. Turn it on in Windows Settings → Bluetooth, then scan again.</Text>
        ) : null}
        <Button label={m.scanning ? 'Scanning… tap to stop' : 'Scan for printers'} tone={m.scanning ? 'grey' : 'primary'} busy={m.scanning} icon="bluetooth-searching" onPress={() => void m.scanBluetoothPrinters()} />
        {m.scanning && m.nearby.length === 0 ? <Text style={styles.body}>Looking for printers…</Text> : null}
        {m.scanning
          ? m.nearby.map((d) => (
              <PrinterRow key={d.id} icon={<MaterialIcons name="bluetooth" size={22} color={C.primary} />} title={d.name || 'Unknown device'} onPress={() => m.pickNearby(d)} />
            ))
          : null}
      </Card>
      <Card title="Printer paired in Windows">
        <Text style={styles.body}>Most Bluetooth thermal printers pair in Windows and get a COM port (for example COM5). Pair it once, then choose its port here.</Text>
        <View style={styles.buttons}>
          <Button label="Choose COM port" icon="settings-input-component" onPress={() => void m.chooseComPort()} />
          <Button label="Pair a new printer" icon="add" onPress={m.openBluetoothSettings} />
        </View>
        {m.comPorts !== null ? (
          <>
            {m.comPorts.length === 0 ? <Text style={styles.body}>Looking for COM ports… If none appear, pair the printer in Windows first.</Text> : null}
            {m.comPorts.map((p) => (
              <PrinterRow key={p.id} icon={<MaterialIcons name={p.bluetooth ? 'bluetooth' : 'usb'} size={22} color={C.primary} />} title={p.label} onPress={() => m.pickPort(p)} />
            ))}
            <Button label="Cancel" tone="grey" onPress={m.cancelPorts} />
          </>
        ) : null}
      </Card>
    </>
  );
}

/**
 * Lists the printers Windows knows, and below them the switch between thermal commands, usbMode
 * raw, and printing through the driver. The switch reads its position from the model and keeps
 * none of its own.
 */
export function UsbCard({ m }: { m: PrinterScreenModel }) {
  const refresh = (
    <Pressable onPress={m.loadWindowsPrinters} accessibilityRole="button" accessibilityLabel="Refresh printers" style={styles.iconButton}>
      <MaterialIcons name="refresh" size={22} color={C.primary} />
    </Pressable>
  );
  // The rows do not depend on loadingWindows, so printers already in the model stay visible under
  // the spinner during a refresh. The "No printers found" text waits for loading to end, or it
  // would flash before the first answer.
  return (
    <Card title="Printers installed in Windows" right={refresh}>
      <Text style={styles.body}>Connect the printer with its USB cable and install its driver once. It then shows here.</Text>
      {m.loadingWindows ? <ActivityIndicator size="small" color={C.primary} /> : null}
      {!m.loadingWindows && m.windowsPrinters.length === 0 ? <Text style={styles.body}>No printers found in Windows.</Text> : null}
      {m.windowsPrinters.map((p) => {
        // The address is built from name, not displayName, and the same string serves to connect
        // and to mark the busy and connected rows. A change to the usb: prefix here would break
        // those matches and the icon choice in RecentCard.
        const address = `usb:${p.name}`;
        const shown = p.displayName || p.name;
        // Any attempt in progress disables all the rows, so a second one can't start from here.
        // The connected row stays pressable, unlike in RecentCard: pressing it stores the printer
        // again, as the screen's tests expect. Those tests also match the two spaces before
        // "(default)".
        return (
          <PrinterRow
            key={p.name}
            icon={<MaterialIcons name="print" size={22} color={C.primary} />}
            title={`${shown}${p.isDefault ? '  (default)' : ''}`}
            subtitle={p.statusText ? <Text style={{ color: p.ready ? C.success : C.warning, fontSize: 13 }}>{p.statusText}</Text> : null}
            busy={m.connecting === address}
            connected={m.connectedAddress === address}
            disabled={m.connecting !== null}
            onPress={() => void m.connectPrinter(address, shown)}
          />
        );
      })}
      <View style={styles.switchRow}>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>Thermal printer commands (recommended)</Text>
          <Text style={styles.body}>Same output as the phone: bold totals, logo, QR and auto-cut. Turn off only if the printer prints strange characters.</Text>
        </View>
        <Switch value={m.usbMode === 'raw'} onValueChange={m.setUsbRaw} accessibilityLabel="Thermal printer commands (recommended)" />
      </View>
    </Card>
  );
}

export function LanCard({ m }: { m: PrinterScreenModel }) {
  // connecting holds the address being tried, or null. The spinner is kept for lan: addresses,
  // while the button is disabled during any attempt: with usb:Receipt 80 under way it is greyed
  // out but shows no spinner.
  const lanBusy = m.connecting !== null && m.connecting.startsWith('lan:');
  // The 9100 in the port field is a placeholder, not a value; an empty port reaches connectLan as
  // empty, and the tests expect it to end up as 9100. Both fields are controlled by the model,
  // which also fills them from a stored network printer.
  return (
    <Card title="Network printer">
      <Text style={styles.body}>For a LAN or Wi-Fi printer on the same network as this PC. Its IP address is on the printer&apos;s self-test page.</Text>
      <View style={styles.buttons}>
        <TextInput style={[styles.input, { flex: 1 }]} value={m.lanHost} onChangeText={m.setLanHost} placeholder="IP address, e.g. 192.168.1.50" accessibilityLabel="Printer IP address" autoCapitalize="none" />
        <TextInput style={[styles.input, { width: 90 }]} value={m.lanPort} onChangeText={m.setLanPort} placeholder="9100" accessibilityLabel="Printer port" keyboardType="number-pad" />
      </View>
      <Button label="Test & connect" icon="wifi" busy={lanBusy} disabled={m.connecting !== null} onPress={() => void m.connectLan()} />
    </Card>
  );
}

export function RecentCard({ m }: { m: PrinterScreenModel }) {
  // No recent printers means no card at all, rather than a title over an empty list.
  if (m.recent.length === 0) return null;
  return (
    <Card title="Recent printers">
      {m.recent.map((r) => {
        // The prefix picks the icon, and whatever is neither lan: nor usb: gets the Bluetooth one;
        // this covers both ble: and com: addresses.
        const icon = r.address.startsWith('lan:') ? (
          <MaterialCommunityIcons name="lan" size={22} color={C.primary} />
        ) : r.address.startsWith('usb:') ? (
          <MaterialIcons name="usb" size={22} color={C.primary} />
        ) : (
          <MaterialIcons name="bluetooth" size={22} color={C.primary} />
        );
        const connected = m.connectedAddress === r.address;
        // The connected row is disabled as well as marked, and the others are disabled while an
        // attempt runs. The address is the React key, so the list must not hold the same address
        // twice.
        return (
          <PrinterRow
            key={r.address}
            icon={icon}
            title={r.name}
            label={`Recent printer ${r.name}`}
            busy={m.connecting === r.address}
            connected={connected}
            disabled={connected || m.connecting !== null}
            onPress={() => void m.connectPrinter(r.address, r.name)}
          />
        );
      })}
    </Card>
  );
}

/**
 * disabled is shared by Button and PrinterRow and comes last in their style arrays, so its opacity
 * applies over any tone. buttons wraps, which moves a second button or the port field to a new
 * line when the card is narrow. rowText takes the free width and so keeps the spinner, the action
 * text or the switch at the right edge.
 */
export const styles = StyleSheet.create({
  card: { backgroundColor: C.surface, borderRadius: 12, borderWidth: 1, borderColor: C.border, padding: 16, gap: 10, marginBottom: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 17, fontWeight: '700', color: C.text },
  body: { fontSize: 14, color: C.muted },
  buttons: { flexDirection: 'row', gap: 10, flexWrap: 'wrap', alignItems: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  buttonDanger: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: C.error },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderTopWidth: 1, borderTopColor: '#E2E8F0' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: C.text },
  action: { fontSize: 14, fontWeight: '700', color: C.primary },
  iconButton: { padding: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 10, borderTopWidth: 1, borderTopColor: '#E2E8F0' },
  input: { borderWidth: 1, borderColor: C.border, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: C.text, backgroundColor: '#FFFFFF' },
});
