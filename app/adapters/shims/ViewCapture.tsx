/*
 * Adds a `capture` method to the drawn element and hands that element to the caller's ref, so that
 * a screen can take a picture of it later with `captureView`.
 */
import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import { View } from '../NativeShim';
import { captureView, type CaptureOptions } from './captureView';

export type CapturableElement = HTMLElement & { capture(): Promise<string> };

export interface ViewCaptureProps {
  children?: ReactNode;
  style?: unknown;
  options?: CaptureOptions;
  ref?: Ref<CapturableElement | null>;
  [viewProp: string]: unknown;
}

/** A view whose handle is its own element with `capture()`, which captures it with `options`. */
export function ViewCapture({ options, ref, children, ...viewProps }: ViewCaptureProps) {
  // Read at the time of capture, so new options apply without attaching the ref again.
  const opts = useRef(options);
  opts.current = options;
  const setNode = useCallback(
    (el: HTMLElement | null) => {
      // React passes null on unmount; it gets no method but still reaches the caller's ref, which
      // is thereby cleared.
      const node = el as CapturableElement | null;
      if (node) node.capture = () => captureView(node, opts.current ?? {});
      if (typeof ref === 'function') ref(node);
      else if (ref && typeof ref === 'object') (ref as { current: CapturableElement | null }).current = node;
    },
    [ref],
  );
  return (
    <View collapsable={false} {...viewProps} ref={setNode}>
      {children}
    </View>
  );
}
