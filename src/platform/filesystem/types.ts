export interface FileSystem {
  /** The application's documents directory, as a plain path without a trailing "/". */
  documentsPath(): string;
}
