import { files } from '@/platform/files';
import { describeDownloaderContract } from '@/test/contracts/downloader';
import { beginTransfer, finishTransfer, reportProgress, transfersStarted } from '@/test/native/fakes/downloader';

import { backgroundDownloader } from './index.native';

const bodies = new Map<string, Uint8Array>();
const transferOf = (url: string) => {
  const transfer = transfersStarted().find((candidate) => candidate.url === url);
  if (!transfer) throw new Error(`no transfer of ${url} was started`);
  return transfer;
};

describeDownloaderContract('the downloader natively, on react-native-background-downloader', {
  downloader: () => backgroundDownloader,
  files,
  serve(name, bytes) {
    const url = `https://content.example/${name}`;
    bodies.set(url, bytes);
    return url;
  },
  async progress(url) {
    const { id } = transferOf(url);
    const body = bodies.get(url)!;
    beginTransfer(id, body.length);
    reportProgress(id, body.length / 2);
  },
  async finish(url) {
    finishTransfer(transferOf(url).id, bodies.get(url)!);
  },
});
