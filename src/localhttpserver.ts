import { log, logError } from '@/core/log';
import { safeFolderName } from '@/core/pathsegment';
import { registerSingletonReset } from '@/core/singletons';
import { files } from '@/platform/files';
import { loopback } from '@/platform/loopback';

import * as address from './loopbackaddress';

/**
 * The loopback server that serves downloaded issues, and the conversions that turn content
 * addresses into its addresses and into files of the unpacked issue. Start-up creates it and
 * restarts it on every lifecycle change; the servers themselves come with offline reading.
 */
export class LocalHttpServer {
  private static _instance: LocalHttpServer | null = null;

  filePort = 0;
  streamPort = 0;
  documentsPath: string = files.documentsPath();
  private _magazineFolder = '';

  /**
   * The one server of the process, which every caller reaches here. Made on first use; start-up
   * starts it (`getInstance`) before any view, and until then its paths are already those of the
   * documents directory.
   */
  static get instance(): LocalHttpServer {
    LocalHttpServer._instance ??= new LocalHttpServer();
    return LocalHttpServer._instance;
  }

  /** Starts the server, or restarts it: start-up and every lifecycle change call this. */
  static async getInstance(): Promise<LocalHttpServer> {
    const server = LocalHttpServer.instance;
    await server.setup();
    return server;
  }

  /** The issue id whose unpacked files are served; "" until a screen chooses one. */
  get magazineFolder(): string {
    return this._magazineFolder;
  }

  /**
   * Serves the unpacked issue `id` (none for null or ""), and writes the console line
   * `consolePrefix` + "LocalHttpServer.instance.magazineFolder = " + the folder. Ids come from the
   * server: one that isn't a plain folder name is refused with a console line, the folder kept.
   * Whether the folder is now `id`.
   */
  setMagazineFolder(id: string | null, consolePrefix = ''): boolean {
    try {
      this._magazineFolder = id === null || id === '' ? '' : safeFolderName(id);
    } catch (error) {
      logError(`no loopback folder for ${JSON.stringify(id)}: `, error);
      return false;
    }
    log(`${consolePrefix}LocalHttpServer.instance.magazineFolder = ${this._magazineFolder}`);
    return true;
  }

  async setup(): Promise<void> {
    this.documentsPath = files.documentsPath();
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
    LocalHttpServer._instance = null;
  }
}

registerSingletonReset(() => LocalHttpServer.resetForTests());

