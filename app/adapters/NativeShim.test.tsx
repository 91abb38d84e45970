// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import * as Web from 'react-native-web';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from './shims/alertQueue';
import * as Shim from './NativeShim';

afterEach(cleanup);

describe('toolkit module', () => {
  it('passes the toolkit through and reports the platform "web"', () => {
    for (const name of ['View', 'Text', 'Modal', 'FlatList', 'StyleSheet', 'Animated', 'Dimensions', 'Clipboard', 'Linking', 'Share', 'AppRegistry'] as const) {
      expect(Shim[name], name).toBe(Web[name]);
    }
    expect(Shim.Platform.OS).toBe('web');
  });

  it('sends every alert to the in-app queue', () => {
    resetAlertQueue();
    let seen: readonly QueuedAlert[] = [];
    subscribeAlerts((a) => (seen = a));
    Shim.Alert.alert('Delete bill?', 'This cannot be undone.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive' }]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ title: 'Delete bill?', message: 'This cannot be undone.', cancelable: true });
  });

  it('keeps the keyboard members but never blurs the focused field', () => {
    const { container } = render(<Shim.TextInput testID="qty" />);
    const input = container.querySelector('input')!;
    act(() => input.focus());
    Shim.Keyboard.dismiss();
    expect(document.activeElement).toBe(input);
    // The toolkit's own dismiss would have blurred it.
    act(() => Web.Keyboard.dismiss());
    expect(document.activeElement).not.toBe(input);
    expect(typeof Shim.Keyboard.addListener('keyboardDidShow', () => {}).remove).toBe('function');
  });

  it('grants every permission, shows no phone toast, and has no native modules or components', async () => {
    expect(await Shim.PermissionsAndroid.check(Shim.PermissionsAndroid.PERMISSIONS.CAMERA)).toBe(true);
    expect(await Shim.PermissionsAndroid.request('android.permission.BLUETOOTH_CONNECT')).toBe('granted');
    expect(await Shim.PermissionsAndroid.requestMultiple(['a', 'b'])).toEqual({ a: 'granted', b: 'granted' });
    expect(() => Shim.ToastAndroid.show('hi', Shim.ToastAndroid.SHORT)).not.toThrow();
    expect(Shim.NativeModules.RNPrinter).toBeUndefined();
    const Native = Shim.requireNativeComponent('RNCamera');
    const { container } = render(<Native />);
    expect(container.innerHTML).toBe('');
  });
});
