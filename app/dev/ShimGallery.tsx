/*
 * Renders one scrolling page whose sections exercise the adapters, and puts a set of those
 * adapters on the global object as soon as the module loads. Results come back into the
 * component's state: a confirmed date, the length of the QR picture, or a capture whose file URL
 * is read back for a preview and can then be shared. The alert and toast hosts sit beside the
 * scroll view, outside its content.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Alert, Image, Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import * as alertQueue from '../adapters/shims/alertQueue';
import { captureView } from '../adapters/shims/captureView';
import { DateTimeDialog } from '../adapters/shims/DateTimeDialog';
import { DesktopFiles } from '../adapters/desktop/DesktopFiles';
import { DesktopKeychain } from '../adapters/desktop/DesktopKeychain';
import { DesktopShare } from '../adapters/desktop/DesktopShare';
import { getRegisteredBlob } from '../adapters/desktop/BlobRegistry';
import { loadPicture, pickImageWeb } from '../adapters/desktop/pickImageWeb';
import { Icon } from '../adapters/shims/Icon';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';
import { QrCodeView, type QrCodeHandle } from '../adapters/shims/QrCodeView';
import { ToastHost } from '../adapters/shims/ToastHost';
import { Toast } from '../adapters/shims/toast';
import { ViewCapture, type CapturableElement } from '../adapters/shims/ViewCapture';
import { GalleryAlertHost } from './GalleryAlertHost';

// Development builds only: the adapters within reach of the end-to-end tests' page scripts.
(globalThis as Record<string, unknown>).__tvGallery = {
  alertQueue, captureView, DesktopFiles, DesktopKeychain, DesktopShare, Toast, pickImageWeb, loadPicture, getRegisteredBlob,
};

/**
 * Sample payload of the QR section, handed to the code as one text with the space in it left as it
 * is.
 */
const UPI = 'upi://pay?pa=shop@okaxis&pn=Asha Stores&am=120.00&cu=INR';

/**
 * Frame for the gallery's blocks: the title first, then the children, spaced by the gap in the
 * section style.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * onPress is typed to return nothing, so callers with async work wrap it in `void` and must deal
 * with its failure themselves.
 */
