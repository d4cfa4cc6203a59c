import { sniffImageType } from './format';
import type { DecodedImage, ImageDecoder } from './types';

export type { DecodedImage, ImageDecoder } from './types';

// The bytes go straight into a Blob behind an object URL, and the browser's own decoder proves
// them a picture: an image element decodes the address that the image view then shows, so the
// picture is decoded once and held once. Bytes without a picture's signature fail at once.
export const imageDecoder: ImageDecoder = {
  async decode(bytes): Promise<DecodedImage> {
    const type = sniffImageType(bytes);
    if (type === null) throw new Error('The source image could not be decoded: no picture signature.');
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    try {
      const element = new Image();
      element.src = uri;
      await element.decode();
      const { naturalWidth: width, naturalHeight: height } = element;
      return { uri, width, height, byteLength: bytes.byteLength, release: () => URL.revokeObjectURL(uri) };
    } catch (error) {
      URL.revokeObjectURL(uri);
      throw error;
    }
  },
  fileUri: () => null,
  // No file has an address of its own here (see `fileUri`).
  fileSize: () => Promise.reject(new Error('no file addresses on the web')),
};
