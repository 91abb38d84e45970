import { useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import { View } from '../NativeShim';
import { gradientBackground, type GradientProps } from './gradient';

export type LinearGradientViewProps = GradientProps & { ref?: Ref<unknown>; [viewProp: string]: unknown };

function assignRef<T>(ref: Ref<T> | undefined, value: T): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T }).current = value;
}

/** A view with a linear-gradient background; every other property goes to the inner view. */
export function LinearGradientView({ colors, start, end, locations, angle, useAngle, ref, ...viewProps }: LinearGradientViewProps) {
  const node = useRef<HTMLElement | null>(null);
  const setNode = useCallback(
    (el: HTMLElement | null) => {
      node.current = el;
      assignRef(ref, el);
    },
    [ref],
  );
  const background = gradientBackground({ colors, start, end, locations, angle, useAngle });
  // Set on the element after every drawing: the toolkit's style sheet knows no background images.
  useLayoutEffect(() => {
    if (node.current) node.current.style.backgroundImage = background;
  });
  return <View {...viewProps} ref={setNode} />;
}
