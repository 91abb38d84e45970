// react-native-web ships no type declarations; these cover what the app uses through NativeShim.
declare module 'react-native-web' {
  import type { ComponentType } from 'react';
  export const View: ComponentType<any>;
  export const Text: ComponentType<any>;
  export const Pressable: ComponentType<any>;
  export const TextInput: ComponentType<any>;
  export const ScrollView: ComponentType<any>;
  export const Image: ComponentType<any>;
  export const ActivityIndicator: ComponentType<any>;
  export const StyleSheet: { create<T extends Record<string, any>>(styles: T): T; flatten(style: any): any; hairlineWidth: number };
  export const Platform: { OS: string; select<T>(spec: Record<string, T>): T | undefined };
  export const AppRegistry: {
    registerComponent(name: string, getComponent: () => ComponentType<any>): void;
    runApplication(name: string, params: { rootTag: Element | null; initialProps?: Record<string, unknown> }): void;
  };
  export const Dimensions: { get(dim: 'window' | 'screen'): { width: number; height: number; scale: number; fontScale: number } };
}
