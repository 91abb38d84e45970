// The page's multipart form as the screens' uploads expect it: a picked file travels as a record
// {uri, name, type}, which the phone toolkit turned into the file's bytes. Here the bytes come from
// the blob registry under that uri.
import { getRegisteredBlob } from './BlobRegistry';

const DEFAULT_NAME = 'photo.jpg';

interface FileReference {
  uri: string;
  name?: unknown;
}

const isFileReference = (value: unknown): value is FileReference =>
  !!value && typeof value === 'object' && !(value instanceof Blob) && typeof (value as FileReference).uri === 'string';

/** A form whose append also takes a picked file's {uri, name, type} record. */
export interface PictureForm extends FormData {
  append(name: string, value: unknown, fileName?: string): void;
}

export function pictureFormDataOver(Base: typeof FormData): { new (): PictureForm; prototype: PictureForm } {
  return class PictureFormData extends Base {
    override append(name: string, value: unknown, fileName?: string): void {
      if (isFileReference(value)) {
        const blob = getRegisteredBlob(value.uri);
        // No registered picture (page reloaded, or pushed out by newer picks): the part is left out.
        if (!blob) return;
        const own = typeof value.name === 'string' && value.name ? value.name : '';
        super.append(name, blob, own || fileName || DEFAULT_NAME);
        return;
      }
      if (value instanceof Blob && typeof fileName === 'string') {
        super.append(name, value, fileName);
        return;
      }
      super.append(name, value as string);
    }
  };
}

let installed = false;

/** Puts the rule in place of the page's FormData, once, so every later upload follows it. */
export function installPictureFormData(scope: { FormData?: typeof FormData } = globalThis): void {
  if (installed || typeof scope.FormData !== 'function') return;
  scope.FormData = pictureFormDataOver(scope.FormData) as unknown as typeof FormData;
  installed = scope === globalThis;
}
