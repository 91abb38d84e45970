// The product picture: shrunk to 800 × 800 at JPEG quality 0.7, refused above 800 KB.
import { pickImageWeb } from '../../adapters/desktop/pickImageWeb';
import { Toast } from '../../adapters/shims/toast';

export const MAX_PRODUCT_PICTURE_BYTES = 819_200;

/** The kept copy's address, or none (cancelled, failed or too large: the old picture stays). */
export async function pickProductImage(): Promise<string | null> {
  const result = await pickImageWeb({ maxWidth: 800, maxHeight: 800, quality: 0.7 });
  const picture = result.assets?.[0];
  if (!picture) return null;
  if (picture.fileSize > MAX_PRODUCT_PICTURE_BYTES) {
    Toast.show({
      type: 'error',
      text1: 'Image too large',
      text2: `File is ${Math.round(picture.fileSize / 1024)} KB. Max allowed is 800 KB. Please choose a smaller image.`,
      visibilityTime: 4000,
    });
    return null;
  }
  return picture.uri;
}
