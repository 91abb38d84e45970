// react-native-web ships no type declarations; these cover its exports as the app reaches them
// through NativeShim. Components take any props (the screens were written for the phone toolkit).
declare module 'react-native-web' {
  import type { ComponentType } from 'react';
  // With `any` props a misspelt prop or a handler of the wrong shape still compiles, so type
  // checking says nothing about how these components are used.
  type AnyComponent = ComponentType<any>;

  export const ActivityIndicator: AnyComponent;
  export const Button: AnyComponent;
  export const CheckBox: AnyComponent;
  export const FlatList: AnyComponent;
  // Both a component and a holder of functions. `getSize` answers through its callbacks, not a
  // promise, and without `fail` the caller hears nothing of an error.
  export const Image: AnyComponent & { getSize(uri: string, ok: (w: number, h: number) => void, fail?: (e: unknown) => void): void; prefetch(uri: string): Promise<unknown> };
  export const ImageBackground: AnyComponent;
  export const InputAccessoryView: AnyComponent;
  export const KeyboardAvoidingView: AnyComponent;
  export const Modal: AnyComponent;
  export const Picker: AnyComponent & { Item: AnyComponent };
  export const Pressable: AnyComponent;
  export const ProgressBar: AnyComponent;
  export const RefreshControl: AnyComponent;
  export const SafeAreaView: AnyComponent;
  export const ScrollView: AnyComponent;
  export const SectionList: AnyComponent;
  export const StatusBar: AnyComponent & Record<string, any>;
  export const Switch: AnyComponent;
  export const Text: AnyComponent;
  export const TextInput: AnyComponent;
  export const Touchable: any;
  export const TouchableHighlight: AnyComponent;
  export const TouchableNativeFeedback: AnyComponent;
  export const TouchableOpacity: AnyComponent;
  export const TouchableWithoutFeedback: AnyComponent;
  export const View: AnyComponent;
  export const VirtualizedList: AnyComponent;
  export const YellowBox: any;
  export const LogBox: any;

  export const AccessibilityInfo: any;
  // Gives nothing back, so code cannot wait on this call for the user's choice.
  export const Alert: { alert(...args: any[]): void };
  export const Animated: any;
  export const Appearance: any;
  // A name has to be registered before `runApplication` is called with it. `getComponent` is a
  // function returning the component, not the component itself.
  export const AppRegistry: {
    registerComponent(name: string, getComponent: () => ComponentType<any>): void;
    runApplication(name: string, params: { rootTag: Element | null; initialProps?: Record<string, unknown> }): void;
    unmountApplicationComponentAtRootTag(rootTag: Element): void;
  };
  export const AppState: any;
  export const AssetRegistry: any;
  export const BackHandler: any;
  // Reading is asynchronous, while writing returns nothing to await or check.
  export const Clipboard: { getString(): Promise<string>; setString(text: string): void };
  export const DeviceEventEmitter: any;
  // `get` gives the size at the moment of the call; code that must follow later changes needs the
  // listener, and has to call `remove()` on what it returns when done.
  export const Dimensions: {
    get(dim: 'window' | 'screen'): { width: number; height: number; scale: number; fontScale: number };
    addEventListener(type: 'change', handler: (dims: any) => void): { remove(): void };
  };
  export const Easing: any;
  export const I18nManager: any;
  export const InteractionManager: any;
  export const Keyboard: {
    isVisible(): boolean;
    addListener(...args: any[]): { remove(): void };
    dismiss(): void;
    removeAllListeners(...args: any[]): void;
    removeListener(...args: any[]): void;
  };
  export const LayoutAnimation: any;
  // `getInitialURL` may resolve to null, which callers have to handle before parsing.
  export const Linking: { openURL(url: string): Promise<unknown>; canOpenURL(url: string): Promise<boolean>; getInitialURL(): Promise<string | null>; addEventListener(...args: any[]): any };
  export const NativeEventEmitter: any;
  // Any module name type-checks here, even one that does not exist at run time, so test the entry
  // before calling into it.
  export const NativeModules: Record<string, any>;
  export const PanResponder: any;
  export const PixelRatio: { get(): number; getFontScale(): number; roundToNearestPixel(n: number): number; getPixelSizeForLayoutSize(n: number): number };
  // `select` gives undefined when the spec has no matching key, so a caller needs a fallback.
  // `Version` is optional and `unknown`, and must be narrowed before use.
  export const Platform: { OS: string; Version?: unknown; select<T>(spec: Record<string, T>): T | undefined };
  export const Share: { share(content: { message?: string; title?: string; url?: string }, options?: unknown): Promise<unknown> };
  // `create` returns the type it was given, so a misspelt style name is still caught at compile
  // time although the values inside are unchecked.
  export const StyleSheet: {
    create<T extends Record<string, any>>(styles: T): T;
    flatten(style: any): any;
    compose(a: any, b: any): any;
    hairlineWidth: number;
    absoluteFill: any;
    absoluteFillObject: any;
  };
  export const UIManager: any;
  export const Vibration: { vibrate(pattern?: number | number[]): void; cancel(): void };

  export function findNodeHandle(component: unknown): unknown;
  export function processColor(color: unknown): unknown;
  export function render(element: unknown, root: Element, callback?: () => void): unknown;
  // Takes the same root element that was passed to `render`; the boolean tells whether there was
  // something to unmount.
  export function unmountComponentAtNode(root: Element): boolean;
  export function unstable_createElement(type: string, props?: Record<string, unknown>, options?: unknown): any;
  // Null means that no preference is known, so a theme needs a default for it.
  export function useColorScheme(): 'light' | 'dark' | null;
  export function useLocaleContext(): { direction: 'ltr' | 'rtl'; locale: string | null };
  // Has the same four numbers as `Dimensions.get`, but as a hook it renders the component again
  // when the window changes; like the other hooks, call it only while rendering.
  export function useWindowDimensions(): { width: number; height: number; scale: number; fontScale: number };
}
