/** A picture the platform has decoded, ready for the toolkit's image view. */
export interface DecodedImage {
  /** What the image view loads (a blob:, file: or test address). */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /** The bytes held for `uri`. */
  readonly byteLength: number;
  /** No view shows the picture any more: frees what `uri` holds. */
  release(): void;
}

export interface ImageDecoder {
  /** Fails when the bytes are no picture the platform can show (an error page, say). */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * The address by which the image view shows a local file, or null where files have none
   * (the web's origin-private file system: its files are served by the loopback server).
   */
  fileUri(path: string): string | null;
  /** The size of the picture at an address `fileUri` gave; fails when it is no picture. */
  fileSize(uri: string): Promise<{ width: number; height: number }>;
}
