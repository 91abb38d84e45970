// The report picker and the report itself: figures of a period from the server, laid out as one
// page, rendered to a PDF in Documents › Exports and copied into Downloads.
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Modal, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { apiClient } from '../../core/apiClient';
import { inventoryOutletParams } from '../../billing/review/inventorySales';
import { replyStatus, serverErrorText } from '../../billing/review/serverErrors';
import { exportFileName, exportPdf, publishToDownloads, showExportSaved } from '../../records/exports/exportFiles';
import type { Palette } from '../../session/palettes';
import { useUser } from '../../session/UserContext';
import { INV } from '../screen/inventoryFormat';
import { inventoryReportHtml, type InventoryReportData } from './reportPage';
import { REPORT_PERIODS, reportRange, type ReportPeriod } from './reportPeriods';

export interface InventoryReportDeps {
  fetchReport(params: Record<string, string>): Promise<InventoryReportData>;
  exportPdf: typeof exportPdf;
  publishToDownloads: typeof publishToDownloads;
  showExportSaved: typeof showExportSaved;
  now(): number;
}

export const defaultReportDeps: InventoryReportDeps = {
  // The reply body is only cast to the type, not checked. That holds because `inventoryReportHtml`
  // reads each field defensively and prints 0 or an empty table for what is absent.
  fetchReport: async (params) => (await apiClient.get('/inventory/report', { params, timeout: 30_000 })).data as InventoryReportData,
  exportPdf,
  publishToDownloads,
  showExportSaved,
  now: () => Date.now(),
};

/**
 * Anything but a non-empty string becomes '', which is falsy, so the `||` chains in the export
 * move on to the next spelling of the field.
 */
const textOf = (v: unknown) => (typeof v === 'string' && v ? v : '');

/** A refused request speaks for the server; anything else for itself. */
function reportFailureText(error: unknown): string {
  if (replyStatus(error) !== null) return serverErrorText(error);
  // Code can throw any value, so the cast allows null, and the message counts only if it is
  // non-empty text.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Could not create the PDF.';
}

/**
 * The picker's state and the export, for the screen: `open` shows the picker, `sheet` is drawn by
 * the screen; `scope` gives the outlet scope at the moment of the export.
 */
export function useInventoryReport(colors: Palette, scope: () => string | null, deps: InventoryReportDeps = defaultReportDeps) {
  const { userData } = useUser() as { userData?: Record<string, unknown> | null };
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // The ref is what blocks a second export: it changes at once, while `busy` keeps its old value
  // in this render's closures, so two quick taps would both see false. `busy` exists to redraw the
  // picker.
  const busyRef = useRef(false);

  // Runs one export from start to end: range, fetch, page, PDF, copy, confirmation. Each step
  // needs the result of the one before, and the first failure inside the `try` skips the rest and
  // ends in a single alert.
  const exportInventoryReport = async (period: ReportPeriod) => {
    if (busyRef.current) return;
    busyRef.current = true;
    const { from, to } = reportRange(period.key, deps.now());
    setBusy(true);
    try {
      // `scope()` is called here and not when the hook runs, so an outlet switched while the
      // picker was open is respected. `from` and `to` are spread last, so they win over parameters
      // of the same name.
      const data = await deps.fetchReport({ ...inventoryOutletParams(scope()), from, to });
      const html = inventoryReportHtml({
        data,
        shopName: textOf(userData?.shopName) || textOf(userData?.shop_name) || 'Tarvenox',
        shopAddress: textOf(userData?.shopAddress) || textOf(userData?.shop_address),
        now: deps.now(),
      });
      // Two names are used on purpose: the file in Exports gets a millisecond stamp, so exports
      // made at different moments do not share a name, while the copy in Downloads gets a readable
      // name built from the title and the period.
      const { filePath } = await deps.exportPdf({ html, fileName: `Inventory_${deps.now()}`, directory: 'Exports' });
      const saved = await deps.publishToDownloads(filePath, exportFileName('Inventory Report', from, to, 'pdf'), 'application/pdf');
      // Reached only once the copy has been made. After a failure the picker stays as it was, so
      // another period can be picked straight away.
      setVisible(false);
      deps.showExportSaved(saved, '✅ PDF saved');
    } catch (error) {
      Alert.alert('Report failed', reportFailureText(error));
    } finally {
      // Released on success and failure alike; otherwise one failed request would block later
      // exports for as long as the screen is mounted.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const sheet = (
    <InventoryReportPicker colors={colors} visible={visible} busy={busy} onClose={() => setVisible(false)} onPick={(period) => void exportInventoryReport(period)} />
  );
  // `exportInventoryReport` is handed out too, so an export can be started without the picker;
  // closing a picker that is not open changes nothing.
  return { open: () => setVisible(true), sheet, exportInventoryReport };
}

/**
 * Holds no state of its own: the hook decides when it shows and when it is busy. While busy the
 * period rows are replaced by the spinner, so there is nothing left to pick. The inner Pressable
 * has an empty handler so that a tap on the sheet itself does not count as a tap on the overlay,
 * which would close it.
 */
export function InventoryReportPicker(p: { colors: Palette; visible: boolean; busy: boolean; onClose: () => void; onPick: (period: ReportPeriod) => void }) {
  const c = p.colors;
  return (
    <Modal visible={p.visible} transparent animationType="slide" onRequestClose={p.onClose}>
      {/* While a report is made a tap outside keeps the sheet; the back action still closes it. */}
      <Pressable style={styles.overlay} onPress={p.busy ? undefined : p.onClose} accessibilityLabel="Close report picker">
        <Pressable style={[styles.sheet, { backgroundColor: c.surface }]} onPress={() => undefined} testID="report-picker">
          <Text style={[styles.title, { color: c.text }]}>Inventory report (PDF)</Text>
          <Text style={{ color: c.textSecondary, fontSize: 13 }}>Sales, profit, loss, margin, current stock and purchases — saved to Downloads.</Text>
          {p.busy ? (
            <View style={styles.busy}>
              <ActivityIndicator size="large" color={INV.teal} />
              <Text style={{ color: c.textSecondary }}>Preparing your PDF…</Text>
            </View>
          ) : (
            REPORT_PERIODS.map((period) => (
              <Pressable
                key={period.key}
                style={[styles.row, { borderColor: c.border }]}
                onPress={() => p.onPick(period)}
                accessibilityRole="button"
                accessibilityLabel={period.label}
              >
                <View style={styles.icon}>
                  <MaterialIcons name={period.icon} size={18} color="#FFFFFF" />
                </View>
                <Text style={[styles.label, { color: c.text }]}>{period.label}</Text>
                <MaterialIcons name="picture-as-pdf" size={20} color={INV.red} />
              </Pressable>
            ))
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 10 },
  title: { fontSize: 17, fontWeight: '800' },
  busy: { alignItems: 'center', gap: 10, padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  icon: { width: 32, height: 32, borderRadius: 8, backgroundColor: INV.teal, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontWeight: '700' },
});
