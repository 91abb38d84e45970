// Draws one sticker far off the window and takes it as a PNG at one pixel per printer dot. One
// label is drawn at a time, so captures queue behind each other.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { View } from '../../adapters/NativeShim';
import { captureView, type CaptureOptions } from '../../adapters/shims/captureView';
import { ViewCapture, type CapturableElement } from '../../adapters/shims/ViewCapture';
import { BarcodeLabel } from './BarcodeLabel';
import { labelGeometry, type LabelData, type LabelGeometry } from './labelSizes';

export const LABEL_SETTLE_MS = 160;
const OPTIONS: CaptureOptions = { result: 'base64', format: 'png', quality: 1 };

/** The label as base64 PNG (no "data:" head), or null; never rejects. */
export type LabelCapture = (data: LabelData, size: unknown, paperDots?: number) => Promise<string | null>;

export interface LabelCaptureHandle {
  capture: LabelCapture;
}

type Capture = (target: unknown, options: CaptureOptions) => Promise<string>;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function LabelCaptureHost({ ref, captureWith }: { ref?: Ref<LabelCaptureHandle>; captureWith?: Capture }) {
  const [drawn, setDrawn] = useState<{ data: LabelData; geometry: LabelGeometry } | null>(null);
  const target = useRef<CapturableElement | null>(null);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const captureRef = useRef<Capture>(captureView);
  captureRef.current = captureWith ?? captureView;
  const gone = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!drawn) gone.current?.();
  }, [drawn]);

  useImperativeHandle(
    ref,
    () => ({
      capture(data, size, paperDots) {
        const run = chain.current.then(async () => {
          try {
            setDrawn({ data, geometry: labelGeometry(size, paperDots) });
            await sleep(LABEL_SETTLE_MS);
            const picture = await captureRef.current(target.current, OPTIONS);
            return typeof picture === 'string' && picture ? picture.replace(/^data:[^,]*,/, '') : null;
          } catch {
            return null;
          } finally {
            const removed = new Promise<void>((r) => (gone.current = r));
            setDrawn(null);
            // A host taken off the page never draws again; it does not hold the caller.
            await Promise.race([removed, sleep(LABEL_SETTLE_MS)]);
            gone.current = null;
          }
        });
        chain.current = run;
        return run;
      },
    }),
    [],
  );

  if (!drawn) return null;
  return (
    <View pointerEvents="none" style={{ position: 'absolute', top: 0, left: -100000 }} testID="label-capture">
      <ViewCapture ref={target} options={OPTIONS}>
        <BarcodeLabel data={drawn.data} geometry={drawn.geometry} />
      </ViewCapture>
    </View>
  );
}
