import { sniffImageType } from './format';
import type { DecodedImage, ImageDecoder } from './types';

export type { DecodedImage, ImageDecoder } from './types';

/** The size of an SVG, which `createImageBitmap` doesn't take from a Blob. */
async function svgSize(uri: string): Promise<{ width: number; height: number }> {
  const element = new Image();
  element.src = uri;
  await element.decode();
  return { width: element.naturalWidth, height: element.naturalHeight };
}

async function rasterSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

// The picture is held as a Blob behind an object URL, which the image view loads like any address.
export const imageDecoder: ImageDecoder = {
  async decode(bytes): Promise<DecodedImage> {
    const type = sniffImageType(bytes) ?? '';
    const blob = new Blob([bytes.slice()], { type });
    const uri = URL.createObjectURL(blob);
    try {
      const { width, height } = type === 'image/svg+xml' ? await svgSize(uri) : await rasterSize(blob);
      return { uri, width, height, byteLength: bytes.byteLength, release: () => URL.revokeObjectURL(uri) };
    } catch (error) {
      URL.revokeObjectURL(uri);
      throw error;
    }
  },
  fileUri: () => null,
};
