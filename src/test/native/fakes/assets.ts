// expo-asset's native module "ExpoAsset": an asset of the app package copied into the cache
// folder on first use (ios/AssetModule.swift, android/.../AssetModule.kt), here from the file the
// bundler registered it from.
import { readFileSync } from 'node:fs';

import { File } from 'expo-file-system';

import { packageFile } from '../nativemodules';

interface Registered {
  hash: string;
  name: string;
  type: string;
  fileSystemLocation: string;
}

const { getAssetByID } = jest.requireActual<{ getAssetByID(id: number): Registered | undefined }>('@react-native/assets-registry/registry');

function registered(hash: string): Registered | null {
  for (let id = 1; ; id++) {
    const asset = getAssetByID(id);
    if (!asset) return null;
    if (asset.hash === hash) return asset;
  }
}

// What was copied out of the package stays in the cache across the tests of a file, as it does on
// a phone (expo-asset remembers its copies): a test's fresh file system gets them again.
const copies = new Map<string, Uint8Array>();

export function restoreAssetCopies(): void {
  for (const [uri, bytes] of copies) {
    const copy = new File(uri);
    copy.parentDirectory.create({ intermediates: true, idempotent: true });
    copy.write(bytes);
  }
}

export function installAssetFake(): void {
  // The package ships a generated mock of its module, which jest-expo takes first: its download
  // answers nothing, so it gets the fake's.
  const module = jest.requireActual<{ downloadAsync: unknown }>(packageFile('expo-asset', 'mocks/ExpoAsset'));
  Object.assign(module, {
    async downloadAsync(_url: string, hash: string, type: string) {
      const asset = registered(hash);
      if (!asset) throw new Error(`no asset with the hash ${hash} in the app package`);
      const copy = new File(`file:///mock/cache/ExponentAsset-${hash}.${type}`);
      if (!copy.exists) {
        const bytes = new Uint8Array(readFileSync(`${asset.fileSystemLocation}/${asset.name}.${asset.type}`));
        copies.set(copy.uri, bytes);
        copy.parentDirectory.create({ intermediates: true, idempotent: true });
        copy.write(bytes);
      }
      return copy.uri;
    },
  });
}
