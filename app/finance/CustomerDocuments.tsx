// The Docs tab: four KYC picture slots, each added from the picture chooser, viewed full window,
// shared as a picture or removed.
import { useEffect, useState } from 'react';
import { Alert, Image, Modal, Pressable, StyleSheet, Text, View, ActivityIndicator } from '../adapters/NativeShim';
import { getRegisteredBlob } from '../adapters/desktop/BlobRegistry';
import { MaterialIcons } from '../adapters/shims/Icon';
import { blobBytes, loadDocumentPicture, shareDocument } from './documentFiles';
import { pickDocumentPhoto } from './documentPicker';
import { judgeDocument, MAX_DOCUMENT_BYTES } from './documentPicture';
import { financeApi, financeErrorMessage } from './financeApi';
import { ACCENT, FinanceButton, useFinanceColors } from './financeWidgets';

/**
 * One stored picture: slot is its place from 1 to 4, and url is the stored address, which is
 * fetched and judged before anything is drawn.
 */
export interface CustomerDocument {
  slot: number;
  url: string;
}

/**
 * Drives the grid, so a tile is drawn for each of these numbers whether filled or not; a document
 * with another slot number gets no tile.
 */
export const SLOTS = [1, 2, 3, 4] as const;
export const TOO_LARGE = 'Image is too large (max 4 MB) even after compression. Pick a smaller photo.';

/**
 * Gives null where the platform has no createObjectURL, and callers then treat the picture as one
 * that can't be drawn.
 */
const objectUrl = (blob: Blob): string | null => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null);

/** Each stored picture as an address the page may draw: fetched and judged first. */
function usePictures(customerId: unknown, docs: CustomerDocument[]): Record<number, string | null> {
  // By slot: no entry while the picture is loading, null when it failed or can't be drawn,
  // otherwise its object address.
  const [shown, setShown] = useState<Record<number, string | null>>({});
  // The docs array can be a new one on each render, which would restart every download if it were
  // a dependency. This text changes only with the content, for example "1:a|3:b" for two filled
  // slots.
  const key = docs.map((d) => `${d.slot}:${d.url}`).join('|');
  useEffect(() => {
    let live = true;
    const made: string[] = [];
    // Emptied first, because the cleanup of the previous run has revoked the old addresses and
    // they can no longer be drawn.
    setShown({});
    for (const d of docs) {
      loadDocumentPicture(d.url, customerId, d.slot).then(
        (blob) => {
          const url = objectUrl(blob);
          if (url) made.push(url);
          // Downloads finish in any order, so each one adds its slot to the newest state instead
          // of to a copy from when it started.
          if (live) setShown((s) => ({ ...s, [d.slot]: url }));
        },
        () => {
          // One failed picture marks only its own slot; the others go on loading.
          if (live) setShown((s) => ({ ...s, [d.slot]: null }));
        },
      );
    }
    // Object addresses keep their blobs in memory until revoked, so those made so far are released
    // when the customer or the documents change and on unmount.
    return () => {
      live = false;
      for (const u of made) URL.revokeObjectURL?.(u);
    };
  }, [customerId, key]);
  return shown;
}

/**
 * Shows what docs says and never edits it: after an upload or a delete it calls onChange, and the
 * parent is expected to pass the new docs. A change in them restarts usePictures.
 */
