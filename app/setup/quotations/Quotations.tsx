/*
 * Shows the saved quotations from the server and runs what their cards ask for. Print and share
 * pass through one gate that lets a single job run at a time and marks its card busy; edit and
 * delete ask for confirmation first. Print sends a slip to the connected printer, while share
 * draws a picture in a mounted view and passes the file on. Edit fills the cart drafts and then
 * opens the Products screen, and delete removes the row once the server has agreed.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { Toast } from '../../adapters/shims/toast';
import { apiErrorText } from '../../billing/pickers/customers';
import type { Quotation } from './quotation';
import { printBillLogo } from '../../printing/billLogo';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { getPaperProfile } from '../../printing/paperProfiles';
import { ReceiptImage, type ReceiptImageHandle } from '../../printing/ReceiptImage';
import { getBillSettingsOrNull } from '../../printing/receiptModel';
import { receiptPrinter } from '../../printing/receiptPrinter';
import { getLogoForPicture, shareBillPicture } from '../../printing/shareBillPicture';
import { useTheme } from '../../records/themeSeam';
import { useServerList } from '../useServerList';
import { TextCaptureView, type TextCaptureHandle } from '../../restaurant/ticketPicture/TextCaptureView';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';
import { getPrinterSize, type PaperSize } from '../../store/db/paperSize';
import { receiptShopDetails } from '../../store/gst/shopDetails';
import { printQuotation } from './printQuotation';
import { QuotationCard } from './QuotationCard';
import { loadQuotationIntoCart, NO_ITEMS } from './quotationEdit';
import { deleteQuotation, fetchQuotations, filterQuotations } from './quotationsApi';
import { isoDateToDmy, quotationDateTime, type QuotationShop } from './quotationTicket';

/** Saved quotations: print, share as a picture, reopen on the Bill screen, delete. */
export function Quotations() {
  const { colors } = useTheme();
  const { userData } = useUser();
  const { setActiveScreen } = useMainScreenNavigation();
  // Tested against undefined and null, not for truth, so an id of 0 becomes "0". Without a login
  // it is an empty string.
  const userId = userData?.id === undefined || userData?.id === null ? '' : String(userData.id);
  const isOwner = !userData?.isPremiumStaff;
  // `setList` lets a delete take its row out directly instead of loading the whole list again.
  const { list, setList, loading, error, retry } = useServerList<Quotation>(fetchQuotations, 'Could not load quotations.');
  const [search, setSearch] = useState('');
  // For display alone: it tells which card to grey out. Whether work may start is decided by
  // `running`.
  const [busyId, setBusyId] = useState<string | null>(null);
  // Both refs point to views at the bottom of the page and are null until these are mounted, so
  // their users check before calling.
  const capture = useRef<TextCaptureHandle | null>(null);
  const picture = useRef<ReceiptImageHandle | null>(null);


  // Gathers the shop header for both slip and picture at the time of use, so settings changed
  // since the page opened are picked up. The GSTIN comes from the signed-in record, and a blank
  // one becomes null.
  const shopOf = async (): Promise<QuotationShop> => {
    const shop = receiptShopDetails(userData, await getBillSettingsOrNull(userId));
    return { name: shop.name, address: shop.address, gstin: String(userData?.gst_number ?? '').trim() || null };
  };

  // One print or share at a time, so each card's busy mark is its own.
  const running = useRef(false);
  // A press during another job is dropped, not queued, even on a different card.
  const busyWith = async (q: Quotation, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusyId(String(q.id));
    try {
      await work();
    } finally {
      // Released in `finally`, since a job that threw would otherwise block print and share until
      // the page is opened again.
      running.current = false;
      setBusyId(null);
    }
  };

  const print = (q: Quotation) => {
    // Checked before the gate, so an unconnected printer gives its advice without marking the card
    // busy.
    if (!BluetoothPrinterManager.getInstance().getConnectionStatus()) {
      Alert.alert('Printer not connected', 'Connect your Bluetooth printer first (menu → Bluetooth Connection).');
      return;
    }
    void busyWith(q, async () => {
      try {
        // Stays in force if the size cannot be read, so that failure does not stop the print.
        let size: PaperSize = '58mm';
        try {
          size = await getPrinterSize();
        } catch {
          // unreadable size: the narrowest paper
        }
        // Fetched before printing starts because both the slip and the logo callback below use it.
        const shop = await shopOf();
        // Any size other than 58mm is treated as the 80mm layout, while the paper profile follows
        // the exact size.
        await printQuotation({
          printer: receiptPrinter,
          q,
          shop,
          paper: getPaperProfile(size),
          is80mm: size !== '58mm',
          // A gap after the logo is asked for only when a shop name or address will follow it.
          printLogo: () => printBillLogo(receiptPrinter, userId, { gap: !!(shop.name || shop.address) }),
          // Gives null when the capture view is not mounted, instead of throwing in the middle of
          // a print.
          captureImage: async (text, width) => (capture.current ? capture.current.capture(text, width) : null),
        });
      } catch {
        // Covers everything in the outer block, from reading the shop details to a job the printer
        // refuses, so the user gets one message for each failed print.
        Alert.alert('Not printed', 'Check the printer connection and try again.');
      }
    });
  };

  const share = (q: Quotation) =>
    void busyWith(q, async () => {
      // Becomes true only through `shareBillPicture`, so a missing picture, a refused share and a
      // thrown error all end at the same toast.
      let shared = false;
      try {
        const shop = await shopOf();
        const { date, time } = quotationDateTime(q.created_at);
        // Line totals are worked out here: quantity 2 at price 50 gives 100. Missing or
        // non-numeric values count as 0, which keeps NaN off the picture, and a non-array list
        // gives no rows.
        const items = (Array.isArray(q.items) ? q.items : []).map((i) => ({ name: String(i.name ?? ''), qty: Number(i.qty) || 0, price: Number(i.price) || 0, total: (Number(i.qty) || 0) * (Number(i.price) || 0) }));
        // Empty shop and customer details are turned into undefined, so the picture is given no
        // value rather than a blank one. If the view is not mounted, `file` is undefined and
        // nothing is shared.
        const file = await picture.current?.captureFile({
          shopName: shop.name || undefined,
          shopAddress: shop.address || undefined,
          gstin: shop.gstin || undefined,
          logoBase64: await getLogoForPicture(userId),
          title: 'QUOTATION',
          billNoLabel: 'Quotation No',
          billNo: q.quote_no,
          date: `${date} ${time}`,
          extraRows: q.valid_until ? [{ label: 'Valid Until', value: isoDateToDmy(q.valid_until) }] : [],
          customerLabel: 'Customer Name',
          customerName: q.customer_name || undefined,
          customerGstin: q.customer_gstin || undefined,
          items,
          subtotal: Number(q.subtotal) || 0,
          discount: Number(q.discount) || 0,
          gst: Number(q.gst_total) || 0,
          gstLabel: 'Estimated GST',
          totalLabel: 'Estimated Total',
          total: Number(q.total) || 0,
          footerNote: 'This is a quotation and not a tax invoice.',
        });
        // Slashes in the number would read as folders in a file name, so they become hyphens.
        if (file) shared = await shareBillPicture(file, String(q.quote_no ?? '').replace(/\//g, '-'));
      } catch {
        shared = false;
      }
      if (!shared) Toast.show({ type: 'error', text1: 'Could not share', text2: 'Please try again.' });
    });

  // Asks first, because going ahead replaces whatever is in the cart.
  const edit = (q: Quotation) =>
    Alert.alert(
      `Edit ${q.quote_no}?`,
      'Its items open on the Bill screen (anything on the bill now is replaced). Change items, then tap Review → Quotation → Update to save it under the same number.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Edit',
          onPress: async () => {
            // Awaited, so the drafts are stored before the Products screen opens and reads them. A
            // false result means there was nothing to load, and the user stays on this page.
            if (!(await loadQuotationIntoCart(q, userId))) {
              Toast.show({ type: 'error', text1: NO_ITEMS });
              return;
            }
            setActiveScreen('Products');
          },
        },
      ],
    );

  const remove = (q: Quotation) =>
    Alert.alert('Delete quotation?', `${q.quote_no} will be deleted. Its number is not used again.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          try {
            await deleteQuotation(q.id);
            // Runs after the server has accepted the delete, so a failure leaves the card in
            // place. The updater form works on the newest list, and ids are compared as strings so
            // 7 and "7" match.
            setList((l) => l.filter((x) => String(x.id) !== String(q.id)));
          } catch (e) {
            Toast.show({ type: 'error', text1: 'Not deleted', text2: apiErrorText(e) });
          }
        },
      },
    ]);

  // Filtered anew on each render from the full list. The header count uses `list`, so it stays the
  // same while searching.
  const shown = filterQuotations(list, search);
  // The spinner, the error and the empty text exclude one another, and the empty text tells a
  // search without matches from a list with no quotations. The two capture views sit outside the
  // scroll area and are rendered in every state, so their refs are ready when a card is pressed.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-Quotations">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={{ flex: 1 }}>
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              Quotation History
            </Text>
            <Text style={[styles.subtitle, { color: colors.textSecondary }]}>Separate from bills · numbered QTN/FY per year</Text>
          </View>
          <Text style={[styles.count, { color: colors.primary }]}>{list.length}</Text>
        </View>
        {list.length > 3 ? (
          <View style={[styles.search, { borderColor: colors.border, backgroundColor: colors.surface }]}>
            <MaterialIcons name="search" size={20} color={colors.textSecondary} />
            <TextInput style={[styles.searchInput, { color: colors.text }]} value={search} onChangeText={setSearch} placeholder="Search number, customer or GSTIN" accessibilityLabel="Search number, customer or GSTIN" />
          </View>
        ) : null}
        {loading ? <ActivityIndicator style={styles.pad} color={colors.primary} /> : null}
        {!loading && error ? (
          <Pressable
            onPress={retry}
            accessibilityRole="button"
            style={styles.pad}
          >
            <Text style={styles.error}>{`${error} Tap to retry.`}</Text>
          </Pressable>
        ) : null}
        {shown.map((q) => (
          <QuotationCard key={String(q.id)} q={q} colors={colors} busy={busyId === String(q.id)} canDelete={isOwner} actions={{ print, share, edit, remove }} />
        ))}
        {!loading && !error && shown.length === 0 ? (
          <Text style={[styles.pad, { color: colors.textSecondary, textAlign: 'center' }]}>
            {list.length > 0 ? 'No quotation matches your search.' : 'No quotations yet. Make one from the Review Bill screen → Quotation.'}
          </Text>
        ) : null}
      </ScrollView>
      <TextCaptureView ref={capture} />
      <ReceiptImage ref={picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
  count: { fontSize: 22, fontWeight: '800', marginLeft: 12 },
  search: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, marginBottom: 12 },
  searchInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 8, fontSize: 14 },
  error: { color: '#DC2626', fontSize: 13 },
  pad: { padding: 16 },
});
