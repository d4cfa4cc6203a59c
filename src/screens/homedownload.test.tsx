import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DialogHost } from '@/core/dialogs';
import { Preferences } from '@/core/preferences';
import { RouteObserver } from '@/core/routeobserver';
import { signedInAs } from '@/platform/cloudauth/testing';
import { files } from '@/platform/files/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { DOWNLOADED_LIST, DownloadManager, DownloadTaskStatus, TaskInfo, type TaskStatus } from '@/downloadmanager';
import { DownloadManager as ManagerClass } from '@/downloadmanager/manager';
import { Languages } from '@/languages';
import { NavigatorState } from '@/main/navigator';
import { buildRootNavigator } from '@/main/rootnavigator';
import { onGenerateRoute } from '@/main/routes';
import { DownloadInfo } from '@/structs/downloadinfo';
import { MagazineInfo } from '@/structs/magazineinfo';
import { givenPreferences, issueJson } from '@/test/factories';

import { shellBuses } from './appshellbuses';
import { _HomePageState, HomePage } from './homepage';
import { downloadButtonState, type DownloadButtonFacts } from './home/homerules';

const ARCHIVE = 'https://content.example/en/2025-12.zip';
const OTHER = 'https://content.example/en/2025-09.zip';
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const current = () =>
  issueJson({ id: '2025-12', downloadURL: ARCHIVE, downloads: [{ id: '2025-12', type: 'content', url: ARCHIVE }] });

let manager: DownloadManager;
let requested: TaskInfo[];
let answer: boolean;

/** The download manager's answer to a request, without a downloader: the task is enqueued as "t1". */
function fakeRequests(): void {
  requested = [];
  answer = true;
  jest.spyOn(ManagerClass.prototype, 'requestDownload').mockImplementation(async function (this: ManagerClass, task) {
    requested.push(task);
    if (!answer) return false;
    task.taskId = 't1';
    this._tasks.push(task);
    return true;
  });
}

function taskOf(taskId: string, link: string, status: TaskStatus, progress: number): TaskInfo {
  const task = new TaskInfo(link);
  task.taskId = taskId;
  task.status = status;
  task.progress = progress;
  return task;
}

async function saved(entries: Record<string, DownloadInfo>): Promise<void> {
  for (const [taskId, info] of Object.entries(entries)) await manager._setVideoDownloadId(taskId, info);
  // As the manager does, an issue recorded with its size is listed as saved.
  const listed = Object.values(entries).filter((info) => info.downloadedSize !== null).map((info) => info.id!);
  if (listed.length > 0) (await Preferences.getInstance()).setStringList(DOWNLOADED_LIST, listed);
}

async function start(full = true, list: unknown[] = [current()]): Promise<void> {
  answerRequests((args) => (/\.(png|jpg)$/.test(args.url.split('?')[0]!) ? PNG_BYTES : encode(list)));
  const navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => <HomePage full={full} magazine={null} />);
  render(
    <>
      {buildRootNavigator(navigator)}
      <DialogHost />
    </>,
  );
  await waitFor(() => expect(screen.getByTestId('home-cover')).toBeTruthy());
}

const fire = (task: TaskInfo) => act(async () => DownloadManager.eventBus.fire(task));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  signedInAs('ada@example.org');
  manager = await DownloadManager.initialize();
  await manager.storageReady;
  fakeRequests();
});

