// The two slip pictures' changes: pick, check and upload one slot, or remove it after asking.
// Both end by reading the cache again, so the tile always shows what the device now holds.
import { pickImageWeb, type PickResult } from '../../adapters/desktop/pickImageWeb';
import { Alert } from '../../adapters/NativeShim';
import { replyBody } from '../../billing/review/serverErrors';
import { deleteBillLogo, saveBillLogo, validatePictureFile, type LogoSlot } from '../../printing/billLogo';

/**
 * setBusy gets the slot while a request runs and null once it is over. pick may be left out, and
 * then the desktop picker is used.
 */
export interface SlipPictureDeps {
  userId: string | number;
  setBusy(slot: LogoSlot | null): void;
  reload(): Promise<void>;
  pick?: (options: Record<string, unknown>) => Promise<PickResult>;
}

/**
 * Gives an empty text when the reply carries no usable message, so that callers can put their own
 * wording after ||.
 */
const serverMessage = (err: unknown): string => {
  const m = replyBody(err).message;
  return typeof m === 'string' && m ? m : '';
};

/**
 * Failures end in an alert rather than a rejection. A picture is checked before the slot is marked
 * busy, so a refused one sends nothing and leaves the tile alone.
 */
export async function pickSlipPicture(slot: LogoSlot, deps: SlipPictureDeps): Promise<void> {
  const result = await (deps.pick ?? pickImageWeb)({ mediaType: 'photo', selectionLimit: 1 });
  const picture = result.assets?.[0];
  // No picture without an error code means the user cancelled, which needs no alert.
  if (!picture) {
    if (result.errorCode) Alert.alert('Picture', result.errorMessage);
    return;
  }
  const problem = validatePictureFile(picture);
  if (problem) {
    Alert.alert('Picture not accepted', problem);
    return;
  }
  deps.setBusy(slot);
  try {
    await saveBillLogo(deps.userId, { uri: picture.uri, type: picture.type, fileName: picture.fileName }, slot);
  } catch (err) {
    Alert.alert('Upload failed', serverMessage(err) || 'Please check your internet and try again.');
  } finally {
    // A failing reload is swallowed, since otherwise setBusy(null) would be skipped and the slot
    // would stay busy.
    await deps.reload().catch(() => {});
    deps.setBusy(null);
  }
}

/**
 * Returns as soon as the question is queued; nothing is deleted until Remove is pressed.
 */
export function removeSlipPicture(slot: LogoSlot, deps: SlipPictureDeps): void {
  const [title, text] =
    slot === 1
      ? ['Remove logo?', 'This is your bill logo: thermal receipts will also print without it.']
      : ['Remove right picture?', 'The A5 slip will print without it.'];
  Alert.alert(title, text, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Remove',
      style: 'destructive',
      onPress: () => {
        deps.setBusy(slot);
        // The press handler does not wait for the deletion, so errors have to be dealt with
        // inside: the catch alerts, and the finally clears busy even when the reload fails.
        void (async () => {
          try {
            await deleteBillLogo(deps.userId, slot);
          } catch (err) {
            Alert.alert('Could not remove', serverMessage(err) || 'Please try again.');
          } finally {
            await deps.reload().catch(() => {});
            deps.setBusy(null);
          }
        })();
      },
    },
  ]);
}
