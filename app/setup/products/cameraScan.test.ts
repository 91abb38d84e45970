/*
 * Checks camera scanning both as the desktop page has it and with fake modules put in place
 * through setCameraScannerForTests. The scanner, its platform and the remembered availability are
 * module-level state shared by all the cases, so each case installs its own fake first and a hook
 * resets everything afterwards. The cases cover the availability answer and its memo, the cleaning
 * of scanned text, and feedback that must not throw.
 */
import { Vibration } from '../../adapters/NativeShim';
import { isCameraScanAvailable, scanBarcodeWithCamera, scanFeedback, setCameraScannerForTests, type CameraScannerModule } from './cameraScan';

const NOT_AVAILABLE = 'Camera scanning is not available on this device.';

afterEach(() => {
  // Called without arguments it restores the page's own platform and module and clears the memo,
  // so one case's answer cannot decide the next.
  setCameraScannerForTests();
  vi.restoreAllMocks();
});

describe('camera scanning', () => {
  it('is unavailable and silent on the desktop page', async () => {
    const vibrate = vi.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    // Asked twice so that the remembered answer is covered as well as the first one.
    expect([await isCameraScanAvailable(), await isCameraScanAvailable()]).toEqual([false, false]);
    await expect(scanBarcodeWithCamera()).rejects.toThrow(NOT_AVAILABLE);
    expect(() => scanFeedback(true)).not.toThrow();
    expect(vibrate).not.toHaveBeenCalled();
    scanFeedback(false);
    // Off Android a miss gives one 200 ms vibration; the pattern used there is checked further
    // down.
    expect(vibrate).toHaveBeenCalledWith(200);
  });

  // Both functions must exist before the module is asked at all, and its answer counts by
  // truthiness: 1 gives true and 0 gives false. A rejection reads as unavailable and does not
  // reach the caller.
  it.each<[string, CameraScannerModule | undefined, boolean]>([
    ['no module', undefined, false],
    ['no scan', { isAvailable: async () => true }, false],
    ['no isAvailable', { scan: async () => 'x' }, false],
    ['says yes', { isAvailable: async () => 1, scan: async () => 'x' }, true],
    ['says no', { isAvailable: async () => 0, scan: async () => 'x' }, false],
    ['fails', { isAvailable: async () => Promise.reject(new Error('camera busy')), scan: async () => 'x' }, false],
  ])('availability: %s', async (_name, module, expected) => {
    // Naming the platform matters for the first row: with no module given, the setter looks one up
    // for Android and is expected to find none.
    setCameraScannerForTests(module, 'android');
    expect(await isCameraScanAvailable()).toBe(expected);
  });

  it('remembers the first answer, a failure too, for the page', async () => {
    let calls = 0;
    const module: CameraScannerModule = {
      isAvailable: async () => {
        calls++;
        // Only the first call fails. A retry would get true, so a second false together with a
        // count of 1 proves that the failure was remembered.
        if (calls === 1) throw new Error('not yet');
        return true;
      },
      scan: async () => 'x',
    };
    setCameraScannerForTests(module, 'android');
    expect(await isCameraScanAvailable()).toBe(false);
    expect(await isCameraScanAvailable()).toBe(false);
    expect(calls).toBe(1);
  });

  // Only text counts as a code. The number 8901234567890 gives null rather than its digits, and
  // text that is blank after trimming gives null too.
  it.each<[unknown, string | null]>([
    ['  8901234567890 \n', '8901234567890'],
    ['   ', null],
    ['', null],
    [8901234567890, null],
    [undefined, null],
  ])('a scan answering %j gives %j', async (answer, code) => {
    setCameraScannerForTests({ isAvailable: async () => true, scan: async () => answer }, 'android');
    expect(await scanBarcodeWithCamera()).toBe(code);
  });

  it("passes the scanner's own failure to the caller", async () => {
    setCameraScannerForTests({ isAvailable: async () => true, scan: async () => Promise.reject(new Error('Permission denied')) }, 'android');
    await expect(scanBarcodeWithCamera()).rejects.toThrow('Permission denied');
  });

  it('beeps for a found code, vibrates the pattern for a miss, and swallows failures', () => {
    const vibrate = vi.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    // A rejected promise gets past a plain try/catch, so this checks that the beep's own catch
    // handles it.
    const beep = vi.fn(() => Promise.reject(new Error('no sound')));
    setCameraScannerForTests({ isAvailable: async () => true, scan: async () => 'x', beep }, 'android');
    scanFeedback(true);
    expect(beep).toHaveBeenCalledTimes(1);
    scanFeedback(false);
    expect(vibrate).toHaveBeenCalledWith([0, 60, 60, 60]);
    // without beep(): silent
    setCameraScannerForTests({ isAvailable: async () => true, scan: async () => 'x' }, 'android');
    expect(() => scanFeedback(true)).not.toThrow();
    vibrate.mockImplementation(() => {
      // The vibrator fails by throwing at once, which exercises the try/catch around the whole
      // feedback.
      throw new Error('no vibrator');
    });
    expect(() => scanFeedback(false)).not.toThrow();
  });
});
