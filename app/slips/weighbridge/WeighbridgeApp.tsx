// The home of a weighbridge account: its own header, the tab body, the bottom bar, the drawer and
// the dialogs for an A5 printer choice and the CSV export range.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { ReceiptImage } from '../../printing/ReceiptImage';
import { NotificationBell } from '../../ui/NotificationBell';
import { Wordmark } from '../../ui/Wordmark';
import { AccountView } from './AccountView';
import { istDayTime } from './displayTime';
import { ExportSheet, PrinterChoiceDialog } from './homeDialogs';
import { slipParts } from './slipParts';
import { NewReceiptForm } from './NewReceiptForm';
import { readSlipTime } from './slipData';
import { SlipPreview } from './SlipPreview';
import { useWeighbridgeHome, type WeighbridgeHome, type WeighbridgeTab } from './useWeighbridgeHome';
import { WeighbridgeDrawer } from './WeighbridgeDrawer';
import { isA5 } from './weighbridgeSettings';
import { W } from './weighbridgeLook';
import { formatSlipMoney } from './slipText';

/**
 * Splitting an empty string still yields one empty word, so the final fallback covers null,
 * undefined and blank names alike: all of them greet "User". "  Ravi Kumar " is trimmed first and
 * gives "Ravi"; without the trim the first word would be empty.
 */
function firstName(name: unknown): string {
  return String(name ?? '').trim().split(/\s+/)[0] || 'User';
}

/**
 * The presence of onBack decides the left button: with it the arrow runs the callback, without it
 * the menu button opens the drawer. A missing title puts the Wordmark in its place, which is how
 * the greeting of the receipt form ends up above the Wordmark. The bell and the printer button go
 * through home.openMainScreen, whichever tab is showing.
 */
