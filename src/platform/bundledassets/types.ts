/** The files under assets/ that ship inside the app, named by their path ("assets/text/da/x.xml"). */
export interface BundledAssets {
  has(path: string): boolean;
  /** The file's text; rejects when the build holds no such file or it can't be read. */
  readText(path: string): Promise<string>;
}

export class MissingAssetError extends Error {
  constructor(readonly path: string) {
    super(`no bundled asset ${path}`);
    this.name = 'MissingAssetError';
  }
}
