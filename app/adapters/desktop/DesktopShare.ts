// The phone share sheet on the desktop: a bill picture goes to the clipboard or to a file the user
// picks, any other file to a file the user picks, a text to the clipboard.
import { alert } from '../shims/alertQueue';
import { createDesktopFiles, stripFileScheme, type DesktopFilesApi } from './DesktopFiles';
import { successToast } from '../shims/toast';
import { getTv, type TvBridge } from './tvBridge';

export const SHARING_NEEDS_APP = 'Sharing needs the Tarvenox Desk app.';
export const USER_DID_NOT_SHARE = 'User did not share';

export interface ShareOptions {
  url?: string;
  urls?: string[];
  type?: string;
  filename?: string;
  message?: string;
  title?: string;
  failOnCancel?: boolean;
  [other: string]: unknown;
}

export interface ShareResult {
  success: boolean;
  message: 'shared' | 'cancelled';
}

/**
 * Carries the same text as `message` and as `error`, so a caller may check either one.
 */
export class ShareError extends Error {
  readonly error: string;
  constructor(message: string) {
    super(message);
    this.error = message;
  }
}

const isFileUrl = (url: string) => /^file:\/\//i.test(url);
/**
 * Either sign is enough: an "image/" type on a file without an extension, or a .png, .jpg or .jpeg
 * ending whatever the type says.
 */
const isPicture = (url: string, type: unknown) =>
  (typeof type === 'string' && type.startsWith('image/')) || /\.(png|jpe?g)$/i.test(url);

/**
 * Splits on both separators, so Windows paths work too. A path ending in a separator gives an
 * empty name.
 */
function lastPart(url: string): string {
  const parts = stripFileScheme(url).split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  // Above 0, not -1: a name whose only dot comes first, such as ".notes", counts as having no
  // extension.
  return at > 0 ? name.slice(at + 1) : '';
}

/** The name offered for a file that is not a picture: the caller's name with the file's extension. */
export function suggestedFileName(url: string, filename?: unknown): string {
  const own = lastPart(url);
  if (typeof filename !== 'string' || filename === '') return own;
  const ext = extensionOf(own);
  // "Sales" for report.pdf becomes "Sales.pdf", while "Sales.PDF" is kept as typed.
  return ext && !filename.toLowerCase().endsWith(`.${ext.toLowerCase()}`) ? `${filename}.${ext}` : filename;
}

/** The name offered when a bill picture is saved. */
export function suggestedPictureName(url: string, filename?: unknown): string {
  if (typeof filename === 'string' && filename !== '') return `${filename}.png`;
  return lastPart(url) || 'Tarvenox';
}

type PictureChoice = 'copy' | 'save' | null;

/**
 * Settles with the user's choice and has no reject path. A promise keeps its first result, so a
 * button press and a dismissal arriving together do no harm; closing the alert counts the same as
 * Cancel.
 */
function askPictureShare(): Promise<PictureChoice> {
  return new Promise((resolve) => {
    alert(
      'Share bill picture',
      'Copy the picture and paste it in WhatsApp (Ctrl+V), or save it as a file.',
      [
        { text: 'Copy picture', onPress: () => resolve('copy') },
        { text: 'Save as file', onPress: () => resolve('save') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/**
 * The file adapter is built over the same bridge by default, so a test that passes its own bridge
 * has picture reads go through it as well.
 */
export function createDesktopShare(bridge: () => TvBridge | null = getTv, files: DesktopFilesApi = createDesktopFiles(bridge)) {
  async function saveAs(tv: TvBridge, url: string, name: string): Promise<boolean> {
    const reply = await tv.fs.saveAs(stripFileScheme(url), name);
    // Anything but an explicit `ok: true` means no file was written for the user, and no toast is
    // shown. A rejected call is not caught here: `sharePicture` turns it into false, while `open`
    // lets it through for other files.
    if (!reply || reply.ok !== true) return false;
    successToast('Saved', reply.filePath ?? '');
    return true;
  }

  async function sharePicture(tv: TvBridge, url: string, options: ShareOptions): Promise<boolean> {
    const choice = await askPictureShare();
    // A failure of the chosen action counts as not shared; the alert itself never fails.
    try {
      if (choice === 'copy') {
        // Goes through the file adapter rather than the bridge directly, so a picture held in the
        // blob registry can be copied too.
        const base64 = await files.readFile(url, 'base64');
        if ((await tv.clipboard.writeImage(base64)) !== true) return false;
        successToast('Picture copied', 'Paste it in WhatsApp with Ctrl+V');
        return true;
      }
      // The `await` matters: returning the bare promise would leave the `try` before it settles,
      // and a rejection would skip the catch below.
      if (choice === 'save') return await saveAs(tv, url, suggestedPictureName(url, options.filename));
    } catch {
      return false;
    }
    // Reached when the alert was cancelled or closed.
    return false;
  }

  async function open(options: ShareOptions = {}): Promise<ShareResult> {
    // Asked for on each call, not once at creation, so a bridge that appears later is still found.
    const tv = bridge();
    if (!tv) throw new ShareError(SHARING_NEEDS_APP);
    const first = Array.isArray(options.urls) ? options.urls[0] : undefined;
    // A non-empty `url` wins over `urls`, and only the first entry of `urls` is used. An empty
    // string here means no file and leads to the text branch.
    const url = typeof options.url === 'string' && options.url ? options.url : typeof first === 'string' ? first : '';
    let done = false;
    // Pictures are tested first, as the next branch takes any file URL. With a file URL, `message`
    // and `title` are not copied.
    if (isFileUrl(url) && isPicture(url, options.type)) {
      done = await sharePicture(tv, url, options);
    } else if (isFileUrl(url)) {
      done = await saveAs(tv, url, suggestedFileName(url, options.filename));
    } else {
      // An empty message falls through to the title; with neither, `done` stays false and the call
      // ends as not shared.
      const text = options.message || options.title;
      if (text) {
        await tv.clipboard.writeText(String(text));
        successToast('Copied', 'Paste it in WhatsApp or anywhere with Ctrl+V');
        done = true;
      }
    }
    // Only an explicit false turns the rejection off; leaving `failOnCancel` out rejects.
    if (!done && options.failOnCancel !== false) throw new ShareError(USER_DID_NOT_SHARE);
    return { success: done, message: done ? 'shared' : 'cancelled' };
  }

  return { open, shareSingle: open };
}

export const DesktopShare = createDesktopShare();
