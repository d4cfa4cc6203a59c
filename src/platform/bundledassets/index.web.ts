import { Asset } from 'expo-asset';

import { bundledModule } from './bundledmodule';
import { MissingAssetError, type BundledAssets } from './types';

export { MissingAssetError, type BundledAssets, type BundledImageSource } from './types';

export const bundledAssets: BundledAssets = {
  has: (path) => bundledModule(path) !== null,
  imageSource: bundledModule,
  async readText(path) {
    const module = bundledModule(path);
    if (module === null) throw new MissingAssetError(path);
    const response = await fetch(Asset.fromModule(module).uri);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  },
};
