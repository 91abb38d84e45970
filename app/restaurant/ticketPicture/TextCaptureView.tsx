// A ticket's text drawn off the page in a monospace face, black on white, at the paper's picture
// width, and taken as a PNG. The surface exists only for the length of a capture.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Text, View } from '../../adapters/NativeShim';
import { captureView, type CaptureOptions } from '../../adapters/shims/captureView';
import { ViewCapture, type CapturableElement } from '../../adapters/shims/ViewCapture';

export const CAPTURE_SETTLE_MS = 150;
export const DEFAULT_CAPTURE_WIDTH = 384;

const CAPTURE_OPTIONS: CaptureOptions = { result: 'base64', format: 'png', quality: 1 };
const DATA_URI_HEAD = /^data:image\/[^;,]*;base64,/;

export interface TextCaptureHandle {
  /** The text as a base64 PNG `width` pixels wide (no data URI head), or null; never rejects. */
  capture(text: string, width: number): Promise<string | null>;
}

type Capture = (target: unknown, options: CaptureOptions) => Promise<string>;

export interface TextCaptureViewProps {
  ref?: Ref<TextCaptureHandle>;
  /** Tests: the view capture used. */
  captureWith?: Capture;
}

/** Font size for a picture width in printer dots: smaller type on wider paper. */
export function captureFontSize(width: number): number {
  if (width < 500) return 21;
  if (width < 700) return 20;
  return 19;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function TextCaptureView({ ref, captureWith }: TextCaptureViewProps) {
  const [drawn, setDrawn] = useState({ text: '', width: DEFAULT_CAPTURE_WIDTH });
  const widthRef = useRef(DEFAULT_CAPTURE_WIDTH);
  const target = useRef<CapturableElement | null>(null);
  // One capture at a time: a second one waits instead of replacing the first one's text.
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const captureRef = useRef<Capture>(captureView);
  captureRef.current = captureWith ?? captureView;
  // Resolved once the surface is gone again, so a capture settles with the view idle.
  const idle = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!drawn.text) idle.current?.();
  }, [drawn]);

  useImperativeHandle(
    ref,
    () => ({
      capture(text: string, width: number): Promise<string | null> {
        const run = chain.current.then(async () => {
          const w = Number(width);
          if (Number.isFinite(w) && w > 0) widthRef.current = Math.round(w);
          try {
            setDrawn({ text: typeof text === 'string' ? text : text == null ? '' : String(text), width: widthRef.current });
            await sleep(CAPTURE_SETTLE_MS);
            const picture = await captureRef.current(target.current, CAPTURE_OPTIONS);
            return typeof picture === 'string' && picture ? picture.replace(DATA_URI_HEAD, '') : null;
          } catch {
            return null;
          } finally {
            const gone = new Promise<void>((r) => (idle.current = r));
            setDrawn({ text: '', width: widthRef.current });
            // A view taken off the page never draws again; it does not hold the caller.
            await Promise.race([gone, sleep(CAPTURE_SETTLE_MS)]);
            idle.current = null;
          }
        });
        chain.current = run;
        return run;
      },
    }),
    [],
  );

  if (!drawn.text) return null;
  const fontSize = captureFontSize(drawn.width);
  return (
    <View pointerEvents="none" style={{ position: 'absolute', top: 0, left: -100000 }} testID="ticket-capture">
      <ViewCapture ref={target} options={CAPTURE_OPTIONS}>
        <View style={{ width: drawn.width, backgroundColor: '#FFFFFF', paddingVertical: 8, paddingHorizontal: 6 }}>
          <Text style={{ color: '#000000', fontFamily: 'monospace', fontSize, lineHeight: fontSize + 4 }}>{drawn.text}</Text>
        </View>
      </ViewCapture>
    </View>
  );
}
