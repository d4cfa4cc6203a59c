import { safeFolderName } from '@/core/pathsegment';
import { registerSingletonReset } from '@/core/singletons';
import { fileSystem } from '@/platform/filesystem';
import { loopback } from '@/platform/loopback';

import * as address from './loopbackaddress';

/**
 * The loopback server that serves downloaded issues, and the conversions that turn content
 * addresses into its addresses and into files of the unpacked issue. Start-up creates it and
 * restarts it on every lifecycle change; the servers themselves come with offline reading.
 */
export class LocalHttpServer {
  static instance: LocalHttpServer | null = null;

  filePort = 0;
  streamPort = 0;
  documentsPath: string = fileSystem.documentsPath();
  private _magazineFolder = '';

  /**
   * The issue id whose unpacked files are served; "" until a screen chooses one. Ids come from
   * the server: one that isn't a plain folder name is refused with a `FormatError`.
   */
  get magazineFolder(): string {
    return this._magazineFolder;
  }

  set magazineFolder(id: string) {
    this._magazineFolder = id === '' ? id : safeFolderName(id);
  }

  /**
   * The server for views: start-up creates it before any view, and until then a fresh one has
   * the same paths, those of the documents directory.
   */
  static current(): LocalHttpServer {
    return LocalHttpServer.instance ?? new LocalHttpServer();
  }

  static async getInstance(): Promise<LocalHttpServer> {
    LocalHttpServer.instance ??= new LocalHttpServer();
    await LocalHttpServer.instance.setup();
    return LocalHttpServer.instance;
  }

  async setup(): Promise<void> {
    this.documentsPath = fileSystem.documentsPath();
  }

  /** Where the loopback server answers: http://127.0.0.1:<file port>, on the web the app's origin. */
  get origin(): string {
    return loopback.origin(this.filePort);
  }

  /** The flattened form of a content address (the file's path inside an unpacked issue). */
  prepareURI(url: string): string {
    return address.prepareURI(url, this.origin);
  }

  /** The loopback address of a content address; a `FormatError` for text that isn't one. */
  getAbsoluteUri(url: string): string {
    return address.getAbsoluteUri(url, this.origin);
  }

  /** As `getAbsoluteUri`, leaving an address already in loopback form unchanged. */
  getRelativeUri(url: string): string {
    return address.getRelativeUri(url, this.origin);
  }

  /** The file of a content address in the unpacked issue `magazineFolder` (or the one given). */
  localFilePath(path: string, overrideMagazineFolder = ''): string {
    return address.localFilePath(path, {
      documentsPath: this.documentsPath,
      magazineFolder: this.magazineFolder,
      overrideMagazineFolder,
    });
  }

  static resetForTests(): void {
    LocalHttpServer.instance = null;
  }
}

registerSingletonReset(() => LocalHttpServer.resetForTests());

