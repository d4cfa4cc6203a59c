import { registerSingletonReset } from '@/core/singletons';

import { sniffImageType } from './format';
import type { DecodedImage, ImageDecoder } from './types';

export type { DecodedImage, ImageDecoder } from './types';

/** How many decoded pictures have been released. */
export const decoderStats = { decoded: 0, released: 0 };

registerSingletonReset(() => {
  decoderStats.decoded = 0;
  decoderStats.released = 0;
});

/** The smallest PNG: what a picture's bytes look like to the decoder. */
export const PNG_BYTES = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4,
  0x89, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0x00, 0x01, 0x00, 0x00,
  0x05, 0x00, 0x01, 0x0d, 0x0a, 0x2d, 0xb4, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae,
  0x42, 0x60, 0x82,
]);

// Bytes with a known picture signature decode; anything else (an error page) fails, as it would.
export const imageDecoder: ImageDecoder = {
  async decode(bytes): Promise<DecodedImage> {
    const type = sniffImageType(bytes);
    if (type === null) throw new Error('The source image could not be decoded.');
    const uri = `test-image:${type}:${++decoderStats.decoded}`;
    return { uri, width: 1, height: 1, byteLength: bytes.byteLength, release: () => void decoderStats.released++ };
  },
  fileUri: (path) => `file://${path}`,
  fileSize: async () => ({ width: 2, height: 1 }),
};
