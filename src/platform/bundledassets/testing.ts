import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MissingAssetError, type BundledAssets } from './types';

export { MissingAssetError, type BundledAssets, type BundledImageSource } from './types';

const root = join(__dirname, '..', '..', '..');

/** Files a test puts in place of (or on top of) the real assets; `null` hides a real one. */
export const overrides = new Map<string, string | null>();

/** The file of a real asset, or null. */
function assetFile(path: string): string | null {
  const file = join(root, path);
  return path.startsWith('assets/') && existsSync(file) ? file : null;
}

function lookup(path: string): string | null {
  if (overrides.has(path)) return overrides.get(path) ?? null;
  const file = assetFile(path);
  return file === null ? null : readFileSync(file, 'utf8');
}

export const bundledAssets: BundledAssets = {
  has: (path) => lookup(path) !== null,
  // Pictures are named by their path: tests see which one a view shows.
  imageSource: (path) => (assetFile(path) === null ? null : { uri: path }),
  async readText(path) {
    const text = lookup(path);
    if (text === null) throw new MissingAssetError(path);
    return text;
  },
};
