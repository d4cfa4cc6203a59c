/** @jest-environment node */
import { files } from '@/platform/files/testing';
import { startArchiveServer, type ArchiveServer } from '@/test/archiveserver';
import { describeDownloaderContract } from '@/test/contracts/downloader';

import { startDownloader } from './testing';

let server: ArchiveServer;
beforeAll(async () => {
  server = await startArchiveServer();
});
afterAll(() => server.close());
afterEach(() => server.release());

describeDownloaderContract('the web’s downloader, on Node’s fetch', {
  downloader: startDownloader,
  files,
  serve(name, bytes, { held = false } = {}) {
    if (held) server.hold();
    server.files.set(`/${name}`, { bytes, pieces: { size: 8 * 1024, delayMs: 1 } });
    return `${server.origin}/${name}`;
  },
  // The server sends on its own.
  progress: async () => {},
  finish: async () => server.release(),
});
