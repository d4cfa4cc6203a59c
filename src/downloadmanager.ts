import { registerSingletonReset } from '@/core/singletons';

/**
 * The download manager: created once, by whichever comes first of the delayed start-up task
 * and the first caller that needs it. Downloads themselves come with the offline library.
 */
export class DownloadManager {
  static instance: DownloadManager | null = null;
  private static creating: Promise<DownloadManager> | null = null;

  private constructor() {}

  /** Creates the manager once; later calls wait for that one and do nothing more. */
  static initialize(): Promise<DownloadManager> {
    DownloadManager.creating ??= Promise.resolve().then(() => {
      DownloadManager.instance = new DownloadManager();
      return DownloadManager.instance;
    });
    return DownloadManager.creating;
  }

  /** Whether any download has been saved; there are none until downloads come. */
  async hasDownloads(): Promise<boolean> {
    return false;
  }

  /** Removes the name of the progress port, so a later start can register it again. */
  static _unbindBackgroundIsolate(): void {}

  static resetForTests(): void {
    DownloadManager.instance = null;
    DownloadManager.creating = null;
  }
}

registerSingletonReset(() => DownloadManager.resetForTests());
