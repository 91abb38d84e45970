/*
 * Checks a form class built over the platform's FormData, where a picked file's record is swapped
 * for the blob registered under its uri. The registry is shared module state, so it is cleared
 * before each test and filled by the test that needs it.
 */
import { clearBlobRegistry, registerBlob } from './BlobRegistry';
import { pictureFormDataOver } from './PictureFormData';

/**
 * Built directly over FormData, leaving the global one as it is.
 */
const Form = pictureFormDataOver(FormData);

beforeEach(() => clearBlobRegistry());

describe('multipart form with picked pictures', () => {
  it('puts the registered picture in place of a file reference, named by the reference, the caller, else photo.jpg', async () => {
    registerBlob('file:///picked/1.jpg', new Blob(['JPEG1'], { type: 'image/jpeg' }));
    const form = new Form();
    // The three appends step down the name order: the record's own name, then the third argument,
    // then the default.
    form.append('logo', { uri: 'file:///picked/1.jpg', name: 'shop.jpg', type: 'image/jpeg' });
    form.append('image', { uri: 'file:///picked/1.jpg' }, 'doc_2.jpg');
    form.append('photo', { uri: 'file:///picked/1.jpg' });
    const names = ['logo', 'image', 'photo'].map((k) => (form.get(k) as File).name);
    expect(names).toEqual(['shop.jpg', 'doc_2.jpg', 'photo.jpg']);
    expect(await (form.get('photo') as File).text()).toBe('JPEG1');
    expect((form.get('photo') as File).type).toBe('image/jpeg');
  });

  it('leaves out a reference without a registered picture, keeps a named blob and plain values', () => {
    const form = new Form();
    // Nothing is registered under this uri, so the field is absent altogether rather than sent as
    // the text of an object.
    form.append('logo', { uri: 'file:///gone.jpg', name: 'x.jpg' });
    form.append('file', new Blob(['b']), 'kept.bin');
    form.append('slot', '2');
    form.append('count', 3 as unknown as string);
    expect(form.has('logo')).toBe(false);
    expect((form.get('file') as File).name).toBe('kept.bin');
    expect([form.get('slot'), form.get('count')]).toEqual(['2', '3']);
  });
});
