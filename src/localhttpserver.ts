import { joinPath } from '@/core/filepath';
import { log, logError } from '@/core/log';
import { safeFolderName } from '@/core/pathsegment';
import { registerSingletonReset } from '@/core/singletons';
import { bundledAssets } from '@/platform/bundledassets';
import { files } from '@/platform/files';
import { loopback, type LoopbackHandler, type LoopbackListener } from '@/platform/loopback';

import { createLoopbackHandler, type LoopbackServerSettings } from './loopbackserver/handler';
import { PLAYER_PAGE_ASSET } from './loopbackserver/playerpage';
import * as address from './loopbackaddress';

/** A restart binds the file server's port again; another process may hold it for a moment. */
const REBIND_ATTEMPTS = 5;
const REBIND_PAUSE_MS = 50;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The loopback server that serves downloaded issues, and the conversions that turn content
 * addresses into its addresses and into files of the unpacked issue. Two servers on 127.0.0.1:
 * the file server (the files at their flattened addresses, the video player page) and
 * the streaming server (videos with byte ranges); on the web both are the app's service worker,
 * on the app's own origin. Start-up creates it and restarts it on every lifecycle change.
 */
export class LocalHttpServer {
  private static _instance: LocalHttpServer | null = null;
  /** The running file server; null until the first setup. */
  static _jServer: LoopbackListener | null = null;

  filePort = 0;
  streamPort = 0;
  documentsPath: string = files.documentsPath();
  private _magazineFolder = '';
  /** The video player page's template, loaded once. */
  playerPage = '';

  private _streamServer: LoopbackListener | null = null;
  /** Setups one after the other: start-up and a lifecycle change may ask at once. */
  private _setups: Promise<void> = Promise.resolve();
  private _started = false;
  private _gone = false;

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
    loopback.magazineFolderChanged(this._magazineFolder);
    return true;
  }

  /**
   * The first call starts both servers, each on a port the system picks as it binds it, and
   * loads the player page; later calls restart the file server on its port and leave the
   * streaming server (and what it is sending) alone.
   */
  setup(): Promise<void> {
    const run = this._setups.then(() => (this._started ? this._restart() : this._start()));
    this._setups = run.catch(() => {});
    return run;
  }

  private async _start(): Promise<void> {
    this.documentsPath = files.documentsPath();
    const fileServer = await loopback.listen(this._handler('file'), 0);
    let streamServer: LoopbackListener;
    try {
      streamServer = await loopback.listen(this._handler('stream'), 0, (error) => {
        logError('[!]Failed ', error);
        void this._streamServer?.close();
        this._streamServer = null;
      });
    } catch (error) {
      await fileServer.close();
      throw error;
    }
    if (this._gone) {
      await Promise.all([fileServer.close(), streamServer.close()]);
      return;
    }
    LocalHttpServer._jServer = fileServer;
    this._streamServer = streamServer;
    this.filePort = fileServer.port;
    this.streamPort = streamServer.port;
    this._started = true;
    log(`Listenting: :${this.filePort} :${this.streamPort}`);
    try {
      this.playerPage = await bundledAssets.readText(PLAYER_PAGE_ASSET);
    } catch (error) {
      logError('loading the video player page failed: ', error);
    }
  }

  private async _restart(): Promise<void> {
    await LocalHttpServer._jServer?.close();
    LocalHttpServer._jServer = null;
    for (let attempt = 1; ; attempt++) {
      try {
        LocalHttpServer._jServer = await loopback.listen(this._handler('file'), this.filePort);
        break;
      } catch (error) {
        // The port stays the file server's: the addresses handed out name it.
        if (attempt === REBIND_ATTEMPTS) throw error;
        await pause(REBIND_PAUSE_MS);
      }
    }
    if (this._gone) {
      await LocalHttpServer._jServer.close();
      return;
    }
    log('_jServer restart!');
  }

  private _handler(mode: LoopbackServerSettings['mode']): LoopbackHandler {
    return createLoopbackHandler({
      mode,
      // The web's worker, which is both servers at once, builds its own.
      ranges: false,
      files: loopback.files,
      documentsPath: () => this.documentsPath,
      downloadsPath: () => joinPath(files.downloadsBase(), 'Download'),
      magazineFolder: () => this.magazineFolder,
      streamOrigin: () => loopback.origin(this.streamPort),
      playerPage: () => this.playerPage,
      host: () => `127.0.0.1:${mode === 'file' ? this.filePort : this.streamPort}`,
      contextName: 'main',
    });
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
    const server = LocalHttpServer._instance;
    if (server) {
      server._gone = true;
      void LocalHttpServer._jServer?.close();
      void server._streamServer?.close();
    }
    LocalHttpServer._jServer = null;
    LocalHttpServer._instance = null;
  }
}

registerSingletonReset(() => LocalHttpServer.resetForTests());

