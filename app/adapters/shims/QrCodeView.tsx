import { useEffect, useRef, useState } from 'react';
import { Image } from '../NativeShim';
import { qrDataUrl, qrPrintBase64, type QrPictureProps } from './qrPicture';

export interface QrCodeHandle {
  toDataURL(callback: (base64: string) => void): void;
}

export interface QrCodeViewProps extends QrPictureProps {
  getRef?: (handle: QrCodeHandle) => void;
}

/** A QR code picture; nothing shows until it is drawn, and a code that cannot be drawn shows nothing. */
export function QrCodeView(props: QrCodeViewProps) {
  const { value, size = 100, color, backgroundColor, ecl, quietZone, getRef } = props;
  const [uri, setUri] = useState<string | null>(null);
  const latest = useRef<QrPictureProps>(props);
  latest.current = props;

  useEffect(() => {
    let live = true;
    setUri(null);
    qrDataUrl({ value, size, color, backgroundColor, ecl, quietZone }).then(
      (u) => live && setUri(u),
      () => live && setUri(null),
    );
    return () => {
      live = false;
    };
  }, [value, size, color, backgroundColor, ecl, quietZone]);

  // Printing asks for the current code; the handle is handed out again after every change of value.
  useEffect(() => {
    getRef?.({
      toDataURL(callback) {
        void qrPrintBase64(latest.current).then(callback);
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  if (!uri) return null;
  return <Image source={{ uri }} style={{ width: size, height: size }} resizeMode="contain" accessibilityLabel="QR code" />;
}
