/*
 * Turns text into a picture: `capture` puts the text into state, waits for it to be drawn off
 * screen, then captures that view. Every failure ends as null, never as a rejection.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import { ViewCapture, type CapturableElement } from '../../adapters/shims/ViewCapture';

export interface TextCaptureHandle {
  capture(text: string, width: number): Promise<string | null>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Off-screen monospace text drawn black on white and captured as a PNG (Base64, no prefix). */
export function TextCaptureView({ ref }: { ref?: Ref<TextCaptureHandle> }) {
  const [shown, setShown] = useState<{ text: string; width: number } | null>(null);
  const node = useRef<CapturableElement | null>(null);
  useImperativeHandle(ref, () => ({
    async capture(text, width) {
      try {
        setShown({ text, width });
        // The capture node exists only after React has rendered the new text, so capturing at once
        // would find no node or the previous text.
        await wait(150);
        if (!node.current) return null;
        const picture = await node.current.capture();
        // An empty result also becomes null, leaving callers one failure value to check.
        return picture || null;
      } catch {
        return null;
      }
    },
  }));
  return (
    <View style={styles.offscreen} pointerEvents="none" aria-hidden>
      {shown ? (
        <ViewCapture ref={node} options={{ result: 'base64' }} style={{ width: shown.width, backgroundColor: '#FFFFFF' }}>
          <Text style={styles.text}>{shown.text}</Text>
        </ViewCapture>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -10000, top: 0 },
  text: { fontFamily: 'monospace', fontSize: 20, lineHeight: 24, color: '#000000' },
});
