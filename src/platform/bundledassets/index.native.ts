import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { bundledModule } from './bundledmodule';
import { MissingAssetError, type BundledAssets } from './types';

export { MissingAssetError, type BundledAssets, type BundledImageSource } from './types';

export const bundledAssets: BundledAssets = {
  has: (path) => bundledModule(path) !== null,
  imageSource: bundledModule,
  async readText(path) {
    const module = bundledModule(path);
    if (module === null) throw new MissingAssetError(path);
    // Assets are copied out of the app package on first use; the copy is then read as a file.
    const asset = await Asset.fromModule(module).downloadAsync();
    if (!asset.localUri) throw new MissingAssetError(path);
    return new File(asset.localUri).text();
  },
};
