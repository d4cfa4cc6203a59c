import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'react-native';

import { sniffImageType } from './format';
import type { DecodedImage, ImageDecoder } from './types';

export type { DecodedImage, ImageDecoder } from './types';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
};

let folder: Directory | null = null;
let written = 0;

/** The pictures of this run; those of an earlier run are gone with their cache entries. */
function pictureFolder(): Directory {
  if (!folder) {
    folder = new Directory(Paths.cache, 'networkimages');
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
  }
  return folder;
}

function forget(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The system may have cleared its cache directory already.
  }
}

// The image view reads the picture from a cache file; measuring it there proves it decodes.
export const imageDecoder: ImageDecoder = {
  async decode(bytes): Promise<DecodedImage> {
    const extension = EXTENSIONS[sniffImageType(bytes) ?? ''] ?? 'img';
    const file = new File(pictureFolder(), `${++written}.${extension}`);
    file.write(bytes);
    try {
      const { width, height } = await Image.getSize(file.uri);
      return { uri: file.uri, width, height, byteLength: bytes.byteLength, release: () => forget(file) };
    } catch (error) {
      forget(file);
      throw error;
    }
  },
  fileUri: (path) => `file://${path.split('/').map(encodeURIComponent).join('/')}`,
  fileSize: (uri) => Image.getSize(uri),
};
