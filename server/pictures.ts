/** The picture types the server takes, each with the first bytes every file of that type begins with. */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

export const PICTURE_TYPES = new Set(Object.keys(SIGNATURES));

/** True when the bytes really are a file of the claimed type (the claim alone is the sender's word). */
export function isPictureOfType(bytes: Buffer, type: string): boolean {
  const test = SIGNATURES[type];
  return test !== undefined && test(bytes);
}
