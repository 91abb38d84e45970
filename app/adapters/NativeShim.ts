// The one door from the app's screens to the screen toolkit. Screens import from here, never from
// 'react-native' or 'react-native-web' directly, so desktop replacements stay in one place.
// Everything of the toolkit passes through; the named exports below replace its phone-only services
// (a named export wins over the star export of the same name).
import { Keyboard as WebKeyboard } from 'react-native-web';
import { AlertQueue } from './shims/alertQueue';

export * from 'react-native-web';

/** Every alert goes to the in-app queue, drawn one at a time by the alert host. */
export const Alert = { alert: AlertQueue.alert };

/** Blurring the focused field on "dismiss" would drop a cashier's typing on the desktop. */
export const Keyboard = { ...WebKeyboard, dismiss(): void {} };

type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** A desktop page has nothing to ask: every check and request is granted. */
export const PermissionsAndroid = {
  PERMISSIONS: new Proxy({} as Record<string, string>, { get: (_t, name) => (typeof name === 'string' ? name : undefined) }),
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' } as const,
  check: async (_permission?: string): Promise<boolean> => true,
  request: async (_permission?: string, _rationale?: unknown): Promise<PermissionResult> => 'granted',
  requestMultiple: async (permissions: string[] = []): Promise<Record<string, PermissionResult>> =>
    Object.fromEntries(permissions.map((p) => [p, 'granted' as const])),
};

/** The phone's short-message toast shows nothing here; the app's own toasts are `Toast`. */
export const ToastAndroid = {
  SHORT: 0,
  LONG: 1,
  TOP: 0,
  BOTTOM: 1,
  CENTER: 2,
  show(_message?: string, _duration?: number): void {},
  showWithGravity(_message?: string, _duration?: number, _gravity?: number): void {},
  showWithGravityAndOffset(_message?: string, _duration?: number, _gravity?: number, _x?: number, _y?: number): void {},
};

/** No native modules exist on the desktop: every lookup answers nothing. */
export const NativeModules: Record<string, undefined> = Object.freeze(Object.create(null));

/** A native component renders nothing. */
export function requireNativeComponent(_name?: string): () => null {
  return () => null;
}
