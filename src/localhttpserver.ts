import { registerSingletonReset } from '@/core/singletons';

/**
 * The loopback server that serves downloaded issues. Start-up creates it and restarts it on every
 * lifecycle change; the servers themselves come with offline reading.
 */
export class LocalHttpServer {
  static instance: LocalHttpServer | null = null;

  /** The issue id whose unpacked files are served; "" until a screen chooses one. */
  magazineFolder = '';

  static async getInstance(): Promise<LocalHttpServer> {
    LocalHttpServer.instance ??= new LocalHttpServer();
    await LocalHttpServer.instance.setup();
    return LocalHttpServer.instance;
  }

  async setup(): Promise<void> {}

  static resetForTests(): void {
    LocalHttpServer.instance = null;
  }
}

registerSingletonReset(() => LocalHttpServer.resetForTests());