export function CustomerDocuments({ customerId, docs, onChange }: { customerId: unknown; docs: CustomerDocument[] | null | undefined; onChange(): void }) {
  const c = useFinanceColors();
  const list = Array.isArray(docs) ? docs : [];
  const pictures = usePictures(customerId, list);
  const [working, setWorking] = useState<number | null>(null);
  // The document open in the full window viewer. The viewer takes its picture from the same
  // pictures map as the tiles, so nothing is downloaded twice for it.
  const [viewing, setViewing] = useState<CustomerDocument | null>(null);
  const [sharing, setSharing] = useState(false);

  async function add(slot: number) {
    const result = await pickDocumentPhoto();
    // No asset means nothing was picked, and that ends quietly without an alert.
    if (!('assets' in result) || !result.assets?.[0]) return;
    const asset = result.assets[0];
    const blob = getRegisteredBlob(asset.uri);
    // The size reported by the picker is tried first and the blob's real size as well, so either
    // one over the limit refuses the file. This stands before the missing-blob check so that a
    // picture known to be too large gets the message that says so.
    if ((asset.fileSize ?? blob?.size ?? 0) > MAX_DOCUMENT_BYTES || (blob && blob.size > MAX_DOCUMENT_BYTES)) {
      Alert.alert('Finance', TOO_LARGE);
      return;
    }
    // Without registered bytes there is nothing to judge or send, so the user is asked to pick
    // again.
    if (!blob) {
      Alert.alert('Finance', 'Could not read the picture. Please choose it again.');
      return;
    }
    // The bytes decide before anything is sent, as the server judges them too.
    const verdict = judgeDocument(await blobBytes(blob));
    // The verdict rests on the bytes and not on the file's name or declared type, so a PDF renamed
    // to .jpg is refused here.
    if (!verdict.ok) {
      Alert.alert('Finance', verdict.reason === 'size' ? TOO_LARGE : 'Only JPG or PNG pictures are allowed.');
      return;
    }
    // Set only after all checks have passed, so a refused picture never puts the spinner in the
    // tile.
    setWorking(slot);
    try {
      // Fallbacks for a picker that gives no name or type: slot 2 is then sent as doc_2.jpg with
      // type image/jpeg.
      await financeApi.uploadCustomerDocument(customerId, slot, { blob, name: asset.fileName || `doc_${slot}.jpg`, type: asset.type || 'image/jpeg' });
      onChange();
    } catch (err) {
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      setWorking(null);
    }
  }

  // Only asks; the deletion runs in the Delete button's handler, and Cancel changes nothing.
  function remove(slot: number) {
    Alert.alert('Remove image', 'Delete this document image?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The tile keeps its picture until onChange brings new docs, so after a failed delete it
        // reappears once the spinner is gone.
        onPress: async () => {
          setWorking(slot);
          try {
            await financeApi.deleteCustomerDocument(customerId, slot);
            onChange();
          } catch (err) {
            Alert.alert('Finance', financeErrorMessage(err));
          } finally {
            setWorking(null);
          }
        },
      },
    ]);
  }

  // Works from the stored address and not from the drawn picture, so it doesn't depend on the tile
  // having loaded. The sharing flag disables the button until the attempt ends.
  async function share(doc: CustomerDocument) {
    setSharing(true);
    try {
      await shareDocument(doc.url, customerId, doc.slot);
    } catch {
      Alert.alert('Share failed', 'Could not share this document.');
    } finally {
      setSharing(false);
    }
  }

  return (
    <View testID="customer-documents">
      <Text style={[styles.help, { color: c.muted }]}>Up to 4 images per customer (JPG / PNG only, no PDF, max 4 MB each). Stored securely on the cloud.</Text>
      <View style={styles.grid}>
        {SLOTS.map((slot) => {
          // Number() lets a slot that arrives as the text "2" match tile 2. Should two documents
          // name the same slot, the first in the list is shown.
          const doc = list.find((d) => Number(d.slot) === slot);
          const picture = pictures[slot];
          return (
            <View key={slot} style={[styles.tile, { borderColor: c.border, backgroundColor: c.card }]} testID={`doc-slot-${slot}`}>
              {working === slot ? (
                <ActivityIndicator color={ACCENT} />
              ) : doc ? (
                <>
                  <Pressable onPress={() => setViewing(doc)} accessibilityRole="button" accessibilityLabel={`View document ${slot}`} style={StyleSheet.absoluteFill}>
                    {picture ? <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" testID={`doc-picture-${slot}`} /> : null}
                    <Text style={styles.viewMark}>View</Text>
                  </Pressable>
                  <Pressable onPress={() => remove(slot)} accessibilityRole="button" accessibilityLabel={`Delete document ${slot}`} style={styles.cross}>
                    <MaterialIcons name="close" size={16} color="#FFFFFF" />
                  </Pressable>
                </>
              ) : (
                <Pressable onPress={() => void add(slot)} accessibilityRole="button" accessibilityLabel={`Add document ${slot}`} style={styles.empty}>
                  <MaterialIcons name="add-a-photo" size={28} color={c.muted} />
                  <Text style={[styles.slot, { color: c.muted }]}>{`Slot ${slot}`}</Text>
                </Pressable>
              )}
            </View>
          );
        })}
      </View>
      {viewing ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setViewing(null)}>
          <View style={styles.viewer} testID="document-viewer">
            {pictures[viewing.slot] ? <Image source={{ uri: pictures[viewing.slot]! }} style={styles.full} resizeMode="contain" /> : <View style={styles.full} />}
            <Pressable onPress={() => setViewing(null)} accessibilityRole="button" accessibilityLabel="Close viewer" style={styles.viewerClose}>
              <MaterialIcons name="close" size={24} color="#FFFFFF" />
            </Pressable>
            <View style={styles.viewerFoot}>
              <FinanceButton label={sharing ? 'Preparing…' : 'Share to WhatsApp'} tone="ok" disabled={sharing} onPress={() => void share(viewing)} />
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  help: { fontSize: 12, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { width: 150, height: 150, borderWidth: 1, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', flex: 1, alignSelf: 'stretch' },
  slot: { fontSize: 12, marginTop: 6, fontWeight: '600' },
  viewMark: { position: 'absolute', left: 6, bottom: 6, color: '#FFFFFF', backgroundColor: 'rgba(15,23,42,0.6)', borderRadius: 4, paddingHorizontal: 6, fontSize: 11, fontWeight: '700' },
  cross: { position: 'absolute', right: 6, top: 6, width: 26, height: 26, borderRadius: 13, backgroundColor: 'rgba(220,38,38,0.9)', alignItems: 'center', justifyContent: 'center' },
  viewer: { flex: 1, backgroundColor: 'rgba(2,6,23,0.94)', justifyContent: 'center' },
  full: { flex: 1, margin: 24 },
  viewerClose: { position: 'absolute', right: 16, top: 16, width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.15)', alignItems: 'center', justifyContent: 'center' },
  viewerFoot: { padding: 16 },
});