describe('the download button', () => {
  it.each<[string, Partial<DownloadButtonFacts>, ReturnType<typeof downloadButtonState>]>([
    ['a signed-out page', { full: false }, { kind: 'none' }],
    ['an issue without an archive', { downloadURL: null }, { kind: 'none' }],
    ['a saved issue', { saved: true }, { kind: 'none' }],
    ['a saved issue downloading again', { saved: true, downloading: true, task: { progress: 20, processing: false, failed: false } }, { kind: 'ring', percent: 20 }],
    ['no task', {}, { kind: 'offer' }],
    ['a task just enqueued', { task: { progress: 0, processing: false, failed: false } }, { kind: 'ring', percent: 0 }],
    ['a task at 37 percent', { task: { progress: 37, processing: false, failed: false } }, { kind: 'ring', percent: 37 }],
    ['a negative progress', { task: { progress: -1, processing: false, failed: false } }, { kind: 'ring', percent: 0 }],
    ['a task being unpacked', { task: { progress: 100, processing: true, failed: false } }, { kind: 'unpacking' }],
    ['a failed task', { task: { progress: 40, processing: false, failed: true } }, { kind: 'offer' }],
  ])('for %s', (_case, facts, state) => {
    const base: DownloadButtonFacts = { full: true, downloadURL: ARCHIVE, saved: false, downloading: false, task: null };
    expect(downloadButtonState({ ...base, ...facts })).toEqual(state);
  });

  it('shows the ring from 0 as soon as the task exists, follows its own task only, then the spinner, then goes', async () => {
    await start();
    expect(screen.getByTestId('home-download-icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-download-button'));
    await waitFor(() => expect(screen.getByTestId('home-download-percent')).toHaveTextContent('0%'));
    expect(requested.map((task) => task.link)).toEqual([ARCHIVE]);

    await fire(taskOf('t2', OTHER, DownloadTaskStatus.running, 70));
    expect(screen.getByTestId('home-download-percent')).toHaveTextContent('0%');
    const own = manager.getDownloadTask(ARCHIVE)!;
    own.status = DownloadTaskStatus.running;
    own.progress = 37;
    await fire(own);
    expect(screen.getByTestId('home-download-percent')).toHaveTextContent('37%');
    own.progress = 100;
    own.processing = true;
    await fire(own);
    expect(screen.getByTestId('home-download-spinner')).toBeTruthy();

    manager._tasks = [];
    await saved({ t1: new DownloadInfo({ id: '2025-12', type: 'content', url: ARCHIVE, downloadedSize: 1000 }) });
    await fire(own);
    expect(screen.queryByTestId('home-download-button')).toBeNull();
  });

  it('draws only the button again for a download’s events, and the whole page in the offline view', async () => {
    await start();
    const builds = jest.spyOn(_HomePageState.prototype, 'build');
    const heard = jest.spyOn(_HomePageState.prototype, '_listenForDownload');
    fireEvent.press(screen.getByTestId('home-download-button'));
    await waitFor(() => expect(screen.getByTestId('home-download-percent')).toHaveTextContent('0%'));
    const own = manager.getDownloadTask(ARCHIVE)!;
    own.status = DownloadTaskStatus.running;
    for (const progress of [10, 20, 30]) {
      own.progress = progress;
      await fire(own);
    }
    expect(screen.getByTestId('home-download-percent')).toHaveTextContent('30%');
    expect(builds).not.toHaveBeenCalled();

    // There a saved issue's cover comes from its copy, which an event may change.
    heard.mock.contexts[0]!.offlineView = true;
    own.progress = 40;
    await fire(own);
    expect(builds).toHaveBeenCalled();
    expect(screen.getByTestId('home-download-percent')).toHaveTextContent('40%');
  });

  it('tells that the download started, and "See downloads" selects the downloads tab', async () => {
    const commands: string[] = [];
    shellBuses.eventBusChangeTab.listen((command) => commands.push(command));
    await start();
    fireEvent.press(screen.getByTestId('home-download-button'));
    await waitFor(() => expect(screen.getByText('Download started')).toBeTruthy());
    fireEvent.press(screen.getByTestId('dialog-see-downloads'));
    expect(commands).toEqual(['downloads']);
    expect(screen.queryByText('Download started')).toBeNull();
  });

  it('shows the failure instead when the downloader refuses, and offers the download again', async () => {
    answer = false;
    await start();
    fireEvent.press(screen.getByTestId('home-download-button'));
    await waitFor(() => expect(screen.getByText('The download failed. Please try again.')).toBeTruthy());
    expect(screen.queryByText('Download started')).toBeNull();
    expect(screen.getByTestId('home-download-icon')).toBeTruthy();
  });

  it('says only that it failed when the download fails before the tap has started it', async () => {
    jest.spyOn(ManagerClass.prototype, 'requestDownload').mockImplementation(async function (this: ManagerClass, task) {
      task.taskId = 't1';
      task.status = DownloadTaskStatus.failed;
      DownloadManager.eventBus.fire(task);
      return true;
    });
    await start();
    fireEvent.press(screen.getByTestId('home-download-button'));
    await waitFor(() => expect(screen.getByText('The download failed. Please try again.')).toBeTruthy());
    fireEvent.press(screen.getByTestId('dialog-button'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('keeps a paused download at its percentage; a tap only says it is downloading, and deletes nothing', async () => {
    const corrupted = jest.spyOn(ManagerClass.prototype, 'deleteCorruptedDownload');
    manager._tasks.push(taskOf('t1', ARCHIVE, DownloadTaskStatus.paused, 40));
    await saved({ t1: new DownloadInfo({ id: '2025-12', type: 'content', url: ARCHIVE }) });
    await start();
    expect(screen.getByTestId('home-download-percent')).toHaveTextContent('40%');
    fireEvent.press(screen.getByTestId('home-download-button'));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('already downloading'));
    expect(corrupted).not.toHaveBeenCalled();
    expect(requested).toEqual([]);
    expect(manager.getSavedDownloads().has('t1')).toBe(true);
  });

  it('on a failure removes only the failed task’s unfinished entry, shows the failure, and offers the download again', async () => {
    const other = new DownloadInfo({ id: '2025-09', type: 'content', url: OTHER });
    await saved({ t1: new DownloadInfo({ id: '2025-12', type: 'content', url: ARCHIVE }), t2: other });
    const failed = taskOf('t1', ARCHIVE, DownloadTaskStatus.failed, 30);
    manager._tasks.push(failed, taskOf('t2', OTHER, DownloadTaskStatus.paused, 10));
    await start();
    await fire(failed);
    await waitFor(() => expect(manager.getSavedDownloads().has('t1')).toBe(false));
    expect(manager.getSavedDownloads().has('t2')).toBe(true);
    expect(screen.getByText('The download failed. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('home-download-icon')).toBeTruthy();
  });

  it('is not on the signed-out page', async () => {
    await start(false);
    expect(screen.queryByTestId('home-download-button')).toBeNull();
  });
});

describe('the switch to the saved issues', () => {
  async function unpacked(): Promise<void> {
    const record = [issueJson({ id: '2025-12', title: 'As saved', downloads: [] })];
    await files.writeFile('/documents/unzipped/2025-12/featured-issue.json', encode(record));
  }

  it('waits until the newest issue’s entry has its size', async () => {
    await unpacked();
    await saved({ t1: new DownloadInfo({ id: '2025-12', type: 'content', url: ARCHIVE, magazineInfo: MagazineInfo.fromJson(current()) }) });
    // Listed, as the manager lists an issue before it records the size: only the entry can tell.
    (await Preferences.getInstance()).setStringList(DOWNLOADED_LIST, ['2025-12']);
    await start();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(console.log).not.toHaveBeenCalledWith('_loadOfflineMagazines');
  });

  it('happens once it has', async () => {
    await unpacked();
    const info = new DownloadInfo({ id: '2025-12', type: 'content', url: ARCHIVE, magazineInfo: MagazineInfo.fromJson(current()), downloadedSize: 10 });
    await saved({ t1: info });
    await start();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('_loadOfflineMagazines'));
    expect(screen.queryByTestId('home-download-button')).toBeNull();
  });
});
