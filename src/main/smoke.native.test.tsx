import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { files } from '@/platform/files';
import { transfersStarted, beginTransfer, reportProgress } from '@/test/native/fakes/downloader';
import { messagingFake, nativeMessage, receiveInFront } from '@/test/native/fakes/messaging';
import { listenerCount, notificationsFake } from '@/test/native/fakes/notifications';
import { screenCaptureFake, takeScreenshot } from '@/test/native/fakes/screencapture';
import { exchangeOverFake } from '@/test/native/fakes/tcpsocket';
import { nativeWebViews } from '@/test/native/fakes/webview';
import { rawRequest } from '@/test/rawhttp';
import { DownloadManager, TaskInfo } from '@/downloadmanager';
import { Globals } from '@/globals';
import { LocalHttpServer } from '@/localhttpserver';
import { DownloadInfo } from '@/structs/downloadinfo';
import { MagazineInfo } from '@/structs/magazineinfo';
import { issueJson } from '@/test/factories';

import { AppEntry } from './startup';

// The app as a phone runs it, every capability on its own native side: start-up as the entry file
// runs it, a saved issue's article in the reader, a download, the push messages, notifications
// and screenshots start-up sets up. A failure names the capability it came from.

const ARTICLE = 'https://content.example/en/42/opening.html';
const PAGE_HTML = '<html><body><p>Opening</p></body></html>';

async function capability<T>(name: string, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** Issue 42 as a finished download leaves it: its unpacked files and its saved entry. */
async function savedIssue(): Promise<void> {
  const docs = files.documentsPath();
  // No pictures: natively they would come through expo/fetch, whose module the tests leave out.
  const record = issueJson({ id: '42', title: 'Spring', cover: '', homeCta: null, tableOfContent: [{ title: 'Opening', url: ARTICLE }] });
  const encode = (value: string) => new TextEncoder().encode(value);
  await files.writeFile(`${docs}/unzipped/42/featured-issue.json`, encode(JSON.stringify([record])));
  await files.writeFile(`${docs}/unzipped/42/https__content.example/en/42/opening.html`, encode(PAGE_HTML));
  const info = new DownloadInfo({ id: '42', type: 'content', url: 'https://content.example/42.zip', magazineInfo: MagazineInfo.fromJson(record), downloadedSize: 120 });
  const store = { 'magazines-downloaded': JSON.stringify({ 'task-1': info.toJson() }) };
  await files.writeFile(`${docs}/magazines-downloaded`, encode(JSON.stringify(store)));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false, details: null } as never);
});

it('starts to the signed-out home, reads a saved issue’s article from the loopback server, follows a download, and hears messages and screenshots', async () => {
  await capability('files', savedIssue);
  await capability('start-up', async () => {
    render(<AppEntry />);
    // The whole app's first load, with every core busy, can take longer than ten seconds.
    await screen.findByTestId('home-articles', {}, { timeout: 20_000 });
  });

  fireEvent.press(within(await screen.findByTestId('home-articles')).getByTestId('carousel-item-0'));
  const view = await capability('web view', async () => {
    await waitFor(() => expect(nativeWebViews().some((candidate) => candidate.page !== null)).toBe(true), { timeout: 10_000 });
    const shown = nativeWebViews().find((candidate) => candidate.page !== null)!;
    expect(shown.props.source?.uri).toBe(LocalHttpServer.instance.getRelativeUri(ARTICLE).toString());
    expect(shown.props.source?.headers).toEqual({ 'auth-token': '' });
    return shown;
  });

  await capability('loopback', async () => {
    const target = new URL(view.props.source!.uri!).pathname;
    const { answers } = await exchangeOverFake(LocalHttpServer.instance.filePort, rawRequest(target, { Host: `127.0.0.1:${LocalHttpServer.instance.filePort}` }));
    expect(answers.map((answer) => [answer.status, answer.headers['content-type'], new TextDecoder().decode(answer.body)])).toEqual([
      [200, 'text/html', PAGE_HTML],
    ]);
  });

  await capability('web view channels', async () => {
    view.page!.post('windowLoaded', 'loaded');
    // The page shows once it says its window has loaded: the overlay on Android, the page's own view on iOS.
    if (Platform.OS === 'android') await waitFor(() => expect(screen.getByTestId('magazine-overlay').props.pointerEvents).toBe('auto'));
    else await waitFor(() => expect(screen.queryByTestId('magazine-article-loading-1')).toBeNull());
  });

  await capability('downloader', async () => {
    const manager = await DownloadManager.initialize();
    const heard: TaskInfo[] = [];
    const subscription = DownloadManager.eventBus.listen((task) => heard.push(task));
    const issue = MagazineInfo.fromJson(issueJson({ id: '43', title: 'Summer', cover: '', homeCta: null }));
    const url = 'https://content.example/43.zip';
    const info = new DownloadInfo({ id: '43', type: 'content', url, magazineInfo: issue });
    expect(await manager.requestDownload(new TaskInfo(url), info, issue, true)).toBe(true);
    const transfer = transfersStarted().find((candidate) => candidate.url === url)!;
    beginTransfer(transfer.id, 1000);
    reportProgress(transfer.id, 500);
    await waitFor(() => expect(heard.some((task) => task.link === url && task.progress === 50)).toBe(true));
    subscription.cancel();
  });

  await capability('messaging', async () => {
    // Start-up's token request, and the push manager's as the shell starts it.
    expect(messagingFake.tokenRequests[0]).toEqual(['[DEFAULT]', '1']);
    receiveInFront(nativeMessage({ data: { type: 'video', path: '/videos/harbour-lights' }, notification: { title: 'New film' } }));
    await waitFor(() => expect(notificationsFake.shown.map((shown) => shown.content.title)).toEqual(['New film']));
  });

  await capability('local notifications', async () => {
    // Android's channel carries the edition's title; iOS has none. Taps are heard once.
    const channel = notificationsFake.channels.get('default');
    expect(Platform.OS === 'android' ? channel?.name : channel).toBe(Platform.OS === 'android' ? Globals.title : undefined);
    expect(listenerCount('onDidReceiveNotificationResponse')).toBe(1);
  });

  await capability('screenshot', async () => {
    // Android 13 asks for the pictures, without which the system tells nothing.
    expect(screenCaptureFake.asked).toEqual(Platform.OS === 'android' ? ['android.permission.READ_MEDIA_IMAGES'] : []);
    await act(async () => takeScreenshot());
    await screen.findByTestId('feedback-overlay', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('feedback-close'));
    await waitFor(() => expect(screen.queryByTestId('feedback-overlay')).toBeNull());
  });
});
