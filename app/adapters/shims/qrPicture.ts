// QR pictures for the QR view and for printing: the same code at the view's size or 400 wide.
import QRCode from 'qrcode';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrPictureProps {
  value?: string;
  size?: number;
  color?: string;
  backgroundColor?: string;
  ecl?: QrLevel;
  quietZone?: number;
}

export const PRINT_WIDTH = 400;

// The encoder takes hex colours only; screens also pass CSS names, as the phone toolkit allowed.
const NAMED: Record<string, string> = { black: '#000000', white: '#ffffff', transparent: '#ffffff00' };
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
function hexColor(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const v = value.trim();
  return HEX.test(v) ? v : (NAMED[v.toLowerCase()] ?? fallback);
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function qrOptions(p: QrPictureProps) {
  const size = num(p.size, 100);
  const value = p.value === undefined || p.value === null ? 'Tarvenox' : String(p.value);
  return {
    // An empty value would make the encoder throw: a blank encodes instead.
    text: value === '' ? ' ' : value,
    width: Math.max(64, Math.round(2 * size)),
    margin: Math.max(0, Math.round(num(p.quietZone, 0) / Math.max(1, size / 25))),
    errorCorrectionLevel: (p.ecl ?? 'M') as QrLevel,
    color: { dark: hexColor(p.color, '#000000'), light: hexColor(p.backgroundColor, '#ffffff') },
  };
}

/** The PNG data URL of the code, `width` pixels wide when given. */
export async function qrDataUrl(p: QrPictureProps, width?: number): Promise<string> {
  const { text, ...o } = qrOptions(p);
  return QRCode.toDataURL(text, { ...o, width: width ?? o.width, type: 'image/png' });
}

/** The code 400 pixels wide as base64 PNG without prefix, or "" when it cannot be drawn. */
export async function qrPrintBase64(p: QrPictureProps): Promise<string> {
  try {
    const url = await qrDataUrl(p, PRINT_WIDTH);
    const at = url.indexOf(',');
    return at >= 0 ? url.slice(at + 1) : '';
  } catch {
    return '';
  }
}