function Button({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} style={styles.button} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** One page showing each toolkit shim working, for a person to look at and for the tests. */
export function ShimGallery() {
  const [dateOpen, setDateOpen] = useState(false);
  // null until a date is confirmed; the dialog then receives undefined as its date. After a
  // choice, that date is passed back to the dialog as its current one.
  const [chosen, setChosen] = useState<Date | null>(null);
  // Both forms of one capture: url names the file and is what gets shared, preview is a data URL
  // for the Image. They are set together so the picture on screen and the file offered for sharing
  // belong to the same capture.
  const [shot, setShot] = useState<{ url: string; preview: string } | null>(null);
  // Shared by the capture and the copy button but displayed in the Capture section, so a failed
  // copy shows its message there. Only the start of a new capture clears it.
  const [error, setError] = useState('');
  // The length of the base64 picture, not the picture itself; 0 means none was made yet and shows
  // as empty text.
  const [qrPrint, setQrPrint] = useState(0);
  // Filled through QrCodeView's getRef callback. The print button reaches it with ?., so a press
  // without a handle does nothing.
  const qr = useRef<QrCodeHandle | null>(null);
  const card = useRef<CapturableElement | null>(null);

  // Raises both alerts in one press without waiting between them, so the queue's one-at-a-time
  // display can be seen. The second carries a cancel and a destructive button to show both text
  // colours.
  const raiseAlerts = () => {
    Alert.alert('First alert', 'Alerts wait their turn.', [{ text: 'Next' }]);
    Alert.alert('Second alert', 'Shown after the first is gone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
  };

  // Captures the card to a file, then reads that file back, so the preview shows what was stored
  // rather than the live view. If either step fails, shot keeps its earlier value and the old
  // preview stays beside the error text.
  const capture = async () => {
    setError('');
    try {
      // The handle is dereferenced inside the try, so even a null one ends as error text instead
      // of an unhandled rejection.
      const url = await card.current!.capture();
      const preview = await DesktopFiles.readFile(url, 'base64');
      // The file is read as bare base64, while an Image source needs a URI, hence the data prefix.
      setShot({ url, preview: `data:image/png;base64,${preview}` });
    } catch (e) {
      setError((e as Error).message);
    }
  };

  // maximumDate is built anew on each render, so the dialog's limit is the moment of the latest
  // render. The preview and the share button depend on shot and appear only after a capture has
  // succeeded.
  return (
    <View style={styles.root} testID="shim-gallery">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Toolkit shims</Text>
        <Section title="Alerts">
          <Button label="Raise two alerts" onPress={raiseAlerts} testID="gallery-raise-alerts" />
        </Section>
        <Section title="Date dialog">
          <Button label="Choose a date" onPress={() => setDateOpen(true)} testID="gallery-open-date" />
          <Text testID="gallery-chosen-date">{chosen ? chosen.toString() : 'No date chosen'}</Text>
          <DateTimeDialog isVisible={dateOpen} date={chosen ?? undefined} maximumDate={new Date()} onConfirm={setChosen} onHide={() => setDateOpen(false)} />
        </Section>
        <Section title="Gradient">
          <LinearGradientView colors={['#1E3A8A', '#2563EB', '#3B82F6']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradient} testID="gallery-gradient">
            <Text style={styles.gradientText}>Tarvenox</Text>
          </LinearGradientView>
        </Section>
        <Section title="QR code">
          <View testID="gallery-qr">
            <QrCodeView value={UPI} size={150} quietZone={12} getRef={(h) => (qr.current = h)} />
          </View>
          <Button label="Picture for printing" onPress={() => qr.current?.toDataURL((b64) => setQrPrint(b64.length))} />
          <Text testID="gallery-qr-print">{qrPrint ? `${qrPrint} characters of base64` : ''}</Text>
        </Section>
        <Section title="Capture">
          <ViewCapture ref={card} style={styles.card} testID="gallery-capture-card">
            <Icon name="receipt" size={28} color="#2563EB" />
            <Text style={styles.cardText}>धन्यवाद! बिल ₹120.00 · நன்றி · ধন্যবাদ</Text>
          </ViewCapture>
          <Button label="Capture to a file" onPress={() => void capture()} testID="gallery-capture" />
          {shot ? (
            <>
              <Text testID="gallery-capture-url">{shot.url}</Text>
              <Image source={{ uri: shot.preview }} style={styles.preview} resizeMode="contain" />
            </>
          ) : null}
          {error ? <Text style={styles.error}>{error}</Text> : null}
        </Section>
        <Section title="Share and toasts">
          <Button label="Copy a text" onPress={() => void DesktopShare.open({ message: 'Bill ₹120.00', failOnCancel: false }).catch((e: Error) => setError(e.message))} />
          {shot ? <Button label="Share the captured picture" onPress={() => void DesktopShare.open({ url: shot.url, failOnCancel: false })} /> : null}
        </Section>
      </ScrollView>
      <GalleryAlertHost />
      <ToastHost />
    </View>
  );
}

/**
 * The capture card and its preview share the width 360, so the picture appears at about the card's
 * own size; a capture of other proportions than the 360 by 120 box is fitted inside it, not
 * cropped.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F1F5F9' },
  content: { padding: 24, gap: 16, maxWidth: 760 },
  heading: { fontSize: 24, fontWeight: '800', color: '#0F172A' },
  section: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: '#334155' },
  button: { alignSelf: 'flex-start', backgroundColor: '#2563EB', borderRadius: 10, paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
  gradient: { height: 90, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  gradientText: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  card: { width: 360, padding: 14, backgroundColor: '#FFF7ED', borderRadius: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardText: { fontSize: 18, color: '#0F172A', flexShrink: 1 },
  preview: { width: 360, height: 120, borderWidth: 1, borderColor: '#CBD5E1' },
  error: { color: '#DC2626' },
});
