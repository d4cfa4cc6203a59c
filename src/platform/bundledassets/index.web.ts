import { Asset } from 'expo-asset';

import { manifest } from './manifest';
import { MissingAssetError, type BundledAssets } from './types';

export { MissingAssetError, type BundledAssets, type BundledImageSource } from './types';

export const bundledAssets: BundledAssets = {
  has: (path) => Object.hasOwn(manifest, path),
  imageSource: (path) => (Object.hasOwn(manifest, path) ? manifest[path]! : null),
  async readText(path) {
    const module = manifest[path];
    if (module === undefined) throw new MissingAssetError(path);
    const response = await fetch(Asset.fromModule(module).uri);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  },
};
