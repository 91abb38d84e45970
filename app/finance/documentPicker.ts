// The picture chooser behind the Docs tab, behind a seam so tests can answer it.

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

const notReady: ImagePicker = async () => ({ errorCode: 'others', errorMessage: 'The picture chooser is not available.' });
let picker: ImagePicker = notReady;

export function setDocumentPicker(next: ImagePicker | null): void {
  picker = next ?? notReady;
}

/** A photo scaled to fit 1600 × 1600 and re-encoded as JPEG at 0.8. */
export const pickDocumentPhoto = () => picker({ mediaType: 'photo', selectionLimit: 1, quality: 0.8, maxWidth: 1600, maxHeight: 1600 });
