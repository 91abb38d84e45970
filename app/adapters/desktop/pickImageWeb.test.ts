// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { pickImageWeb, PICK_TOO_LARGE, setPictureFileSource } from './pickImageWeb';

// The override is module state, so it goes back to null after each test; otherwise the next one
// would still be served this one's file or failure.
afterEach(() => setPictureFileSource(null));

// Decoding and re-encoding are tried in Chromium; here, what happens before any picture is read.
it('refuses a file over 15 MB undecoded, and a throwing callback still gets the answer', async () => {
  // 15 * 1024 * 1024 + 1 is 15728641, one byte past the limit; the check is `>`, so 15728640 would
  // go on to decoding.
  const big = new File([new Uint8Array(15 * 1024 * 1024 + 1)], 'huge.png', { type: 'image/png' });
  setPictureFileSource(async () => big);
  const seen = vi.fn(() => {
    throw new Error('caller fault');
  });
  // loadPicture makes an object URL before anything else, so a spy never called shows that
  // decoding never began.
  const created = vi.fn(() => 'blob:x');
  URL.createObjectURL = created;
  expect(await pickImageWeb({ maxWidth: 800 }, seen)).toEqual({ errorCode: 'others', errorMessage: PICK_TOO_LARGE });
  expect(seen).toHaveBeenCalledWith({ errorCode: 'others', errorMessage: PICK_TOO_LARGE });
  expect(created).not.toHaveBeenCalled();
});

it('turns a failing dialog into an answer, never a rejection', async () => {
  setPictureFileSource(async () => {
    throw new Error('');
  });
  expect(await pickImageWeb()).toEqual({ errorCode: 'others', errorMessage: 'Could not open the picture.' });
});