export function WeighbridgeHeader({ title, onBack, greeting, home }: { title?: string; onBack?: () => void; greeting?: string; home: WeighbridgeHome }) {
  return (
    <View style={styles.header} testID="weighbridge-header">
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.headerButton}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
      ) : (
        <Pressable onPress={() => home.setDrawerOpen(true)} accessibilityRole="button" accessibilityLabel="Open menu" style={styles.headerButton}>
          <MaterialIcons name="menu" size={24} color="#FFFFFF" />
        </Pressable>
      )}
      <View style={styles.headerTitle}>
        {greeting ? <Text style={styles.greeting}>{greeting}</Text> : null}
        {title ? (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : (
          <Wordmark onBlue style={styles.title} />
        )}
      </View>
      <NotificationBell onPress={() => home.openMainScreen('Notifications')} />
      <Pressable onPress={() => home.openMainScreen('Bluetooth')} accessibilityRole="button" accessibilityLabel={home.printerConnected ? 'Printer connected' : 'Printer'} style={styles.headerButton}>
        <MaterialIcons name={home.printerConnected ? 'bluetooth-connected' : 'bluetooth'} size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * Derives the header from the current state at each render and stores nothing. Leaving out onBack
 * is meaningful, because WeighbridgeHeader then offers the menu button. The cases must stay in
 * step with WeighbridgeTabBody, which picks the body from the same fields.
 */
function headerOf(home: WeighbridgeHome): { title?: string; onBack?: () => void; greeting?: string } {
  switch (home.tab) {
    case 'NewReceipt':
      // Going back from the preview changes only receiptState; the previewed receipt itself is
      // left in place.
      if (home.receiptState === 'preview') return { title: 'Preview Receipt', onBack: () => home.setReceiptState('form') };
      if (home.receiptState === 'printed') return { title: 'Printed Receipt', onBack: home.backFromPrinted };
      return { greeting: `Hello, ${firstName(home.userData?.name)} 👋` };
    case 'History':
      return { title: 'Bill History' };
    case 'Account':
      // Back from the bill settings stays inside the Account tab and only switches its view to the
      // menu.
      return home.accountView === 'billSettings' ? { title: 'Bill Settings', onBack: () => home.setAccountView('menu') } : { title: 'Account' };
    // Dashboard has no case of its own, so any tab not named above gets this title, just as
    // WeighbridgeTabBody ends with the dashboard.
    default:
      return { title: 'Dashboard' };
  }
}

/**
 * Being busy swaps the visible label for a spinner but does not block presses, so a caller that
 * wants both must pass disabled as well. The accessibility label stays the same while the spinner
 * shows. The spinner is white, which suits the primary tone; the plain tone has a white
 * background.
 */
function Button({ label, onPress, disabled, busy, tone = 'primary' }: { label: string; onPress(): void; disabled?: boolean; busy?: boolean; tone?: 'primary' | 'plain' }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      style={[styles.button, tone === 'plain' ? styles.plain : styles.primary, disabled && styles.disabled]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={tone === 'plain' ? styles.plainText : styles.primaryText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Shows the receipt held in home.previewed and offers to store it. Both the print and the PDF
 * button call saveAndPrintReceipt and differ only in the argument; the PDF one appears only when
 * the settings choose A5.
 */
function PreviewBody({ home }: { home: WeighbridgeHome }) {
  const receipt = home.previewed;
  // The state can say preview while no receipt is held; an empty body is drawn then instead of
  // reading fields of null.
  if (!receipt) return null;
  // Saving and printing are separate flags, and either one has to lock both buttons, since each
  // press would start another save.
  const busy = home.saving || home.printing;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="receipt-preview">
      <SlipPreview receipt={receipt} home={home} />
      <Button label="PRINT & SAVE BILL" onPress={() => void home.saveAndPrintReceipt('print')} disabled={busy} busy={busy} />
      {isA5(home.settings) ? <Button label="SAVE BILL & SAVE AS PDF" onPress={() => void home.saveAndPrintReceipt('pdf')} disabled={busy} /> : null}
      <Button label="Edit Form" tone="plain" onPress={() => home.setReceiptState('form')} />
    </ScrollView>
  );
}

/**
 * Works from home.printed, not home.previewed, so this screen does not depend on the preview still
 * being held. Printing again, sharing and the PDF all act on that same receipt.
 */
function PrintedBody({ home }: { home: WeighbridgeHome }) {
  const receipt = home.printed;
  if (!receipt) return null;
  // A creation time that cannot be read gives an empty line in the banner rather than a wrong
  // date.
  const at = readSlipTime(receipt.created_at);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="receipt-printed">
      <View style={styles.banner}>
        <Text style={styles.bannerTitle}>Printed Successfully</Text>
        <Text style={styles.bannerText}>{at ? istDayTime(at) : ''}</Text>
      </View>
      <SlipPreview receipt={receipt} home={home} />
      <Button label={home.printing ? 'Printing…' : 'PRINT AGAIN'} onPress={() => void home.printAgain()} disabled={home.printing} />
      <Button label="SHARE" tone="plain" onPress={() => void home.shareReceipt(receipt)} />
      {isA5(home.settings) ? <Button label="SAVE AS PDF" tone="plain" onPress={() => void home.saveA5SlipPdf(receipt)} disabled={home.printing} /> : null}
      <Button
        label="Create New Receipt"
        tone="plain"
        onPress={() => {
          // The form is reset first and the totals are then reloaded without waiting, so a slow
          // reload does not hold up the new receipt. The void marks the promise as deliberately
          // not awaited.
          home.resetReceiptForm();
          void home.loadDashboardTotals();
        }}
      />
    </ScrollView>
  );
}

/**
 * Turns the three totals into text before drawing, so the accessibility label and the visible
 * value come from the same string. The net weight has three decimals, so 8.25 reads "8.250", and
 * no unit is added here.
 */
function DashboardBody({ home }: { home: WeighbridgeHome }) {
  const d = home.dashboard;
  const tiles = [
    { label: 'Total Receipts', value: String(d.total_receipts) },
    { label: 'Total Net Weight', value: d.total_net_weight.toFixed(3) },
    { label: 'Total Amount', value: `₹ ${formatSlipMoney(d.total_amount)}` },
  ];
  // The tiles stay visible during a reload and the spinner is drawn below them, so the previous
  // figures do not vanish.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="weighbridge-dashboard">
      <View style={styles.tiles}>
        {tiles.map((t) => (
          <View key={t.label} style={styles.tile} accessibilityLabel={`${t.label}: ${t.value}`}>
            <Text style={styles.tileLabel}>{t.label}</Text>
            <Text style={styles.tileValue}>{t.value}</Text>
          </View>
        ))}
      </View>
      {home.dashboardLoading ? <ActivityIndicator color={W.primary} /> : null}
    </ScrollView>
  );
}

/**
 * Picks one body for the current state. Each branch returns a different component, so changing
 * tabs unmounts the old one and drops its local React state; whatever must survive a change of tab
 * has to live in home. The order of the checks mirrors headerOf.
 */
export function WeighbridgeTabBody({ home }: { home: WeighbridgeHome }) {
  if (home.tab === 'NewReceipt') {
    if (home.receiptState === 'preview') return <PreviewBody home={home} />;
    if (home.receiptState === 'printed') return <PrintedBody home={home} />;
    return <NewReceiptForm home={home} />;
  }
  // The search text, the filter and the loaded receipts all come from home, so leaving the History
  // tab and returning keeps them.
  if (home.tab === 'History') {
    // The history view is looked up in slipParts at render time instead of being imported by name,
    // so the entry held there at that moment is the one drawn.
    const { ReceiptHistoryView } = slipParts;
    return (
      <ReceiptHistoryView
        receipts={home.history.receipts}
        count={home.history.count}
        loading={home.history.loading}
        filter={home.historyFilter}
        search={home.historySearch}
        wide={home.wide}
        onFilter={home.setHistoryFilter}
        onSearch={home.setHistorySearch}
        onView={home.viewFromHistory}
      />
    );
  }
  if (home.tab === 'Account') return <AccountView home={home} />;
  return <DashboardBody home={home} />;
}

/**
 * The bar's entries in display order. Dashboard is not among them, so no entry is highlighted
 * while it is showing; the drawer leads there.
 */
const NAV: { tab: WeighbridgeTab; label: string; icon: string }[] = [
  { tab: 'NewReceipt', label: 'New Receipt', icon: 'add-circle-outline' },
  { tab: 'History', label: 'History', icon: 'history' },
  { tab: 'Account', label: 'Account', icon: 'person-outline' },
];

function BottomBar({ home }: { home: WeighbridgeHome }) {
  return (
    <View style={styles.bottom} testID="weighbridge-bottom-bar">
      {NAV.map((n) => {
        // One comparison drives the icon size, the colours, the dot and the selected state
        // announced to screen readers, so they cannot disagree.
        const on = home.tab === n.tab;
        return (
          <Pressable
            key={n.tab}
            onPress={() => {
              // Pressing New Receipt leads to the form even when that tab is already open. A
              // receiptState left at "preview" together with a cleared receipt would make
              // PreviewBody draw nothing, so the two are changed together.
              if (n.tab === 'NewReceipt') {
                home.setReceiptState('form');
                home.setPreviewed(null);
              }
              // Account opens at its menu. Otherwise a view left at "billSettings" would reappear,
              // and the bottom bar would disappear with it.
              if (n.tab === 'Account') home.setAccountView('menu');
              home.setTab(n.tab);
            }}
            accessibilityRole="button"
            accessibilityLabel={n.label}
            accessibilityState={{ selected: on }}
            style={styles.navItem}
          >
            <MaterialIcons name={n.icon} size={on ? 28 : 24} color={on ? W.primary : W.muted} />
            <Text style={[styles.navText, on && styles.navOn]}>{n.label}</Text>
            {on ? <View style={styles.dot} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Gives the widest the body may grow, applied only when home.wide is set. A preview or printed
 * slip gets 1040 for A5 and 720 otherwise, Account gets 720, and the entry form, History and
 * Dashboard get 1180. It asks only for the three fields it reads, so it can be called without a
 * whole home object.
 */
export function bodyMaxWidth(home: Pick<WeighbridgeHome, 'tab' | 'receiptState' | 'settings'>): number {
  // On the New Receipt tab every state except the form shows a slip, so preview and printed share
  // one width.
  const slip = home.tab === 'NewReceipt' && home.receiptState !== 'form';
  if (slip) return isA5(home.settings) ? 1040 : 720;
  return home.tab === 'Account' ? 720 : 1180;
}

/**
 * Calls the home hook once and hands the resulting object to every part below, so header, body,
 * bar, drawer and dialogs read the same state. A part changes that state through the functions on
 * home; none of them talks to another directly.
 */
export function WeighbridgeApp() {
  const home = useWeighbridgeHome();
  const header = headerOf(home);
  // The bar is hidden on the preview, the printed slip and the bill settings, which are exactly
  // the screens where headerOf supplies a back arrow. A new screen with an arrow needs the same
  // exception here.
  const showBottom = !(home.tab === 'NewReceipt' && home.receiptState !== 'form') && !(home.tab === 'Account' && home.accountView === 'billSettings');
  // The drawer, the dialogs and the receipt picture are siblings of the body, not children of it,
  // so a change of tab does not unmount them. ReceiptImage has to stay mounted for home.pictureRef
  // to point at anything.
  return (
    <View style={styles.page} testID="page-WeighbridgeApp">
      <WeighbridgeHeader {...header} home={home} />
      <View style={styles.bodyArea}>
        <View style={[styles.body, home.wide && { maxWidth: bodyMaxWidth(home) }]} testID={home.wide ? 'weighbridge-wide' : 'weighbridge-narrow'}>
          <WeighbridgeTabBody home={home} />
        </View>
      </View>
      {showBottom ? <BottomBar home={home} /> : null}
      <WeighbridgeDrawer home={home} />
      <PrinterChoiceDialog home={home} />
      <ExportSheet home={home} />
      <ReceiptImage ref={home.pictureRef} />
    </View>
  );
}

/**
 * The capped body is centred by two entries together: bodyArea aligns its child to the centre,
 * while body asks for the full width until maxWidth limits it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: W.page },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: W.header, paddingHorizontal: 8, paddingVertical: 10, gap: 4 },
  headerButton: { padding: 8 },
  headerTitle: { flex: 1, alignItems: 'center' },
  greeting: { fontSize: 13, color: 'rgba(255,255,255,0.85)' },
  title: { fontSize: 19, fontWeight: '800', color: '#FFFFFF' },
  bodyArea: { flex: 1, alignItems: 'center' },
  body: { flex: 1, width: '100%' },
  content: { padding: 12, gap: 12 },
  button: { paddingVertical: 14, borderRadius: 10, alignItems: 'center' },
  primary: { backgroundColor: W.primary },
  plain: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: W.border },
  disabled: { opacity: 0.6 },
  primaryText: { fontWeight: '800', color: '#FFFFFF', fontSize: 15 },
  plainText: { fontWeight: '800', color: W.text, fontSize: 15 },
  banner: { backgroundColor: '#DCFCE7', borderRadius: 10, padding: 12, alignItems: 'center' },
  bannerTitle: { fontWeight: '800', color: W.success, fontSize: 16 },
  bannerText: { color: W.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexGrow: 1, minWidth: 200, backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: W.border, padding: 16 },
  tileLabel: { color: W.muted, fontSize: 13 },
  tileValue: { color: W.text, fontSize: 24, fontWeight: '800' },
  bottom: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: W.border },
  navItem: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  navText: { fontSize: 12, color: W.muted },
  navOn: { color: W.primary, fontWeight: '800' },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: W.primary, marginTop: 2 },
});
