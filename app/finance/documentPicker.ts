// The picture chooser behind the Docs tab, behind a seam so tests can answer it.
import { pickImageWeb } from '../adapters/desktop/pickImageWeb';

export interface PickedAsset {
  uri: string;
  fileName?: string;
  type?: string;
  fileSize?: number;
  width?: number;
  height?: number;
  originalType?: string;
  originalFileSize?: number;
}

export type PickResult = { assets: PickedAsset[] } | { didCancel: true } | { errorCode: string; errorMessage?: string };

export type ImagePicker = (options: Record<string, unknown>) => Promise<PickResult>;

const chooser: ImagePicker = (options) => pickImageWeb(options) as Promise<PickResult>;
let picker: ImagePicker = chooser;

export function setDocumentPicker(next: ImagePicker | null): void {
  picker = next ?? chooser;
}

/** A photo scaled to fit 1600 × 1600 and re-encoded as JPEG at 0.8. */
export const pickDocumentPhoto = () => picker({ mediaType: 'photo', selectionLimit: 1, quality: 0.8, maxWidth: 1600, maxHeight: 1600 });
