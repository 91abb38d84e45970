/*
 * Runs the share calls against an in-memory bridge and the app's own alert and toast queues, with
 * a helper standing in for the user's button press. A picture share waits on its alert, so those
 * tests start `open` without awaiting it, press a button, then await the result. Bridge and queues
 * are shared module variables, set up again before each test. Checks look at the outcome on each
 * side: the returned result, the clipboard or saved file, and the toasts.
 */
import { writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../shims/alertQueue';
import { createDesktopShare, SHARING_NEEDS_APP, suggestedFileName, USER_DID_NOT_SHARE } from './DesktopShare';
import { createMemoryTv, type MemoryTv } from './memoryTv.testkit';
import { subscribeToasts, Toast, type ShownToast } from '../shims/toast';

/**
 * Base64 of the picture that `file` writes by default; the tests compare the clipboard and the
 * saved file with it byte for byte.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let mem: MemoryTv;
let alerts: readonly QueuedAlert[];
let toasts: readonly ShownToast[];
beforeEach(() => {
  mem = createMemoryTv();
  // Both queues live in modules and outlast a test, so they are emptied before the subscriptions
  // below start recording.
  resetAlertQueue();
  Toast.hide();
  subscribeAlerts((a) => (alerts = a));
  subscribeToasts((t) => (toasts = t));
});
afterEach(() => mem.close());

const file = (name: string, base64 = PNG) => {
  const path = join(mem.folders.cache, name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return `file://${path}`;
};
/**
 * Polls up to 100 times, 5 ms apart, so about half a second. It doesn't throw when time runs out;
 * the caller's next expectation fails instead.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * Waits for the alert, checks its wording and buttons, then answers it. A null text closes the
 * alert with no button, which takes the `onDismiss` path rather than a button's `onPress`.
 */
const press = async (text: string | null) => {
  await until(() => alerts.length > 0);
  const a = alerts[0];
  expect(a).toMatchObject({ title: 'Share bill picture', message: 'Copy the picture and paste it in WhatsApp (Ctrl+V), or save it as a file.', cancelable: true });
  expect(a.buttons.map((b) => [b.text, b.style])).toEqual([['Copy picture', undefined], ['Save as file', undefined], ['Cancel', 'cancel']]);
  if (text === null) dismissAlert(a.id);
  else dismissAlert(a.id, a.buttons.find((b) => b.text === text));
};

describe('sharing a bill picture', () => {
  it('asks first, then copies the picture to the clipboard with the toast', async () => {
    const share = createDesktopShare(() => mem.tv);
    // Not awaited here: the promise settles only after the alert is answered, so awaiting it first
    // would hang the test.
    const done = share.open({ url: file('bill 7.png'), type: 'image/png' });
    await press('Copy picture');
    expect(await done).toEqual({ success: true, message: 'shared' });
    expect(Buffer.from(mem.clipboard.image!.bytes).toString('base64')).toBe(PNG);
    expect(toasts.map((t) => [t.type, t.text1, t.text2, t.topOffset])).toEqual([['success', 'Picture copied', 'Paste it in WhatsApp with Ctrl+V', 60]]);
  });

  it('saves it under the bill name with ".png"', async () => {
    const share = createDesktopShare(() => mem.tv);
    const chosen = join(mem.base, 'Downloads', 'INV-42.png');
    // The dialog's answer has to be in place before the button is pressed, since the press opens
    // the dialog.
    mem.answerSaveDialog(chosen);
    const done = share.open({ urls: [file('shot_1.png')], filename: 'INV-42' });
    await press('Save as file');
    expect(await done).toEqual({ success: true, message: 'shared' });
    // The offered name comes from `filename` plus ".png", not from "shot_1.png"; the file itself
    // was found through `urls`, as no `url` was given.
    expect(mem.platform.saveDialogs[0].defaultPath).toBe(join(mem.base, 'Downloads', 'INV-42.png'));
    expect(readFileSync(chosen).toString('base64')).toBe(PNG);
    expect(toasts.at(-1)).toMatchObject({ text1: 'Saved', text2: chosen });
  });

  it.each([
    ['Cancel', 'Cancel'],
    ['closing the alert', null],
  ])('%s is not a share: fails with "User did not share", or answers cancelled', async (_n, button) => {
    // The same refusal is tried twice: by default it rejects, and with `failOnCancel: false` it
    // resolves as cancelled. "b.JPEG" also shows that the extension test ignores case when no type
    // is given.
    const share = createDesktopShare(() => mem.tv);
    const failing = share.open({ url: file('a.jpg') });
    await press(button);
    await expect(failing).rejects.toMatchObject({ message: USER_DID_NOT_SHARE, error: USER_DID_NOT_SHARE });
    const quiet = share.open({ url: file('b.JPEG'), failOnCancel: false });
    await press(button);
    expect(await quiet).toEqual({ success: false, message: 'cancelled' });
  });

  it('counts a refused copy or a cancelled save dialog as not shared', async () => {
    const share = createDesktopShare(() => mem.tv);
    // The name ends in ".png", so the alert is shown, but the bytes are no picture and the copy
    // doesn't succeed.
    const notPng = share.open({ url: file('fake.png', Buffer.from('not a picture').toString('base64')), failOnCancel: false });
    await press('Copy picture');
    expect(await notPng).toEqual({ success: false, message: 'cancelled' });
    // No dialog answer was set in this test, so the save comes back without a file.
    const cancelled = share.open({ url: file('c.png'), failOnCancel: false });
    await press('Save as file');
    expect(await cancelled).toEqual({ success: false, message: 'cancelled' });
    expect(toasts).toEqual([]);
  });
});

describe('sharing other files and text', () => {
  it.each([
    ['file:///x/report.pdf', 'Sales March', 'Sales March.pdf'],
    ['file:///x/report.pdf', 'Sales March.PDF', 'Sales March.PDF'],
    ['file:///x/report.pdf', undefined, 'report.pdf'],
    ['file:///x/README', 'notes', 'notes'],
  ])('%s with filename %s offers %s', (url, name, expected) => {
    // The extension is added only when missing, compared without case: "Sales March" gains ".pdf",
    // "Sales March.PDF" stays, and README has none to add.
    expect(suggestedFileName(url, name)).toBe(expected);
  });

  it('offers a PDF for saving with its extension and reports the saved path', async () => {
    const share = createDesktopShare(() => mem.tv);
    const chosen = join(mem.base, 'Downloads', 'Sales.pdf');
    mem.answerSaveDialog(chosen);
    const url = file('export.pdf', Buffer.from('%PDF-1.4').toString('base64'));
    expect(await share.shareSingle({ url, type: 'application/pdf', filename: 'Sales' })).toEqual({ success: true, message: 'shared' });
    expect(mem.platform.saveDialogs[0].defaultPath).toBe(join(mem.base, 'Downloads', 'Sales.pdf'));
    expect(readFileSync(chosen, 'utf8')).toBe('%PDF-1.4');
    // Only pictures ask first; a PDF goes straight to the save dialog.
    expect(alerts).toEqual([]);
    // This second save gets no file from the dialog, and the options don't turn `failOnCancel`
    // off, so it rejects.
    await expect(share.open({ url })).rejects.toThrow(USER_DID_NOT_SHARE);
  });

  it('passes a refused path through instead of calling it a cancel', async () => {
    const share = createDesktopShare(() => mem.tv);
    // The file is no picture, so the save runs outside the picture branch's catch and the shell's
    // own message arrives instead of "User did not share".
    await expect(share.open({ url: 'file:///etc/passwd' })).rejects.toThrow('That location is not allowed.');
  });

  it('copies a message (else the title) to the clipboard with the toast', async () => {
    const share = createDesktopShare(() => mem.tv);
    expect(await share.open({ message: 'Bill ₹120 <b>paid</b> 100%' })).toEqual({ success: true, message: 'shared' });
    // The markup, the rupee sign and the percent sign arrive on the clipboard unchanged.
    expect(mem.clipboard.text).toBe('Bill ₹120 <b>paid</b> 100%');
    await share.open({ title: 'Only a title' });
    expect(mem.clipboard.text).toBe('Only a title');
    expect(toasts.at(-1)).toMatchObject({ text1: 'Copied', text2: 'Paste it in WhatsApp or anywhere with Ctrl+V', topOffset: 60 });
  });

  it('does nothing for a data URL without text, and needs the app', async () => {
    const share = createDesktopShare(() => mem.tv);
    // A data URL is not a file URL, so it falls to the text branch even with an image type in it;
    // with no message or title nothing is copied and no alert appears.
    expect(await share.open({ url: `data:image/png;base64,${PNG}`, failOnCancel: false })).toEqual({ success: false, message: 'cancelled' });
    expect(alerts).toEqual([]);
    expect(toasts).toEqual([]);
    // The missing bridge is reported before the options are looked at, so a message alone doesn't
    // help.
    await expect(createDesktopShare(() => null).open({ message: 'x' })).rejects.toThrow(SHARING_NEEDS_APP);
  });
});
