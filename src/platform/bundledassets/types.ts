/** The files under assets/ that ship inside the app, named by their path ("assets/text/da/x.xml"). */
export interface BundledAssets {
  has(path: string): boolean;
  /** The file's text; rejects when the build holds no such file or it can't be read. */
  readText(path: string): Promise<string>;
  /** What an `Image` shows for a bundled picture; null when the build holds no such file. */
  imageSource(path: string): BundledImageSource | null;
}

/** A bundled picture as the platform's image view takes it. */
export type BundledImageSource = number | { uri: string };

export class MissingAssetError extends Error {
  constructor(readonly path: string) {
    super(`no bundled asset ${path}`);
    this.name = 'MissingAssetError';
  }
}
